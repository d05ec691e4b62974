// The demo server's store: one SQLite file in the data folder. Tables are
// created when missing, and each seeding step runs once per data folder (the
// meta table remembers which have run), so a restart keeps what is stored.
// The app users' accounts and the students' records are seeded apart, once
// their password hashes are made (asynchronously), and only where their
// module is switched on.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { DEMO_SCHOOL_FOLDER } from '../build/school';
import { AppUsers } from './appUsers';
import { KamarRecords } from './kamar';
import type { ServerSchool } from './school';
import { ALL_GROUPS_ID, type SeedAppUser, type SeedKamarStudent } from './seedTypes';
import { AbsenteeNotices } from './sendmail';

export const DATABASE_FILE = 'demo.sqlite';

/** The school of a folder seeded before folders were marked: the demo school's, whose id is its folder's name. */
const UNMARKED_SCHOOL = basename(DEMO_SCHOOL_FOLDER);

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS alert_groups (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS alerts (
  id INTEGER PRIMARY KEY,
  header TEXT NOT NULL,
  description TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  date_as_text INTEGER NOT NULL DEFAULT 0,
  linkto TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS alert_recipients (
  alert_id INTEGER NOT NULL REFERENCES alerts(id) ON DELETE CASCADE,
  group_id INTEGER NOT NULL REFERENCES alert_groups(id),
  PRIMARY KEY (alert_id, group_id)
);
CREATE TABLE IF NOT EXISTS devices (
  platform TEXT NOT NULL,
  push_id TEXT NOT NULL,
  app_version TEXT,
  app_language TEXT,
  device_model TEXT,
  device_version TEXT,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (platform, push_id)
);
CREATE TABLE IF NOT EXISTS device_groups (
  platform TEXT NOT NULL,
  push_id TEXT NOT NULL,
  group_id INTEGER NOT NULL REFERENCES alert_groups(id),
  PRIMARY KEY (platform, push_id, group_id),
  FOREIGN KEY (platform, push_id) REFERENCES devices(platform, push_id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS read_states (
  reader_kind TEXT NOT NULL,
  reader_id TEXT NOT NULL,
  read_alerts TEXT NOT NULL,
  unread_alert_count INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (reader_kind, reader_id)
);
`;

type Db = Database.Database;

interface SeedStep {
  name: string;
  run(db: Db, nowSeconds: number, school: Pick<ServerSchool, 'groups' | 'alerts'>): void;
}

/**
 * Seeding steps in order. A step that has run on a data folder never runs
 * there again; new content goes in a new step, so older folders get it too.
 */
const SEED_STEPS: SeedStep[] = [
  {
    name: 'groups-and-alerts',
    run(db, now, { groups: GROUPS, alerts: ALERTS }) {
      const group = db.prepare('INSERT INTO alert_groups (id, parent_id, name, sort_order) VALUES (?, ?, ?, ?)');
      for (const g of GROUPS) group.run(g.id, g.parent, g.name, g.order);
      const alert = db.prepare(
        'INSERT INTO alerts (id, header, description, sent_at, date_as_text, linkto) VALUES (?, ?, ?, ?, ?, ?)',
      );
      const recipient = db.prepare('INSERT INTO alert_recipients (alert_id, group_id) VALUES (?, ?)');
      for (const a of ALERTS) {
        alert.run(a.id, a.header, a.description, now - a.hoursAgo * 3600, a.dateAsText ? 1 : 0, a.linkto);
        for (const g of a.groups) recipient.run(a.id, g);
      }
    },
  },
  {
    // The tree has one root, the every-group id 1, and the groups beneath it.
    name: 'single-root',
    run(db) {
      db.prepare('UPDATE alert_groups SET parent_id = ? WHERE parent_id = 0 AND id <> ?').run(ALL_GROUPS_ID, ALL_GROUPS_ID);
    },
  },
];

export interface GroupRow {
  id: number;
  parent_ID_FK: number;
  name: string;
  order: number;
}

export interface AlertRow {
  id: number;
  header: string;
  description: string;
  date: number | string;
  linkto: string;
}

export interface ReadState {
  read_alerts: number[];
  unread_alert_count: number;
}

export type Platform = 'android' | 'ios';

export interface DeviceInfo {
  version: string | null;
  appLanguage: string | null;
  deviceModel: string | null;
  deviceVersion: string | null;
}

/** Who a read state belongs to: a signed-in user, or a device by its push id. */
export interface Reader {
  kind: 'username' | 'gcmid' | 'apnid';
  id: string;
}

function prepareStatements(db: Db) {
  return {
    groups: db.prepare(
      'SELECT id, parent_id AS parent_ID_FK, name, sort_order AS "order" FROM alert_groups ORDER BY parent_id, sort_order, id',
    ),
    allAlerts: db.prepare(
      'SELECT id, header, description, sent_at, date_as_text, linkto FROM alerts ORDER BY sent_at DESC, id DESC',
    ),
    alertsForGroups: db.prepare(
      `SELECT id, header, description, sent_at, date_as_text, linkto FROM alerts a
       WHERE EXISTS (
         SELECT 1 FROM alert_recipients r
         WHERE r.alert_id = a.id
           AND (r.group_id = ? OR r.group_id IN (SELECT value FROM json_each(?)))
       )
       ORDER BY sent_at DESC, id DESC`,
    ),
    readState: db.prepare(
      'SELECT read_alerts, unread_alert_count FROM read_states WHERE reader_kind = ? AND reader_id = ?',
    ),
    writeReadState: db.prepare(
      `INSERT INTO read_states (reader_kind, reader_id, read_alerts, unread_alert_count, updated_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (reader_kind, reader_id) DO UPDATE SET
         read_alerts = excluded.read_alerts,
         unread_alert_count = excluded.unread_alert_count,
         updated_at = excluded.updated_at`,
    ),
    upsertDevice: db.prepare(
      `INSERT INTO devices (platform, push_id, app_version, app_language, device_model, device_version, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (platform, push_id) DO UPDATE SET
         app_version = coalesce(excluded.app_version, devices.app_version),
         app_language = coalesce(excluded.app_language, devices.app_language),
         device_model = coalesce(excluded.device_model, devices.device_model),
         device_version = coalesce(excluded.device_version, devices.device_version),
         updated_at = excluded.updated_at`,
    ),
    clearDeviceGroups: db.prepare('DELETE FROM device_groups WHERE platform = ? AND push_id = ?'),
    addDeviceGroup: db.prepare(
      `INSERT OR IGNORE INTO device_groups (platform, push_id, group_id)
       SELECT ?, ?, id FROM alert_groups WHERE id = ?`,
    ),
    deviceGroups: db.prepare(
      'SELECT group_id FROM device_groups WHERE platform = ? AND push_id = ? ORDER BY group_id',
    ),
  };
}

export class DemoStore {
  private readonly db: Db;
  private readonly statements: ReturnType<typeof prepareStatements>;
  /** The absentee notices the demo has taken (sendmail.ts). */
  readonly absentees: AbsenteeNotices;
  /** The app users' accounts (appUsers.ts); empty until seedAppUsers has run on the folder. */
  readonly appUsers: AppUsers;
  /** The students' records (kamar.ts); empty until seedKamar has run on the folder. */
  readonly kamar: KamarRecords;

  /** `school`: whose groups and alerts a new folder is seeded with. */
  constructor(dataDir: string, school: Pick<ServerSchool, 'id' | 'groups' | 'alerts'>) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, DATABASE_FILE));
    try {
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('foreign_keys = ON');
      this.db.exec(SCHEMA);
      this.claimFor(school.id, dataDir);
      this.seed(school);
    } catch (error) {
      this.db.close();
      throw error;
    }

    this.statements = prepareStatements(this.db);
    this.absentees = new AbsenteeNotices(this.db);
    this.appUsers = new AppUsers(this.db);
    this.kamar = new KamarRecords(this.db);
  }

  private seeded(key: string): boolean {
    return this.db.prepare('SELECT 1 FROM meta WHERE key = ?').get(key) !== undefined;
  }

  private markSeeded(key: string, now: number): void {
    this.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, String(now));
  }

  /**
   * A folder holds one school's data: it is marked with the first school
   * that opens it (a folder seeded before the mark was the demo school's),
   * and another school's server refuses it.
   */
  private claimFor(id: string, dataDir: string): void {
    const mark = this.db.prepare('SELECT value FROM meta WHERE key = ?').get('school') as { value: string } | undefined;
    const holder = mark?.value ?? (this.seeded('seed:groups-and-alerts') ? UNMARKED_SCHOOL : undefined);
    if (holder !== undefined && holder !== id) {
      throw new Error(`The data folder ${dataDir} holds the school "${holder}", not "${id}": give this school a folder of its own (DATA_DIR)`);
    }
    if (mark === undefined) this.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('school', id);
  }

  private seed(school: Pick<ServerSchool, 'groups' | 'alerts'>): void {
    for (const step of SEED_STEPS) {
      const key = `seed:${step.name}`;
      if (this.seeded(key)) continue;
      this.db.transaction(() => {
        const now = Math.floor(Date.now() / 1000);
        step.run(this.db, now, school);
        this.markSeeded(key, now);
      })();
    }
  }

  /** Write the school's app-user accounts, once per data folder. */
  seedAppUsers(users: readonly SeedAppUser[]): Promise<void> {
    return this.seedOnce('seed:app-users', () => this.appUsers.seedWriter(users));
  }

  /** Write the school's students and their records, once per data folder. */
  seedKamar(students: readonly SeedKamarStudent[]): Promise<void> {
    return this.seedOnce('seed:kamar', () => this.kamar.seedWriter(students));
  }

  /** Run the write that `prepare` makes (hashing first, outside the transaction) unless `key` has run. */
  private async seedOnce(key: string, prepare: () => Promise<() => void>): Promise<void> {
    if (this.seeded(key)) return;
    const write = await prepare();
    this.db.transaction(() => {
      // Another server on the same folder may have written them meanwhile.
      if (this.seeded(key)) return;
      write();
      this.markSeeded(key, Math.floor(Date.now() / 1000));
    })();
  }

  close(): void {
    this.db.close();
  }

  /** Every listed group, parents before their children. */
  groups(): GroupRow[] {
    const rows = this.statements.groups.all() as GroupRow[];
    const children = new Map<number, GroupRow[]>();
    for (const row of rows) {
      const siblings = children.get(row.parent_ID_FK) ?? [];
      siblings.push(row);
      children.set(row.parent_ID_FK, siblings);
    }
    // Depth first from the roots, so each parent comes right before its children.
    // A group whose parent is missing is listed after the tree, never dropped.
    const ordered: GroupRow[] = [];
    const placed = new Set<number>();
    const place = (row: GroupRow) => {
      if (placed.has(row.id)) return;
      placed.add(row.id);
      ordered.push(row);
      for (const child of children.get(row.id) ?? []) place(child);
    };
    for (const root of children.get(0) ?? []) place(root);
    for (const row of rows) place(row);
    return ordered;
  }

  /**
   * Alerts newest first. With `groups`, only those sent to the "every group"
   * group or to at least one of `groups`; without, every alert.
   */
  alerts(groups?: number[]): AlertRow[] {
    type Row = { id: number; header: string; description: string; sent_at: number; date_as_text: number; linkto: string };
    const rows = (
      groups === undefined
        ? this.statements.allAlerts.all()
        : this.statements.alertsForGroups.all(ALL_GROUPS_ID, JSON.stringify(groups))
    ) as Row[];
    return rows.map((r) => ({
      id: r.id,
      header: r.header,
      description: r.description,
      date: r.date_as_text ? String(r.sent_at) : r.sent_at,
      linkto: r.linkto,
    }));
  }

  readState(reader: Reader): ReadState {
    const row = this.statements.readState.get(reader.kind, reader.id) as
      | { read_alerts: string; unread_alert_count: number }
      | undefined;
    if (!row) return { read_alerts: [], unread_alert_count: 0 };
    return { read_alerts: JSON.parse(row.read_alerts) as number[], unread_alert_count: row.unread_alert_count };
  }

  writeReadState(reader: Reader, state: ReadState): void {
    this.statements.writeReadState.run(
      reader.kind,
      reader.id,
      JSON.stringify(state.read_alerts),
      state.unread_alert_count,
      Math.floor(Date.now() / 1000),
    );
  }

  /** Store a new alert sent now to `groups`; answers its id. */
  addAlert(alert: { header: string; description: string; linkto: string; groups: number[] }): number {
    return this.db.transaction(() => {
      const result = this.db
        .prepare('INSERT INTO alerts (header, description, sent_at, date_as_text, linkto) VALUES (?, ?, ?, 0, ?)')
        .run(alert.header, alert.description, Math.floor(Date.now() / 1000), alert.linkto);
      const id = Number(result.lastInsertRowid);
      const recipient = this.db.prepare('INSERT OR IGNORE INTO alert_recipients (alert_id, group_id) SELECT ?, id FROM alert_groups WHERE id = ?');
      for (const group of alert.groups) recipient.run(id, group);
      return id;
    })();
  }

  /**
   * The registered devices that an alert sent to `groups` reaches: every
   * device when it goes to the every-group id, else those held under one of
   * `groups` (the same match as the alert list's).
   */
  devicesReached(groups: number[]): { platform: Platform; pushId: string; appLanguage: string | null }[] {
    const everyone = groups.includes(ALL_GROUPS_ID);
    const rows = (
      everyone
        ? this.db.prepare('SELECT platform, push_id, app_language FROM devices').all()
        : this.db
            .prepare(
              `SELECT DISTINCT d.platform, d.push_id, d.app_language FROM devices d
               JOIN device_groups g ON g.platform = d.platform AND g.push_id = d.push_id
               WHERE g.group_id IN (SELECT value FROM json_each(?))`,
            )
            .all(JSON.stringify(groups))
    ) as { platform: Platform; push_id: string; app_language: string | null }[];
    return rows.map((r) => ({ platform: r.platform, pushId: r.push_id, appLanguage: r.app_language }));
  }

  /**
   * Store a device (details not sent keep their stored values), and its
   * groups when `groups` is given (unknown group ids are dropped). Answers the
   * group ids now held for the device.
   */
  registerDevice(platform: Platform, pushId: string, info: DeviceInfo, groups: number[] | undefined): number[] {
    return this.db.transaction(() => {
      this.statements.upsertDevice.run(
        platform,
        pushId,
        info.version,
        info.appLanguage,
        info.deviceModel,
        info.deviceVersion,
        Math.floor(Date.now() / 1000),
      );
      if (groups !== undefined) {
        this.statements.clearDeviceGroups.run(platform, pushId);
        for (const g of groups) this.statements.addDeviceGroup.run(platform, pushId, g);
      }
      const held = this.statements.deviceGroups.all(platform, pushId) as { group_id: number }[];
      return held.map((r) => r.group_id);
    })();
  }
}
