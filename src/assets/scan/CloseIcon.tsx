import Svg, { Circle, Path } from '../../core/svg';

export function CloseIcon({ size = 32, color = '#32312F' }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32">
      <Circle cx="16" cy="16" r="15" fill="#ffffff" fillOpacity="0.85" />
      <Path d="M10.5 10.5 L21.5 21.5 M21.5 10.5 L10.5 21.5" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    </Svg>
  );
}
