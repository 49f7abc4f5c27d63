import { Dimensions } from 'react-native';

// Layouts are computed once from the width at start; a later rotation does not reflow them.
export const WINDOW_WIDTH = Dimensions.get('window').width;
export const WINDOW_HEIGHT = Dimensions.get('window').height;

/** Side of a half-width tile: two tiles and a gap of 10 inside side margins of 20. */
export const HALF_TILE = Math.round((WINDOW_WIDTH - 50) / 2);
export const FULL_TILE_WIDTH = WINDOW_WIDTH - 40;
export const PANEL_HEIGHT = 150;
export const BADGE_SIZE = 135;
export const BADGE_RADIUS = 70;
export const LOGO_BADGE = 48;
export const TILE_GAP = 10;
