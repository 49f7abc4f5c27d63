import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTranslation } from '../locales/i18n';
import { Button, Container, ListHeader, Text } from '../elements';
import { addLastScannedIds } from '../services/storage';
import type { NoTabsStackParamList } from '../services/routes';
import { ACCENT, P_16, P_20, P_24, P_32, P_8, SEMIBOLD_FONT } from '../core/theme';
import { useGoBack } from '../elements/useGoBack';
import { lookUpScanned, nextRefresh } from './scanLookup';

/**
 * A product link (".../nft/<id>", the text of the product's QR code) opened
 * from outside: the same look-up as a scan of that code, then the token's
 * details in place of this screen; a failure shows as a scan failure would.
 */
export function NftLinkScreen() {
  const { t } = useTranslation();
  const route = useRoute<RouteProp<NoTabsStackParamList, 'NFTLink'>>();
  const navigation = useNavigation<NativeStackNavigationProp<NoTabsStackParamList, 'NFTLink'>>();
  const { goBack } = useGoBack();
  const id = route.params?.id ?? '';
  // Kept with the id it belongs to: a new link starts without the old failure.
  const [failed, setFailed] = useState<{ id: string; text: string } | null>(null);
  const failure = failed !== null && failed.id === id ? failed.text : null;

  useEffect(() => {
    let current = true;
    void (async () => {
      const reply = await lookUpScanned(id);
      if (!current) return;
      if (reply.outcome !== 'token') {
        // No token, an empty answer included, reads as the scan's own failure.
        setFailed({ id, text: t(reply.outcome === 'failed' ? reply.key : 'scan:error') });
        return;
      }
      const { token } = reply;
      await addLastScannedIds(token.id).catch(() => {});
      if (current) navigation.replace('NFTDetails', { token, refresh: nextRefresh(), link: id });
    })();
    return () => {
      current = false;
    };
  }, [id, navigation, t]);

  return (
    <Container goBack={goBack} topOnly style={styles.frame}>
      <View style={styles.screen} testID="nft-link">
        <ListHeader goBack={goBack} label="" />
        {failure === null ? (
          <View style={styles.body} testID="nft-link-loading">
            <ActivityIndicator color={ACCENT} size="large" aria-hidden />
            <Text style={styles.title} fontSize={22} color="dark" value={t('scan:verification')} />
            <Text style={styles.message} fontSize={14} color="philippine" value={t('scan:pleaseWait')} />
          </View>
        ) : (
          <View style={styles.body} testID="nft-link-error">
            <Text style={styles.title} fontSize={22} color="error" value={t('scan:verificationFailed')} />
            <Text style={styles.message} fontSize={14} color="philippine" value={failure} testID="nft-link-message" />
            <Button style={styles.button} onPress={goBack} loader={false} testID="nft-link-back">
              <Text fontSize={16} color="dark" style={styles.buttonText} value={t('scan:back')} />
            </Button>
          </View>
        )}
      </View>
    </Container>
  );
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: P_16 },
  screen: { flex: 1, paddingTop: P_8 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: P_8, paddingBottom: P_24 },
  title: { marginTop: P_24, textAlign: 'center' },
  message: { marginTop: P_8, textAlign: 'center', maxWidth: 320, lineHeight: P_20 },
  button: { alignSelf: 'stretch', marginTop: P_32 },
  buttonText: { fontFamily: SEMIBOLD_FONT },
});
