// The carousel's own chunk: the carousel library and the cards, asked for by the
// home data holder while the Loader shows and by the carousel when it draws.
export const loadCarousel = () => import('./CarouselView');
