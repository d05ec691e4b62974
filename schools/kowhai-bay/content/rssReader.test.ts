/*
 * Tests the blogs module through a running server: what it adds to the settings, how its section
 * pages and filters the feeds, and which requests it refuses. Servers come from `fresh` and are
 * closed after each test. Requests go through `feedParams`, which gives the address its extra
 * encoding, and mostly through `items`, which insists on status 200; tests that need a certain
 * Host use `inject` instead. Expected counts come from the demo's 25 seed items, so adding or
 * removing one means changing the numbers here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from '../../../server/app';
import { FEED_PAGE_SIZE, type FeedItem } from '../../../server/rssReader';
import { DEMO_FEEDS, SCHOOL_FEED_ADDRESS } from './rssReader';
import { queryString, startServer, type Params, type TestServer } from '../../../server/testing';

const started: TestServer[] = [];
/**
 * The default is replaced whole, not merged: a caller that passes other options has to name the
 * module again to have it on.
 */
async function fresh(options: Partial<ServerOptions> = { modules: ['rssReader'] }): Promise<TestServer> {
  const server = await startServer(options);
  started.push(server);
  return server;
}
afterEach(async () => {
  // The array is emptied before the closing is awaited, so the next test can't meet servers of
  // this one.
  await Promise.all(started.splice(0).map((server) => server.close()));
});

/** `rss_url` as the app sends it: encoded once here, once more by the query. */
const feedParams = (address: string, extra: Params = {}): Params => ({ rss_url: encodeURIComponent(address), ...extra });

/**
 * The status is checked here, so an empty list from this helper means the server accepted the
 * request and found nothing, never that it refused it.
 */
async function items(server: TestServer, params: Params): Promise<FeedItem[]> {
  const { status, body } = await server.api('modules/rss-reader', params);
  expect(status).toBe(200);
  return body as FeedItem[];
}

describe('the module in the settings', () => {
  type Settings = {
    SIDE_MENU: { id?: string; href?: string }[];
    TRANSLATIONS: Record<string, unknown>;
    ENABLED_MODULES: { addModules: unknown[]; rssReader?: Record<string, unknown> };
  };
  const settingsOf = async (server: TestServer) => (await server.api('settings')).body as Settings;

  it('adds its unit, its settings, its menu row after the notices and its texts; the rest stays', async () => {
    const withModule = await settingsOf(await fresh());
    const without = await settingsOf(await fresh({ modules: [] }));
    expect(withModule.ENABLED_MODULES.addModules).toEqual([...without.ENABLED_MODULES.addModules, { name: 'rssReader' }]);
    // The comparison is exact, so an extra setting fails too. FEED_ID is text here while the feeds
    // and their items carry numbers, which is why a later test turns `feed_id` into text before
    // comparing.
    expect(withModule.ENABLED_MODULES.rssReader).toEqual({
      PAGE_TITLE: '{"en":"School Blogs","mi":"Ngā Rangitaki o te Kura"}',
      RSS_URL: SCHOOL_FEED_ADDRESS,
      feeds: [
        { FEED_ID: '1', FEED_TITLE: 'School News' },
        { FEED_ID: '2', FEED_TITLE: 'Sport' },
        { FEED_ID: '3', FEED_TITLE: "Principal's Blog" },
      ],
      settings: { SHOW_ALL_SCREEN: true, OPEN_LINKS_IN_BROWSER: false, SHOW_VIEW_MORE_LINK: true },
    });
    // The row is found by its address. If it were absent, `at` would be -1 and the look at the row
    // before it would find nothing and fail.
    const at = withModule.SIDE_MENU.findIndex((row) => row.href === '#/app/modules/rssReader');
    expect(withModule.SIDE_MENU[at - 1]?.id).toBe('menu-notices');
    expect(withModule.SIDE_MENU.filter((_row, index) => index !== at)).toEqual(without.SIDE_MENU);
    expect(withModule.TRANSLATIONS.t_MODULE_RSSREADER_POSTED_LABEL).toEqual({ en: 'Posted', mi: expect.stringMatching(/\S/) });
    expect(without.ENABLED_MODULES.rssReader).toBeUndefined();
  });

  it('has no section, pictures or article pages while off', async () => {
    const server = await fresh({ modules: [] });
    expect((await server.api('modules/rss-reader', feedParams(SCHOOL_FEED_ADDRESS))).status).toBe(404);
    // This picture and article 201 both exist in the demo's content, so a 404 shows that the
    // module is off and not that the name is unknown.
    expect((await server.app.inject({ url: '/api/files/feeds/library.svg' })).statusCode).toBe(404);
    expect((await server.app.inject({ url: '/feeds/articles/201' })).statusCode).toBe(404);
  });
});

