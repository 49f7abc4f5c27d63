import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { deferredDrawing } from './deferred';
import { ACCENT, ERROR, P_10, P_16, P_8, PRIMARY, SUCCESS, fontSizes, textColors } from './theme';

// The signs come with the deferred chunk (no notice shows before it).
const SIGN = { width: 20, height: 20 };
const SuccessIcon = deferredDrawing<object>((deferred) => deferred.SuccessIcon, () => SIGN);
const ErrorIcon = deferredDrawing<object>((deferred) => deferred.ErrorIcon, () => SIGN);

export type ToastVariant = 'success' | 'error' | 'loading';

export const TOAST_FADE_MS = 500;
export const TOAST_DEFAULT_MS = 5000;

type ToastContextValue = {
  openToast: (message: string, variant: ToastVariant, duration?: number) => void;
  hideToast: () => void;
  message: string;
  variant: ToastVariant;
  /** The notice's opacity, 0 to 1. */
  animValue: Animated.Value;
};

const ToastContext = createContext<ToastContextValue | null>(null);

export function useToast(): ToastContextValue {
  const value = useContext(ToastContext);
  if (!value) throw new Error('useToast must be used inside ToastContextProvider');
  return value;
}

// The fade runs on the platform's own animation driver (the native thread on
// phones): the notice is there from the first screen on, so it does without
// the heavier animation library that later screens load.
function fade(value: Animated.Value, to: number) {
  Animated.timing(value, { toValue: to, duration: TOAST_FADE_MS, easing: Easing.out(Easing.quad), useNativeDriver: true }).start();
}

/** Holds the app's one notice. The Toast view is its last child, so it draws above everything. */
export function ToastContextProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState('');
  const [variant, setVariant] = useState<ToastVariant>('success');
  const [animValue] = useState(() => new Animated.Value(0));
  // Counts openToast calls, so that a fade-out started before a newer notice
  // does not wipe that notice when it ends.
  const generation = useRef(0);
  // The pending hide and clear timers and the fade end with the provider: nothing is left to fade.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = useCallback((run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
      animValue.stopAnimation();
    };
  }, [animValue]);

  const hideToast = useCallback(() => {
    const hiding = generation.current;
    fade(animValue, 0);
    later(() => {
      if (generation.current === hiding) setMessage('');
    }, TOAST_FADE_MS);
  }, [animValue, later]);

  const openToast = useCallback(
    (text: string, kind: ToastVariant, duration: number = TOAST_DEFAULT_MS) => {
      generation.current += 1;
      setMessage(text);
      setVariant(kind);
      fade(animValue, 1);
      // Not cancelled by a newer notice: an earlier notice's timer hides whatever shows when it fires.
      later(hideToast, duration);
    },
    [animValue, hideToast, later],
  );

  const value = useMemo(
    () => ({ openToast, hideToast, message, variant, animValue }),
    [openToast, hideToast, message, variant, animValue],
  );

  return (
    <ToastContext.Provider value={value}>
      {children}
      <Toast />
    </ToastContext.Provider>
  );
}

const barColors: Record<ToastVariant, string> = { success: SUCCESS, error: ERROR, loading: ACCENT };

// The toast sits outside the navigation's safe-area provider, so it reads the
// insets measured at start; the tab bar (55 points, its scan button raised 20) stays uncovered.
const BOTTOM_OFFSET = (initialWindowMetrics?.insets.bottom ?? 0) + 55 + 20 + P_8;

export function Toast() {
  const { message, variant, animValue, hideToast } = useToast();
  const style = { opacity: animValue.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' }) };

  if (message === '') return null;

  // Only the bar takes touches: the tab bar beside it stays usable while a notice shows.
  return (
    <View testID="toast-layer" style={styles.layer}>
      <Pressable testID="toast" accessibilityRole="alert" onPress={hideToast}>
        <Animated.View
          testID={`toast-${variant}`}
          style={[styles.bar, { backgroundColor: barColors[variant] }, style]}
        >
          <View style={styles.sign}>
            {variant === 'success' ? <SuccessIcon /> : null}
            {variant === 'error' ? <ErrorIcon /> : null}
            {variant === 'loading' ? <ActivityIndicator testID="toast-spinner" size="small" color={PRIMARY} /> : null}
          </View>
          <Text testID="toast-message" numberOfLines={2} ellipsizeMode="tail" style={styles.text}>
            {message}
          </Text>
        </Animated.View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 9999,
    elevation: 9999,
    pointerEvents: 'box-none',
    paddingHorizontal: P_16,
    paddingBottom: BOTTOM_OFFSET,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: P_10,
    paddingHorizontal: P_16,
    borderRadius: 12,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  sign: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center', marginRight: P_10 },
  text: { ...fontSizes[12], flex: 1, color: textColors.white },
});
