/*
 * Names the parameters of each route, grouped by navigator: the tabs, and three native stacks
 * which the MyNFTs, Profile and NoTabs tabs reach through `NavigatorScreenParams`. The screen prop
 * types further down are derived from these lists, so a renamed route or a changed parameter shows
 * up as a type error where it is used. Detail screens receive the whole record, while
 * PartnerCollections and CollectionSets take just an identifier. The global declaration at the end
 * makes the tab list the default for React Navigation's own hooks.
 */
import type { BottomTabNavigationProp, BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeNavigationProp, CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Collection, Partner, PromoPackage, Token, TokenSet } from './records';

export type ErrorMessage = 'network' | 'maintenance';

/**
 * A type alias, like the other lists: React Navigation wants a param list that fits an index
 * signature, which an interface does not do implicitly.
 */
export type NoTabsStackParamList = {
  PartnerDetails: { partner: Partner; screen?: string };
  PartnerCollections: { partnerId: Partner['id'] };
  Favorites: undefined;
  Collections: undefined;
  CollectionDetails: { collection: Collection };
  CollectionSets: { collectionId: Collection['id'] };
  LastScanned: undefined;
  SetDetails: { set: TokenSet };
  /** `refresh`: the time of a fresh scan in milliseconds; a new value forces a reload. `link`: the product link's id, for the address bar. */
  NFTDetails: { token: Token; refresh?: number; link?: string };
  /** A product link being looked up as a QR scan would be. */
  NFTLink: { id: string };
  AllPromotions: undefined;
  /**
   * To the compiler this union is plain `string`, so any text passes here.
   */
  Error: { message: ErrorMessage | string };
};

export type ProfileStackParamList = {
  Settings: undefined;
  CreateAccount: undefined;
  Login: undefined;
  ResetPassword: undefined;
};

export type MyNFTsStackParamList = {
  MyNFTsScreen: undefined;
  PromotionScreen: { promo: PromoPackage; screen?: 'Home' | 'AllPromotions' };
};

export type TabParamList = {
  Home: undefined;
  /**
   * With `undefined` the tab opens without naming a screen inside it.
   */
  MyNFTs: NavigatorScreenParams<MyNFTsStackParamList> | undefined;
  Scan: undefined;
  Partners: undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
  NoTabs: NavigatorScreenParams<NoTabsStackParamList> | undefined;
  Loader: undefined;
};

export type TabRouteName = keyof TabParamList;
export type StackRouteName = keyof NoTabsStackParamList | keyof ProfileStackParamList | keyof MyNFTsStackParamList;

/** Navigation as seen from any screen: its own stack's routes plus every tab route. */
export type RootNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<NoTabsStackParamList & ProfileStackParamList & MyNFTsStackParamList>,
  BottomTabNavigationProp<TabParamList>
>;

export type TabScreenProps<T extends TabRouteName> = BottomTabScreenProps<TabParamList, T>;

/**
 * The first argument gives the route and the stack's own navigation, the second adds the tabs
 * around it.
 */
export type NoTabsScreenProps<T extends keyof NoTabsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<NoTabsStackParamList, T>,
  BottomTabScreenProps<TabParamList>
>;
export type ProfileScreenProps<T extends keyof ProfileStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ProfileStackParamList, T>,
  BottomTabScreenProps<TabParamList>
>;
export type MyNFTsScreenProps<T extends keyof MyNFTsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<MyNFTsStackParamList, T>,
  BottomTabScreenProps<TabParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends TabParamList {}
  }
}
