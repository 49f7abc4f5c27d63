/*
 * Example-based tests pin the numbers of the sheet's drag geometry and of the zoom view's gesture
 * steps. The sheet functions are pure, so their tables pass a position and a window height and
 * compare lengths. The zoom functions work on a state value: a step is computed from the current
 * state, merged by `applyStep`, and the result must be handed to the next step. The helpers `drag`
 * and `pinch` chain those calls in gesture order, so most cases read as a whole gesture.
 */
import {
  dragEnd,
  dragLayerHeight,
  dragLayerTransform,
  dragUpdate,
  fittedHeight,
  headerHeight,
  listDragEndCollapses,
  listEndSpace,
  movingPictureBox,
  sheetVisibleHeight,
  startsOnList,
  zoomAddress,
  type PictureFit,
} from './sheet';
import {
  applyStep,
  doubleTap,
  initialZoomValues,
  panEnd,
  panStart,
  panUpdate,
  pinchEnd,
  pinchStart,
  pinchUpdate,
  type PinchEvent,
  type ZoomValues,
} from './zoom';

/**
 * For this window the expanded position is -400, and the 5 % that changes state on release is 40.
 */
const H = 800;

/** A whole drag from rest: start at `from`, move by `dy`, release. */
function drag(from: number, active: boolean, dy: number) {
  const moved = dragUpdate(from, dy, active, H);
  // Null means the drag may not move the sheet, so it stays where it was and the release is judged
  // from there.
  const position = moved ?? from;
  return { position, ...dragEnd(position, active, H) };
}

describe('sheet drag', () => {
  // Columns: name, start, expanded or not, movement, position before release, spring target,
  // whether the list scrolls to its top. Pulling an expanded sheet down 6 % gives -400 + 48 =
  // -352, above the limit of -360, so it collapses. At 4 % it reaches -368 and springs back.
  it.each([
    ['collapsed, pulled down', 0, false, 100, 0, 0, false],
    ['collapsed, pulled up 4 %', 0, false, -0.04 * H, -0.04 * H, 0, false],
    ['collapsed, pulled up 6 %', 0, false, -0.06 * H, -0.06 * H, -0.5 * H, false],
    ['expanded, pulled down 4 %', -0.5 * H, true, 0.04 * H, -0.46 * H, -0.5 * H, false],
    ['expanded, pulled down 6 %', -0.5 * H, true, 0.06 * H, -0.44 * H, 0, true],
    ['collapsed, dragged far up', 0, false, -3 * H, -0.5 * H, -0.5 * H, false],
    ['expanded, dragged further up', -0.5 * H, true, -200, -0.5 * H, -0.5 * H, false],
    ['expanded, pulled down half the window', -0.5 * H, true, 0.5 * H, -0.5 * H, -0.5 * H, false],
  ])('%s', (_name, from, active, dy, position, target, scrollListTop) => {
    expect(drag(from, active, dy)).toEqual({ position, target, scrollListTop });
  });

  it('never lets a drag place the sheet above the expanded position', () => {
    // -399 to -401 straddle the limit: -400 lands exactly on it and -401 is held there.
    for (const dy of [-1, -399, -400, -401, -5000]) {
      expect(dragUpdate(0, dy, false, H)).toBeGreaterThanOrEqual(-0.5 * H);
    }
  });

  it.each([
    [0, true],
    [-30, true],
    [0.5, false],
    [120, false],
  ])('a list drag ending at offset %p collapses the sheet: %p', (offset, collapses) => {
    expect(listDragEndCollapses(offset)).toBe(collapses);
  });

  // The two lengths differ outside the rest positions. At 100 the header stays at 616 while the
  // layer grows to 260 · 1.25 = 325, and at -500 the layer turns negative, since it is not
  // clamped.
  it.each([
    // translateY, header picture height, drag layer height
    [0, 616, 260],
    [-200, 416, 130],
    [-400, 216, 0],
    [100, 616, 325],
    [-500, 216, -65],
  ])('at translateY %p the header is %p high and the drag layer %p', (translateY, header, layer) => {
    expect(headerHeight(translateY, H)).toBeCloseTo(header);
    expect(dragLayerHeight(translateY, H)).toBeCloseTo(layer);
  });

  // The sheet starts at 0.25 · 800 + 24 = 224 and gains what it rises. The end space grows in
  // proportion: at -100 it is 160 · 100 / 400 = 40.
  it.each([
    // translateY, sheet height (status bar 24), free space after the list's last item
    [0, 224, 0],
    [-100, 324, 40],
    [-200, 424, 80],
    [-400, 624, 160],
    // Beyond the two rest positions (never reached by the rules) both stay in range.
    [40, 224, 0],
    [-480, 624, 160],
  ])('at translateY %p the sheet is %p high, reaching the window bottom, and the list ends with %p free', (translateY, height, end) => {
    expect(sheetVisibleHeight(translateY, H, 24)).toBeCloseTo(height);
    expect(listEndSpace(translateY, H, 160)).toBeCloseTo(end);
  });
  // The list begins below the taller of handle bar and drag layer. Expanded, the sheet's top is at
  // 200 and the layer is 0, so the 30-point bar sets the limit at 230. Collapsed, the top is at
  // 600 and the 260-point layer sets it at 860.
  it.each([
    // what the finger went down on, its y, translateY, whether that is the list
    ['the header picture', 100, -0.5 * H, false],
    ['the handle bar of the expanded sheet', 0.25 * H + 10, -0.5 * H, false],
    ['the expanded sheet\'s list', 0.25 * H + 31, -0.5 * H, true],
    ['the collapsed sheet\'s drag layer', 0.75 * H + 0.25 * H + 50, 0, false],
    ['the collapsed sheet\'s list below its drag layer', 0.75 * H + 0.25 * H + 61, 0, true],
  ])('a drag that goes down on %s starts on the list: %p', (_where, y, translateY, onList) => {
    expect(startsOnList(y, translateY, H)).toBe(onList);
  });
});

