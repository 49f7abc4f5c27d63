// Everything the app runs after the Loader's first paint, as one chunk fetched
// while the Loader shows: the screens, the identity SDK, the server-state
// library and the drawings. One chunk on purpose: the web bundler moves any
// module that two sibling chunks share into a chunk loaded with the first
// screen. Heavier parts one screen alone needs (the scan sheet, carousels,
// zoom, QR renderer, claim window, analytics) are chunks imported from in
// here, so they load on first use and carry only what this chunk lacks
// (granular chunking, app.config.ts). Import it only through `loadDeferred`
// (src/core/deferred.tsx); src/shell/deferredChunk.ts names it.
export { HomeIcon, MyNFTsIcon, PartnersIcon, ProfileIcon, ScanIcon } from './assets/tabs/icons';
export { ErrorIcon, SuccessIcon } from './assets/notice/icons';
export { BackArrowIcon } from './elements/icons/navigation';
export { ErrorIllustration } from './assets/error/ErrorIllustration';
export { loadFonts } from './shell/fonts';
export { QueryScope } from './services/queries/client';
export { freshIdToken, watchSessionEnd, watchUser } from './services/auth/session';
export { loadCarousel } from './screens/home/loadCarousel';
export const loadScanModal = () => import('./scan/ScanModal');
export { loadWebAnalytics } from './services/auth/webAnalyticsChunk';
export { sendBrandListAhead } from './screens/catalogue/ahead';
export { warmLinkDetection } from './elements/HighlightedText';

export { HomeScreen } from './screens/home/HomeScreen';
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

// `Deferred` in src/core is this module's exports, without core importing up here.
type Chunk = typeof import('./deferred');
declare module './core/deferred' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Deferred extends Chunk {}
}
