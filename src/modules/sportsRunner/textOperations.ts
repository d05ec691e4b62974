// The sports screens' two text operations, offered to every screen once the
// module has joined: a draw's date and time read as a local moment, and the
// points table's counts rounded to whole numbers.

import { format } from 'date-fns';
import { dateLocale } from '@/core/dateLocale';

// Year, month and day joined by "/" (a "-" is read as "/"), then, after
// blanks, hours and minutes with optional seconds.
const DATE_AND_TIME = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * The local moment a text "2016-05-21 10:30" (or "2016/05/21 10:30:00", or a
 * day alone) names. The pattern is read here, never by the browser's own date
 * parsing, whose reading of such texts differs from one engine to the next.
 * A text that names no moment, and anything that is not a text, comes back
 * as received.
 */
export function stringToDate(text: string): Date | string;
export function stringToDate<T>(text: T): Date | T;
export function stringToDate(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  const found = DATE_AND_TIME.exec(text.replace(/-/g, '/').trim());
  if (!found) return text;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = found.slice(1).map((part) => (part === undefined ? undefined : Number(part)));
  if (month! < 1 || month! > 12 || hours! > 23 || minutes! > 59 || seconds! > 59) return text;
  const moment = new Date(2000, month! - 1, day!, hours, minutes, seconds);
  moment.setFullYear(year!);
  // A day past the month's end ("2016-02-30") would roll into the next month.
  if (moment.getMonth() !== month! - 1 || moment.getDate() !== day) return text;
  return moment;
}

// A decimal text: digits with an optional point, or a point and digits.
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The nearest whole number of a finite number or a decimal text, halves
 * going up (2.5 gives 3, -2.5 gives -2). Anything else ("", "0x10", "1,5",
 * "1e3") comes back as received.
 */
export function roundNumber(value: unknown): unknown {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) number = Number(value.trim());
  else return value;
  if (!Number.isFinite(number)) return value;
  const rounded = Math.round(number);
  // -0.4 rounds to minus zero, which is shown as 0 anyway.
  return rounded === 0 ? 0 : rounded;
}

/** How a match time is shown ("21-May-16 10:30AM"). */
export const MATCH_TIME_PATTERN = 'dd-MMM-yy h:mma';

/**
 * A draw's match time ("2016-05-21 10:30:00") in the current language's date
 * locale, or the text as received when it names no moment.
 */
export function showMatchTime(text: string): string {
  const moment = stringToDate(text);
  if (typeof moment === 'string') return moment;
  return format(moment, MATCH_TIME_PATTERN, dateLocale.value ? { locale: dateLocale.value } : undefined);
}
