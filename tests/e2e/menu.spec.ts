/*
 * Opens the side menu in a browser and checks its rows, what a tap on them does, the unread badge,
 * the text-size setting and the opening drag. Tests start the app and wait for it before they
 * touch the menu. Some then change window.__app.AppState directly and expect the open menu to
 * follow without a reload. Taps that leave the app are read back from the device log. The
 * text-size checkbox here and the toggle on the settings screen are treated as two controls of one
 * setting.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, visibleScreen, deviceLog, waitForStart, openMenu, goTo } from './fixtures';

const menu = (page: Page) => page.locator('ion-menu');
const rows = (page: Page) => menu(page).locator('button.side-menu__row');
/**
 * Finds a row by its id, which stays the same when a language change retitles it.
 */
const row = (page: Page, id: string) => menu(page).locator(`.side-menu__row[data-row-id="${id}"]`);
const menuCheckbox = (page: Page) => page.getByTestId('menu-text-size');
type MenuElement = Element & { isOpen(): Promise<boolean>; open(): Promise<boolean>; close(): Promise<boolean> };
/**
 * Reads the class once without retrying, so a caller wraps it in expect.poll where the change may
 * still be on its way.
 */
const isLarge = (page: Page) => page.locator('ion-app').evaluate((app) => app.classList.contains('large-font'));

