import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { crashlyticsLog } from '../services/telemetry';
import { ErrorPage, errorPageStyles } from './ErrorScreen';
import { PRIMARY } from '../core/theme';

type Props = {
  /** The app; `restarted` is true once the user came back from the error page (start at Home then). */
  children: (restarted: boolean) => ReactNode;
};

type State = { failed: boolean; attempt: number };

/** The first lines of the component stack: where the render failed, without flooding the log. */
function whereItFailed(info: ErrorInfo): string {
  const frames = (info.componentStack ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .slice(0, 3);
  return frames.length > 0 ? ` | ${frames.join(' < ')}` : '';
}

/**
 * Catches a render error anywhere below it: logs it to the crash log and shows
 * the Error screen's generic page, whose back arrow (and hardware back) draws
 * the app again from Home. Without it React would leave a blank screen.
 */
export class RootErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    crashlyticsLog(`render error: ${text}${whereItFailed(info)}`);
  }

  private backToHome = () => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  render() {
    const { failed, attempt } = this.state;
    if (failed) return <ErrorFallback onHome={this.backToHome} />;
    // A new key draws the whole app afresh, leaving nothing of the failed tree.
    return <View key={attempt} style={styles.root}>{this.props.children(attempt > 0)}</View>;
  }
}

function ErrorFallback({ onHome }: { onHome: () => void }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <FallbackPage onHome={onHome} />
    </SafeAreaProvider>
  );
}

function FallbackPage({ onHome }: { onHome: () => void }) {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onHome();
      return true;
    });
    return () => subscription.remove();
  }, [onHome]);
  return (
    <View style={[styles.root, errorPageStyles.frame, { paddingTop: insets.top }]}>
      <ErrorPage onBack={onHome} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PRIMARY },
});
