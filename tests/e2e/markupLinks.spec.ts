// Server markup whose elements navigate by themselves (a drawing's link, an
// image map's area) in each place the app shows markup: a tap goes through
// the app's link rule, and the page never leaves the app.
import type { Locator, Page } from '@playwright/test';
import { deviceLog, expect, goTo, popupWithButton, started, test, visibleScreen, type DemoServer } from './fixtures';

test.use({ groupsChosen: true });

const PHISH = 'https://evil.test/phish';
const AREA = 'https://evil.test/area';

/** A red drawing that links away, and a picture whose map's area links away. */
const markup = (demo: DemoServer) =>
  `<p>Before</p><svg width="200" height="40"><a xlink:href="${PHISH}"><rect class="phish" width="200" height="40" fill="red"></rect></a></svg>` +
  `<p><img class="mapped" src="${demo.url}favicon.svg" width="80" height="80" usemap="#m" alt="Map"></p>` +
  `<map name="m"><area shape="rect" coords="0,0,80,80" href="${AREA}" alt="Area"></map>`;

/** Tap the drawing and the mapped picture in `holder`; each opens its address outside, and the page stays the app's. */
async function tapBoth(page: Page, demo: DemoServer, holder: Locator): Promise<void> {
  await holder.locator('rect.phish').click();
  await holder.locator('img.mapped').click({ position: { x: 40, y: 40 } });
  await expect.poll(async () => (await deviceLog(page)).filter((entry) => entry.type === 'systemBrowser.open').map((entry) => entry.url)).toEqual([PHISH, AREA]);
  expect(page.url().startsWith(demo.url)).toBe(true);
  expect(await page.evaluate(() => document.location.hash)).toMatch(/^#\/app\//);
}

test('in an alert detail', async ({ page, demo }) => {
  await page.route('**/api/alerts.php*', (route) =>
    route.fulfill({ json: [{ id: 601, header: 'Map', description: markup(demo), date: 1760000000, linkto: '' }] }),
  );
  await started(page, demo);
  await goTo(page, '/app/alerts/601');
  const body = visibleScreen(page).getByTestId('alert-body');
  await expect(body.locator('rect.phish')).toBeVisible();
  await tapBoth(page, demo, body);
});

test('in an event detail', async ({ page, demo }) => {
  await page.route('**/api/events.php*', (route) =>
    route.fulfill({ json: [{ id: 5, header: 'Map', start_ts: '1709600400000', end_ts: '', description: markup(demo), location: '' }] }),
  );
  await started(page, demo);
  await goTo(page, '/app/events/5');
  const body = visibleScreen(page).getByTestId('event-description');
  await expect(body.locator('rect.phish')).toBeVisible();
  await tapBoth(page, demo, body);
});

test('in a pushed alert\'s popup', async ({ page, demo }) => {
  await started(page, demo);
  await page.evaluate((description) => window.deviceSimulator!.push({ id: 602, header: 'Map', description, linkto: '' }), markup(demo));
  const popup = popupWithButton(page, 'Close');
  await expect(popup.locator('rect.phish')).toBeVisible();
  await tapBoth(page, demo, popup);
  // The popup is still there to be answered.
  await popup.getByRole('button', { name: 'Close' }).click();
  await expect(popup).toHaveCount(0);
});
