// Our own generated artwork: brand marks, backgrounds, collection, set and
// promotion pictures, drawn as SVG from a seed so every start draws the same.

export function rng(seed: string): () => number {
  let h = 1779033703 ^ seed.length;
  for (let i = 0; i < seed.length; i++) {
    h = Math.imul(h ^ seed.charCodeAt(i), 3432918353);
    h = (h << 13) | (h >>> 19);
  }
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(((h % 360) + 360) % 360)},${Math.round(s)}%,${Math.round(l)}%)`;

export type Size = { width: number; height: number };

export const ORIGINAL: Record<'logo' | 'background' | 'collection' | 'set' | 'promo', Size> = {
  logo: { width: 512, height: 512 },
  background: { width: 1600, height: 1000 },
  collection: { width: 1600, height: 1200 },
  set: { width: 1200, height: 1200 },
  promo: { width: 900, height: 900 },
};

function svg(size: Size, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size.width}" height="${size.height}" viewBox="0 0 ${size.width} ${size.height}">${body}</svg>`;
}

/** A transparent brand mark: a geometric emblem in the brand's hue. */
export function logoSvg(seed: string, hue: number): string {
  const r = rng(`logo:${seed}`);
  const { width, height } = ORIGINAL.logo;
  const cx = width / 2;
  const cy = height / 2;
  const kind = Math.floor(r() * 4);
  const main = hsl(hue, 70, 38);
  const second = hsl(hue + 40, 80, 58);
  let shape = '';
  if (kind === 0) {
    const points = 5 + Math.floor(r() * 4);
    const pts = Array.from({ length: points * 2 }, (_, i) => {
      const radius = i % 2 === 0 ? 200 : 90 + r() * 40;
      const angle = (Math.PI * i) / points - Math.PI / 2;
      return `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`;
    }).join(' ');
    shape = `<polygon points="${pts}" fill="${main}"/><circle cx="${cx}" cy="${cy}" r="60" fill="${second}"/>`;
  } else if (kind === 1) {
    shape = `<rect x="96" y="96" width="320" height="320" rx="64" transform="rotate(45 ${cx} ${cy})" fill="${main}"/>
      <rect x="176" y="176" width="160" height="160" rx="32" fill="${second}"/>`;
  } else if (kind === 2) {
    shape = `<circle cx="${cx}" cy="${cy}" r="200" fill="none" stroke="${main}" stroke-width="48"/>
      <circle cx="${cx - 60}" cy="${cy}" r="84" fill="${second}"/><circle cx="${cx + 70}" cy="${cy}" r="52" fill="${main}"/>`;
  } else {
    const bars = 3 + Math.floor(r() * 3);
    const w = 300 / bars;
    shape = Array.from({ length: bars }, (_, i) => {
      const h = 160 + r() * 180;
      return `<rect x="${(106 + i * w).toFixed(1)}" y="${(cy + 150 - h).toFixed(1)}" width="${(w - 16).toFixed(1)}" height="${h.toFixed(1)}" rx="12" fill="${i % 2 ? second : main}"/>`;
    }).join('');
  }
  return svg(ORIGINAL.logo, shape);
}

/** Soft gradients and floating shapes: the base of every picture. */
function scene(seed: string, hue: number, size: Size, shapes: number): string {
  const r = rng(seed);
  const { width, height } = size;
  const a = hsl(hue + r() * 30, 55 + r() * 30, 30 + r() * 20);
  const b = hsl(hue + 120 + r() * 90, 60 + r() * 30, 55 + r() * 20);
  let body = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>
    <radialGradient id="glow" cx="0.3" cy="0.3" r="0.8"><stop offset="0" stop-color="#ffffff" stop-opacity="0.45"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#g)"/><rect width="${width}" height="${height}" fill="url(#glow)"/>`;
  for (let i = 0; i < shapes; i++) {
    const x = r() * width;
    const y = r() * height;
    const s = (0.08 + r() * 0.25) * Math.min(width, height);
    const fill = hsl(hue + r() * 180, 60 + r() * 30, 45 + r() * 35);
    const opacity = (0.25 + r() * 0.5).toFixed(2);
    const pick = r();
    if (pick < 0.4) body += `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${s.toFixed(0)}" fill="${fill}" fill-opacity="${opacity}"/>`;
    else if (pick < 0.75) {
      body += `<rect x="${(x - s / 2).toFixed(0)}" y="${(y - s / 2).toFixed(0)}" width="${s.toFixed(0)}" height="${s.toFixed(0)}" rx="${(s / 6).toFixed(0)}"
        transform="rotate(${(r() * 90).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)})" fill="${fill}" fill-opacity="${opacity}"/>`;
    } else {
      body += `<path d="M${(x - s).toFixed(0)} ${y.toFixed(0)} Q ${x.toFixed(0)} ${(y - s).toFixed(0)} ${(x + s).toFixed(0)} ${y.toFixed(0)}"
        stroke="${fill}" stroke-opacity="${opacity}" stroke-width="${(s / 5).toFixed(0)}" fill="none" stroke-linecap="round"/>`;
    }
  }
  return body;
}