describe('the moving sheet on transforms', () => {
  const W = 400;
  const open = headerHeight(0, H);

  // 'cover' takes the larger of width / aspect and frame height, 'contain' the smaller. For aspect
  // 0.75 the first is 400 / 0.75 = 533.33, so a covered frame of 100 still shows 533.33.
  it.each<[PictureFit, number, number, number]>([
    // fit, picture aspect (width / height), frame height, height shown at
    ['cover', 0.75, 100, 533.33],
    ['cover', 0.75, 600, 600],
    ['cover', 1.5, 300, 300],
    ['cover', 1.5, 200, 266.67],
    ['contain', 0.75, 600, 533.33],
    ['contain', 0.75, 300, 300],
    ['contain', 2, 600, 200],
  ])('a %s picture of aspect %p in a frame %p high shows %p high', (fit, aspect, h, shown) => {
    expect(fittedHeight(aspect, W, h, fit)).toBeCloseTo(shown, 1);
  });

  // Where the picture lands once its transform applies (scaled about its own centre, then moved).
  function drawn(box: ReturnType<typeof movingPictureBox>) {
    // The translation comes before the scale in the list, so the shift is in unscaled points and
    // can be added to the centre directly. Swapping the two would need different arithmetic here.
    const [{ translateY }, { scale }] = box.transform;
    const centreX = box.left + box.width / 2;
    const centreY = box.top + box.height / 2 + translateY;
    return { left: centreX - (box.width * scale) / 2, top: centreY - (box.height * scale) / 2, width: box.width * scale, height: box.height * scale };
  }

  it.each<[PictureFit, number]>([
    ['cover', 0.75],
    ['cover', 1.5],
    ['cover', 0.3],
    ['contain', 0.75],
    ['contain', 3],
  ])('a %s picture of aspect %p, laid out for the open frame, is drawn as the image view fits it into the frame of each position', (fit, aspect) => {
    // Runs from the collapsed to the expanded rest position, so the frame shrinks from 616 to 216.
    for (const translateY of [0, -40, -150, -0.25 * H, -0.4 * H, -0.5 * H]) {
      const h = headerHeight(translateY, H);
      const shown = fittedHeight(aspect, W, h, fit);
      // As the view draws it: centred in the W × h frame, at the fitted size.
      expect(drawn(movingPictureBox(aspect, W, open, h, fit))).toEqual({
        left: expect.closeTo((W - aspect * shown) / 2, 6),
        top: expect.closeTo((h - shown) / 2, 6),
        width: expect.closeTo(aspect * shown, 6),
        height: expect.closeTo(shown, 6),
      });
    }
  });

  it('lays the picture out whole for the open frame: at rest in the open frame it needs no transform', () => {
    const box = movingPictureBox(0.75, W, open, open, 'cover');
    expect(box.transform).toEqual([{ translateY: 0 }, { scale: 1 }]);
    expect(box).toMatchObject({ width: expect.closeTo(0.75 * open, 6), height: open, top: 0 });
  });

  it.each([0, -50, -0.25 * H, -0.45 * H, -0.5 * H])('at translateY %p the drag layer, scaled from its top, covers what its height did', (translateY) => {
    const full = dragLayerHeight(0, H);
    const [{ translateY: shift }, { scaleY }] = dragLayerTransform(translateY, H);
    // Scaling works about the centre, so the shift must make up for the half lost at the top. At
    // -50 the scale is 0.875: 130 - 16.25 - 113.75 = 0.
    const top = full / 2 + shift - (full * scaleY) / 2;
    expect(top).toBeCloseTo(0, 6);
    // Never quite nothing (a sliver of a thousandth over the handle bar), else its height.
    expect(full * scaleY).toBeCloseTo(Math.max(dragLayerHeight(translateY, H), full / 1000), 6);
  });
});

