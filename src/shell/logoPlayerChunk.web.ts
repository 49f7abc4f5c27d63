// The Loader's player as a chunk under the deferred one: it carries only what
// that chunk lacks (the two share the asset loader).
export const loadLogoPlayer = () => import('./LogoPlayer.web');
