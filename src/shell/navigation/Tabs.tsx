import { createBottomTabNavigator, type BottomTabBarButtonProps, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { Label } from '@react-navigation/elements';
import { useIsFocused, useTheme } from '@react-navigation/native';
import { memo, useEffect, useRef, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../locales/i18n';
import { HomeIcon, MyNFTsIcon, PartnersIcon, ProfileIcon, ScanIcon } from './tabIcons';
import { useScanModal } from '../../scan/ScanModalContext';
import { deferredIfArrived, loadLater } from '../../core/deferred';
import { DARK, GRAY } from '../../core/theme';
import { openLinkAfterLoader } from './linking';
import { TabButton } from './TabButton';
import { preloadTabsWhenIdle } from './warmTabs';
import { ProfileTab, tabScreens } from './screens';
import { MyNFTsStack, NoTabsStack } from './stacks';
import type { TabParamList } from '../../services/routes';

export const TAB_BAR_HEIGHT = 55;
export const SCAN_RAISE = 20;
/** How far the tab labels grow with the system's text size: the bar keeps its height. */
export const TAB_LABEL_MAX_SCALE = 1.3;

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * Renders a tab's screens only while the tab is focused. Unmounting its
 * navigator drops the nested stack's state, so the next visit starts afresh.
 */
function DiscardOnBlur({ children }: { children: ReactElement }) {
  const focused = useIsFocused();
  return focused ? children : null;
}

const discardOnBlur = ({ children }: { children: ReactElement }) => <DiscardOnBlur>{children}</DiscardOnBlur>;

/**
 * A tab kept mounted while blurred. In a browser it stays under the focused one
 * with its contents skipped (`content-visibility: hidden`): out of the
 * accessibility tree and the keyboard's focus order, its scroll and layout kept,
 * and a switch restyles only the tab that shows (hiding with `visibility`
 * restyled every element of both tabs). Phones detach it natively.
 */
function HideOnBlur({ children }: { children: ReactElement }) {
  const focused = useIsFocused();
  return <View style={[styles.fill, !focused && styles.blurred]}>{children}</View>;
}

const hideOnBlur = Platform.OS === 'web' ? ({ children }: { children: ReactElement }) => <HideOnBlur>{children}</HideOnBlur> : undefined;

/**
 * A tab's label: the library's own, with its growth capped. iOS keeps it at
 * its size and shows it in the large content viewer on a long press, as the
 * library does for its own labels. Memoised: a press draws every tab's label again.
 */
const TabLabel = memo(function TabLabel({ text, color, beside }: { text: string; color: string; beside: boolean }) {
  const { fonts } = useTheme();
  return (
    <Label
      tintColor={color}
      allowFontScaling={Platform.OS !== 'ios'}
      maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
      style={[beside ? styles.tabLabelBeside : styles.tabLabel, fonts.medium]}
    >
      {text}
    </Label>
  );
});

/** The options that name a tab: its label, and the title its long press shows on iOS. */
function tabName(text: string): BottomTabNavigationOptions {
  return { title: text, tabBarLabel: ({ color, position }) => <TabLabel text={text} color={color} beside={position === 'beside-icon'} /> };
}

function hiddenButton() {
  return null;
}

/** Hidden while the Loader shows: zero size and off-screen (not displayed at all on iOS and web). */
const hiddenBarStyle: ViewStyle =
  Platform.OS === 'android'
    ? { position: 'absolute', width: 0, height: 0, bottom: -1000, overflow: 'hidden', borderTopWidth: 0, elevation: 0 }
    : { display: 'none' };

/**
 * The Scan tab: one pressable (a screen reader meets one control), the raised
 * icon and the label inside it. Its press opens the scan sheet.
 */
function ScanTabButton({ onPress, label }: { onPress: BottomTabBarButtonProps['onPress']; label: string }) {
  return (
    <Pressable
      testID="tab-Scan"
      role="tab"
      aria-selected={false}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.scanTab}
    >
      <View testID="scan-button" style={styles.scanTouch}>
        <ScanIcon size={52} />
      </View>
      <Text numberOfLines={1} maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE} style={styles.scanLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

export function Tabs() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { openModal } = useScanModal();

  const barStyle: ViewStyle = { backgroundColor: '#fff', height: TAB_BAR_HEIGHT + insets.bottom };
  const common: BottomTabNavigationOptions = {
    headerShown: false,
    tabBarActiveTintColor: DARK,
    tabBarInactiveTintColor: GRAY,
    tabBarStyle: barStyle,
    tabBarHideOnKeyboard: Platform.OS === 'android',
    tabBarButton: (props) => <TabButton {...props} />,
  };
  const noButton: BottomTabNavigationOptions = { tabBarButton: hiddenButton, tabBarItemStyle: { display: 'none' } };

  // Home's first focus builds the brand list behind it once the page is idle (once per navigator).
  const warm = useRef<{ started: boolean; cancel?: () => void }>({ started: false });
  useEffect(() => {
    const held = warm.current;
    return () => held.cancel?.();
  }, []);

  return (
    <Tab.Navigator initialRouteName="Loader" backBehavior="firstRoute" screenOptions={common}>
      <Tab.Screen
        name="Home"
        component={tabScreens.Home}
        layout={hideOnBlur}
        listeners={({ navigation }) => ({
          focus: () => {
            openLinkAfterLoader(navigation);
            if (warm.current.started) return;
            warm.current.started = true;
            // The later chunk (every other screen) is fetched then at the latest, and
            // the link detector of the detail pages' texts built once it is there, and a
            // brand page built once unseen (the first opening's own first-use costs).
            warm.current.cancel = preloadTabsWhenIdle(navigation, undefined, () => {
              loadLater().then(
                (later) => {
                  later.warmLinkDetection();
                  later.warmDetailPage();
                },
                () => {},
              );
            });
          },
        })}
        options={{
          ...tabName(t('navigator:home')),
          tabBarButtonTestID: 'tab-Home',
          tabBarIcon: ({ focused }) => <HomeIcon active={focused} />,
        }}
      />
      <Tab.Screen
        name="MyNFTs"
        component={MyNFTsStack}
        layout={discardOnBlur}
        options={{
          ...tabName(t('navigator:myNFTs')),
          tabBarButtonTestID: 'tab-MyNFTs',
          tabBarIcon: ({ focused }) => <MyNFTsIcon active={focused} />,
        }}
      />
      <Tab.Screen
        name="Scan"
        component={EmptyScanRoute}
        layout={discardOnBlur}
        listeners={{
          // The press opens the scan sheet; the Scan route itself never gains focus.
          tabPress: (event) => {
            event.preventDefault();
            openModal();
          },
        }}
        options={{
          tabBarLabel: t('navigator:scan'),
          tabBarButton: (props) => <ScanTabButton onPress={props.onPress} label={t('navigator:scan')} />,
        }}
      />
      <Tab.Screen
        name="Partners"
        component={tabScreens.Partners}
        layout={hideOnBlur}
        // The list's first page goes out at the press, while the screen is still on its way.
        listeners={{ tabPress: () => deferredIfArrived()?.sendBrandListAhead() }}
        options={{
          ...tabName(t('navigator:partners')),
          tabBarButtonTestID: 'tab-Partners',
          tabBarIcon: ({ focused }) => <PartnersIcon active={focused} />,
        }}
      />
      <Tab.Screen
        name="Profile"
        component={ProfileTab}
        layout={discardOnBlur}
        options={{
          ...tabName(t('navigator:profile')),
          tabBarButtonTestID: 'tab-Profile',
          tabBarIcon: ({ focused }) => <ProfileIcon active={focused} />,
        }}
      />
      <Tab.Screen name="NoTabs" component={NoTabsStack} layout={discardOnBlur} options={noButton} />
      <Tab.Screen
        name="Loader"
        component={tabScreens.Loader}
        layout={discardOnBlur}
        options={{ ...noButton, tabBarStyle: hiddenBarStyle }}
      />
    </Tab.Navigator>
  );
}

/** The Scan route's own screen: never shown, since its press never navigates. */
function EmptyScanRoute() {
  return null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The library's sizes: under the icon on phones, beside it on wide windows.
  tabLabel: { fontSize: 10 },
  tabLabelBeside: { fontSize: 13, marginStart: 5, marginEnd: 12, lineHeight: 24 },
  blurred: { contentVisibility: 'hidden' } as unknown as ViewStyle,
  scanTab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 8 },
  scanTouch: { marginTop: -SCAN_RAISE, borderRadius: 26 },
  scanLabel: { fontSize: 10, color: GRAY, textAlign: 'center', marginTop: 2 },
});
