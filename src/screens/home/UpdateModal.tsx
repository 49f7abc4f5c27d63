import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import { Button } from '../../elements/Button';
import { CloseIcon } from '../../elements/icons/navigation';
import { FULL_TILE_WIDTH } from '../../elements/sizes';
import { Text } from '../../elements/Text';
import { config } from '../../core/config';
import { openLink } from '../../core/openLink';
import { ACCENT, DARK, hitSlop, PRIMARY } from '../../core/theme';

export type UpdateModalProps = {
  visible: boolean;
  onHide: () => void;
};

/** The store page of this platform: Google Play on Android, the App Store elsewhere. */
export function storeAddress(os: string = Platform.OS): string {
  return os === 'android' ? config.androidUrl : config.iosUrl;
}

/** "New version available" over a dimmed window; a tap outside the card or on the cross hides it. */
export function UpdateModal({ visible, onHide }: UpdateModalProps) {
  const { t } = useTranslation();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onHide} statusBarTranslucent aria-label={t('home:updateTitle')}>
      <View testID="update-modal" style={styles.layer}>
        <Pressable testID="update-dim" accessibilityRole="button" accessibilityLabel={t('common:close')} style={StyleSheet.absoluteFill} onPress={onHide} />
        <View style={styles.card}>
          <Pressable testID="update-close" accessibilityRole="button" accessibilityLabel={t('common:close')} hitSlop={hitSlop} onPress={onHide} style={styles.close}>
            <CloseIcon size={32} />
          </Pressable>
          <Text value={t('home:updateTitle')} color="secondary" fontSize={18} style={styles.title} />
          <Text value={t('home:updateDescription')} color="granite" fontSize={14} style={styles.description} />
          <Button testID="update-button" loader={false} onPress={() => openLink(storeAddress())} style={styles.button}>
            <Text value={t('home:update')} color="dark" fontSize={18} />
          </Button>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: `${DARK}b3` },
  card: { width: FULL_TILE_WIDTH, backgroundColor: PRIMARY, borderRadius: 16, padding: 24, paddingTop: 40, alignItems: 'center' },
  close: { position: 'absolute', top: 8, right: 8 },
  title: { marginBottom: 12, textAlign: 'center' },
  description: { textAlign: 'center', marginBottom: 24 },
  button: { alignSelf: 'stretch', height: 52, borderRadius: 10, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
});
