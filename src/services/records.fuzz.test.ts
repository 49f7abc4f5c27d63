import * as fc from 'fast-check';

import * as arb from '../testing/arbitraries';
import { fuzzIt } from '../testing/fuzz';
import type { AuthApi } from './api';
import { canLoadMore, isLastPage, nextPage, type PagedState } from './paging';
import { fetchPage, fetchRecord } from './queries';
import {
  flagOf,
  hasSettings,
  idText,
  isClaimed,
  isMaintenance,
  isNoEnd,
  listOf,
  ownerEmailOf,
  pageItems,
  promoCodeOf,
  sameId,
  tagsLine,
  textOf,
  toTime,
  type ListPage,
} from './records';

const anyAnswer = fc.oneof(
  arb.answerOf(arb.partner),
  arb.answerOf(arb.collection),
  arb.answerOf(arb.tokenSet),
  arb.answerOf(arb.token),
  arb.answerOf(arb.promoPackage),
  arb.answerOf(arb.mobileSettings),
  arb.answerOf(arb.lastVoted),
  arb.answerOf(arb.listPage(arb.partner.loose, 5)),
  arb.anyValue,
);

type Loose = Record<string, unknown> | null | undefined;
const field = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;

describe('record readers', () => {
  fuzzIt('read any answer without throwing, and give only what it holds', () =>
    fc.property(anyAnswer, anyAnswer, (value, other) => {
      const time = toTime(value);
      expect(time === undefined || Number.isFinite(time)).toBe(true);
      if (typeof value === 'number' && Number.isFinite(value)) expect(time).toBe(value);
      expect(typeof isNoEnd(value)).toBe('boolean');

      expect(textOf(value)).toBe(typeof value === 'string' ? value : '');
      if (Array.isArray(value)) expect(listOf(value)).toBe(value);
      else expect(listOf(value)).toEqual([]);
      expect(flagOf(value)).toBe(value === true);

      const text = idText(value);
      expect(typeof text).toBe('string');
      expect(sameId(value, value)).toBe(text !== '');
      expect(sameId(value, other)).toBe(sameId(other, value));

      // A page gives its own items, never more.
      const items = pageItems(value as ListPage<unknown>);
      const data = field(value, 'data');
      expect(items).toEqual(Array.isArray(data) ? data : []);

      const code = promoCodeOf(value as Loose);
      const userCode = field(field(value, 'userCode'), 'onlineCode');
      const globalCode = field(value, 'globalOnlineCode');
      expect([userCode, globalCode, '']).toContain(code);
      expect(typeof ownerEmailOf(value as Loose)).toBe('string');
      expect(typeof isClaimed(value as Loose)).toBe('boolean');
      if (!isClaimed(value as Loose)) expect(ownerEmailOf(value as Loose)).toBe('');

      const tags = field(value, 'tags');
      const line = tagsLine(tags);
      const shownTags = listOf(tags).filter((tag): tag is string => typeof tag === 'string' && tag !== '');
      for (const tag of shownTags) expect(line).toContain(tag);
      if (shownTags.length === 0) expect(line).toBe('');

      expect(typeof hasSettings(value)).toBe('boolean');
      expect(isMaintenance(value as Loose)).toBe(field(value, 'mobileMaintenance') === 'true');
    }),
  );
});

describe('the paging rule', () => {
  const answer = arb.answerOf(arb.listPage(fc.nat(), 30));

  fuzzIt('a page answer gives exactly the items it holds, and a record answer the record, or a failure', () =>
    fc.asyncProperty(answer, fc.option(arb.anyText, { nil: undefined }), async (page, error) => {
      const authApi = (async () => (page === null || page === undefined ? { data: null, error } : { data: page })) as AuthApi;
      const spec = { path: 'v1/mobile/sets', method: 'GET' } as const;
      const data = field(page, 'data');
      const held = await fetchPage<number>(authApi, spec, true).then(
        (value) => value,
        (failure: Error) => failure,
      );
      if (!Array.isArray(data)) {
        expect(held).toBeInstanceOf(Error);
      } else {
        expect(held).not.toBeInstanceOf(Error);
        const { data: items, meta } = held as Exclude<typeof held, Error>;
        expect(items).toEqual(data);
        expect(meta === undefined || (typeof meta === 'object' && meta !== null && !Array.isArray(meta))).toBe(true);
      }
      const record = await fetchRecord<object>(authApi, spec, true).then(
        (value) => value,
        (failure: Error) => failure,
      );
      const isRecord = typeof page === 'object' && page !== null && !Array.isArray(page);
      if (isRecord) expect(record).toBe(page);
      else expect(record).toBeInstanceOf(Error);
    }),
  );

  fuzzIt('a list asks only for a real next page, and never past the end it was told', () =>
    fc.property(
      fc.record({
        count: fc.nat({ max: 300 }),
        busy: fc.boolean(),
        meta: fc.oneof(arb.pageMeta.loose, arb.notARecord, fc.constant(undefined)),
        search: fc.oneof(fc.constant(''), arb.anyText),
        pageSize: fc.constantFrom(6, 10, 25, 100),
        shortPageStops: fc.boolean(),
      }),
      (input) => {
        const meta = input.meta as PagedState<unknown>['meta'];
        const asks = canLoadMore({ ...input, meta });
        const page = nextPage(meta);
        expect(Number.isSafeInteger(page) && page >= 1).toBe(true);
        if (!asks) return;
        expect(input.count).toBeGreaterThan(0);
        expect(input.busy).toBe(false);
        expect(input.search).toBe('');
        expect(isLastPage(meta)).toBe(false);
        if (input.shortPageStops) expect(input.count).toBeGreaterThanOrEqual(input.pageSize);
        // A list that already holds items asks for the page after the one it holds: never page 1 again.
        expect(page).toBe((field(meta, 'page') as number) + 1);
      },
    ),
  );
});
