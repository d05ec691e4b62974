/*
 * Drives the alert list controller against a fake platform and a fake server, checking the rows it
 * shows, the id lists it stores and the writes it sends. Navigation, in-app links and the embedded
 * browser are replaced by recorders that append a line of text to one shared array, so a test can
 * compare the whole trace of a tap. Stored lists are seeded and read directly in the fake's native
 * store. The controller recounts in the background, so tests wait for the resulting `alerts_read`
 * write instead of expecting it as soon as a load returns. Tests of the delays switch to fake
 * timers after the first load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, flush, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';

/**
 * Replaced before each test. The platform mock reads this variable at call time, so the modules,
 * loaded once, still reach the current test's fake.
 */
let fake: FakePlatform;
/**
 * Vitest moves `vi.mock` calls to the top of the module; `vi.hoisted` creates the array early
 * enough for the factories to use it.
 */
const went = vi.hoisted(() => [] as string[]);
vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('@/core/popups', () => ({ showPopup: async () => undefined, LoadingOverlay: { show() {}, hide() {} } }));
vi.mock('@/core/navigation', () => ({ goToState: (name: string, params: object) => void went.push(`${name} ${JSON.stringify(params)}`) }));
vi.mock('@/core/linkActions', () => ({ followHref: (target: string) => void went.push(`href ${target}`) }));

/**
 * Loaded dynamically, after `fake` is declared: static imports would run before that declaration,
 * and a platform() call while a module loads would then throw.
 */
const { Api } = await import('@/core/api');
const { AppState } = await import('@/core/appState');
const { registerOperation } = await import('@/core/text/operations');
const { CONFIG } = await import('@/core/config');
const { createAlertsCtrl, followListLink } = await import('./alertsCtrl');

let server: FakeServer;
/**
 * `extra` is spread last, so it can override a default field as well as add one.
 */
const alert = (id: number, extra: object = {}) => ({ id, header: `Alert ${id}`, description: 'Body', date: 1700000000, ...extra });
const stored = (key: string) => fake.native.get(`native_${key}`);
/**
 * Parameters of the newest request whose action is "write", or undefined while none has been sent,
 * which is what the waiting tests poll for.
 */
const lastWrite = () => server.of('alerts_read').filter((r) => r.params.get('action') === 'write').at(-1)?.params;

beforeEach(() => {
  fake = createFakePlatform();
  server = installFakeServer(CONFIG.API_URL);
  server.on('alerts', { body: [alert(1), alert(2), alert(3)] });
  server.on('alerts_read', { body: { success: true } });
  Api.reset();
  // Emptied in place, because the mocks hold this same array; assigning a new one would cut them
  // off.
  went.length = 0;
  AppState.unread_alert_count = undefined;
  AppState.APP_LANGUAGE = 'en';
  registerOperation('openIAB', (link: unknown) => void went.push(`iab ${String(link)}`));
  // A test that failed between switching to fake timers and switching back would otherwise leave
  // them on for the next one.
  vi.useRealTimers();
});

describe('the list load', () => {
  it('drops deleted alerts, shows read marks, recounts and sends the read list', async () => {
    // The server answers 1, 2 and 3. Deleted 2 drops out, stored read id 1 marks the first row,
    // and 3 stays unread, hence the unread count of 1 below.
    fake.native.set('native_deletedAlerts', [2]);
    fake.native.set('native_readAlertsArr', [1]);
    const ctrl = createAlertsCtrl();
    const refresher = { complete: vi.fn() };
    await ctrl.refresh(refresher);
    await flush();
    expect(ctrl.state.alerts.map((a) => [a.id, a.marked_read])).toEqual([[1, true], [3, false]]);
    expect(refresher.complete).toHaveBeenCalledOnce();
    // The load does not await its recount, so the write may go out after refresh() has resolved.
    await vi.waitFor(() => expect(lastWrite()?.get('read_alerts')).toBe('[1]'));
    expect(AppState.unread_alert_count).toBe(1);
  });

  it('a failed request keeps what was shown and still ends the pull-to-refresh', async () => {
    const ctrl = createAlertsCtrl();
    await ctrl.start();
    server.on('alerts', 'network-error');
    const refresher = { complete: vi.fn() };
    // The request fails inside load(), which catches it: refresh() resolves, the three rows stay,
    // and the finally block completes the refresher.
    await ctrl.refresh(refresher);
    expect(ctrl.state.alerts).toHaveLength(3);
    expect(refresher.complete).toHaveBeenCalledOnce();
  });

  it('an answer that is not a list keeps what was shown', async () => {
    const ctrl = createAlertsCtrl();
    await ctrl.start();
    // The body parses to the number 42, neither a list nor an object, so the load returns before
    // it touches the rows.
    server.on('alerts', { body: '42' });
    await ctrl.start();
    expect(ctrl.state.alerts).toHaveLength(3);
  });

  it.each([['a number', '42'], ['null', 'null'], ['a text', '"<b>no</b>"']])(
    'a first answer that is %s leaves an empty list that counts as loaded, so the screen says so',
    async (_name, body) => {
      server.on('alerts', { body });
      const ctrl = createAlertsCtrl();
      await ctrl.start();
      expect(ctrl.state).toMatchObject({ alerts: [], loaded: true });
    },
  );
});

