/*
 * Launches the app in a browser under different server conditions and checks what start-up shows,
 * requests and leaves behind. Each test sets up its network routes before openApp, since start-up
 * sends its requests as soon as the page loads, and then uses waitForStart as the point where the
 * app counts as started. The failing cases abort requests, look at the popup that results, lift
 * the routes and let the app try again. Evidence comes from the page itself, from the simulated
 * device's log and from the demo server's request log.
 */
import { test, expect, expectStill, openApp, visibleScreen, popupWithButton, deviceLog, waitForStart } from './fixtures';

test.describe('start-up', () => {
  test('shows "Loading..." and then the home screen with the school settings applied', async ({ page, demo }) => {
    // Hold the settings answer so the busy indicator can be seen.
    let release!: () => void;
    // A promise runs its executor at once, so release is already set when the route handler first
    // awaits held; the "!" above tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/settings.php*', async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page, demo);
    // This and the next check hold only while the settings answer is held back, so both must come
    // before release().
    await expect(page.locator('ion-loading')).toContainText('Loading...');
    await expect(page.locator('ion-app')).not.toHaveClass(/hasLoaded/);
    release();
    await waitForStart(page);
    await expect(visibleScreen(page).getByTestId('home-ready')).toBeVisible();
    expect(await page.evaluate(() => window.__app.AppState.config.SCHOOL_NAME)).toBe('Kōwhai Bay College');
    await expect(page).toHaveURL(/#\/app\/home\?checkPopups=both$/);
    await expect(page.locator('[data-testid="app-overlay"]')).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The simulated build carries no service worker.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);

    const log = await deviceLog(page);
    const types = log.map((entry) => entry.type);
    // Order matters here: these two must be the first entries in the log, while the splash entry
    // may stand anywhere.
    expect(types.slice(0, 2)).toEqual(['fullScreen', 'refuseRotation']);
    expect(types).toContain('splash.hide');
    // Android keeps its status bar.
    expect(types).not.toContain('statusBar.hide');
    await page.screenshot({ path: 'test-results/started-app.png' });
  });

  test('on iOS the status bar is hidden', async ({ page, demo }) => {
    await openApp(page, demo, { platform: 'iOS', version: '17.2' });
    await waitForStart(page);
    expect((await deviceLog(page)).map((entry) => entry.type)).toContain('statusBar.hide');
  });

  test('recounts the unread alerts from the server at start', async ({ page, demo }) => {
    await openApp(page, demo);
    await waitForStart(page);
    // Compares the whole text, so "10" passes and only a bare "0" keeps it waiting. The log checks
    // below do not wait, so they rely on this one having done so.
    await expect(page.getByTestId('home-unread')).not.toHaveText('0');
    expect(demo.log.some((line) => line.startsWith('GET /api/alerts.php 200'))).toBe(true);
    expect(demo.log.some((line) => line.startsWith('GET /api/alerts_read.php 200'))).toBe(true);
  });

  test('with the server unreachable it offers Retry until the server is back, then starts with every overlay gone', async ({ page, demo }) => {
    const refused: string[] = [];
    // An abort fails the request at network level, with no HTTP status. Only the path is kept, so
    // query strings cannot upset the count below.
    await page.route('**/api/**', (route) => {
      refused.push(new URL(route.request().url()).pathname);
      return route.abort('connectionrefused');
    });
    await openApp(page, demo);
    const retry = popupWithButton(page, 'Retry');
    await expect(retry).toBeVisible();
    await expect(retry).toContainText('Please check your internet connection.');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The read-state request and the recount of the start-up fail too, and
    // bring no popup of their own over the one "Retry".
    await expect.poll(() => refused.filter((path) => /\/api\/alerts(_read)?\.php$/.test(path)).length).toBe(2);
    // Counted only after both alert requests were refused; earlier, a single popup would prove
    // nothing about them.
    await expect(page.locator('ion-alert')).toHaveCount(1);

    // Still down: tapping Retry brings the overlay layer and the popup again, alone.
    const firstRetry = await retry.getAttribute('id');
    await retry.getByRole('button', { name: 'Retry' }).click();
    // Both popups have the same button, so the id read before the tap tells them apart. Without
    // this wait the next check could match the old popup.
    await expect(page.locator(`ion-alert#${firstRetry}`)).toHaveCount(0);
    await expect(popupWithButton(page, 'Retry')).toBeVisible();
    await expect(page.locator('[data-testid="app-overlay"]')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(1);

    // Lifted before the tap, or the new attempt would be refused as well.
    await page.unroute('**/api/**');
    await popupWithButton(page, 'Retry').getByRole('button', { name: 'Retry' }).click();
    await waitForStart(page);
    await expect(visibleScreen(page).getByTestId('home-ready')).toBeVisible();
    await expect(page.locator('[data-testid="app-overlay"]')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a Retry takes the place of a Continue already open', async ({ page, demo }) => {
    await page.route('**/api/alerts_read.php*', (route) => route.abort('connectionrefused'));
    // The settings fail only once the read state's Continue is up.
    await page.route('**/api/settings.php*', async (route) => {
      await expect(popupWithButton(page, 'Continue')).toBeVisible();
      await route.abort('connectionrefused');
    });
    await openApp(page, demo);
    await expect(popupWithButton(page, 'Retry')).toBeVisible();
    await expect(popupWithButton(page, 'Continue')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    // Both routes go before the tap: the settings handler would otherwise wait for a Continue
    // again, and a refused read state could bring its popup back.
    await page.unroute('**/api/settings.php*');
    await page.unroute('**/api/alerts_read.php*');
    await popupWithButton(page, 'Retry').getByRole('button', { name: 'Retry' }).click();
    await waitForStart(page);
    // Narrowed to the connection message, so an alert about something else does not fail the test.
    await expect(page.locator('ion-alert', { hasText: 'Please check your internet connection.' })).toHaveCount(0);
  });

  test('the back button acts as Retry on the Retry popup', async ({ page, demo }) => {
    await page.route('**/api/settings.php*', (route) => route.abort('connectionrefused'));
    await openApp(page, demo);
    await expect(popupWithButton(page, 'Retry')).toBeVisible();
    // Pressed once the popup has fully come up, as a person would.
    await expectStill(page);
    await page.unroute('**/api/settings.php*');
    // The test never taps Retry itself; the back press has to set off the new attempt, which is
    // why the route is lifted first.
    await page.evaluate(() => window.deviceSimulator!.back());
    await waitForStart(page);
  });
});
