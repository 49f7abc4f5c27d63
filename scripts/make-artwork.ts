// Renders the backend's generated artwork for a look without running the
// stack: `npm run artwork -- [out-dir] [count]` writes each kind of picture for
// the first brands and a contact sheet (sheet.png) of them all.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { backgroundSvg, collectionSvg, logoSvg, promoSvg, setSvg } from '../server/artwork';

const BACKGROUNDS = ['#1F2A44', '#F4E9D8', '#0B6E4F', '#E94F37', '#FFFFFF', '#2E294E'];
const TILE = 300;

async function main() {
  const out = path.resolve(process.argv[2] ?? 'dist/artwork');
  const count = Math.min(Math.max(Number(process.argv[3] ?? 6) || 6, 1), 50);
  mkdirSync(out, { recursive: true });
  const tiles: Buffer[] = [];
  for (let i = 1; i <= count; i++) {
    const hue = (i * 83) % 360;
    const kinds: [string, string][] = [
      ['logo.png', logoSvg(`p${i}`, hue)],
      ['background.jpg', backgroundSvg(`p${i}`, hue)],
      ['collection.jpg', collectionSvg(`c${i}`, hue)],
      ['set.jpg', setSvg(`s${i}i1`, hue)],
      ['promo.jpg', promoSvg(`pr${i}`, hue)],
    ];
    for (const [name, svg] of kinds) {
      const image = sharp(Buffer.from(svg));
      await (name.endsWith('.png') ? image.png() : image.jpeg({ quality: 85 })).toFile(path.join(out, `${i}-${name}`));
      const tile = await sharp(Buffer.from(svg)).resize(TILE, TILE, { fit: 'cover' }).png().toBuffer();
      // Logos are transparent: show them on a brand colour as the app does.
      tiles.push(
        name === 'logo.png'
          ? await sharp({ create: { width: TILE, height: TILE, channels: 4, background: brandColour(i) } })
              .composite([{ input: tile }])
              .png()
              .toBuffer()
          : tile,
      );
    }
  }
  await sharp({ create: { width: TILE * 5, height: TILE * count, channels: 3, background: '#888888' } })
    .composite(tiles.map((input, k) => ({ input, left: (k % 5) * TILE, top: Math.floor(k / 5) * TILE })))
    .png()
    .toFile(path.join(out, 'sheet.png'));
  console.log(`Wrote ${count * 5} pictures and sheet.png to ${out}`);
}

function brandColour(i: number): string {
  return BACKGROUNDS[i % BACKGROUNDS.length];
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
