import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import { Button } from '../../elements/Button';
import { CloseIcon } from '../../elements/icons';
import { Text } from '../../elements/Text';
import { useApi } from '../../services/api';
import { useAuth } from '../../services/auth';
import { useClaimToken } from '../../services/queries/tokens';
import type { Id, Token } from '../../services/records';
import type { RootNavigation } from '../../services/routes';
import { ACCENT, hitSlop, P_16, P_24, PRIMARY } from '../../core/theme';
import { useToast } from '../../core/toast';

export type ClaimModalProps = {
  visible: boolean;
  onClose: () => void;
  tokenId?: Id | null;
  /** Takes the token the backend confirmed as claimed. */
  onClaim: (token: Token) => void;
  /** Takes the token as the backend has it after a claim that failed. */
  onRefetched?: (token: Token) => void;
};

/** The claim window: sign-up for a visitor, the claim for a signed-in user, a spinner while it runs. */
export function ClaimModal({ visible, onClose, tokenId, onClaim, onRefetched }: ClaimModalProps) {
  const { t } = useTranslation();
  const { user } = useAuth();
  const navigation = useNavigation<RootNavigation>();
  const { openToast } = useToast();
  const api = useApi();
  const claim = useClaimToken(api, {
    onClaimed: (token) => {
      onClaim(token);
      openToast(t('nftDetails:claimSuccess'), 'success');
    },
    onFailed: () => {
      onClose();
      openToast(t('nftDetails:claimError'), 'error');
    },
    onRefetched,
  });

  let body;
  if (claim.isPending) {
    body = (
      <View testID="claim-loading" style={styles.loading}>
        <ActivityIndicator size="large" color={ACCENT} aria-hidden />
        <Text value={t('nftDetails:claimLoading')} color="dark" fontSize={16} style={styles.loadingText} />
      </View>
    );
  } else if (!user) {
    body = (
      <>
        <Text value={t('nftDetails:claimDescriptionNoUser')} color="granite" fontSize={14} style={styles.center} />
        <Button testID="claim-sign-up" style={styles.button} onPress={() => navigation.navigate('Profile')} loader={false}>
          <Text value={t('nftDetails:claimNoUser')} color="dark" fontSize={16} />
        </Button>
      </>
    );
  } else {
    body = (
      <>
        <Text value={t('nftDetails:claimDescription')} color="granite" fontSize={14} style={styles.center} />
        <Button testID="claim-button" style={styles.button} loader={false} onPress={() => claim.mutate(tokenId)}>
          <Text value={t('nftDetails:claimButton')} color="dark" fontSize={16} />
        </Button>
      </>
    );
  }

  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose} aria-label={t('nftDetails:claimTitle')}>
      <View style={styles.backdrop}>
        <View testID="claim-window" style={styles.card}>
          <Pressable testID="claim-close" accessibilityRole="button" accessibilityLabel={t('common:close')} hitSlop={hitSlop} onPress={onClose} style={styles.close}>
            <CloseIcon />
          </Pressable>
          <Text value={t('nftDetails:claimTitle')} color="secondary" fontSize={22} style={[styles.center, styles.title]} accessibilityRole="header" />
          {body}
        </View>
      </View>
    </Modal>
  );
}

export default ClaimModal;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: P_24 },
  card: { alignSelf: 'stretch', maxWidth: 480, width: '100%', backgroundColor: PRIMARY, borderRadius: 16, padding: P_24, paddingTop: 48 },
  close: { position: 'absolute', top: 8, right: 8 },
  title: { marginBottom: P_16 },
  center: { textAlign: 'center' },
  button: { marginTop: P_24, marginBottom: 0 },
  loading: { alignItems: 'center', paddingVertical: P_24 },
  loadingText: { marginTop: P_16 },
});