describe('the rss-reader section', () => {
  it('pages the school feed nine at a time, newest first, with the same items as the unpaged answer', async () => {
    const server = await fresh();
    const all = await items(server, feedParams(SCHOOL_FEED_ADDRESS));
    // Without `start` the section answers every item in one list, which the pages are then held
    // against.
    expect(all).toHaveLength(25);
    const pages = [];
    // The starts are written out in steps of nine and line up with the pages only while
    // FEED_PAGE_SIZE is 9. The last one lies past the end.
    for (const start of [0, 9, 18, 27]) pages.push(await items(server, feedParams(SCHOOL_FEED_ADDRESS, { start: String(start) })));
    // 25 items make 9, 9 and 7; the start at 27 answers an empty page, not an error.
    expect(pages.map((page) => page.length)).toEqual([FEED_PAGE_SIZE, FEED_PAGE_SIZE, 7, 0]);
    // A second apart at most (the time is taken per request).
    const ids = (list: FeedItem[]) => list.map((item) => item.id);
    // Only ids are compared, because the posting times are worked out anew for each request. Equal
    // ids in equal order also rule out an item lost or repeated between two pages.
    expect(ids(pages.flat())).toEqual(ids(all));
    // Some items carry no time and can't be ordered by it, so they are left out; times sent as
    // text become numbers first.
    const times = all.filter((item) => item.start_ts !== undefined).map((item) => Number(item.start_ts));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Every feed in the mix, and what the screens rely on.
    expect(new Set(all.map((item) => item.feed_id))).toEqual(new Set([1, 2, 3]));
    expect(all.some((item) => item.link === undefined)).toBe(true);
    expect(all.some((item) => item.start_ts === undefined)).toBe(true);
    expect(all.some((item) => typeof item.start_ts === 'string' && /^\d+$/.test(item.start_ts))).toBe(true);
    expect(all.some((item) => /<img /.test(item.description))).toBe(true);
  });

  // The lengths follow from the seed: ten news items fill one page and leave one over, and the
  // principal's seven fit on a single page.
  it.each<[string, Params, number[]]>([
    ['one feed, first page', { feed_ids: '1', start: '0' }, [9]],
    ['one feed, its short last page', { feed_ids: '1', start: '9' }, [1]],
    ['another feed', { feed_ids: '3', start: '0' }, [7]],
    ['a feed the address does not hold', { feed_ids: '9', start: '0' }, [0]],
  ])('keeps the chosen feed: %s', async (_name, extra, [length]) => {
    const server = await fresh();
    const page = await items(server, feedParams(SCHOOL_FEED_ADDRESS, extra));
    expect(page).toHaveLength(length);
    // `every` holds for an empty list, so for the unknown feed 9 only the length check says
    // anything.
    expect(page.every((item) => String(item.feed_id) === extra.feed_ids)).toBe(true);
  });

  it("answers a feed's own address with that feed alone", async () => {
    const server = await fresh();
    const sport = DEMO_FEEDS.find((feed) => feed.title === 'Sport')!;
    const answer = await items(server, feedParams(sport.address));
    // Sport has eight items, which is under a page, but no `start` is sent here, so the answer is
    // the whole feed in any case.
    expect(answer).toHaveLength(8);
    expect(answer.every((item) => item.feed_id === sport.id)).toBe(true);
    // Another feed's id matches nothing there.
    expect(await items(server, feedParams(sport.address, { feed_ids: '1', start: '0' }))).toEqual([]);
  });

  // These requests are well formed but name no known feed, so they get an empty list with 200. The
  // last row sends what would be left if the address went out unencoded: its own "&" would end the
  // parameter after "principal".
  it.each<[string, Params]>([
    ['no address', {}],
    ['an unknown address', feedParams('https://elsewhere.example/feed?x=1')],
    ['the address with its query cut at "&"', { rss_url: SCHOOL_FEED_ADDRESS.slice(0, SCHOOL_FEED_ADDRESS.indexOf('&')) }],
  ])('answers an empty list for %s', async (_name, params) => {
    expect(await items(await fresh(), params)).toEqual([]);
  });

  // Unlike an unknown address, a value that can't be read or breaks a limit is an error. The first
  // row ends in the middle of an escape, which `decodeURIComponent` rejects by throwing.
  it.each<[string, Params]>([
    ['an escape that does not decode', { rss_url: '%E0%A4%A' }],
    ['an address over its limit', feedParams(`https://kowhai-bay-college.example/${'a'.repeat(2100)}`)],
    ['a start that is not a whole number', feedParams(SCHOOL_FEED_ADDRESS, { start: '-9' })],
    ['a start that is no number', feedParams(SCHOOL_FEED_ADDRESS, { start: 'nine' })],
    ['a feed id over its limit', feedParams(SCHOOL_FEED_ADDRESS, { feed_ids: '1'.repeat(65) })],
  ])('refuses %s with 400', async (_name, params) => {
    const { status, body } = await (await fresh()).api('modules/rss-reader', params);
    expect(status).toBe(400);
    expect(body).toEqual({ error: expect.any(String) });
  });

  // The Host ends up in the addresses of pictures and links, so both the section and an article
  // page are asked with each bad value.
  it.each(['school.test"><script>x()</script>', 'school.test/ x', 'a b'])('refuses a Host that is no host name (%j) rather than writing it into a page', async (host) => {
    const server = await fresh();
    const answer = await server.app.inject({ url: `/api/modules/rss-reader.php?${queryString(feedParams(SCHOOL_FEED_ADDRESS))}`, headers: { host } });
    const article = await server.app.inject({ url: '/feeds/articles/201', headers: { host } });
    expect([answer.statusCode, article.statusCode]).toEqual([400, 400]);
    expect(answer.body + article.body).not.toContain('<script>');
  });

  it('puts pictures and article links on the origin asked, and serves them there', async () => {
    const server = await fresh();
    const response = await server.app.inject({
      url: `/api/modules/rss-reader.php?${queryString(feedParams(SCHOOL_FEED_ADDRESS))}`,
      headers: { host: 'school.test:8123' },
    });
    const all = response.json() as FeedItem[];
    // The addresses are read out of the description's HTML, one item possibly giving several;
    // items without a picture add nothing.
    const pictures = all.flatMap((item) => [...item.description.matchAll(/<img src="([^"]+)"/g)].map((match) => match[1]!));
    const links = all.flatMap((item) => (item.link ? [item.link] : []));
    // Keeps the loop from passing on an empty list. The seed has six pictures.
    expect(pictures.length).toBeGreaterThan(3);
    for (const address of [...pictures, ...links]) {
      const url = new URL(address);
      expect(url.host, address).toBe('school.test:8123');
      const served = await server.app.inject({ url: url.pathname });
      expect(served.statusCode, address).toBe(200);
      // A picture and an article page are told apart by which list the address came from, so a
      // page served in place of a picture fails.
      expect(served.headers['content-type'], address).toMatch(pictures.includes(address) ? /^image\/svg\+xml/ : /^text\/html/);
    }
    // A name outside the demo's pictures isn't served, even with the module on.
    expect((await server.app.inject({ url: '/api/files/feeds/other.svg' })).statusCode).toBe(404);
    // An item without a link must have no page under its id either. In the seed the first such
    // item is 204, whose `article` is false.
    const unlinked = all.find((item) => item.link === undefined)!;
    expect((await server.app.inject({ url: `/feeds/articles/${unlinked.id}` })).statusCode).toBe(404);
  });
});
