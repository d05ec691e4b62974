/*
 * Exercises the demo server's API sections through requests and checks the answers, from settings,
 * categories and alerts to read states and device registration. Helpers inside the describe blocks
 * send a request through server.api and hand back its status and body, or check the status first
 * and return just the part a test compares. Tests of stored state write and then read back through
 * the same API, and two of them also query the database. A new server starts before each test and
 * closes after it, so the stateful tests count on nothing being stored when they begin.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './testing';

let server: TestServer;
// Per test rather than once per file: the read-state and device tests reuse names such as alice
// and device-1 and expect them to start out unknown.
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.close();
});

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Obj = { [key: string]: Json };

/**
 * Also the expected order: the ids run down as the alerts get older, so one comparison checks both
 * completeness and newest first.
 */
const ALL_ALERT_IDS = [112, 111, 110, 109, 108, 107, 106, 105, 104, 103, 102, 101];
/** Alerts sent to every group: they reach everyone, whatever groups are chosen. */
const TO_EVERYONE = [112, 101];

describe('settings', () => {
  async function settings(): Promise<Obj> {
    const { status, body } = await server.api('settings');
    expect(status).toBe(200);
    return body as Obj;
  }

  it('answers the school settings as JSON, leaving build-time keys to the build', async () => {
    // Sent with app.inject rather than server.api because the content type header is checked too,
    // and the helpers here see only status and body.
    const response = await server.app.inject({ url: '/api/settings.php?API_KEY=test-key-7d41f0a6&cts=1&version=1.9.13' });
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const body = response.json() as Obj;
    expect(body).toMatchObject({ SCHOOL_NAME: expect.any(String), SHARE_MESSAGE: expect.any(String), APP_LANGUAGE: 'en' });
    expect(new URL(body.SHARE_LINK_URL as string).protocol).toBe('https:');
    expect(body.SUBSCRIPTIONS_SHOW_SELECT_ALL).toBe(true);
    // toMatchObject above ignores extra keys, so keys that must be absent need checks of their
    // own.
    expect(body).not.toHaveProperty('ABOUT_LINK');
    expect(body).not.toHaveProperty('ALERT_POPUP_HEADER');
    expect(body.APP_LANGUAGE_OPTIONS).toEqual({
      en: { name: 'English', enabled: true, hasHomepages: false },
      mi: { name: 'Te Reo Māori', enabled: true, hasHomepages: true },
    });
    // Compared whole with toEqual: an added module, a reordered filter or a dropped repeat of
    // 'Sport' fails here.
    expect(body.ENABLED_MODULES).toEqual({
      addModules: [{ name: 'translations' }, { name: 'banners' }],
      links: { HIDE_FILTER_BAR: false, DEFAULT_FILTERS: ['Learning', 'Sport', 'Community', 'Parents', 'Sport'] },
      linksList: { DEFAULT_FILTERS: ['Learning', 'Careers', 'Community', 'Arts/Culture', 'Sport'] },
      events: {
        calendars: [
          { CALENDAR_ID: '1', CALENDAR_TITLE: 'School Events' },
          { CALENDAR_ID: '2', CALENDAR_TITLE: 'Sport' },
        ],
        settings: { SHOW_ALL_SCREEN: true },
      },
    });
  });

  it.each([
    ['t_POPUP_CHOOSE_LANGUAGE', 'Choose your language', 'Kōwhiria tō reo'],
    ['t_TITLE_ALERTS', 'Alerts', 'Pānui Whakamōhio'],
    ['t_TITLE_SUBSCRIPTION', 'Alert Subscriptions', 'Ngā Rōpū Pānui'],
    ['t_NONE_FOUND', 'Currently no new items.', 'Kāore he mea hou i tēnei wā.'],
    ['t_ALERT_MARK_ALL_READ', 'Mark all as read', 'Tohua katoa kua pānuitia'],
    ['t_VIEW', 'View', 'Tirohia'],
  ])('translates %s', async (key, en, mi) => {
    const translations = (await settings()).TRANSLATIONS as Obj;
    // toEqual on the pair also fails if a third language appears, so adding one means changing
    // these rows.
    expect(translations[key]).toEqual({ en, mi });
  });

  it('gives every translation an English and a Māori text', async () => {
    const translations = (await settings()).TRANSLATIONS as Obj;
    for (const [key, texts] of Object.entries(translations)) {
      // The pattern needs one character that is not white space, so an empty or blank text fails.
      // The key is passed as the message to show which translation broke.
      expect(texts, key).toEqual({ en: expect.stringMatching(/\S/), mi: expect.stringMatching(/\S/) });
    }
  });

  it('has side-menu rows of known text fields whose title templates name existing translations', async () => {
    const body = await settings();
    const translations = body.TRANSLATIONS as Obj;
    const menu = body.SIDE_MENU as Obj[];
    // The full list of fields a menu row may use; a row with a new field fails until the field is
    // added here.
    const fields = new Set(['id', 'title', 'icon', 'href', 'selectedFilter', 'onClick', 'ngShow']);
    for (const row of menu) {
      for (const [field, value] of Object.entries(row)) {
        expect(fields.has(field), field).toBe(true);
        expect(typeof value, field).toBe('string');
      }
      // A title such as {{translations.t_TITLE_ALERTS[APP_LANGUAGE]}} captures t_TITLE_ALERTS,
      // which must then be a key of TRANSLATIONS. A plain title gives null and is not looked up.
      const template = /^\{\{translations\.(\w+)\[APP_LANGUAGE\]\}\}$/.exec(row.title as string);
      if (template) expect(translations, row.title as string).toHaveProperty(template[1]);
    }
    // Rows without an href are dropped first, as a row may carry an onClick instead.
    const hrefs = menu.map((row) => row.href).filter(Boolean);
    expect(hrefs).toEqual(
      expect.arrayContaining(['#/app/alerts', '#/app/events', '#/app/modules/term-dates', '#/app/settings/subscriptions']),
    );
    // These two are expressions held as text and are compared letter for letter. ABOUT_LINK is
    // named here although the settings answer does not hold it.
    expect(menu).toContainEqual(expect.objectContaining({ ngShow: 'config.ABOUT_LINK', onClick: 'openWindow(config.ABOUT_LINK)' }));
    expect(menu).toContainEqual(expect.objectContaining({ ngShow: 'config.SHARE_LINK_URL', onClick: 'onShare(config.SHARE_LINK_URL)' }));
  });

  it('has banners that link to web addresses and load no outside images', async () => {
    const banners = (await settings()).BANNERS as Obj[];
    expect(banners.length).toBeGreaterThanOrEqual(2);
    for (const banner of banners) {
      expect(new URL(banner.url_link as string).protocol).toBe('https:');
      // The pattern is anchored at both ends, so a thumbnail must be a PNG path under
      // files/banners/; a full web address cannot match.
      if ('thumbnail' in banner) expect(banner.thumbnail).toMatch(/^files\/banners\/[\w-]+\.png$/);
    }
    // Both kinds must be present in the data: a banner with a list of modules and a banner with no
    // such field.
    expect(banners.some((b) => Array.isArray(b.show_in_modules))).toBe(true);
    expect(banners.some((b) => !('show_in_modules' in b))).toBe(true);
  });
});

