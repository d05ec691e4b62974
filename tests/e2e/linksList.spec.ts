// The links list module end to end: the filter in the address (both forms),
// each address its own kept screen, "All", a side-menu row preset to a
// filter holding "/", a filter the answer lacks, and opening links.
import type { Page } from '@playwright/test';
import { deviceLog, expect, expectAccessible, expectStill, goTo, started, statesJoined, test, visibleScreen } from './fixtures';

// demoModules brings the linksList module into the demo school. The other options hold for the
// whole suite as well, including the phone-sized page.
test.use({ demoModules: ['linksList'], groupsChosen: true, bypassCSP: true, viewport: { width: 390, height: 844 } });

const ALL = [
  'Term Calendar',
  'Mufti Day Notice',
  'Careers Expo',
  'School Production: The Tempest',
  'Kapa Haka Group',
  'Saturday Sports Draw',
  'Rugby Club Registrations',
  'School Newsletter',
];
/**
 * Entries 6 and 7 of ALL, in the same order, since the array form of toHaveText checks sequence as
 * well as content.
 */
const SPORT = ['Saturday Sports Draw', 'Rugby Club Registrations'];

/**
 * Every address of the module shares this state name, so the locator finds whichever of its
 * screens is visible. Telling two of them apart takes the data-filter attribute.
 */
const screenOf = (page: Page) => visibleScreen(page).and(page.locator('[data-state="app.modules.linksList"]'));
const rows = (page: Page) => screenOf(page).getByTestId('links-list-row');
const headings = (page: Page) => rows(page).locator('h2');
/**
 * Goes through the filter bar, so it finds nothing on a screen where the bar is absent.
 */
const select = (page: Page) => screenOf(page).getByTestId('links-list-filter-bar').locator('ion-select');

/** Open the app and wait until the module has joined: its state can be gone to. */
async function startedWithModule(page: Page, demo: Parameters<typeof started>[1], device: Record<string, string> = {}): Promise<void> {
  await started(page, demo, device);
  await statesJoined(page, 'app.modules.linksList');
}

/**
 * Register it before the app starts, or early requests are lost. It counts the list requests of
 * all the module's screens together, in one array that keeps growing during the test.
 */
function listRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/modules/links-list.php')) seen.push(request.url());
  });
  return seen;
}

/**
 * Picks by exact radio name, so a name that merely contains the choice is not taken. It returns
 * once the sheet is gone, which keeps the closing sheet from getting in the way of the caller's
 * next step.
 */
