import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer, type RecordedRequest } from '@/testing/fakeServer';

let fake: FakePlatform;
const overlay = vi.hoisted(() => [] as string[]);
const opened = vi.hoisted(() => ({ links: [] as unknown[], states: [] as [string, Record<string, string>][] }));
vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('@/core/popups', () => ({
  showPopup: async () => undefined,
  LoadingOverlay: { show: (text: string) => void overlay.push(`show ${text}`), hide: () => void overlay.push('hide') },
}));
vi.mock('@/core/linkActions', () => ({ openIAB: (link: unknown) => void opened.links.push(link) }));
vi.mock('@/core/navigation', () => ({
  goToState: (name: string, params: Record<string, string>) => void opened.states.push([name, params]),
}));

const { Api } = await import('@/core/api');
const { AppState } = await import('@/core/appState');
const { CONFIG } = await import('@/core/config');
const { ModuleRssReaderData } = await import('./rssReaderData');
const { createRssReaderCtrl } = await import('./rssReaderCtrl');
const { createRssReaderDetailCtrl } = await import('./rssReaderDetailCtrl');

const SECTION = 'modules/rss-reader';
const FEED = 'https://school.example/feed.rss';
let server: FakeServer;

const item = (id: number, extra: object = {}) => ({ id, header: `Item ${id}`, description: `<p>Body ${id}</p>`, ...extra });
const items = (from: number, count: number, extra: object = {}) => Array.from({ length: count }, (_, i) => item(from + i, extra));
/** What each request carried of the module's own parameters (null: left out). */
const sent = () =>
  server.of(SECTION).map((request) => Object.fromEntries(['rss_url', 'start', 'feed_ids'].map((key) => [key, request.params.get(key)])));

function configure(rssReader: unknown, extra: Record<string, unknown> = {}): void {
  CONFIG.ENABLED_MODULES = { rssReader } as never;
  Object.assign(CONFIG, extra);
}

/** An answer that waits until the test lets it go. */
function held() {
  let release!: (body: unknown) => void;
  const answer = new Promise<{ body: unknown }>((resolve) => (release = (body) => resolve({ body })));
  return { answer, release };
}

const completable = () => ({ complete: vi.fn() });

beforeEach(() => {
  fake = createFakePlatform();
  server = installFakeServer(CONFIG.API_URL);
  Api.reset();
  ModuleRssReaderData.reset();
  delete CONFIG.ENABLED_MODULES;
  delete CONFIG.RSSREADER_HIDE_SUBHEADER;
  AppState.APP_LANGUAGE = 'en';
  AppState.translations = {
    t_MODULE_RSSREADER_TITLE: { en: 'Blogs' },
    t_MODULE_RSSREADER_FILTER_ALL: { en: 'Showing all' },
    t_MODULE_RSSREADER_POSTED_LABEL: { en: 'Posted' },
  };
  overlay.length = 0;
  opened.links.length = 0;
  opened.states.length = 0;
});

describe('the feed address', () => {
  // The server reads the query as any URL does, then decodes rss_url once more.
  it.each([
    ['a question mark and an ampersand', 'https://blog.example/feed?cat=news&lang=en', 'https%3A%2F%2Fblog.example%2Ffeed%3Fcat%3Dnews%26lang%3Den'],
    ['a blank', 'https://blog.example/our feed.rss', 'https%3A%2F%2Fblog.example%2Four%20feed.rss'],
    ['an accented letter', 'https://blog.example/café.rss', 'https%3A%2F%2Fblog.example%2Fcaf%C3%A9.rss'],
    ['a percent sign and a plus', 'https://blog.example/a%20b+c', 'https%3A%2F%2Fblog.example%2Fa%2520b%2Bc'],
  ])('with %s reaches the server encoded once, and decodes to the address', async (_name, address, afterQueryDecoding) => {
    configure({ RSS_URL: address });
    server.on(SECTION, { body: [] });
    await ModuleRssReaderData.get(0);
    const [request] = server.of(SECTION) as [RecordedRequest];
    expect(request.params.get('rss_url')).toBe(afterQueryDecoding);
    expect(decodeURIComponent(afterQueryDecoding)).toBe(address);
  });

  it('is left out without RSS_URL; get sends the offset and the feed, findById neither; every answer is fresh', async () => {
    configure({ feeds: [] });
    server.on(SECTION, { body: [item(4)] });
    await ModuleRssReaderData.get(0, false, 'news');
    await ModuleRssReaderData.get(0, false, 'news');
    configure({ RSS_URL: FEED });
    await ModuleRssReaderData.get(9, false, 3);
    expect(await ModuleRssReaderData.findById('4')).toEqual(item(4));
    // The two equal asks both reached the server: neither was answered from the cache.
    expect(sent()).toEqual([
      { rss_url: null, start: '0', feed_ids: 'news' },
      { rss_url: null, start: '0', feed_ids: 'news' },
      { rss_url: encodeURIComponent(FEED), start: '9', feed_ids: '3' },
      { rss_url: encodeURIComponent(FEED), start: null, feed_ids: null },
    ]);
  });
});

