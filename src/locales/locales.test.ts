import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { act, renderHook } from '@testing-library/react-native';

import i18n, { useTranslation } from './i18n';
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

  it('hold no plural form and no nested look-up, which the look-up does not resolve', () => {
    const found = Object.entries({ en, pl }).flatMap(([lng, tables]) =>
      Object.entries(tables).flatMap(([ns, texts]) =>
        Object.entries(texts as Record<string, string>)
          .filter(([key, text]) => /_(zero|one|two|few|many|other)$/.test(key) || text.includes('$t('))
          .map(([key]) => `${lng} ${ns}:${key}`),
      ),
    );
    expect(found).toEqual([]);
  });
});

describe('look-up', () => {
  it('runs in English with English as the fallback', () => {
    expect(i18n.language).toBe('en');
    expect(i18n.fallbackLanguage).toBe('en');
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

describe('values and data keys', () => {
  it.each<[string, string, Record<string, unknown> | undefined, string]>([
    ['both values', 'common:picture', { index: 2, count: 5 }, 'Picture 2 of 5'],
    ['a value that is not a string', 'common:signInWith', { provider: 7 }, 'Sign in with 7'],
    ['a value passed as undefined', 'common:signInWith', { provider: undefined }, 'Sign in with '],
    ['a value not passed', 'common:picture', { index: 1 }, 'Picture 1 of {{count}}'],
    ['no options at all', 'common:signInWith', undefined, 'Sign in with {{provider}}'],
    ['the namespace given apart', 'copied', { ns: 'mynfts' }, 'Promo code copied'],
    ['the key\'s namespace before the one given', 'common:close', { ns: 'mynfts' }, en.common.close],
    ['a data key with a colon, its default', 'a:b', { ns: 'mynfts', defaultValue: 'a:b', nsSeparator: false }, 'a:b'],
    ['a data key found in the namespace given', 'PRODUCTS', { ns: 'mynfts', defaultValue: 'x', nsSeparator: false }, 'PRODUCTS'],
    ['an empty default', 'common:unheardOf', { defaultValue: '' }, ''],
    ['a name every object has', 'common:constructor', undefined, 'constructor'],
    ['a key with colons after its namespace', 'common:a:b', undefined, 'a:b'],
  ])('%s', (_case, key, options, shown) => {
    expect(dataText(i18n.t, key, options)).toBe(shown);
  });

  it('inserts values in Polish too, and falls back to English for a key Polish lacks', () => {
    expect(dataText(i18n.getFixedT('pl'), 'common:signInWith', { provider: 'Google' })).toBe('Zaloguj się przez Google');
    expect(dataText(i18n.getFixedT('pl'), 'common:picture', { index: 1, count: 3 })).toBe('Zdjęcie 1 z 3');
  });
});

describe('a language change', () => {
  it('renders the screens\' look-up again in the new language', () => {
    const { result } = renderHook(() => useTranslation());
    try {
      act(() => i18n.changeLanguage('pl'));
      expect(i18n.language).toBe('pl');
      expect(result.current.t('home:update')).toBe('AKTUALIZUJ');
      expect(result.current.t('home:promotions')).toBe('Promotions');
    } finally {
      act(() => i18n.changeLanguage('en'));
    }
    expect(result.current.t('home:update')).toBe(en.home.update);
  });

  it('refuses a language without a table, keeping the one shown', () => {
    expect(() => i18n.changeLanguage('de')).toThrow('No text table for the language "de".');
    expect(i18n.language).toBe('en');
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
