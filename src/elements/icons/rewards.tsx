
import Svg, { Circle, G, Path, Rect } from '../../core/svg';
import { ACCENT, DARK, GRAY, LIGHT_SILVER, SECONDARY } from '../../core/theme';
import { fixed } from './fixed';

type IconProps = { size?: number };

/** Two overlapping sheets: copy the code. */
export function CopyIcon({ size = 20 }: IconProps) {
  return (
    <Svg style={fixed} width={size} height={size} viewBox="0 0 20 20">
      <Rect x="6.5" y="6.5" width="10" height="11" rx="2" stroke={DARK} strokeWidth="1.5" fill="none" />
      <Path d="M13.5 4.5 V4 A1.5 1.5 0 0 0 12 2.5 H5 A1.5 1.5 0 0 0 3.5 4 V12 A1.5 1.5 0 0 0 5 13.5 H5.5" stroke={DARK} strokeWidth="1.5" fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/** An exclamation mark in a triangle, beside the one-time coupon's warning. */
export function WarningIcon({ size = 20 }: IconProps) {
  return (
    <Svg style={fixed} width={size} height={size} viewBox="0 0 20 20">
      <Path d="M10 2 L18.5 17 H1.5 Z" fill={ACCENT} stroke={ACCENT} strokeWidth="1.5" strokeLinejoin="round" />
      <Path d="M10 7.5 V11.5" stroke={SECONDARY} strokeWidth="1.8" strokeLinecap="round" />
      <Circle cx="10" cy="14.3" r="1.1" fill={SECONDARY} />
    </Svg>
  );
}

/** A crossed-out QR code: the key has run out. */
export function ExpiredCodeIcon({ size = 120 }: IconProps) {
  return (
    <Svg style={fixed} width={size} height={size} viewBox="0 0 120 120">
      <Rect x="10" y="10" width="100" height="100" rx="12" fill="#ffffff" stroke={LIGHT_SILVER} strokeWidth="3" />
      <G fill={GRAY}>
        <Rect x="24" y="24" width="24" height="24" rx="3" />
        <Rect x="72" y="24" width="24" height="24" rx="3" />
        <Rect x="24" y="72" width="24" height="24" rx="3" />
        <Rect x="60" y="60" width="10" height="10" />
        <Rect x="76" y="76" width="10" height="10" />
        <Rect x="86" y="62" width="10" height="10" />
        <Rect x="62" y="86" width="10" height="10" />
      </G>
      <Path d="M20 100 L100 20" stroke={ACCENT} strokeWidth="7" strokeLinecap="round" />
    </Svg>
  );
}

/** The NFT badge drawn at a product tile's corner. */
export function NftBadgeIcon({ size = 36 }: IconProps) {
  return (
    <Svg style={fixed} width={size} height={size} viewBox="0 0 36 36">
      <Circle cx="18" cy="18" r="18" fill={ACCENT} />
      <Path d="M18 7 L27 12 V24 L18 29 L9 24 V12 Z" stroke={SECONDARY} strokeWidth="2" strokeLinejoin="round" fill="none" />
      <Path d="M14 15 L18 22 L22 15" stroke={SECONDARY} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/** The Discord mark, on the owner's "join Discord" button. */
export function DiscordIcon({ size = 24 }: IconProps) {
  return (
    <Svg style={fixed} width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M19.5 5.5 A17 17 0 0 0 15.3 4.2 L14.8 5.3 A15.5 15.5 0 0 0 9.2 5.3 L8.7 4.2 A17 17 0 0 0 4.5 5.5 C1.9 9.4 1.2 13.2 1.5 17 A17 17 0 0 0 6.7 19.6 L7.8 17.9 A11 11 0 0 1 6.1 17.1 L6.5 16.8 A12.2 12.2 0 0 0 17.5 16.8 L17.9 17.1 A11 11 0 0 1 16.2 17.9 L17.3 19.6 A17 17 0 0 0 22.5 17 C22.9 12.6 21.8 8.9 19.5 5.5 Z"
        fill={SECONDARY}
      />
      <Circle cx="9" cy="13" r="1.7" fill={ACCENT} />
      <Circle cx="15" cy="13" r="1.7" fill={ACCENT} />
    </Svg>
  );
}

/** A globe, on the owner's "go to page" button. */
export function WebIcon({ size = 24 }: IconProps) {
  return (
    <Svg style={fixed} width={size} height={size} viewBox="0 0 24 24">
      <Circle cx="12" cy="12" r="9.5" stroke={SECONDARY} strokeWidth="1.8" fill="none" />
      <Path d="M2.5 12 H21.5 M12 2.5 C8.5 6.5 8.5 17.5 12 21.5 M12 2.5 C15.5 6.5 15.5 17.5 12 21.5" stroke={SECONDARY} strokeWidth="1.6" fill="none" />
    </Svg>
  );
}
