import './locales/i18n';

import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';

import { ScanModalContextProvider } from './scan/ScanModalContext';
import { AppRoot } from './shell/AppRoot';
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
  // The Loader shows no text, so the fonts arrive while it plays instead of
  // holding the first paint; a font that fails falls back to the system font.
  useFonts({
    [DEFAULT_FONT]: Poppins_400Regular,
    [SEMIBOLD_FONT]: Poppins_600SemiBold,
  });

  return (
    <AppRoot>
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
    </AppRoot>
  );
}
