import * as fc from 'fast-check';

import * as arb from '../testing/arbitraries';
import { fuzzIt } from '../testing/fuzz';
import { applyPage, canLoadMore, isLastPage, nextPage, type PagedState } from './paging';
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
  const state = fc.record({ items: fc.array(fc.nat(), { maxLength: 40 }), meta: fc.option(arb.pageMeta.loose, { nil: undefined }) });
  const answer = arb.answerOf(arb.listPage(fc.nat(), 30));

  fuzzIt('an answer adds exactly the items it holds, or changes nothing', () =>
    fc.property(state, fc.constantFrom('first', 'next', 'search') as fc.Arbitrary<'first' | 'next' | 'search'>, answer, (held, mode, page) => {
      const after = applyPage(held as PagedState<number>, mode, page as ListPage<number>);
      const data = field(page, 'data');
      if (!Array.isArray(data)) {
        expect(after).toBe(held);
        return;
      }
      expect(after.items).toEqual(mode === 'next' ? [...held.items, ...data] : data);
      if (mode === 'search') expect(after.meta).toBe(held.meta);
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
