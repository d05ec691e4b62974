// Server times are seconds since the epoch, as numbers or digit texts; screens
// show them in the date locale of the current language.

import { format } from 'date-fns';
import { dateLocale } from './dateLocale';

/** The moment of a server time: its digits followed by "000", read as milliseconds. */
export function serverTime(value: unknown): Date | undefined {
  const digits = typeof value === 'number' ? String(Math.trunc(value)) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(digits)) return undefined;
  const moment = new Date(Number(`${digits}000`));
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

/** `moment` in `pattern` (a date-fns pattern) and the current date locale; the empty text for an empty pattern. */
export function formatMoment(moment: Date | number, pattern: string): string {
  return pattern ? format(moment, pattern, dateLocale.value ? { locale: dateLocale.value } : undefined) : '';
}

/** A server time in `pattern` (a date-fns pattern), or the empty text when it is not a time. */
export function formatServerDate(value: unknown, pattern: string): string {
  const moment = serverTime(value);
  return moment ? formatMoment(moment, pattern) : '';
}
