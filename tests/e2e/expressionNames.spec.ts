import type { Page } from '@playwright/test';
import { test, expect, openApp, visibleScreen, waitForStart, deviceLog, withSettings, goTo, openMenu } from './fixtures';

// What a school's server texts name: AppState's fields, the operations they
// call, and the values a feature keeps beside itself, each by its old name.

const menu = (page: Page) => page.locator('ion-menu');
const row = (page: Page, id: string) => menu(page).locator(`.side-menu__row[data-row-id="${id}"]`);

const alert = {
  id: 502,
  header: 'Trip',
  description:
    '{{translations.t_TITLE_EVENTS[APP_LANGUAGE]}}: {{startEndDate(config.TRIP_START, config.TRIP_END)}}; popups open: {{alertsIDs.length}}; kamar rows: {{module_menu_items.kamar.length}}.',
  date: 1760000000,
  linkto: '',
};

test.use({ timezoneId: 'Pacific/Auckland' });

test.beforeEach(async ({ page }) => {
  // Alert groups already chosen: the first-start group prompt stays away.
  await page.addInitScript(() => localStorage.setItem('categories', JSON.stringify([3])));
  await page.route('**/api/alerts.php*', (route) => route.fulfill({ json: [alert] }));
});

test("the demo school's side menu reads AppState and calls the registered operations", async ({ page, demo }) => {
  await openApp(page, demo);
  await waitForStart(page);
  await openMenu(page);
  // Titles are placeholders into AppState; About and Share show by `ngShow` on config.
  await expect(row(page, 'menu-maps').locator('.side-menu__title')).toHaveText('Maps');
  await expect(row(page, 'menu-about').locator('.side-menu__title')).toHaveText('About this App');
  await expect(row(page, 'menu-share').locator('.side-menu__title')).toHaveText('Share');
  await page.evaluate(() => {
    window.__app.AppState.APP_LANGUAGE = 'mi';
  });
  await expect(row(page, 'menu-about').locator('.side-menu__title')).toHaveText('Mō tēnei Taupānga');
  await page.evaluate(() => {
    window.__app.AppState.APP_LANGUAGE = 'en';
  });
  await expect(row(page, 'menu-about').locator('.side-menu__title')).toHaveText('About this App');

  // `openWindow(config.ABOUT_LINK)` and `onShare(config.SHARE_LINK_URL)` run from the registry.
  await row(page, 'menu-about').click();
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  await openMenu(page);
  await row(page, 'menu-share').click();
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  const log = await deviceLog(page);
  expect(log.filter((entry) => entry.type === 'systemBrowser.open' || entry.type === 'share').map((entry) => entry.type)).toEqual([
    'systemBrowser.open',
    'share',
  ]);
});

test('a placeholder calls an operation and reads the fields features keep', async ({ page, demo }) => {
  await withSettings(page, { TRIP_START: 1760000000, TRIP_END: 1760007200 });
  await openApp(page, demo);
  await waitForStart(page);
  await goTo(page, '/app/alerts/502');
  const body = visibleScreen(page).getByTestId('alert-body');
  await expect(body).toContainText('Events: Thu, Oct 9, 9:53PM - 11:53PM; popups open: 0; kamar rows:');
  // The kamar module's rows are read from the module registry, as they were from AppState.
  const kamarRows = await page.evaluate(() => window.__app.evaluate('module_menu_items.kamar.length'));
  await expect(body).toContainText(`kamar rows: ${kamarRows === undefined ? '' : String(kamarRows)}.`);
});
