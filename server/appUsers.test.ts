/*
 * Drives the account sections of the demo server through its API and compares the answers with the
 * accounts seeded from the demo school. The login rows share one server, while tests that may
 * change an account start their own through fresh(), which has it closed after the test. Later
 * groups go past the API: they read the database and its files, compare the settings with the
 * module on and off, and collect the log lines.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAX_LOGIN, MAX_PASSWORD, MAX_PROFILE_FIELD } from './appUsers';
import { demoSchool, startServer, tempFolder, type Params, type TestServer } from './testing';

const DEMO = await demoSchool();
/**
 * The seed records hold the passwords in clear, so they serve both as expected profiles and as the
 * texts to search for in the stored files.
 */
const APP_USERS = DEMO.appUsers;

/**
 * These objects are spread straight into the request parameters, so their keys are the API's
 * parameter names and their values must match the seeded accounts.
 */
const PARENT = { email: 'mere.tane@example.com', password: 'kowhai-parent', userType: 'Parent' };
/**
 * The email parameter carries whatever the account signs in with, here a user name without an @.
 */
const STUDENT = { email: 'aroha.ngata', password: 'kowhai-student', userType: 'Student' };
const TEACHER = { email: 'j.wilson@kowhai-bay-college.example', password: 'kowhai-teacher', userType: 'Teacher' };
const LOCKED = { email: 'locked.parent@example.com', password: 'kowhai-locked', userType: 'Parent' };

/**
 * Servers from here are not in the started list, so afterEach leaves them running between rows and
 * the caller has to close them.
 */
const withAppUsers = () => startServer({ modules: ['appUsers'] });

/** Servers a test started, closed after it, and data folders it made, removed then. */
const started: TestServer[] = [];
const folders: string[] = [];
/**
 * The default applies only when no object is passed: a test that gives just a dataDir would also
 * lose the modules entry, so callers name both.
 */
async function fresh(options: Parameters<typeof startServer>[0] = { modules: ['appUsers'] }): Promise<TestServer> {
  const server = await startServer(options);
  started.push(server);
  return server;
}
/**
 * For a test that restarts on the same data. The server must come from fresh(), because it is
 * looked up in the started list.
 */
async function stop(server: TestServer): Promise<void> {
  // Taken off the list before closing, so that afterEach does not close it a second time.
  started.splice(started.indexOf(server), 1);
  await server.close();
}
/**
 * A data folder that outlives a single server, needed to show what a restart keeps.
 */
function folder(): string {
  const path = tempFolder();
  folders.push(path);
  return path;
}
afterEach(async () => {
  // Servers close before the folders go, as an open server still holds its database there.
  // splice(0) hands over the entries and empties the list for the next test.
  for (const server of started.splice(0)) await server.close();
  for (const path of folders.splice(0)) rmSync(path, { recursive: true, force: true });
});

async function answer(server: TestServer, section: 'login' | 'details', params: Params): Promise<unknown> {
  // A refused sign-in is still a 200 with the refusal in its body; a 403 or a throttled 429
  // therefore fails here, before the body is compared.
  const { status, body } = await server.api(`modules/app-users-${section}`, params);
  expect(status).toBe(200);
  return body;
}