describe('categories', () => {
  async function groups(): Promise<{ id: number; parent_ID_FK: number; name: string; order: number }[]> {
    const { status, body } = await server.api('categories');
    expect(status).toBe(200);
    return body as never;
  }
  // A group name is either plain text or the JSON text of its translations;
  // {"en":"Sport","mi":"Hākinakina"} gives Sport.
  const label = (name: string): string => (name.startsWith('{') ? (JSON.parse(name) as { en: string }).en : name);

  it('lists each parent before its children, under the one root: the every-group id 1', async () => {
    const list = await groups();
    expect(list.filter((group) => group.parent_ID_FK === 0).map((group) => group.id)).toEqual([1]);
    // Starts with 0, the root's parent id, so the root passes the same check as the rest. A
    // group's own id goes in only after its parent is looked up, so a group naming itself as
    // parent fails, as does a child listed too early.
    const seen = new Set<number>([0]);
    for (const group of list) {
      expect(Number.isInteger(group.id) && Number.isInteger(group.order)).toBe(true);
      expect(seen.has(group.parent_ID_FK), `parent of ${group.id}`).toBe(true);
      expect(seen.has(group.id), `${group.id} twice`).toBe(false);
      seen.add(group.id);
    }
  });

  it('holds the year levels and sports under their parents', async () => {
    const list = await groups();
    // Keeps the order of the answer, so the order of siblings is checked as well. An unknown
    // parent leaves parentId undefined, which matches no group, and the empty result fails the
    // comparison.
    const childrenOf = (parent: string) => {
      const parentId = list.find((g) => label(g.name) === parent)?.id;
      return list.filter((g) => g.parent_ID_FK === parentId).map((g) => label(g.name));
    };
    expect(childrenOf('Year levels')).toEqual(['Year 9', 'Year 10', 'Year 11', 'Year 12', 'Year 13']);
    expect(childrenOf('Sport')).toEqual(['Football', 'Netball', 'Rugby', 'Hockey']);
    const sport = list.find((g) => g.id === 9);
    expect(JSON.parse(sport!.name)).toEqual({ en: 'Sport', mi: 'Hākinakina' });
  });
});

