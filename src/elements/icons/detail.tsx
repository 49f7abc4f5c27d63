
import Svg, { Path } from '../../core/svg';
import { ACCENT, SUCCESS } from '../../core/theme';
import { fixed } from './fixed';

type IconProps = { size?: number };

const HEART = 'M12 20.5 C5.5 15.6 2.5 12.4 2.5 8.6 C2.5 5.8 4.7 3.6 7.4 3.6 C9.3 3.6 10.9 4.6 12 6.2 C13.1 4.6 14.7 3.6 16.6 3.6 C19.3 3.6 21.5 5.8 21.5 8.6 C21.5 12.4 18.5 15.6 12 20.5 Z';

/** White outline heart: not liked. */
export function HeartOutlineIcon({ size = 24 }: IconProps) {
  return (
    <Svg testID="heart-outline" style={fixed} width={size} height={size} viewBox="0 0 24 24">
      <Path d={HEART} stroke="#ffffff" strokeWidth="1.8" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/** Heart filled in the accent colour: liked. */
export function HeartFilledIcon({ size = 24 }: IconProps) {
  return (
    <Svg testID="heart-filled" style={fixed} width={size} height={size} viewBox="0 0 24 24">
      <Path d={HEART} stroke={ACCENT} strokeWidth="1.8" strokeLinejoin="round" fill={ACCENT} />
    </Svg>
  );
}

/** Green rosette with a tick. */
export function VerifiedBadgeIcon({ size = 16 }: IconProps) {
  return (
    <Svg style={fixed} width={size} height={size} viewBox="0 0 16 16">
      <Path
        d="M8 0.8 L9.9 2.2 L12.2 2.1 L12.9 4.3 L14.8 5.7 L14 7.9 L14.8 10.1 L12.9 11.5 L12.2 13.7 L9.9 13.6 L8 15 L6.1 13.6 L3.8 13.7 L3.1 11.5 L1.2 10.1 L2 7.9 L1.2 5.7 L3.1 4.3 L3.8 2.1 L6.1 2.2 Z"
        fill={SUCCESS}
      />
      <Path d="M5.2 8 L7.2 10 L10.9 6.1" stroke="#ffffff" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/** Small downward triangle: the expand arrow. */
export function ExpandArrowIcon({ size = 12, color = '#32312F' }: IconProps & { color?: string }) {
  return (
    <Svg style={fixed} width={size} height={size} viewBox="0 0 12 12">
      <Path d="M1.5 3.5 L10.5 3.5 L6 9 Z" fill={color} />
    </Svg>
  );
}

/** Two chain links. */
export function LinkIcon({ size = 20 }: IconProps) {
  return (
    <Svg style={fixed} width={size} height={size} viewBox="0 0 20 20">
      <Path d="M8.2 11.8 L11.8 8.2" stroke="#1e55e2" strokeWidth="1.7" strokeLinecap="round" />
      <Path d="M9.3 5.6 L10.9 4 C12.3 2.6 14.6 2.6 16 4 C17.4 5.4 17.4 7.7 16 9.1 L14.4 10.7" stroke="#1e55e2" strokeWidth="1.7" strokeLinecap="round" fill="none" />
      <Path d="M10.7 14.4 L9.1 16 C7.7 17.4 5.4 17.4 4 16 C2.6 14.6 2.6 12.3 4 10.9 L5.6 9.3" stroke="#1e55e2" strokeWidth="1.7" strokeLinecap="round" fill="none" />
    </Svg>
  );
}
