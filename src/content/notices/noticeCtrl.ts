// NoticeCtrl: the notice detail screen's values. The three kinds of notice
// are laid out here as rows of text, so the layout only places them.

import { isObject } from '@/core/config';
import { datePattern } from '@/core/appState';
import { formatServerDate } from '@/core/dates';
import { htmlLinky, nl2br, parseIcalContent } from '@/core/text/filters';
import { labelText } from '@/core/text/label';
import { createRecordLookup } from '@/core/lists/heldRecords';
import { NoticesData, type NoticeRecord } from './noticesData';

/** One row of a notice's detail: a heading, lines of plain text, and a body of live markup. */
export interface NoticeRow {
  heading: string;
  lines: string[];
  body: string;
}

export interface NoticeSection {
  /** Translation key of the section heading, when the section has one. */
  titleKey?: string;
  rows: NoticeRow[];
}

export interface NoticeView {
  /** The notice's day, "EEEE, d MMM yyyy". */
  date: string;
  sections: NoticeSection[];
}

/** A plain server text; anything else is empty. */
function plain(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Rich text with line breaks and iCal escapes, as markup with its addresses linked. */
function richText(text: string): string {
  return htmlLinky(parseIcalContent(nl2br(text)));
}

function entries(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

function meetingRow(entry: Record<string, unknown>): NoticeRow {
  const level = plain(entry.level);
  const heading = level === '' ? plain(entry.header) : `${plain(entry.header)} ( ${level} )`;
  const line = `${plain(entry.place)} - ${formatServerDate(entry.date, datePattern('MEETING_DAY'))} - ${plain(entry.teacher)}`;
  return { heading, lines: [line], body: richText(plain(entry.description)) };
}

function generalRow(entry: Record<string, unknown>): NoticeRow {
  const teacher = plain(entry.teacher);
  return {
    heading: `${plain(entry.header)} - ${plain(entry.type)} ${plain(entry.level)}`,
    lines: teacher === '' ? [] : [teacher],
    body: richText(plain(entry.description)),
  };
}

function recordRow(entry: Record<string, unknown>): NoticeRow {
  const lines: string[] = [];
  const location = labelText(entry.location);
  if (location !== '') lines.push(location);
  if (entry.end_ts !== undefined && entry.end_ts !== null) {
    lines.push(`${formatServerDate(entry.start_ts, 'MMM, d')} - ${formatServerDate(entry.end_ts, 'MMM, d')}`);
  }
  return { heading: labelText(entry.header), lines, body: richText(labelText(entry.description)) };
}

/** What the detail screen shows of `notice`. */
export function noticeView(notice: NoticeRecord): NoticeView {
  const date = formatServerDate(notice.date, datePattern('NOTICE_DAY'));
  if (notice.type === 'kamar') {
    return {
      date,
      sections: [
        { titleKey: 't_TITLE_NOTICE_KAMAR_MEETING', rows: entries(notice.meetings).map(meetingRow) },
        { titleKey: 't_TITLE_NOTICE_KAMAR_GENERAL', rows: entries(notice.general).map(generalRow) },
      ],
    };
  }
  if (notice.type === 'ical') {
    // The calendar's last record first.
    return { date, sections: [{ rows: entries(notice.records).map(recordRow).reverse() }] };
  }
  return { date, sections: [] };
}

export function createNoticeCtrl(id: string) {
  // The listed notice at once; only one the list never loaded is looked up.
  return createRecordLookup<'notice', NoticeRecord>('notice', id, {
    name: 'notice',
    held: (key) => NoticesData.held(key),
    find: (key) => NoticesData.findById(key),
  });
}
