import Svg, { Defs, LinearGradient, Rect, Stop } from '../../core/svg';

/** The dimming behind the scan sheet: clear at the top, dark at the bottom. */
export function Overlay({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} preserveAspectRatio="none">
      <Defs>
        <LinearGradient id="scanOverlay" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#1b1a17" stopOpacity="0" />
          <Stop offset="1" stopColor="#1b1a17" stopOpacity="0.9" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width={width} height={height} fill="url(#scanOverlay)" />
    </Svg>
  );
}
