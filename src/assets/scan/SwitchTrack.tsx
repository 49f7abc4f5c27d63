import Svg, { Defs, LinearGradient, Rect, Stop } from '../../core/svg';

/** The inner shadow of the mode switch's track; the track colour lies beneath it. */
export function SwitchTrack({ width = 86, height = 48 }: { width?: number; height?: number }) {
  const r = height / 2;
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
      <Defs>
        <LinearGradient id="trackShadow" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#000000" stopOpacity="0.22" />
          <Stop offset="0.35" stopColor="#000000" stopOpacity="0.04" />
          <Stop offset="1" stopColor="#ffffff" stopOpacity="0.12" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width={width} height={height} rx={r} fill="url(#trackShadow)" />
      <Rect x="0.5" y="0.5" width={width - 1} height={height - 1} rx={r - 0.5} fill="none" stroke="#000000" strokeOpacity="0.08" />
    </Svg>
  );
}
