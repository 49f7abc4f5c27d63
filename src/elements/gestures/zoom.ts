// The zoom view's mathematics as plain functions over a snapshot of its values.
// Each step returns only the values it changes (so a running animation of the
// others is left alone), whether the running animations stop first, and the
// targets of a timed animation. The zoom view's worklets read the snapshot from
// their animation values, call these and write the result back.

export type ZoomValues = {
  translationX: number;
  translationY: number;
  scale: number;
  /** Focal point where the current pinch began, in the view's coordinates. */
  originX: number;
  originY: number;
  isPinching: boolean;
  isZoomed: boolean;
  viewWidth: number;
  viewHeight: number;
  /** `scale` when the current pinch began. */
  prevScale: number;
  /** `scale` when the pinch began and again at its first two-finger update. */
  offsetScale: number;
  /** The offset when the current pan or pinch began. */
  prevTranslationX: number;
  prevTranslationY: number;
  /** Pan travel recorded while the pan could not move the content. */
  panTranslateX: number;
  panTranslateY: number;
};

export type ZoomTargets = { translationX: number; translationY: number; scale: number };

export type ZoomStep = {
  set: Partial<ZoomValues>;
  /** Stop any running animation of the offset and scale before `set` is applied. */
  stop?: boolean;
  /** Animate the offset and scale to these values (timed). */
  animate?: ZoomTargets;
};

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 8;

export function initialZoomValues(): ZoomValues {
  'worklet';
  return {
    translationX: 0,
    translationY: 0,
    scale: 1,
    originX: 0,
    originY: 0,
    isPinching: false,
    isZoomed: false,
    viewWidth: 0,
    viewHeight: 0,
    prevScale: 0,
    offsetScale: 0,
    prevTranslationX: 0,
    prevTranslationY: 0,
    panTranslateX: 0,
    panTranslateY: 0,
  };
}

/** Back to 1× and the centre; `offsetScale` keeps its value. */
export function resetZoom(): ZoomStep {
  'worklet';
  return {
    animate: { translationX: 0, translationY: 0, scale: 1 },
    set: {
      originX: 0,
      originY: 0,
      isPinching: false,
      prevScale: 0,
      prevTranslationX: 0,
      prevTranslationY: 0,
      panTranslateX: 0,
      panTranslateY: 0,
    },
  };
}

const clamp = (value: number, bound: number) => {
  'worklet';
  return Math.min(bound, Math.max(-bound, value));
};

export function panStart(v: ZoomValues): ZoomStep {
  'worklet';
  if (v.isPinching || !v.isZoomed) return { set: {} };
  return { stop: true, set: { prevTranslationX: v.translationX, prevTranslationY: v.translationY } };
}

/** `e`: the travel since the pan began. The scaled content's edges never come inside the view. */
export function panUpdate(v: ZoomValues, e: { translationX: number; translationY: number }): ZoomStep {
  'worklet';
  if (v.isPinching || !v.isZoomed) return { set: { panTranslateX: e.translationX, panTranslateY: e.translationY } };
  const w = v.viewWidth;
  const h = v.viewHeight;
  const maxX = (w / 2) * v.scale - w / 2;
  const maxY = (h / 2) * v.scale - h / 2;
  const nextX = v.prevTranslationX + e.translationX - v.panTranslateX;
  const nextY = v.prevTranslationY + e.translationY - v.panTranslateY;
  return { set: { translationX: clamp(nextX, maxX), translationY: clamp(nextY, maxY) } };
}

export function panEnd(v: ZoomValues): ZoomStep {
  'worklet';
  if (v.isPinching || !v.isZoomed) return { set: {} };
  return { set: { panTranslateX: 0, panTranslateY: 0 } };
}

export function pinchStart(v: ZoomValues): ZoomStep {
  'worklet';
  return { stop: true, set: { prevScale: v.scale, offsetScale: v.scale } };
}

export type PinchEvent = { scale: number; focalX: number; focalY: number; numberOfPointers: number };

/** Keeps the image point under the first focal point in place while the scale changes. */
export function pinchUpdate(v: ZoomValues, e: PinchEvent, minimumZoomScale = MIN_ZOOM, maximumZoomScale = MAX_ZOOM): ZoomStep {
  'worklet';
  if (e.numberOfPointers === 1) {
    // A finger was lifted: the pan goes on from the current offset.
    if (!v.isPinching) return { set: {} };
    return { set: { prevTranslationX: v.translationX, prevTranslationY: v.translationY, isPinching: false } };
  }
  if (e.numberOfPointers !== 2) return { set: {} };
  const n = v.prevScale * e.scale;
  if (!(n >= minimumZoomScale && n <= maximumZoomScale)) return { set: {} };
  const set: Partial<ZoomValues> = { scale: n };
  let originX = v.originX;
  let originY = v.originY;
  let prevX = v.prevTranslationX;
  let prevY = v.prevTranslationY;
  let offsetScale = v.offsetScale;
  if (!v.isPinching) {
    originX = e.focalX;
    originY = e.focalY;
    prevX = v.translationX;
    prevY = v.translationY;
    offsetScale = n;
    Object.assign(set, { isPinching: true, originX, originY, prevTranslationX: prevX, prevTranslationY: prevY, offsetScale });
  }
  set.translationX = prevX - (n - offsetScale) * (originX - v.viewWidth / 2);
  set.translationY = prevY - (n - offsetScale) * (originY - v.viewHeight / 2);
  return { set };
}

export function pinchEnd(v: ZoomValues): ZoomStep {
  'worklet';
  const set: Partial<ZoomValues> = { isPinching: false, prevTranslationX: v.translationX, prevTranslationY: v.translationY };
  if (v.scale < 1.1) {
    const reset = resetZoom();
    return { animate: reset.animate, set: { ...set, ...reset.set } };
  }
  return { set };
}

/** At rest, zooms to the maximum with the tapped point brought to the centre; zoomed, resets. */
export function doubleTap(v: ZoomValues, e: { x: number; y: number }, maximumZoomScale = MAX_ZOOM): ZoomStep {
  'worklet';
  if (v.scale !== 1) return resetZoom();
  return {
    set: {},
    animate: {
      scale: maximumZoomScale,
      translationX: -maximumZoomScale * (e.x - v.viewWidth / 2),
      translationY: -maximumZoomScale * (e.y - v.viewHeight / 2),
    },
  };
}

/** What a change of `scale` does to the zoomed flag: 'begin' past 1, 'end' back at exactly 1. */
export function zoomStateChange(scale: number, isZoomed: boolean): 'begin' | 'end' | null {
  'worklet';
  if (scale > 1 && !isZoomed) return 'begin';
  if (scale === 1 && isZoomed) return 'end';
  return null;
}

/** A step applied to a snapshot, animations taken as finished: what the tests and the bench read. */
export function applyStep(v: ZoomValues, step: ZoomStep): ZoomValues {
  const next = { ...v, ...step.set, ...(step.animate ?? {}) };
  const change = zoomStateChange(next.scale, next.isZoomed);
  if (change === 'begin') next.isZoomed = true;
  if (change === 'end') next.isZoomed = false;
  return next;
}
