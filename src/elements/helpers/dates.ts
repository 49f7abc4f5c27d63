import dayjs from 'dayjs';

import { NO_END_TIME } from '../../services/records';

export type DateInput = number | string | Date | null | undefined;

function isNoEnd(date: DateInput): boolean {
  return date === NO_END_TIME || (typeof date === 'string' && date.trim() === String(NO_END_TIME));
}

// An ISO 8601 calendar date, with an optional time of day and zone.
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

// The date library falls back on the engine's lenient parser ("x 1" is 2001, "2020-13-45" rolls over
// into 2021): only texts that are real ISO dates are read.
function isIsoDate(text: string): boolean {
  const match = ISO_DATE.exec(text);
  if (!match) return false;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth && hour < 24 && minute < 60 && second < 60;
}

function read(date: DateInput): dayjs.Dayjs | undefined {
  // Only numbers, texts and dates are read: the date library would take `true` as 1970 and [2024] as a year.
  let value: number | string | Date;
  if (typeof date === 'number' || date instanceof Date) value = date;
  else if (typeof date === 'string' && /^\s*\d+\s*$/.test(date)) value = Number(date);
  else if (typeof date === 'string' && isIsoDate(date.trim())) value = date.trim();
  else return undefined;
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed : undefined;
}

/** The date in local time; nothing for the no-end value, for dates from 2038 on, before the year 1, and for what is not a date. */
export function parseDate(date: DateInput, format = 'YYYY-MM-DD'): string | undefined {
  if (isNoEnd(date)) return undefined;
  const parsed = read(date);
  // The format has no form for years before 1 ("00-1-12-31").
  if (!parsed || parsed.year() >= 2038 || parsed.year() < 1) return undefined;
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
