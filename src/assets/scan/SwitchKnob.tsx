import Svg, { Circle, Defs, RadialGradient, Stop } from '../../core/svg';

export function SwitchKnob({ size = 40.5 }: { size?: number }) {
  const r = size / 2;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Defs>
        <RadialGradient id="knobFace" cx="50%" cy="35%" r="65%">
          <Stop offset="0" stopColor="#ffffff" />
          <Stop offset="1" stopColor="#ecebea" />
        </RadialGradient>
      </Defs>
      <Circle cx={r} cy={r} r={r - 0.5} fill="url(#knobFace)" stroke="#000000" strokeOpacity="0.06" />
    </Svg>
  );
}
