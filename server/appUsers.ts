// The demo school's app users (module "appUsers"): accounts that sign in
// from the app under a user type, and the profile each one keeps. Passwords
// are kept only as scrypt hashes, each with a salt of its own, and compared
// in constant time. Nothing here logs a value it was sent.

import type Database from 'better-sqlite3';
import { hashPassword, passwordCheck } from './passwords';
import type { Query } from './query';
import type { SeedAppUser } from './seedTypes';

/** Longest e-mail address or user name taken; longer ones are refused, not cut. */
export const MAX_LOGIN = 200;
/** Longest password taken, old or new. */
export const MAX_PASSWORD = 200;
/** Longest first name, last name or phone number taken. */
export const MAX_PROFILE_FIELD = 200;

export const PROFILE_FIELDS = ['first_name', 'last_name', 'phone'] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];
export type Profile = Record<ProfileField, string>;

export interface Account {
  id: number;
  /** False for a locked account. */
  active: boolean;
}

interface AccountRow {
  id: number;
  active: number;
  password_hash: string;
}

export class AppUsers {
  private readonly insert: Database.Statement;
  private readonly byLogin: Database.Statement;
  private readonly profileOf: Database.Statement;
  private readonly storeHash: Database.Statement;

  constructor(private readonly db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS app_users (
      id INTEGER PRIMARY KEY,
      login TEXT NOT NULL COLLATE NOCASE,
      user_type TEXT NOT NULL,
      active INTEGER NOT NULL,
      password_hash TEXT NOT NULL,
      first_name TEXT NOT NULL DEFAULT '',
      last_name TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      UNIQUE (login, user_type)
    )`);
    this.insert = db.prepare(
      `INSERT OR IGNORE INTO app_users (login, user_type, active, password_hash, first_name, last_name, phone)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // The address or user name is matched whatever its case; the type exactly.
    this.byLogin = db.prepare('SELECT id, active, password_hash FROM app_users WHERE login = ? AND user_type = ?');
    this.profileOf = db.prepare('SELECT first_name, last_name, phone FROM app_users WHERE id = ?');
    this.storeHash = db.prepare('UPDATE app_users SET password_hash = ? WHERE id = ?');
  }

  /**
   * Hash each account's password; answers the step that then writes them all
   * (an account already there is kept as it is).
   */
  async seedWriter(accounts: readonly SeedAppUser[]): Promise<() => void> {
    const hashes = await Promise.all(accounts.map((account) => hashPassword(account.password)));
    return () => {
      accounts.forEach((a, i) => this.insert.run(a.login, a.userType, a.active ? 1 : 0, hashes[i], a.firstName, a.lastName, a.phone));
    };
  }

  /**
   * The account that `login`, `password` and `userType` name, active or
   * locked; undefined when any is missing or wrong.
   */
  async authenticate(login: string | undefined, password: string | undefined, userType: string | undefined): Promise<Account | undefined> {
    if (!login || !password || !userType || login.length > MAX_LOGIN || password.length > MAX_PASSWORD) return undefined;
    const row = this.byLogin.get(login, userType) as AccountRow | undefined;
    const matches = await passwordCheck(password, row?.password_hash);
    return row && matches ? { id: row.id, active: row.active === 1 } : undefined;
  }

  profile(id: number): Profile {
    return this.profileOf.get(id) as Profile;
  }

  /** Change the fields given; the others keep their values. */
  updateProfile(id: number, changes: Partial<Profile>): void {
    const fields = PROFILE_FIELDS.filter((field) => changes[field] !== undefined);
    if (fields.length === 0) return;
    // Column names come from the fixed list, never from the request.
    this.db
      .prepare(`UPDATE app_users SET ${fields.map((field) => `${field} = ?`).join(', ')} WHERE id = ?`)
      .run(...fields.map((field) => changes[field]), id);
  }

  async setPassword(id: number, password: string): Promise<void> {
    this.storeHash.run(await hashPassword(password), id);
  }
}

/** Section "modules/app-users-login": `{active: 1}`, `{active: "0"}` for a locked account, else `{}`. */
export function appUsersLoginSection(users: AppUsers) {
  return async (query: Query): Promise<object> => {
    const account = await users.authenticate(query.text('email'), query.text('password'), query.text('userType'));
    if (account === undefined) return {};
    return account.active ? { active: 1 } : { active: '0' };
  };
}

const DONE = { success: 1 };
const REFUSED = { success: 0 };

/** Section "modules/app-users-details": the signed-in user's profile (get, set) and password (change-password). */
export function appUsersDetailsSection(users: AppUsers) {
  return async (query: Query): Promise<object> => {
    const action = query.first('action');
    const changes: Partial<Profile> = {};
    if (action === 'set') {
      for (const field of PROFILE_FIELDS) {
        const value = query.first(field);
        if (value === undefined) continue;
        if (value.length > MAX_PROFILE_FIELD) return REFUSED;
        changes[field] = value;
      }
    }
    const newPassword = query.text('newPassword');
    if (action === 'change-password' && (newPassword === undefined || newPassword.length > MAX_PASSWORD)) return REFUSED;
    if (action !== 'get' && action !== 'set' && action !== 'change-password') return REFUSED;

    const account = await users.authenticate(query.text('email'), query.text('password'), query.text('userType'));
    if (account === undefined || !account.active) return REFUSED;
    if (action === 'get') return { ...DONE, data: users.profile(account.id) };
    if (action === 'set') users.updateProfile(account.id, changes);
    else await users.setPassword(account.id, newPassword!);
    return DONE;
  };
}
