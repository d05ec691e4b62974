// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, flush, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';

let fake: FakePlatform;
/**
 * Popups opened so far, oldest first. Calling `answer` plays the user's tap: it resolves the
 * promise that push.ts is waiting on.
 */
const popups = vi.hoisted(() => [] as { title: string; body: string; main: string; close: string; answer: (a: 'main' | 'close') => void }[]);
const went = vi.hoisted(() => [] as string[]);
const registrations = vi.hoisted(() => [] as string[]);
vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('@/core/popups', () => ({ showPopup: async () => undefined, LoadingOverlay: { show() {}, hide() {} } }));
// The mocked popup stays open, its promise pending, until a test answers it; this is what lets a
// second push arrive while the first popup shows.
vi.mock('./pushPopup', () => ({
  showPushPopup: (title: string, body: string, main: string, close: string) =>
    new Promise((resolve) => popups.push({ title, body, main, close, answer: resolve })),
}));
vi.mock('@/core/navigation', () => ({ goToState: (name: string, params: object) => void went.push(`${name} ${JSON.stringify(params)}`) }));
vi.mock('@/core/linkActions', () => ({ followHref: (target: string) => void went.push(`href ${target}`) }));
// The key names must be supplied too, because register() looks up the acknowledged id under them.
// The two update functions just note the call, so nothing is sent or stored.
vi.mock('./subscriptionsData', () => ({
  REGISTERED_ID_KEYS: { android: 'gcmIdRegistered', ios: 'iosIdRegistered' },
  SubscriptionsData: {
    updateAndroidUser: async (id: string) => void registrations.push(`android ${id}`),
    updateIOSUser: async (id: string) => void registrations.push(`ios ${id}`),
  },
}));

/**
 * Loaded after `fake` exists, for the sake of code that asks for the platform while its module
 * loads.
 */
const { Api } = await import('@/core/api');
const { AppState } = await import('@/core/appState');
const { registerOperation } = await import('@/core/text/operations');
const { CONFIG } = await import('@/core/config');
const { PushNotificationService, normalizeNotif, openAlertPopups, resetPushForTests } = await import('./push');

let server: FakeServer;
/** The popups shown so far, once `count` of them are. */
const shown = (count: number) => vi.waitFor(() => expect(popups).toHaveLength(count));
/** Long enough for a popup that was going to show to have shown. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
/**
 * A complete payload with an empty link, so the main button leads to the alert's detail unless a
 * test passes another `linkto`.
 */
const notif = (extra: object = {}) => ({ id: 55, header: 'Sports day', description: 'See www.school.nz\nBring water', linkto: '', ...extra });

beforeEach(() => {
  fake = createFakePlatform();
  server = installFakeServer(CONFIG.API_URL);
  server.on('alerts_read', { body: { success: true } });
  Api.reset();
  popups.length = 0;
  went.length = 0;
  registrations.length = 0;
  // The button labels are looked up here; the tests compare against these English texts.
  AppState.translations = { t_VIEW: { en: 'View' }, t_CALL: { en: 'Call' }, t_CLOSE: { en: 'Close' } };
  AppState.APP_LANGUAGE = 'en';
  // Starting from 2, one pushed alert gives 3, and reading it brings the count back to 2.
  AppState.unread_alert_count = 2;
  registerOperation('openIAB', (link: unknown) => void went.push(`iab ${String(link)}`));
  // push.ts keeps its handled ids, waiting taps, start-up flag and open popups in module
  // variables, which would otherwise carry over from one test to the next.
  resetPushForTests();
});

