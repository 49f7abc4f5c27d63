import Svg, { Circle, Path } from '../../core/svg';

// The toast's signs: a tick for success, a warning sign for errors (20 by 20).

const SIZE = 20;
const INK = '#f6f6f6';

export function SuccessIcon() {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 20 20" testID="toast-success-icon">
      <Circle cx={10} cy={10} r={9} stroke={INK} strokeWidth={1.6} fill="none" />
      <Path d="M6 10.4l2.7 2.6L14.2 7.4" stroke={INK} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

export function ErrorIcon() {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 20 20" testID="toast-error-icon">
      <Path
        d="M10 2.2L18.4 17H1.6L10 2.2z"
        stroke={INK}
        strokeWidth={1.6}
        strokeLinejoin="round"
        fill="none"
      />
      <Path d="M10 8v4.2" stroke={INK} strokeWidth={1.8} strokeLinecap="round" />
      <Circle cx={10} cy={14.6} r={1} fill={INK} />
    </Svg>
  );
}
