// The header carousel and the zoom view load on first use, in chunks of their
// own in the web build, with the carousel library and the zoom gesture code.
export const loadSetImagesCarousel = () => import('./carousels').then((parts) => ({ default: parts.SetImagesCarousel }));
export const loadZoomOverlay = () => import('./ZoomOverlay');
