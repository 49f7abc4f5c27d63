// A small app frame for the account screens' tests: the toast, the navigation
// container, Home and Profile tabs and a NoTabs stack, with the route in focus
// readable through `currentRoute()`.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import '../../locales/i18n';
import { AuthContextProvider } from '../../services/auth';
import type { ProfileStackParamList, TabParamList } from '../../services/routes';
import { ToastContextProvider } from '../../core/toast';
import { CreateAccountScreen } from './CreateAccountScreen';
import { LoginScreen } from './LoginScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { SettingsScreen } from './SettingsScreen';

const Tab = createBottomTabNavigator<TabParamList>();
const Profile = createNativeStackNavigator<ProfileStackParamList>();
const NoTabs = createNativeStackNavigator();

export const navigationRef = createNavigationContainerRef<TabParamList>();

export function currentRoute(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

const probe = (name: string) =>
  function Probe() {
    return <Text testID={`probe-${name}`}>{name}</Text>;
  };
const HomeProbe = probe('Home');
const FavoritesProbe = probe('Favorites');
const ErrorProbe = probe('Error');

function ProfileStack({ initial }: { initial: keyof ProfileStackParamList }) {
  return (
    <Profile.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
      <Profile.Screen name="Settings" component={SettingsScreen} />
      <Profile.Screen name="CreateAccount" component={CreateAccountScreen} />
      <Profile.Screen name="Login" component={LoginScreen} />
      <Profile.Screen name="ResetPassword" component={ResetPasswordScreen} />
    </Profile.Navigator>
  );
}

function NoTabsStack() {
  return (
    <NoTabs.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <NoTabs.Screen name="Favorites" component={FavoritesProbe} />
      <NoTabs.Screen name="Error" component={ErrorProbe} />
    </NoTabs.Navigator>
  );
}

type Options = {
  /** The Profile stack's first screen. */
  initial?: keyof ProfileStackParamList;
  /** The tab shown first; the test moves to Profile itself when it is Home. */
  startOn?: 'Home' | 'Profile';
  Auth?: ComponentType<{ children: ReactNode }>;
};

/** Renders the Profile tab opened on `initial`, inside the app's providers. */
export function renderAccount({ initial = 'Settings', startOn = 'Profile', Auth = AuthContextProvider }: Options = {}) {
  const ProfileTab = () => <ProfileStack initial={initial} />;
  return render(
    <ToastContextProvider>
      <NavigationContainer ref={navigationRef}>
        <Auth>
          <Tab.Navigator initialRouteName={startOn} tabBar={() => null} screenOptions={{ headerShown: false }}>
            <Tab.Screen name="Home" component={HomeProbe} />
            <Tab.Screen name="Profile" component={ProfileTab} />
            <Tab.Screen name="NoTabs" component={NoTabsStack} />
          </Tab.Navigator>
        </Auth>
      </NavigationContainer>
    </ToastContextProvider>,
  );
}
