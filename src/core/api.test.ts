import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';

let fake: FakePlatform;
vi.mock('@/platform', () => ({ platform: () => fake }));
interface ShownPopup {
  title: string;
  buttons: { text: string }[];
  open: boolean;
  close: () => void;
}
/** Popups stay open until a test closes them (a tap) or their signal withdraws them. */
const popups = vi.hoisted(() => ({ shown: [] as ShownPopup[], hidden: 0 }));
vi.mock('./popups', () => ({
  showPopup: (options: { title: string; buttons: { text: string }[]; signal?: AbortSignal }) =>
    new Promise<void>((resolve) => {
      const popup: ShownPopup = {
        ...options,
        open: true,
        close: () => {
          popup.open = false;
          resolve();
        },
      };
      popups.shown.push(popup);
      options.signal?.addEventListener('abort', popup.close);
    }),
  LoadingOverlay: { show: () => undefined, hide: () => void (popups.hidden += 1) },
}));

const { Api, cachedAnswerCount, directGet } = await import('./api');
const { connectionPopupOpen, resetConnectionPopupForTests, showConnectionPopup } = await import('./connectionPopup');
const { AppState } = await import('./appState');
const { CONFIG } = await import('./config');

let server: FakeServer;

beforeEach(() => {
  fake = createFakePlatform();
  server = installFakeServer(CONFIG.API_URL);
  server.on('events', { body: [{ id: 1 }] });
  server.on('alerts_read', { body: { read_alerts: [], unread_alert_count: 0 } });
  Api.reset();
  popups.shown.length = 0;
  popups.hidden = 0;
  resetConnectionPopupForTests();
  AppState.APP_LANGUAGE = 'en';
  AppState.loading = false;
  CONFIG.PLATFORM_VERSION = '1.9.13';
  vi.useRealTimers();
});

const cts = (i: number, section = 'events') => server.of(section)[i]!.params.get('cts');

describe('common parameters', () => {
  it('start every request, and a caller parameter of the same name wins', async () => {
    fake.plain.set('gcmId', 'gcm-1');
    await Api.get('events', { version: '9.9', APP_LANGUAGE: 'mi', filter: 'x' });
    const params = server.of('events')[0]!.params;
    expect(params.get('API_KEY')).toBe(CONFIG.API_KEY);
    expect(params.get('version')).toBe('9.9');
    expect(params.get('APP_LANGUAGE')).toBe('mi');
    expect(params.get('gcmid')).toBe('gcm-1');
    expect(params.has('apnid')).toBe(false);
    expect(params.get('filter')).toBe('x');
    expect(Number(params.get('cts'))).toBeGreaterThan(0);
  });

  it('an empty text as query counts as no query', async () => {
    await Api.get('events', '');
    await Api.get('events');
    expect(server.of('events')).toHaveLength(1);
  });
});

