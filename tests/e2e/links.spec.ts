// The link list end to end: a group from the address, the selection box,
// opening links in the system or the in-app browser, the empty list and the
// hidden filter bar.
import type { Page } from '@playwright/test';
import { goTo, started, test, expect, expectAccessible, visibleScreen, deviceLog, withSettings } from './fixtures';

// Applies to every test below. bypassCSP lets scripts be added to the page that its content
// security policy would otherwise block, and the viewport gives the layout and screenshots the
// width of a phone.
test.use({ groupsChosen: true, bypassCSP: true, viewport: { width: 390, height: 844 } });

/**
 * The order counts: toHaveText with an array compares the number of rows, their sequence and their
 * whole text. A filtered list keeps this order, so "Parents" gives entries 1, 2, 3 and 8, and
 * "Learning" gives 2, 4 and 5.
 */
const ALL_LINKS = [
  'School Newsletter',
  'Term Calendar',
  'Notice to Families',
  'Library Catalogue',
  'NCEA Results Online',
  'Saturday Sports Draw',
  'Kapa Haka Festival',
  'Parent Portal',
  'School Website',
];

/**
 * One element must be both the visible screen and the links state. Rows and headings are looked up
 * through it, so they match nothing while another screen is in front.
 */
const screenOf = (page: Page) => visibleScreen(page).and(page.locator('[data-state="app.links"]'));
const rows = (page: Page) => screenOf(page).getByTestId('link-row');
const headings = (page: Page) => rows(page).locator('h2');

/**
 * Call this before the app starts, since the listener hears only later requests. The returned
 * array goes on filling, so its length is to be checked at the end of a test. Comparing the path
 * alone counts a request whatever its query holds.
 */
const linkRequests = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/links.php')) seen.push(request.url());
  });
  return seen;
};

