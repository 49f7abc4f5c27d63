import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import type { ComponentType } from 'react';

/** Options shared by the three stacks: no header, slide in from the right, back swipe over the full width. */
export const stackOptions: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  fullScreenGestureEnabled: true,
  gestureEnabled: true,
};

/**
 * A stack navigator over a registry of route → component, its routes in the
 * registry's order (the first is the stack's initial screen).
 */
export function stackOf<ParamList extends ParamListBase>(screens: { [Route in keyof ParamList]: ComponentType<any> }) {
  const Stack = createNativeStackNavigator<ParamList>();
  const routes = Object.keys(screens) as (keyof ParamList & string)[];
  return function StackNavigator() {
    return (
      <Stack.Navigator screenOptions={stackOptions}>
        {routes.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name]} />
        ))}
      </Stack.Navigator>
    );
  };
}
