
import Svg, { Circle, Path, Rect } from '../../core/svg';
import { SUCCESS } from '../../core/theme';
import { fixed } from './fixed';

type IconProps = { size?: number };

/** White tick on a green square. */
export function Checked({ size = 48 }: IconProps) {
  return (
    <Svg style={fixed} width={size} height={size} viewBox="0 0 48 48">
      <Rect x="12" y="12" width="24" height="24" rx="5" fill={SUCCESS} />
      <Path d="M17.5 24.5 L22 29 L30.5 19.5" stroke="#ffffff" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/** Empty white square with a grey border. */
export function Unchecked({ size = 48 }: IconProps) {
  return (
    <Svg style={fixed} width={size} height={size} viewBox="0 0 48 48">
      <Rect x="12.75" y="12.75" width="22.5" height="22.5" rx="4.5" fill="#ffffff" stroke="#BBBBBA" strokeWidth="1.5" />
    </Svg>
  );
}

/** A person outline in a ring, shown while nobody is signed in. */
export function AvatarPlaceholder({ size = 36 }: IconProps) {
  return (
    <Svg style={fixed} width={size} height={size} viewBox="0 0 48 48">
      <Circle cx="24" cy="24" r="22.5" stroke="#838382" strokeWidth="2" fill="#ffffff" />
      <Circle cx="24" cy="19" r="7" stroke="#838382" strokeWidth="2" fill="none" />
      <Path d="M11.5 38 C14 31 19 28.5 24 28.5 C29 28.5 34 31 36.5 38" stroke="#838382" strokeWidth="2" strokeLinecap="round" fill="none" />
    </Svg>
  );
}
