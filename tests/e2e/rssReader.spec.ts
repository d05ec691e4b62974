// The RSS reader end to end, against the demo's three blogs: the menu row,
// the feed bar and the paging, a feed choice, a row that opens its link, the
// item page with its picture and "Read full article", and a feed body whose
// placeholders must stay text.
import { mkdirSync, copyFileSync } from 'node:fs';
import type { Page, Request } from '@playwright/test';
import { deviceLog, expect, expectAccessible, expectScreen, expectStill, goTo, started, statesJoined, test, visibleScreen, type DemoServer } from './fixtures';

// The height matters to the paging tests: the nine rows of a first page have to overfill this
// view. Otherwise the list would load its next page unasked, as it does in the taller view set
// further down, and the exact request counts would no longer hold.
test.use({ demoModules: ['rssReader'], groupsChosen: true, viewport: { width: 390, height: 844 } });

/**
 * Compared whole with a request's pathname, so it carries no host and no query. The routes below
 * put `**` before it and `*` after it to match both.
 */
const SECTION = '/api/modules/rss-reader.php';
const LIST = 'app.modules.rssReader';
const DETAIL = 'app.modules.rssReaderDetail';
const SHOTS = '/work/shots/modules';

/** Every request of the feed section, as its query. */
function feedRequests(page: Page): URLSearchParams[] {
  // The array is handed back at once and keeps filling as requests go out, so a test reads it
  // again inside a poll. Requests sent before this call are missing from it, which is why it is
  // called before the app starts.
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // `searchParams` decodes each value once. A value that still holds escapes here was encoded
    // twice in the address.
    if (url.pathname === SECTION) seen.push(url.searchParams);
  });
  return seen;
}

const rows = (page: Page) => visibleScreen(page).locator('ion-item.rss__row');
const row = (page: Page, id: number) => visibleScreen(page).locator(`ion-item.rss__row[data-item-id="${id}"]`);

/** Changes the demo's `ENABLED_MODULES.rssReader` in the settings answer. */
async function withReader(page: Page, change: (reader: Record<string, unknown>) => void): Promise<void> {
  // The real answer is fetched first and `change` edits its reader entry in place; what `change`
  // returns is ignored. Call this before the app starts, since a settings answer already delivered
  // is not altered.
  await page.route('**/api/settings.php*', async (route) => {
    const json = await (await route.fetch()).json();
    change(json.ENABLED_MODULES.rssReader);
    await route.fulfill({ json });
  });
}

/**
 * Ends when the list screen is up, without waiting for rows, so a test that counts or clicks rows
 * waits for them itself. A recorder or route that has to see the first feed request must be set up
 * before this call.
 */
async function openList(page: Page, demo: DemoServer): Promise<void> {
  await started(page, demo);
  await statesJoined(page, LIST);
  await goTo(page, '/app/modules/rssReader');
  await expectScreen(page, LIST);
}

/**
 * `recursive` also keeps the call from failing when the folder already exists. The copy is chained
 * to the screenshot because the file has to be written before it can be copied, and the promise
 * returned covers both steps.
 */
function shot(page: Page, name: string): Promise<unknown> {
  mkdirSync(SHOTS, { recursive: true });
  return page.screenshot({ path: `test-results/${name}` }).then(() => copyFileSync(`test-results/${name}`, `${SHOTS}/${name}`));
}

