import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useGoBack } from './useGoBack';

const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();
const nav = createNavigationContainerRef<ParamListBase>();
let latest: ReturnType<typeof useGoBack>;

function Probe() {
  const api = useGoBack();
  useEffect(() => {
    latest = api;
  });
  return <View />;
}

function Inner() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="First" component={Probe} />
      <Stack.Screen name="Second" component={Probe} />
    </Stack.Navigator>
  );
}

// No tab history, so only the stack can go back and the fallback is visible.
function renderNavigator(initialRouteName: 'Home' | 'Other') {
  render(
    <SafeAreaProvider>
      <NavigationContainer ref={nav}>
        <Tab.Navigator backBehavior="none" initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Home" component={Probe} />
          <Tab.Screen name="Other" component={Inner} />
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

describe('useGoBack', () => {
  it('steps back one screen when the stack can', () => {
    renderNavigator('Other');
    act(() => nav.navigate('Other', { screen: 'Second' }));
    let handled: boolean | undefined;
    act(() => {
      handled = latest.goBack();
    });
    expect(handled).toBe(true);
    expect(nav.getCurrentRoute()?.name).toBe('First');
  });

  it('opens Home when no navigator can go back', () => {
    renderNavigator('Other');
    expect(nav.canGoBack()).toBe(false);
    let handled: boolean | undefined;
    act(() => {
      handled = latest.goBack();
    });
    expect(handled).toBe(true);
    expect(nav.getCurrentRoute()?.name).toBe('Home');
  });

  it('passes navigate through', () => {
    renderNavigator('Home');
    act(() => (latest.navigate as (name: string, params: object) => void)('Other', { screen: 'Second' }));
    expect(nav.getCurrentRoute()?.name).toBe('Second');
  });
});