test.describe('the link list', () => {
  test('at ":Sport" it titles, selects and filters by Sport; "All" then shows every link under "Links"', async ({ page, demo }) => {
    await started(page, demo);
    await goTo(page, '/app/links:Sport');
    const screen = screenOf(page);
    await expect(headings(page)).toHaveText(['Saturday Sports Draw', 'Kapa Haka Festival']);
    await expect(screen.locator('ion-title')).toHaveText('Sport');
    // The selection is held as a property of the ion-select element, so it is compared there and
    // not through an attribute or the visible text.
    await expect(screen.locator('ion-select')).toHaveJSProperty('value', 'Sport');
    await expect(rows(page).first().locator('p')).toHaveText('https://kowhai-bay-college.example/sports/draw');
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/links-preset.png' });

    await screen.locator('ion-select').click();
    const box = page.locator('ion-action-sheet');
    await expect(box.getByText('Community')).toBeVisible();
    await page.screenshot({ path: 'test-results/links-filter-box.png' });
    // Without exact, getByText would accept any text that contains "all" in either case.
    await box.getByText('All', { exact: true }).click();
    await expect(box).toHaveCount(0);
    await expect(screen.locator('ion-title')).toHaveText('Links');
    await expect(headings(page)).toHaveText(ALL_LINKS);
    await expectAccessible(page);
  });

  test('without a group in the address it shows every link under "Links"; a return shows the choice and asks nothing', async ({ page, demo }) => {
    const asked = linkRequests(page);
    await started(page, demo);
    await goTo(page, '/app/links');
    const screen = screenOf(page);
    await expect(headings(page)).toHaveText(ALL_LINKS);
    await expect(screen.locator('ion-title')).toHaveText('Links');

    await screen.locator('ion-select').click();
    await page.locator('ion-action-sheet').getByText('Parents').click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(headings(page)).toHaveText(['School Newsletter', 'Term Calendar', 'Notice to Families', 'Parent Portal']);
    // The choice narrows the loaded rows and titles the list.
    await expect(screen.locator('ion-title')).toHaveText('Parents');

    // Waiting for the maps screen makes the next step a real return to the list and not a second
    // call on a screen that never left.
    await goTo(page, '/app/maps');
    await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.maps');
    await goTo(page, '/app/links');
    await expect(headings(page)).toHaveText(['School Newsletter', 'Term Calendar', 'Notice to Families', 'Parent Portal']);
    // One request covers the first load, the choice of "Parents" and the return, so neither of the
    // last two loads anything.
    expect(asked).toHaveLength(1);
  });

  test('a group that no link passes says so and offers no refresh', async ({ page, demo }) => {
    await started(page, demo);
    await goTo(page, '/app/links:Careers');
    const screen = screenOf(page);
    await expect(screen.getByText('Currently no new items.')).toBeVisible();
    await expect(screen.locator('ion-title')).toHaveText('Careers');
    // Zero rows would also be true before the answer arrives; the message awaited above shows that
    // loading is over.
    await expect(rows(page)).toHaveCount(0);
    await expect(screen.locator('ion-refresher')).toHaveJSProperty('disabled', true);
    // The group is not among the answer's: it is offered last, selected.
    await expect(screen.locator('ion-select')).toHaveJSProperty('value', 'Careers');
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/links-empty.png' });
  });

  test('with the filter bar hidden, the group in the address still filters and titles', async ({ page, demo }) => {
    // Set before the start, so that the app already finds the setting when it comes up.
    await withSettings(page, { ENABLED_MODULES: { links: { HIDE_FILTER_BAR: true } } });
    await started(page, demo);
    await goTo(page, '/app/links:Learning');
    const screen = screenOf(page);
    await expect(headings(page)).toHaveText(['Term Calendar', 'Library Catalogue', 'NCEA Results Online']);
    await expect(screen.locator('ion-title')).toHaveText('Learning');
    // Checked after the rows have shown, so a screen that is still being built cannot pass for one
    // without the bar.
    await expect(screen.getByTestId('links-filter-bar')).toHaveCount(0);
  });

  test('the back button closes an open selection box and then goes back', async ({ page, demo }) => {
    await started(page, demo);
    await goTo(page, '/app/links');
    await expect(headings(page)).toHaveText(ALL_LINKS);
    await screenOf(page).locator('ion-select').click();
    await expect(page.locator('ion-action-sheet').getByText('Community')).toBeVisible();
    // The first back is used up by the selection box: the full list is still in front afterwards.
    // The second one leaves the screen.
    await page.evaluate(() => window.deviceSimulator!.back());
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(headings(page)).toHaveText(ALL_LINKS);
    await page.evaluate(() => window.deviceSimulator!.back());
    // The pattern has no end mark, so a home address with a query such as "?checkPopups=both" is
    // accepted too.
    await expect(page).toHaveURL(/#\/app\/home/);
  });

  for (const platform of ['Android', 'iOS']) {
    test(`on ${platform}, links open in the system or the in-app browser and the list stays`, async ({ page, demo }) => {
      await started(page, demo, { platform });
      // Taken from the running app's configuration, so the expected address follows whatever
      // prefix is set there.
      const viewer = String(await page.evaluate(() => window.__app.AppState.config.DOCUMENT_VIEWER_PREFIX));
      await goTo(page, '/app/links');
      await expect(headings(page)).toHaveText(ALL_LINKS);
      // Reduces the device log to the two kinds of browser opening, in log order, each as "type
      // address". Comparing whole lists then also shows that nothing else was opened.
      const opened = async () =>
        (await deviceLog(page)).filter((e) => ['embeddedBrowser.open', 'systemBrowser.open'].includes(e.type)).map((e) => `${e.type} ${String(e.url)}`);

      await rows(page).filter({ hasText: 'NCEA Results Online' }).click();
      await expect.poll(opened).toEqual(['systemBrowser.open https://kowhai-bay-college.example/ncea']);

      // An in-app document: Android asks the server what it is and opens a PDF through the viewer.
      const pdf = `${demo.url}docs/newsletter.pdf`;
      await rows(page).filter({ hasText: 'School Newsletter' }).click();
      const shown = platform === 'Android' ? `${viewer}${encodeURIComponent(pdf)}` : pdf;
      // slice(1) leaves out the system browser entry of the first tap, which stays in the log.
      await expect.poll(async () => (await opened()).slice(1)).toEqual([`embeddedBrowser.open ${shown}`]);
      await page.evaluate(() => window.deviceSimulator!.closeBrowser());
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(headings(page)).toHaveText(ALL_LINKS);
      await expect(page).toHaveURL(/#\/app\/links$/);
    });
  }
});
