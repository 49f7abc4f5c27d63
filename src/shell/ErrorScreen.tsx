import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { ErrorIllustration } from '../assets/error/ErrorIllustration';
import { Container, ListHeader, Text } from '../elements';
import type { NoTabsStackParamList } from './navigation/types';
import { P_16, P_20, P_24, P_8 } from './theme';
import { useGoBack } from './useGoBack';

/** The full-page error: "network" can be left by back; "maintenance" cannot. */
export function ErrorScreen() {
  const { t } = useTranslation();
  const route = useRoute<RouteProp<NoTabsStackParamList, 'Error'>>();
  const { goBack } = useGoBack();
  const message = route.params?.message ?? 'network';
  const locked = message === 'maintenance';
  // Maintenance consumes the hardware back press and does nothing with it.
  const onBack = useCallback(() => (locked ? true : goBack()), [locked, goBack]);

  return (
    <Container goBack={onBack} topOnly style={styles.frame}>
      <View testID={`error-screen-${message}`} style={styles.screen}>
        <ListHeader goBack={locked ? undefined : goBack} label="" />
        <View style={styles.body}>
          <ErrorIllustration />
          <Text value={t('error:error')} fontSize={22} color="dark" style={styles.title} />
          <Text testID="error-message" value={t(`error:${message}`)} fontSize={14} color="philippine" style={styles.message} />
        </View>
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
});
