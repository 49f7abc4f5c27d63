// The carousel's own chunk: the carousel library and the cards. Jest has no
// dynamic import, so tests replace this one module.
export const loadCarousel = () => import('./CarouselView');
