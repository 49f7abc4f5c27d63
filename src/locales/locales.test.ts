import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { renderHook } from '@testing-library/react-native';
import { useTranslation } from 'react-i18next';

import i18n from './i18n';
import { en } from './en';
import { dataText, textOf, type TextKey } from './keys';
import { pl } from './pl';

const NAMESPACES = [
  'home', 'createAccount', 'login', 'resetPassword', 'scan', 'partners', 'partnerDetails',
  'partnerCollections', 'settings', 'common', 'favorites', 'collections', 'collectionDetails',
  'collectionSets', 'lastScanned', 'setDetails', 'nftDetails', 'error', 'termsAndConditions',
  'navigator', 'mynfts', 'promotions',
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('text tables', () => {
  it('register the same namespaces in both languages, in order', () => {
    expect(Object.keys(en)).toEqual(NAMESPACES);
    expect(Object.keys(pl)).toEqual(NAMESPACES);
  });

  it('hold no Polish key that English lacks', () => {
    const strays = Object.entries(pl).flatMap(([ns, texts]) =>
      Object.keys(texts).filter((key) => !(key in en[ns as keyof typeof en])).map((key) => `${ns}:${key}`),
    );
    expect(strays).toEqual([]);
  });

  it('hold every key the app looks up by a literal', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(join(__dirname, '..'))) {
      const text = readFileSync(file, 'utf8');
      for (const match of text.matchAll(/\bt\(\s*['"`]([A-Za-z]+):([A-Za-z0-9_]+)['"`]/g)) {
        const [, ns, key] = match;
        const table = (en as Record<string, Record<string, string>>)[ns];
        if (!table || !(key in table)) missing.push(`${ns}:${key} (${file})`);
      }
    }
    expect(missing).toEqual([]);
  });
});

describe('look-up', () => {
  it('runs in English with English as the fallback', () => {
    expect(i18n.language).toBe('en');
    expect(i18n.options.fallbackLng).toEqual(['en']);
  });

  it.each<[TextKey, string]>([
    ['scan:setQrInFrame', 'Set the QR Code in a frame\nScanning will begin automatically'],
    ['scan:notGranted', 'Camera permissions not granted '],
    ['common:publicationDate', 'Published: '],
    ['mynfts:validTo', 'Valid to '],
    ['nftDetails:nft', 'NFT '],
    ['nftDetails:serialNumber', ' / serial number'],
    ['mynfts:daysLeft', ' days left'],
    ['nftDetails:claimDescription', "Tap 'Claim' to own your exclusive NFT. Claiming this token will assign it to your account."],
  ])('%s keeps its exact wording', (key, text) => {
    expect(textOf(i18n.t, key)).toBe(text);
  });

  it('breaks scan:setQrInFrame into two lines', () => {
    expect(i18n.t('scan:setQrInFrame').split('\n')).toHaveLength(2);
  });

  it.each([
    ['error:unheardOf', 'unheardOf'],
    ['promotions:status.active', 'status.active'],
  ])('shows the key %s itself when neither table has it', (key, shown) => {
    expect(dataText(i18n.t, key)).toBe(shown);
  });

  it.each<[TextKey, string]>([
    ['home:update', 'AKTUALIZUJ'],
    ['home:promotions', 'Promotions'],
    ['nftDetails:claimTitle', 'Claim your NFT'],
    ['mynfts:copied', 'Promo code copied'],
  ])('with Polish active, %s reads %j', (key, text) => {
    expect(textOf(i18n.getFixedT('pl'), key)).toBe(text);
  });
});

describe('the compiler', () => {
  // Each marked line must fail the type check: were the tables' types lost,
  // `tsc` would report the unused @ts-expect-error instead.
  it('refuses a key or a namespace the English table lacks, and a bare key outside common', () => {
    // @ts-expect-error a key the scan table lacks
    expect(i18n.t('scan:setQrInFrme')).toBe('setQrInFrme');
    // @ts-expect-error a namespace no table has
    expect(i18n.t('scanner:setQrInFrame')).toBe('setQrInFrame');
    // @ts-expect-error a bare key reads from common, which has no setQrInFrame
    expect(i18n.t('setQrInFrame')).toBe('setQrInFrame');
    expect(i18n.t('scan:setQrInFrame')).toBe(en.scan.setQrInFrame);
    expect(i18n.t('close')).toBe(en.common.close);
  });

  it('checks the screens\' own look-up too', () => {
    const { t } = renderHook(() => useTranslation()).result.current;
    // @ts-expect-error a misspelt key
    expect(t('common:clsoe')).toBe('clsoe');
    expect(t('common:close')).toBe(en.common.close);
  });
});
