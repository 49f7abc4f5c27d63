import Svg, { Path } from '../../core/svg';

/** Four corner brackets framing the camera view. */
export function Viewfinder({ size, color = '#ffa800' }: { size: number; color?: string }) {
  const w = 5;
  const inset = w / 2;
  const arm = size * 0.18;
  const r = size * 0.08;
  const end = size - inset;
  const corners = [
    `M${inset} ${inset + arm} V${inset + r} Q${inset} ${inset} ${inset + r} ${inset} H${inset + arm}`,
    `M${end - arm} ${inset} H${end - r} Q${end} ${inset} ${end} ${inset + r} V${inset + arm}`,
    `M${end} ${end - arm} V${end - r} Q${end} ${end} ${end - r} ${end} H${end - arm}`,
    `M${inset + arm} ${end} H${inset + r} Q${inset} ${end} ${inset} ${end - r} V${end - arm}`,
  ];
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} fill="none">
      {corners.map((d) => (
        <Path key={d} d={d} stroke={color} strokeWidth={w} strokeLinecap="round" />
      ))}
    </Svg>
  );
}