async function expectClosed(page: Page): Promise<void> {
  // Ionic keeps show-menu on the element while the menu is shown, so this also waits out the
  // closing animation.
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

async function go(page: Page, path: string): Promise<void> {
  await goTo(page, path);
  // A question mark in the path is escaped, since in a pattern it would make the character before
  // it optional. The end anchor makes the check fail if the app adds a query.
  await expect(page).toHaveURL(new RegExp(`#${path.replace(/[?]/g, '\\?')}$`));
}

test.describe('the side menu', () => {
  // Alert groups already chosen: the first-start group prompt stays away.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('categories', JSON.stringify([3])));
  });

  test('shows the demo rows with live titles, the text-size row and the version', async ({ page, demo }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openApp(page, demo);
    await waitForStart(page);
    await openMenu(page);
    await expect(menu(page).locator('ion-title')).toHaveText('Menu');
    // An array compares the number and the order of the titles as well as their text.
    await expect(rows(page).locator('.side-menu__title')).toHaveText([
      'Alerts',
      'Events',
      'Notices',
      'Term Dates',
      'Contacts',
      'Links',
      'Maps',
      'Report an Absence',
      'Alert Subscriptions',
      'Settings',
      'About this App',
      'Share',
      'Choose your language',
    ]);
    // Each icon keeps its identifier as a class; the language row uses the icon set's own name.
    await expect(row(page, 'menu-maps').locator('ion-icon')).toHaveClass(/twicon-maps/);
    await expect(row(page, 'language').locator('ion-icon')).toHaveAttribute('class', /globe/);
    // The icon is handed over as a property of the element, not as an attribute, so it has to be
    // read from the element itself.
    expect(await row(page, 'menu-maps').locator('ion-icon').evaluate((icon) => typeof (icon as Element & { icon?: unknown }).icon)).toBe('string');
    await expect(menu(page).getByRole('checkbox', { name: 'Enlarge text size:' })).toBeVisible();
    await expect(menu(page).locator('.side-menu__version')).toHaveText('App version: 1.9.13');
    await page.screenshot({ path: 'test-results/menu-open.png' });

    // A language change retitles the rows at once.
    await page.evaluate(() => {
      // The state is set directly, without the language popup, so this covers only the retitling
      // of rows already on screen.
      window.__app.AppState.APP_LANGUAGE = 'mi';
    });
    await expect(row(page, 'menu-about').locator('.side-menu__title')).toHaveText('Mō tēnei Taupānga');
    await expect(row(page, 'menu-share').locator('.side-menu__title')).toHaveText('Tiri');

    // A title with markup is rendered as sanitized live markup; a plain title's values stay text.
    await page.evaluate(() => {
      // Both rows go into the live array, so the open menu has to notice a change inside it, not
      // just a replaced array.
      const menu = window.__app.AppState.config.SIDE_MENU as object[];
      menu.push({ id: 'rich', title: '<b>Bold</b> {{APP_LANGUAGE}}<img src="x" onerror="window.hacked=1">' });
      menu.push({ id: 'plain', title: 'Plain {{config.SCRIPT}}' });
      window.__app.AppState.config.SCRIPT = '<i>not markup</i>';
    });
    await expect(row(page, 'rich').locator('b')).toHaveText('Bold');
    // The placeholder becomes mi, the language set above, and the picture adds no text.
    await expect(row(page, 'rich')).toHaveText('Bold mi');
    await expect(row(page, 'rich').locator('img')).not.toHaveAttribute('onerror', /./);
    // The tags must appear as characters. Rendered as markup, the text would read "Plain not
    // markup".
    await expect(row(page, 'plain')).toHaveText('Plain <i>not markup</i>');
    // The picture's address cannot load, so a surviving handler would have set hacked to 1.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });

  test('an in-app row closes the menu and shows its screen, without a new history root', async ({ page, demo }) => {
    await openApp(page, demo);
    await waitForStart(page);
    // This visit gives the history something to return to; a row that started a new root would
    // make canGoBack false below.
    await go(page, '/app/events');
    await openMenu(page);
    await row(page, 'menu-maps').click();
    await expectClosed(page);
    await expect(page).toHaveURL(/#\/app\/maps$/);
    await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.maps');
    expect(await page.evaluate(() => window.__app.ViewHistory.canGoBack())).toBe(true);

    // It opens again once closed, here on a screen with a back button.
    await openMenu(page);
    await row(page, 'menu-subscriptions').click();
    await expectClosed(page);
    await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.subscriptions');
  });

  test('the About and Share rows hand off to the system browser and the share sheet', async ({ page, demo }) => {
    await openApp(page, demo);
    await waitForStart(page);
    await openMenu(page);
    await row(page, 'menu-about').click();
    await expectClosed(page);
    // The menu closes after the About row as well, so it has to be opened again for Share.
    await openMenu(page);
    await row(page, 'menu-share').click();
    await expectClosed(page);
    const log = await deviceLog(page);
    // Comparing the whole filtered log fixes the order and allows one entry for each tap, while
    // objectContaining tolerates further fields in an entry.
    expect(log.filter((entry) => entry.type === 'systemBrowser.open' || entry.type === 'share')).toEqual([
      expect.objectContaining({ type: 'systemBrowser.open', url: 'https://kowhai-bay-college.example/our-app' }),
      expect.objectContaining({
        type: 'share',
        url: 'https://kowhai-bay-college.example/app',
        message: 'Get the Kōwhai Bay College app for school alerts, events and notices:',
      }),
    ]);
    // No end anchor here, because the home address may still carry the query from the start.
    await expect(page).toHaveURL(/#\/app\/home/);
  });

  test('the alerts row carries the unread badge while the count is above 0', async ({ page, demo }) => {
    await openApp(page, demo);
    await waitForStart(page);
    await openMenu(page);
    // Searched for in the whole menu, so that a count of 0 also rules out a badge on some other
    // row.
    const badge = menu(page).getByTestId('menu-unread');
    // The order matters: the badge appears with 4, goes with 0 and must come back with 12. The
    // checks after the loop rely on the last value being above 0.
    for (const count of [4, 0, 12]) {
      await page.evaluate((n) => {
        window.__app.AppState.unread_alert_count = n;
      }, count);
      if (count > 0) await expect(badge).toHaveText(String(count));
      else await expect(badge).toHaveCount(0);
    }
    // One badge in the alerts row and, on the next line, one in the whole menu: together they
    // leave none elsewhere.
    await expect(row(page, 'menu-alerts').getByTestId('menu-unread')).toHaveCount(1);
    await expect(badge).toHaveCount(1);
  });

  test('the checkbox and the settings toggle move together and survive a restart', async ({ page, demo }) => {
    await openApp(page, demo);
    await waitForStart(page);
    // The settings screen is one row of the menu away.
    await openMenu(page);
    await row(page, 'menu-settings').click();
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.settings');
    const toggle = visibleScreen(page).getByTestId('settings-text-size');
    await expect(visibleScreen(page).locator('ion-title')).toHaveText('Settings');
    await expect(visibleScreen(page).locator('ion-item ion-label')).toHaveText(['Alert Subscriptions', 'About this App', 'Share']);
    await expect(visibleScreen(page).locator('.settings__version')).toHaveText('App version: 1.9.13');
    // Asks for "not true" instead of false, so a property that has not been set yet passes too.
    await expect(toggle).not.toHaveJSProperty('checked', true);
    await visibleScreen(page).locator('[data-row="about"]').click();
    expect((await deviceLog(page)).filter((entry) => entry.type === 'systemBrowser.open')).toEqual([
      expect.objectContaining({ url: 'https://kowhai-bay-college.example/our-app' }),
    ]);

    await openMenu(page);
    // Kept for the comparison below: if the size were 19px from the start, finding 19px after the
    // tap would prove nothing.
    const fontBefore = await rows(page).first().evaluate((element) => getComputedStyle(element).fontSize);
    await menuCheckbox(page).click();
    await expect(menuCheckbox(page)).toHaveJSProperty('checked', true);
    // Only the menu's checkbox was tapped; the toggle on the settings screen behind it has to
    // follow.
    await expect(toggle).toHaveJSProperty('checked', true);
    expect(await isLarge(page)).toBe(true);
    expect(await rows(page).first().evaluate((element) => getComputedStyle(element).fontSize)).toBe('19px');
    expect(fontBefore).not.toBe('19px');
    await page.screenshot({ path: 'test-results/menu-large-text.png' });
    await menu(page).evaluate((element) => (element as unknown as MenuElement).close());
    await expectClosed(page);
    await page.screenshot({ path: 'test-results/settings-large-text.png' });

    // Opening the app again in the same page stands for a restart: storage is kept while the
    // running state is lost.
    await openApp(page, demo);
    await waitForStart(page);
    await expect.poll(() => isLarge(page)).toBe(true);
    await go(page, '/app/settings');
    await expect(visibleScreen(page).getByTestId('settings-text-size')).toHaveJSProperty('checked', true);
    await visibleScreen(page).getByTestId('settings-text-size').click();
    await expect.poll(() => isLarge(page)).toBe(false);
    await openMenu(page);
    await expect(menuCheckbox(page)).toHaveJSProperty('checked', false);

    await openApp(page, demo);
    await waitForStart(page);
    // The large text may be applied shortly after the start, as the poll after the first restart
    // allows for, so the check for its absence waits a moment first.
    await page.waitForTimeout(300);
    expect(await isLarge(page)).toBe(false);
  });

  test('a drag from near the left edge opens the menu on any screen', async ({ page, demo }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openApp(page, demo);
    await waitForStart(page);
    await go(page, '/app/events');
    await expectClosed(page);
    await page.mouse.move(80, 420);
    await page.mouse.down();
    // Thirteen moves of 20 px, from 90 to 330, make a gradual drag where a single jump would give
    // the gesture little to follow.
    for (let x = 90; x <= 330; x += 20) await page.mouse.move(x, 420);
    await page.mouse.up();
    await expect(menu(page)).toHaveClass(/show-menu/);
    // The class alone does not show where the menu stands; a row inside the viewport shows that it
    // has slid in.
    await expect(rows(page).first()).toBeInViewport();
  });
});
