import { useFocusEffect, useNavigation } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { LogoAnimation } from './LogoAnimation';
import { finishLoader } from './navigation/linking';
import type { RootNavigation } from '../services/routes';
import { PRIMARY } from '../core/theme';

export const LOADER_MS = 3000;

SplashScreen.setOptions({ duration: 400, fade: true });

/** The first screen: hides the splash, plays the logo, and opens Home 3000 ms later (then the link the app was opened with, if any). */
export function Loader() {
  const navigation = useNavigation<RootNavigation>();

  useFocusEffect(
    useCallback(() => {
      SplashScreen.hide();
      // The start-up bench measures Home's arrival from this moment.
      globalThis.performance?.mark?.('vantyx-loader');
      const timer = setTimeout(() => {
        finishLoader();
        navigation.navigate('Home');
      }, LOADER_MS);
      return () => clearTimeout(timer);
    }, [navigation]),
  );

  return (
    <View testID="loader" style={styles.screen}>
      <LogoAnimation />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARY, alignItems: 'center', justifyContent: 'center' },
});
