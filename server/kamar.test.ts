/*
 * Exercises the kamar module through the server's API: a logon trades a user name and password for
 * a key, and that key with the matching student id opens the details, attendance and results.
 * `keyOf` fetches a key and `answer` asks a section, expecting status 200 even for refusals, which
 * show as empty bodies. Tests that only log on and read share a server per describe. Those that
 * depend on time, options, stored data or log lines start their own with `fresh`, which records it
 * for `afterEach` to close.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { KEY_LIFETIME_MS, KEYS_PER_STUDENT, MAX_KAMAR_LOGIN } from './kamar';
import { startServer, tempFolder, type Params, type TestServer } from './testing';

/**
 * Logon details of two seeded students. Their ids stand apart because a logon takes the user name
 * and password and answers the id.
 */
const TAMA = { username: 'tama.rawiri', password: 'kowhai-tama' };
const LILY = { username: 'lily.chen', password: 'kowhai-lily' };
const TAMA_ID = '21034';
const LILY_ID = '21077';

/**
 * Servers still to be closed. A test that closes one itself must also take it out of here, or
 * `afterEach` would close it a second time.
 */
const started: TestServer[] = [];
const folders: string[] = [];
/**
 * The default holds only when no argument is given. Options passed in replace it whole, so a test
 * that names a `dataDir` must name its modules as well.
 */
async function fresh(options: Parameters<typeof startServer>[0] = { modules: ['kamar'] }): Promise<TestServer> {
  const server = await startServer(options);
  started.push(server);
  return server;
}
function folder(): string {
  const path = tempFolder();
  folders.push(path);
  return path;
}
afterEach(async () => {
  // Restored here and not in the test, so that a test failing midway cannot leave a fixed date to
  // the next one.
  vi.useRealTimers();
  // Servers close before the folders go, since a running server may still be using the files in
  // its data folder.
  for (const server of started.splice(0)) await server.close();
  for (const path of folders.splice(0)) rmSync(path, { recursive: true, force: true });
});

type Section = 'logon' | 'student-details' | 'attendance' | 'results';

async function answer(server: TestServer, section: Section, params: Params): Promise<unknown> {
  const { status, body } = await server.api(`modules/kamar-${section}`, params);
  // A wrong API key or an absent section has another status, so it fails here and is not mistaken
  // for a refusal by the module.
  expect(status).toBe(200);
  return body;
}

/** A fresh key for `details`, as the logon answers it. */
async function keyOf(server: TestServer, details: Params): Promise<string> {
  // A refused logon answers an empty list; reading `key` then throws, which stops the test at the
  // logon and not at some later step.
  const [logon] = (await answer(server, 'logon', details)) as { key: string }[];
  return logon.key;
}

describe('the logon section', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ modules: ['kamar'] });
  });
  afterAll(async () => {
    await server.close();
  });

  // The user name matches in any capitals; the refusals below show that the password does not.
  it.each<[string, Params, string]>([
    ['one student', TAMA, TAMA_ID],
    ['the other', LILY, LILY_ID],
    ['the user name in other capitals', { ...TAMA, username: 'Tama.Rawiri' }, TAMA_ID],
  ])('answers %s with their id and a fresh key', async (_name, params, studentId) => {
    const first = await answer(server, 'logon', params);
    const second = await answer(server, 'logon', params);
    expect(first).toEqual([{ student_id: studentId, key: expect.stringMatching(/^[\w-]{43}$/) }]);
    expect(second).toEqual([{ student_id: studentId, key: expect.any(String) }]);
    // Logging on again issues a new key and does not repeat the earlier one.
    expect((second as { key: string }[])[0].key).not.toBe((first as { key: string }[])[0].key);
  });

  // Every refusal gives the same empty list, so the answer does not tell whether the user name or
  // the password was wrong. The first row uses the other student's real password: a password
  // counts only with its own user name.
  it.each<[string, Params]>([
    ['a wrong password', { ...TAMA, password: 'kowhai-lily' }],
    ['the password in other capitals', { ...TAMA, password: 'Kowhai-Tama' }],
    ['an unknown user name', { ...TAMA, username: 'nobody' }],
    ['the student id as the user name', { ...TAMA, username: TAMA_ID }],
    ['no user name', { password: TAMA.password }],
    ['no password', { username: TAMA.username }],
    ['an empty password', { ...TAMA, password: '' }],
    ['nothing at all', {}],
    ['a user name over the limit', { ...TAMA, username: 'x'.repeat(MAX_KAMAR_LOGIN + 1) }],
    ['a password over the limit', { ...TAMA, password: 'x'.repeat(MAX_KAMAR_LOGIN + 1) }],
  ])('refuses %s with an empty list', async (_name, params) => {
    expect(await answer(server, 'logon', params)).toEqual([]);
  });

  it('checks the API key', async () => {
    // Built by hand and not through `server.api`, with correct logon details but no API key, so
    // only the absent API key can cause the 403.
    const response = await server.app.inject({ url: `/api/modules/kamar-logon.php?${new URLSearchParams(TAMA)}` });
    expect(response.statusCode).toBe(403);
  });
});

