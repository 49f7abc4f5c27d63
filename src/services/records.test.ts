import {
  NO_END_TIME,
  flagOf,
  hasSettings,
  idText,
  isClaimed,
  isMaintenance,
  isNoEnd,
  listOf,
  ownerEmailOf,
  promoCodeOf,
  sameId,
  tagsLine,
  textOf,
  toTime,
  type PromoPackage,
  type Token,
} from './records';

describe('times', () => {
  it.each<[unknown, number | undefined]>([
    [1767225600000, 1767225600000],
    ['1767225600000', 1767225600000],
    [' 42 ', 42],
    ['9007199254740991', NO_END_TIME],
    ['', undefined],
    ['   ', undefined],
    ['tomorrow', undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [undefined, undefined],
    [{}, undefined],
  ])('%p → %p', (value, ms) => {
    expect(toTime(value)).toBe(ms);
  });

  it('reads the no-end value whether sent as a number or as text', () => {
    expect([NO_END_TIME, '9007199254740991', 1767225600000].map(isNoEnd)).toEqual([true, true, false]);
  });
});

describe('readers of missing fields', () => {
  it.each<[unknown, string, unknown[], boolean]>([
    [undefined, '', [], false],
    [null, '', [], false],
    ['text', 'text', [], false],
    [['a'], '', ['a'], false],
    [true, '', [], true],
    ['true', 'true', [], false],
    [1, '', [], false],
  ])('%p reads as text %p, list %p, flag %p', (value, text, list, flag) => {
    expect(textOf(value)).toBe(text);
    expect(listOf(value)).toEqual(list);
    expect(flagOf(value)).toBe(flag);
  });

  it.each<[unknown, string]>([
    [12, '12'],
    ['ab/1', 'ab/1'],
    [undefined, ''],
    [Number.NaN, ''],
    [{ id: 1 }, ''],
  ])('idText(%p) → %p', (id, text) => {
    expect(idText(id)).toBe(text);
  });

  it.each<[unknown, unknown, boolean]>([
    [1, '1', true],
    ['a', 'a', true],
    [1, 2, false],
    [undefined, undefined, false],
    [undefined, '', false],
  ])('sameId(%p, %p) → %p', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  it('joins tags and skips what is not a tag', () => {
    expect(tagsLine(['shoes', '', 3, 'leather'])).toBe('shoes | leather');
    expect(tagsLine(undefined)).toBe('');
  });
});

describe('promotions and tokens', () => {
  it.each<[PromoPackage, string]>([
    [{ userCode: { id: 1, onlineCode: 'MINE-1' }, globalOnlineCode: 'ALL-1' }, 'MINE-1'],
    [{ userCode: null, globalOnlineCode: 'ALL-1' }, 'ALL-1'],
    [{ userCode: { id: 1 }, globalOnlineCode: 'ALL-1' }, 'ALL-1'],
    [{}, ''],
  ])('promo %j shows code %p', (promo, code) => {
    expect(promoCodeOf(promo)).toBe(code);
  });

  it.each<[Token, boolean, string]>([
    [{ wallet: { user: { email: 'ann@example.com' } } }, true, 'ann@example.com'],
    [{ wallet: { user: null } }, false, ''],
    [{ wallet: {} }, false, ''],
    [{}, false, ''],
  ])('token %j: claimed %p, owner %p', (token, claimed, email) => {
    expect(isClaimed(token)).toBe(claimed);
    expect(ownerEmailOf(token)).toBe(email);
  });
});

describe('mobile settings', () => {
  it.each<[unknown, boolean, boolean]>([
    [null, false, false],
    [{}, false, false],
    [[], false, false],
    [{ mobileMaintenance: 'true' }, true, true],
    [{ mobileMaintenance: 'false', mobileVersion: '2.0.7' }, true, false],
    [{ mobileMaintenance: true }, true, false],
  ])('%j: acts %p, maintenance %p', (settings, acts, maintenance) => {
    expect(hasSettings(settings)).toBe(acts);
    expect(isMaintenance(settings as never)).toBe(maintenance);
  });
});
