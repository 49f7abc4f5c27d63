import type { ComponentType } from 'react';

import { ErrorScreen } from '../ErrorScreen';
import { Loader } from '../Loader';
import { lazyScreen } from './lazyScreen';
import { stackOf } from './stackOf';
import type { MyNFTsStackParamList, NoTabsStackParamList, ProfileStackParamList } from '../../services/routes';

// The one registry of which component each route shows. Screens come from the
// deferred chunk through `lazyScreen` (add new ones to src/deferred.ts); only
// the Loader and the error page are in the first download.

// Screen components receive their route and navigation as props; their prop
// types differ per route, so the registry holds them loosely.
type Screen = ComponentType<any>;

export const tabScreens = {
  Home: lazyScreen('Home', (deferred) => deferred.HomeScreen),
  Partners: lazyScreen('Partners', (deferred) => deferred.PartnersScreen),
  Loader,
} satisfies Record<string, Screen>;

export const noTabsScreens = {
  PartnerDetails: lazyScreen('PartnerDetails', (deferred) => deferred.PartnerDetailsScreen),
  PartnerCollections: lazyScreen('PartnerCollections', (deferred) => deferred.PartnerCollectionsScreen),
  Favorites: lazyScreen('Favorites', (deferred) => deferred.FavoritesScreen),
  Collections: lazyScreen('Collections', (deferred) => deferred.CollectionsScreen),
  CollectionDetails: lazyScreen('CollectionDetails', (deferred) => deferred.CollectionDetailsScreen),
  CollectionSets: lazyScreen('CollectionSets', (deferred) => deferred.CollectionSetsScreen),
  LastScanned: lazyScreen('LastScanned', (deferred) => deferred.LastScannedScreen),
  SetDetails: lazyScreen('SetDetails', (deferred) => deferred.SetDetailsScreen),
  NFTDetails: lazyScreen('NFTDetails', (deferred) => deferred.NftDetailsScreen),
  NFTLink: lazyScreen('NFTLink', (deferred) => deferred.NftLinkScreen),
  AllPromotions: lazyScreen('AllPromotions', (deferred) => deferred.AllPromotionsScreen),
  Error: ErrorScreen,
} satisfies Record<keyof NoTabsStackParamList, Screen>;

export const profileScreens = {
  Settings: lazyScreen('Settings', (deferred) => deferred.SettingsScreen),
  CreateAccount: lazyScreen('CreateAccount', (deferred) => deferred.CreateAccountScreen),
  Login: lazyScreen('Login', (deferred) => deferred.LoginScreen),
  ResetPassword: lazyScreen('ResetPassword', (deferred) => deferred.ResetPasswordScreen),
} satisfies Record<keyof ProfileStackParamList, Screen>;

export const myNFTsScreens = {
  MyNFTsScreen: lazyScreen('MyNFTsScreen', (deferred) => deferred.MyNFTsScreen),
  PromotionScreen: lazyScreen('PromotionScreen', (deferred) => deferred.PromotionScreen),
} satisfies Record<keyof MyNFTsStackParamList, Screen>;

// What the Profile tab mounts: the stack built from `profileScreens`, or a
// navigator of the account screens' own (swap this one line).
export const ProfileTab = stackOf<ProfileStackParamList>(profileScreens);
