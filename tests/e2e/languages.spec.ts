/*
 * Runs the language popup through its uses: the question at a first start, the same popup reopened
 * with setAppLanguage, and the effect of the answer on headings, menu rows and a module screen. A
 * test that passes storedLanguage null begins without an answer and meets the popup; one that
 * passes 'mi' begins in Māori. The outcome is read from the APP_LANGUAGE entry in localStorage,
 * from the heading of the alerts area on the home screen and from the device log. Navigation comes
 * after waitForStart or started, since an open popup holds the start-up.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, visibleScreen, popupWithButton, deviceLog, waitForStart, goTo, started, expectScreen, openMenu, expectAccessible, statesJoined, withSettings } from './fixtures';

// The demo school offers English and Te Reo Māori.
const languagePopup = (page: Page) => page.locator('ion-alert.language-popup');
/**
 * A string name matches part of the accessible name and ignores case, so the two language names
 * must not contain each other.
 */
const choice = (page: Page, name: string) => languagePopup(page).getByRole('radio', { name });
/**
 * Null means that no language has been stored yet, which differs from a stored 'en'.
 */
const storedLanguage = (page: Page) => page.evaluate(() => localStorage.getItem('APP_LANGUAGE'));
const homeAlertsText = (page: Page) => visibleScreen(page).locator('[data-seen] .home-area[data-area="Alerts"] title');

