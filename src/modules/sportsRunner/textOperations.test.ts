/*
 * Checks the date reading, rounding and match time display of the sports screens under a fixed
 * time zone. The zone is set first and the modules are loaded after it, so expected moments can be
 * written in UTC whatever zone the machine runs in. Both reading functions hand back what they
 * cannot read, which is why the refusals compare with toBe: the very value given must return.
 */
import { describe, expect, it, vi } from 'vitest';

// Auckland has daylight time, so a reading that used UTC or one fixed offset would fail some rows.
vi.stubEnv('TZ', 'Pacific/Auckland');

const { fr } = await import('date-fns/locale/fr');
const { dateLocale } = await import('@/core/dateLocale');
const { roundNumber, showMatchTime, stringToDate } = await import('./textOperations');

/** A local moment in Auckland as its UTC time (New Zealand standard time is UTC+12, daylight time +13). */
const utc = (...parts: [number, number, number, number?, number?, number?]) => new Date(Date.UTC(...parts));

describe('stringToDate', () => {
  it.each([
    ['a date and a time, in local time', '2016-05-21 10:30', utc(2016, 4, 20, 22, 30)],
    ['with seconds', '2016-05-21 10:30:45', utc(2016, 4, 20, 22, 30, 45)],
    ['slashes and one-digit parts', '2016/5/1 9:05', utc(2016, 3, 30, 21, 5)],
    ['daylight time', '2016-12-24 14:00:00', utc(2016, 11, 24, 1, 0)],
    // The browser's own parsing would take a lone date as midnight UTC.
    ['a day alone: local midnight', '2016-05-21', utc(2016, 4, 20, 12, 0)],
    ['blanks around and between', '  2016-05-21   10:30 ', utc(2016, 4, 20, 22, 30)],
    ['a leap day, in daylight time', '2016-02-29 12:00', utc(2016, 1, 28, 23, 0)],
  ])('reads %s', (_name, text, moment) => {
    // Months count from 0 in the expected values: 10:30 on 21 May less 12 hours is 22:30 on 20
    // May, written (2016, 4, 20, 22, 30).
    expect(stringToDate(text)).toEqual(moment);
  });

  it.each([
    ['a day past the month\'s end', '2016-02-30 10:00'],
    ['a leap day of a common year', '2015-02-29'],
    ['month 13', '2016-13-01 10:00'],
    ['hour 24', '2016-05-21 24:00'],
    ['minute 60', '2016-05-21 10:60'],
    ['the day first', '21-05-2016 10:30'],
    // Texts the browser's own parsing would take.
    ['month names', 'May 21, 2016 10:30'],
    ['the exchange form with a zone', '2016-05-21T10:30:00Z'],
    ['a time with AM/PM', '2016-05-21 10:30AM'],
    ['a time alone', '10:30'],
    ['the empty text', ''],
    ['words', 'to be confirmed'],
  ])('gives back %s as received', (_name, text) => {
    // 30 February matches the pattern and passes the range checks. It is refused only because the
    // date built from it lands on 1 March, whose month differs from the one asked for.
    expect(stringToDate(text)).toBe(text);
  });

  it.each([1463826600, null, undefined])('gives back the non-text %s as received', (value) => {
    expect(stringToDate(value)).toBe(value);
  });
});

describe('roundNumber', () => {
  it.each<[unknown, number]>([
    [2.5, 3],
    [-2.5, -2],
    [2.4999, 2],
    [-2.6, -3],
    ['12.5', 13],
    ['3.0', 3],
    ['-2.5', -2],
    [' 7 ', 7],
    ['+4.5', 5],
    ['.5', 1],
    ['5.', 5],
    [0, 0],
  ])('%j gives %d', (value, rounded) => {
    expect(roundNumber(value)).toBe(rounded);
  });

  it('never gives minus zero', () => {
    // Object.is tells 0 from minus zero, which === does not.
    expect(Object.is(roundNumber(-0.4), 0)).toBe(true);
    expect(Object.is(roundNumber('-0.2'), 0)).toBe(true);
  });

  it.each(['', ' ', '0x10', '1,5', '1e3', '12.5.1', '- 3', 'abc', 'Infinity', NaN, Infinity, null, undefined, true, ['3']])(
    'gives back %j as received',
    (value) => {
      // toBe compares as Object.is does, so NaN matches itself here.
      expect(roundNumber(value)).toBe(value);
    },
  );
});

describe('a match time as shown', () => {
  it.each([
    ['2016-05-21 10:30:00', '21-May-16 10:30AM'],
    ['2016-05-21 14:05', '21-May-16 2:05PM'],
    ['2016-05-01 0:00', '01-May-16 12:00AM'],
    ['2016-05-21 25:00', '2016-05-21 25:00'],
    ['', ''],
  ])('%j shows %j', (text, shown) => {
    // Hour 25 names no moment, so the text is shown untouched.
    expect(showMatchTime(text)).toBe(shown);
  });

  it('follows the language\'s date locale', () => {
    // The locale is a value shared with the other tests, so it is put back even when the
    // expectation fails.
    dateLocale.value = fr;
    try {
      expect(showMatchTime('2016-05-21 10:30:00')).toBe('21-mai-16 10:30AM');
    } finally {
      dateLocale.value = undefined;
    }
  });
});
