// Keys of the text tables as the compiler knows them (src/locales/i18next.d.ts).
import type { ParseKeys, TFunction, TOptions } from 'i18next';

/** A text of the tables: "namespace:key", or a bare key of 'common'. */
export type TextKey = ParseKeys;

/** Options of a data look-up: its namespace may come from data too. */
export type DataTextOptions = Omit<TOptions, 'ns'> & { ns?: string };

type UncheckedT = (key: string, options?: DataTextOptions) => string;

/**
 * The look-up of a key made from data (a route parameter, a list's own item
 * names): unchecked on purpose, and a key the tables lack shows as itself.
 */
export function dataText(t: TFunction, key: string, options?: DataTextOptions): string {
  return (t as unknown as UncheckedT)(key, options);
}

/**
 * The look-up of a key held in a variable (a `TextKey` value, not a literal):
 * the key is checked where it is made, and i18next's per-key return typing,
 * which a union of every key overwhelms, is left out.
 */
export function textOf(t: TFunction, key: TextKey, options?: DataTextOptions): string {
  return (t as unknown as UncheckedT)(key, options);
}
