import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '../locales/i18n';
import { Container } from '../elements/Container';
import { ListHeaderFrame } from '../elements/ListHeaderFrame';
import { Text } from '../elements/Text';
import { dataText } from '../locales/keys';
import type { NoTabsStackParamList } from '../services/routes';
import { deferredDrawing } from '../core/deferred';
import { P_16, P_20, P_24, P_8 } from '../core/theme';
import { useGoBack } from '../elements/useGoBack';

// The drawings come with the deferred chunk; the page stands without it (the
// chunk itself may be what could not be fetched).
const ErrorIllustration = deferredDrawing<{ width?: number }>(
  (deferred) => deferred.ErrorIllustration,
  ({ width = 200 }) => ({ width, height: (width * 160) / 200 }),
);
const BackArrowIcon = deferredDrawing<object>((deferred) => deferred.BackArrowIcon, () => ({ width: 48, height: 48 }));

export type ErrorPageProps = {
  /** Key of the line under the title in the `error` table; none for the generic page. */
  message?: string;
  /** The back arrow's action; no arrow without one. */
  onBack?: () => void;
};

/** The illustration, "We are sorry" and the message: the Error screen's page, also shown by the root error boundary. */
export function ErrorPage({ message, onBack }: ErrorPageProps) {
  const { t } = useTranslation();
  return (
    <View testID={`error-screen-${message ?? 'generic'}`} style={styles.screen}>
      <ListHeaderFrame goBack={onBack} label="" backIcon={<BackArrowIcon />} />
      <View style={styles.body}>
        <ErrorIllustration />
        <Text value={t('error:error')} fontSize={22} color="dark" style={styles.title} />
        {message ? (
          <Text testID="error-message" value={dataText(t, `error:${message}`)} fontSize={14} color="philippine" style={styles.message} />
        ) : null}
      </View>
    </View>
  );
}

/** The full-page error: "network" can be left by back; "maintenance" cannot. */
export function ErrorScreen() {
  const route = useRoute<RouteProp<NoTabsStackParamList, 'Error'>>();
  const { goBack } = useGoBack();
  const message = route.params?.message ?? 'network';
  const locked = message === 'maintenance';
  // Maintenance consumes the hardware back press and does nothing with it.
  const onBack = useCallback(() => (locked ? true : goBack()), [locked, goBack]);

  return (
    <Container goBack={onBack} topOnly style={styles.frame}>
      <ErrorPage message={message} onBack={locked ? undefined : goBack} />
    </Container>
  );
}

export const errorPageStyles = StyleSheet.create({
  frame: { paddingHorizontal: P_16 },
});

const styles = StyleSheet.create({
  frame: errorPageStyles.frame,
  screen: { flex: 1, paddingTop: P_8 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: P_8, paddingBottom: P_24 },
  title: { marginTop: P_24, textAlign: 'center' },
  message: { marginTop: P_8, textAlign: 'center', maxWidth: 320, lineHeight: P_20 },
});
