/*
 * Exercises the read state and the alert list against a fake device store and a fake server. Most
 * tests put lists into the store, call one method, then look at the stored list, the unread count
 * and the requests the server recorded. Reads and writes of the read state share one endpoint and
 * are told apart by their `action` parameter. AppState and the API client are shared by all the
 * tests, so beforeEach resets them along with the fakes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, flush, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';

let fake: FakePlatform;
vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('@/core/popups', () => ({ showPopup: async () => undefined, LoadingOverlay: { show() {}, hide() {} } }));

const { Api } = await import('@/core/api');
const { AppState } = await import('@/core/appState');
const { CONFIG } = await import('@/core/config');
const { AlertsData } = await import('./alertsData');
/**
 * These imports wait until `fake` is declared; static ones would be evaluated first, and a module
 * calling platform() while loading would then fail on the uninitialised variable.
 */
const { ReadAlertsData, sortedUnique } = await import('./readAlertsData');

let server: FakeServer;
/**
 * `extra` is spread last, so a test can overwrite a valid field with a malformed one.
 */
const alert = (id: number, extra: object = {}) => ({ id, header: `Alert ${id}`, description: 'Body', date: 1700000000, ...extra });
/**
 * Looks at the native store directly, under its `native_` key prefix, so the checks do not depend
 * on LocalStore's own reading.
 */
const stored = (key: string) => fake.native.get(`native_${key}`);
const writes = () => server.of('alerts_read').filter((r) => r.params.get('action') === 'write');

beforeEach(() => {
  fake = createFakePlatform();
  server = installFakeServer(CONFIG.API_URL);
  server.on('alerts', { body: [alert(9), alert(12), alert(3)] });
  server.on('alerts_read', { body: { success: true } });
  Api.reset();
  // The count lives in a module-level object and would otherwise carry over from the previous
  // test.
  AppState.unread_alert_count = undefined;
});

describe('recount (updateReadAlerts)', () => {
  it('sorts the read list by the ids as text, drops repeats, and counts the rest as unread', async () => {
    // The repeated 9 is dropped and the rest compared as text: "100" < "12" < "9". Of the alerts
    // 9, 12 and 3, only 3 is in neither list, so the unread count is 1.
    fake.native.set('native_readAlertsArr', [9, 12, 9, 100]);
    await ReadAlertsData.updateReadAlerts([alert(9), alert(12), alert(3)]);
    expect(AppState.unread_alert_count).toBe(1);
    expect(stored('readAlertsArr')).toEqual([100, 12, 9]);
    const write = writes()[0]!.params;
    expect(write.get('read_alerts')).toBe('[100,12,9]');
    expect(write.get('unread_alert_count')).toBe('1');
  });

  it('a deleted alert counts as read and joins the read list', async () => {
    // Alert 9 is in neither list and counts as unread; 3 is found among the deleted ids and is
    // added to the read list instead.
    fake.native.set('native_deletedAlerts', [3]);
    await ReadAlertsData.updateReadAlerts([alert(9), alert(3)]);
    expect(AppState.unread_alert_count).toBe(1);
    expect(stored('readAlertsArr')).toEqual([3]);
  });

  it('"12" and 12 are the same alert', async () => {
    // This value sits in the plain store as JSON text with a string id. It has to become the
    // number 12 before the Set lookup, which would not match "12" with 12.
    fake.plain.set('readAlertsArr', '["12"]');
    await ReadAlertsData.updateReadAlerts([alert(12)]);
    expect(AppState.unread_alert_count).toBe(0);
    expect(stored('readAlertsArr')).toEqual([12]);
  });

  it('an empty list sets the count to 0 and still writes to the server', async () => {
    AppState.unread_alert_count = 5;
    // An empty array is still a list, so the recount goes on and replaces the old 5 with 0; only a
    // value that is no list at all stops it.
    await ReadAlertsData.updateReadAlerts([]);
    expect(AppState.unread_alert_count).toBe(0);
    expect(writes()).toHaveLength(1);
  });

  // The casts get values past the type checker that a server could still send. Each one makes
  // updateReadAlerts return before it touches the count or the store.
  it.each([[undefined], [null], ['text' as unknown as []], [5 as unknown as []]])('ignores an answer of %j', async (answer) => {
    AppState.unread_alert_count = 4;
    await ReadAlertsData.updateReadAlerts(answer);
    expect(AppState.unread_alert_count).toBe(4);
    expect(writes()).toHaveLength(0);
  });

  it('sortedUnique compares decimal texts', () => {
    // "1" is a prefix of "100" and so comes first, while 9 ends up last although it is smaller
    // than 12.
    expect(sortedUnique([9, 12, 1, 12, 100])).toEqual([1, 100, 12, 9]);
  });
});