describe('read marks', () => {
  it('"Mark all as read" stores every id and, 300 ms later, the recount sends a count of 0', async () => {
    const ctrl = createAlertsCtrl();
    await ctrl.start();
    // The write caused by the load must be out before the timers are faked; the writes checked
    // below then come from marking all.
    await vi.waitFor(() => expect(lastWrite()).toBeDefined());
    vi.useFakeTimers();
    await ctrl.markAllAlertsRead();
    await flush();
    expect(stored('readAlertsArr')).toEqual([1, 2, 3]);
    expect(ctrl.state.alerts.every((a) => a.marked_read)).toBe(true);
    // Matches RECOUNT_DELAY_MS: the list is stored at once, but the recount waits for this timer.
    await vi.advanceTimersByTimeAsync(300);
    vi.useRealTimers();
    await vi.waitFor(() => expect(lastWrite()?.get('unread_alert_count')).toBe('0'));
    expect(lastWrite()?.get('read_alerts')).toBe('[1,2,3]');
  });

  it('toggleRead marks unread by removing the first copy of the id', async () => {
    fake.native.set('native_readAlertsArr', [2, 1, 2]);
    const ctrl = createAlertsCtrl();
    await ctrl.start();
    await flush();
    // Stored a second time so the toggle starts from exactly this list, whatever the load's
    // recount did with it.
    fake.native.set('native_readAlertsArr', [2, 1, 2]);
    const two = ctrl.state.alerts.find((a) => a.id === 2)!;
    await ctrl.toggleRead(two);
    await flush();
    expect(two.marked_read).toBe(false);
    // Of [2, 1, 2] the entry at index 0 goes, leaving [1, 2].
    expect(stored('readAlertsArr')).toEqual([1, 2]);
    await ctrl.toggleRead(two);
    await flush();
    expect(two.marked_read).toBe(true);
  });
});

describe('delete', () => {
  it('fades the row at once, removes it after 500 ms, records it as deleted and read', async () => {
    const ctrl = createAlertsCtrl();
    await ctrl.start();
    // Faked before the delete starts, so that its 500 ms timer is created on the fake clock.
    vi.useFakeTimers();
    const two = ctrl.state.alerts[1]!;
    // Not awaited yet: the promise resolves after the timer has run, and the clock has to be
    // advanced first.
    const done = ctrl.onItemDelete(two);
    expect(two.deletingClass).toBe('fadeOut');
    expect(ctrl.state.alerts).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    await flush();
    expect(ctrl.state.alerts.map((a) => a.id)).toEqual([1, 3]);
    expect(stored('deletedAlerts')).toEqual([2]);
    expect(stored('readAlertsArr')).toEqual([2]);
    vi.useRealTimers();
    // It never shows again.
    await ctrl.start();
    // The server still answers all three alerts; the stored deleted list [2] is what filters the
    // row out.
    expect(ctrl.state.alerts.map((a) => a.id)).toEqual([1, 3]);
  });

  it('an alert that left the list meanwhile is still recorded', async () => {
    const ctrl = createAlertsCtrl();
    await ctrl.start();
    vi.useFakeTimers();
    const two = ctrl.state.alerts[1]!;
    const done = ctrl.onItemDelete(two);
    // Stands for a list replaced during the fade: the row is no longer found, so nothing is
    // spliced, yet its id must still be stored.
    ctrl.state.alerts = [];
    await vi.advanceTimersByTimeAsync(500);
    await done;
    await flush();
    expect(stored('deletedAlerts')).toEqual([2]);
    vi.useRealTimers();
  });
});

describe('following an alert link', () => {
  it.each([
    ['empty: the detail', '', 'app.alert {"id":"7"}'],
    ['absent: the detail', undefined, 'app.alert {"id":"7"}'],
    ['an in-app path', 'events', 'href #/app/events'],
    ['an in-app path with an id', 'notices/12', 'href #/app/notices/12'],
    ['a telephone link', 'tel:+6495550123', 'handOff tel:+6495550123'],
    ['a web page', 'https://school.example/a', 'iab https://school.example/a'],
    ['a web page with blanks around it', '  http://school.example/a ', 'iab http://school.example/a'],
    ['a JSON label, in the user language', '{"en":"https://e.example/en","mi":"events"}', 'iab https://e.example/en'],
    ['a label with no text for the language', '{"mi":"events"}', 'app.alert {"id":"7"}'],
    ['a script address ending in tel:', 'javascript:alert(1)//tel:', undefined],
    ['a script address holding http', 'javascript:alert("http")', undefined],
  ])('%s', (_name, linkto, expected) => {
    followListLink(7, linkto);
    // Telephone links go to the platform's handOff, not to a recorder, so they are read from the
    // fake and joined with `went`. Comparing the joined list also proves that a link was followed
    // one way and no other.
    const handed = fake.handed.filter((h) => h.type === 'handOff').map((h) => `handOff ${h.url}`);
    expect([...went, ...handed]).toEqual(expected ? [expected] : []);
  });

  it('a tap marks the alert read even when its link leads elsewhere', async () => {
    const ctrl = createAlertsCtrl();
    await ctrl.start();
    await vi.waitFor(() => expect(lastWrite()).toBeDefined());
    // A copy with its own link, since the served alerts carry none. openRow works on the item it
    // is given, so the mark is checked on the copy.
    const one = { ...ctrl.state.alerts[0]!, linkto: 'events' };
    await ctrl.openRow(one);
    await flush();
    expect(one.marked_read).toBe(true);
    expect(stored('readAlertsArr')).toEqual([1]);
    expect(went).toEqual(['href #/app/events']);
  });
});