// One server is enough because a login changes no account. Refused rows are reported to that
// server's sign-in throttle by account, so many more of them for one address could turn an
// expected {} into a 429.
describe('the login section', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await withAppUsers();
  });
  afterAll(async () => {
    await server.close();
  });

  // Three answers are told apart: the number 1 for an open account, the string '0' for a locked
  // one, and {} for a refusal. The lock shows only to someone with the right password. Capitals
  // are ignored in the address but count in the password and the type.
  it.each<[string, Params, unknown]>([
    ['a parent by e-mail address', PARENT, { active: 1 }],
    ['a student by user name', STUDENT, { active: 1 }],
    ['a teacher', TEACHER, { active: 1 }],
    ['the address in other capitals', { ...PARENT, email: 'Mere.Tane@Example.com' }, { active: 1 }],
    ['a push id beside the details', { ...TEACHER, gcmid: 'push-1' }, { active: 1 }],
    ['the locked account', LOCKED, { active: '0' }],
    ['the locked account with a wrong password', { ...LOCKED, password: 'kowhai-parent' }, {}],
    ['a wrong password', { ...PARENT, password: 'kowhai-student' }, {}],
    ['the password in other capitals', { ...PARENT, password: 'Kowhai-Parent' }, {}],
    ['right details under another type', { ...PARENT, userType: 'Teacher' }, {}],
    ['the type in other capitals', { ...PARENT, userType: 'parent' }, {}],
    ['a type without accounts', { ...PARENT, userType: 'Guest' }, {}],
    ['an unknown address', { ...PARENT, email: 'nobody@example.com' }, {}],
    ['no e-mail', { password: PARENT.password, userType: 'Parent' }, {}],
    ['no password', { email: PARENT.email, userType: 'Parent' }, {}],
    ['an empty password', { ...PARENT, password: '' }, {}],
    ['no type', { email: PARENT.email, password: PARENT.password }, {}],
    ['nothing at all', {}, {}],
    ['an address over the limit', { ...PARENT, email: `${'x'.repeat(MAX_LOGIN)}@example.com` }, {}],
    ['a password over the limit', { ...PARENT, password: 'x'.repeat(MAX_PASSWORD + 1) }, {}],
  ])('answers %s', async (_name, params, expected) => {
    expect(await answer(server, 'login', params)).toEqual(expected);
  });

  it('checks the API key', async () => {
    // Calls the app directly to leave API_KEY out. The account details are right, so the 403 can
    // only come from the key check, which runs before the section.
    const response = await server.app.inject({ url: `/api/modules/app-users-login.php?${new URLSearchParams(PARENT)}` });
    expect(response.statusCode).toBe(403);
  });
});

