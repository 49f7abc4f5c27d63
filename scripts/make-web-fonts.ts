// Cuts the two Poppins faces the app draws with into the web build's WOFF2
// files (src/assets/fonts): one per face and range of src/assets/fonts/ranges.ts,
// so a browser fetches only the characters its texts use, compressed. Run once
// after a change of the typeface package or the ranges: `npx tsx scripts/make-web-fonts.ts`;
// its output is committed (no install step makes it). Poppins is under the SIL
// Open Font License 1.1, which allows modified copies under the same name (it
// reserves none); the licence travels with the files (OFL.txt).
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { CUTS, type Cut, type Range } from '../src/assets/fonts/ranges';

const ROOT = path.resolve(__dirname, '..');
const PACKAGE = path.join(ROOT, 'node_modules/@expo-google-fonts/poppins');
const OUT = path.join(ROOT, 'src/assets/fonts');
const FACES = { 400: '400Regular/Poppins_400Regular.ttf', 600: '600SemiBold/Poppins_600SemiBold.ttf' } as const;

function textOf(ranges: readonly Range[]): string {
  let text = '';
  for (const [first, last] of ranges) {
    // The planes beyond the first two hold nothing a typeface like this draws.
    for (let code = first; code <= Math.min(last, 0x1ffff); code++) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      text += String.fromCodePoint(code);
    }
  }
  return text;
}

async function main() {
  for (const [weight, file] of Object.entries(FACES)) {
    const ttf = readFileSync(path.join(PACKAGE, file));
    for (const [cut, ranges] of Object.entries(CUTS) as [Cut, readonly Range[]][]) {
      const woff2 = await subsetFont(ttf, textOf(ranges), { targetFormat: 'woff2' });
      const name = `Poppins-${weight}-${cut}.woff2`;
      writeFileSync(path.join(OUT, name), woff2);
      console.log(`${name}: ${woff2.length} bytes (from ${ttf.length})`);
    }
  }
  copyFileSync(path.join(PACKAGE, 'LICENSE_FONT'), path.join(OUT, 'OFL.txt'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
