import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import type { MouseEvent } from 'react';
import { Platform, Pressable, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

type PressEvent = MouseEvent<HTMLAnchorElement, globalThis.MouseEvent> | GestureResponderEvent;

/** A press the browser keeps for itself: a link opened with a modifier key or another button. */
function leftToBrowser(event: PressEvent): boolean {
  const mouse = event as unknown as { metaKey?: boolean; altKey?: boolean; ctrlKey?: boolean; shiftKey?: boolean; button?: number };
  const modifier = Boolean(mouse.metaKey || mouse.altKey || mouse.ctrlKey || mouse.shiftKey);
  const left = mouse.button == null || mouse.button === 0;
  return modifier || !left;
}

/**
 * A tab button in a browser: a plain pressable link. The library's own button
 * runs an opacity animation at each press even when it dims nothing, and draws
 * that animation's value again for every tab at each switch.
 */
export function TabButtonWeb({ href, onPress, style, children, pressColor: _pressColor, pressOpacity: _pressOpacity, hoverEffect: _hover, android_ripple: _ripple, ...rest }: BottomTabBarButtonProps) {
  const press = (event: PressEvent) => {
    if (href != null) {
      if (leftToBrowser(event)) return;
      event.preventDefault();
    }
    onPress?.(event);
  };
  // href is react-native-web's: the button is a link the browser can open elsewhere.
  const link = href == null ? {} : { href };
  return (
    <Pressable {...rest} {...link} onPress={press} style={style as StyleProp<ViewStyle>}>
      {children}
    </Pressable>
  );
}

/** Tab buttons give no press feedback: no Android ripple, no iOS dimming. */
function TabButtonNative(props: BottomTabBarButtonProps) {
  return <PlatformPressable {...props} pressColor="transparent" pressOpacity={1} />;
}

export const TabButton = Platform.OS === 'web' ? TabButtonWeb : TabButtonNative;
