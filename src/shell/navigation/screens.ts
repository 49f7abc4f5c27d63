import type { ComponentType } from 'react';

import { ErrorScreen } from '../ErrorScreen';
import { Loader } from '../Loader';
import { laterScreen, lazyScreen } from './lazyScreen';
import { stackOf } from './stackOf';
import type { MyNFTsStackParamList, NoTabsStackParamList, ProfileStackParamList } from '../../services/routes';

// The one registry of which component each route shows. Home comes from the
// deferred chunk through `lazyScreen`, every other screen from the later chunk
// through `laterScreen` (add new ones to src/later.ts); only the Loader and the
// error page are in the first download.

// Screen components receive their route and navigation as props; their prop
// types differ per route, so the registry holds them loosely.
type Screen = ComponentType<any>;

export const tabScreens = {
  Home: lazyScreen('Home', (deferred) => deferred.HomeScreen),
  Partners: laterScreen('Partners', (later) => later.PartnersScreen),
  Loader,
} satisfies Record<string, Screen>;

export const noTabsScreens = {
  PartnerDetails: laterScreen('PartnerDetails', (later) => later.PartnerDetailsScreen),
  PartnerCollections: laterScreen('PartnerCollections', (later) => later.PartnerCollectionsScreen),
  Favorites: laterScreen('Favorites', (later) => later.FavoritesScreen),
  Collections: laterScreen('Collections', (later) => later.CollectionsScreen),
  CollectionDetails: laterScreen('CollectionDetails', (later) => later.CollectionDetailsScreen),
  CollectionSets: laterScreen('CollectionSets', (later) => later.CollectionSetsScreen),
  LastScanned: laterScreen('LastScanned', (later) => later.LastScannedScreen),
  SetDetails: laterScreen('SetDetails', (later) => later.SetDetailsScreen),
  NFTDetails: laterScreen('NFTDetails', (later) => later.NftDetailsScreen),
  NFTLink: laterScreen('NFTLink', (later) => later.NftLinkScreen),
  AllPromotions: laterScreen('AllPromotions', (later) => later.AllPromotionsScreen),
  Error: ErrorScreen,
} satisfies Record<keyof NoTabsStackParamList, Screen>;

export const profileScreens = {
  Settings: laterScreen('Settings', (later) => later.SettingsScreen),
  CreateAccount: laterScreen('CreateAccount', (later) => later.CreateAccountScreen),
  Login: laterScreen('Login', (later) => later.LoginScreen),
  ResetPassword: laterScreen('ResetPassword', (later) => later.ResetPasswordScreen),
} satisfies Record<keyof ProfileStackParamList, Screen>;

export const myNFTsScreens = {
  MyNFTsScreen: laterScreen('MyNFTsScreen', (later) => later.MyNFTsScreen),
  PromotionScreen: laterScreen('PromotionScreen', (later) => later.PromotionScreen),
} satisfies Record<keyof MyNFTsStackParamList, Screen>;

// What the Profile tab mounts: the stack built from `profileScreens`, or a
// navigator of the account screens' own (swap this one line).
export const ProfileTab = stackOf<ProfileStackParamList>(profileScreens);
