import { useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ACCENT, DARK } from '../core/theme';

/** Lets a form's submit key press the button, with its busy guard and spinner. */
export type ButtonHandle = { press: () => void };

export type ButtonProps = {
  ref?: Ref<ButtonHandle>;
  onPress?: () => unknown;
  loader?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
};

export function Button({ ref, onPress, loader = true, disabled, style, children, testID, accessibilityLabel }: ButtonProps) {
  const [busy, setBusy] = useState(false);
  // A second press arriving before the re-render that disables the button is still ignored.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = useCallback(async () => {
    if (!onPress) return;
    if (!loader) {
      try {
        await onPress();
      } catch {
        // The action reports its own failures.
      }
      return;
    }
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onPress();
    } catch {
      // The action reports its own failures; the button only leaves its busy state.
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [onPress, loader]);

  const inactive = busy || !!disabled;
  useImperativeHandle(ref, () => ({ press: () => void (inactive ? undefined : press()) }), [inactive, press]);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={press}
      style={[styles.button, style]}
    >
      {/* The busy state is the button's own (aria-busy): its spinner is drawn, not read out. */}
      {busy ? <ActivityIndicator testID={testID ? `${testID}-busy` : 'button-busy'} size="small" color={DARK} style={styles.spinner} aria-hidden /> : null}
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    // At least the design's 50 points, taller when the system's text size asks for it.
    minHeight: 50,
    borderRadius: 10,
    backgroundColor: ACCENT,
    marginVertical: 32,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginRight: 8 },
});
