// Draws the app icon and the web favicon from our own mark: a white "V" with a
// verification tick on the accent orange. Run: npx tsx scripts/make-icons.ts
import path from 'node:path';

import sharp from 'sharp';

const out = path.join(__dirname, '..', 'src', 'assets', 'icon');

const mark = (size: number, radius: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <rect width="100" height="100" rx="${radius}" fill="#ffa800"/>
  <path d="M24 28 L50 76 L76 28" fill="none" stroke="#ffffff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="76" cy="28" r="7" fill="#32312F"/>
</svg>`;

async function main() {
  await sharp(Buffer.from(mark(1024, 0))).png().toFile(path.join(out, 'icon.png'));
  await sharp(Buffer.from(mark(48, 22))).png().toFile(path.join(out, 'favicon.png'));
}

void main();
