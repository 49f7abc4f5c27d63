// The detail sheet's geometry and drag rules as plain functions. They carry the
// 'worklet' directive so the sheet's gesture callbacks run them on the animation
// thread; tests call them directly.

/** Lengths of the sheet for a window of height `H` and a status bar of height `S`. */
export type SheetGeometry = {
  /** Height of the header image area: 0.75·H. */
  imageArea: number;
  /** Height of the expanded sheet, reaching the window's bottom edge: 0.75·H + S. */
  sheetHeight: number;
  /** The expanded position of `translateY`: −0.5·H. */
  maxTranslateY: number;
  windowHeight: number;
};

export function sheetGeometry(H: number, S = 0): SheetGeometry {
  return { imageArea: 0.75 * H, sheetHeight: 0.75 * H + S, maxTranslateY: -0.5 * H, windowHeight: H };
}

/**
 * `translateY` while a drag moves, or null when the drag may not move the sheet:
 * a collapsed sheet cannot be pulled down, an expanded one stops following past half
 * the window, and the sheet never rises above its expanded position.
 */
export function dragUpdate(contextY: number, dy: number, active: boolean, H: number): number | null {
  'worklet';
  if (!active && dy >= 0) return null;
  if (active && dy >= 0.5 * H) return null;
  return Math.max(contextY + dy, -0.5 * H);
}

export type DragEnd = { target: number; scrollListTop: boolean };

/** Where the sheet springs when a drag ends: past 5 % of the window it changes state, else it returns. */
export function dragEnd(translateY: number, active: boolean, H: number): DragEnd {
  'worklet';
  if (active && translateY > -0.45 * H) return { target: 0, scrollListTop: true };
  if (!active && translateY < -0.05 * H) return { target: -0.5 * H, scrollListTop: false };
  return { target: active ? -0.5 * H : 0, scrollListTop: false };
}

/** A drag of the list that ends at its top (or pulled beyond it) collapses the sheet. */
export function listDragEndCollapses(scrollOffsetY: number): boolean {
  'worklet';
  return scrollOffsetY <= 0;
}

/** Height of the header pictures: 16 points under the sheet's top edge, from 0.75·H + 16 down to 0.25·H + 16. */
export function headerHeight(translateY: number, H: number): number {
  'worklet';
  const open = 0.75 * H + 16;
  const closed = 0.25 * H + 16;
  return Math.min(open, Math.max(closed, open + translateY));
}

/** Height of the nearly transparent drag layer: 0.25·H + 60 collapsed, none expanded (linear, unclamped). */
export function dragLayerHeight(translateY: number, H: number): number {
  'worklet';
  return (0.25 * H + 60) * (1 + translateY / (0.5 * H));
}

/**
 * The drag layer's transform over its full (collapsed) height: scaled from its top edge to
 * `dragLayerHeight`, so that a moving sheet changes no layout. Never quite 0, which some
 * phones cannot invert for hit-testing; the sliver left stays over the handle bar.
 */
export function dragLayerTransform(translateY: number, H: number): [{ translateY: number }, { scaleY: number }] {
  'worklet';
  const full = dragLayerHeight(0, H);
  const scale = Math.max(0.001, dragLayerHeight(translateY, H) / full);
  return [{ translateY: -(full * (1 - scale)) / 2 }, { scaleY: scale }];
}

export type PictureFit = 'cover' | 'contain';

/** The height at which a picture of `aspect` (width / height) shows in a box `W` wide and `h` high. */
export function fittedHeight(aspect: number, W: number, h: number, fit: PictureFit): number {
  'worklet';
  return fit === 'contain' ? Math.min(W / aspect, h) : Math.max(W / aspect, h);
}

export type PictureBox = {
  left: number;
  top: number;
  width: number;
  height: number;
  transform: [{ translateY: number }, { scale: number }];
};

/**
 * While the sheet moves, a header picture keeps the frame of the collapsed sheet (`open` high):
 * it is laid out whole, as the frame shows it, then moved and scaled so that it looks as it
 * would fitted into a frame `h` high (centred, as the image view draws it). What hangs below
 * `h` stays under the sheet.
 */
export function movingPictureBox(aspect: number, W: number, open: number, h: number, fit: PictureFit): PictureBox {
  'worklet';
  const base = fittedHeight(aspect, W, open, fit);
  const width = aspect * base;
  return {
    left: (W - width) / 2,
    top: (open - base) / 2,
    width,
    height: base,
    transform: [{ translateY: (h - open) / 2 }, { scale: fittedHeight(aspect, W, h, fit) / base }],
  };
}

/** Height of the white bar with the handle at the sheet's top edge. */
export const SHEET_BAR_HEIGHT = 30;

/**
 * Whether a drag that went down at `y` (from the top of the header area) began on the sheet's
 * list, below the handle bar and the drag layer: only such a drag leaves a downward pull to a
 * scrolled list. One on the handle or the header always moves the sheet.
 */
export function startsOnList(y: number, translateY: number, H: number): boolean {
  'worklet';
  const sheetTop = 0.75 * H + translateY;
  return y >= sheetTop + Math.max(SHEET_BAR_HEIGHT, dragLayerHeight(translateY, H));
}

/**
 * Height of the sheet at `translateY`: from its top edge down to the window's bottom edge,
 * 0.25·H + S collapsed to 0.75·H + S expanded. A sheet reaching below the window would
 * carry its list's end out of sight, where no scrolling could bring it.
 */
export function sheetVisibleHeight(translateY: number, H: number, S = 0): number {
  'worklet';
  return Math.min(0.75 * H + S, Math.max(0.25 * H + S, 0.25 * H + S - translateY));
}

/**
 * The free space after the list's last item: `expanded` in the expanded sheet, narrowing
 * linearly to none as the sheet collapses, so that the strip a collapsed sheet shows holds
 * as much of the last item as it can once the list is scrolled to its end.
 */
export function listEndSpace(translateY: number, H: number, expanded: number): number {
  'worklet';
  return expanded * Math.min(1, Math.max(0, -translateY / (0.5 * H)));
}

const SIZE_PARAMETER = '?size=';

/** The zoom view's address: the picture's address without its size, then the large variant unless `miniature` is off. */
export function zoomAddress(url: string | null | undefined, miniature = true): string {
  if (typeof url !== 'string' || url === '') return '';
  const at = url.indexOf(SIZE_PARAMETER);
  const base = at === -1 ? url : url.slice(0, at);
  return miniature ? `${base}${SIZE_PARAMETER}raw_compressed` : base;
}
