// What the app needs to show Home, as one chunk fetched while the Loader shows:
// Home's screen, the tab bar's and notices' drawings, the server-state library
// and the fonts Home draws with. Every other screen, the link detector and the
// libraries only they use (animation, gestures, lists) are the later chunk
// (src/later.ts), fetched once Home is on screen or at the first press that
// needs it. The identity SDK is a chunk of its own (./services/auth/session),
// fetched as soon as this one is there when a session is stored, else once
// Home shows (./services/auth/sessionChunk). Few chunks on purpose: the web bundler
// moves any module that two sibling chunks share into a chunk of their own,
// loaded with whichever comes first. The chunks imported from in here carry
// only what this chunk lacks, and what they share among themselves comes once
// (granular chunking, app.config.ts), so nothing of theirs reaches the first
// download or this chunk. Import it only through `loadDeferred`
// (src/core/deferred.tsx); src/shell/deferredChunk.ts names it.
export { HomeIcon, MyNFTsIcon, PartnersIcon, ProfileIcon, ScanIcon } from './assets/tabs/icons';
export { ErrorIcon, SuccessIcon } from './assets/notice/icons';
export { BackArrowIcon } from './elements/icons/navigation';
export { ErrorIllustration } from './assets/error/ErrorIllustration';
export { loadFonts } from './shell/fonts';
export { QueryScope } from './services/queries/client';
export { freshIdToken, watchSessionEnd, watchUser } from './services/auth/sessionChunk';
export { loadCarousel } from './screens/home/loadCarousel';
export const loadScanModal = () => import('./scan/ScanModal');
export const loadLater = () => import('./later');
export { loadWebAnalytics } from './services/auth/webAnalyticsChunk';
export { sendBrandListAhead } from './screens/catalogue/ahead';

export { HomeScreen } from './screens/home/HomeScreen';

// `Deferred` in src/core is this module's exports, without core importing up here.
type Chunk = typeof import('./deferred');
declare module './core/deferred' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Deferred extends Chunk {}
}
