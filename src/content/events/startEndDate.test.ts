/*
 * Checks the date line of an event and the time and text conversions used for the device calendar,
 * all in the Auckland time zone. The zone is set before the tested modules are loaded, and the
 * expected lines are built from local wall-clock times. Translations are merged once for the whole
 * file, so a test that switches the language has to switch it back.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';

// The device's time zone: a zone with daylight saving, so day lengths vary.
vi.stubEnv('TZ', 'Pacific/Auckland');

/**
 * Dynamic imports run in place, after the zone is set; static imports would be loaded before it.
 */
const { AppState } = await import('@/core/appState');
const { builtInTranslations, mergeTranslations } = await import('@/testing/translations');
const { startEndDate } = await import('./startEndDate');
const { calendarText, calendarTime } = await import('./eventCtrl');

/** Seconds since the epoch of a local wall-clock time in Auckland. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime() / 1000;

beforeAll(() => {
  // The zone really is in force: 7 April 2024 is a 25-hour day there.
  expect(at(2024, 4, 8) - at(2024, 4, 7)).toBe(90000);
  AppState.APP_LANGUAGE = 'en';
  // Only the keys named here get another language, so the tests can tell a school's own text from
  // the English fallback.
  AppState.translations = mergeTranslations(builtInTranslations(), {
    t_EVENTS_ALL_DAY: { mi: ', Te rā katoa.' },
    // A school's own patterns and range word for one language; its other
    // texts and patterns stay English.
    t_DATE_DAY: { fr: 'EEE d MMM' },
    t_DATE_DAY_TIME: { fr: 'EEE d MMM, HH:mm' },
    t_DATE_TIME: { fr: 'HH:mm' },
    t_DATE_RANGE_TO: { fr: ' au ' },
  });
});

describe('the date line of an event', () => {
  // The rule numbers follow the order of the checks in startEndDate. Rule 2 has to come before
  // rule 3, since one whole day also runs from midnight to midnight. The next midnight is found by
  // calendar day, so 7 April with 25 hours and 29 September with 23 both count as all day.
  it.each([
    ['same day and time at midnight (rule 1)', at(2024, 3, 5), at(2024, 3, 5), 'Tue, Mar 5'],
    ['midnight to the next midnight (rule 2)', at(2024, 3, 5), at(2024, 3, 6), 'Tue, Mar 5, All day.'],
    ['three days midnight to midnight (rule 3)', at(2024, 3, 5), at(2024, 3, 8), 'Tue, Mar 5 to Fri, Mar 8'],
    ['equal start and end at 14:00 (rule 4)', at(2024, 3, 5, 14), at(2024, 3, 5, 14), 'Tue, Mar 5, 2:00PM'],
    ['9:00 to 10:30 on one day (rule 5)', at(2024, 3, 5, 9), at(2024, 3, 5, 10, 30), 'Tue, Mar 5, 9:00AM - 10:30AM'],
    ['across days at times (rule 6)', at(2024, 3, 5, 9), at(2024, 3, 7, 17, 5), 'Tue, Mar 5, 9:00AM to Thu, Mar 7, 5:05PM'],
    // Daylight saving ends on 7 April 2024: that day is 25 hours long.
    ['a one-day event on the day daylight saving ends', at(2024, 4, 7), at(2024, 4, 8), 'Sun, Apr 7, All day.'],
    ['a one-day event on the day daylight saving starts', at(2024, 9, 29), at(2024, 9, 30), 'Sun, Sep 29, All day.'],
    ['a day and a half from midnight', at(2024, 3, 5), at(2024, 3, 6, 12), 'Tue, Mar 5, 12:00AM to Wed, Mar 6, 12:00PM'],
  ])('%s', (_name, start, end, line) => {
    expect(startEndDate(start, end)).toBe(line);
  });

  // With an unreadable end the start is used twice; at midnight that is rule 1, so only the day
  // shows.
  it.each([
    ['digit texts', String(at(2024, 3, 5, 9)), String(at(2024, 3, 5, 10, 30)), 'Tue, Mar 5, 9:00AM - 10:30AM'],
    ['no end: the start stands for it', at(2024, 3, 5, 9), undefined, 'Tue, Mar 5, 9:00AM'],
    ['an unreadable end', at(2024, 3, 5), 'soon', 'Tue, Mar 5'],
    ['an unreadable start', 'soon', at(2024, 3, 5), ''],
  ])('%s', (_name, start, end, line) => {
    expect(startEndDate(start, end)).toBe(line);
  });

  // Only the all-day words exist in this language, so the day keeps its English form. The words
  // bring their own comma, as startEndDate joins them on directly.
  it('writes the all-day words in the current language', () => {
    AppState.APP_LANGUAGE = 'mi';
    try {
      expect(startEndDate(at(2024, 3, 5), at(2024, 3, 6))).toBe('Tue, Mar 5, Te rā katoa.');
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests in the wrong
      // language.
      AppState.APP_LANGUAGE = 'en';
    }
  });

  // The range word falls back to English when missing, but the all-day words do not, so a whole
  // day shows just its date.
  it.each([
    ['a range of days', at(2024, 3, 5), at(2024, 3, 8), 'Tue 5 Mar au Fri 8 Mar'],
    ['a range of days at times', at(2024, 3, 5, 9), at(2024, 3, 7, 17, 5), 'Tue 5 Mar, 09:00 au Thu 7 Mar, 17:05'],
    ['one day from 9:00 to 10:30', at(2024, 3, 5, 9), at(2024, 3, 5, 10, 30), 'Tue 5 Mar, 09:00 - 10:30'],
    // No all-day words for the language: the rule of interface texts holds.
    ['a whole day', at(2024, 3, 5), at(2024, 3, 6), 'Tue 5 Mar'],
  ])("uses the school's patterns and range word for the language: %s", (_name, start, end, line) => {
    AppState.APP_LANGUAGE = 'fr';
    try {
      expect(startEndDate(start, end)).toBe(line);
    } finally {
      AppState.APP_LANGUAGE = 'en';
    }
  });
});

describe('calendar times', () => {
  // Months count from 0 in Date.UTC, so 2 is March.
  const moment = Date.UTC(2024, 2, 5, 9, 30);
  // Seconds (1709631000) and milliseconds (1709631000000) must give the same moment, and a
  // fraction of 0.25 seconds is kept as 250 milliseconds.
  it.each([
    ['seconds', moment / 1000, moment],
    ['milliseconds', moment, moment],
    ['seconds as a digit text', String(moment / 1000), moment],
    ['milliseconds as a digit text', String(moment), moment],
    ['seconds with a fraction', moment / 1000 + 0.25, moment + 250],
  ])('%s', (_name, value, expected) => {
    expect(calendarTime(value)?.getTime()).toBe(expected);
  });

  // The empty text matters because Number('') is 0, which would otherwise pass as the start of the
  // epoch.
  it.each([['nothing', undefined], ['a word', 'tomorrow'], ['an empty text', ''], ['a negative number', -5]])('%s is no time', (_name, value) => {
    expect(calendarTime(value)).toBeUndefined();
  });
});

describe('calendar texts', () => {
  // The label is escaped twice: reading the JSON turns the doubled backslash into one, and
  // removing the iCal escape then leaves a bare comma. A br tag becomes a line break, while the
  // bold tags vanish.
  it.each([
    ['a JSON label with escapes', '{"en":"Camp\\\\, day one","mi":"Puni"}', 'Camp, day one'],
    ['markup and entities', '<b>Bring</b> a hat &amp; water<br/>Parents welcome', 'Bring a hat & water\nParents welcome'],
    ['iCal line breaks', 'Line one\\nLine two', 'Line one\nLine two'],
    ['nothing', undefined, ''],
  ])('%s', (_name, value, text) => {
    expect(calendarText(value)).toBe(text);
  });
});
