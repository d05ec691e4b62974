// The attendance answer, read: `absence_stats` (an object) and `attendance`
// (the weeks), each a JSON text; and what the attendance screen shows of it.

import { tOrEnglish } from '@/core/appState';
import { isObject } from '@/core/config';
import { cellText, decodeField, part, type JsonRecord } from './cells';
import { weekStartText } from './weekStart';

export interface AttendanceRecords {
  absenceStats: JsonRecord;
  weeks: unknown[];
}

/** The decoded answer, or undefined when either field cannot be read. */
export function readAttendance(answer: unknown): AttendanceRecords | undefined {
  if (!isObject(answer)) return undefined;
  const absenceStats = decodeField(answer.absence_stats, 'object');
  const weeks = decodeField(answer.attendance, 'list');
  return absenceStats && weeks ? { absenceStats, weeks } : undefined;
}

export interface AbsenceRow {
  head: string;
  cells: string[];
}

export interface WeekRow {
  start: string;
  days: string[];
}

export interface AttendanceView {
  rate: string;
  absences: AbsenceRow[];
  weeks: WeekRow[];
}

/** "T/Open"; empty when both are missing. */
function totalOf(days: JsonRecord): string {
  const total = cellText(days.T);
  const open = cellText(days.Open);
  return total === '' && open === '' ? '' : `${total}/${open}`;
}

function dayCounts(head: string, days: JsonRecord): AbsenceRow {
  return { head, cells: [cellText(days.J), cellText(days.U), cellText(days.O), totalOf(days)] };
}

/** What the screen shows: with no records, the fixed rows with empty cells and no weeks. */
export function attendanceView(records: AttendanceRecords | undefined): AttendanceView {
  const stats = records?.absenceStats ?? {};
  const pctge = part(stats, 'pctge');
  return {
    rate: cellText(pctge.P),
    absences: [
      dayCounts(tOrEnglish('t_MODULE_KAMAR_FULL_DAYS'), part(stats, 'full_days')),
      dayCounts(tOrEnglish('t_MODULE_KAMAR_HALF_DAYS'), part(stats, 'half_days')),
      { head: '%', cells: [cellText(pctge.J), cellText(pctge.U), cellText(pctge.O), cellText(pctge.T)] },
    ],
    weeks: (records?.weeks ?? []).filter(isObject).map((week) => {
      const days = week.days;
      return { start: weekStartText(week.start), days: Array.isArray(days) ? days.map(cellText) : [] };
    }),
  };
}
