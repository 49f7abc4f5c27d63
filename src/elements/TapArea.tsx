import { useMemo, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

/**
 * A tap target inside dragged or swiped content: unlike a pressable, a touch that
 * moves (the sheet's drag, the carousel's swipe) is not taken as a tap.
 */
export function TapArea({ onTap, testID, style, children }: { onTap: () => void; testID: string; style?: StyleProp<ViewStyle>; children?: ReactNode }) {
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
  return (
    <GestureDetector gesture={tap}>
      <View testID={testID} accessibilityRole="imagebutton" collapsable={false} style={style}>
        {children}
      </View>
    </GestureDetector>
  );
}