test.describe('the feed list', () => {
  test('opens from its menu row with the feed bar, names the feeds while all show, and loads on as it is scrolled', async ({ page, demo }) => {
    const asked = feedRequests(page);
    await started(page, demo);
    const menu = page.locator('ion-menu');
    // `open()` answers whether the menu opened, so the poll calls it again until the answer is
    // true.
    await expect.poll(() => menu.evaluate((element) => (element as unknown as { open(): Promise<boolean> }).open())).toBe(true);
    await menu.locator('.side-menu__row[data-row-id="menu-rss-reader"]').click();
    const screen = await expectScreen(page, LIST);
    await expect(screen.locator('ion-title')).toHaveText('School Blogs');
    await expect(rows(page)).toHaveCount(9);
    await expect(rows(page).first()).toContainText('Library makeover complete');
    await expect(row(page, 201).locator('.rss__feed')).toHaveText('School News');
    await expect(row(page, 211).locator('.rss__feed')).toHaveText('Sport');
    await expect(row(page, 201).locator('.rss__posted')).toHaveText(/^Posted \w{3}, \w{3} \d{1,2}$/);
    await expect(row(page, 201).locator('ion-icon')).toHaveClass(/twicon-notices/);
    await expect(screen.getByTestId('rss-feed-bar')).toContainText('Feeds:');
    // While all feeds show, the query has no `feed_ids` at all, hence null and not an empty
    // string. Comparing the whole array also proves that nine rows caused one request only.
    expect(asked.map((query) => [query.get('start'), query.get('feed_ids')])).toEqual([['0', null]]);
    // The server reads the address encoded once: its "?" and "&" still escaped.
    expect(asked[0]!.get('rss_url')).toBe(encodeURIComponent('https://kowhai-bay-college.example/feeds/rss?blogs=news,sport,principal&format=rss2'));

    const content = screen.locator('ion-content');
    // A duration of 0 jumps to the end without an animation, so the scroll is over when the
    // promise resolves.
    const toBottom = () => content.evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    const starts = () => asked.map((query) => query.get('start'));
    await toBottom();
    await expect.poll(starts).toEqual(['0', '9']);
    // A start is recorded when its request leaves, before its rows are in. Scrolling again without
    // this wait could stop at the old bottom and never set off the next page.
    await expect(screen.locator('ion-list')).toHaveAttribute('aria-busy', 'false');
    await toBottom();
    await expect.poll(starts).toEqual(['0', '9', '18']);
    await expect(screen.locator('ion-list')).toHaveAttribute('aria-busy', 'false');
    // Only the rows in view are built: at the end, the last one built is the last one loaded.
    await toBottom();
    // Indexes count from 0, so 24 is the twenty-fifth item: two pages of 9 and a last one of 7.
    await expect(rows(page).last()).toHaveAttribute('data-row-index', '24');
    // The short third page ends the list: the trigger goes.
    await expect(screen.locator('ion-infinite-scroll')).toHaveCount(0);
    expect(asked.map((query) => query.get('start'))).toEqual(['0', '9', '18']);
    // Items without a time show no posted line.
    await content.evaluate((el) => (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    // The row must be seen first. With only the rows in view built, a count of 0 posted lines
    // would also hold for a row that is not there.
    await expect(row(page, 205)).toBeVisible();
    await expect(row(page, 205).locator('.rss__posted')).toHaveCount(0);
  });

  test('loads on by itself while the rows do not fill the view', async ({ page, demo }) => {
    await page.setViewportSize({ width: 390, height: 1800 });
    const asked = feedRequests(page);
    await openList(page, demo);
    // `arrayContaining` leaves room for a third request: how many pages it takes to fill 1800
    // pixels depends on the row height, and only the first two are certain.
    await expect.poll(() => asked.map((query) => query.get('start'))).toEqual(expect.arrayContaining(['0', '9']));
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(18);
  });

  test('a feed choice asks for that feed from the start, and its rows carry no feed line', async ({ page, demo }) => {
    const asked = feedRequests(page);
    await openList(page, demo);
    await expect(rows(page)).toHaveCount(9);
    await visibleScreen(page).locator('ion-select').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(page.getByRole('dialog', { name: 'Feeds', exact: true })).toBeVisible();
    // Given an array, `toContainText` looks for these texts in this order and tolerates further
    // buttons in the sheet.
    await expect(sheet.locator('button')).toContainText(['Showing all', 'School News', 'Sport', "Principal's Blog"]);
    await sheet.getByText('Sport', { exact: true }).click();
    await expect(sheet).toHaveCount(0);
    // The first row is checked before the count, so that the rows counted next are those of the
    // chosen feed and not the nine of the old list.
    await expect(rows(page).first()).toContainText('1st XV win the Harbour derby');
    await expect(rows(page)).toHaveCount(8);
    await expect(visibleScreen(page).locator('.rss__feed')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(asked.at(-1)?.get('start')).toBe('0');
    expect(asked.at(-1)?.get('feed_ids')).toBe('2');
    // Eight rows fill the view: a page shorter than nine ended the list.
    await expect(visibleScreen(page).locator('ion-infinite-scroll')).toHaveCount(0);
  });

  test('with links opened in the browser, a linked row opens it and a row without a link its page', async ({ page, demo }) => {
    // The setting is changed before the list opens, because the app gets it with its settings
    // answer. The assignment's value is what the arrow returns, and it is dropped.
    await withReader(page, (reader) => ((reader.settings as Record<string, unknown>).OPEN_LINKS_IN_BROWSER = true));
    await openList(page, demo);
    await row(page, 201).click();
    await expect.poll(async () => (await deviceLog(page)).filter((entry) => entry.type === 'embeddedBrowser.open').map((entry) => entry.url)).toEqual([
      `${demo.url}feeds/articles/201`,
    ]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Opening the link must leave the app where it was: the list is still the visible screen, and
    // the next row can be clicked on it.
    await expect(visibleScreen(page)).toHaveAttribute('data-state', LIST);
    await row(page, 204).click();
    await expect(await expectScreen(page, DETAIL)).toContainText("Garden to table: the senior garden's first harvest");
    await expect(page).toHaveURL(/#\/app\/modules\/rssReader\/204$/);
  });
});

test.describe('the item page', () => {
  test('shows the item the list loaded, its picture fitted to the width, and "Read full article" opens the link', async ({ page, demo }) => {
    const asked = feedRequests(page);
    await openList(page, demo);
    await row(page, 201).click();
    const screen = await expectScreen(page, DETAIL);
    await expect(page).toHaveURL(/#\/app\/modules\/rssReader\/201$/);
    await expect(screen.locator('ion-title')).toHaveText('School Blogs');
    await expect(screen.locator('.rss-item__heading')).toHaveText('Library makeover complete');
    // Unlike the list's line, this one goes on to the time, as in "Posted Mon, Jan 5, 9:30AM".
    await expect(screen.locator('.rss-item__posted')).toHaveText(/^Posted \w{3}, \w{3} \d{1,2}, \d{1,2}:\d{2}[AP]M$/);
    const picture = screen.locator('.rss-item__body img');
    await expect(picture).toHaveAttribute('alt', 'The new library shelves and reading corner');
    // `naturalWidth` is 0 until the picture has loaded, so the poll also waits for the load before
    // the boxes are measured.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1200);
    const body = (await screen.locator('.rss-item__body').boundingBox())!;
    const box = (await picture.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(body.width);
    expect(box.width).toBeGreaterThan(body.width - 1);
    // The file is 1200 by 675, so a box 360 wide should be 202.5 high. With 0 digits,
    // `toBeCloseTo` allows a difference of less than half a pixel.
    expect(box.height).toBeCloseTo((box.width * 675) / 1200, 0);
    // Shown from the loaded rows, and asked of the unpaged list all the same.
    await expect.poll(() => asked.length).toBe(2);
    // `asked[0]` is the list's first page and `asked[1]` the item page's own request, which names
    // neither a start nor a feed.
    expect([asked[1]!.has('start'), asked[1]!.has('feed_ids')]).toEqual([false, false]);
    await expectStill(page);
    await shot(page, 'rss-reader-detail.png');

    await screen.getByRole('button', { name: 'Read full article' }).click();
    await expect.poll(async () => (await deviceLog(page)).filter((entry) => entry.type === 'embeddedBrowser.open').map((entry) => entry.url)).toEqual([
      `${demo.url}feeds/articles/201`,
    ]);
  });

  test('a loaded item shows at once, before the unpaged answer, and changes when that answer says otherwise', async ({ page, demo }) => {
    await openList(page, demo);
    // The promise's executor runs at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Added after the list has loaded. Paged requests, known by their `start`, fall through to the
    // normal handling, and only the item page's request is held.
    await page.route(`**${SECTION}*`, async (route) => {
      if (new URL(route.request().url()).searchParams.has('start')) return route.fallback();
      await held;
      const answer = await route.fetch();
      const items = (await answer.json()) as { id: number; header: string }[];
      // `response` keeps the status and headers of the real answer while `json` replaces its body.
      // Only item 201 gets a new heading.
      return route.fulfill({ response: answer, json: items.map((item) => (item.id === 201 ? { ...item, header: 'Library makeover: opening day moved' } : item)) });
    });
    await row(page, 201).click();
    const screen = await expectScreen(page, DETAIL);
    // The unpaged answer is still held here, so this heading can only come from the rows already
    // loaded.
    await expect(screen.locator('.rss-item__heading')).toHaveText('Library makeover complete');
    await expect(screen.locator('.rss-item__spinner')).toHaveCount(0);
    release();
    await expect(screen.locator('.rss-item__heading')).toHaveText('Library makeover: opening day moved');
  });

  test('an item without a link or a time shows no posted line and no button; an unknown id shows nothing', async ({ page, demo }) => {
    await openList(page, demo);
    await goTo(page, '/app/modules/rssReader/205');
    const screen = await expectScreen(page, DETAIL);
    await expect(screen.locator('.rss-item__heading')).toHaveText('New bus timetable from Monday');
    // A body of plain text keeps its line breaks.
    await expect(screen.locator('.rss-item__body br')).toHaveCount(1);
    await expect(screen.locator('.rss-item__posted')).toHaveCount(0);
    await expect(screen.locator('.rss-item__article')).toHaveCount(0);
    await goTo(page, '/app/modules/rssReader/999');
    // Both addresses lead to the same state, so the screen check alone could pass on item 205. The
    // address is checked first.
    await expect(page).toHaveURL(/rssReader\/999$/);
    const empty = await expectScreen(page, DETAIL);
    await expect(empty.locator('ion-spinner')).toHaveCount(0);
    await expect(empty.getByTestId('rss-item')).toHaveCount(0);
  });

  test("keeps a feed body's placeholders as text and fetches nothing with them", async ({ page, demo }) => {
    const body =
      '<p>Key: {{config.API_KEY}}</p><img src="https://x.example/p.png?k={{config.API_KEY}}" alt="one">' +
      '<img src="{{config.API_URL}}files/p.png" alt="two">';
    // Answers the paged and the unpaged request alike. Its single item is shorter than a page, so
    // the list asks for no more.
    await page.route(`**${SECTION}*`, (route) =>
      route.fulfill({ json: [{ id: 1, header: 'Placeholder', description: body, feed_id: 1, link: 'https://x.example/' }] }),
    );
    // Requests to this host are noted and then aborted, so the test needs no outside network.
    // `sent` below notes every address the page asks for, and must listen before the start to
    // catch the settings request.
    const outside: string[] = [];
    await page.route('https://x.example/**', (route) => {
      outside.push(route.request().url());
      return route.abort();
    });
    const sent: string[] = [];
    page.on('request', (request) => sent.push(request.url()));
    await openList(page, demo);
    await row(page, 1).click();
    const screen = await expectScreen(page, DETAIL);
    await expect(screen.locator('.rss-item__body p')).toHaveText('Key: {{config.API_KEY}}');
    // The key the app really uses, taken from its own settings request, so the last check can look
    // for the value a filled-in placeholder would have shown.
    const key = new URL(sent.find((url) => url.includes('/api/settings.php'))!).searchParams.get('API_KEY')!;
    await expect(screen.locator('img[alt="one"]')).toHaveAttribute('src', 'https://x.example/p.png?k={{config.API_KEY}}');
    // A source that was nothing but a placeholder is no address: it is dropped, nothing is asked for.
    await expect(screen.locator('img[alt="two"]')).not.toHaveAttribute('src', /./);
    expect(sent.filter((url) => url.includes('files/p.png'))).toEqual([]);
    // Every string includes the empty string, so with an empty key the filter below would keep
    // every address and tell nothing.
    expect(key.length).toBeGreaterThan(0);
    // Calls to the demo's own API carry the key by design and are left out. No other address,
    // inside or outside, may contain it.
    expect([...outside, ...sent.filter((url) => !url.startsWith(`${demo.url}api/`))].filter((url) => url.includes(key))).toEqual([]);
  });
});

test.describe('accessibility', () => {
  // Switches the page's content security policy off for this group only.
  test.use({ bypassCSP: true });

  test('the list with its feed bar and the item page pass the checks', async ({ page, demo }) => {
    await openList(page, demo);
    await expect(rows(page)).toHaveCount(9);
    await expect(row(page, 201).locator('.rss__feed')).toBeVisible();
    await expectStill(page);
    await shot(page, 'rss-reader-list.png');
    await expectAccessible(page);
    await row(page, 211).click();
    await expectScreen(page, DETAIL);
    await expectAccessible(page);
  });
});