describe('the feed bar and the feed choice', () => {
  const THREE = [
    { FEED_ID: '1', FEED_TITLE: 'News' },
    { FEED_ID: 2, FEED_TITLE: 'Sport' },
    { FEED_ID: 'principal', FEED_TITLE: 'Principal' },
  ];
  const ONE = [{ FEED_ID: '7', FEED_TITLE: 'Only' }];
  // Rows of every feed, one matched as numbers ("01" and 1), one by text, one of no configured feed.
  const ROWS = [item(1, { feed_id: 1 }), item(2, { feed_id: '02' }), item(3, { feed_id: 'principal' }), item(4, { feed_id: 9 })];

  it.each<[string, object, boolean, string[], string | null, (string | undefined)[]]>([
    ['no feeds', { RSS_URL: FEED }, false, [], null, [undefined, undefined, undefined, undefined]],
    ['feeds that are not a list', { RSS_URL: FEED, feeds: { FEED_ID: '1' }, settings: { SHOW_ALL_SCREEN: false } }, false, [], null, [undefined, undefined, undefined, undefined]],
    ['one feed, all shown', { RSS_URL: FEED, feeds: ONE, settings: { SHOW_ALL_SCREEN: true } }, false, [], null, [undefined, undefined, undefined, undefined]],
    ['one feed, SHOW_ALL_SCREEN false', { RSS_URL: FEED, feeds: ONE, settings: { SHOW_ALL_SCREEN: false } }, false, [], '7', [undefined, undefined, undefined, undefined]],
    ['three feeds, no settings', { RSS_URL: FEED, feeds: THREE }, true, ['Showing all', 'News', 'Sport', 'Principal'], null, ['News', 'Sport', 'Principal', undefined]],
    ['three feeds, settings without the switch', { RSS_URL: FEED, feeds: THREE, settings: {} }, true, ['Showing all', 'News', 'Sport', 'Principal'], null, ['News', 'Sport', 'Principal', undefined]],
    ['three feeds, SHOW_ALL_SCREEN null', { RSS_URL: FEED, feeds: THREE, settings: { SHOW_ALL_SCREEN: null } }, true, ['Showing all', 'News', 'Sport', 'Principal'], null, ['News', 'Sport', 'Principal', undefined]],
    ...([false, 0, '0', ''] as const).map((off): [string, object, boolean, string[], string | null, (string | undefined)[]] => [
      `three feeds, SHOW_ALL_SCREEN ${JSON.stringify(off)}`,
      { RSS_URL: FEED, feeds: THREE, settings: { SHOW_ALL_SCREEN: off } },
      true,
      ['News', 'Sport', 'Principal'],
      '1',
      [undefined, undefined, undefined, undefined],
    ]),
  ])('%s', async (_name, settings, bar, choices, feedIds, titles) => {
    configure(settings);
    server.on(SECTION, { body: ROWS });
    const ctrl = createRssReaderCtrl();
    await ctrl.start();
    expect(ctrl.barShown).toBe(bar);
    expect(ctrl.choices.value.map((choice) => choice.text)).toEqual(choices);
    expect(sent()).toEqual([{ rss_url: encodeURIComponent(FEED), start: '0', feed_ids: feedIds }]);
    expect(ctrl.list.state.rows.map((row) => ctrl.feedTitle(row))).toEqual(titles);
  });

  it('a choice asks for that feed from the first page under the overlay, and "Showing all" for none', async () => {
    configure({ RSS_URL: FEED, feeds: THREE });
    server.on(SECTION, { body: ROWS });
    const ctrl = createRssReaderCtrl();
    await ctrl.start();
    await ctrl.choose('2');
    expect(ctrl.chosenValue.value).toBe('2');
    expect(overlay).toEqual(['show ', 'hide']);
    expect(ctrl.list.state.rows.map((row) => ctrl.feedTitle(row))).toEqual([undefined, undefined, undefined, undefined]);
    await ctrl.choose('');
    expect(sent().map((request) => [request.start, request.feed_ids])).toEqual([['0', null], ['0', 'principal'], ['0', null]]);
    // The same choice again asks for nothing.
    await ctrl.choose('');
    expect(sent()).toHaveLength(3);
  });

  it('does nothing without the module\'s settings', async () => {
    const ctrl = createRssReaderCtrl();
    await ctrl.start();
    await ctrl.refresh(completable());
    await ctrl.loadMore(completable());
    expect(server.of(SECTION)).toHaveLength(0);
    expect(ctrl.list.state.rows).toEqual([]);
  });
});

