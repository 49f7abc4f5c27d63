// The header carousel and the zoom view load on first use, in their own chunk of
// the web build, together with the carousel library and the zoom gesture code.
export const loadSetImagesCarousel = () => import('./SetImagesCarousel');
export const loadZoomOverlay = () => import('./ZoomOverlay');
