// The Loader's animation data read frame by frame, for the web's own small
// player: shape layers of ellipses and paths with trim, stroke and fill, and
// keyframed opacity, rotation, position and scale with cubic easing. That is
// all the logo uses; anything else in the data is refused, so a changed file
// cannot be drawn wrongly without a word (the still mark stays instead).

type Vec = number[];
type Keyframe = { t: number; s: Vec; i?: { x: Vec | number; y: Vec | number }; o?: { x: Vec | number; y: Vec | number } };
type Property = { a: 0; k: number | Vec } | { a: 1; k: Keyframe[] };
type PathData = { i: Vec[]; o: Vec[]; v: Vec[]; c: boolean };

type ShapeItem =
  | { ty: 'el'; s: Property; p: Property; d?: number }
  | { ty: 'sh'; ks: { a: 0; k: PathData } }
  | { ty: 'tm'; s: Property; e: Property; o: Property; m?: number }
  | { ty: 'st'; c: Property; o: Property; w: Property; lc?: number; lj?: number }
  | { ty: 'fl'; c: Property; o: Property }
  | { ty: 'tr'; p: Property; a: Property; s: Property; r: Property; o: Property };

type Layer = { ty: number; nm?: string; ks: { o: Property; r: Property; p: Property; a: Property; s: Property }; shapes: { ty: 'gr'; it: ShapeItem[] }[]; ip: number; op: number };

export type LogoData = { fr: number; ip: number; op: number; w: number; h: number; layers: Layer[] };

/** One drawn path of a frame: SVG attributes, in the order to draw (bottom first). */
export interface DrawnPath {
  d: string;
  /** The layer's and the group's transforms, as an SVG transform list. */
  transform: string;
  opacity: number;
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  lineCap?: 'butt' | 'round' | 'square';
  lineJoin?: 'miter' | 'round' | 'bevel';
  /** Trim as a dash over a path length of 100: the visible part and where it starts. */
  dash?: { length: number; offset: number };
}

const first = (value: Vec | number | undefined): number => (Array.isArray(value) ? value[0] : (value ?? 0));

// The y of a cubic easing curve (0,0)-(x1,y1)-(x2,y2)-(1,1) at x, by bisection.
function ease(x: number, x1: number, y1: number, x2: number, y2: number): number {
  const at = (t: number, a: number, b: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step++) {
    const mid = (low + high) / 2;
    if (at(mid, x1, x2) < x) low = mid;
    else high = mid;
  }
  return at((low + high) / 2, y1, y2);
}

/** A property's value at a frame: held before the first keyframe and after the last. */
export function valueAt(property: Property, frame: number): Vec {
  if (property.a === 0) return Array.isArray(property.k) ? property.k : [property.k];
  const keys = property.k;
  if (frame <= keys[0].t) return keys[0].s;
  for (let index = 0; index < keys.length - 1; index++) {
    const from = keys[index];
    const to = keys[index + 1];
    if (frame >= to.t) continue;
    const x = (frame - from.t) / (to.t - from.t);
    const y = from.o && from.i ? ease(x, first(from.o.x), first(from.o.y), first(from.i.x), first(from.i.y)) : x;
    return from.s.map((value, dim) => value + ((to.s[dim] ?? value) - value) * y);
  }
  return keys[keys.length - 1].s;
}

const round = (value: number) => Math.round(value * 100) / 100;

function ellipsePath(size: Vec, centre: Vec): string {
  const [rx, ry] = [size[0] / 2, size[1] / 2];
  const [cx, cy] = centre;
  // From the top, clockwise, as the animation tool draws an ellipse.
  return `M${round(cx)} ${round(cy - ry)}A${round(rx)} ${round(ry)} 0 0 1 ${round(cx)} ${round(cy + ry)}A${round(rx)} ${round(ry)} 0 0 1 ${round(cx)} ${round(cy - ry)}`;
}

function bezierPath({ i, o, v, c }: PathData): string {
  if (v.length === 0) return '';
  const parts = [`M${round(v[0][0])} ${round(v[0][1])}`];
  const segments = c ? v.length : v.length - 1;
  for (let index = 0; index < segments; index++) {
    const next = (index + 1) % v.length;
    const c1 = [v[index][0] + o[index][0], v[index][1] + o[index][1]];
    const c2 = [v[next][0] + i[next][0], v[next][1] + i[next][1]];
    parts.push(`C${round(c1[0])} ${round(c1[1])} ${round(c2[0])} ${round(c2[1])} ${round(v[next][0])} ${round(v[next][1])}`);
  }
  return parts.join('') + (c ? 'Z' : '');
}

