// A small navigation frame for the blocks' tests: a Home tab showing the block
// under test, a Profile tab to move focus away, and a NoTabs stack whose screens
// print the name and parameters they were opened with.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { QueryProvider } from '../../services/queries';
import type { NoTabsStackParamList, TabParamList } from '../../services/routes';

const Tab = createBottomTabNavigator<TabParamList>();
const NoTabs = createNativeStackNavigator<NoTabsStackParamList>();

export const navigationRef = createNavigationContainerRef<TabParamList>();

type ProbeProps = { route: { name: string; params?: object } };

function Probe({ route }: ProbeProps) {
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

function NoTabsStack() {
  return (
    <NoTabs.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <NoTabs.Screen name="SetDetails" component={Probe} />
      <NoTabs.Screen name="CollectionDetails" component={Probe} />
      <NoTabs.Screen name="PartnerDetails" component={Probe} />
    </NoTabs.Navigator>
  );
}

function Elsewhere() {
  return <Text testID="elsewhere">elsewhere</Text>;
}

/** The frame itself, with `content` as the Home tab's screen. */
export function NavigationFrame({ content }: { content: () => ReactNode }) {
  const Home = () => <>{content()}</>;
  return (
    <QueryProvider>
      <NavigationContainer ref={navigationRef}>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Home" component={Home} />
          <Tab.Screen name="Profile" component={Elsewhere} />
          <Tab.Screen name="NoTabs" component={NoTabsStack} />
        </Tab.Navigator>
      </NavigationContainer>
    </QueryProvider>
  );
}

/** Renders `content` as the Home tab's screen, inside a navigation container. */
export function renderInNavigation(content: () => ReactNode) {
  return render(<NavigationFrame content={content} />);
}