describe('normalising a notification', () => {
  it.each([
    ['an object', { id: 7, header: 'h' }, 7],
    ['a digit-text id', { id: '12' }, 12],
    ['a JSON text', '{"id":"9","header":"h"}', 9],
    ['no id', { header: 'h' }, undefined],
    ['an id that is not a number', { id: 'x1' }, undefined],
    ['a text that is not JSON', 'not json', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_name, raw, id) => {
    // For the unusable payloads normalizeNotif returns undefined, and the optional chaining turns
    // that into the expected undefined id.
    expect(normalizeNotif(raw)?.id).toBe(id);
  });
});

describe('the popup of a pushed alert', () => {
  it('shows the title with escaped quotes bare, the body linked with line breaks, and raises the count', async () => {
    // Once the literal is read, the header holds a backslash before each quote, which is the form
    // the title must lose.
    PushNotificationService.handleNotification(notif({ header: 'It\\\'s \\"on\\"' }));
    // The popup opens only after its markup tools have been imported, so it cannot be expected
    // synchronously.
    await shown(1);
    const popup = popups[0]!;
    expect(popup.title).toBe(`It's "on"`);
    expect(popup.body).toContain('<br');
    expect(popup.body).toMatch(/<a [^>]*href="http:\/\/www\.school\.nz"/);
    expect([popup.close, popup.main]).toEqual(['Close', 'View']);
    expect(AppState.unread_alert_count).toBe(3);
  });

  it('pushed twice while open: one popup, the count raised once; after Close a new popup', async () => {
    PushNotificationService.handleNotification(notif());
    // The same alert as JSON text with its id as the text '55'. Both forms normalise to the number
    // 55, so the second push is recognised while the first popup is open.
    PushNotificationService.handleNotification(JSON.stringify(notif({ id: '55' })));
    await shown(1);
    // A popup that should not appear cannot be waited for; the pause gives a wrong second one time
    // to show.
    await settle();
    expect(popups).toHaveLength(1);
    expect(AppState.unread_alert_count).toBe(3);
    popups[0]!.answer('close');
    await flush();
    expect(openAlertPopups()).toEqual([]);
    expect(AppState.unread_alert_count).toBe(3);
    // Close neither stores a read mark nor lowers the count: the alert stays unread.
    expect(fake.native.has('native_readAlertsArr')).toBe(false);
    // A direct push is checked against the open popups, not the handled ids, so the same alert may
    // show again once its popup is closed.
    PushNotificationService.handleNotification(notif());
    await shown(2);
  });

  it('View marks it read, lowers the count, sends the read list and opens the detail', async () => {
    fake.native.set('native_readAlertsArr', [3]);
    PushNotificationService.handleNotification(notif());
    await shown(1);
    popups[0]!.answer('main');
    // Marking as read runs in the background after the answer, so the sent write is the sign that
    // it has finished.
    await vi.waitFor(() => expect(server.of('alerts_read')).toHaveLength(1));
    expect(fake.native.get('native_readAlertsArr')).toEqual([3, 55]);
    expect(AppState.unread_alert_count).toBe(2);
    const write = server.of('alerts_read')[0]!.params;
    // The new id is appended to the stored [3], and the count sent is the lowered one: 2 + 1 - 1 =
    // 2.
    expect([write.get('action'), write.get('read_alerts'), write.get('unread_alert_count')]).toEqual(['write', '[3,55]', '2']);
    expect(went).toEqual(['app.alert {"id":"55"}']);
  });

  it.each([
    ['tel:+6495550123', 'Call', 'handOff tel:+6495550123'],
    ['events', 'View', 'href #/app/events'],
    ['https://school.example/x', 'View', 'iab https://school.example/x'],
    // Neither a telephone link nor a web address: followed nowhere.
    ['javascript:alert(1)//tel:', 'Call', undefined],
    ['javascript:alert("http")', 'View', undefined],
  ])('a link of %s: main button %s, then %s', async (linkto, main, expected) => {
    PushNotificationService.handleNotification(notif({ linkto }));
    await shown(1);
    // The label depends on "tel:" occurring anywhere in the link, while following it requires the
    // link to start with the scheme. That is why the script address ending in tel: shows "Call"
    // and yet leads nowhere.
    expect(popups[0]!.main).toBe(main);
    popups[0]!.answer('main');
    await flush();
    // Hand-offs are recorded by the fake platform, the other ways in `went`; joined, they show
    // that at most one was taken.
    const handed = fake.handed.filter((h) => h.type === 'handOff').map((h) => `handOff ${h.url}`);
    expect([...went, ...handed]).toEqual(expected ? [expected] : []);
  });

  it('markup in the body cannot run', async () => {
    // The real text filters and sanitiser run here, since only the popup itself is mocked, so this
    // checks the markup that the popup receives.
    PushNotificationService.handleNotification(notif({ description: '<img src=x onerror="alert(1)"><script>alert(2)</script>' }));
    await shown(1);
    expect(popups[0]!.body).not.toMatch(/onerror|<script/);
  });
});

describe('a notification tapped in the background', () => {
  it('waits for the start-up, and is shown once', async () => {
    PushNotificationService.handleNotificationAction(notif());
    // Both taps are queued unchecked. When the start-up ends, the first is shown and noted as
    // handled, and the second is then skipped because of that id.
    PushNotificationService.handleNotificationAction(notif());
    await settle();
    expect(popups).toHaveLength(0);
    PushNotificationService.startupFinished();
    await shown(1);
    await settle();
    expect(popups).toHaveLength(1);
  });

  it('is skipped when its alert was already shown in this run', async () => {
    // With the start-up finished, the later tap is judged at once instead of joining the queue.
    PushNotificationService.startupFinished();
    PushNotificationService.handleNotification(notif());
    await shown(1);
    // Closing takes the id off the open list, so it is the record of handled ids that stops the
    // tap below.
    popups[0]!.answer('close');
    await flush();
    PushNotificationService.handleNotificationAction(notif());
    await settle();
    expect(popups).toHaveLength(1);
  });

  it('is checked against the latest alerts shown: a tap on one of them is skipped, on an older one shown again', async () => {
    // A window of three ids makes the forgetting reachable with a handful of pushes.
    resetPushForTests(3);
    PushNotificationService.startupFinished();
    // Alerts 1, 2, 3; 1 once more (now the latest), then 4: 2 is the one forgotten.
    for (const [index, id] of [1, 2, 3, 1, 4].entries()) {
      PushNotificationService.handleNotification(notif({ id }));
      await shown(index + 1);
      // Each popup is closed before the next push; otherwise the second push of alert 1 would be
      // ignored as still open.
      popups[index]!.answer('close');
      await flush();
    }
    // After 1, 2, 3 the second push of 1 moves it to the end, giving 2, 3, 1. Adding 4 exceeds the
    // limit of three and drops the oldest, 2, so 3, 1 and 4 are remembered and their taps are
    // skipped.
    for (const id of [1, 3, 4]) PushNotificationService.handleNotificationAction(notif({ id }));
    await settle();
    expect(popups).toHaveLength(5);
    PushNotificationService.handleNotificationAction(notif({ id: 2 }));
    // Alert 2 has left the window, so its tap opens a sixth popup.
    await shown(6);
  });
});

describe('registering the push id', () => {
  it('registers an id that differs from the stored one', () => {
    // The Android id differs from the stored one and no iOS id is stored at all; both cases must
    // register.
    fake.plain.set('gcmId', 'old');
    PushNotificationService.registerGCMId('new');
    PushNotificationService.registerAPNToken('tok');
    // No waiting is needed: the mocked update functions note the call before they return.
    expect(registrations).toEqual(['android new', 'ios tok']);
  });

  it('sends nothing for the stored id the server has acknowledged', () => {
    fake.plain.set('gcmId', 'same');
    // Both entries have to equal the given id for the registration to be skipped: the id itself
    // and the one recorded as acknowledged.
    fake.plain.set('gcmIdRegistered', 'same');
    PushNotificationService.registerGCMId('same');
    expect(registrations).toEqual([]);
  });

  it('registers again a stored id whose registration never succeeded', () => {
    // The id is stored but has no acknowledged counterpart, as after a failed registration, so it
    // has to be sent again.
    fake.plain.set('iosId', 'same');
    PushNotificationService.registerAPNToken('same');
    expect(registrations).toEqual(['ios same']);
  });
});
