// What a screen would make of each section's answer, judged with the app's
// own readers: the record lists the screens take (answerRecords, objectRows,
// toAlertList, readLinksAnswer...), the id rule (toId), the time rule
// (serverTime). Where a reader silently leaves records out, the records that
// went in are compared with those that came out, and the fields that made
// the difference are named.

import { toAlertRecord, toAlertList } from '@/alerts/alertRecord';
import { AppState } from '@/core/appState';
import { isObject } from '@/core/config';
import { serverTime } from '@/core/dates';
import { toId } from '@/core/ids';
import { translateLabel } from '@/core/text/label';
import { acceptRows, answerRecords } from '@/core/lists/pagedList';
import { contactRows, fieldText as contactText } from '@/content/contacts/contactsCtrl';
import { readLinksAnswer } from '@/core/lists/linkList';
import { objectRows } from '@/core/lists/wholeList';
import { itemId } from '@/modules/rssReader/rssReaderData';
import { fieldText as sportText, sportRows } from '@/modules/sportsRunner/sportsRunnerData';
import { termDatesContent } from '@/modules/termDates/termDatesData';

export type Level = 'fault' | 'warning';

export interface Finding {
  level: Level;
  text: string;
}

export const fault = (text: string): Finding => ({ level: 'fault', text });
export const warning = (text: string): Finding => ({ level: 'warning', text });

/** The judgement of one answer: how many records a screen shows, and what is wrong. */
export interface Judgement {
  records?: number;
  findings: Finding[];
}

/** What a field must be for its screen. */
type Kind =
  /** A text (a translatable label is a text too); absent and null are no text. */
  | 'text'
  /** Shown as text: a text or a finite number. */
  | 'shown'
  /** A time: seconds since the epoch, a number or a digit text. */
  | 'time'
  /** A whole number, or a digit text. */
  | 'id'
  /** A list. */
  | 'list'
  /** A text or a list of texts. */
  | 'texts';

interface FieldRule {
  kind: Kind;
  /** Without it the record is left out or its row shows nothing. */
  required?: boolean;
  /** The screen's own reading of the field, where it has one: whether it shows something. */
  shows?: (value: unknown) => boolean;
}

interface RecordRules {
  /** The id field and its rule; its records are told apart by it. */
  id?: { field: string; read?: (value: unknown) => number | undefined; required: boolean };
  fields: Record<string, FieldRule>;
}

const KIND_WORDS: Record<Kind, string> = {
  text: 'a text',
  shown: 'a text or a number',
  time: 'a time (seconds since the epoch)',
  id: 'a whole number',
  list: 'a list',
  texts: 'a text or a list of texts',
};

function fitsKind(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'shown':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    case 'time':
      return serverTime(value) !== undefined;
    case 'id':
      return toId(value) !== undefined;
    case 'list':
      return Array.isArray(value);
    case 'texts':
      return typeof value === 'string' || (Array.isArray(value) && value.every((text) => typeof text === 'string'));
  }
}

/** A value as a finding quotes it: short, on one line. */
export function quote(value: unknown): string {
  let text: string;
  if (value === undefined) text = 'nothing';
  else if (typeof value === 'string') text = JSON.stringify(value);
  else {
    try {
      text = JSON.stringify(value) ?? String(value);
    } catch {
      text = String(value);
    }
  }
  text = text.replace(/[\p{Cc}\p{Cf}]/gu, '?');
  return text.length > 40 ? `${text.slice(0, 37)}...` : text;
}

/** "3 of 40 records (record 2: 7)": how many, and the first one (with its value, when it has one). */
function howMany(positions: number[], values: unknown[] | undefined, total: number): string {
  const first = positions[0]!;
  const which = values === undefined ? `the first: record ${first + 1}` : `record ${first + 1}: ${quote(values[0])}`;
  return `${positions.length} of ${total} record${total === 1 ? '' : 's'} (${which})`;
}

/**
 * The findings of a record list: fields missing or of the wrong kind, ids
 * that are not whole numbers, duplicated ids.
 */
