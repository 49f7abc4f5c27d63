
import Svg, { Circle, Path, Rect } from '../../core/svg';
import { ACCENT, LIGHT_SILVER } from '../../core/theme';

// The home page's empty-state cards and the empty-favourites picture. Each is
// drawn on a 324 × 200 board and fitted whole into the space it is given.

type Box = { width: number; height: number };

const CARD = '#ffffff';
const INK = '#32312F';
const SOFT = '#efeeec';

/** A phone with a scan frame and a tag: scan something to fill the row. */
export function SignInIllustration({ width, height }: Box) {
  return (
    <Svg width={width} height={height} viewBox="0 0 324 200" preserveAspectRatio="xMidYMid meet">
      <Rect x="0" y="0" width="324" height="200" rx="16" fill={CARD} />
      <Circle cx="250" cy="58" r="40" fill={SOFT} />
      <Rect x="132" y="18" width="60" height="104" rx="10" fill={INK} />
      <Rect x="137" y="26" width="50" height="84" rx="6" fill={CARD} />
      <Path d="M146 40 v-6 h6 M172 34 h6 v6 M178 96 v6 h-6 M152 102 h-6 v-6" stroke={ACCENT} strokeWidth="3" fill="none" strokeLinecap="round" />
      <Rect x="152" y="56" width="20" height="20" rx="3" fill={LIGHT_SILVER} />
      <Circle cx="222" cy="92" r="14" fill={ACCENT} />
      <Path d="M216 92 a6 6 0 0 1 12 0 M212 92 a10 10 0 0 1 20 0" stroke={INK} strokeWidth="2" fill="none" />
    </Svg>
  );
}

/** Hearts over brand badges: like something to fill the row. */
export function HomeIllustration({ width, height }: Box) {
  return (
    <Svg width={width} height={height} viewBox="0 0 324 200" preserveAspectRatio="xMidYMid meet">
      <Rect x="0" y="0" width="324" height="200" rx="16" fill={CARD} />
      <Circle cx="96" cy="70" r="34" fill={SOFT} />
      <Circle cx="162" cy="62" r="40" fill={LIGHT_SILVER} />
      <Circle cx="230" cy="72" r="30" fill={SOFT} />
      <Path d="M162 92 c-22 -14 -30 -26 -30 -38 a14 14 0 0 1 30 -6 a14 14 0 0 1 30 6 c0 12 -8 24 -30 38 z" fill={ACCENT} />
    </Svg>
  );
}

/** A gift box and a percent tag: no promotions yet. */
export function PromotionsIllustration({ width, height }: Box) {
  return (
    <Svg width={width} height={height} viewBox="0 0 324 200" preserveAspectRatio="xMidYMid meet">
      <Rect x="0" y="0" width="324" height="200" rx="16" fill={CARD} />
      <Circle cx="90" cy="60" r="36" fill={SOFT} />
      <Rect x="128" y="50" width="68" height="56" rx="6" fill={LIGHT_SILVER} />
      <Rect x="122" y="38" width="80" height="18" rx="4" fill={INK} />
      <Rect x="156" y="38" width="12" height="68" fill={ACCENT} />
      <Circle cx="236" cy="60" r="20" fill={ACCENT} />
      <Path d="M228 68 L244 52" stroke={INK} strokeWidth="2.4" strokeLinecap="round" />
      <Circle cx="229" cy="53" r="3" stroke={INK} strokeWidth="2" fill="none" />
      <Circle cx="243" cy="67" r="3" stroke={INK} strokeWidth="2" fill="none" />
    </Svg>
  );
}

/** An empty box with a faint heart, for lists with nothing liked or scanned. */
export function EmptyFavoritesIllustration({ width = 165, height = 105 }: Partial<Box>) {
  return (
    <Svg width={width} height={height} viewBox="0 0 165 105" preserveAspectRatio="xMidYMid meet">
      <Path d="M22 48 L82 30 L143 48 L82 66 Z" fill={LIGHT_SILVER} />
      <Path d="M22 48 L22 82 L82 102 L82 66 Z" fill="#c9c9c7" />
      <Path d="M143 48 L143 82 L82 102 L82 66 Z" fill="#b9b9b7" />
      <Path d="M82 24 c-10 -7 -14 -12 -14 -18 a7 7 0 0 1 14 -3 a7 7 0 0 1 14 3 c0 6 -4 11 -14 18 z" fill={ACCENT} />
    </Svg>
  );
}
