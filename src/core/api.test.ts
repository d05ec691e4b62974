/*
 * Tests the request layer against a fake server: common parameters, the response cache with its
 * `cts` timestamps, failures and time limits, the connection popup, and the answers kept on the
 * device. Api.get calls run through the real module, and the tests judge them by the requests the
 * server received, the popups recorded in `popups`, the loading flag and the fake platform's
 * stores. Those parts share state at module level, so beforeEach resets it before a test sends
 * anything. Many tests fake the clock, because timestamps, the 15 s limit and the popup's quiet
 * minute depend on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';

let fake: FakePlatform;
vi.mock('@/platform', () => ({ platform: () => fake }));
/**
 * What a test can see of one popup. The record stays in `popups.shown` after closing, so the
 * list's length counts the popups brought up and `open` tells which are still there.
 */
interface ShownPopup {
  title: string;
  buttons: { text: string }[];
  open: boolean;
  close: () => void;
}
/** Popups stay open until a test closes them (a tap) or their signal withdraws them. */
const popups = vi.hoisted(() => ({ shown: [] as ShownPopup[], hidden: 0 }));
vi.mock('./popups', () => ({
  // The promise stays pending until `close` runs, which lets a test hold a popup open while
  // further requests fail.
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
      // An aborted signal closes the popup just as a tap does. This is how a "Continue" disappears
      // when a "Retry" takes its place.
      options.signal?.addEventListener('abort', popup.close);
    }),
  LoadingOverlay: { show: () => undefined, hide: () => void (popups.hidden += 1) },
}));

const api = await import('./api');
/**
 * These names are fixed at this moment, which suits functions that stay the same. keepAnswers is
 * read through `api` on each call instead.
 */
const { Api, cachedAnswerCount, directGet, holdSavesForTests, KEPT_SECTIONS, offlineCopies } = api;
/** Through the module: each hold of the saves gives it a new one. */
const keepAnswers = () => api.keepAnswers();
const { removeSaved, savesDone } = await import('./savedAnswers');
const { connectionPopupOpen, resetConnectionPopupForTests, showConnectionPopup } = await import('./connectionPopup');
const { AppState } = await import('./appState');
const { CONFIG } = await import('./config');
const { builtInTranslations } = await import('@/testing/translations');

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
  AppState.translations = builtInTranslations();
  AppState.loading = false;
  CONFIG.PLATFORM_VERSION = '1.9.13';
  // Undoes the fake clock of an earlier test. Blocks that fake it in their own beforeEach still
  // get it, as the outer hook runs before the inner ones.
  vi.useRealTimers();
});

/**
 * The timestamp sent with the request at place `i` of a section, as text.
 */
const cts = (i: number, section = 'events') => server.of(section)[i]!.params.get('cts');

