import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '@/core/appState';
import { builtInTranslations } from '@/testing/translations';
import { readResults, resultsView, type CreditsRow } from './resultsRecord';

beforeEach(() => {
  AppState.translations = builtInTranslations();
  AppState.APP_LANGUAGE = 'en';
});

const counts = (attempted: unknown, total: unknown, achieved?: unknown, merit?: unknown, excellence?: unknown) => ({
  attempted,
  total,
  ...(achieved === undefined ? {} : { achieved }),
  ...(merit === undefined ? {} : { merit }),
  ...(excellence === undefined ? {} : { excellence }),
});

/** The credits table's rows for a summary with these internal and total counts. */
function creditsOf(credits_internal: unknown, credits_total: unknown): Record<string, string[]> {
  const view = resultsView({ levels: [], summary: { credits_internal, credits_total } });
  return Object.fromEntries(view.credits.map((row: CreditsRow) => [row.head, row.cells]));
}

describe('the credits table', () => {
  //                                              NA   A     M     E     Total Attempted
  it.each([
    {
      name: 'numbers: NA is attempted minus earned, External the total minus Internal',
      internal: counts(20, 18, 10, 5, 3),
      total: counts(50, 45, 25, 12, 8),
      rows: {
        Internal: ['2', '10', '5', '3', '18', '20'],
        External: ['3', '15', '7', '5', '27', '30'],
        Total: ['5', '25', '12', '8', '45', '50'],
      },
    },
    {
      name: 'digit texts count as their numbers and show as received',
      internal: counts('20', '18', '10', '5', '3'),
      total: counts('50', '45', '25', '12', '8'),
      rows: {
        Internal: ['2', '10', '5', '3', '18', '20'],
        External: ['3', '15', '7', '5', '27', '30'],
        Total: ['5', '25', '12', '8', '45', '50'],
      },
    },
    {
      name: 'a missing merit: an empty "M" for Internal, the total merit for External',
      internal: counts(20, 18, 10, undefined, 3),
      total: counts(50, 45, 25, 12, 8),
      rows: {
        Internal: ['2', '10', '', '3', '18', '20'],
        External: ['3', '15', '12', '5', '27', '30'],
        Total: ['5', '25', '12', '8', '45', '50'],
      },
    },
    {
      name: 'what reads as no number counts 0 and shows as received; never NaN',
      internal: counts('x', null, { n: 1 }, '', '3 credits'),
      total: counts('12.5', ' 4 ', 'none', Infinity, '1e400'),
      rows: {
        Internal: ['0', '', '', '3 credits', '', 'x'],
        External: ['8.5', '0', '0', '0', '4', '12.5'],
        Total: ['8.5', 'none', '', '1e400', ' 4 ', '12.5'],
      },
    },
    {
      name: 'no counts at all: differences of nothing are 0',
      internal: undefined,
      total: 'lots',
      rows: {
        Internal: ['0', '', '', '', '', ''],
        External: ['0', '0', '0', '0', '0', '0'],
        Total: ['0', '', '', '', '', ''],
      },
    },
  ])('$name', ({ internal, total, rows }) => {
    expect(creditsOf(internal, total)).toEqual(rows);
  });

  it('keeps fractions exact enough to show', () => {
    expect(creditsOf(counts(0.3, 0.1), counts(0.6, 0.1)).External?.[0]).toBe('0.3');
  });
});

