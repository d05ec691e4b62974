// The demo school's absentee notices (section "sendmail"). A real school
// server mails each notice to the office; the demo keeps the latest ones in
// its store and lists them on the demo page. The reason "please fail" makes
// the demo refuse a notice, so the app's failure card can be seen.

import type Database from 'better-sqlite3';
import type { Query } from './query';

/** The fields a notice carries, with the longest value each may have. */
export const NOTICE_FIELDS = {
  fullName: 200,
  studentRoom: 200,
  parentName: 200,
  parentEmail: 200,
  parentContactNumber: 200,
  reason: 2000,
  platform_version: 200,
} as const;
export type NoticeField = keyof typeof NOTICE_FIELDS;

/** How many notices the demo keeps; older ones are dropped. */
export const MAX_KEPT_NOTICES = 100;

export const SUCCESS = 'success';
export const TOO_LONG = 'Some details are too long. Please shorten them and send again.';
export const ASKED_TO_FAIL = 'The school could not take this notice (the demo refuses the reason "please fail").';

export type AbsenteeNotice = { id: number; received_at: number } & Partial<Record<NoticeField, string>>;

const COLUMNS = Object.keys(NOTICE_FIELDS) as NoticeField[];

export class AbsenteeNotices {
  private readonly add: Database.Statement;
  private readonly trim: Database.Statement;
  private readonly latest: Database.Statement;

  constructor(db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS absentee_notices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      received_at INTEGER NOT NULL,
      ${COLUMNS.map((name) => `${name} TEXT`).join(',\n      ')}
    )`);
    this.add = db.prepare(
      `INSERT INTO absentee_notices (received_at, ${COLUMNS.join(', ')}) VALUES (?, ${COLUMNS.map(() => '?').join(', ')})`,
    );
    this.trim = db.prepare('DELETE FROM absentee_notices WHERE id NOT IN (SELECT id FROM absentee_notices ORDER BY id DESC LIMIT ?)');
    this.latest = db.prepare(`SELECT id, received_at, ${COLUMNS.join(', ')} FROM absentee_notices ORDER BY id DESC`);
  }

  store(notice: Partial<Record<NoticeField, string>>): void {
    this.add.run(Math.floor(Date.now() / 1000), ...COLUMNS.map((name) => notice[name] ?? null));
    this.trim.run(MAX_KEPT_NOTICES);
  }

  /** The kept notices, newest first, without empty fields. */
  list(): AbsenteeNotice[] {
    return (this.latest.all() as Record<string, unknown>[]).map((row) => {
      const notice: AbsenteeNotice = { id: row.id as number, received_at: row.received_at as number };
      for (const name of COLUMNS) if (typeof row[name] === 'string') notice[name] = row[name];
      return notice;
    });
  }
}

/** The answer to a notice: "success" once stored, else a failure text. Values are never logged. */
export function sendmailSection(notices: AbsenteeNotices) {
  return (query: Query): string => {
    const notice: Partial<Record<NoticeField, string>> = {};
    for (const name of COLUMNS) {
      const value = query.first(name);
      if (value === undefined || value === '') continue;
      if (value.length > NOTICE_FIELDS[name]) return TOO_LONG;
      notice[name] = value;
    }
    if (notice.reason?.trim().toLowerCase() === 'please fail') return ASKED_TO_FAIL;
    notices.store(notice);
    return SUCCESS;
  };
}