describe('common parameters', () => {
  it('start every request, and a caller parameter of the same name wins', async () => {
    fake.plain.set('gcmId', 'gcm-1');
    // `version` and `APP_LANGUAGE` are common parameters too, so the caller's "mi" has to replace
    // the "en" set in beforeEach.
    await Api.get('events', { version: '9.9', APP_LANGUAGE: 'mi', filter: 'x' });
    const params = server.of('events')[0]!.params;
    expect(params.get('API_KEY')).toBe(CONFIG.API_KEY);
    expect(params.get('version')).toBe('9.9');
    expect(params.get('APP_LANGUAGE')).toBe('mi');
    expect(params.get('gcmid')).toBe('gcm-1');
    // No `iosId` is stored, so its parameter is left out altogether, not sent empty.
    expect(params.has('apnid')).toBe(false);
    expect(params.get('filter')).toBe('x');
    expect(Number(params.get('cts'))).toBeGreaterThan(0);
  });

  it('an empty text as query counts as no query', async () => {
    await Api.get('events', '');
    await Api.get('events');
    // Both calls must lead to the same cache entry, so the second is answered without the network.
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
    // Just Date is faked: time stands still until setSystemTime, while promises and real timers
    // keep running, so requests can finish.
    vi.useFakeTimers({ now: 1000, toFake: ['Date'] });
    await Api.get('events', { a: 1 });
    vi.setSystemTime(2000);
    await Api.get('events', { a: 2 });
    await Api.get('events', { a: 1 });
    // The third call repeats the first query, finds its timestamp 1000 and its answer, and sends
    // nothing, although the clock already shows 2000.
    expect(server.of('events').map((r) => r.params.get('cts'))).toEqual(['1000', '2000']);
  });

  it('clearCache goes to the network, is not cached, and starts a new table for the whole section', async () => {
    vi.useFakeTimers({ now: 1000, toFake: ['Date'] });
    await Api.get('events', { a: 1 });
    await Api.get('events', { a: 2 });
    vi.setSystemTime(5000);
    await Api.get('events', { a: 1 }, true);
    await Api.get('events', { a: 1 }, true);
    // Two ordinary requests and two fresh ones. The second fresh one goes out although nothing has
    // changed since the first, so a fresh answer is not kept in the cache.
    expect(server.of('events')).toHaveLength(4);
    vi.setSystemTime(6000);
    await Api.get('events', { a: 2 });
    await Api.get('events', { a: 2 });
    // The fresh requests for `a: 1` also dropped the timestamp of `a: 2`. Its next request
    // therefore goes out with 6000, and the one after that comes from the cache: five in all.
    expect(server.of('events')).toHaveLength(5);
    expect(cts(4)).toBe('6000');
  });

  it('forget drops one query\'s answer: it is asked again under a new cts and cached again; other queries keep theirs', async () => {
    vi.useFakeTimers({ now: 1000, toFake: ['Date'] });
    // The blank in `b` needs encoding in an address, so get and forget must agree on the key of
    // such a value.
    await Api.get('events', { a: 1, b: 'x y' });
    await Api.get('events', { a: 2 });
    vi.setSystemTime(3000);
    Api.forget('events', { a: 1, b: 'x y' });
    expect(cachedAnswerCount('events')).toBe(1);
    await Api.get('events', { a: 1, b: 'x y' });
    await Api.get('events', { a: 1, b: 'x y' });
    await Api.get('events', { a: 2 });
    expect(server.of('events').map((r) => [r.params.get('a'), r.params.get('cts')])).toEqual([
      ['1', '1000'],
      ['2', '1000'],
      ['1', '3000'],
    ]);
    // A query never asked, or of a section never asked, is nothing to forget.
    Api.forget('events', { a: 3 });
    // With no answers kept for this section the call must pass quietly, and the two "events"
    // answers stay.
    Api.forget('notices');
    expect(cachedAnswerCount('events')).toBe(2);
  });

  it('forget within the same millisecond still asks again', async () => {
    // The clock does not move here, so a new timestamp would equal the old one. forget has to drop
    // the answer itself, or the next request would find it again.
    vi.useFakeTimers({ now: 1000, toFake: ['Date'] });
    await Api.get('events', { a: 1 });
    Api.forget('events', { a: 1 });
    await Api.get('events', { a: 1 });
    await Api.get('events', { a: 1 });
    expect(server.of('events')).toHaveLength(2);
  });

  it('a request under way is joined', async () => {
    let release!: () => void;
    // The answer is held until the test calls `release`, which exists once the request has reached
    // the server. That is why the test waits for it before going on.
    server.on('events', () => new Promise((resolve) => (release = () => resolve({ body: [1] }))));
    const both = Promise.all([Api.get('events'), Api.get('events')]);
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    release();
    const [a, b] = await both;
    // Both callers asked before any answer came, so the second shares the first one's request and
    // receives the same data.
    expect(server.of('events')).toHaveLength(1);
    expect(a.data).toEqual([1]);
    expect(b.data).toEqual([1]);
  });

  it('a failure is not cached', async () => {
    server.on('events', { status: 500, body: {} });
    // The failed request must leave the cache; otherwise the next call would get the same failure
    // back without asking the server.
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
    // The fresh request cleared both "events" answers and added none of its own, while "notices"
    // kept its entry.
    expect([cachedAnswerCount('events'), cachedAnswerCount('notices')]).toEqual([0, 1]);
    await Api.get('events', { a: 2 });
    await Api.get('notices');
    expect(cachedAnswerCount('events')).toBe(1);
    expect(server.of('notices')).toHaveLength(1);
  });

  it('a request under way still answers those who joined it after a fresh request drops it', async () => {
    // Collects one release per request. A single entry shows that the two calls were joined.
    const releases: (() => void)[] = [];
    server.on('events', () => new Promise((resolve) => releases.push(() => resolve({ body: ['old'] }))));
    const joined = Promise.all([Api.get('events'), Api.get('events')]);
    await vi.waitFor(() => expect(releases).toHaveLength(1));
    // Changes the answer for later requests; the one already under way still waits for its release
    // with "old".
    server.on('events', { body: ['fresh'] });
    expect((await Api.get('events', undefined, true)).data).toEqual(['fresh']);
    expect(cachedAnswerCount('events')).toBe(0);
    releases[0]!();
    expect((await joined).map((r) => r.data)).toEqual([['old'], ['old']]);
    // The late answer reaches the two callers who waited for it, but must not return to the cache,
    // where it would hide newer data.
    expect(cachedAnswerCount('events')).toBe(0);
  });

  it('a language change changes the address, and so fetches anew', async () => {
    await Api.get('events');
    AppState.APP_LANGUAGE = 'mi';
    await Api.get('events');
    // The language is part of the address, so the English answer cannot serve a Māori request.
    expect(server.of('events').map((r) => r.params.get('APP_LANGUAGE'))).toEqual(['en', 'mi']);
  });

  it('a stored push id changes the address of the same request', async () => {
    await Api.get('events');
    // Storing the push id adds a parameter to the address, so the answer cached without it no
    // longer matches.
    fake.plain.set('iosId', 'apn-1');
    await Api.get('events');
    expect(server.of('events')).toHaveLength(2);
    expect(server.of('events')[1]!.params.get('apnid')).toBe('apn-1');
  });
});

