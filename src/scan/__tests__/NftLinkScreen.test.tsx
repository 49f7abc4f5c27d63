import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import '../../locales/i18n';
import { getLastScanned } from '../../services/storage';
import type { TabParamList } from '../../services/routes';
import { NftLinkScreen } from '../NftLinkScreen';
import { fakeBackend, token, type FakeReply } from './harness';

const Tab = createBottomTabNavigator<TabParamList>();
const NoTabs = createNativeStackNavigator();
const nav = createNavigationContainerRef<TabParamList>();

function Details() {
  const route = useRoute();
  return <Text testID="details">{JSON.stringify(route.params)}</Text>;
}
const HomeProbe = () => <Text testID="home">Home</Text>;
const ErrorProbe = () => <Text testID="error-screen">Error</Text>;

function NoTabsStack() {
  return (
    <NoTabs.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <NoTabs.Screen name="NFTLink" component={NftLinkScreen} />
      <NoTabs.Screen name="NFTDetails" component={Details} />
      <NoTabs.Screen name="Error" component={ErrorProbe} />
    </NoTabs.Navigator>
  );
}

function openLink(id: string) {
  render(
    <NavigationContainer
      ref={nav}
      initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'NoTabs', state: { routes: [{ name: 'NFTLink', params: { id } }] } }] }}
    >
      <Tab.Navigator backBehavior="firstRoute" screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Home" component={HomeProbe} />
        <Tab.Screen name="NoTabs" component={NoTabsStack} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

describe('a product link', () => {
  it('looks the id up as a scan would, then shows the token in its place', async () => {
    const { asked } = fakeBackend(() => ({ status: 200, body: token('41') }));
    openLink('vx01');
    await screen.findByTestId('details');

    expect(asked.map((url) => [url.pathname, url.searchParams.get('id')])).toEqual([['/v1/mobile/scan', 'vx01']]);
    const params = JSON.parse(screen.getByTestId('details').props.children);
    expect(params).toEqual({ token: token('41'), refresh: expect.any(Number), link: 'vx01' });
    expect(await getLastScanned()).toEqual(['41']);
    // The link itself is gone: back leaves the details for Home.
    expect((nav.getRootState()?.routes[1]?.state?.routes ?? []).map((route) => route.name)).toEqual(['NFTDetails']);
  });

  it.each<[string, FakeReply, string]>([
    ['an unknown product', { status: 404, body: { detail: 'This product is not registered with Vantyx' } }, 'The associated NFT token has not been found'],
    ['a lost connection', new TypeError('Failed to fetch'), 'No internet connection'],
    ['an answer that is not a token', { status: 200, body: [1, 2] }, 'The associated NFT token has not been found'],
    ['an empty answer', { status: 204 }, 'The associated NFT token has not been found'],
    ['a null answer', { status: 200, body: null }, 'The associated NFT token has not been found'],
  ])('shows the scan failure for %s, and Back leads Home', async (_what, reply, text) => {
    fakeBackend(() => reply);
    openLink('vx02');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Verification failed')).toBeTruthy();
    expect(screen.queryByTestId('details')).toBeNull();
    expect(screen.queryByTestId('error-screen')).toBeNull();

    fireEvent.press(screen.getByTestId('nft-link-back'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Home'));
  });
});