test.describe('languages', () => {
  test('a first start asks for a language and waits for it; the choice is stored and the next start asks nothing', async ({ page, demo }) => {
    await openApp(page, demo, {}, '', { storedLanguage: null });
    const popup = languagePopup(page);
    await expect(popup).toBeVisible();
    await expect(popup.locator('.alert-title')).toHaveText('Choose your language');
    await expect(popup.getByRole('radio')).toHaveText(['English', 'Te Reo Māori']);
    await expect(choice(page, 'English')).toHaveAttribute('aria-checked', 'true');
    await expect(popup.getByRole('button', { name: 'Continue' })).toBeVisible();
    await page.screenshot({ path: 'test-results/language-popup.png' });

    // The start-up holds: no first screen and no other popup while the choice is open.
    await page.waitForTimeout(1500);
    // A negative check passes as soon as it holds, so without the pause above it would pass before
    // the start-up had a chance to go on.
    await expect(page).not.toHaveURL(/checkPopups/);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    // English is already marked in the popup, but a marked choice is not an answer: nothing may be
    // stored before Continue.
    expect(await storedLanguage(page)).toBeNull();

    // The device registers with its push id; the choice registers it again in the new language.
    await page.evaluate(() => window.deviceSimulator!.registration('sim-device-1'));
    // The wait is set up before the tap and awaited after it, otherwise a quick request could go
    // by unseen. The test for 'mi' keeps a registration sent in another language from satisfying
    // it.
    const registeredAgain = page.waitForRequest((request) => {
      const url = new URL(request.url());
      return url.pathname.endsWith('/add_android_user.php') && url.searchParams.get('app_language') === 'mi';
    });
    await choice(page, 'Te Reo Māori').click();
    await popup.getByRole('button', { name: 'Continue' }).click();
    await expect(popup).toHaveCount(0);
    await registeredAgain;

    await waitForStart(page);
    await expect(page).toHaveURL(/#\/app\/home\?checkPopups=both$/);
    expect(await storedLanguage(page)).toBe('mi');
    await expect(homeAlertsText(page)).toHaveText('Pānui Whakamōhio');
    await expect(page.locator('html')).toHaveAttribute('lang', 'mi');
    await page.screenshot({ path: 'test-results/language-chosen.png' });

    // A reload keeps localStorage, so this start finds the stored 'mi' and has nothing to ask.
    await page.reload();
    await waitForStart(page);
    await expect(homeAlertsText(page)).toHaveText('Pānui Whakamōhio');
    // The popup gets a second in which to turn up wrongly; a count of 0 taken at once would prove
    // little.
    await page.waitForTimeout(1000);
    await expect(languagePopup(page)).toHaveCount(0);
  });

  test('the back button on the language popup applies the selection', async ({ page, demo }) => {
    await openApp(page, demo, {}, '', { storedLanguage: null });
    await expect(languagePopup(page)).toBeVisible();
    await choice(page, 'Te Reo Māori').click();
    // The selection must have reached the popup before back is pressed, or back could apply the
    // English choice it opened with.
    await expect(choice(page, 'Te Reo Māori')).toHaveAttribute('aria-checked', 'true');
    await page.evaluate(() => window.deviceSimulator!.back());
    await expect(languagePopup(page)).toHaveCount(0);
    await waitForStart(page);
    expect(await storedLanguage(page)).toBe('mi');
    await expect(homeAlertsText(page)).toHaveText('Pānui Whakamōhio');
    // The back button was the popup's: the app did not leave.
    expect((await deviceLog(page)).map((entry) => entry.type)).not.toContain('exitApp');
  });

  test('after a language change back cannot reach the screens from before', async ({ page, demo }) => {
    await openApp(page, demo);
    await waitForStart(page);
    await expect(languagePopup(page)).toHaveCount(0);
    // Two visits give the history entries that a wrong back step could return to.
    for (const address of ['/app/alerts', '/app/events']) {
      await goTo(page, address);
      await expect(page).toHaveURL(new RegExp(`#${address}$`));
    }

    // The menu's language row calls this.
    await page.evaluate(() => window.__app.operations.setAppLanguage?.());
    await expect(choice(page, 'English')).toHaveAttribute('aria-checked', 'true');
    await choice(page, 'Te Reo Māori').click();
    await languagePopup(page).getByRole('button', { name: 'Continue' }).click();

    // The end of the pattern matters: after a change the home address carries no checkPopups
    // query, unlike the address after a first start.
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(homeAlertsText(page)).toHaveText('Pānui Whakamōhio');
    // Pages kept from before the change would still stand in the outlet and raise this count.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

    // Back on the home screen leaves the app rather than return to the old screens.
    await page.evaluate(() => window.deviceSimulator!.back());
    // Polled, because the log entry may arrive after the call to back has returned.
    await expect.poll(async () => (await deviceLog(page)).map((entry) => entry.type)).toContain('exitApp');
    await expect(page).toHaveURL(/#\/app\/home$/);
  });

  test('the popup opens once however often it is asked for', async ({ page, demo }) => {
    // Groups chosen, so that the home screen asks for none.
    await page.addInitScript(() => localStorage.setItem('categories', '[3]'));
    await openApp(page, demo);
    await waitForStart(page);
    // Both calls run in one evaluate with nothing awaited between them, so the second does not
    // wait for the first one's popup.
    await page.evaluate(() => {
      const app = window.__app;
      app.operations.setAppLanguage?.();
      app.operations.setAppLanguage?.();
    });
    await expect(languagePopup(page)).toBeVisible();
    // A second popup that opens late would show within this pause; the count before it could still
    // be 1.
    await page.waitForTimeout(500);
    await expect(languagePopup(page)).toHaveCount(1);
    await expect(popupWithButton(page, 'Continue')).toHaveCount(1);
  });

  test.describe('named in the language', () => {
    test.use({ bypassCSP: true });
    test("in Māori, the menu's own rows and the settings' controls are named in Māori, and a control the table misses keeps its English name", async ({ page, demo }) => {
      await page.addInitScript(() => localStorage.setItem('categories', JSON.stringify([1])));
      await started(page, demo, {}, { storedLanguage: 'mi' });
      const menu = await openMenu(page);
      await expect(menu.locator('[data-row-id="menu-absentee"] .side-menu__title')).toHaveText('Pānui Ngaro');
      // Only the label is compared, since the version number follows it in the same element.
      await expect(menu.locator('.side-menu__version')).toContainText('Putanga taupānga:');
      await page.keyboard.press('Escape');
      await goTo(page, '/app/settings');
      const settings = await expectScreen(page, 'app.settings');
      await expect(settings.locator('ion-title')).toHaveText('Ngā Tautuhinga');
      await expect(settings.getByRole('switch', { name: 'Whakanuia te rahi o te tuhi:' })).toBeVisible();
      await expectAccessible(page, settings);
      // The demo's Māori table has no "Select all...": the row keeps its English name.
      await goTo(page, '/app/settings/subscriptions');
      const groups = await expectScreen(page, 'app.subscriptions');
      await groups.locator('.cat-row--parent').first().click();
      await expect(groups.getByTestId('select-all')).toHaveText('Select all...');
    });
  });

  test.describe("a module screen's texts", () => {
    test.use({ demoModules: ['sportsRunner'], bypassCSP: true });
    test("show the school's translation of a module heading, and English for a key it leaves out", async ({ page, demo }) => {
      // The key gets a Māori text only, and it is put in the settings ahead of the start, so the
      // heading checked below can be traced to this value.
      await withSettings(page, { TRANSLATIONS: { t_MODULE_SPORTSRUNNER_SCREEN_TITLE: { mi: 'Kaiwhakahaere Hākinakina' } } });
      await started(page, demo, {}, { storedLanguage: 'mi' });
      // The module's state has to be joined before its address leads anywhere, so this wait stands
      // between the start and goTo.
      await statesJoined(page, 'app.modules.sportsRunner');
      await goTo(page, '/app/modules/sports-runner');
      const sports = await expectScreen(page, 'app.modules.sportsRunner');
      await expect(sports.locator('ion-title')).toHaveText('Kaiwhakahaere Hākinakina');
      await expect(sports.getByTestId('sport-row').first()).toBeVisible();
      // The school sends no Māori name for the refresh button: it keeps its English one.
      await expect(sports.getByRole('button', { name: 'Refresh', exact: true })).toBeVisible();
    });
  });
});
