/*
 * Drives the notice list through its controller, with real paging, data and request code against a
 * fake server. The server picks its answer from `pages` by the `start` parameter, so a test fills
 * in an offset before the controller asks for it, and an offset left out answers with an empty
 * page. Taps end in mocked navigation and link opening, which write one text each into the shared
 * `went`. The tests compare that list, the requests the server saw and the controller's state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';

let fake: FakePlatform;
/**
 * Made with vi.hoisted because vi.mock calls are moved above ordinary declarations. beforeEach
 * empties it in place, so the mocks keep writing to the same array.
 */
const went = vi.hoisted(() => [] as string[]);
vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('@/core/popups', () => ({ showPopup: async () => undefined, LoadingOverlay: { show() {}, hide() {} } }));
vi.mock('@/core/navigation', () => ({ goToState: (name: string, params: object) => void went.push(`${name} ${JSON.stringify(params)}`) }));
// Records the link untouched and the second argument as "true" or "false", so a test sees the
// decision of opensExternally and not the raw `openExternal` value.
vi.mock('@/core/linkActions', () => ({ openIAB: (link: unknown, external: unknown) => void went.push(`iab ${String(link)} ${String(external)}`) }));

const { Api } = await import('@/core/api');
const { AppState } = await import('@/core/appState');
const { CONFIG } = await import('@/core/config');
const { NoticesData } = await import('./noticesData');
const { createNoticesCtrl } = await import('./noticesCtrl');

type Notice = Record<string, unknown>;
/** `count` hand-entered notices from id `from`; `first` overrides the first one's fields. */
const page = (from: number, count: number, first: Notice = {}): Notice[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, header: `N${from + i}`, date: 1709582400, ...(i === 0 ? first : {}) }));

let server: FakeServer;
/** Answers by offset: a list of notices, or another answer. */
let pages: Record<number, Notice[] | { status: number; body: unknown } | 'network-error'>;

beforeEach(() => {
  fake = createFakePlatform();
  server = installFakeServer(CONFIG.API_URL);
  pages = {};
  // Looks `pages` up on each request, so a test can change an offset's answer halfway. A plain
  // list is wrapped as a successful body; a status or "network-error" is passed on as it is.
  server.on('notices', (request) => {
    const answer = pages[Number(request.params.get('start'))] ?? [];
    return Array.isArray(answer) ? { body: answer } : answer;
  });
  Api.reset();
  NoticesData.reset();
  went.length = 0;
  // start() waits for this flag. With it set, the first page is asked for at once; one test below
  // clears it to check the wait.
  AppState.APP_SETTINGS_LOADED = true;
  AppState.APP_LANGUAGE = 'en';
});

/**
 * The `start` and `end` of each request in the order sent, as texts, since they are read back from
 * the address.
 */
const asked = () => server.of('notices').map((r) => [r.params.get('start'), r.params.get('end')]);

