import { Dimensions } from 'react-native';

// Read once at start: the scan sheet does not follow a later rotation.
const window = Dimensions.get('window');

export const WINDOW_WIDTH = window.width;
export const WINDOW_HEIGHT = window.height;
/** The sheet's content: 90 % of the window. */
export const SHEET_HEIGHT = WINDOW_HEIGHT * 0.9;
/** The camera panel's side: 70 % of the upper half of the sheet. */
export const CAMERA_SIZE = SHEET_HEIGHT * 0.5 * 0.7;
/** How far the placeholder and viewfinder reach past the camera panel. */
export const FRAME_OVERHANG = 18;
/** Panels slide this far to leave the scan area. */
export const OFF_SCREEN = -3 * WINDOW_WIDTH;
export const SLIDE_MS = 400;