describe('the details section', () => {
  it('answers the profile of each account that signs in', async () => {
    const server = await fresh();
    for (const account of [PARENT, STUDENT, TEACHER]) {
      const seeded = APP_USERS.find((user) => user.login === account.email)!;
      expect(await answer(server, 'details', { ...account, action: 'get' })).toEqual({
        success: 1,
        data: { first_name: seeded.firstName, last_name: seeded.lastName, phone: seeded.phone },
      });
    }
  });

  // The row with the overlong last name also sends a valid first name, 'Ana'. The profile read
  // back must still say 'Mere', so one bad field has to stop the whole set.
  it.each<[string, Params]>([
    ['get for the locked account', { ...LOCKED, action: 'get' }],
    ['get with a wrong password', { ...PARENT, password: 'nope', action: 'get' }],
    ['get under another type', { ...PARENT, userType: 'Student', action: 'get' }],
    ['get without a password', { email: PARENT.email, userType: 'Parent', action: 'get' }],
    ['no action', PARENT],
    ['an unknown action', { ...PARENT, action: 'delete' }],
    ['set for the locked account', { ...LOCKED, action: 'set', first_name: 'Tim' }],
    ['set with a name over the limit', { ...PARENT, action: 'set', first_name: 'Ana', last_name: 'x'.repeat(MAX_PROFILE_FIELD + 1) }],
    ['set with a phone over the limit', { ...PARENT, action: 'set', phone: '1'.repeat(MAX_PROFILE_FIELD + 1) }],
    ['a change without a new password', { ...PARENT, action: 'change-password' }],
    ['a change to an empty password', { ...PARENT, action: 'change-password', newPassword: '' }],
    ['a change to a password over the limit', { ...PARENT, action: 'change-password', newPassword: 'x'.repeat(MAX_PASSWORD + 1) }],
    ['a change with a wrong current password', { ...PARENT, password: 'nope', action: 'change-password', newPassword: 'new-one' }],
  ])('refuses %s and changes nothing', async (_name, params) => {
    // A new server for each row keeps changes and throttle counts from carrying over to the next.
    const server = await fresh();
    expect(await answer(server, 'details', params)).toEqual({ success: 0 });
    expect(await answer(server, 'details', { ...PARENT, action: 'get' })).toEqual({
      success: 1,
      data: { first_name: 'Mere', last_name: 'Tāne', phone: '021 555 0142' },
    });
    // Signing in with the old password shows that the refused password changes left it in force.
    expect(await answer(server, 'login', PARENT)).toEqual({ active: 1 });
  });

  it('sets the fields sent, empties those sent empty and keeps those left out', async () => {
    const server = await fresh();
    // One request covers the three cases: first_name is replaced, phone is sent empty and cleared,
    // and last_name is left out and stays 'Ngata'.
    expect(await answer(server, 'details', { ...STUDENT, action: 'set', first_name: 'Ārohanui', phone: '' })).toEqual({ success: 1 });
    expect(await answer(server, 'details', { ...STUDENT, action: 'get' })).toEqual({
      success: 1,
      data: { first_name: 'Ārohanui', last_name: 'Ngata', phone: '' },
    });
    // Exactly the limit is accepted, while the refused rows above use one character more, so the
    // two together pin the limit as inclusive.
    const longest = 'y'.repeat(MAX_PROFILE_FIELD);
    expect(await answer(server, 'details', { ...STUDENT, action: 'set', last_name: longest })).toEqual({ success: 1 });
    expect(await answer(server, 'details', { ...STUDENT, action: 'get' })).toMatchObject({ data: { first_name: 'Ārohanui', last_name: longest } });
  });

  it('changes the password: the new one signs in, the old one no longer does, and both stay so after a restart', async () => {
    const dataDir = folder();
    const first = await fresh({ dataDir, modules: ['appUsers'] });
    // The ampersand, spaces and macrons also show that the password survives the query encoding
    // unchanged.
    expect(await answer(first, 'details', { ...TEACHER, action: 'change-password', newPassword: 'harakeke & tī kōuka' })).toEqual({ success: 1 });
    const renewed = { ...TEACHER, password: 'harakeke & tī kōuka' };
    // Run before and after the restart, so the same four answers must hold from memory of the
    // first server and from the file alone.
    const checks = async (server: TestServer) => {
      expect(await answer(server, 'login', renewed)).toEqual({ active: 1 });
      expect(await answer(server, 'login', TEACHER)).toEqual({});
      expect(await answer(server, 'details', { ...TEACHER, action: 'get' })).toEqual({ success: 0 });
      expect(await answer(server, 'details', { ...renewed, action: 'get' })).toMatchObject({ success: 1 });
    };
    await checks(first);
    // Signed in with the new password, this leaves a second change for the restart to preserve.
    await answer(first, 'details', { ...renewed, action: 'set', phone: '07 888 9999' });
    await stop(first);

    // Starting with the module on runs the seeding again over the same folder; it must not put the
    // seeded password or phone back.
    const second = await fresh({ dataDir, modules: ['appUsers'] });
    await checks(second);
    expect(await answer(second, 'details', { ...renewed, action: 'get' })).toMatchObject({ data: { phone: '07 888 9999' } });
  });
});

