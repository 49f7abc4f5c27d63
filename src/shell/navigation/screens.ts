import type { ComponentType } from 'react';

import { HomeScreen } from '../../screens/home/HomeScreen';
import { CollectionSetsScreen } from '../../screens/catalogue/CollectionSetsScreen';
import { CollectionsScreen } from '../../screens/catalogue/CollectionsScreen';
import { PartnerCollectionsScreen } from '../../screens/catalogue/PartnerCollectionsScreen';
import { PartnersScreen } from '../../screens/catalogue/PartnersScreen';
import { FavoritesScreen } from '../../screens/favorites/FavoritesScreen';
import { LastScannedScreen } from '../../screens/favorites/LastScannedScreen';
import { MyNFTsScreen } from '../../screens/mynfts/MyNFTsScreen';
import { NftDetailsScreen } from '../../screens/nft/NftDetailsScreen';
import { AllPromotionsScreen } from '../../screens/promotions/AllPromotionsScreen';
import { PromotionScreen } from '../../screens/promotions/PromotionScreen';
import { CreateAccountScreen, LoginScreen, ResetPasswordScreen, SettingsScreen } from '../../screens/account';
import { CollectionDetailsScreen, PartnerDetailsScreen, SetDetailsScreen } from '../../screens/catalogue';
import { NftLinkScreen } from '../../scan/NftLinkScreen';
import { ErrorScreen } from '../ErrorScreen';
import { Loader } from '../Loader';
import { stackOf } from './stackOf';
import type { MyNFTsStackParamList, NoTabsStackParamList, ProfileStackParamList } from './types';

// The one registry of which component each route shows.

// Screen components receive their route and navigation as props; their prop
// types differ per route, so the registry holds them loosely.
type Screen = ComponentType<any>;

export const tabScreens = {
  Home: HomeScreen,
  Partners: PartnersScreen,
  Loader,
} satisfies Record<string, Screen>;

export const noTabsScreens = {
  PartnerDetails: PartnerDetailsScreen,
  PartnerCollections: PartnerCollectionsScreen,
  Favorites: FavoritesScreen,
  Collections: CollectionsScreen,
  CollectionDetails: CollectionDetailsScreen,
  CollectionSets: CollectionSetsScreen,
  LastScanned: LastScannedScreen,
  SetDetails: SetDetailsScreen,
  NFTDetails: NftDetailsScreen,
  NFTLink: NftLinkScreen,
  AllPromotions: AllPromotionsScreen,
  Error: ErrorScreen,
} satisfies Record<keyof NoTabsStackParamList, Screen>;

export const profileScreens = {
  Settings: SettingsScreen,
  CreateAccount: CreateAccountScreen,
  Login: LoginScreen,
  ResetPassword: ResetPasswordScreen,
} satisfies Record<keyof ProfileStackParamList, Screen>;

export const myNFTsScreens = {
  MyNFTsScreen,
  PromotionScreen,
} satisfies Record<keyof MyNFTsStackParamList, Screen>;

// What the Profile tab mounts: the stack built from `profileScreens`, or a
// navigator of the account screens' own (swap this one line).
export const ProfileTab = stackOf<ProfileStackParamList>(profileScreens);
