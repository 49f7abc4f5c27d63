import './locales/i18n';

import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';

import { ScanModalContextProvider } from './scan/ScanModalContext';
import { CustomAlertHost } from './shell/customAlert';
import { MainNavigator } from './shell/navigation/MainNavigator';
import { RootErrorBoundary } from './shell/RootErrorBoundary';
import { announceTelemetry } from './services/telemetry';
import { DEFAULT_FONT, SEMIBOLD_FONT } from './shell/theme';
import { ToastContextProvider } from './shell/toast';

// The splash stays until the Loader hides it.
void SplashScreen.preventAutoHideAsync().catch(() => {});

if (__DEV__) announceTelemetry();

export default function App() {
  const [fontsLoaded, fontError] = useFonts({
    [DEFAULT_FONT]: Poppins_400Regular,
    [SEMIBOLD_FONT]: Poppins_600SemiBold,
  });

  // A font that fails to load falls back to the system font rather than holding the splash.
  if (!fontsLoaded && !fontError) return null;

  return (
    <GestureHandlerRootView style={styles.root}>
      {/* Lets the account forms keep their inputs above the keyboard on phones. */}
      <KeyboardProvider>
        {/* Edge to edge: the bar is transparent and screens pad themselves by the top inset. */}
        <StatusBar style="dark" />
        <RootErrorBoundary>
          {(restarted) => (
            <ToastContextProvider>
              <ScanModalContextProvider>
                <MainNavigator startAtHome={restarted} />
                <CustomAlertHost />
              </ScanModalContextProvider>
            </ToastContextProvider>
          )}
        </RootErrorBoundary>
      </KeyboardProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