describe('the sections behind a key', () => {
  let server: TestServer;
  let tamaKey: string;
  let lilyKey: string;
  // Both keys are issued once and serve the whole describe. The server keeps a limited number per
  // student, so many further logons here could push these out and make later tests fail.
  beforeAll(async () => {
    server = await startServer({ modules: ['kamar'] });
    tamaKey = await keyOf(server, TAMA);
    lilyKey = await keyOf(server, LILY);
  });
  afterAll(async () => {
    await server.close();
  });

  it('answer the details of the student the key was issued to', async () => {
    // `toEqual` fixes the whole row: the details are the two names, and an additional field would
    // fail.
    expect(await answer(server, 'student-details', { student_id: TAMA_ID, key: tamaKey })).toEqual([
      { first_name: 'Tama', last_name: 'Rāwiri' },
    ]);
    expect(await answer(server, 'student-details', { student_id: LILY_ID, key: lilyKey })).toEqual([
      { first_name: 'Lily', last_name: 'Chen' },
    ]);
  });

  // Each refused request, asked of every section: the details answer an
  // empty list, the records an empty object.
  const refusals: [string, () => Params][] = [
    ["another student's key", () => ({ student_id: TAMA_ID, key: lilyKey })],
    ['a key with the id of another student', () => ({ student_id: LILY_ID, key: tamaKey })],
    ['a made-up key', () => ({ student_id: TAMA_ID, key: 'x'.repeat(43) })],
    ['a key in other capitals', () => ({ student_id: TAMA_ID, key: tamaKey.toUpperCase() })],
    ['no key', () => ({ student_id: TAMA_ID })],
    ['an empty key', () => ({ student_id: TAMA_ID, key: '' })],
    ['no student id', () => ({ key: tamaKey })],
    ['the id with a blank', () => ({ student_id: ` ${TAMA_ID}`, key: tamaKey })],
    ['the password as the key', () => ({ student_id: TAMA_ID, key: TAMA.password })],
  ];
  const sections: [Section, unknown][] = [
    ['student-details', []],
    ['attendance', {}],
    ['results', {}],
  ];
  // Crosses three sections with nine refusals, 27 tests in all, so no section can check its key
  // less strictly than the others.
  describe.each(sections)('%s', (section, refused) => {
    it.each(refusals)('refuses %s', async (_name, params) => {
      // The parameters come from a function because the table is built while tests are being
      // collected, before `beforeAll` has set the keys. Plain values would hold undefined keys.
      expect(await answer(server, section, params())).toEqual(refused);
    });
  });

  // Attendance and results are JSON within JSON: the body is an object whose values are texts to
  // be parsed once more. Each value is checked to be text first. An empty object passes that loop
  // unchecked, so callers must assert the names they expect.
  const decoded = async (section: 'attendance' | 'results', studentId: string, key: string) => {
    const body = (await answer(server, section, { key, student_id: studentId })) as Record<string, unknown>;
    for (const value of Object.values(body)) expect(typeof value).toBe('string');
    return Object.fromEntries(Object.entries(body).map(([name, text]) => [name, JSON.parse(text as string)])) as Record<string, never>;
  };

  it('answer the attendance as two JSON texts: the absence figures and the weeks', async () => {
    const { absence_stats: stats, attendance: weeks, ...rest } = await decoded('attendance', TAMA_ID, tamaKey);
    // Nothing may be left beside the two names taken out above.
    expect(rest).toEqual({});
    // Matches anything but null and undefined, so a figure may be a number or text while the names
    // stay fixed. Note that `pctge` has P but no Open, and the day tables have Open but no P.
    const count = expect.anything();
    expect(stats).toEqual({
      pctge: { P: count, J: count, U: count, O: count, T: count },
      full_days: { J: count, U: count, O: count, T: count, Open: count },
      half_days: { J: count, U: count, O: count, T: count, Open: count },
    });
    const list = weeks as { start: unknown; days: unknown[] }[];
    for (const week of list) {
      expect(Object.keys(week).sort()).toEqual(['days', 'start']);
      // The star lets an empty day pass; otherwise any mix of these five letters will do.
      for (const day of week.days) expect(day).toMatch(/^[PLUJO]*$/);
    }
    // The forms the app must read: a date, a date with a time, milliseconds; a short week; empty days.
    const starts = list.map((week) => week.start);
    expect(starts).toContainEqual(expect.stringMatching(/^\d{4}-\d\d-\d\d$/));
    expect(starts).toContainEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/));
    // Checks two things at once: exactly one week starts with milliseconds, and that moment is a
    // Monday in UTC.
    expect(starts.filter((start) => typeof start === 'number').map((ms) => new Date(ms as number).getUTCDay())).toEqual([1]);
    expect(list.map((week) => week.days.length)).toContain(3);
    const codes = list.flatMap((week) => week.days);
    // Each of these must occur on at least one seeded day, so changing the sample weeks can break
    // this even when the section works.
    for (const code of ['PPPPP', 'PPLPP', 'JJJJJ', 'UPPPP', 'OOOOO', '']) expect(codes).toContain(code);
  });

  it('answer the results as two JSON texts: the standards by level and the summary', async () => {
    const { results, ncea_summary: summary, ...rest } = await decoded('results', TAMA_ID, tamaKey);
    expect(rest).toEqual({});
    const levels = results as { ncea_level: unknown; results: Record<string, unknown>[] }[];
    // Levels may come as text or numbers, hence the conversion; their order counts.
    expect(levels.map((level) => Number(level.ncea_level))).toEqual([1, 2, 3]);
    const standards = levels.flatMap((level) => level.results);
    for (const standard of standards) {
      expect(standard).toEqual({ number: expect.stringMatching(/^9\d{4}$/), version: expect.anything(), title: expect.any(String), grade: expect.any(String) });
    }
    // Compared as sets: each of the four grades occurs at least once, and there is no fifth.
    expect(new Set(standards.map((standard) => standard.grade))).toEqual(new Set(['Not Achieved', 'Achieved', 'Merit', 'Excellence']));

    const { ncea, credits_internal: internal, credits_total: total, level_total: byLevel, year_total: byYear } = summary as Record<string, never>;
    // Sorted, so the order in which the fields are sent does not matter.
    expect(Object.keys(ncea).sort()).toEqual(['l1_literacy', 'l1_ncea', 'l1_numeracy', 'l2_ncea', 'l3_ncea', 'ue_literacy', 'ue_numeracy']);
    // The internal merit count is left out; the app shows that cell empty.
    expect(Object.keys(internal).sort()).toEqual(['achieved', 'attempted', 'excellence', 'total']);
    expect(Object.keys(total).sort()).toEqual(['achieved', 'attempted', 'excellence', 'merit', 'total']);
    // `Object.values` also takes in the level and year of each entry, which pass the same digits
    // check as the counts.
    const counts = [internal, total, ...(byLevel as never[]), ...(byYear as never[])].flatMap((credits) => Object.values(credits));
    for (const value of counts) expect(String(value)).toMatch(/^\d+$/);
    // The sample must hold counts in both forms, number and text, so that a reader handling just
    // one of them is found out.
    expect(counts.some((value) => typeof value === 'number')).toBe(true);
    expect(counts.some((value) => typeof value === 'string')).toBe(true);
    expect((byLevel as { level: unknown }[]).map((entry) => Number(entry.level))).toEqual([1, 2, 3]);
    // Only how many years there are is fixed, not which ones.
    expect((byYear as { year: unknown }[]).map((entry) => Number(entry.year))).toHaveLength(2);
  });

  it("answer each student's own records", async () => {
    // The two sections share no names, so merging them loses nothing.
    const tama = { ...(await decoded('attendance', TAMA_ID, tamaKey)), ...(await decoded('results', TAMA_ID, tamaKey)) };
    const lily = { ...(await decoded('attendance', LILY_ID, lilyKey)), ...(await decoded('results', LILY_ID, lilyKey)) };
    // The records must differ in length, figures and shape: Lily's internal credits have the merit
    // count that Tama's leave out. An answer with the wrong student's records would fail here.
    expect((lily.attendance as unknown[]).length).toBeLessThan((tama.attendance as unknown[]).length);
    expect((lily.results as unknown[]).length).toBeLessThan((tama.results as unknown[]).length);
    expect(lily.absence_stats).not.toEqual(tama.absence_stats);
    expect((lily.ncea_summary as { credits_internal: object }).credits_internal).toHaveProperty('merit');
  });
});

