// The app's two typefaces in the browser: WOFF2 cuts of Poppins by character
// range (src/assets/fonts, made by scripts/make-web-fonts.ts), told to the
// browser as faces of the two families the styles name. The browser fetches a
// cut only for the characters a text on screen uses; before Home shows, the
// cuts that the current language's texts need are fetched and waited for, so
// Home draws in its typefaces from its first frame.
import i18n from 'i18next';

import { CUTS, unicodeRange, type Cut } from '../assets/fonts/ranges';
import { DEFAULT_FONT, SEMIBOLD_FONT } from '../core/theme';

type Asset = string | { uri?: string; default?: string };

// Metro bundles WOFF2 files as assets; the shared lint config's list of asset endings lacks them.
/* eslint-disable @typescript-eslint/no-require-imports */
const FILES: Record<string, Record<Cut, Asset>> = {
  [DEFAULT_FONT]: {
    latin: require('../assets/fonts/Poppins-400-latin.woff2'),
    'latin-ext': require('../assets/fonts/Poppins-400-latin-ext.woff2'),
    other: require('../assets/fonts/Poppins-400-other.woff2'),
  },
  [SEMIBOLD_FONT]: {
    latin: require('../assets/fonts/Poppins-600-latin.woff2'),
    'latin-ext': require('../assets/fonts/Poppins-600-latin-ext.woff2'),
    other: require('../assets/fonts/Poppins-600-other.woff2'),
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

const urlOf = (asset: Asset) => (typeof asset === 'string' ? asset : (asset.uri ?? asset.default ?? ''));

function faceRules(): string {
  return Object.entries(FILES)
    .flatMap(([family, cuts]) =>
      (Object.keys(CUTS) as Cut[]).map(
        (cut) =>
          `@font-face{font-family:"${family}";src:url("${urlOf(cuts[cut])}") format("woff2");unicode-range:${unicodeRange(CUTS[cut])};font-display:swap;}`,
      ),
    )
    .join('\n');
}

/** Every character of the current language's texts, once each. */
function textsOfLanguage(): string {
  const seen = new Set<string>();
  const walk = (value: unknown) => {
    if (typeof value === 'string') for (const character of value) seen.add(character);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  walk(i18n.getDataByLanguage(i18n.resolvedLanguage ?? i18n.language));
  // Digits and the common signs are drawn from data as well.
  return [...seen].join('') + '0123456789';
}

let loading: Promise<void> | undefined;

/** Tells the browser of the faces and waits for the cuts the texts need; a failure leaves the system font. */
export function loadFonts(): Promise<void> {
  loading ??= (async () => {
    if (typeof document === 'undefined' || !document.fonts) return;
    const style = document.createElement('style');
    style.id = 'vantyx-fonts';
    style.textContent = faceRules();
    document.head.appendChild(style);
    const text = textsOfLanguage();
    await Promise.all(Object.keys(FILES).map((family) => document.fonts.load(`16px "${family}"`, text)));
  })().catch(() => {});
  return loading;
}