describe('the accounts in the store', () => {
  it('hold no password in the clear, and each hash has its own salt', async () => {
    const server = await fresh();
    // Puts a hash made by a password change among the seeded ones, so both ways of storing a
    // password are examined.
    await answer(server, 'details', { ...PARENT, action: 'change-password', newPassword: 'pōhutukawa-2' });
    const hashes = (server.database().prepare('SELECT password_hash FROM app_users').all() as { password_hash: string }[]).map(
      (row) => row.password_hash,
    );
    expect(hashes).toHaveLength(APP_USERS.length);
    // The salt is the fifth field between dollar signs: 'a$b$c$d$e$f' would give 'e'. As many
    // distinct salts as hashes means none is shared.
    const salts = hashes.map((hash) => hash.split('$')[4]);
    expect(new Set(salts).size).toBe(hashes.length);
    // Reads every file in the folder, not just the main database. Latin-1 turns each byte into one
    // character, so binary content can be searched without loss.
    const bytes = readdirSync(server.dataDir).map((file) => readFileSync(join(server.dataDir, file)).toString('latin1'));
    for (const password of [...APP_USERS.map((user) => user.password), 'pōhutukawa-2']) {
      for (const text of bytes) {
        expect(text).not.toContain(password);
        // Finds passwords with macrons: 'ō' is stored in UTF-8 as the bytes C5 8D, which Latin-1
        // reads as two characters, so the plain text above would not match it.
        expect(text).not.toContain(Buffer.from(password).toString('latin1'));
      }
    }
  });

  it('are seeded only where the module is on', async () => {
    const dataDir = folder();
    // The table exists without the module but stays empty, since the server seeds accounts only
    // when appUsers is on.
    const without = await fresh({ dataDir, modules: [] });
    expect(without.database().prepare('SELECT count(*) AS n FROM app_users').get()).toEqual({ n: 0 });
    await stop(without);
    // The same folder with the module switched on must gain its accounts then, although the
    // database already exists.
    const later = await fresh({ dataDir, modules: ['appUsers'] });
    expect(await answer(later, 'login', STUDENT)).toEqual({ active: 1 });
  });
});

describe('the settings', () => {
  type Settings = Record<string, unknown> & {
    SIDE_MENU: { id: string; href?: string }[];
    ENABLED_MODULES: {
      addModules: unknown[];
      appUsers?: { loginTypes: string[]; userTypes: { type: string; active: string }[]; REQUEST_LOGIN_EMAIL: string };
    };
    TRANSLATIONS: Record<string, unknown>;
  };
  const settingsOf = async (server: TestServer) => (await server.api('settings')).body as Settings;

  it('list the module, its types and their labels only when it is on, leaving the rest as it is', async () => {
    const withModule = await settingsOf(await fresh({ modules: ['appUsers'] }));
    const without = await settingsOf(await fresh({ modules: [] }));
    // Takes the module's own entry out so that the remainder can be compared whole; addModules may
    // differ only by one entry at its end.
    const { appUsers, ...otherModules } = withModule.ENABLED_MODULES;
    expect(otherModules).toEqual({
      ...without.ENABLED_MODULES,
      addModules: [...without.ENABLED_MODULES.addModules, { name: 'appUsers', waitForLoad: 'true' }],
    });
    expect(without.ENABLED_MODULES).not.toHaveProperty('appUsers');
    // The two parts that may differ are blanked on both sides, so a difference in any other
    // setting, the side menu included, fails.
    expect({ ...withModule, ENABLED_MODULES: null, TRANSLATIONS: null }).toEqual({ ...without, ENABLED_MODULES: null, TRANSLATIONS: null });
    // The texts present without the module must all remain unchanged; additional ones are allowed.
    expect(withModule.TRANSLATIONS).toMatchObject(without.TRANSLATIONS);
    expect(Object.keys(without.TRANSLATIONS).filter((key) => key.startsWith('t_MODULE_APPUSERS'))).toEqual([]);

    expect(appUsers?.REQUEST_LOGIN_EMAIL).toMatch(/^[\w.]+@kowhai-bay-college\.example$/);
    const active = Object.fromEntries(appUsers!.userTypes.map((entry) => [entry.type, entry.active]));
    expect(active).toEqual({ Student: '1', Parent: '1', Teacher: '1', Guest: '1', Community: '0' });
    // Both sides are sorted because only membership matters. Community must be among the login
    // types even though its active flag is '0'.
    expect([...appUsers!.loginTypes].sort()).toEqual(Object.keys(active).sort());
  });

  it('label the school-defined types in both languages', async () => {
    const settings = await settingsOf(await fresh());
    const labels = settings.TRANSLATIONS.t_MODULE_APPUSERS_TYPE_LABEL as Record<string, unknown>;
    const builtIn = ['Student', 'Parent', 'Teacher', 'Guest'];
    // With the five types expected above, this leaves only Community, the one type that needs a
    // label from the school.
    const own = settings.ENABLED_MODULES.appUsers!.userTypes.map((entry) => entry.type).filter((type) => !builtIn.includes(type));
    expect(Object.keys(labels)).toEqual(own);
    for (const type of own) expect(labels[type], type).toEqual({ en: expect.stringMatching(/\S/), mi: expect.stringMatching(/\S/) });
    for (const [key, texts] of Object.entries(settings.TRANSLATIONS)) {
      // The type labels are nested one level deeper, type then language, and were checked above.
      // Each other entry must hold exactly en and mi, neither blank.
      if (key !== 't_MODULE_APPUSERS_TYPE_LABEL') expect(texts, key).toEqual({ en: expect.stringMatching(/\S/), mi: expect.stringMatching(/\S/) });
    }
  });

  it('switch on every module the demo has when none are named', async () => {
    // An object is passed, so the default of fresh() does not step in and modules really arrives
    // as undefined.
    const server = await fresh({ modules: undefined });
    expect((await settingsOf(server)).ENABLED_MODULES.addModules).toContainEqual({ name: 'appUsers', waitForLoad: 'true' });
    expect(await answer(server, 'login', PARENT)).toEqual({ active: 1 });
  });

  it('refuse a module the demo does not have', async () => {
    // Calls startServer directly, as a failed start leaves no server to track. The message must
    // name the unknown module, not the valid one beside it.
    await expect(startServer({ modules: ['appUsers', 'sportsDay'] })).rejects.toThrow('Unknown demo module "sportsDay"');
  });
});

