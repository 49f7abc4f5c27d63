import { useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { ACCENT } from '../core/theme';

/** The key events react-native-web hands a View's key handlers (React Native's types list none). */
type KeyEvent = { key: string; repeat?: boolean; preventDefault: () => void };

/**
 * Enter on its press and Space on its release, as a browser's own button does: a Space
 * taken on the press would let its release reach whatever the tap opens.
 */
function keyboardTap(onTap: () => void, setRing: (shown: boolean) => void): ViewProps {
  const handlers = {
    onKeyDown: (event: KeyEvent) => {
      if (event.key === 'Enter' || event.key === ' ') event.preventDefault();
      if (event.key === 'Enter' && !event.repeat) onTap();
    },
    onKeyUp: (event: KeyEvent) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      onTap();
    },
    // A ring for the keyboard's focus only: a tap or a swipe focuses the target too.
    onFocus: (event: { target?: unknown }) => {
      const target = event.target as { matches?: (selector: string) => boolean } | undefined;
      setRing(target?.matches?.(':focus-visible') ?? true);
    },
    onBlur: () => setRing(false),
  };
  return handlers as ViewProps;
}

export type TapAreaProps = {
  onTap: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /**
   * The name a screen reader gives the target. With it the target is also a button in a
   * browser, reached by Tab and tapped with Enter or Space.
   */
  label?: string;
  /** False while the target is out of view (a carousel's hidden item): no tab stop then. */
  focusable?: boolean;
};

/**
 * A tap target inside dragged or swiped content: unlike a pressable, a touch that
 * moves (the sheet's drag, the carousel's swipe) is not taken as a tap.
 */
export function TapArea({ onTap, testID, style, children, label, focusable = true }: TapAreaProps) {
  const [ring, setRing] = useState(false);
  const tap = useMemo(
    () =>
      Gesture.Tap()
        .maxDistance(10)
        .runOnJS(true)
        .onEnd((_event, success) => {
          if (success) onTap();
        })
        .withTestId(testID),
    [onTap, testID],
  );
  // The keyboard path is the browser's: a phone's view keeps its touches and focus as they were.
  const web = Platform.OS === 'web';
  const keyboard = useMemo(() => (label !== undefined && web ? keyboardTap(onTap, setRing) : undefined), [label, web, onTap]);
  return (
    <GestureDetector gesture={tap}>
      <View
        testID={testID}
        // react-native-web gives "imagebutton" no role at all.
        accessibilityRole={keyboard ? 'button' : 'imagebutton'}
        accessibilityLabel={label}
        tabIndex={keyboard ? (focusable ? 0 : -1) : undefined}
        {...keyboard}
        collapsable={false}
        style={style}
      >
        {children}
        {/* Drawn over the content: the browser's own outline lies under it, and a full-width picture's edges off screen. */}
        {keyboard && ring ? <View testID={`${testID}-focus`} pointerEvents="none" style={styles.focusRing} /> : null}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  focusRing: { ...StyleSheet.absoluteFill, margin: 4, borderWidth: 3, borderRadius: 4, borderColor: ACCENT },
});
