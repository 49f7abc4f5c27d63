import type { ComponentType } from 'react';

import { placeholder } from '../../screens/placeholders';
import { HomeScreen } from '../../screens/home/HomeScreen';
import { CreateAccountScreen, LoginScreen, ResetPasswordScreen, SettingsScreen } from '../../screens/account';
import { NftLinkScreen } from '../../scan/NftLinkScreen';
import { ErrorScreen } from '../ErrorScreen';
import { Loader } from '../Loader';
import { stackOf } from './stackOf';
import type { MyNFTsStackParamList, NoTabsStackParamList, ProfileStackParamList } from './types';

// The one registry of which component each route shows. A screen's owner
// replaces its placeholder here.

// Screen components receive their route and navigation as props; their prop
// types differ per route, so the registry holds them loosely.
type Screen = ComponentType<any>;

export const tabScreens = {
  Home: HomeScreen,
  Partners: placeholder('Partners'),
  Loader,
} satisfies Record<string, Screen>;

export const noTabsScreens = {
  PartnerDetails: placeholder('PartnerDetails'),
  PartnerCollections: placeholder('PartnerCollections'),
  Favorites: placeholder('Favorites'),
  Collections: placeholder('Collections'),
  CollectionDetails: placeholder('CollectionDetails'),
  CollectionSets: placeholder('CollectionSets'),
  LastScanned: placeholder('LastScanned'),
  SetDetails: placeholder('SetDetails'),
  NFTDetails: placeholder('NFTDetails'),
  NFTLink: NftLinkScreen,
  AllPromotions: placeholder('AllPromotions'),
  Error: ErrorScreen,
} satisfies Record<keyof NoTabsStackParamList, Screen>;

export const profileScreens = {
  Settings: SettingsScreen,
  CreateAccount: CreateAccountScreen,
  Login: LoginScreen,
  ResetPassword: ResetPasswordScreen,
} satisfies Record<keyof ProfileStackParamList, Screen>;

export const myNFTsScreens = {
  MyNFTsScreen: placeholder('MyNFTsScreen'),
  PromotionScreen: placeholder('PromotionScreen'),
} satisfies Record<keyof MyNFTsStackParamList, Screen>;

// What the Profile tab mounts: the stack built from `profileScreens`, or a
// navigator of the account screens' own (swap this one line).
export const ProfileTab = stackOf<ProfileStackParamList>(profileScreens);