describe('timestamps and the response cache', () => {
  it('the same section and query: same cts, one network request', async () => {
    const first = await Api.get('events', { a: 1 });
    const second = await Api.get('events', { a: 1 });
    expect(server.of('events')).toHaveLength(1);
    expect(second.data).toEqual(first.data);
  });

  it('two queries keep two timestamps', async () => {
    vi.useFakeTimers({ now: 1000, toFake: ['Date'] });
    await Api.get('events', { a: 1 });
    vi.setSystemTime(2000);
    await Api.get('events', { a: 2 });
    await Api.get('events', { a: 1 });
    expect(server.of('events').map((r) => r.params.get('cts'))).toEqual(['1000', '2000']);
  });

  it('clearCache goes to the network, is not cached, and starts a new table for the whole section', async () => {
    vi.useFakeTimers({ now: 1000, toFake: ['Date'] });
    await Api.get('events', { a: 1 });
    await Api.get('events', { a: 2 });
    vi.setSystemTime(5000);
    await Api.get('events', { a: 1 }, true);
    await Api.get('events', { a: 1 }, true);
    expect(server.of('events')).toHaveLength(4);
    vi.setSystemTime(6000);
    await Api.get('events', { a: 2 });
    await Api.get('events', { a: 2 });
    expect(server.of('events')).toHaveLength(5);
    expect(cts(4)).toBe('6000');
  });

  it('a request under way is joined', async () => {
    let release!: () => void;
    server.on('events', () => new Promise((resolve) => (release = () => resolve({ body: [1] }))));
    const both = Promise.all([Api.get('events'), Api.get('events')]);
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    release();
    const [a, b] = await both;
    expect(server.of('events')).toHaveLength(1);
    expect(a.data).toEqual([1]);
    expect(b.data).toEqual([1]);
  });

  it('a failure is not cached', async () => {
    server.on('events', { status: 500, body: {} });
    await expect(Api.get('events')).rejects.toThrow();
    server.on('events', { body: ['ok'] });
    expect((await Api.get('events')).data).toEqual(['ok']);
    expect(server.of('events')).toHaveLength(2);
  });

  it('a fresh request drops the answers cached under the section\'s old timestamps, and only those', async () => {
    vi.useFakeTimers({ now: 1000, toFake: ['Date'] });
    server.on('notices', { body: ['n'] });
    await Api.get('events', { a: 1 });
    await Api.get('events', { a: 2 });
    await Api.get('notices');
    expect([cachedAnswerCount('events'), cachedAnswerCount('notices')]).toEqual([2, 1]);
    vi.setSystemTime(5000);
    await Api.get('events', { a: 1 }, true);
    expect([cachedAnswerCount('events'), cachedAnswerCount('notices')]).toEqual([0, 1]);
    await Api.get('events', { a: 2 });
    await Api.get('notices');
    expect(cachedAnswerCount('events')).toBe(1);
    expect(server.of('notices')).toHaveLength(1);
  });

  it('a request under way still answers those who joined it after a fresh request drops it', async () => {
    const releases: (() => void)[] = [];
    server.on('events', () => new Promise((resolve) => releases.push(() => resolve({ body: ['old'] }))));
    const joined = Promise.all([Api.get('events'), Api.get('events')]);
    await vi.waitFor(() => expect(releases).toHaveLength(1));
    server.on('events', { body: ['fresh'] });
    expect((await Api.get('events', undefined, true)).data).toEqual(['fresh']);
    expect(cachedAnswerCount('events')).toBe(0);
    releases[0]!();
    expect((await joined).map((r) => r.data)).toEqual([['old'], ['old']]);
    expect(cachedAnswerCount('events')).toBe(0);
  });

  it('a language change changes the address, and so fetches anew', async () => {
    await Api.get('events');
    AppState.APP_LANGUAGE = 'mi';
    await Api.get('events');
    expect(server.of('events').map((r) => r.params.get('APP_LANGUAGE'))).toEqual(['en', 'mi']);
  });

  it('a stored push id changes the address of the same request', async () => {
    await Api.get('events');
    fake.plain.set('iosId', 'apn-1');
    await Api.get('events');
    expect(server.of('events')).toHaveLength(2);
    expect(server.of('events')[1]!.params.get('apnid')).toBe('apn-1');
  });
});

