// Colours, text colours, spacing and the type scale, read by name everywhere.

export const PRIMARY = '#f6f6f6'; // screen and scan-modal background
export const ACCENT = '#ffa800'; // main buttons, loading notice, spinners, highlights
export const ACCENT_DISABLED = '#FFA800aa'; // terms accept button while not both boxes are ticked
export const SECONDARY = '#1b1a17'; // darkest text (headings)
export const SUCCESS = '#3CBC81'; // success notice
export const ERROR = '#e74a3b'; // error notice, frame of an input in error
export const GRAY = '#BBBBBA'; // inactive tab tint
export const GRANITE_GRAY = '#605F5D'; // secondary text
export const PHILIPPINE_GRAY = '#919190'; // muted text
export const OLD_SILVER = '#838382'; // letter avatar background
export const DARK = '#32312F'; // active tab tint, input text, spinner inside buttons
export const OUTER_SPACE = '#494845'; // body text of the account screens
export const LIGHT_SILVER = '#D9D9D8'; // dividers and loading placeholders
export const LINK = '#1e55e2'; // links inside text
export const PLACEHOLDER = '#A8A8A7'; // input placeholders
export const SERIAL_NUMBER_COLOR = '#8d8d8b'; // serial number on the NFT details

export const textColors = {
  dark: '#32312F',
  granite: '#605F5D',
  philippine: '#919190',
  gray: '#BBBBBA',
  old_silver: '#838382',
  outer_space: '#494845',
  link: '#1e55e2',
  error: '#e74a3b',
  white: '#f6f6f6',
  success: '#3CBC81',
  secondary: '#1b1a17',
} as const;
export type TextColor = keyof typeof textColors;

export const P_4 = 4;
export const P_8 = 8;
export const P_10 = 10;
export const P_16 = 16;
export const P_20 = 20;
export const P_24 = 24;
export const P_32 = 32;
export const LIST_PADDING = 80; // space below the last item of long lists

export const DEFAULT_FONT = 'Poppins-Regular';
export const SEMIBOLD_FONT = 'Poppins-SemiBold';

export const fontSizes = {
  32: { fontSize: 32, fontFamily: SEMIBOLD_FONT },
  28: { fontSize: 28, fontFamily: DEFAULT_FONT },
  22: { fontSize: 22, fontFamily: SEMIBOLD_FONT },
  18: { fontSize: 18, fontFamily: DEFAULT_FONT },
  16: { fontSize: 16, fontFamily: DEFAULT_FONT },
  14: { fontSize: 14, fontFamily: DEFAULT_FONT },
  12: { fontSize: 12, fontFamily: DEFAULT_FONT },
  10: { fontSize: 10, fontFamily: DEFAULT_FONT },
} as const;
export type FontSize = keyof typeof fontSizes;

export const hitSlop = { top: 32, left: 32, bottom: 32, right: 32 } as const;