describe('zoom address', () => {
  // The address is cut at the first '?size=', so a doubled parameter disappears whole. An empty or
  // undefined address stays '' and gets no size.
  it.each([
    ['https://x.test/a.png?size=portrait', true, 'https://x.test/a.png?size=raw_compressed'],
    ['https://x.test/a.png?size=portrait', false, 'https://x.test/a.png'],
    ['https://x.test/a.png', true, 'https://x.test/a.png?size=raw_compressed'],
    ['https://x.test/a.png', false, 'https://x.test/a.png'],
    ['https://x.test/logo.png?size=miniature?size=portrait', true, 'https://x.test/logo.png?size=raw_compressed'],
    ['', true, ''],
    [undefined, true, ''],
  ])('%p (miniature %p) → %p', (url, miniature, expected) => {
    expect(zoomAddress(url, miniature)).toBe(expected);
  });
});

/**
 * A fresh state for a 400 × 800 view, whose centre is (200, 400). Focal points and pan limits
 * below are relative to that size.
 */
const at = (overrides: Partial<ZoomValues> = {}): ZoomValues => ({ ...initialZoomValues(), viewWidth: 400, viewHeight: 800, ...overrides });
const two = (scale: number, focalX = 200, focalY = 400): PinchEvent => ({ scale, focalX, focalY, numberOfPointers: 2 });

/** Runs a pinch: start, the updates, and (unless `open`) its end. */
function pinch(v: ZoomValues, events: PinchEvent[], open = false): ZoomValues {
  let state = applyStep(v, pinchStart(v));
  for (const e of events) state = applyStep(state, pinchUpdate(state, e));
  // With `open` the pinch is still in progress, so the result shows the live values before the end
  // step can settle or reset them.
  return open ? state : applyStep(state, pinchEnd(state));
}

const view = (v: ZoomValues) => ({ scale: v.scale, x: v.translationX, y: v.translationY, zoomed: v.isZoomed });