describe('paging', () => {
  beforeEach(() => configure({ RSS_URL: FEED, feeds: [{ FEED_ID: 'a', FEED_TITLE: 'A' }, { FEED_ID: 'b', FEED_TITLE: 'B' }] }));

  const byStart = (pages: Record<string, unknown>) => (request: RecordedRequest) => ({ body: pages[request.params.get('start') ?? ''] ?? [] });

  it.each([
    ['9 then 0', 0, 9],
    ['9 then 4', 4, 13],
  ])('%s: a full page keeps the trigger, a short one ends the list', async (_name, second, total) => {
    server.on(SECTION, byStart({ 0: items(1, 9), 9: items(10, second) }));
    const ctrl = createRssReaderCtrl();
    await ctrl.start();
    expect(ctrl.list.state.ended).toBe(false);
    const trigger = completable();
    await ctrl.loadMore(trigger);
    expect(trigger.complete).toHaveBeenCalledOnce();
    expect(ctrl.list.state.rows).toHaveLength(total);
    expect(ctrl.list.state.ended).toBe(true);
    await ctrl.loadMore(completable());
    expect(sent().map((request) => request.start)).toEqual(['0', '9']);
  });

  it('a pull after the end loads from 0 again and brings the trigger back', async () => {
    let first = items(1, 3);
    server.on(SECTION, (request) => ({ body: request.params.get('start') === '0' ? first : items(20, 9) }));
    const ctrl = createRssReaderCtrl();
    await ctrl.start();
    expect(ctrl.list.state.ended).toBe(true);
    first = items(100, 9);
    const refresher = completable();
    await ctrl.refresh(refresher);
    expect(refresher.complete).toHaveBeenCalledOnce();
    expect(ctrl.list.state.ended).toBe(false);
    expect(ctrl.list.state.rows.map((row) => row.id)).toEqual(items(100, 9).map((row) => row.id));
    await ctrl.loadMore();
    expect(sent().map((request) => request.start)).toEqual(['0', '0', '9']);
  });

  it('drops a page begun before a feed choice, and sends one page at a time', async () => {
    const slow = held();
    server.on(SECTION, (request) => (request.params.get('start') === '9' ? slow.answer : { body: items(request.params.get('feed_ids') === 'b' ? 50 : 1, 9) }));
    const ctrl = createRssReaderCtrl();
    await ctrl.start();
    const more = ctrl.loadMore();
    void ctrl.loadMore();
    expect(server.of(SECTION).filter((request) => request.params.get('start') === '9')).toHaveLength(1);
    await ctrl.choose('1');
    slow.release(items(10, 9));
    await more;
    expect(ctrl.list.state.rows.map((row) => row.id)).toEqual(items(50, 9).map((row) => row.id));
    expect(ctrl.list.state.offset).toBe(9);
  });

  it('a failed page ends both indicators and keeps the rows, the offset and the end flag', async () => {
    server.on(SECTION, byStart({ 0: items(1, 9) }));
    const ctrl = createRssReaderCtrl();
    await ctrl.start();
    server.on(SECTION, 'network-error');
    const trigger = completable();
    const refresher = completable();
    await ctrl.loadMore(trigger);
    await ctrl.refresh(refresher);
    expect(trigger.complete).toHaveBeenCalledOnce();
    expect(refresher.complete).toHaveBeenCalledOnce();
    expect(ctrl.list.state).toMatchObject({ offset: 9, ended: false, loading: false });
    expect(ctrl.list.state.rows).toHaveLength(9);
    // No loading on by itself after a failure.
    expect(ctrl.list.shouldFill(false)).toBe(false);
  });
});