describe('paging', () => {
  // A full page is 14. With 13 the list ends by length alone; with 14 it ends just when the first
  // notice is "kamar", so the same type in fourth place changes nothing.
  it.each([
    ['a full page of hand-entered notices leaves the list open', page(1, 14), false],
    ['a short page ends it', page(1, 13), true],
    ['an empty page ends it', [], true],
    ['a full page that begins with the daily notices ends it', page(1, 14, { type: 'kamar' }), true],
    ['daily notices further down do not', page(1, 14).map((n, i) => (i === 3 ? { ...n, type: 'kamar' } : n)), false],
    ['a calendar notice first does not', page(1, 14, { type: 'ical' }), false],
  ])('%s', async (_name, first, ended) => {
    pages[0] = first;
    const ctrl = createNoticesCtrl();
    await ctrl.start();
    // `end` is the offset plus the page size, so the first page asks for 0 to 14 and the next for
    // 14 to 28.
    expect(asked()).toEqual([['0', '14']]);
    expect([ctrl.state.rows.length, ctrl.state.offset, ctrl.state.ended]).toEqual([first.length, first.length, ended]);
  });

  it('appends the next page at the offset shown, and a short one ends the list', async () => {
    pages[0] = page(1, 14);
    pages[14] = page(15, 5);
    const ctrl = createNoticesCtrl();
    await ctrl.start();
    const infinite = { complete: vi.fn() };
    await ctrl.loadMore(infinite);
    expect(asked()).toEqual([['0', '14'], ['14', '28']]);
    // 14 rows and then 5 give the ids 1 to 19 in order, with none repeated or lost where the pages
    // meet.
    expect(ctrl.state.rows.map((n) => n.id)).toEqual([...Array(19).keys()].map((i) => i + 1));
    expect([ctrl.state.ended, infinite.complete.mock.calls.length]).toEqual([true, 1]);
    // The second page was short and ended the list, so this call must send nothing: the request
    // count stays at two.
    await ctrl.loadMore();
    expect(server.of('notices')).toHaveLength(2);
  });

  it('a refresh with a full page of hand-entered notices clears an end mark and paging goes on', async () => {
    pages[0] = page(1, 14, { type: 'kamar' });
    const ctrl = createNoticesCtrl();
    await ctrl.start();
    expect(ctrl.state.ended).toBe(true);
    // The daily notices have gone from the front of the first page, so the refresh has to replace
    // the rows and take back the end mark. Loading more then asks from 14 again and gives 14 + 2
    // rows.
    pages[0] = page(100, 14);
    const refresher = { complete: vi.fn() };
    await ctrl.refresh(refresher);
    expect(server.of('notices').at(-1)!.params.get('start')).toBe('0');
    expect([ctrl.state.rows[0]!.id, ctrl.state.rows.length, ctrl.state.ended]).toEqual([100, 14, false]);
    expect(refresher.complete).toHaveBeenCalledOnce();
    pages[14] = page(200, 2);
    await ctrl.loadMore();
    expect(ctrl.state.rows.length).toBe(16);
  });

  it('a refresh asks afresh, past the cache', async () => {
    pages[0] = page(1, 3);
    const ctrl = createNoticesCtrl();
    await ctrl.start();
    await ctrl.refresh();
    // The refresh repeats the query of the first load, which the response cache could answer. A
    // second request shows that `fresh` reaches the request.
    expect(server.of('notices')).toHaveLength(2);
  });

  it.each([
    ['a failed request', { status: 500, body: {} }],
    ['no connection', 'network-error' as const],
    ['an answer that is not a list', { status: 200, body: { items: 'x' } }],
  ])('%s keeps the list, its offset and end mark, and ends the load-more', async (_name, answer) => {
    pages[0] = page(1, 14);
    pages[14] = answer;
    const ctrl = createNoticesCtrl();
    await ctrl.start();
    const infinite = { complete: vi.fn() };
    await ctrl.loadMore(infinite);
    // The offset stays at 14 and the list is not ended, so the same page can still be asked for
    // later.
    expect([ctrl.state.rows.length, ctrl.state.offset, ctrl.state.ended, ctrl.state.failed]).toEqual([14, 14, false, true]);
    expect(infinite.complete).toHaveBeenCalledOnce();
    // The failure alone makes this false, as the list has not reached its end.
    expect(ctrl.shouldFill(false)).toBe(false);
  });

  it.each([
    ['a number', 42],
    ['null', null],
    ['an object', { items: 'x' }],
  ])('a first page answered with %s ends as an empty list that counts as loaded', async (_name, body) => {
    pages[0] = { status: 200, body };
    const ctrl = createNoticesCtrl();
    await ctrl.start();
    // `loaded` and `failed` are both true here: an answer did come in, but it could not be read as
    // a page.
    expect([ctrl.state.rows.length, ctrl.state.loaded, ctrl.state.failed]).toEqual([0, true, true]);
  });

  it('waits for the school settings before its first page', async () => {
    AppState.APP_SETTINGS_LOADED = false;
    pages[0] = page(1, 2);
    const ctrl = createNoticesCtrl();
    // Not awaited, since start() cannot finish until the flag is set further down.
    const started = ctrl.start();
    await nextTick();
    // Gives a request sent too early the time to reach the server; without this pause the next
    // check would pass whatever start() does.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(server.of('notices')).toEqual([]);
    AppState.APP_SETTINGS_LOADED = true;
    await started;
    expect(ctrl.state.rows.length).toBe(2);
  });

  it('keeps the loaded notices, so a later page opens its detail without a request', async () => {
    pages[0] = page(1, 14);
    pages[14] = page(15, 1);
    const ctrl = createNoticesCtrl();
    await ctrl.start();
    await ctrl.loadMore();
    // The second page's notice went through `onAnswer` into NoticesData.remember. The detail
    // screen looks it up with the id as a text, hence '15'.
    expect(NoticesData.held('15')?.header).toBe('N15');
  });
});

describe('a tap on a notice', () => {
  // Loads a list of one notice, taps it and hands back `went`, which openRow has filled by the
  // time it returns.
  const ctrlWith = async (notice: Notice) => {
    pages[0] = [notice];
    const ctrl = createNoticesCtrl();
    await ctrl.start();
    ctrl.openRow(ctrl.state.rows[0]!);
    return went;
  };
  const url = 'https://school.example/docs/a.pdf';

  // The address decides first: empty or absent leads to the detail. `openExternal` matters just
  // for a set address, and there both 0 and the text "0" count as not set.
  it.each([
    ['an address opens it in the in-app browser', { url }, [`iab ${url} false`]],
    ['with openExternal, in the system browser', { url, openExternal: true }, [`iab ${url} true`]],
    ['openExternal "1" counts as set', { url, openExternal: '1' }, [`iab ${url} true`]],
    ['openExternal "0" does not', { url, openExternal: '0' }, [`iab ${url} false`]],
    ['openExternal 0 does not', { url, openExternal: 0 }, [`iab ${url} false`]],
    ['an empty address opens the detail', { url: '' }, ['app.notice {"id":"8"}']],
    ['no address opens the detail', {}, ['app.notice {"id":"8"}']],
    ['a daily notice opens the detail', { type: 'kamar' }, ['app.notice {"id":"8"}']],
  ])('%s', async (_name, fields, expected) => {
    expect(await ctrlWith({ id: '8', header: 'x', date: 1, ...fields })).toEqual(expected);
  });

  it('passes a label address on as it is, for the link opening to resolve', async () => {
    const label = JSON.stringify({ en: url, mi: `${url}?mi` });
    // The controller must not pick a language itself, so the whole JSON text arrives at openIAB.
    expect(await ctrlWith({ id: 8, url: label })).toEqual([`iab ${label} false`]);
  });
});
