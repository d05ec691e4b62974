// The demo school's student records (module "kamar"): students log on with
// their student management user name and password and get an access key,
// which then opens their own details, attendance and results, and nobody
// else's. Passwords are kept only as scrypt hashes; keys only as SHA-256
// digests, each bound to one student, the latest few per student, for some
// hours. Nothing here logs a value it was sent.
//
// Every refusal is an empty answer with status 200: the app takes an error
// status as no answer at all.

import type Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import type { SeedKamarStudent } from './seedTypes';
import { hashPassword, passwordCheck } from './passwords';
import type { Query } from './query';

/** Longest user name or password taken; longer ones are refused, not cut. */
export const MAX_KAMAR_LOGIN = 200;
/** Longest key or student id looked up; a key the server made is far shorter. */
const MAX_KEY = 200;
const MAX_STUDENT_ID = 50;

/** Keys kept per student: a new logon beyond these retires the oldest. */
export const KEYS_PER_STUDENT = 5;
/** How long a key opens the records after its logon. */
export const KEY_LIFETIME_MS = 12 * 60 * 60 * 1000;

const KEY_BYTES = 32;

function digest(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

export interface AttendanceAnswer {
  /** JSON text of the absence figures. */
  absence_stats: string;
  /** JSON text of the weeks. */
  attendance: string;
}

export interface ResultsAnswer {
  /** JSON text of the results by level. */
  results: string;
  /** JSON text of the qualification summary and credits. */
  ncea_summary: string;
}

export class KamarRecords {
  private readonly insert: Database.Statement;
  private readonly byUsername: Database.Statement;
  private readonly storeKey: Database.Statement;
  private readonly retireKeys: Database.Statement;
  private readonly keyOf: Database.Statement;
  private readonly detailsOf: Database.Statement;
  private readonly attendanceOf: Database.Statement;
  private readonly resultsOf: Database.Statement;

  constructor(db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS kamar_students (
      student_id TEXT PRIMARY KEY,
      username TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT NOT NULL,
      first_name TEXT NOT NULL,
      last_name TEXT NOT NULL,
      absence_stats TEXT NOT NULL,
      attendance TEXT NOT NULL,
      results TEXT NOT NULL,
      ncea_summary TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS kamar_keys (
      key_digest TEXT PRIMARY KEY,
      student_id TEXT NOT NULL REFERENCES kamar_students(student_id) ON DELETE CASCADE,
      issued_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS kamar_keys_by_student ON kamar_keys (student_id, issued_at)`);
    this.insert = db.prepare(
      `INSERT OR IGNORE INTO kamar_students
       (student_id, username, password_hash, first_name, last_name, absence_stats, attendance, results, ncea_summary)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The user name is matched whatever its case; the password exactly.
    this.byUsername = db.prepare('SELECT student_id, password_hash FROM kamar_students WHERE username = ?');
    this.storeKey = db.prepare('INSERT INTO kamar_keys (key_digest, student_id, issued_at) VALUES (?, ?, ?)');
    // Keys past their time go, and of the rest only the student's latest few stay.
    this.retireKeys = db.prepare(
      `DELETE FROM kamar_keys WHERE issued_at <= @expired OR (student_id = @student AND key_digest NOT IN (
         SELECT key_digest FROM kamar_keys WHERE student_id = @student ORDER BY issued_at DESC, rowid DESC LIMIT @kept
       ))`,
    );
    this.keyOf = db.prepare('SELECT 1 FROM kamar_keys WHERE key_digest = ? AND student_id = ? AND issued_at > ?');
    this.detailsOf = db.prepare('SELECT first_name, last_name FROM kamar_students WHERE student_id = ?');
    this.attendanceOf = db.prepare('SELECT absence_stats, attendance FROM kamar_students WHERE student_id = ?');
    this.resultsOf = db.prepare('SELECT results, ncea_summary FROM kamar_students WHERE student_id = ?');
  }

  /**
   * Hash each student's password; answers the step that then writes them all
   * (a student already there is kept as they are).
   */
  async seedWriter(students: readonly SeedKamarStudent[]): Promise<() => void> {
    const hashes = await Promise.all(students.map((student) => hashPassword(student.password)));
    return () => {
      students.forEach((s, i) =>
        this.insert.run(
          s.studentId,
          s.username,
          hashes[i],
          s.firstName,
          s.lastName,
          JSON.stringify(s.absenceStats),
          JSON.stringify(s.attendance),
          JSON.stringify(s.results),
          JSON.stringify(s.nceaSummary),
        ),
      );
    };
  }

  /**
   * The student id and a fresh key for the right user name and password;
   * undefined when either is missing or wrong. An unknown name costs the
   * same hash comparison as a wrong password.
   */
  async logon(username: string | undefined, password: string | undefined): Promise<{ studentId: string; key: string } | undefined> {
    if (!username || !password || username.length > MAX_KAMAR_LOGIN || password.length > MAX_KAMAR_LOGIN) return undefined;
    const row = this.byUsername.get(username) as { student_id: string; password_hash: string } | undefined;
    if (!(await passwordCheck(password, row?.password_hash)) || row === undefined) return undefined;
    const key = randomBytes(KEY_BYTES).toString('base64url');
    const now = Date.now();
    this.storeKey.run(digest(key), row.student_id, now);
    this.retireKeys.run({ expired: now - KEY_LIFETIME_MS, student: row.student_id, kept: KEYS_PER_STUDENT });
    return { studentId: row.student_id, key };
  }

  /** `studentId` when `key` is a live key issued to that student, else undefined. */
  opened(studentId: string | undefined, key: string | undefined): string | undefined {
    if (!studentId || !key || studentId.length > MAX_STUDENT_ID || key.length > MAX_KEY) return undefined;
    return this.keyOf.get(digest(key), studentId, Date.now() - KEY_LIFETIME_MS) === undefined ? undefined : studentId;
  }

  details(studentId: string): { first_name: string; last_name: string } | undefined {
    return this.detailsOf.get(studentId) as { first_name: string; last_name: string } | undefined;
  }

  attendance(studentId: string): AttendanceAnswer | undefined {
    return this.attendanceOf.get(studentId) as AttendanceAnswer | undefined;
  }

  results(studentId: string): ResultsAnswer | undefined {
    return this.resultsOf.get(studentId) as ResultsAnswer | undefined;
  }
}

/** Section "modules/kamar-logon": `[{student_id, key}]` for the right user name and password, else `[]`. */
export function kamarLogonSection(records: KamarRecords) {
  return async (query: Query): Promise<unknown[]> => {
    const logon = await records.logon(query.text('username'), query.text('password'));
    return logon ? [{ student_id: logon.studentId, key: logon.key }] : [];
  };
}

/** The student whose records the request's `key` opens: its `student_id`, when the key was issued to them. */
function openedBy(records: KamarRecords, query: Query): string | undefined {
  return records.opened(query.text('student_id'), query.text('key'));
}

/** Section "modules/kamar-student-details": `[{first_name, last_name}]` with a key of that student, else `[]`. */
export function kamarDetailsSection(records: KamarRecords) {
  return (query: Query): unknown[] => {
    const studentId = openedBy(records, query);
    const details = studentId === undefined ? undefined : records.details(studentId);
    return details ? [details] : [];
  };
}

/** Section "modules/kamar-attendance": `{absence_stats, attendance}` with a key of that student, else `{}`. */
export function kamarAttendanceSection(records: KamarRecords) {
  return (query: Query): object => {
    const studentId = openedBy(records, query);
    return (studentId === undefined ? undefined : records.attendance(studentId)) ?? {};
  };
}

/** Section "modules/kamar-results": `{results, ncea_summary}` with a key of that student, else `{}`. */
export function kamarResultsSection(records: KamarRecords) {
  return (query: Query): object => {
    const studentId = openedBy(records, query);
    return (studentId === undefined ? undefined : records.results(studentId)) ?? {};
  };
}