describe('the request log', () => {
  it('keeps neither the address nor a password of a login or a change', async () => {
    const lines: string[] = [];
    const server = await fresh({ modules: ['appUsers'], log: (line) => void lines.push(line) });
    await answer(server, 'login', PARENT);
    await answer(server, 'details', { ...PARENT, action: 'change-password', newPassword: 'kauri-secret' });
    await answer(server, 'login', { ...PARENT, password: 'kauri-secret' });
    expect(lines).toHaveLength(3);
    // The pattern is anchored at both ends: the logged path stops before the question mark, where
    // the address and password would follow.
    expect(lines[0]).toMatch(/^GET \/api\/modules\/app-users-login\.php 200 \d+\.\dms$/);
    expect(lines[1]).toMatch(/^GET \/api\/modules\/app-users-details\.php 200 \d+\.\dms$/);
    const text = lines.join('\n');
    // Fragments are searched rather than whole values, so a shortened or partly encoded address or
    // password would be caught too.
    for (const value of ['mere', 'kowhai', 'kauri', 'Parent', 'change-password']) expect(text).not.toContain(value);
  });

  it('answers a failure inside the section with a bare 500, naming only its kind', async () => {
    const lines: string[] = [];
    const server = await fresh({ modules: ['appUsers'], log: (line) => void lines.push(line) });
    // Removing the table under a running server makes the next login throw inside its handler,
    // which leads to the error handler.
    server.database().exec('DROP TABLE app_users');
    const { status, body } = await server.api('modules/app-users-login', PARENT);
    expect([status, body]).toEqual([500, { error: 'Server error' }]);
    // The whole line must match, so it holds the error's name and code but not its message, which
    // could carry parameter values.
    expect(lines).toContain('error GET /api/modules/app-users-login.php: SqliteError SQLITE_ERROR');
    expect(lines.join('\n')).not.toContain('mere');
  });
});