describe('zoom view', () => {
  it('double tap at the centre zooms to 8× without offset, and a second one returns', () => {
    const zoomed = applyStep(at(), doubleTap(at(), { x: 200, y: 400 }));
    // `toEqual` tells -0 from 0, so the sign is part of the expectation for a tap at the centre.
    expect(view(zoomed)).toEqual({ scale: 8, x: -0, y: -0, zoomed: true });
    expect(view(applyStep(zoomed, doubleTap(zoomed, { x: 10, y: 10 })))).toEqual({ scale: 1, x: 0, y: 0, zoomed: false });
  });

  it('double tap at (w/4, h/4) brings that point to the centre: offset (2·w, 2·h), not clamped', () => {
    const v = at();
    // The tapped point lies (100, 200) from the centre, and 8 times that is the offset (800,
    // 1600).
    expect(view(applyStep(v, doubleTap(v, { x: 100, y: 200 })))).toEqual({ scale: 8, x: 800, y: 1600, zoomed: true });
  });

  it.each([
    [1.05, 1, false],
    [1.2, 1.2, true],
  ])('a pinch from 1× ending at %p× ends at %p×', (factor, scale, zoomed) => {
    const end = pinch(at(), [two(1.02), two(factor)]);
    expect(end.scale).toBeCloseTo(scale);
    expect(end.isZoomed).toBe(zoomed);
    // Ending too close to 1× clears the offsets and the remembered scale, so nothing carries into
    // the next gesture.
    if (!zoomed) expect([end.translationX, end.translationY, end.prevScale]).toEqual([0, 0, 0]);
  });

  it('stops at the last scale inside 1..8 and never shrinks below 1×', () => {
    // Updates to 9 and 12 are ignored, not cut to 8, which is why 7.5 remains.
    expect(pinch(at(), [two(4), two(7.5), two(9), two(12)], true).scale).toBe(7.5);
    expect(pinch(at(), [two(0.8), two(0.5)], true).scale).toBe(1);
  });

  it('keeps the image point under the first focal point while the scale changes', () => {
    // Focal point 100 right of and 200 above the centre; both fingers then move together.
    const end = pinch(at(), [two(1.1, 300, 200), two(2, 340, 260)], true);
    expect(end.scale).toBe(2);
    // The first update, at 1.1, sets the reference, so growth counts from there: 0.9 · 100 = 90 to
    // the left and 0.9 · 200 = 180 down. The second focal point plays no part.
    expect(end.translationX).toBeCloseTo(-(2 - 1.1) * 100);
    expect(end.translationY).toBeCloseTo((2 - 1.1) * 200);
  });

  it('clamps a pan at scale 2 on a 400-wide view to ±200', () => {
    let v = at({ scale: 2, isZoomed: true });
    v = applyStep(v, panStart(v));
    v = applyStep(v, panUpdate(v, { translationX: 5000, translationY: -5000 }));
    // The limits are half of what overhangs the view: 400 · (2 - 1) / 2 = 200 across and 800 · (2
    // - 1) / 2 = 400 down.
    expect([v.translationX, v.translationY]).toEqual([200, -400]);
    v = applyStep(v, panUpdate(v, { translationX: -5000, translationY: 0 }));
    expect(v.translationX).toBe(-200);
  });

  it('does not move the content at exactly 1×, and a later pan goes on without a jump', () => {
    let v = at();
    v = applyStep(v, panStart(v));
    v = applyStep(v, panUpdate(v, { translationX: 80, translationY: 30 }));
    expect([v.translationX, v.translationY]).toEqual([0, 0]);
    // Zoomed in by other means while the finger is still down: movement counts from there.
    v = { ...v, scale: 2, isZoomed: true };
    v = applyStep(v, panUpdate(v, { translationX: 100, translationY: 30 }));
    // The travel of (80, 30) made at 1× was recorded though nothing moved, so only 100 - 80 = 20
    // and 30 - 30 = 0 are applied.
    expect([v.translationX, v.translationY]).toEqual([20, 0]);
    v = applyStep(v, panEnd(v));
    expect([v.panTranslateX, v.panTranslateY]).toEqual([0, 0]);
  });

  it('pans on from the offset a pinch left when one finger is lifted', () => {
    let v = at();
    // The pan starts before the pinch and is not ended, as when both gestures are active together.
    v = applyStep(v, panStart(v));
    v = pinch(v, [two(1.5, 300, 400), two(3, 300, 400)], true);
    // The pan ran alongside the pinch and only recorded its travel.
    v = applyStep(v, panUpdate(v, { translationX: 10, translationY: 0 }));
    const left = v.translationX;
    expect(left).toBeCloseTo(-(3 - 1.5) * 100);
    // An update with one pointer ends the pinch, and its scale of 2 is discarded: the scale is
    // still 3 at the end.
    v = applyStep(v, pinchUpdate(v, { scale: 2, focalX: 0, focalY: 0, numberOfPointers: 1 }));
    expect(v.isPinching).toBe(false);
    v = applyStep(v, panUpdate(v, { translationX: 40, translationY: 0 }));
    // The pan had recorded 10 during the pinch, so moving on to 40 adds 30 to the offset of -150,
    // giving -120.
    expect(v.translationX).toBeCloseTo(left + 30);
    expect(v.scale).toBe(3);
  });
});
