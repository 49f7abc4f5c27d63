import dayjs from 'dayjs';

import { NO_END_TIME } from '../../services/records';

export type DateInput = number | string | Date | null | undefined;

function isNoEnd(date: DateInput): boolean {
  return date === NO_END_TIME || (typeof date === 'string' && date.trim() === String(NO_END_TIME));
}

function read(date: DateInput): dayjs.Dayjs | undefined {
  // Only numbers, texts and dates are read: the date library would take `true` as 1970 and [2024] as a year.
  if (typeof date !== 'number' && typeof date !== 'string' && !(date instanceof Date)) return undefined;
  if (date === '') return undefined;
  // Times travel as milliseconds, sometimes written as a text of digits.
  const value = typeof date === 'string' && /^\s*\d+\s*$/.test(date) ? Number(date) : date;
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed : undefined;
}

/** The date in local time; nothing for the no-end value, for dates from 2038 on and for what is not a date. */
export function parseDate(date: DateInput, format = 'YYYY-MM-DD'): string | undefined {
  if (isNoEnd(date)) return undefined;
  const parsed = read(date);
  if (!parsed || parsed.year() >= 2038) return undefined;
  return parsed.format(format);
}

/** Whole days left until the date as text; "1" when less than a day is left or it has passed. */
export function dateFromNow(date: DateInput, now: dayjs.ConfigType = undefined): string | undefined {
  const parsed = read(date);
  const days = parsed ? parsed.diff(dayjs(now), 'day') : NaN;
  if (days > 0) return String(days);
  if (isNoEnd(date)) return undefined;
  return '1';
}
