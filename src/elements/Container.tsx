import { useFocusEffect } from '@react-navigation/native';
import { useCallback, type ReactNode } from 'react';
import { BackHandler, Keyboard, Platform, StyleSheet, TouchableWithoutFeedback, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PRIMARY } from '../core/theme';

export type ContainerProps = {
  /** Hardware back while focused; returning true keeps the system's own back action from running. */
  goBack?: () => boolean | void | null | undefined;
  topOnly?: boolean;
  style?: StyleProp<ViewStyle>;
  hideKeyboard?: boolean;
  children?: ReactNode;
  testID?: string;
};

export function Container({ goBack, topOnly, style, hideKeyboard, children, testID }: ContainerProps) {
  const insets = useSafeAreaInsets();
  // A route re-used with new parameters hands over a new handler: the press
  // must follow the one drawn last, so a new handler replaces the subscription.
  useFocusEffect(
    useCallback(() => {
      // Browsers have no hardware back button, and react-native-web's BackHandler
      // only logs an error each time a handler is added.
      if (!goBack || Platform.OS === 'web') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => goBack() === true);
      return () => subscription.remove();
    }, [goBack]),
  );

  const frame = (
    <View
      testID={testID}
      style={[
        styles.frame,
        { paddingTop: insets.top, paddingBottom: topOnly ? 0 : insets.bottom },
        style,
      ]}
    >
      {children}
    </View>
  );

  // Browsers blur a field on a tap outside it by themselves, and a press handler
  // around the screen would also fire for taps on the field and blur it at once.
  if (!hideKeyboard || Platform.OS === 'web') return frame;
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      {frame}
    </TouchableWithoutFeedback>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: PRIMARY },
});