describe('the rows', () => {
  const POSTED = new Date(2025, 5, 3, 14, 5).getTime() / 1000;

  it.each<[string, Record<string, unknown>, Record<string, unknown>, 'browser' | 'detail']>([
    ['a link, settings open links', { settings: { OPEN_LINKS_IN_BROWSER: true } }, { link: 'https://blog.example/1' }, 'browser'],
    ['a link, settings without the key, the older key true', { settings: {}, OPEN_LINKS_IN_BROWSER: true }, { link: 'https://blog.example/1' }, 'detail'],
    ['a link, no settings, the older key true', { OPEN_LINKS_IN_BROWSER: true }, { link: 'https://blog.example/1' }, 'browser'],
    ['a link, links not opened', { settings: { OPEN_LINKS_IN_BROWSER: false } }, { link: 'https://blog.example/1' }, 'detail'],
    ['no link, links opened', { settings: { OPEN_LINKS_IN_BROWSER: true } }, {}, 'detail'],
    ['an empty link, links opened', { settings: { OPEN_LINKS_IN_BROWSER: '1' } }, { link: ' ' }, 'detail'],
  ])('a tap with %s: %j, %j opens the %s', async (_name, settings, fields, expected) => {
    configure({ RSS_URL: FEED, ...settings });
    const ctrl = createRssReaderCtrl();
    ctrl.openRow({ ...item(12), ...fields });
    if (expected === 'browser') {
      expect(opened.links).toEqual([fields.link]);
      expect(opened.states).toEqual([]);
    } else {
      expect(opened.links).toEqual([]);
      expect(opened.states).toEqual([['app.modules.rssReaderDetail', { id: '12' }]]);
    }
  });

  it('show the posted line with a time, unless RSSREADER_HIDE_SUBHEADER is set', () => {
    configure({ RSS_URL: FEED });
    const ctrl = createRssReaderCtrl();
    expect(ctrl.posted(item(1, { start_ts: POSTED }))).toBe('Posted Tue, Jun 3');
    expect(ctrl.posted(item(1, { start_ts: String(POSTED) }))).toBe('Posted Tue, Jun 3');
    expect(ctrl.posted(item(1))).toBe('');
    CONFIG.RSSREADER_HIDE_SUBHEADER = true;
    expect(ctrl.posted(item(1, { start_ts: POSTED }))).toBe('');
  });
});

