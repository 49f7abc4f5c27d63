// Every screen but Home, and what only they use, as one chunk imported from
// inside the deferred chunk (src/deferred.ts): fetched once Home is on screen
// (src/shell/navigation/warmTabs.ts) or at the first press that opens one of
// them, whichever comes first; it carries only what the deferred chunk lacks.
// Import it only through `loadLater` (src/core/deferred.tsx).
export { warmLinkDetection } from './elements/HighlightedText';
export { warmDetailPage } from './screens/catalogue/warmDetail';

export { CollectionSetsScreen } from './screens/catalogue/CollectionSetsScreen';
export { CollectionsScreen } from './screens/catalogue/CollectionsScreen';
export { PartnerCollectionsScreen } from './screens/catalogue/PartnerCollectionsScreen';
export { PartnersScreen } from './screens/catalogue/PartnersScreen';
export { FavoritesScreen } from './screens/favorites/FavoritesScreen';
export { LastScannedScreen } from './screens/favorites/LastScannedScreen';
export { MyNFTsScreen } from './screens/mynfts/MyNFTsScreen';
export { NftDetailsScreen } from './screens/nft/NftDetailsScreen';
export { AllPromotionsScreen } from './screens/promotions/AllPromotionsScreen';
export { PromotionScreen } from './screens/promotions/PromotionScreen';
export { CreateAccountScreen, LoginScreen, ResetPasswordScreen, SettingsScreen } from './screens/account';
export { CollectionDetailsScreen, PartnerDetailsScreen, SetDetailsScreen } from './screens/catalogue';
export { NftLinkScreen } from './scan/NftLinkScreen';

// `Later` in src/core is this module's exports, without core importing up here.
type Chunk = typeof import('./later');
declare module './core/deferred' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Later extends Chunk {}
}