describe('the keys', () => {
  // Gives one row when the key works and an empty list when it does not, so tests can judge a key
  // by the length.
  const opens = async (server: TestServer, key: string, studentId = TAMA_ID) =>
    (await answer(server, 'student-details', { student_id: studentId, key })) as unknown[];

  it(`keep the latest ${KEYS_PER_STUDENT} of each student, whatever the other student does`, async () => {
    const server = await fresh();
    // Issued before all of Tama's keys. If the limit counted both students together, this oldest
    // key would be the first to go.
    const lilyKey = await keyOf(server, LILY);
    const keys: string[] = [];
    // Runs once more than the limit, so exactly the first key drops out. With a limit of 3, four
    // logons would leave the keys at 1, 2 and 3.
    for (let i = 0; i <= KEYS_PER_STUDENT; i += 1) keys.push(await keyOf(server, TAMA));
    expect(await opens(server, keys[0])).toEqual([]);
    for (const key of keys.slice(1)) expect(await opens(server, key)).toHaveLength(1);
    expect(await opens(server, lilyKey, LILY_ID)).toHaveLength(1);
  });

  it('stop opening the records once their time is up', async () => {
    // Only `Date` is replaced. Timers keep running, so the server's own asynchronous work is not
    // held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set before the logon, so that the key's lifetime is counted from this fixed moment.
    vi.setSystemTime(new Date('2026-03-02T08:00:00Z'));
    const server = await fresh();
    const key = await keyOf(server, TAMA);
    // `Date.now()` is the fixed time, so the steps add up: a second before the end the key works,
    // and 2000 ms later, a second past it, the key is refused. Using it in between does not
    // lengthen its life.
    vi.setSystemTime(Date.now() + KEY_LIFETIME_MS - 1000);
    expect(await opens(server, key)).toHaveLength(1);
    expect(await answer(server, 'attendance', { student_id: TAMA_ID, key })).toHaveProperty('attendance');
    vi.setSystemTime(Date.now() + 2000);
    expect(await opens(server, key)).toEqual([]);
    expect(await answer(server, 'results', { student_id: TAMA_ID, key })).toEqual({});
  });

  it('hold across a restart; neither passwords nor keys are stored in the clear', async () => {
    const dataDir = folder();
    const first = await fresh({ dataDir, modules: ['kamar'] });
    const key = await keyOf(first, TAMA);
    // Closed before the second server opens the same folder, so the key can have survived only
    // through what was stored there.
    await first.close();
    started.splice(started.indexOf(first), 1);
    const second = await fresh({ dataDir, modules: ['kamar'] });
    expect(await opens(second, key)).toHaveLength(1);
    // Reads every file in the folder, not just the main one. Latin-1 turns each byte into one
    // character, so plain text can be found even inside binary files.
    const files = readdirSync(dataDir).map((file) => readFileSync(join(dataDir, file)).toString('latin1'));
    for (const secret of [TAMA.password, LILY.password, key]) {
      for (const text of files) expect(text).not.toContain(secret);
    }
  });
});