describe('credits by level and by year', () => {
  const summary = {
    level_total: [
      { level: 1, ...counts(80, 70, 40, 20, 10) },
      { level: '2', ...counts('60', '55') },
      'not a level',
      { level: 3, ...counts(20, 14, 14) },
    ],
    year_total: [
      { year: 2024, ...counts(90, 80, 50, 20, 10) },
      { year: 2025, ...counts(70, 59, 30, 20, 9) },
    ],
  };

  it('shows levels in the reverse of the answer, years in its order', () => {
    const view = resultsView({ levels: [], summary });
    expect(view.byLevel).toEqual([
      { head: '3', cells: ['6', '14', '', '', '14', '20'] },
      { head: '2', cells: ['5', '', '', '', '55', '60'] },
      { head: '1', cells: ['10', '40', '20', '10', '70', '80'] },
    ]);
    expect(view.byYear.map((row) => row.head)).toEqual(['2024', '2025']);
    expect(view.byYear[1]?.cells).toEqual(['11', '30', '20', '9', '59', '70']);
    // The answer itself is not turned round.
    expect((summary.level_total[0] as { level: number }).level).toBe(1);
  });

  it.each([['a text'], [{ level: 1 }], [null], [7]])('a level_total or year_total of %j gives no rows', (value) => {
    const view = resultsView({ levels: [], summary: { level_total: value, year_total: value } });
    expect([view.byLevel, view.byYear]).toEqual([[], []]);
  });
});

describe('the qualifications and the detailed results', () => {
  it('takes each value as received, and empty where it is missing', () => {
    const view = resultsView({ levels: [], summary: { ncea: { l1_ncea: 'Achieved', l1_literacy: 'Yes', ue_numeracy: 10, l2_ncea: { a: 1 } } } });
    expect(view.ncea).toEqual({
      l1_ncea: 'Achieved',
      l1_literacy: 'Yes',
      l1_numeracy: '',
      l2_ncea: '',
      l3_ncea: '',
      ue_literacy: '',
      ue_numeracy: '10',
    });
  });

  it('lists each level with its results, in the answer order', () => {
    const levels = [
      { ncea_level: 2, results: [{ number: 91098, version: 3, title: 'Analyse <b>text</b>', grade: 'Merit' }, { number: '90930' }] },
      { ncea_level: '1', results: 'none' },
      null,
    ];
    expect(resultsView({ levels, summary: {} }).levels).toEqual([
      {
        heading: 'NCEA Level 2',
        results: [
          { number: '91098', version: '3', title: 'Analyse <b>text</b>', grade: 'Merit' },
          { number: '90930', version: '', title: '', grade: '' },
        ],
      },
      { heading: 'NCEA Level 1', results: [] },
    ]);
  });

  it('shows the fixed rows with empty cells when there are no records', () => {
    const view = resultsView(undefined);
    expect(view.credits).toEqual(['Internal', 'External', 'Total'].map((head) => ({ head, cells: ['', '', '', '', '', ''] })));
    expect([view.byLevel, view.byYear, view.levels]).toEqual([[], [], []]);
    expect(Object.values(view.ncea).every((text) => text === '')).toBe(true);
  });
});

describe('reading the results answer', () => {
  const levels = [{ ncea_level: 1, results: [] }];
  const summary = { ncea: { l1_ncea: 'Achieved' } };

  it.each([
    { name: 'JSON texts', answer: { results: JSON.stringify(levels), ncea_summary: JSON.stringify(summary) } },
    { name: 'fields already decoded', answer: { results: levels, ncea_summary: summary } },
    { name: 'one of each', answer: { results: levels, ncea_summary: JSON.stringify(summary) } },
  ])('decodes $name', ({ answer }) => {
    expect(readResults(answer)).toEqual({ levels, summary });
  });

  it.each([
    { name: 'a text that is no JSON', answer: { results: '[{"ncea_level": 1', ncea_summary: '{}' } },
    { name: 'results that decode to an object', answer: { results: '{}', ncea_summary: '{}' } },
    { name: 'a summary that decodes to a list', answer: { results: '[]', ncea_summary: '[]' } },
    { name: 'a summary of "null"', answer: { results: '[]', ncea_summary: 'null' } },
    { name: 'a field twice encoded', answer: { results: JSON.stringify('[]'), ncea_summary: '{}' } },
    { name: 'a missing field', answer: { results: '[]' } },
    { name: 'a number for a field', answer: { results: 3, ncea_summary: '{}' } },
    { name: 'an empty object (a key of someone else)', answer: {} },
    { name: 'a list', answer: [] },
    { name: 'a text body', answer: 'Service unavailable' },
    { name: 'nothing', answer: null },
  ])('cannot read $name', ({ answer }) => {
    expect(readResults(answer)).toBeUndefined();
  });
});
