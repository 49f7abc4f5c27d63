import Svg, { Rect } from '../../core/svg';

/** The faint rounded square behind the camera view. */
export function CameraPlaceholder({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Rect x="0" y="0" width={size} height={size} rx={size * 0.09} fill="#32312F" fillOpacity="0.08" />
    </Svg>
  );
}
