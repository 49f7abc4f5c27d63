import { useNavigation } from '@react-navigation/native';
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../locales/i18n';
import { ExpiredCodeIcon } from '../../elements/icons';
import { Text } from '../../elements/Text';
import { pathOf, paths, useApi } from '../../services/api';
import { idText, textOf, type Id, type PromoKey } from '../../services/records';
import type { RootNavigation } from '../../services/routes';
import { ACCENT, P_16, P_20, P_24, PRIMARY } from '../../core/theme';
import { Timer } from './Timer';

// The QR encoder is fetched on the first opening of the window, never with the app's first chunk.
const QrImage = lazy(() => import('./QrImage'));

export const QR_SIZE = 200;

export type QRCodeModalProps = {
  isVisible: boolean;
  onClose: () => void;
  /** The promo code's id; its key is asked for at every opening. */
  id?: Id | null;
};

function isKey(value: unknown): value is PromoKey {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The window of a one-time promo code: a fresh short-lived key as text and as a QR code, with its countdown. */
export function QRCodeModal({ isVisible, onClose, id }: QRCodeModalProps) {
  const { t } = useTranslation();
  const { authApi } = useApi();
  const navigation = useNavigation<RootNavigation>();
  const insets = useSafeAreaInsets();
  const [key, setKey] = useState<PromoKey | null>(null);
  const [expired, setExpired] = useState(false);
  // Each opening starts afresh: no key, not expired.
  const [opened, setOpened] = useState({ isVisible, id });
  // Object.is: an id of NaN never equals itself and would redraw without end.
  if (opened.isVisible !== isVisible || !Object.is(opened.id, id)) {
    setOpened({ isVisible, id });
    setKey(null);
    setExpired(false);
  }
  // Each opening counts: an answer for an earlier opening is dropped.
  const opening = useRef(0);
  const latestClose = useRef(onClose);
  useLayoutEffect(() => {
    latestClose.current = onClose;
  });

  useEffect(() => {
    opening.current += 1;
    if (!isVisible) return;
    const mine = opening.current;
    const codeId = idText(id);
    if (codeId === '') return;
    void authApi<PromoKey>({ path: pathOf(paths.promoKey, codeId, 'keys'), method: 'POST' }, false).then((reply) => {
      if (mine !== opening.current) return;
      if (isKey(reply.data)) setKey(reply.data);
      else if (reply.problem?.kind === 'offline') {
        // The window closes first: left open, it would stay over the Error page with its loader.
        latestClose.current();
        navigation.navigate('NoTabs', { screen: 'Error', params: { message: 'network' } });
      }
    });
  }, [isVisible, id, authApi, navigation]);

  const expire = useCallback(() => setExpired(true), []);

  return (
    <Modal visible={isVisible} transparent animationType="slide" statusBarTranslucent onRequestClose={onClose} aria-label={t('mynfts:promoCode')}>
      <View style={styles.fill}>
        <Pressable testID="promo-qr-backdrop" accessibilityRole="button" accessibilityLabel={t('common:close')} style={styles.backdrop} onPress={onClose} />
        <View testID="promo-qr-window" style={[styles.sheet, { paddingBottom: P_24 + insets.bottom }]}>
          <Text value={t('mynfts:promoCode')} color="secondary" fontSize={22} style={styles.center} />
          <Text value={t('mynfts:promoDescription')} color="granite" fontSize={14} style={[styles.center, styles.gap]} />
          {key === null ? (
            <ActivityIndicator testID="promo-qr-loading" size="large" color={ACCENT} style={styles.loader} />
          ) : (
            <>
              {expired ? (
                <View testID="promo-qr-expired" style={styles.body}>
                  <ExpiredCodeIcon />
                  <Text value={t('mynfts:expired')} color="dark" fontSize={18} style={[styles.center, styles.gap]} />
                  <Text value={t('mynfts:reopen')} color="granite" fontSize={14} style={styles.center} />
                </View>
              ) : (
                <View style={styles.body}>
                  <Text testID="promo-qr-value" value={textOf(key.value)} color="secondary" fontSize={22} selectable style={styles.keyText} />
                  <View testID="promo-qr" style={styles.qr}>
                    <Suspense fallback={<ActivityIndicator size="large" color={ACCENT} aria-hidden />}>
                      <QrImage value={textOf(key.redirectUrl) || ' '} size={QR_SIZE} />
                    </Suspense>
                  </View>
                </View>
              )}
              <Timer label={t('mynfts:expiresIn')} timestamp={key.exp} onExpire={expire} />
              <Pressable testID="promo-qr-close" accessibilityRole="button" onPress={onClose} style={styles.close}>
                <Text value={t('mynfts:close')} color="dark" fontSize={16} />
              </Pressable>
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { backgroundColor: PRIMARY, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: P_24, paddingHorizontal: P_20 },
  center: { textAlign: 'center' },
  gap: { marginTop: 4 },
  loader: { marginVertical: 80 },
  body: { alignItems: 'center', marginTop: P_16, minHeight: QR_SIZE + 60, justifyContent: 'center' },
  keyText: { letterSpacing: 3, marginBottom: P_16, textAlign: 'center' },
  qr: { width: QR_SIZE + 20, height: QR_SIZE + 20, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  close: { height: 50, borderRadius: 10, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center', marginTop: P_24 },
});
