// Both carousels (a detail screen's header pictures, Home's highlighted
// collections) in one chunk: they share the carousel library, and two chunks
// sharing it would make the web bundler move it into the first download.
export { default as SetImagesCarousel } from './SetImagesCarousel';
export { default as CollectionsCarouselView } from './CollectionsCarouselView';