export function judgeRecords(records: readonly unknown[], rules: RecordRules): Finding[] {
  const findings: Finding[] = [];
  const total = records.length;
  const notRecords = records.flatMap((record, i) => (isObject(record) ? [] : [i]));
  if (notRecords.length > 0) {
    findings.push(fault(`not records: ${howMany(notRecords, notRecords.map((i) => records[i]), total)}, left out`));
  }
  const objects = records.map((record) => (isObject(record) ? record : undefined));
  if (rules.id) {
    const { field, required } = rules.id;
    const read = rules.id.read ?? toId;
    const missing: number[] = [];
    const bad: number[] = [];
    const seen = new Map<number, number>();
    const repeated = new Set<number>();
    objects.forEach((record, i) => {
      if (!record) return;
      const value = record[field];
      if (value === undefined || value === null) {
        if (required) missing.push(i);
        return;
      }
      const id = read(value);
      if (id === undefined) bad.push(i);
      else if (seen.has(id)) repeated.add(id);
      else seen.set(id, i);
    });
    if (missing.length > 0) findings.push(fault(`no ${field}: ${howMany(missing, undefined, total)}`));
    if (bad.length > 0) {
      findings.push(fault(`${field} not a whole number: ${howMany(bad, bad.map((i) => objects[i]![field]), total)}`));
    }
    if (repeated.size > 0) {
      const ids = [...repeated];
      findings.push(fault(`duplicated ${field}: ${ids.slice(0, 5).join(', ')}${ids.length > 5 ? `, and ${ids.length - 5} more` : ''} (shown once)`));
    }
  }
  for (const [field, rule] of Object.entries(rules.fields)) {
    const missing: number[] = [];
    const wrong: number[] = [];
    const untranslated: number[] = [];
    objects.forEach((record, i) => {
      if (!record) return;
      const value = record[field];
      if (value === undefined || value === null || value === '') {
        if (rule.required) missing.push(i);
      } else if (!fitsKind(rule.kind, value) || (rule.shows && !rule.shows(value))) {
        wrong.push(i);
      } else if (rule.kind === 'text' && typeof translateLabel(value) !== 'string') {
        // A table of texts by language (a translatable label) with none for the language or English.
        untranslated.push(i);
      }
    });
    const valuesOf = (positions: number[]) => positions.map((i) => objects[i]![field]);
    if (missing.length > 0) findings.push(fault(`no ${field}: ${howMany(missing, undefined, total)}`));
    if (wrong.length > 0) {
      const what = rule.kind === 'time' ? `${field} cannot be read as a date` : `${field} not ${KIND_WORDS[rule.kind]}`;
      findings.push(fault(`${what}: ${howMany(wrong, valuesOf(wrong), total)}`));
    }
    if (untranslated.length > 0) {
      const language = AppState.APP_LANGUAGE === 'en' ? '"en"' : `${quote(AppState.APP_LANGUAGE)} or "en"`;
      findings.push(fault(`${field} has no text in ${language}: ${howMany(untranslated, valuesOf(untranslated), total)}`));
    }
  }
  return findings;
}

/** How many records a screen leaves out of those sent, as a finding. */
function leftOut(sent: number, kept: number): Finding[] {
  return sent > kept ? [fault(`${sent - kept} of ${sent} records left out by the screen`)] : [];
}

const shapeFault = (expected: string, answer: unknown): Finding =>
  fault(`the answer is ${describe(answer)}, not ${expected}: the screen shows nothing`);

/** What a value is, in a few words. */
export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `a list of ${value.length}`;
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed.startsWith('<') ? `a text of markup (${quote(value)})` : `a text (${quote(value)})`;
  }
  return `${typeof value === 'number' ? 'a number' : typeof value} (${quote(value)})`;
}

// ---- The sections ----------------------------------------------------------

const contactShows = (value: unknown) => contactText(value) !== '';

const PAGED_SHAPE = 'a list or an object with an "items" list';

/** A paged list (events, notices, feed items): its rows need a whole-number id and are shown once. */
function pagedList(answer: unknown, rules: RecordRules): Judgement {
  const records = answerRecords(answer);
  if (!records) return { findings: [shapeFault(PAGED_SHAPE, answer)] };
  const rows = acceptRows(records, new Set());
  return { records: rows.length, findings: [...judgeRecords(records, rules), ...leftOut(records.length, rows.length)] };
}

