// Draws the three scan clips (loading, success, error) frame by frame as SVG,
// renders the frames with sharp and encodes them with ffmpeg: H.264 mp4 for
// phones, VP9 webm for browsers. Run: npx tsx scripts/make-scan-clips.ts
// Needs ffmpeg on PATH (Debian: apt-get install -y ffmpeg).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

const SIZE = 360;
const FPS = 24;
const BACKGROUND = '#f6f6f6';
const ACCENT = '#ffa800';
const SUCCESS = '#3CBC81';
const ERROR = '#e74a3b';
const OUT_DIR = path.resolve(__dirname, '../src/assets/scan/clips');

type Clip = { name: string; seconds: number; frame: (t: number) => string };

const clamp = (v: number) => Math.min(1, Math.max(0, v));
const easeOut = (v: number) => 1 - (1 - clamp(v)) ** 3;

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
<rect width="${SIZE}" height="${SIZE}" fill="${BACKGROUND}"/>${body}</svg>`;
}

// A phone outline with waves running out from its back, looping every 2 s.
function loadingFrame(t: number): string {
  const c = SIZE / 2;
  const waves = [0, 1, 2]
    .map((i) => {
      const p = (t / 2 + i / 3) % 1;
      const r = 40 + p * 110;
      const opacity = (1 - p) * 0.9;
      return `<circle cx="${c}" cy="${c}" r="${r.toFixed(1)}" fill="none" stroke="${ACCENT}" stroke-width="6" stroke-opacity="${opacity.toFixed(3)}"/>`;
    })
    .join('');
  const phone = `<rect x="${c - 34}" y="${c - 58}" width="68" height="116" rx="14" fill="#ffffff" stroke="#32312F" stroke-width="5"/>
<rect x="${c - 12}" y="${c - 48}" width="24" height="5" rx="2.5" fill="#32312F"/>
<path d="M${c - 10} ${c - 12}c7 7 7 17 0 24M${c + 2} ${c - 20}c11 11 11 29 0 40" fill="none" stroke="${ACCENT}" stroke-width="5" stroke-linecap="round"/>`;
  return svg(waves + phone);
}

// A disc that grows in, then its mark drawn stroke by stroke.
function resultFrame(t: number, color: string, mark: string, markLength: number): string {
  const c = SIZE / 2;
  const grow = easeOut(t / 0.45);
  const draw = easeOut((t - 0.35) / 0.5);
  const halo = clamp((t - 0.6) / 0.6);
  const ring = `<circle cx="${c}" cy="${c}" r="${(95 + halo * 45).toFixed(1)}" fill="none" stroke="${color}" stroke-width="4" stroke-opacity="${((1 - halo) * 0.5).toFixed(3)}"/>`;
  const disc = `<circle cx="${c}" cy="${c}" r="${(95 * grow).toFixed(1)}" fill="${color}"/>`;
  const stroke = `<path d="${mark}" fill="none" stroke="#ffffff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round" stroke-dasharray="${markLength}" stroke-dashoffset="${((1 - draw) * markLength).toFixed(1)}"/>`;
  return svg((halo > 0 ? ring : '') + disc + (draw > 0 ? stroke : ''));
}

const c = SIZE / 2;
const clips: Clip[] = [
  { name: 'loading', seconds: 2, frame: loadingFrame },
  {
    name: 'success',
    seconds: 1.6,
    frame: (t) => resultFrame(t, SUCCESS, `M${c - 42} ${c + 2} L${c - 10} ${c + 34} L${c + 46} ${c - 30}`, 140),
  },
  {
    name: 'error',
    seconds: 1.6,
    frame: (t) =>
      resultFrame(t, ERROR, `M${c - 34} ${c - 34} L${c + 34} ${c + 34} M${c + 34} ${c - 34} L${c - 34} ${c + 34}`, 195),
  },
];

async function main() {
  mkdirSync(OUT_DIR, { recursive: true });
  const work = mkdtempSync(path.join(tmpdir(), 'vantyx-clips-'));
  try {
    for (const clip of clips) {
      const frames = Math.round(clip.seconds * FPS);
      for (let i = 0; i < frames; i += 1) {
        const file = path.join(work, `${clip.name}-${String(i).padStart(4, '0')}.png`);
        await sharp(Buffer.from(clip.frame(i / FPS))).png().toFile(file);
      }
      const input = ['-y', '-loglevel', 'error', '-framerate', String(FPS), '-i', path.join(work, `${clip.name}-%04d.png`), '-an'];
      execFileSync('ffmpeg', [
        ...input,
        '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '28', '-movflags', '+faststart',
        path.join(OUT_DIR, `${clip.name}.mp4`),
      ]);
      execFileSync('ffmpeg', [
        ...input,
        '-c:v', 'libvpx-vp9', '-pix_fmt', 'yuv420p', '-b:v', '0', '-crf', '40', '-row-mt', '1',
        path.join(OUT_DIR, `${clip.name}.webm`),
      ]);
      console.log(`${clip.name}: ${frames} frames`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
