import Svg, { Circle, Ellipse, Path } from 'react-native-svg';

import { ACCENT, DARK, LIGHT_SILVER } from '../../shell/theme';

// The error page's drawing: a cloud with a broken link under a warning badge.
export function ErrorIllustration({ width = 200 }: { width?: number }) {
  const height = (width * 160) / 200;
  return (
    <Svg width={width} height={height} viewBox="0 0 200 160" testID="error-illustration">
      <Ellipse cx={100} cy={148} rx={70} ry={7} fill={LIGHT_SILVER} />
      <Path
        d="M58 118h86a28 28 0 0 0 3-55.8A40 40 0 0 0 70.6 58 30 30 0 0 0 58 118z"
        fill="#fff"
        stroke={DARK}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      <Path d="M78 96l10-10M96 86l-4 4" stroke={DARK} strokeWidth={4} strokeLinecap="round" />
      <Path d="M104 94l8 8M118 86l4 4" stroke={DARK} strokeWidth={4} strokeLinecap="round" />
      <Path
        d="M74 100a8 8 0 0 1 0-11.3l6-6M126 84a8 8 0 0 1 0 11.3l-6 6"
        stroke={DARK}
        strokeWidth={4}
        strokeLinecap="round"
        fill="none"
      />
      <Circle cx={148} cy={44} r={18} fill={ACCENT} />
      <Path d="M148 34v12" stroke="#fff" strokeWidth={4} strokeLinecap="round" />
      <Circle cx={148} cy={53} r={2.4} fill="#fff" />
    </Svg>
  );
}
