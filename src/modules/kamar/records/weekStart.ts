// A week's first day as the week table shows it ("dd/MM"). The server sends
// it as a date text (year-month-day, a time part may follow) or as a time in
// milliseconds, a number or a text of digits.

import { format, isValid, parseISO } from 'date-fns';

const DATE_TEXT = /^\s*(\d{4}-\d{2}-\d{2})(?=$|[T ])/;
const DIGITS = /^\s*\d+\s*$/;

/** The day `start` names, or undefined when it is unreadable. */
export function weekStartDate(start: unknown): Date | undefined {
  let date: Date | undefined;
  if (typeof start === 'number') {
    date = Number.isFinite(start) ? new Date(start) : undefined;
  } else if (typeof start === 'string' && DIGITS.test(start)) {
    date = new Date(Number(start));
  } else if (typeof start === 'string') {
    // The day as written, on this device's calendar: its date part only, so a
    // time or an offset after it cannot move it to another day.
    const day = DATE_TEXT.exec(start)?.[1];
    date = day ? parseISO(day) : undefined;
  }
  return date && isValid(date) ? date : undefined;
}

/** `start` in the pattern "dd/MM"; empty when it is unreadable. */
export function weekStartText(start: unknown): string {
  const date = weekStartDate(start);
  return date ? format(date, 'dd/MM') : '';
}
