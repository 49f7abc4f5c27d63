import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect } from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { LazyScanModal } from '../../scan/LazyScanModal';
import { AuthContextProvider } from '../../services/auth/context';
import { loadDeferred } from '../../core/deferred';
import { afterHome } from '../../core/startup';
import { PRIMARY } from '../../core/theme';
import { SessionEndNotice } from '../SessionEndNotice';
import { HOME_FIRST_STATE } from './homeFirst';
import { linking } from './linking';
import { Tabs } from './Tabs';

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: PRIMARY } };

/**
 * Safe area, navigation and identity; inside them the tab bar beside the one
 * scan sheet (each deferred screen brings its server-state scope, see
 * `lazyScreen`, which also holds the home page's data for the whole run).
 * `startAtHome` skips the Loader (a restart after a render error).
 */
export function MainNavigator({ startAtHome = false }: { startAtHome?: boolean }) {
  useEffect(
    () =>
      // The carousel's code, asked for once Home is on screen, beside Home's first requests.
      afterHome(() => {
        loadDeferred()
          .then((deferred) => deferred.loadCarousel())
          .catch(() => {});
      }),
    [],
  );
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <NavigationContainer theme={theme} linking={linking} initialState={startAtHome ? HOME_FIRST_STATE : undefined}>
        <AuthContextProvider>
          <SessionEndNotice />
          <Tabs />
          <LazyScanModal />
        </AuthContextProvider>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
