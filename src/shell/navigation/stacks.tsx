import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { myNFTsScreens, noTabsScreens, profileScreens } from './screens';
import type { MyNFTsStackParamList, NoTabsStackParamList, ProfileStackParamList } from './types';

/** Options shared by the three stacks: no header, slide in from the right, back swipe over the full width. */
export const stackOptions: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  fullScreenGestureEnabled: true,
  gestureEnabled: true,
};

const NoTabs = createNativeStackNavigator<NoTabsStackParamList>();
const Profile = createNativeStackNavigator<ProfileStackParamList>();
const MyNFTs = createNativeStackNavigator<MyNFTsStackParamList>();

export function NoTabsStack() {
  return (
    <NoTabs.Navigator screenOptions={stackOptions}>
      <NoTabs.Screen name="PartnerDetails" component={noTabsScreens.PartnerDetails} />
      <NoTabs.Screen name="PartnerCollections" component={noTabsScreens.PartnerCollections} />
      <NoTabs.Screen name="Favorites" component={noTabsScreens.Favorites} />
      <NoTabs.Screen name="Collections" component={noTabsScreens.Collections} />
      <NoTabs.Screen name="CollectionDetails" component={noTabsScreens.CollectionDetails} />
      <NoTabs.Screen name="CollectionSets" component={noTabsScreens.CollectionSets} />
      <NoTabs.Screen name="LastScanned" component={noTabsScreens.LastScanned} />
      <NoTabs.Screen name="SetDetails" component={noTabsScreens.SetDetails} />
      <NoTabs.Screen name="NFTDetails" component={noTabsScreens.NFTDetails} />
      <NoTabs.Screen name="NFTLink" component={noTabsScreens.NFTLink} />
      <NoTabs.Screen name="AllPromotions" component={noTabsScreens.AllPromotions} />
      <NoTabs.Screen name="Error" component={noTabsScreens.Error} />
    </NoTabs.Navigator>
  );
}

export function ProfileStack() {
  return (
    <Profile.Navigator screenOptions={stackOptions}>
      <Profile.Screen name="Settings" component={profileScreens.Settings} />
      <Profile.Screen name="CreateAccount" component={profileScreens.CreateAccount} />
      <Profile.Screen name="Login" component={profileScreens.Login} />
      <Profile.Screen name="ResetPassword" component={profileScreens.ResetPassword} />
    </Profile.Navigator>
  );
}

export function MyNFTsStack() {
  return (
    <MyNFTs.Navigator screenOptions={stackOptions}>
      <MyNFTs.Screen name="MyNFTsScreen" component={myNFTsScreens.MyNFTsScreen} />
      <MyNFTs.Screen name="PromotionScreen" component={myNFTsScreens.PromotionScreen} />
    </MyNFTs.Navigator>
  );
}