export const JUDGES: Record<string, (answer: unknown) => Judgement> = {
  alerts(answer) {
    const alerts = toAlertList(answer);
    if (!alerts) return { findings: [shapeFault('a list or an object of alerts', answer)] };
    const records = Array.isArray(answer) ? answer : Object.values(answer as object);
    const findings = judgeRecords(records, {
      id: { field: 'id', required: true },
      fields: { header: { kind: 'text', required: true }, description: { kind: 'text' }, linkto: { kind: 'text' }, date: { kind: 'time' } },
    });
    const kept = records.filter((record) => toAlertRecord(record) !== undefined).length;
    return { records: alerts.length, findings: [...findings, ...leftOut(records.length, kept)] };
  },

  categories(answer) {
    if (!Array.isArray(answer)) return { findings: [shapeFault('a list of alert groups', answer)] };
    const findings = judgeRecords(answer, {
      id: { field: 'id', required: true },
      fields: { parent_ID_FK: { kind: 'id' }, name: { kind: 'text', required: true } },
    });
    const kept = answer.filter((row) => isObject(row) && toId(row.id) !== undefined).length;
    return { records: kept, findings: [...findings, ...leftOut(answer.length, kept)] };
  },

  alerts_read(answer) {
    if (!isObject(answer)) return { findings: [shapeFault('an object with "read_alerts"', answer)] };
    const findings: Finding[] = [];
    const read = answer.read_alerts;
    if (read !== undefined && read !== null) {
      if (!Array.isArray(read)) findings.push(fault(`read_alerts is ${describe(read)}, not a list: the read marks are not taken`));
      else {
        const bad = read.filter((id) => !((toId(id) ?? 0) > 0));
        if (bad.length > 0) findings.push(fault(`read_alerts: ${bad.length} of ${read.length} not alert ids (${quote(bad[0])})`));
      }
    }
    const count = answer.unread_alert_count;
    if (count !== undefined && count !== null && !Number.isInteger(Number(count))) {
      findings.push(fault(`unread_alert_count is not a whole number (${quote(count)})`));
    }
    return { records: Array.isArray(read) ? read.length : 0, findings };
  },

  events: (answer) =>
    pagedList(answer, {
      id: { field: 'id', required: true },
      fields: {
        header: { kind: 'text', required: true },
        start_ts: { kind: 'time', required: true },
        end_ts: { kind: 'time' },
        description: { kind: 'text' },
        location: { kind: 'text' },
        calendar_id: { kind: 'id' },
      },
    }),

  notices: (answer) =>
    pagedList(answer, {
      id: { field: 'id', required: true },
      fields: { header: { kind: 'text', required: true }, date: { kind: 'time' }, type: { kind: 'text' }, url: { kind: 'text' } },
    }),

  contacts(answer) {
    if (!isObject(answer) || !Array.isArray(answer.items)) return { findings: [shapeFault('an object with an "items" list', answer)] };
    const rows = contactRows(answer);
    const findings = judgeRecords(answer.items, {
      // The detail finds its contact by this id.
      id: { field: 'id', required: true },
      fields: {
        name: { kind: 'shown', shows: contactShows },
        person: { kind: 'shown', shows: contactShows },
        phone: { kind: 'shown', shows: contactShows },
        extension: { kind: 'shown', shows: contactShows },
        mail: { kind: 'text' },
        avatar: { kind: 'text' },
        filters: { kind: 'text' },
      },
    });
    if (answer.filters !== undefined && !Array.isArray(answer.filters)) findings.push(fault(`filters is ${describe(answer.filters)}, not a list`));
    return { records: rows.length, findings: [...findings, ...leftOut(answer.items.length, rows.length)] };
  },

  links(answer) {
    if (!isObject(answer) || !Array.isArray(answer.items)) return { findings: [shapeFault('an object with an "items" list', answer)] };
    const { items } = readLinksAnswer(answer);
    const findings = judgeRecords(answer.items, {
      fields: { name: { kind: 'text', required: true }, url: { kind: 'text', required: true }, filters: { kind: 'text' } },
    });
    if (answer.filters !== undefined && !Array.isArray(answer.filters)) findings.push(fault(`filters is ${describe(answer.filters)}, not a list`));
    return { records: items.length, findings: [...findings, ...leftOut(answer.items.length, items.length)] };
  },

  maps(answer) {
    if (!Array.isArray(answer)) return { findings: [shapeFault('a list of maps', answer)] };
    const rows = objectRows(answer);
    const findings = judgeRecords(answer, { fields: { name: { kind: 'text', required: true }, url: { kind: 'text', required: true } } });
    return { records: rows.length, findings: [...findings, ...leftOut(answer.length, rows.length)] };
  },

  'modules/term-dates'(answer) {
    if (!Array.isArray(answer)) return { findings: [shapeFault('a list', answer)] };
    if (answer.length === 0) return { records: 0, findings: [] };
    const findings = termDatesContent(answer) === '' ? [fault('the first record has no html_content text: the page is empty')] : [];
    return { records: answer.length, findings };
  },

  'modules/links-list'(answer) {
    if (!isObject(answer) || !Array.isArray(answer.items)) return { findings: [shapeFault('an object with an "items" list', answer)] };
    const { items } = readLinksAnswer(answer);
    const findings = judgeRecords(answer.items, {
      fields: { name: { kind: 'text', required: true }, url: { kind: 'text', required: true }, filters: { kind: 'texts' } },
    });
    return { records: items.length, findings: [...findings, ...leftOut(answer.items.length, items.length)] };
  },

  'modules/rss-reader': (answer) =>
    pagedList(answer, {
      // The item's page is found by its id written in digits.
      id: { field: 'id', required: true, read: (value) => itemId(typeof value === 'number' ? String(value) : value) },
      fields: { header: { kind: 'text', required: true }, description: { kind: 'text' }, link: { kind: 'text' }, start_ts: { kind: 'time' } },
    }),

  'modules/sports-runner'(answer) {
    if (!isObject(answer)) return { findings: [shapeFault('an object of sports by code', answer)] };
    const values = Object.entries(answer);
    const rows = sportRows(answer);
    const sports = values.map(([, sport]) => sport);
    const findings = judgeRecords(sports, {
      fields: {
        SportName: { kind: 'shown', required: true, shows: (value) => sportText(value) !== '' },
        LogoPath: { kind: 'text' },
        this_weeks_draws: { kind: 'list' },
        last_weeks_draws: { kind: 'list' },
        points_table: { kind: 'list' },
      },
    });
    return { records: rows.length, findings };
  },
};
