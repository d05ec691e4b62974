// Every list screen with 10,000 records: only a screenful and a few rows
// more are built, scrolling to the end shows the last rows (shaded by their
// place in the list), and Tab walks on from row to row past the first view.
import type { Locator, Page } from '@playwright/test';
import { expect, expectScreen, goTo, started, statesJoined, test } from './fixtures';

// The fixed viewport matters to the row counts below: a much taller window would build more rows
// and could break the upper limits.
test.use({ demoModules: ['linksList', 'rssReader', 'sportsRunner'], groupsChosen: true, bypassCSP: true, viewport: { width: 390, height: 844 } });

const COUNT = 10_000;
/**
 * Indexes 0 to 9999, shared by the answers, so that record i carries i in its text and the last
 * one can be recognised by 9999.
 */
const numbers = Array.from({ length: COUNT }, (_, i) => i);

interface Screen {
  name: string;
  state: string;
  path: string;
  /** The answer's route and the answer for a request to it. */
  route: string;
  /**
   * A function of the address, because the feed list must answer by its start parameter; the other
   * screens ignore the argument.
   */
  answer: (url: URL) => unknown;
  /** The module state to wait for before the screen's address works. */
  joined?: string;
}

/**
 * One array serves both the links screen and the links list module.
 */
const links = numbers.map((i) => ({ name: `Link ${i}`, url: `https://school.example/${i}`, filters: 'All' }));

const screens: Screen[] = [
  { name: 'links', state: 'app.links', path: '/app/links', route: '**/api/links.php*', answer: () => ({ filters: [], items: links }) },
  { name: 'maps', state: 'app.maps', path: '/app/maps', route: '**/api/maps.php*', answer: () => numbers.map((i) => ({ name: `Map ${i}`, url: `https://maps.example/${i}` })) },
  {
    name: 'links list',
    state: 'app.modules.linksList',
    path: '/app/modules/linksList',
    route: '**/api/modules/links-list.php*',
    answer: () => ({ filters: [], items: links }),
    joined: 'app.modules.linksList',
  },
  {
    name: 'feed list',
    state: 'app.modules.rssReader',
    path: '/app/modules/rssReader',
    route: '**/api/modules/rss-reader.php*',
    // The first page brings every record; the next is empty, the end.
    answer: (url) =>
      Number(url.searchParams.get('start') ?? 0) === 0
        ? numbers.map((i) => ({ id: i + 1, header: i % 3 === 0 ? `Item ${i} ${'with a long heading '.repeat(6)}` : `Item ${i}`, feed_id: 1, start_ts: 1760000000 - i * 60, link: '' }))
        : [],
    joined: 'app.modules.rssReader',
  },
  {
    name: 'sports list',
    state: 'app.modules.sportsRunner',
    path: '/app/modules/sports-runner',
    route: '**/api/modules/sports-runner.php*',
    // The answer is an object keyed by code, not an array. Keys such as S0 are not integers, so
    // they keep the order of insertion: Sport 0 first, Sport 9999 last.
    answer: () => Object.fromEntries(numbers.map((i) => [`S${i}`, { SportCode: `S${i}`, SportName: `Sport ${i}` }])),
    joined: 'app.modules.sportsRunner',
  },
];

/**
 * Types the scroll methods of ion-content, which HTMLElement lacks. A duration of 0 jumps without
 * animation.
 */
type Scrollable = HTMLElement & { scrollToBottom(duration: number): Promise<void>; scrollToTop(duration: number): Promise<void> };

async function open(page: Page, demo: Parameters<typeof started>[1], screen: Screen): Promise<Locator> {
  // Routed before the app starts, so that no request for the list can be answered with other data.
  // The star at the end of each route lets a query string match too.
  await page.route(screen.route, (route) => route.fulfill({ json: screen.answer(new URL(route.request().url())) }));
  await started(page, demo);
  // Only the module screens name a state to wait for; the links and maps screens are opened
  // directly.
  if (screen.joined) await statesJoined(page, screen.joined);
  await goTo(page, screen.path);
  return expectScreen(page, screen.state);
}

/** Where each built row stands in the whole list: its place among the spacer's followers, by height. */
async function builtPlaces(screen: Locator): Promise<{ count: number; first: number; last: number; shadedOdd: boolean; equal: boolean }> {
  // All measuring happens in one call inside the page, so the rows cannot be exchanged between one
  // reading and the next.
  return screen.locator('ion-list').evaluate((list) => {
    const rows = [...list.querySelectorAll<HTMLElement>('[data-virtual-row]')];
    const spacer = list.querySelector<HTMLElement>('[data-virtual-start]')!;
    const height = rows[0]!.offsetHeight;
    // The spacer stands in for the rows left out above. With rows of 50 px and a spacer of 5000
    // px, the first built row has place 100, and 20 built rows end at 119. This holds only for
    // equal heights, which is why equal is reported too, and it needs at least one built row.
    const first = Math.round(spacer.offsetHeight / height);
    // Shading goes by the place in the whole list: if first is 101, the row at i = 0 must be
    // shaded and the one at i = 1 must not.
    return {
      count: rows.length,
      first,
      last: first + rows.length - 1,
      shadedOdd: rows.every((row, i) => row.classList.contains('list-screen__row--shaded') === ((first + i) % 2 === 1)),
      equal: rows.every((row) => row.offsetHeight === height),
    };
  });
}

