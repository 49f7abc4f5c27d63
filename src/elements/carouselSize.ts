import { WINDOW_HEIGHT } from './sizes';

/** The carousel's height: 480 on tall windows, else 55 % of the window. */
export function carouselHeight(windowHeight: number): number {
  return windowHeight > 800 ? 480 : 0.55 * windowHeight;
}

export const CAROUSEL_HEIGHT = carouselHeight(WINDOW_HEIGHT);

/** The row of page dots under the carousel: its gap above and its height. */
export const CAROUSEL_DOTS_GAP = 12;
export const CAROUSEL_DOTS_HEIGHT = 8;