function colour(property: Property, frame: number): string {
  const [r, g, b] = valueAt(property, frame);
  return `rgb(${Math.round(r * 255)},${Math.round(g * 255)},${Math.round(b * 255)})`;
}

function transformOf(p: Vec, a: Vec, s: Vec, r: number): string {
  return `translate(${round(p[0])} ${round(p[1])}) rotate(${round(r)}) scale(${round(s[0] / 100)} ${round((s[1] ?? s[0]) / 100)}) translate(${round(-a[0])} ${round(-a[1])})`;
}

const CAPS = { 1: 'butt', 2: 'round', 3: 'square' } as const;
const JOINS = { 1: 'miter', 2: 'round', 3: 'bevel' } as const;

/** Throws on anything the player does not draw: layers other than shapes, or unknown shape items. */
export function checkLogo(data: LogoData): void {
  for (const layer of data.layers) {
    if (layer.ty !== 4) throw new Error(`logo: layer type ${layer.ty} is not drawn`);
    for (const group of layer.shapes) {
      if (group.ty !== 'gr') throw new Error(`logo: shape ${String(group.ty)} is not drawn`);
      for (const item of group.it) {
        if (!['el', 'sh', 'tm', 'st', 'fl', 'tr'].includes(item.ty)) throw new Error(`logo: shape item ${item.ty} is not drawn`);
        if (item.ty === 'sh' && item.ks.a !== 0) throw new Error('logo: animated paths are not drawn');
      }
    }
  }
}

/** What frame `frame` of the animation draws, bottom layer first. */
export function drawFrame(data: LogoData, frame: number): DrawnPath[] {
  const out: DrawnPath[] = [];
  for (const layer of [...data.layers].reverse()) {
    // A layer outside its frames draws nothing, but keeps its place: the player's paths stay the same.
    const shown = frame >= layer.ip && frame < layer.op ? 1 : 0;
    const { ks } = layer;
    const layerTransform = transformOf(valueAt(ks.p, frame), valueAt(ks.a, frame), valueAt(ks.s, frame), valueAt(ks.r, frame)[0]);
    const layerOpacity = (shown * valueAt(ks.o, frame)[0]) / 100;
    for (const group of layer.shapes) {
      const items = group.it;
      const tr = items.find((item) => item.ty === 'tr');
      const groupTransform = tr ? transformOf(valueAt(tr.p, frame), valueAt(tr.a, frame), valueAt(tr.s, frame), valueAt(tr.r, frame)[0]) : '';
      const groupOpacity = tr ? valueAt(tr.o, frame)[0] / 100 : 1;
      const d = items
        .map((item) => (item.ty === 'el' ? ellipsePath(valueAt(item.s, frame), valueAt(item.p, frame)) : item.ty === 'sh' ? bezierPath(item.ks.k) : ''))
        .join('');
      const trim = items.find((item) => item.ty === 'tm');
      let dash: DrawnPath['dash'];
      if (trim) {
        const offset = valueAt(trim.o, frame)[0] / 3.6;
        const start = Math.min(valueAt(trim.s, frame)[0], valueAt(trim.e, frame)[0]);
        const end = Math.max(valueAt(trim.s, frame)[0], valueAt(trim.e, frame)[0]);
        dash = { length: end - start, offset: start + offset };
      }
      const base = { d, transform: `${layerTransform} ${groupTransform}`.trim(), opacity: layerOpacity * groupOpacity };
      for (const item of items) {
        if (item.ty === 'fl') {
          out.push({ ...base, opacity: base.opacity * (valueAt(item.o, frame)[0] / 100), fill: colour(item.c, frame), dash });
        } else if (item.ty === 'st') {
          out.push({
            ...base,
            opacity: base.opacity * (valueAt(item.o, frame)[0] / 100),
            stroke: colour(item.c, frame),
            strokeWidth: valueAt(item.w, frame)[0],
            lineCap: CAPS[(item.lc ?? 1) as 1 | 2 | 3] ?? 'butt',
            lineJoin: JOINS[(item.lj ?? 1) as 1 | 2 | 3] ?? 'miter',
            dash,
          });
        }
      }
    }
  }
  return out;
}