describe('the item page', () => {
  const POSTED = new Date(2025, 5, 3, 14, 5).getTime() / 1000;
  beforeEach(() => configure({ RSS_URL: FEED, feeds: [{ FEED_ID: 'a', FEED_TITLE: 'A' }], settings: { SHOW_VIEW_MORE_LINK: true } }));

  it('shows an item the list has shown at once, without the spinner, and asks the unpaged answer afresh all the same', async () => {
    const page = [item(5, { start_ts: POSTED, link: 'https://blog.example/5' })];
    const unpaged = held();
    server.on(SECTION, (request) => (request.params.has('start') ? { body: page } : unpaged.answer));
    await createRssReaderCtrl().start();
    const shown = createRssReaderDetailCtrl('5');
    const loading = shown.start();
    expect(shown.state.loading).toBe(false);
    expect(shown.heading.value).toBe('Item 5');
    expect(shown.posted.value).toBe('Posted Tue, Jun 3, 2:05PM');
    expect(shown.article.value).toBe('https://blog.example/5');
    await vi.waitFor(() => expect(server.of(SECTION)).toHaveLength(2));
    expect(sent().at(-1)).toEqual({ rss_url: encodeURIComponent(FEED), start: null, feed_ids: null });
    const before = shown.state.item;
    unpaged.release(page);
    await loading;
    // The same item: the one shown stays as it is.
    expect(shown.state.item).toBe(before);
    shown.openArticle();
    expect(opened.links).toEqual(['https://blog.example/5']);
  });

  it.each<[string, unknown, string, string]>([
    ['a changed item', [item(5, { header: 'Item 5, corrected', link: 'https://blog.example/5b' })], 'Item 5, corrected', 'https://blog.example/5b'],
    ['no such item', [item(6)], 'Item 5', 'https://blog.example/5'],
  ])('an answer with %s: the page shows %j', async (_name, answer, heading, link) => {
    server.on(SECTION, (request) => ({ body: request.params.has('start') ? [item(5, { link: 'https://blog.example/5' })] : answer }));
    await createRssReaderCtrl().start();
    const shown = createRssReaderDetailCtrl('5');
    await shown.start();
    expect(server.of(SECTION)).toHaveLength(2);
    expect([shown.heading.value, shown.article.value]).toEqual([heading, link]);
  });

  it('asks the unpaged answer for an item the list has not shown, under the spinner', async () => {
    const unpaged = held();
    server.on(SECTION, () => unpaged.answer);
    const other = createRssReaderDetailCtrl('6');
    const loading = other.start();
    expect(other.state).toEqual({ item: undefined, loading: true });
    await vi.waitFor(() => expect(server.of(SECTION)).toHaveLength(1));
    unpaged.release([item(5), item(6)]);
    await loading;
    expect(other.state.loading).toBe(false);
    expect(other.state.item?.id).toBe(6);
    expect(other.posted.value).toBe('');
    expect(other.article.value).toBeUndefined();
  });

  it.each(['7a', '-7', ' 7', '', '7.0'])('shows no item for the id %j, and asks for none', async (id) => {
    server.on(SECTION, { body: [item(7)] });
    const ctrl = createRssReaderDetailCtrl(id);
    await ctrl.start();
    expect(ctrl.state.item).toBeUndefined();
    expect(ctrl.article.value).toBeUndefined();
    expect(server.of(SECTION)).toHaveLength(0);
  });

  it('shows no item when the answer does not hold the id, or has no answer', async () => {
    server.on(SECTION, { body: [item(8, { link: 'https://blog.example/8' })] });
    const unknown = createRssReaderDetailCtrl('9');
    await unknown.start();
    expect(unknown.state).toEqual({ item: undefined, loading: false });
    server.on(SECTION, 'network-error');
    const failed = createRssReaderDetailCtrl('8');
    await failed.start();
    expect(failed.state).toEqual({ item: undefined, loading: false });
  });

  it('offers "Read full article" only with a link and SHOW_VIEW_MORE_LINK in settings', async () => {
    server.on(SECTION, { body: [item(3, { link: 'https://blog.example/3' })] });
    for (const [settings, offered] of [
      [{ settings: { SHOW_VIEW_MORE_LINK: 1 } }, true],
      [{ settings: { SHOW_VIEW_MORE_LINK: false } }, false],
      [{ SHOW_VIEW_MORE_LINK: true }, false],
    ] as const) {
      configure({ RSS_URL: FEED, ...settings });
      Api.reset();
      const ctrl = createRssReaderDetailCtrl('3');
      await ctrl.start();
      expect(ctrl.article.value !== undefined, JSON.stringify(settings)).toBe(offered);
    }
  });
});
