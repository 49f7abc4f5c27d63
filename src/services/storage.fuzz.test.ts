import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import * as arb from '../testing/arbitraries';
import { fuzzIt } from '../testing/fuzz';
import { idText, type Id } from './records';
import { addLastScannedIds, getLastScanned, hasAcceptedTerms } from './storage';

jest.mock('./api', () => ({ paths: {}, useApi: jest.fn() }));
jest.mock('./auth', () => ({ useAuth: jest.fn() }));
// The hook's own module too: Home's parts and the server-state scope read it there.
jest.mock('./auth/context', () => jest.requireMock('./auth'));

const storedId = fc.oneof(fc.nat({ max: 40 }), fc.nat({ max: 40 }).map(String), arb.id);

/** What may sit under a key: the app's own lists, lists with junk, other JSON, no JSON at all. */
const storedText = fc.oneof(
  fc.array(storedId, { maxLength: 20 }).map((ids) => JSON.stringify(ids)),
  fc.array(fc.oneof(storedId, arb.anyValue), { maxLength: 10 }).map((items) => JSON.stringify(items)),
  fc.array(fc.nat(), { minLength: 500, maxLength: 2000 }).map((ids) => JSON.stringify(ids)),
  arb.anyValue.map((value) => JSON.stringify(value) ?? ''),
  arb.anyText,
  fc.constantFrom('', '[', '[1,2', 'null', '{"ids":[1]}', '[1,1,"1"]', '\uFEFF[1]'),
);

const optionalText = fc.option(storedText, { nil: undefined });

async function store(key: string, text: string | undefined) {
  if (text !== undefined) await AsyncStorage.setItem(key, text);
}

function isIdList(list: unknown): list is Id[] {
  return Array.isArray(list) && list.every((id) => idText(id) !== '') && new Set(list).size === list.length;
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the recently scanned list on the device', () => {
  fuzzIt('any stored text reads as a list of identifiers or as nothing', () =>
    fc.asyncProperty(optionalText, optionalText, fc.option(fc.integer({ min: -3, max: 30 }), { nil: undefined }), async (scanned, terms, limit) => {
      await AsyncStorage.clear();
      await store('lastScanned', scanned);
      await store('terms', terms);

      const ids = await getLastScanned(limit);
      if (ids !== undefined) {
        expect(isIdList(ids)).toBe(true);
        if (limit !== undefined) expect(ids.length).toBeLessThanOrEqual(Math.max(0, limit));
      }
      await expect(hasAcceptedTerms()).resolves.toBe(Boolean(terms));
    }),
  );

  fuzzIt('additions, awaited or together, all land first in order and keep what the list held', () =>
    fc.asyncProperty(optionalText, fc.array(fc.oneof(storedId, fc.constant(undefined)), { minLength: 1, maxLength: 8 }), fc.boolean(), async (scanned, added, together) => {
      await AsyncStorage.clear();
      await store('lastScanned', scanned);
      const before = (await getLastScanned()) ?? [];

      if (together) await Promise.all(added.map((id) => addLastScannedIds(id)));
      else for (const id of added) await addLastScannedIds(id);

      const after = (await getLastScanned()) ?? [];
      expect(isIdList(after)).toBe(true);
      // Most recent first, each once, then the earlier list in its order.
      const expected: Id[] = [...before];
      for (const id of added) if (id !== undefined && idText(id) !== '' && !expected.includes(id)) expected.unshift(id);
      expect(after).toEqual(expected);
    }),
  );
});
