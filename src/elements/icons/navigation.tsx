
import Svg, { Circle, Path } from '../../core/svg';
import { fixed } from './fixed';

type IconProps = { size?: number };

/** Dark left arrow on a faint light circle: the back button of list headers. */
export function BackArrowIcon({ size = 48 }: IconProps) {
  return (
    <Svg style={fixed} width={size} height={size} viewBox="0 0 48 48">
      <Circle cx="24" cy="24" r="24" fill="#ffffff" fillOpacity="0.6" />
      <Path d="M27.5 15.5 L19 24 L27.5 32.5" stroke="#32312F" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/** White left arrow on a dark translucent circle: the floating back button over photos. */
export function GoBackOpaqueIcon({ size = 48 }: IconProps) {
  return (
    <Svg style={fixed} width={size} height={size} viewBox="0 0 48 48">
      <Circle cx="24" cy="24" r="24" fill="#1b1a17" fillOpacity="0.45" />
      <Path d="M27.5 15.5 L19 24 L27.5 32.5" stroke="#ffffff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

function Cross({ size, color }: { size: number; color: string }) {
  return (
    <Svg style={fixed} width={size} height={size} viewBox="0 0 40 40">
      <Path d="M13 13 L27 27 M27 13 L13 27" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </Svg>
  );
}

/** Dark cross: the close button of overlays and sheets. */
export function CloseIcon({ size = 40 }: IconProps) {
  return <Cross size={size} color="#32312F" />;
}

/** White cross: the close button over photos. */
export function CloseIconWhite({ size = 40 }: IconProps) {
  return <Cross size={size} color="#ffffff" />;
}

/** Grey magnifier of the search field. */
export function SearchIcon({ size = 20 }: IconProps) {
  return (
    <Svg style={fixed} width={size} height={size} viewBox="0 0 20 20">
      <Circle cx="8.5" cy="8.5" r="6" stroke="#919190" strokeWidth="1.8" fill="none" />
      <Path d="M13 13 L18 18" stroke="#919190" strokeWidth="1.8" strokeLinecap="round" />
    </Svg>
  );
}
