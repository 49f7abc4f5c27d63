import { dateFromNow, parseDate } from './dates';

const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

describe('parseDate', () => {
  it.each<[string, Parameters<typeof parseDate>[0], string | undefined]>([
    ['the no-end value', 9007199254740991, undefined],
    ['the no-end value as text', '9007199254740991', undefined],
    ['the first day of 2038', local(2038, 1, 1, 0), undefined],
    ['a summer day of 2038', local(2038, 7, 15), undefined],
    ['a day far later', local(2101, 3, 3), undefined],
    ['the last day of 2037, late evening', local(2037, 12, 31, 23), '2037-12-31'],
    ['milliseconds', local(2024, 2, 29), '2024-02-29'],
    ['milliseconds written as digits', String(local(2025, 6, 1)), '2025-06-01'],
    ['an ISO date text', '2023-11-05', '2023-11-05'],
    ['not a date', 'soon', undefined],
    ['empty', '', undefined],
    ['absent', undefined, undefined],
    // Values of the wrong kind in a record: the date library would read them as 1970 or as a year.
    ['a flag', true as unknown as string, undefined],
    ['a list', [2024] as unknown as string, undefined],
    // The engine's lenient parser would read these as dates.
    ['a year before 1', '-000001-12-31T23:59:59.999Z', undefined],
    ['a text with a number in it', 'x 1', undefined],
    ['a month that does not exist', '2020-13-45', undefined],
    ['the 30th of February', '2024-02-30', undefined],
    ['an ISO date and time', '2023-11-05T10:00:00', '2023-11-05'],
  ])('%s', (_, date, expected) => {
    expect(parseDate(date)).toBe(expected);
  });

  it('formats in the format asked for', () => {
    expect(parseDate(local(2024, 3, 9), 'DD.MM.YYYY')).toBe('09.03.2024');
  });
});

describe('dateFromNow', () => {
  const now = local(2026, 5, 10);
  const hour = 3600 * 1000;

  it.each<[string, Parameters<typeof dateFromNow>[0], string | undefined]>([
    ['three and a half days ahead', now + 84 * hour, '3'],
    ['ten days ahead', now + 240 * hour, '10'],
    ['twelve hours ahead', now + 12 * hour, '1'],
    ['an hour ago', now - hour, '1'],
    ['a year ago', now - 365 * 24 * hour, '1'],
    ['no end', 9007199254740991, undefined],
  ])('%s', (_, date, expected) => {
    expect(dateFromNow(date, now)).toBe(expected);
  });

  it('counts from the present moment when no reference is given', () => {
    expect(dateFromNow(Date.now() + 5.5 * 24 * hour)).toBe('5');
  });
});
