// The empty-state pictures of My NFTs and the promotions lists, 100 by 100.

import Svg, { Circle, G, Path, Rect } from '../../core/svg';
import { ACCENT, GRAY, LIGHT_SILVER, PHILIPPINE_GRAY } from '../../core/theme';

const fixed = { flexShrink: 0 } as const;
type Props = { size?: number };

/** An empty box: no products yet. */
export function EmptyProductsIllustration({ size = 100 }: Props) {
  return (
    <Svg style={fixed} width={size} height={size} viewBox="0 0 100 100">
      <Path d="M20 38 L50 24 L80 38 L80 72 L50 86 L20 72 Z" fill="#ffffff" stroke={GRAY} strokeWidth="2.5" strokeLinejoin="round" />
      <Path d="M20 38 L50 52 L80 38 M50 52 V86" stroke={GRAY} strokeWidth="2.5" strokeLinejoin="round" fill="none" />
      <Path d="M35 31 L65 45" stroke={ACCENT} strokeWidth="3" strokeLinecap="round" />
    </Svg>
  );
}

/** A padlock with a person: sign in to see your own. */
export function SignInIllustration({ size = 100 }: Props) {
  return (
    <Svg style={fixed} width={size} height={size} viewBox="0 0 100 100">
      <Path d="M34 44 V34 A16 16 0 0 1 66 34 V44" stroke={GRAY} strokeWidth="4" fill="none" strokeLinecap="round" />
      <Rect x="24" y="44" width="52" height="42" rx="8" fill="#ffffff" stroke={GRAY} strokeWidth="2.5" />
      <Circle cx="50" cy="60" r="6" fill={ACCENT} />
      <Path d="M40 78 C42 71 46 69 50 69 C54 69 58 71 60 78" stroke={ACCENT} strokeWidth="3" strokeLinecap="round" fill="none" />
    </Svg>
  );
}

/** A ticket with a percent sign: no promotions yet. */
export function EmptyPromotionsIllustration({ size = 100 }: Props) {
  return (
    <Svg style={fixed} width={size} height={size} viewBox="0 0 100 100">
      <Path
        d="M14 30 H86 V42 A8 8 0 0 0 86 58 V70 H14 V58 A8 8 0 0 0 14 42 Z"
        fill="#ffffff"
        stroke={GRAY}
        strokeWidth="2.5"
        strokeLinejoin="round"
      />
      <Path d="M40 60 L60 40" stroke={ACCENT} strokeWidth="3" strokeLinecap="round" />
      <Circle cx="42" cy="42" r="4" stroke={ACCENT} strokeWidth="2.5" fill="none" />
      <Circle cx="58" cy="58" r="4" stroke={ACCENT} strokeWidth="2.5" fill="none" />
    </Svg>
  );
}

/** A magnifier over a ticket: the search found nothing. */
export function PromotionsNotFoundIllustration({ size = 100 }: Props) {
  return (
    <Svg style={fixed} width={size} height={size} viewBox="0 0 100 100">
      <Path d="M10 26 H70 V36 A7 7 0 0 0 70 50 V60 H10 V50 A7 7 0 0 0 10 36 Z" fill="#ffffff" stroke={LIGHT_SILVER} strokeWidth="2.5" strokeLinejoin="round" />
      <G>
        <Circle cx="60" cy="60" r="17" fill="#ffffff" stroke={PHILIPPINE_GRAY} strokeWidth="3" />
        <Path d="M72 72 L88 88" stroke={PHILIPPINE_GRAY} strokeWidth="5" strokeLinecap="round" />
        <Path d="M53 53 L67 67 M67 53 L53 67" stroke={ACCENT} strokeWidth="3" strokeLinecap="round" />
      </G>
    </Svg>
  );
}
