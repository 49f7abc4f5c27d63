
import Svg, { Circle, G, Path, Rect, Text as SvgText } from '../../core/svg';
import { ACCENT, SECONDARY, SEMIBOLD_FONT } from '../../core/theme';
import { fixed } from './fixed';

/** A percent sign in a filled circle, on promotion tiles. */
export function PercentIcon({ size = 36 }: { size?: number }) {
  return (
    <Svg style={fixed} width={size} height={size} viewBox="0 0 36 36">
      <Circle cx="18" cy="18" r="18" fill={ACCENT} />
      <Path d="M12 24 L24 12" stroke={SECONDARY} strokeWidth="2.2" strokeLinecap="round" />
      <Circle cx="13" cy="13" r="2.6" stroke={SECONDARY} strokeWidth="2" fill="none" />
      <Circle cx="23" cy="23" r="2.6" stroke={SECONDARY} strokeWidth="2" fill="none" />
    </Svg>
  );
}

/** The outlined percent badge of the promotion sheet. */
export function PercentIconOutlined({ width = 35, height = 34 }: { width?: number; height?: number }) {
  return (
    <Svg style={fixed} width={width} height={height} viewBox="0 0 35 34">
      <Circle cx="17.5" cy="17" r="15.75" stroke={ACCENT} strokeWidth="2" fill="none" />
      <Path d="M11.5 23 L23.5 11" stroke={ACCENT} strokeWidth="2" strokeLinecap="round" />
      <Circle cx="12.5" cy="12" r="2.5" stroke={ACCENT} strokeWidth="1.8" fill="none" />
      <Circle cx="22.5" cy="22" r="2.5" stroke={ACCENT} strokeWidth="1.8" fill="none" />
    </Svg>
  );
}

function Mark({ x = 0, y = 0, scale = 1 }: { x?: number; y?: number; scale?: number }) {
  // A shield with a "V" cut into it: the product's mark.
  return (
    <G transform={`translate(${x} ${y}) scale(${scale})`}>
      <Path d="M10 1 L18.5 4.5 L18.5 10 C18.5 14.5 15 17.8 10 19.5 C5 17.8 1.5 14.5 1.5 10 L1.5 4.5 Z" fill={ACCENT} />
      <Path d="M6 7 L10 14 L14 7" stroke={SECONDARY} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </G>
  );
}

/** The mark alone, 20 by 20. */
export function LogoWithoutLabel({ size = 20 }: { size?: number }) {
  return (
    <Svg style={fixed} width={size} height={size} viewBox="0 0 20 20">
      <Mark />
    </Svg>
  );
}

/** The word mark, 101 by 36. */
export function VantyxLogo({ width = 101, height = 36 }: { width?: number; height?: number }) {
  return (
    <Svg style={fixed} width={width} height={height} viewBox="0 0 101 36" accessibilityLabel="Vantyx">
      <Rect x="0" y="0" width="101" height="36" fill="none" />
      <Mark x={0} y={6} scale={1.2} />
      <SvgText x="30" y="25" fontSize="19" fontFamily={SEMIBOLD_FONT} fontWeight="600" fill={SECONDARY} letterSpacing="-0.5">
        Vantyx
      </SvgText>
    </Svg>
  );
}