describe('the server read state (get)', () => {
  it('takes a non-empty server list over the device list, with its count', async () => {
    fake.native.set('native_readAlertsArr', [1]);
    fake.native.set('native_appUsersLoginDetails', { email: 'p@example.com' });
    // The server's list replaces the stored [1] rather than being merged with it, and the text '7'
    // is stored as a number.
    server.on('alerts_read', { body: { read_alerts: [5, '7'], unread_alert_count: 2 } });
    await ReadAlertsData.get();
    // get() does not wait for its store write, so pending work has to finish before the store is
    // checked.
    await flush();
    expect(stored('readAlertsArr')).toEqual([5, 7]);
    expect(AppState.unread_alert_count).toBe(2);
    const read = server.of('alerts_read')[0]!.params;
    expect(read.get('action')).toBe('read');
    expect(read.get('username')).toBe('p@example.com');
  });

  // Each of these leaves no positive id after filtering, and get() returns before it looks at the
  // count. That is why the 3 is not taken over either.
  it.each([
    ['an empty list', []],
    ['a list of no alert ids', ['x', null, -1, 0, 2.5, {}]],
    ['no list', 'read'],
  ])('%s from the server changes nothing, even with a count', async (_case, list) => {
    fake.native.set('native_readAlertsArr', [1]);
    server.on('alerts_read', { body: { read_alerts: list, unread_alert_count: 3 } });
    await ReadAlertsData.get();
    expect(stored('readAlertsArr')).toEqual([1]);
    expect(AppState.unread_alert_count).toBeUndefined();
  });

  it('keeps only the alert ids of a server list that mixes them with other values', async () => {
    fake.native.set('native_readAlertsArr', [1]);
    // Filtering leaves 5 and 7. One usable id is enough for the server's list to win over the
    // device's [1].
    server.on('alerts_read', { body: { read_alerts: ['x', 5, null, -1, '7', 0], unread_alert_count: 2 } });
    await ReadAlertsData.get();
    await flush();
    expect(stored('readAlertsArr')).toEqual([5, 7]);
  });

  it('without a login the username is left out', async () => {
    server.on('alerts_read', { body: { read_alerts: [] } });
    await ReadAlertsData.get();
    expect(server.of('alerts_read')[0]!.params.has('username')).toBe(false);
  });

  // The failed write leaves a marker in the store. The next get() still asks the server, but on
  // finding the marker it ignores the answer [1] and sends the device's [4,8]. That successful
  // write clears the marker, so the last get() accepts [1].
  it('after a failed write the device keeps its own list at the next start and sends it', async () => {
    fake.native.set('native_readAlertsArr', [4, 8]);
    server.on('alerts_read', 'network-error');
    // set() stores the marker and then rethrows, so the caller still sees the failure.
    await expect(ReadAlertsData.set([4, 8])).rejects.toThrow();
    await flush();
    // Reads and writes now need different answers, so the handler chooses by `action`.
    server.on('alerts_read', (request) =>
      request.params.get('action') === 'read' ? { body: { read_alerts: [1], unread_alert_count: 9 } } : { body: { success: true } },
    );
    await ReadAlertsData.get();
    await flush();
    expect(stored('readAlertsArr')).toEqual([4, 8]);
    expect(writes().at(-1)!.params.get('read_alerts')).toBe('[4,8]');
    // The write went through: the next start takes the server's list again.
    await ReadAlertsData.get();
    await flush();
    expect(stored('readAlertsArr')).toEqual([1]);
  });
});

describe('the alert list (AlertsData)', () => {
  it('sends the stored groups as c, and the login email and user type', async () => {
    fake.native.set('native_categories', [3, 7]);
    fake.native.set('native_appUsersLoginDetails', { email: 'p@example.com', userType: 'parent' });
    await AlertsData.get(true);
    const params = server.of('alerts')[0]!.params;
    // The parameter is repeated once for each group, hence getAll.
    expect(params.getAll('c')).toEqual(['3', '7']);
    expect(params.get('email')).toBe('p@example.com');
    expect(params.get('userType')).toBe('parent');
  });

  // An empty choice sends no `c` at all, whereas [0] sends an explicit 0. From the older map form
  // only entries marked selected are sent, so 5 is left out.
  it.each([
    ['no stored list', undefined, []],
    ['an empty list', [], []],
    ['the list [0]', [0], ['0']],
    ['an older object map', { 4: { id: 4, selected: true }, 5: { id: 5, selected: false } }, ['4']],
  ])('with %s, c is %j', async (_name, categories, expected) => {
    if (categories !== undefined) fake.native.set('native_categories', categories);
    await AlertsData.get(true);
    expect(server.of('alerts')[0]!.params.getAll('c')).toEqual(expected);
  });

  it('skips rows that are not well-formed alerts and keeps the rest', async () => {
    // Rows without an id, with a non-numeric id, with a numeric header, or that are plain text are
    // dropped. A date given as numeric text is accepted, so alert 3 stays.
    server.on('alerts', { body: [alert(1), { header: 'no id' }, { id: 'x' }, alert(2, { header: 5 }), alert(3, { date: '1700000000' }), 'row'] });
    expect((await AlertsData.get(true))!.map((a) => a.id)).toEqual([1, 3]);
  });

  it('an answer that is neither a list nor an object gives nothing', async () => {
    server.on('alerts', { body: '"just text"' });
    expect(await AlertsData.get(true)).toBeUndefined();
  });

  it('findById: an id missing from the cached list causes exactly one fresh request', async () => {
    await AlertsData.get();
    // The list cached by the call above lacks 40, so only a new request can find it.
    server.on('alerts', { body: [alert(9), alert(40)] });
    expect((await AlertsData.findById('40'))?.id).toBe(40);
    expect(await AlertsData.findById('41')).toBeUndefined();
    // Leaves out the request of the opening get(), so the check covers the lookups' own requests.
    const lookups = server.of('alerts').slice(1);
    expect(lookups.every((r) => !r.params.has('c'))).toBe(true);
  });

  it('findById of an id in the cached list makes no second request', async () => {
    // The first lookup fills the cache with the default list, which holds 12; the second is
    // answered from it.
    await AlertsData.findById('12');
    await AlertsData.findById('12');
    expect(server.of('alerts')).toHaveLength(1);
  });

  it('reset fetches the list fresh and recounts', async () => {
    // Of the default alerts 9, 12 and 3 only 9 is read, which leaves 2 unread. The second reset
    // must reach the server again despite the cached list.
    fake.native.set('native_readAlertsArr', [9]);
    await ReadAlertsData.reset();
    expect(AppState.unread_alert_count).toBe(2);
    await ReadAlertsData.reset();
    expect(server.of('alerts')).toHaveLength(2);
  });
});