async function choose(page: Page, choice: string): Promise<void> {
  await select(page).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: choice, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

test.describe('the links list', () => {
  // One test is made for each address form, with and without the colon, and both must give the
  // same result. The path in the title keeps the two names distinct.
  for (const path of ['/app/modules/linksList:Sport', '/app/modules/linksListSport']) {
    test(`at ${path} it starts filtered by Sport; "All" shows every link under the list's title`, async ({ page, demo }) => {
      await startedWithModule(page, demo);
      await goTo(page, path);
      await expect(headings(page)).toHaveText(SPORT);
      await expect(screenOf(page).locator('ion-title')).toHaveText('Sport');
      await expect(select(page)).toHaveJSProperty('value', 'Sport');
      await expect(rows(page).first().locator('p')).toHaveText('https://kowhai-bay-college.example/sports/draw');
      // The pattern needs these three classes side by side and in this order, but allows others
      // before or after them.
      await expect(rows(page).first().locator('ion-icon')).toHaveClass(/twicon-links twicon-links-list twicon-linksList-list/);

      await choose(page, 'All');
      // "All" is not used as a title: the heading goes from "Sport" back to the list's own name.
      await expect(screenOf(page).locator('ion-title')).toHaveText('Useful Links');
      await expect(headings(page)).toHaveText(ALL);
    });
  }

  test('each address keeps a screen of its own, with its choice, and a return asks nothing', async ({ page, demo }) => {
    const asked = listRequests(page);
    await startedWithModule(page, demo);
    await goTo(page, '/app/modules/linksList');
    await expect(headings(page)).toHaveText(ALL);
    await expect(screenOf(page).locator('ion-title')).toHaveText('Useful Links');
    await choose(page, 'Careers');
    await expect(headings(page)).toHaveText(['Careers Expo']);

    await goTo(page, '/app/modules/linksList:Sport');
    // The attribute holds the filter with its colon, ":Sport", and is empty for the bare address.
    // It comes from the address and not from the selection: the bare screen still has '' below
    // while "Careers" is chosen.
    await expect(screenOf(page)).toHaveAttribute('data-filter', ':Sport');
    await expect(headings(page)).toHaveText(SPORT);
    await goTo(page, '/app/modules/linksList');
    await expect(screenOf(page)).toHaveAttribute('data-filter', '');
    await expect(headings(page)).toHaveText(['Careers Expo']);
    await expect(screenOf(page).locator('ion-title')).toHaveText('Careers');
    // Two addresses, two loads. The choice of "Careers" and the return to the first screen add
    // none.
    expect(asked).toHaveLength(2);
  });

  test('the side-menu row preset to "Arts/Culture" opens the list under that filter', async ({ page, demo }) => {
    await startedWithModule(page, demo);
    const menu = page.locator('ion-menu');
    type Menu = Element & { isOpen(): Promise<boolean>; open(): Promise<boolean> };
    // Each round first asks whether the menu is open and calls open() if it is not. Polling
    // repeats this while the answer is false, so a menu that cannot open yet is tried again.
    await expect.poll(() => menu.evaluate(async (el) => (await (el as unknown as Menu).isOpen()) || (await (el as unknown as Menu).open()))).toBe(true);
    // Waits for the opening movement to end before a row is clicked.
    await expect(menu).not.toHaveClass(/menu-animating/);
    await menu.locator('.side-menu__row[data-row-id="menu-links-list-arts"]').click();
    // The filter's "/" has to be written as %2F, or it would split the address into a further path
    // segment. Title and selection below show it decoded again.
    await expect(page).toHaveURL(/#\/app\/modules\/linksList:Arts%2FCulture$/);
    await expect(screenOf(page).locator('ion-title')).toHaveText('Arts/Culture');
    await expect(headings(page)).toHaveText(['School Production: The Tempest', 'Kapa Haka Group']);
    await expect(select(page)).toHaveJSProperty('value', 'Arts/Culture');
    await expectStill(page);
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/links-list-filtered.png' });

    await select(page).click();
    await expect(page.locator('ion-action-sheet').getByRole('radio', { name: 'Arts/Culture', exact: true })).toBeVisible();
    // A second check, because the open selection box adds elements that the first one could not
    // cover.
    await expectAccessible(page);
  });

  test('a filter the answer lacks is offered, selected, and says there is nothing; no pull is offered', async ({ page, demo }) => {
    await startedWithModule(page, demo);
    await goTo(page, '/app/modules/linksList:Drama');
    const screen = screenOf(page);
    await expect(screen.getByText('Currently no new items.')).toBeVisible();
    await expect(screen.locator('ion-title')).toHaveText('Drama');
    // Placed after the message, since an unloaded list has no rows either.
    await expect(rows(page)).toHaveCount(0);
    await expect(screen.locator('ion-refresher')).toHaveJSProperty('disabled', true);
    await expect(select(page)).toHaveJSProperty('value', 'Drama');
    // "All" comes first, then the five filters from the answer, and the unknown "Drama" is added
    // at the end.
    await expect(select(page).locator('ion-select-option')).toHaveText(['All', 'Learning', 'Careers', 'Community', 'Arts/Culture', 'Sport', 'Drama']);
    await expectAccessible(page);
  });

  test('a tap opens a link in the in-app browser, or in the system browser when it asks; the list stays', async ({ page, demo }) => {
    await startedWithModule(page, demo);
    await goTo(page, '/app/modules/linksList');
    await expect(headings(page)).toHaveText(ALL);
    const opened = async () =>
      (await deviceLog(page)).filter((e) => ['embeddedBrowser.open', 'systemBrowser.open'].includes(e.type)).map((e) => `${e.type} ${String(e.url)}`);

    // Android asks the server what the page is first; a web page opens in the app.
    await rows(page).filter({ hasText: 'Mufti Day Notice' }).click();
    // demo.url is the demo server's own address, so the expected value changes with the server and
    // is not written out.
    await expect.poll(opened).toEqual([`embeddedBrowser.open ${demo.url}docs/notice.html`]);
    // The in-app browser is closed and the loading indicator gone before the next tap, as an
    // overlay still on the page would catch it.
    await page.evaluate(() => window.deviceSimulator!.closeBrowser());
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await rows(page).filter({ hasText: 'Careers Expo' }).click();
    // The log still holds the first opening; slice(1) compares what the second tap added, which
    // must be a single entry.
    await expect.poll(async () => (await opened()).slice(1)).toEqual(['systemBrowser.open https://kowhai-bay-college.example/careers/expo']);
    await expect(headings(page)).toHaveText(ALL);
    // The address ends without a filter, so neither opening has moved the app away from the full
    // list.
    await expect(page).toHaveURL(/#\/app\/modules\/linksList$/);
  });
});
