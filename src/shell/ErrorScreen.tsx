import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import { ErrorIllustration } from '../assets/error/ErrorIllustration';
import type { NoTabsStackParamList } from './navigation/types';
import { DARK, P_16, P_20, P_24, P_8, PRIMARY, fontSizes, hitSlop, textColors } from './theme';
import { useGoBack } from './useGoBack';

// TODO(elements): switch to ListHeader once src/elements lands; this draws the same header.
function Header({ goBack }: { goBack?: () => void }) {
  return (
    <View style={styles.header}>
      {goBack ? (
        <Pressable testID="back-button" accessibilityRole="button" accessibilityLabel="Back" hitSlop={hitSlop} onPress={goBack} style={styles.back}>
          <Svg width={48} height={48} viewBox="0 0 48 48">
            <Circle cx={24} cy={24} r={24} fill="#ECECEB" />
            <Path d="M27 17l-7 7 7 7" stroke={DARK} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
          </Svg>
        </Pressable>
      ) : null}
      <Text style={styles.headerLabel}>{''}</Text>
    </View>
  );
}

/** The full-page error: "network" can be left by back; "maintenance" cannot. */
export function ErrorScreen() {
  const { t } = useTranslation();
  const route = useRoute<RouteProp<NoTabsStackParamList, 'Error'>>();
  const insets = useSafeAreaInsets();
  const { goBack } = useGoBack();
  const message = route.params?.message ?? 'network';
  const locked = message === 'maintenance';

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => (locked ? true : goBack()));
      return () => subscription.remove();
    }, [locked, goBack]),
  );

  return (
    <View testID={`error-screen-${message}`} style={[styles.screen, { paddingTop: insets.top }]}>
      <Header goBack={locked ? undefined : goBack} />
      <View style={styles.body}>
        <ErrorIllustration />
        <Text style={styles.title}>{t('error:error')}</Text>
        <Text testID="error-message" style={styles.message}>
          {t(`error:${message}`)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARY },
  header: { paddingHorizontal: P_16, paddingTop: P_8 },
  back: { width: 48, height: 48 },
  headerLabel: { ...fontSizes[32], color: textColors.secondary, letterSpacing: -1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: P_24, paddingBottom: P_24 },
  title: { ...fontSizes[22], color: textColors.dark, marginTop: P_24, textAlign: 'center' },
  message: { ...fontSizes[14], color: textColors.philippine, marginTop: P_8, textAlign: 'center', maxWidth: 320, lineHeight: P_20 },
});
