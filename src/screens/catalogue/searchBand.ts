/** The one wait after the last keystroke before any search field of the app acts. */
export const SEARCH_DEBOUNCE_MS = 400;

/** Height of the search band (field and its padding). */
export const SEARCH_BAND_HEIGHT = 60;

/**
 * How far the pinned search band is pushed up after a scroll to `y` from `lastY`:
 * it follows a scroll down until hidden and comes back as soon as the user scrolls
 * up; at the top of the list (or an overscroll above it) it shows whole.
 */
export function bandOffset(hidden: number, lastY: number, y: number, height = SEARCH_BAND_HEIGHT): number {
  if (y <= 0) return 0;
  return Math.min(height, Math.max(0, hidden + (y - lastY)));
}
