import { useEffect, useRef } from 'react';

import logo from '../assets/loader/logo.json';
import { checkLogo, drawFrame, type DrawnPath, type LogoData } from './logoFrames';

const data = logo as unknown as LogoData;

function apply(element: SVGPathElement, path: DrawnPath) {
  element.setAttribute('d', path.d);
  element.setAttribute('transform', path.transform);
  // A trim of nothing draws nothing (a dash of zero length would still show its round caps).
  const hidden = path.dash !== undefined && path.dash.length <= 0.01;
  element.setAttribute('opacity', String(hidden ? 0 : path.opacity));
  if (path.dash) {
    element.setAttribute('stroke-dasharray', `${path.dash.length} ${100 + path.dash.length}`);
    element.setAttribute('stroke-dashoffset', String(-path.dash.offset));
  }
}

/**
 * The logo animation drawn as the page's own SVG, one frame a display frame,
 * played once from its start and held on its last frame. Frame 0 is drawn on
 * mount, so nothing blank stands between the still mark and the animation.
 */
export default function LogoPlayer({ size }: { size: number }) {
  // Data the player cannot draw throws here, and the Loader keeps its still mark.
  checkLogo(data);
  const paths = useRef<(SVGPathElement | null)[]>([]);
  const start = drawFrame(data, data.ip);
  useEffect(() => {
    let frameRequest = 0;
    let began: number | undefined;
    const tick = (now: number) => {
      began ??= now;
      const frame = Math.min(data.op - 1, data.ip + ((now - began) / 1000) * data.fr);
      drawFrame(data, frame).forEach((path, index) => {
        const element = paths.current[index];
        if (element) apply(element, path);
      });
      if (frame < data.op - 1) frameRequest = requestAnimationFrame(tick);
    };
    frameRequest = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frameRequest);
  }, []);
  return (
    <svg data-testid="loader-player" width={size} height={size} viewBox={`0 0 ${data.w} ${data.h}`} aria-hidden="true">
      {start.map((path, index) => (
        <path
          key={index}
          ref={(element) => {
            paths.current[index] = element;
            if (element) apply(element, path);
          }}
          d={path.d}
          fill={path.fill ?? 'none'}
          stroke={path.stroke}
          strokeWidth={path.strokeWidth}
          strokeLinecap={path.lineCap}
          strokeLinejoin={path.lineJoin}
          pathLength={path.dash ? 100 : undefined}
        />
      ))}
    </svg>
  );
}
