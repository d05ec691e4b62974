// The date line of an event: its start and end as one line of text, in the
// device's time zone and the date locale of the current language.

import { addDays, format } from 'date-fns';
import { datePattern, t, tOrEnglish } from '@/core/appState';
import { dateLocale } from '@/core/dateLocale';
import { serverTime } from '@/core/dates';


/**
 * The line of an event from `start_ts` to `end_ts` (seconds since the epoch,
 * numbers or digit texts). Without a readable end the start stands for it;
 * without a readable start the line is empty.
 */
export function startEndDate(start_ts: unknown, end_ts?: unknown): string {
  const start = serverTime(start_ts);
  if (!start) return '';
  const end = serverTime(end_ts) ?? start;
  const locale = dateLocale.value;
  const DAY = datePattern('DAY');
  const DAY_TIME = datePattern('DAY_TIME');
  const to = tOrEnglish('t_DATE_RANGE_TO');
  const show = (moment: Date, pattern: string) => (pattern ? format(moment, pattern, locale ? { locale } : undefined) : '');
  const sameDay = show(start, 'yyyyMMdd') === show(end, 'yyyyMMdd');
  const sameTime = show(start, 'HHmm') === show(end, 'HHmm');
  const startMidnight = show(start, 'HHmm') === '0000';
  const endMidnight = show(end, 'HHmm') === '0000';
  // All day: midnight to the next midnight, however long a day of a change
  // of daylight saving time is.
  const allDay = startMidnight && endMidnight && show(addDays(start, 1), 'yyyyMMdd') === show(end, 'yyyyMMdd');

  if (sameDay && sameTime && startMidnight) return show(start, DAY);
  if (allDay) return `${show(start, DAY)}${t('t_EVENTS_ALL_DAY')}`;
  if (startMidnight && endMidnight) return `${show(start, DAY)}${to}${show(end, DAY)}`;
  if (sameDay && sameTime) return show(start, DAY_TIME);
  if (sameDay) return `${show(start, DAY_TIME)} - ${show(end, datePattern('TIME'))}`;
  return `${show(start, DAY_TIME)}${to}${show(end, DAY_TIME)}`;
}