describe('busy flag and failures', () => {
  it('raises loading for a section and clears it when done', async () => {
    const pending = Api.get('events');
    expect(AppState.loading).toBe(true);
    await pending;
    expect(AppState.loading).toBe(false);
  });

  it.each([
    ['alerts_read', false, true],
    ['settings', false, false],
    ['events', true, true],
  ])('a failed %s request: loading raised %s, popup %s', async (section, raises, popup) => {
    server.on(section, 'network-error');
    const pending = Api.get(section);
    expect(AppState.loading).toBe(raises);
    await expect(pending).rejects.toThrow();
    expect(AppState.loading).toBe(false);
    expect(popups.hidden).toBe(1);
    expect(popups.shown.map((p) => [p.title, p.buttons.map((b) => b.text)])).toEqual(
      popup ? [['Please check your internet connection.', ['Continue']]] : [],
    );
  });


  it('debug lines name the section, never the address or the key', async () => {
    fake.plain.set('gcmId', 'secret-push-id');
    const lines: string[] = [];
    const { setDebugSink } = await import('./debug');
    setDebugSink((line) => void lines.push(line));
    await Api.get('events');
    server.on('events', 'network-error');
    await Api.get('events', {}, true).catch(() => undefined);
    setDebugSink(() => undefined);
    expect(lines.join('\n')).toContain('events');
    expect(lines.join('\n')).not.toMatch(/secret-push-id|API_KEY|https?:/);
    expect(lines.join('\n')).not.toContain(CONFIG.API_KEY);
  });
});

describe('one connection popup at a time', () => {
  const open = () => popups.shown.filter((p) => p.open).map((p) => p.buttons.map((b) => b.text).join());
  /** A section that fails `ms` after it is asked. */
  const failsAfter = (section: string, ms: number) =>
    server.on(section, () => new Promise((resolve) => setTimeout(() => resolve('network-error'), ms)));

  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('an outage brings one "Continue", however many requests fail while it is open', async () => {
    failsAfter('events', 100);
    failsAfter('alerts', 2000);
    failsAfter('alerts_read', 5000);
    const failed = Promise.allSettled([Api.get('events', { a: 1 }), Api.get('events', { a: 2 }), Api.get('alerts'), Api.get('alerts_read')]);
    await vi.advanceTimersByTimeAsync(6000);
    expect((await failed).map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected']);
    expect(open()).toEqual(['Continue']);
    expect(popups.shown).toHaveLength(1);

    popups.shown[0]!.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(connectionPopupOpen()).toBe(false);
    const later = Api.get('events', { a: 3 }).catch(() => 'failed');
    await vi.advanceTimersByTimeAsync(100);
    expect(await later).toBe('failed');
    expect(open()).toEqual(['Continue']);
    expect(popups.shown).toHaveLength(2);
  });

  it('an open "Retry" takes the failures without a "Continue"', async () => {
    const retried = showConnectionPopup('Retry');
    failsAfter('alerts_read', 10);
    const failed = Api.get('alerts_read').catch(() => 'failed');
    await vi.advanceTimersByTimeAsync(10);
    expect(await failed).toBe('failed');
    expect(open()).toEqual(['Retry']);
    popups.shown[0]!.close();
    await expect(retried).resolves.toBeUndefined();
  });

  it('a "Retry" takes the place of an open "Continue", and completes only when it is tapped', async () => {
    failsAfter('alerts_read', 10);
    void Api.get('alerts_read').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(10);
    expect(open()).toEqual(['Continue']);
    let tapped = false;
    const retried = showConnectionPopup('Retry').then(() => (tapped = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(open()).toEqual(['Retry']);
    expect(connectionPopupOpen()).toBe(true);
    expect(tapped).toBe(false);
    popups.shown.find((p) => p.open)!.close();
    await retried;
    expect(connectionPopupOpen()).toBe(false);
  });
});

describe('direct requests', () => {
  it('carry only their own parameters and bring no popup', async () => {
    server.on('add_android_user', { status: 500, body: {} });
    await expect(directGet('add_android_user', { id: 'x', c: [1, 2] })).rejects.toThrow();
    const params = server.of('add_android_user')[0]!.params;
    expect([...params.keys()]).toEqual(['id', 'c', 'c']);
    expect(popups.shown).toHaveLength(0);
    expect(AppState.loading).toBe(false);
  });

  it('give up after 15 s without an answer', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      (_address: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const request = directGet('modules/app-users-login', { email: 'a' });
    const failed = expect(request).rejects.toThrow('no answer in time');
    await vi.advanceTimersByTimeAsync(15_000);
    await failed;
    vi.unstubAllGlobals();
  });
});
