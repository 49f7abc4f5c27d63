
import Svg, { Circle, Ellipse, Path } from '../../core/svg';
import { ACCENT, DARK, LIGHT_SILVER } from '../../core/theme';

const CLOUD = '#fff';

// The error page's drawing: a cloud with a crossed-out signal under a warning badge.
export function ErrorIllustration({ width = 200 }: { width?: number }) {
  const height = (width * 160) / 200;
  return (
    <Svg width={width} height={height} viewBox="0 0 200 160" testID="error-illustration">
      <Ellipse cx={100} cy={148} rx={70} ry={7} fill={LIGHT_SILVER} />
      <Path
        d="M58 118h86a28 28 0 0 0 3-55.8A40 40 0 0 0 70.6 58 30 30 0 0 0 58 118z"
        fill={CLOUD}
        stroke={DARK}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      <Path d="M76 88a34 34 0 0 1 48 0" stroke={DARK} strokeWidth={4} strokeLinecap="round" fill="none" />
      <Path d="M85 97a21 21 0 0 1 30 0" stroke={DARK} strokeWidth={4} strokeLinecap="round" fill="none" />
      <Circle cx={100} cy={106} r={4} fill={DARK} />
      <Path d="M80 76l40 36" stroke={CLOUD} strokeWidth={9} strokeLinecap="round" />
      <Path d="M80 76l40 36" stroke={DARK} strokeWidth={4} strokeLinecap="round" />
      <Circle cx={148} cy={44} r={18} fill={ACCENT} />
      <Path d="M148 34v12" stroke="#fff" strokeWidth={4} strokeLinecap="round" />
      <Circle cx={148} cy={53} r={2.4} fill="#fff" />
    </Svg>
  );
}
