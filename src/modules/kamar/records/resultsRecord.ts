// The results answer, read: `results` (the levels with their results) and
// `ncea_summary` (the qualifications and the credit counts), each a JSON
// text; and what the results screen shows of it. Differences of credits are
// worked out on numbers (see creditNumber); every other cell shows its value
// as received.

import { fillIn, tOrEnglish } from '@/core/appState';
import { isObject } from '@/core/config';
import { cellText, creditNumber, creditText, decodeField, part, rows, type JsonRecord } from './cells';

export interface ResultsRecords {
  levels: unknown[];
  summary: JsonRecord;
}

/** The decoded answer, or undefined when either field cannot be read. */
export function readResults(answer: unknown): ResultsRecords | undefined {
  if (!isObject(answer)) return undefined;
  const levels = decodeField(answer.results, 'list');
  const summary = decodeField(answer.ncea_summary, 'object');
  return levels && summary ? { levels, summary } : undefined;
}

/** A row of a credits table: its heading cell, then NA, A, M, E, Total, Attempted. */
export interface CreditsRow {
  head: string;
  cells: string[];
}

export interface ResultLine {
  number: string;
  version: string;
  title: string;
  grade: string;
}

export interface LevelResults {
  heading: string;
  results: ResultLine[];
}

export interface ResultsView {
  /** The qualification table's values by their names (l1_ncea, ue_literacy, ...). */
  ncea: Record<(typeof NCEA_FIELDS)[number], string>;
  credits: CreditsRow[];
  byLevel: CreditsRow[];
  byYear: CreditsRow[];
  levels: LevelResults[];
}

const NCEA_FIELDS = ['l1_ncea', 'l1_literacy', 'l1_numeracy', 'l2_ncea', 'l3_ncea', 'ue_literacy', 'ue_numeracy'] as const;
const GRADES = ['achieved', 'merit', 'excellence'] as const;

/** Not achieved: attempted minus earned. */
const notAchieved = (counts: JsonRecord) => creditNumber(counts.attempted) - creditNumber(counts.total);

/** A row of counts as received, with its worked-out NA. */
function countsRow(head: string, counts: JsonRecord): CreditsRow {
  return {
    head,
    cells: [creditText(notAchieved(counts)), ...GRADES.map((grade) => cellText(counts[grade])), cellText(counts.total), cellText(counts.attempted)],
  };
}

/** The external credits: the total's counts minus the internal ones. */
function externalRow(internal: JsonRecord, total: JsonRecord): CreditsRow {
  const minus = (field: string) => creditText(creditNumber(total[field]) - creditNumber(internal[field]));
  return {
    head: tOrEnglish('t_MODULE_KAMAR_EXTERNAL'),
    cells: [creditText(notAchieved(total) - notAchieved(internal)), ...GRADES.map(minus), minus('total'), minus('attempted')],
  };
}

const emptyRow = (head: string): CreditsRow => ({ head, cells: ['', '', '', '', '', ''] });

/** What the screen shows: with no records, the fixed rows with empty cells and no others. */
export function resultsView(records: ResultsRecords | undefined): ResultsView {
  const summary = records?.summary ?? {};
  const ncea = part(summary, 'ncea');
  const internal = part(summary, 'credits_internal');
  const total = part(summary, 'credits_total');
  return {
    ncea: Object.fromEntries(NCEA_FIELDS.map((field) => [field, cellText(ncea[field])])) as ResultsView['ncea'],
    credits: records
      ? [countsRow(tOrEnglish('t_MODULE_KAMAR_INTERNAL'), internal), externalRow(internal, total), countsRow(tOrEnglish('t_MODULE_KAMAR_TOTAL'), total)]
      : ['t_MODULE_KAMAR_INTERNAL', 't_MODULE_KAMAR_EXTERNAL', 't_MODULE_KAMAR_TOTAL'].map((key) => emptyRow(tOrEnglish(key))),
    byLevel: rows(summary, 'level_total')
      .reverse()
      .map((entry) => countsRow(cellText(entry.level), entry)),
    byYear: rows(summary, 'year_total').map((entry) => countsRow(cellText(entry.year), entry)),
    levels: (records?.levels ?? []).filter(isObject).map((level) => ({
      heading: fillIn(tOrEnglish('t_MODULE_KAMAR_NCEA_LEVEL'), { level: cellText(level.ncea_level) }),
      results: rows(level, 'results').map((result) => ({
        number: cellText(result.number),
        version: cellText(result.version),
        title: cellText(result.title),
        grade: cellText(result.grade),
      })),
    })),
  };
}
