import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { LazyScanModal } from '../../scan/LazyScanModal';
import { AuthContextProvider } from '../../services/auth/context';
import { HomeContextProvider } from '../../screens/home/HomeContext';
import { PRIMARY } from '../../core/theme';
import { SessionEndNotice } from '../SessionEndNotice';
import { HOME_FIRST_STATE } from './homeFirst';
import { linking } from './linking';
import { Tabs } from './Tabs';

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: PRIMARY } };

/**
 * Safe area, navigation, identity and home data; inside them the tab bar
 * beside the one scan sheet (each deferred screen brings its server-state
 * scope, see `lazyScreen`). `startAtHome` skips the Loader (a restart
 * after a render error).
 */
export function MainNavigator({ startAtHome = false }: { startAtHome?: boolean }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <NavigationContainer theme={theme} linking={linking} initialState={startAtHome ? HOME_FIRST_STATE : undefined}>
        <AuthContextProvider>
          <SessionEndNotice />
          <HomeContextProvider>
            <Tabs />
            <LazyScanModal />
          </HomeContextProvider>
        </AuthContextProvider>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