describe('busy flag and failures', () => {
  it('raises loading for a section and clears it when done', async () => {
    const pending = Api.get('events');
    // Read before the await, as the flag has to be up as soon as the call is made.
    expect(AppState.loading).toBe(true);
    await pending;
    expect(AppState.loading).toBe(false);
  });

  // "alerts_read" and "settings" run without raising the flag. A failed "settings" request also
  // brings no popup, whereas "alerts_read" does.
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
    // The overlay is hidden once after the failure, even for a section that never raised the
    // loading flag.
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
    // Asks for a fresh answer, because the cached one from the first call would keep the failing
    // server out of reach.
    await Api.get('events', {}, true).catch(() => undefined);
    // The sink belongs to the debug module and outlives the test, so it is replaced with one that
    // does nothing.
    setDebugSink(() => undefined);
    expect(lines.join('\n')).toContain('events');
    expect(lines.join('\n')).not.toMatch(/secret-push-id|API_KEY|https?:/);
    expect(lines.join('\n')).not.toContain(CONFIG.API_KEY);
  });
});

describe('an answer that never comes', () => {
  /** A server that holds every answer while `holding`; a held request ends only when it is aborted. */
  let holding = true;
  let asked = 0;
  beforeEach(() => {
    holding = true;
    asked = 0;
    // Fakes the timers as well as the date, so the 15 seconds pass without real waiting.
    vi.useFakeTimers();
    vi.stubGlobal('fetch', (_address: string, init: RequestInit) => {
      asked += 1;
      if (!holding) return Promise.resolve(new Response('[{"id":1}]', { headers: { 'content-type': 'application/json' } }));
      // Rejects when the request's signal is aborted and in no other case. The failure seen in the
      // test therefore comes from the time limit, not from the server.
      return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    });
  });

  it.each([
    ['a request the cache may answer', false],
    ['a request for a fresh answer', true],
  ])('%s fails after 15 s as no answer, leaves the cache, and the next asks again', async (_case, fresh) => {
    let outcome = 'pending';
    // Both outcomes are noted instead of awaited, so the test can look at the state before the
    // request settles and no rejection goes unhandled.
    Api.get('contacts', { a: 1 }, fresh).then(
      () => (outcome = 'answered'),
      (error: Error) => (outcome = error.message),
    );
    await vi.advanceTimersByTimeAsync(14_999);
    // One millisecond before the limit. A request the cache may answer already counts as an entry,
    // as others can join it; a fresh one never enters the cache.
    expect([outcome, AppState.loading, cachedAnswerCount('contacts')]).toEqual(['pending', true, fresh ? 0 : 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect([outcome, AppState.loading, cachedAnswerCount('contacts')]).toEqual(['no answer in time', false, 0]);
    expect(popups.shown.map((popup) => popup.buttons.map((button) => button.text).join())).toEqual(['Continue']);

    holding = false;
    const again = await Api.get('contacts', { a: 1 });
    // `asked` is 2: the request that timed out and this one. The entry of the first is gone, so it
    // cannot answer with its failure.
    expect([again.data, asked]).toEqual([[{ id: 1 }], 2]);
    vi.unstubAllGlobals();
  });
});

describe('one connection popup at a time', () => {
  // The button texts of the popups still open; closed ones stay in `shown` but are left out here.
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
    // allSettled takes up the rejections before the clock moves, so none of them goes unhandled
    // while the timers run.
    const failed = Promise.allSettled([Api.get('events', { a: 1 }), Api.get('events', { a: 2 }), Api.get('alerts'), Api.get('alerts_read')]);
    await vi.advanceTimersByTimeAsync(6000);
    expect((await failed).map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected']);
    expect(open()).toEqual(['Continue']);
    // The two "events" requests fail at 100 ms, "alerts" at 2 s and "alerts_read" at 5 s. The
    // first failure opens the popup and the other three find it open.
    expect(popups.shown).toHaveLength(1);

    popups.shown[0]!.close();
    // Moves no time, but lets the steps that follow the closed popup's promise run before the
    // state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(connectionPopupOpen()).toBe(false);
  });

  it('a failure within a minute of a closed popup opens no "Continue"; a "Retry" still opens', async () => {
    failsAfter('events', 0);
    void Api.get('events', { a: 1 }).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    popups.shown[0]!.close();
    // Moves the clock first and then lets one request fail. `a` differs on each call, so each is a
    // query of its own.
    const failAt = async (ms: number, a: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      const failed = Api.get('events', { a }).catch(() => 'failed');
      await vi.advanceTimersByTimeAsync(0);
      expect(await failed).toBe('failed');
      return open();
    };
    expect(await failAt(59_000, 2)).toEqual([]);
    // 59 s after closing is within the quiet minute, 61 s is past it, so the second failure opens
    // a new "Continue".
    expect(await failAt(2_000, 3)).toEqual(['Continue']);
    popups.shown.at(-1)!.close();
    await vi.advanceTimersByTimeAsync(0);
    void showConnectionPopup('Retry');
    await vi.advanceTimersByTimeAsync(0);
    expect(open()).toEqual(['Retry']);
    popups.shown.at(-1)!.close();
    // Closing the "Retry" starts the quiet minute as well: a failure 30 s later brings nothing.
    expect(await failAt(30_000, 4)).toEqual([]);
    expect(popups.shown.map((p) => p.buttons.map((b) => b.text).join())).toEqual(['Continue', 'Continue', 'Retry']);
  });

  it('an open "Retry" takes the failures without a "Continue"', async () => {
    const retried = showConnectionPopup('Retry');
    failsAfter('alerts_read', 10);
    const failed = Api.get('alerts_read').catch(() => 'failed');
    await vi.advanceTimersByTimeAsync(10);
    // The request still fails for its caller; the open "Retry" just saves a second popup.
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
    // `tapped` shows when the promise completes, which the checks below need while the popup is
    // still open.
    const retried = showConnectionPopup('Retry').then(() => (tapped = true));
    await vi.advanceTimersByTimeAsync(0);
    // The "Continue" was withdrawn through its signal. It remains in `shown`, so the tap below has
    // to look for the popup that is open.
    expect(open()).toEqual(['Retry']);
    expect(connectionPopupOpen()).toBe(true);
    // Withdrawing the "Continue" must not complete the "Retry", whose caller waits for a tap.
    expect(tapped).toBe(false);
    popups.shown.find((p) => p.open)!.close();
    await retried;
    expect(connectionPopupOpen()).toBe(false);
  });
});

describe('answers kept on the device', () => {
  // Taken from the fake server's own signature, so the cases below accept exactly what `on`
  // accepts.
  type Answer = Parameters<FakeServer['on']>[1];
  // Months count from 0 in Date.UTC, so this is 4 March 2026, 08:30 UTC.
  const SAVED_AT = Date.UTC(2026, 2, 4, 8, 30);
  /** Saves run in turn once their code has loaded: wait for that, then for them. */
  const saved = async () => {
    // A real timer even under the fake clock of this block, which replaces Date and nothing else.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await savesDone();
  };
  const prime = async (section: string, query: Record<string, unknown> | undefined, body: unknown) => {
    server.on(section, { body });
    // Asked fresh, so the answer comes from the server and does not enter the response cache. What
    // a test reads afterwards can then come just from the copy on the device.
    await Api.get(section, query, true);
    await saved();
  };
  // One text in a list: brackets and quotes take 4 characters of the JSON, so the whole comes to
  // exactly `chars`.
  const list = (chars: number) => ['x'.repeat(chars - 4)];

  beforeEach(() => {
    // Emptied in place, because the tests and the request code share this one object.
    for (const key of Object.keys(offlineCopies)) delete offlineCopies[key];
    vi.useFakeTimers({ now: SAVED_AT, toFake: ['Date'] });
    keepAnswers();
  });

  // One line of the table. A saved entry without a query uses `ask`, and `language` is switched
  // after saving, so it applies to the later request alone.
  interface Case {
    saved?: { query?: Record<string, unknown>; body: unknown }[];
    section?: string;
    ask?: Record<string, unknown>;
    language?: string;
    answer: Answer;
    /** The body answered from the copy; undefined: the request fails as without copies. */
    copy?: unknown;
  }
  // A copy stands in for a missing answer, not for an error status or a broken body. It has to
  // match in language and query, whatever the order of the parameters. Five queries fit in a
  // section: with six saved, `a: 1` is gone and `a: 2` still answers.
  it.each<[string, Case]>([
    ['no answer, a copy', { saved: [{ body: [1] }], answer: 'network-error', copy: [1] }],
    ['no answer, nothing kept', { answer: 'network-error' }],
    ['an error status hides behind no copy', { saved: [{ body: [1] }], answer: { status: 500, body: {} } }],
    ['a refusal hides behind no copy', { saved: [{ body: [1] }], answer: { status: 403, body: {} } }],
    ['a body that is not its declared JSON', { saved: [{ body: [1] }], answer: { body: '[1,', contentType: 'application/json' } }],
    [
      'the same parameters in another order, start 0',
      { saved: [{ query: { start: 0, end: 9, c: [2, 1] }, body: [1] }], ask: { end: 9, c: [2, 1], start: 0 }, answer: 'network-error', copy: [1] },
    ],
    ['a later page is not kept', { saved: [{ query: { start: 9, end: 18 }, body: [1] }], ask: { start: 9, end: 18 }, answer: 'network-error' }],
    ['another query', { saved: [{ query: { c: [1] }, body: [1] }], ask: { c: [2] }, answer: 'network-error' }],
    ['another language', { saved: [{ body: [1] }], language: 'mi', answer: 'network-error' }],
    [
      'a sixth query drops the first',
      { saved: [1, 2, 3, 4, 5, 6].map((a) => ({ query: { a }, body: [a] })), ask: { a: 1 }, answer: 'network-error' },
    ],
    [
      'a sixth query keeps the second',
      { saved: [1, 2, 3, 4, 5, 6].map((a) => ({ query: { a }, body: [a] })), ask: { a: 2 }, answer: 'network-error', copy: [2] },
    ],
    ['an answer of 256 KB of JSON text is kept', { saved: [{ body: list(256 * 1024) }], answer: 'network-error', copy: list(256 * 1024) }],
    ['a longer answer is not', { saved: [{ body: list(256 * 1024 + 1) }], answer: 'network-error' }],
    ['a section that is not kept', { section: 'modules/kamar-results', saved: [{ body: [1] }], answer: 'network-error' }],
  ])('%s', async (_name, c) => {
    const section = c.section ?? 'events';
    for (const { query, body } of c.saved ?? []) await prime(section, query ?? c.ask, body);
    if (c.language) AppState.APP_LANGUAGE = c.language;
    server.on(section, c.answer);
    const asked = Api.get(section, c.ask, true);
    if (c.copy === undefined) {
      await expect(asked).rejects.toThrow();
      expect(popups.shown.map((p) => p.buttons[0]!.text)).toEqual(['Continue']);
      // A failed request without a usable copy must not mark the section as offline.
      expect(offlineCopies[section]).toBeUndefined();
    } else {
      const response = await asked;
      expect(response.data).toEqual(c.copy);
      // The clock stands still in this test, so the time given with the copy equals SAVED_AT
      // exactly.
      expect(response.savedAt).toBe(SAVED_AT);
      expect(popups.shown).toEqual([]);
      expect(offlineCopies[section]).toBe(SAVED_AT);
    }
    expect(AppState.loading).toBe(false);
  });

  // With a look-up as fourth argument, copies of the section's other queries may answer too,
  // provided they hold the record.
  describe('a record looked for (a detail screen)', () => {
    /** Finds the record of id 7 in a list of ids. */
    const find = (data: unknown) => (Array.isArray(data) ? data.find((id) => id === 7) : undefined);
    // One line of the table. `saved` is in order of time, which matters where two copies hold the
    // record.
    interface Lookup {
      /** Saved in this order, a minute apart. */
      saved: { query?: Record<string, unknown>; body: unknown; language?: string }[];
      ask?: Record<string, unknown>;
      answer?: Answer;
      /** The copy that answers, by its place in `saved`; undefined: the request fails as without copies. */
      copy?: number;
    }
    // The detail's own copy comes first if it holds the record, then the other copy saved last
    // that does. If none holds it, the own copy answers as it is, and without one the request
    // fails. A copy in another language is never used.
    it.each<[string, Lookup]>([
      ['the list\'s copy holds it, the detail\'s query has none', { saved: [{ query: { c: [2], email: 'a' }, body: [7] }], ask: { email: 'a' }, copy: 0 }],
      ['the detail\'s own copy lacks it, the list\'s holds it', { saved: [{ body: [1] }, { query: { start: 0, end: 14 }, body: [1, 7] }], copy: 1 }],
      ['the detail\'s own copy holds it: that one, though another is newer', { saved: [{ body: [7] }, { query: { start: 0 }, body: [7, 8] }], copy: 0 }],
      ['two others hold it: the one saved last', { saved: [{ query: { a: 1 }, body: [7] }, { query: { a: 2 }, body: [7] }, { query: { a: 3 }, body: [1] }], copy: 1 }],
      ['none holds it: the detail\'s own copy as it is', { saved: [{ body: [1] }, { query: { start: 0 }, body: [2] }], copy: 0 }],
      ['none holds it and the detail has none', { saved: [{ query: { start: 0 }, body: [2] }] }],
      ['another language\'s copy never stands in', { saved: [{ query: { start: 0 }, body: [7], language: 'mi' }] }],
      ['an answer that is not a list holds nothing', { saved: [{ query: { start: 0 }, body: { 7: 7 } }] }],
      ['an error status hides behind no copy', { saved: [{ query: { start: 0 }, body: [7] }], answer: { status: 500, body: {} } }],
    ])('%s', async (_name, c) => {
      for (const [index, { query, body, language }] of c.saved.entries()) {
        AppState.APP_LANGUAGE = language ?? 'en';
        // Gives each copy its own minute, so the time in the response tells which one answered.
        vi.setSystemTime(SAVED_AT + index * 60_000);
        await prime('events', query ?? c.ask, body);
      }
      // Set back after a copy was saved under "mi"; the request itself is made in English.
      AppState.APP_LANGUAGE = 'en';
      server.on('events', c.answer ?? 'network-error');
      const asked = Api.get('events', c.ask, false, find);
      if (c.copy === undefined) {
        await expect(asked).rejects.toThrow();
        expect(popups.shown.map((p) => p.buttons[0]!.text)).toEqual(['Continue']);
        expect(offlineCopies.events).toBeUndefined();
      } else {
        const response = await asked;
        expect(response.data).toEqual(c.saved[c.copy]!.body);
        // `copy: 1`, for example, must come back with SAVED_AT plus 60,000 ms, which sets it apart
        // from another copy with the same body.
        expect(response.savedAt).toBe(SAVED_AT + c.copy * 60_000);
        expect(popups.shown).toEqual([]);
        expect(offlineCopies.events).toBe(SAVED_AT + c.copy * 60_000);
      }
    });

    it('a look-up that throws on an odd copy passes over it', async () => {
      // The kept answer is `null`, on which the look-up below would throw, as there is no `find`
      // to call. The list saved a minute later must still answer.
      await prime('events', { start: 0 }, null);
      vi.setSystemTime(SAVED_AT + 60_000);
      await prime('events', { start: 0, end: 9 }, [7]);
      server.on('events', 'network-error');
      const response = await Api.get('events', undefined, false, (data) => (data as number[]).find((id) => id === 7));
      expect(response.data).toEqual([7]);
    });

    it('answered by the server, the answer is as it came, holding the record or not', async () => {
      await prime('events', { start: 0 }, [7]);
      server.on('events', { body: [1] });
      // The server's list lacks 7 and a copy holds it, yet the copy stays unused: the look-up
      // chooses among copies and does not judge a live answer.
      expect((await Api.get('events', undefined, false, find)).data).toEqual([1]);
      expect(offlineCopies.events).toBeUndefined();
    });
  });

  it('keeps each query\'s answer with its time under the section, and the next answer ends the offline mark', async () => {
    await prime('events', { end: 9, start: 0 }, [1]);
    // The key is JSON text of the language and the parameters sorted by name. `end` comes before
    // `start` whichever way the caller wrote them, so the request below finds it with the order
    // turned round.
    expect(fake.native.get('native_savedAnswers:events')).toEqual({ '["en",[["end",9],["start",0]]]': { savedAt: SAVED_AT, data: [1] } });
    server.on('events', 'network-error');
    await Api.get('events', { start: 0, end: 9 });
    expect(offlineCopies.events).toBe(SAVED_AT);
    server.on('events', { body: [2] });
    await Api.get('events', { start: 0, end: 9 });
    // A live answer removes the mark, so the section no longer counts as shown from a copy.
    expect(offlineCopies.events).toBeUndefined();
  });

  it('keeps nothing until the start is over, then the answers that came meanwhile', async () => {
    // Goes back to the state before keepAnswers was called, in which answers are held and not yet
    // written.
    holdSavesForTests();
    server.on('alerts', { body: [1] });
    await Api.get('alerts');
    await saved();
    expect(fake.native.has('native_savedAnswers:alerts')).toBe(false);
    keepAnswers();
    await saved();
    // The alerts answer came before keepAnswers and was not lost: it is written once saving
    // begins. No query gives an empty parameter list in the key.
    expect(fake.native.get('native_savedAnswers:alerts')).toEqual({ '["en",[]]': { savedAt: SAVED_AT, data: [1] } });
  });

  it('keeps the settings on their own, and never answers the settings request from them', async () => {
    await prime('settings', undefined, { SCHOOL_NAME: 'Kept' });
    // Stored under a key of its own, without language or query, unlike the other sections.
    expect(fake.native.get('native_savedSettings')).toEqual({ savedAt: SAVED_AT, data: { SCHOOL_NAME: 'Kept' } });
    server.on('settings', 'network-error');
    // The copy saved above exists, yet the request fails: a caller of "settings" learns that no
    // answer came.
    await expect(Api.get('settings', undefined, true)).rejects.toThrow();
  });

  it('removing the copies leaves none, the settings\' among them', async () => {
    await prime('settings', undefined, {});
    await prime('alerts', undefined, [1]);
    await prime('modules/term-dates', undefined, { html: 'x' });
    // A value that is no kept answer. It has to survive, which shows that the removal takes the
    // copies alone and does not empty the store.
    fake.native.set('native_readAlertsArr', [1]);
    await removeSaved(KEPT_SECTIONS);
    expect([...fake.native.keys()]).toEqual(['native_readAlertsArr']);
  });
});

describe('direct requests', () => {
  it('carry only their own parameters and bring no popup', async () => {
    server.on('add_android_user', { status: 500, body: {} });
    await expect(directGet('add_android_user', { id: 'x', c: [1, 2] })).rejects.toThrow();
    const params = server.of('add_android_user')[0]!.params;
    // No API key, version, language or timestamp is added, and a list becomes one parameter per
    // item: `c` appears twice.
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
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(request).rejects.toThrow('no answer in time');
    await vi.advanceTimersByTimeAsync(15_000);
    await failed;
    vi.unstubAllGlobals();
  });
});