for (const screen of screens) {
  test(`the ${screen.name} with ${COUNT} records builds the rows in view and shows the last ones at the end`, async ({ page, demo }) => {
    const shown = await open(page, demo, screen);
    const built = shown.locator('[data-virtual-row]');
    await expect(built.first()).toBeVisible();
    await expect.poll(() => built.count()).toBeGreaterThanOrEqual(8);
    const top = await builtPlaces(shown);
    expect(top.count).toBeLessThan(40);
    // Place 0 is unshaded and place 1 shaded. In the feed list every third heading is long, so
    // equal also shows that long text does not make a row taller.
    expect(top).toMatchObject({ first: 0, shadedOdd: true, equal: true });

    await shown.locator('ion-content').evaluate((content) => (content as Scrollable).scrollToBottom(0));
    // The rows are rebuilt after the scroll, so this polls until the computed place of the last
    // one is 9999.
    await expect.poll(async () => (await builtPlaces(shown)).last).toBe(COUNT - 1);
    const end = await builtPlaces(shown);
    expect(end.count).toBeLessThan(40);
    expect(end).toMatchObject({ shadedOdd: true, equal: true });
    // The last row is in view, and the list does not jump once it is.
    await expect(built.last()).toBeInViewport();
    await expect(built.last()).toContainText(String(COUNT - 1));
    if (process.env.SHOTS) await page.screenshot({ path: `test-results/long-${screen.name.replace(/ /g, '-')}.png` });

    await shown.locator('ion-content').evaluate((content) => (content as Scrollable).scrollToTop(0));
    await expect.poll(async () => (await builtPlaces(shown)).first).toBe(0);
    await expect(built.first()).toBeInViewport();
  });
}

test('Tab walks the long link list row by row beyond the first view', async ({ page, demo }) => {
  const shown = await open(page, demo, screens[0]!);
  const built = shown.locator('[data-virtual-row]');
  await expect(built.first()).toBeVisible();
  await built.first().locator('.item-native').focus();
  // The focus sits on the native element inside the item's shadow root, and document.activeElement
  // then gives the host item, whose own h2 holds the heading.
  const focusedHeading = () => page.evaluate(() => document.activeElement?.querySelector('h2')?.textContent ?? '');
  // Fewer than 40 rows are built at the start, so Link 40 cannot be among them: rows must be built
  // while the focus moves. Waiting for each heading keeps the next key press from overtaking that.
  for (let step = 1; step <= 40; step += 1) {
    await page.keyboard.press('Tab');
    await expect.poll(focusedHeading).toBe(`Link ${step}`);
  }
  await expect(shown.locator('[data-virtual-row]:focus-within')).toBeInViewport();
  // The focus is on Link 40 here, so the first step back must land on Link 39.
  for (let step = 39; step >= 30; step -= 1) {
    await page.keyboard.press('Shift+Tab');
    await expect.poll(focusedHeading).toBe(`Link ${step}`);
  }
});

test(`a sport with ${COUNT} draws builds the games in view of its table and shows the last ones at the end`, async ({ page, demo }) => {
  const draws = numbers.map((i) => ({ GradeName: `Grade ${i}`, MatchDate: '2016-05-21', MatchTime: '10:30:00', Team1: `Home ${i}`, Team2: `Away ${i}`, Venue: `Field ${i}` }));
  await page.route('**/api/modules/sports-runner.php*', (route) =>
    route.fulfill({ json: { NET: { SportCode: 'NET', SportName: 'Netball', this_weeks_draws: draws, points_table: [] } } }),
  );
  await started(page, demo);
  await statesJoined(page, 'app.modules.sportsRunnerDetail');
  await goTo(page, '/app/modules/sports-runner-detail/NET');
  const shown = await expectScreen(page, 'app.modules.sportsRunnerDetail');
  // Each game is a tbody of its own, so the counts below are games, not table rows.
  const games = shown.getByTestId('sport-draws').locator('tbody[data-virtual-row]');
  await expect(games.first()).toContainText('Grade 0');
  await expect.poll(() => games.count()).toBeGreaterThanOrEqual(3);
  expect(await games.count()).toBeLessThan(30);
  // The empty points table stays empty: no spacer stands in it.
  await expect(shown.getByTestId('sport-points').locator('tr')).toHaveCount(0);

  await shown.locator('ion-content').evaluate((content) => (content as Scrollable).scrollToBottom(0));
  await expect(games.last()).toContainText(`Home ${COUNT - 1} v. Away ${COUNT - 1}`);
  await expect(games.last()).toBeInViewport();
  expect(await games.count()).toBeLessThan(30);
  if (process.env.SHOTS) await page.screenshot({ path: 'test-results/long-draws.png' });
  const heights = await games.evaluateAll((all) => all.map((game) => (game as HTMLElement).offsetHeight));
  // One distinct height among the built games. With no games the set would be empty and the check
  // would fail.
  expect(new Set(heights).size).toBe(1);
});