export function backgroundSvg(seed: string, hue: number): string {
  return svg(ORIGINAL.background, scene(`bg:${seed}`, hue, ORIGINAL.background, 14));
}

export function collectionSvg(seed: string, hue: number): string {
  return svg(ORIGINAL.collection, scene(`col:${seed}`, hue, ORIGINAL.collection, 18));
}

/** A product on a pedestal: a bottle, a box, a sneaker-like sole or a watch face. */
export function setSvg(seed: string, hue: number): string {
  const r = rng(`set:${seed}`);
  const size = ORIGINAL.set;
  const cx = size.width / 2;
  const product = hsl(hue + r() * 60, 70, 30 + r() * 25);
  const detail = hsl(hue + 180, 70, 80);
  const kind = Math.floor(r() * 4);
  let item = `<ellipse cx="${cx}" cy="980" rx="360" ry="60" fill="#000" fill-opacity="0.18"/>`;
  if (kind === 0) {
    item += `<rect x="${cx - 140}" y="380" width="280" height="600" rx="80" fill="${product}"/>
      <rect x="${cx - 50}" y="250" width="100" height="160" rx="20" fill="${product}"/><rect x="${cx - 100}" y="560" width="200" height="220" rx="16" fill="${detail}"/>`;
  } else if (kind === 1) {
    item += `<rect x="${cx - 260}" y="460" width="520" height="520" rx="24" fill="${product}"/>
      <rect x="${cx - 260}" y="600" width="520" height="60" fill="${detail}"/><rect x="${cx - 30}" y="460" width="60" height="520" fill="${detail}"/>`;
  } else if (kind === 2) {
    item += `<path d="M ${cx - 380} 940 L ${cx - 360} 720 Q ${cx - 200} 640 ${cx - 40} 700 L ${cx + 300} 820 Q ${cx + 400} 860 ${cx + 380} 940 Z" fill="${product}"/>
      <rect x="${cx - 380}" y="900" width="760" height="60" rx="30" fill="${detail}"/>`;
  } else {
    item += `<rect x="${cx - 70}" y="240" width="140" height="720" rx="40" fill="${product}"/>
      <circle cx="${cx}" cy="600" r="230" fill="${product}"/><circle cx="${cx}" cy="600" r="180" fill="${detail}"/>
      <line x1="${cx}" y1="600" x2="${cx}" y2="470" stroke="${product}" stroke-width="18" stroke-linecap="round"/>
      <line x1="${cx}" y1="600" x2="${cx + 100}" y2="640" stroke="${product}" stroke-width="14" stroke-linecap="round"/>`;
  }
  return svg(size, scene(`setbg:${seed}`, hue, size, 8) + item);
}

export function promoSvg(seed: string, hue: number): string {
  const size = ORIGINAL.promo;
  const r = rng(`promo:${seed}`);
  const tag = hsl(hue + 30, 85, 60);
  const angle = (r() * 30 - 15).toFixed(0);
  const badge = `<g transform="rotate(${angle} 450 450)"><path d="M250 300 L560 300 L700 450 L560 600 L250 600 Z" fill="${tag}" fill-opacity="0.9"/>
    <circle cx="560" cy="450" r="26" fill="#fff"/><circle cx="360" cy="400" r="30" fill="none" stroke="#fff" stroke-width="14"/>
    <circle cx="450" cy="500" r="30" fill="none" stroke="#fff" stroke-width="14"/><line x1="340" y1="520" x2="470" y2="380" stroke="#fff" stroke-width="14" stroke-linecap="round"/></g>`;
  return svg(size, scene(`promobg:${seed}`, hue, size, 10) + badge);
}