describe('alerts', () => {
  async function alertIds(params: Record<string, string | string[]> = {}): Promise<number[]> {
    const { status, body } = await server.api('alerts', params);
    expect(status).toBe(200);
    return (body as { id: number }[]).map((a) => a.id);
  }

  it('answers every alert, newest first, with dates in the past as numbers or digit texts', async () => {
    const { body } = await server.api('alerts', { email: 'parent@example.com', userType: 'parent' });
    const alerts = body as Obj[];
    expect(alerts.map((a) => a.id)).toEqual(ALL_ALERT_IDS);
    // Dates come in two forms, so each is checked and then turned into a number before the order
    // is compared.
    const dates = alerts.map((a) => {
      expect(typeof a.date === 'number' || /^\d+$/.test(a.date as string)).toBe(true);
      return Number(a.date);
    });
    // Sorts a copy: sort works in place, and sorting dates itself would compare the list with
    // itself and always pass.
    expect(dates).toEqual([...dates].sort((x, y) => y - x));
    // The dates count seconds while Date.now() counts milliseconds, hence the division.
    expect(Math.max(...dates)).toBeLessThan(Date.now() / 1000);
    // The demo data has to keep both forms, so that an app tested against it meets each of them.
    expect(alerts.some((a) => typeof a.date === 'string')).toBe(true);
    expect(alerts.some((a) => typeof a.date === 'number')).toBe(true);
    expect(alerts.map((a) => a.linkto)).toEqual(
      expect.arrayContaining(['', 'events', 'tel:+6495550123', expect.stringMatching(/^https:\/\//)]),
    );
    for (const alert of alerts) expect(Object.keys(alert).sort()).toEqual(['date', 'description', 'header', 'id', 'linkto']);
    const translated = alerts.filter((a) => (a.header as string).startsWith('{'));
    // Without this the loop below would pass on an empty list.
    expect(translated.length).toBeGreaterThan(0);
    for (const a of translated) expect(JSON.parse(a.header as string)).toHaveProperty('en');
  });

  // Sending c at all switches from every alert to a filtered list, even when its value names no
  // group: '0' and an empty value still leave the two sent to everyone. Several groups add up: 4
  // and 15 bring 110, 104 and 103, of which 15 alone brings 104.
  it.each([
    ['one group', ['14'], [112, 105, 101]],
    ['several groups', ['4', '15'], [112, 110, 104, 103, 101]],
    ['a parent group, which does not take in its children', ['9'], [112, 111, 101]],
    ['no groups chosen (0)', ['0'], TO_EVERYONE],
    ['an empty value', [''], TO_EVERYONE],
    ['SQL in the value, taken as a text', ["' OR 1=1 --"], TO_EVERYONE],
    ['a group id beside a value that is not one', ['abc', '15'], [112, 104, 101]],
  ])('with c as %s answers that group’s alerts and those sent to everyone', async (_name, c, expected) => {
    expect(await alertIds({ c })).toEqual(expected);
  });
});

describe('alerts_read', () => {
  const read = (params: Record<string, string>) => server.api('alerts_read', { action: 'read', ...params });
  // A string goes out as it is, so a test can send broken JSON; other values are turned into JSON
  // first. The default count of 3 is what later reads expect when a test passes none.
  const write = (params: Record<string, string>, readAlerts: unknown = [101, 105], count = '3') =>
    server.api('alerts_read', {
      action: 'write',
      read_alerts: typeof readAlerts === 'string' ? readAlerts : JSON.stringify(readAlerts),
      unread_alert_count: count,
      ...params,
    });

  it.each([
    ['a username', { username: 'mere.parata' }],
    ['an Android push id', { gcmid: 'gcm-token-1' }],
    ['an iOS push id', { apnid: 'apn-token-1' }],
    ['a username that looks like SQL', { username: "' OR 1=1 --" }],
  ])('keeps the read list of %s, replacing it on the next write', async (_name, who) => {
    // A reader never seen before gets an empty list and a count of 0, not an error.
    expect(await read(who)).toEqual({ status: 200, body: { read_alerts: [], unread_alert_count: 0 } });
    expect(await write(who, [101, 105], '10')).toEqual({ status: 200, body: { success: true } });
    expect((await read(who)).body).toEqual({ read_alerts: [101, 105], unread_alert_count: 10 });
    await write(who, [112], '0');
    expect((await read(who)).body).toEqual({ read_alerts: [112], unread_alert_count: 0 });
  });

  // Alice's write carries a push id too but is filed under her username alone, so reading by that
  // push id finds nothing. Her list also survives a write under a username shaped like SQL, which
  // would show if that text reached the query unescaped.
  it('keeps readers apart, and prefers the username to the push id', async () => {
    await write({ username: 'alice', gcmid: 'shared-device' }, [101]);
    await write({ username: "' OR 1=1 --" }, [102]);
    expect((await read({ username: 'alice' })).body).toEqual({ read_alerts: [101], unread_alert_count: 3 });
    expect((await read({ username: 'bob' })).body).toEqual({ read_alerts: [], unread_alert_count: 0 });
    expect((await read({ gcmid: 'shared-device' })).body).toEqual({ read_alerts: [], unread_alert_count: 0 });
    expect((await read({ apnid: 'shared-device', gcmid: '' })).body).toEqual({ read_alerts: [], unread_alert_count: 0 });
  });

  it('with no username or push id, reads nothing and stores nothing', async () => {
    expect((await write({ username: '', gcmid: '', apnid: '' })).body).toEqual({ success: true });
    expect((await read({})).body).toEqual({ read_alerts: [], unread_alert_count: 0 });
    // Looks in the table itself, since a read without a reader answers the same empty state
    // whether or not a row was stored.
    expect(server.database().prepare('SELECT count(*) AS n FROM read_states').get()).toEqual({ n: 0 });
  });

  // The first two rows fail at JSON.parse, the object and the number fail the array check, and the
  // remaining lists fail because one entry is not a whole number of zero or more.
  it.each([
    ['absent', undefined],
    ['not JSON', '1,2,3'],
    ['an object', '{"0":101}'],
    ['a number', '101'],
    ['a list holding a digit text', '[101,"102"]'],
    ['a list holding a fraction', '[101.5]'],
    ['a list holding a negative number', '[-1]'],
    ['a list holding null', '[null]'],
    ['a nested list', '[[101]]'],
  ])('refuses read_alerts that is %s and keeps the stored list', async (_name, readAlerts) => {
    await write({ username: 'alice' }, [101]);
    const params: Record<string, string> = { action: 'write', username: 'alice', unread_alert_count: '0' };
    if (readAlerts !== undefined) params.read_alerts = readAlerts;
    expect(await server.api('alerts_read', params)).toEqual({ status: 400, body: { error: 'Bad read_alerts' } });
    // The refused write sent a count of 0, so the 3 still there shows that neither the list nor
    // the count was touched.
    expect((await read({ username: 'alice' })).body).toEqual({ read_alerts: [101], unread_alert_count: 3 });
  });

  // The list sent along is valid, so the refusal can come only from the count.
  it.each(['-1', '2.5', 'many'])('refuses unread_alert_count %j', async (count) => {
    expect((await write({ username: 'alice' }, [101], count)).status).toBe(400);
  });

  // Action names match exactly, so READ in capitals is refused just like a missing action.
  it.each([undefined, 'delete', 'READ'])('refuses action %j', async (action) => {
    const params: Record<string, string> = { username: 'alice' };
    if (action !== undefined) params.action = action;
    expect((await server.api('alerts_read', params)).status).toBe(400);
  });
});

// Both registration sections must behave alike, so the same tests run for each; platform serves
// only to find the stored row.
describe.each([
  ['add_android_user', 'android'],
  ['add_ios_user', 'ios'],
])('%s', (section, platform) => {
  // The version comes before the spread, so a test can override it, but a call that names none
  // still sends 1.9.13.
  const register = (params: Record<string, string | string[]>) => server.api(section, { version: '1.9.13', ...params });
  const held = async (params: Record<string, string | string[]>) => {
    const { status, body } = await register(params);
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true });
    return (body as { db_categories: number[] }).db_categories;
  };

  it('needs the push id', async () => {
    expect((await register({ c: ['4'] })).status).toBe(400);
    expect((await register({ id: '', c: ['4'] })).status).toBe(400);
  });

  // The groups come back in ascending order whatever order they were sent in: 11 and 4 answer [4,
  // 11]. Sending c as 0 clears the groups, unlike leaving c out, and the last call shows that the
  // cleared state was stored.
  it('stores the chosen groups, replaces them when c is sent again and keeps them when not', async () => {
    // [0] answers a device held under no group.
    expect(await held({ id: 'device-1' })).toEqual([0]);
    expect(await held({ id: 'device-1', c: ['11', '4'] })).toEqual([4, 11]);
    expect(await held({ id: 'device-1', c: ['12'] })).toEqual([12]);
    expect(await held({ id: 'device-1', app_language: 'mi' })).toEqual([12]);
    expect(await held({ id: 'device-1', c: '0' })).toEqual([0]);
    expect(await held({ id: 'device-1' })).toEqual([0]);
  });

  // In the map form a key counts when its value is true or "1" and is left out for false or 0, so
  // 4 and 12 remain. Keys that are not whole numbers, such as __proto__, are dropped, as are ids
  // of no existing group, such as 999.
  it.each([
    ['unknown ids and texts dropped', ['4', '999', 'x', "' OR 1=1 --"], [4]],
    ['only unknown ids', ['999', '0'], [0]],
    ['the older JSON map form', ['{"4":true,"11":false,"12":"1","13":0}'], [4, 12]],
    ['a JSON map with keys that are not ids', ['{"__proto__":true,"constructor":true,"4":true}'], [4]],
  ])('takes c with %s', async (_name, c, expected) => {
    expect(await held({ id: 'device-2', c })).toEqual(expected);
  });

  // A single value starting with a brace is read as the map form, so broken JSON is refused
  // instead of being dropped like other texts that are not ids.
  it('refuses a broken JSON map in c', async () => {
    expect(await register({ id: 'device-3', c: '{"4":true' })).toEqual({ status: 400, body: { error: 'Bad c' } });
  });

  it('updates the one stored device and keeps devices of the other platform apart', async () => {
    const other = section === 'add_ios_user' ? 'add_android_user' : 'add_ios_user';
    await held({ id: 'same-id', c: ['4'], app_language: 'en', device_model: 'Pixel 8', device_version: '14' });
    await held({ id: 'same-id', app_language: 'mi', device_model: 'Pixel 8', version: '1.9.14' });
    expect((await server.api(other, { id: 'same-id', c: ['5'] })).body).toEqual({ success: true, db_categories: [5] });
    // This call sends no groups, so [4] shows that the other platform's registration with [5] left
    // this device alone. It also sends the default version again, which is why the row below holds
    // 1.9.13 and not the 1.9.14 of the second call.
    expect(await held({ id: 'same-id' })).toEqual([4]);
    const rows = server
      .database()
      .prepare('SELECT push_id, app_version, app_language, device_model, device_version FROM devices WHERE platform = ? AND push_id = ?')
      .all(platform, 'same-id');
    // Details not sent again keep their stored values.
    expect(rows).toEqual([{ push_id: 'same-id', app_version: '1.9.13', app_language: 'mi', device_model: 'Pixel 8', device_version: '14' }]);
  });
});
