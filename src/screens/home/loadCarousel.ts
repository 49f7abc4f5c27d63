// The carousel's chunk (shared with the detail screens' header carousel): the
// carousel library and the cards, asked for while the Loader shows and by the
// carousel when it draws.
export const loadCarousel = () => import('../../elements/carousels').then((parts) => ({ default: parts.CollectionsCarouselView }));
