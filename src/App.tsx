import './locales/i18n';
import './shell/deferredChunk';

import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { ScanModalContextProvider } from './scan/ScanModalContext';
import { AppRoot } from './shell/AppRoot';
import { CustomAlertHost } from './core/customAlert';
import { MainNavigator } from './shell/navigation/MainNavigator';
import { RootErrorBoundary } from './shell/RootErrorBoundary';
import { announceTelemetry } from './services/telemetry';
import { loadDeferred } from './core/deferred';
import { afterPaint } from './core/startup';
import { ToastContextProvider } from './core/toast';

// The splash stays until the Loader hides it.
void SplashScreen.preventAutoHideAsync().catch(() => {});

if (__DEV__) announceTelemetry();

export default function App() {
  // The Loader shows no text, so the fonts arrive while it plays instead of
  // holding the first paint (src/shell/fonts.ts).
  useEffect(() => afterPaint(() => void loadDeferred().then((deferred) => deferred.loadFonts(), () => {})), []);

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
