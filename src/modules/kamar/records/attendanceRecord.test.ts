/*
 * Checks the two steps from a raw attendance answer to what the screen shows: decoding into
 * records, then turning records into display texts. STATS and WEEKS serve both groups; the
 * decoding tests pass them once as JSON texts and once as plain values and expect the same result.
 * Each test starts with the built-in translations in English, because `attendanceView` looks up
 * its row heads when it is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '@/core/appState';
import { builtInTranslations } from '@/testing/translations';
import { attendanceView, readAttendance } from './attendanceRecord';

beforeEach(() => {
  AppState.translations = builtInTranslations();
  AppState.APP_LANGUAGE = 'en';
});

/**
 * Numbers and texts are mixed, and the cells must print both alike: 4.1 arrives as a text and 1.5
 * as a number, while `Open` is 190 in one part and '380' in the other, giving "4/190" and "2/380".
 */
const STATS = {
  pctge: { P: 93.4, J: '4.1', U: 1.5, O: 1, T: 6.6 },
  full_days: { J: 3, U: 1, O: '0', T: 4, Open: 190 },
  half_days: { J: 2, U: 0, O: 0, T: 2, Open: '380' },
};
const WEEKS = [
  { start: '2025-02-03', days: ['PPPPP', 'PPLPP', 'PPPPP', 'JJJJJ', 'PPPPU'] },
  { start: '2025-02-10', days: ['PPPPP', 'PPPPP', 'PPPPP'] },
];

describe('reading the attendance answer', () => {
  it.each([
    { name: 'JSON texts', answer: { absence_stats: JSON.stringify(STATS), attendance: JSON.stringify(WEEKS) } },
    { name: 'fields already decoded', answer: { absence_stats: STATS, attendance: WEEKS } },
  ])('decodes $name', ({ answer }) => {
    expect(readAttendance(answer)).toEqual({ absenceStats: STATS, weeks: WEEKS });
  });

  it.each([
    { name: 'a text that is no JSON', answer: { absence_stats: "{'pctge': 1}", attendance: '[]' } },
    { name: 'stats that decode to a list', answer: { absence_stats: '[]', attendance: '[]' } },
    { name: 'weeks that decode to an object', answer: { absence_stats: '{}', attendance: '{"start": "2025-02-03"}' } },
    { name: 'weeks of "null"', answer: { absence_stats: '{}', attendance: 'null' } },
    { name: 'an empty text', answer: { absence_stats: '', attendance: '[]' } },
    { name: 'a missing field', answer: { attendance: '[]' } },
    { name: 'an empty object', answer: {} },
    { name: 'a list', answer: [{ absence_stats: '{}', attendance: '[]' }] },
    { name: 'nothing', answer: undefined },
  ])('cannot read $name', ({ answer }) => {
    // One bad field is enough: an `attendance` of '[]' decodes to a valid empty list, yet the
    // whole answer is still undefined rather than half filled.
    expect(readAttendance(answer)).toBeUndefined();
  });
});

describe('the attendance screen', () => {
  it('shows the rate, the absences with "T/Open" and the weeks as received', () => {
    const view = attendanceView({ absenceStats: STATS, weeks: WEEKS });
    expect(view.rate).toBe('93.4');
    expect(view.absences).toEqual([
      { head: 'Full', cells: ['3', '1', '0', '4/190'] },
      { head: 'Half', cells: ['2', '0', '0', '2/380'] },
      { head: '%', cells: ['4.1', '1.5', '1', '6.6'] },
    ]);
    // A short week keeps only its own days; equal codes repeat.
    expect(view.weeks).toEqual([
      { start: '03/02', days: ['PPPPP', 'PPLPP', 'PPPPP', 'JJJJJ', 'PPPPU'] },
      { start: '10/02', days: ['PPPPP', 'PPPPP', 'PPPPP'] },
    ]);
  });

  it('gives empty cells for missing parts, and no rows for days or weeks that are no list', () => {
    const view = attendanceView({
      absenceStats: { pctge: 'high', full_days: { T: 4 }, half_days: null },
      weeks: [{ start: '2025-02-03', days: 'PPPPP' }, { days: ['P', null, { code: 'L' }, 7] }, 'a week', null],
    });
    expect(view.rate).toBe('');
    // `pctge` as a text and `half_days` as null both read as empty objects. `full_days` has `T`
    // but no `Open`, so its total keeps the slash.
    expect(view.absences.map((row) => row.cells)).toEqual([
      ['', '', '', '4/'],
      ['', '', '', ''],
      ['', '', '', ''],
    ]);
    // Four entries give two rows, since the text and the null are filtered out before the mapping.
    // Within a week nothing is dropped: null and the object become empty texts, so the later days
    // keep their positions.
    expect(view.weeks).toEqual([
      { start: '03/02', days: [] },
      { start: '', days: ['P', '', '', '7'] },
    ]);
  });

  it('shows the fixed rows with empty cells and no weeks when there are no records', () => {
    const view = attendanceView(undefined);
    expect(view.rate).toBe('');
    expect(view.absences.map((row) => row.head)).toEqual(['Full', 'Half', '%']);
    expect(view.absences.flatMap((row) => row.cells).every((cell) => cell === '')).toBe(true);
    expect(view.weeks).toEqual([]);
  });
});