describe('the module', () => {
  type Settings = {
    SIDE_MENU: { id?: string; title: string; icon: string; href?: string }[];
    TRANSLATIONS: Record<string, unknown>;
    ENABLED_MODULES: { addModules: unknown[] };
  };
  const settingsOf = async (server: TestServer) => (await server.api('settings')).body as Settings;

  it.each<[string, string[], string[]]>([
    ['alone', ['kamar'], []],
    ['beside the app users', ['appUsers', 'kamar'], ['appUsers']],
  ])('adds its units, its menu row and its title to the settings (%s), leaving the rest as it is', async (_name, modules, others) => {
    // The two servers differ in kamar alone, so any difference in their settings comes from the
    // module. A new row must keep to this: its third value is its second without 'kamar'.
    const withModule = await settingsOf(await fresh({ modules }));
    const without = await settingsOf(await fresh({ modules: others }));
    const units = ['kamar/logon.js', 'kamar/kamarIndex.js', 'kamar/attendance.js', 'kamar/results.js'].map((name) => ({ name }));
    // Order counts: the module's units come after those of the other modules.
    expect(withModule.ENABLED_MODULES.addModules).toEqual([...without.ENABLED_MODULES.addModules, ...units]);
    expect(units.map((unit) => unit.name)).toEqual(['kamar/logon.js', 'kamar/kamarIndex.js', 'kamar/attendance.js', 'kamar/results.js']);

    const row = withModule.SIDE_MENU.find((entry) => entry.href === '#/app/modules/kamar-index');
    expect(row).toEqual({ id: 'menu-kamar', title: '{{translations.t_MODULE_KAMAR_TITLE[APP_LANGUAGE]}}', icon: 'twicon-school', href: '#/app/modules/kamar-index' });
    // Leaves out just the row found above; the other rows must be the same and in the same order.
    expect(withModule.SIDE_MENU.filter((entry) => entry !== row)).toEqual(without.SIDE_MENU);
    // The Māori title only has to contain something other than blanks; its wording is left open.
    expect(withModule.TRANSLATIONS).toEqual({ ...without.TRANSLATIONS, t_MODULE_KAMAR_TITLE: { en: 'Student Records', mi: expect.stringMatching(/\S/) } });

    // Blanks the three parts already compared, so that everything else can be compared whole. A
    // change the module makes to any other setting fails here.
    const strip = (settings: Settings) => ({ ...settings, SIDE_MENU: null, TRANSLATIONS: null, ENABLED_MODULES: { ...settings.ENABLED_MODULES, addModules: null } });
    expect(strip(withModule)).toEqual(strip(without));
  });

  it('has no sections while off, and seeds the students only once it is on', async () => {
    const dataDir = folder();
    const without = await fresh({ dataDir, modules: [] });
    expect((await without.api('modules/kamar-logon', TAMA)).status).toBe(404);
    // The table exists even while the module is off; it just has no rows.
    expect(without.database().prepare('SELECT count(*) AS n FROM kamar_students').get()).toEqual({ n: 0 });
    await without.close();
    started.splice(started.indexOf(without), 1);
    // Uses the same folder, so the students must be added to a database that already exists, not
    // just to a new one.
    const later = await fresh({ dataDir, modules: ['kamar'] });
    expect(await answer(later, 'logon', LILY)).toEqual([{ student_id: LILY_ID, key: expect.any(String) }]);
  });

  it('is on by default', async () => {
    // Passing `modules` as undefined sidesteps the default of `fresh` and leaves the choice to the
    // server.
    const server = await fresh({ modules: undefined });
    expect(await answer(server, 'logon', TAMA)).toHaveLength(1);
  });
});

describe('the request log', () => {
  it('keeps neither the user name, the password nor the key', async () => {
    const lines: string[] = [];
    const server = await fresh({ modules: ['kamar'], log: (line) => void lines.push(line) });
    const key = await keyOf(server, TAMA);
    // A refused logon is logged too, and its wrong password must stay out just as the right one
    // does.
    await answer(server, 'logon', { ...TAMA, password: 'kowhai-wrong' });
    for (const section of ['student-details', 'attendance', 'results'] as const) await answer(server, section, { student_id: TAMA_ID, key });
    // One line per request: the logon by `keyOf`, the refused logon and the three sections.
    expect(lines).toHaveLength(5);
    // The path ends before the query, which is where the logon details would otherwise show.
    expect(lines[0]).toMatch(/^GET \/api\/modules\/kamar-logon\.php 200 \d+\.\dms$/);
    const text = lines.join('\n');
    // Fragments are looked for as well, so a shortened value is also caught: 'kowhai' covers both
    // the right and the wrong password, and the first 12 characters stand for a key cut short.
    for (const value of [TAMA.username, 'tama', 'kowhai', key, key.slice(0, 12), TAMA_ID]) expect(text).not.toContain(value);
  });
});
