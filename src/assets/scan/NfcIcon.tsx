import Svg, { Path } from '../../core/svg';

export function NfcIcon({ size = 22, color = '#32312F' }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M7 8.5c1.4 2.1 1.4 4.9 0 7" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
      <Path d="M10.5 6c2.6 3.6 2.6 8.4 0 12" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
      <Path d="M14 3.5c3.8 5.1 3.8 11.9 0 17" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
      <Path d="M3.6 11.2a1 1 0 1 0 0 1.6 1 1 0 0 0 0-1.6z" fill={color} />
    </Svg>
  );
}
