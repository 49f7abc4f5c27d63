// The app's text look-up, kept to what the tables need: "namespace:key" keys
// (a bare key reads from 'common'), keys that may hold dots, English as the
// fallback of every language, and `{{name}}` values inserted as given. The
// tables hold no plural forms and no nested look-ups (locales.test.ts keeps it
// so); a general translation library would add ~90 KB to each bundle for them.
// The compiler still checks keys through i18next's types (src/locales/i18next.d.ts).
import type { TFunction } from 'i18next';
import { useMemo, useSyncExternalStore } from 'react';

import { en } from './en';
import { pl } from './pl';

type Table = Record<string, Record<string, string>>;

const resources: Record<string, Table> = { en, pl };

export const namespaces = Object.keys(en);
const DEFAULT_NS = 'common';
const NS_SEPARATOR = ':';
const FALLBACK_LANGUAGE = 'en';

/** What a look-up may be given besides its values. */
export interface LookupOptions {
  ns?: string;
  defaultValue?: string;
  nsSeparator?: string | false;
  lng?: string;
  [value: string]: unknown;
}

const VALUE = /\{\{(-?)\s*([^{}]+?)\s*\}\}/g;

function own(table: Record<string, string> | undefined, key: string): string | undefined {
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

// A value passed as undefined shows as nothing; one not passed at all leaves its placeholder.
function insertValues(text: string, options: LookupOptions | undefined): string {
  if (!text.includes('{{')) return text;
  return text.replace(VALUE, (placeholder, _raw: string, name: string) => {
    if (!options || !Object.prototype.hasOwnProperty.call(options, name)) return placeholder;
    const value = options[name];
    return value == null ? '' : String(value);
  });
}

function translate(language: string, key: string, options?: LookupOptions): string {
  const separator = options?.nsSeparator === undefined ? NS_SEPARATOR : options.nsSeparator;
  let ns = options?.ns ?? DEFAULT_NS;
  let name = key;
  if (separator && key.includes(separator)) {
    const parts = key.split(separator);
    ns = parts.shift() ?? ns;
    name = parts.join(separator);
  }
  const lng = options?.lng ?? language;
  const languages = lng === FALLBACK_LANGUAGE ? [lng] : [lng, FALLBACK_LANGUAGE];
  let text: string | undefined;
  for (const code of languages) {
    text = own(resources[code]?.[ns], name);
    if (text !== undefined) break;
  }
  // A key neither table has shows its default, or else itself without its namespace.
  if (text === undefined) text = options?.defaultValue ?? name;
  return insertValues(text, options);
}

let language = FALLBACK_LANGUAGE;
const listeners = new Set<() => void>();

function fixedT(lng: string): TFunction {
  return ((key: string, options?: LookupOptions) => translate(lng, key, options)) as unknown as TFunction;
}

const i18n = {
  get language(): string {
    return language;
  },
  fallbackLanguage: FALLBACK_LANGUAGE,
  /** Look-up in the language shown now. */
  t: ((key: string, options?: LookupOptions) => translate(language, key, options)) as unknown as TFunction,
  /** Look-up in one given language, whatever is shown. */
  getFixedT: fixedT,
  /** Shows another language of the tables; every mounted screen renders again. */
  changeLanguage(lng: string): void {
    if (!resources[lng]) throw new Error(`No text table for the language "${lng}".`);
    if (lng === language) return;
    language = lng;
    for (const listener of listeners) listener();
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const currentLanguage = () => language;

/** The look-up for a component, renewed when the language changes. */
export function useTranslation(): { t: TFunction; i18n: typeof i18n } {
  const lng = useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
  const t = useMemo(() => fixedT(lng), [lng]);
  return { t, i18n };
}

export default i18n;
