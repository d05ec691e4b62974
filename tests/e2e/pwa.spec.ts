// The installable web app: the browser build (dist-browser/) with its
// manifest and service worker, served by a demo server of each test's own.

import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, popupWithButton, started, storedNative, visibleScreen, waitForStart } from './fixtures';

test.use({ demoDist: 'dist-browser' });

/** The app's worker once it is active: its scope and state. */
async function activeWorker(page: Page): Promise<{ scope: string; state: string | undefined }> {
  // The function runs inside the browser and only plain data comes back, so scope and state are
  // copied out of the registration. `ready` never rejects: on a page that registers no worker this
  // waits until the test times out.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return { scope: registration.scope, state: registration.active?.state };
  });
}

/** Wait until the worker has kept the app's files and taken over. */
async function workerActivated(page: Page): Promise<void> {
  // `ready` settles as soon as a worker is active, when its state can still be "activating". Each
  // poll reads the state afresh until activation has finished.
  await expect.poll(async () => (await activeWorker(page)).state).toBe('activated');
}

test.describe('installable web app', () => {
  test('the page lets people pinch to zoom', async ({ page, demo }) => {
    await started(page, demo);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).toContain('width=device-width');
    // Any maximum-scale fails, even a generous one such as maximum-scale=5; user-scalable=no is
    // caught with or without spaces around the equals sign.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
  });

  test('after the start the worker is active for the app\'s folder and the manifest names the school with its icons', async ({ page, demo }) => {
    await started(page, demo);
    await workerActivated(page);
    expect((await activeWorker(page)).scope).toBe(demo.url);

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href ?? '', demo.url).href;
    const answer = await page.request.get(manifestUrl);
    expect(answer.status()).toBe(200);
    const manifest = await answer.json();
    // Members beyond these may exist without failing the match. The relative start_url and scope
    // resolve against the manifest's own address, so they hold in whatever folder the app is
    // served from.
    expect(manifest).toMatchObject({
      name: 'Kōwhai Bay College',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#1f6f5c',
      background_color: '#eef4f2',
    });
    // Order and number count here: an extra icon, or the same three in another order, fails.
    expect(manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      // An icon's src is relative to the manifest, not to the page, so it is resolved against
      // manifestUrl as a browser does.
      const image = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(image.status(), icon.src).toBe(200);
      expect(image.headers()['content-type']).toBe('image/png');
    }
  });

  test('the worker is registered only once the home screen is shown', async ({ page, demo }) => {
    // Its copies would otherwise compete with the start's own downloads.
    await page.addInitScript(() => {
      const container = navigator.serviceWorker;
      // The native method needs its container as `this`; called unbound it would throw. It is
      // taken before the replacement below, which would otherwise call itself.
      const register = container.register.bind(container);
      container.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
        // The home screen is looked up at the moment of the call, before the registration goes
        // ahead; a check made after the start would find it shown in either case.
        (window as unknown as { homeAtRegistration: boolean }).homeAtRegistration =
          document.querySelector('ion-app.hasLoaded [data-testid="home-ready"]') !== null;
        // The real registration still happens, which the wait for activation in the test depends
        // on.
        return register(...args);
      };
    });
    await started(page, demo);
    await workerActivated(page);
    expect(await page.evaluate(() => (window as unknown as { homeAtRegistration?: boolean }).homeAtRegistration)).toBe(true);
  });

  test.describe('offline', () => {
    // The accessibility check injects its script; the others keep the page's
    // policy, so an inline script in the build would fail them.
    test.use({ bypassCSP: true });

    test('with the server down a reload starts from the worker and offers Retry, which reaches home once the server is back', async ({ page, demo }) => {
      await started(page, demo);
      await workerActivated(page);

      await demo.stop();
      await page.reload();
      // The app's own popup, not the browser's error page; a "Continue" of
      // a request that failed first gives way to it.
      const retry = popupWithButton(page, 'Retry');
      await expect(retry).toBeVisible();
      await expect(retry).toContainText('Please check your internet connection.');
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await expectAccessible(page);
      await page.screenshot({ path: 'test-results/pwa-offline.png' });

      // The server has to answer again before the single click on Retry, since the test neither
      // clicks twice nor reloads.
      await demo.start();
      await retry.getByRole('button', { name: 'Retry' }).click();
      await waitForStart(page);
      await expect(visibleScreen(page).getByTestId('home-ready')).toBeVisible();
    });
  });

  test.describe('reading offline', () => {
    test.use({ bypassCSP: true, groupsChosen: true, viewport: { width: 390, height: 844 } });

    /** The home screen's area `id` in the layout seen, opened from the keyboard. */
    async function openArea(page: Page, id: string, state: string) {
      // The browser build gives tests no router, so the area is opened as a keyboard user would.
      // `data-seen` narrows the match to one layout, as focus() refuses a locator that matches
      // several elements.
      await visibleScreen(page).locator(`.home-layout[data-seen] .home-area[data-area="${id}"]`).focus();
      await page.keyboard.press('Enter');
      // Both conditions must hold for the same element, so a screen that is still leaving does not
      // match. The locator is looked up again at each use.
      const screen = visibleScreen(page).and(page.locator(`[data-state="${state}"]`));
      await expect(screen).toBeVisible();
      return screen;
    }

    /** The picture of the layout seen: the file it shows, once loaded. */
    async function shownArtwork(page: Page): Promise<string> {
      const image = visibleScreen(page).locator('.home-layout[data-seen] .home-layout__picture img');
      // `complete` is also true for an image that failed to load, so the natural width decides: it
      // stays 0 for a broken picture and the poll then fails.
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThan(0);
      // currentSrc is the candidate the browser picked among the picture's sources. Only the file
      // name is kept: a path ending in /images/a.webp gives a.webp.
      return image.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname.split('/').pop() ?? '');
    }

    test('the artwork seen online shows offline, in the format the browser chose', async ({ page, demo }) => {
      await started(page, demo);
      await workerActivated(page);
      // The settings kept for a start without a network.
      await expect.poll(() => storedNative(page, 'savedSettings')).not.toBeNull();
      // Read while the server still runs, as the reference for the offline start below.
      const online = await shownArtwork(page);

      // Only the worker's copies, not the browser's own cache, may answer.
      await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache');
      await demo.stop();
      await page.reload();
      await popupWithButton(page, 'Continue offline').getByRole('button', { name: 'Continue offline' }).click();
      await waitForStart(page);
      expect(await shownArtwork(page)).toBe(online);
    });

    test('a browser without AVIF keeps the artwork it fetched under the worker for an offline start', async ({ page, demo }) => {
      // The worker keeps the AVIF copies beforehand; a browser that takes the
      // WebP (or PNG) copy keeps the one it fetches once the worker is in control.
      await page.addInitScript(() => {
        // The original accessor is kept so that the replacement can still store the value on the
        // element.
        const type = Object.getOwnPropertyDescriptor(HTMLSourceElement.prototype, 'type')!;
        Object.defineProperty(HTMLSourceElement.prototype, 'type', {
          ...type,
          // A method rather than an arrow function, because `this` must be the source element
          // being changed. With an unknown type the browser skips that source and tries the next.
          set(value: string) {
            type.set!.call(this, value === 'image/avif' ? 'image/x-unknown' : value);
          },
        });
        // Script can set the type as a property or as an attribute, so both ways are covered.
        // Other attributes and other types, such as image/webp, pass through unchanged.
        const setAttribute = HTMLSourceElement.prototype.setAttribute;
        HTMLSourceElement.prototype.setAttribute = function (name: string, value: string) {
          setAttribute.call(this, name, name === 'type' && value === 'image/avif' ? 'image/x-unknown' : value);
        };
      });
      await started(page, demo);
      await workerActivated(page);
      // The second load runs with the worker already active, so the picture is fetched through it.
      // The init script runs again on this load, so AVIF stays refused.
      await page.reload();
      await waitForStart(page);
      await expect.poll(() => storedNative(page, 'savedSettings')).not.toBeNull();
      const online = await shownArtwork(page);
      // Proves that the override worked; with an AVIF file here the test would only repeat the one
      // before.
      expect(online).toMatch(/\.webp$/);

      // Only the worker's copies, not the browser's own cache, may answer.
      await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache');
      await demo.stop();
      await page.reload();
      await popupWithButton(page, 'Continue offline').getByRole('button', { name: 'Continue offline' }).click();
      await waitForStart(page);
      expect(await shownArtwork(page)).toBe(online);
    });

    test('alerts opened online: offline the badge keeps its count and a tapped alert opens from the saved list', async ({ page, demo }) => {
      await started(page, demo);
      await workerActivated(page);
      const alerts = await openArea(page, 'Alerts', 'app.alerts');
      await expect(alerts.locator('ion-item-sliding[data-alert-id]').first()).toBeVisible();
      // Both saves must be on the device before the server stops: the list feeds the offline
      // alert, the settings the offer to continue.
      await expect.poll(() => storedNative(page, 'savedAnswers:alerts')).not.toBeNull();
      await expect.poll(() => storedNative(page, 'savedSettings')).not.toBeNull();
      await page.goBack();
      const badge = visibleScreen(page).getByTestId('home-unread');
      // Zero or an empty badge does not match, so the later comparison is about a real count.
      await expect(badge).toHaveText(/^[1-9]\d*$/);
      const count = await badge.innerText();

      await demo.stop();
      await page.reload();
      const popup = popupWithButton(page, 'Continue offline');
      await popup.getByRole('button', { name: 'Continue offline' }).click();
      await waitForStart(page);
      await expect(visibleScreen(page).getByTestId('home-unread')).toHaveText(count);

      const offline = await openArea(page, 'Alerts', 'app.alerts');
      await expect(offline.getByTestId('offline-line')).toBeVisible();
      // Only the list was opened online, never this alert, so its text has to come from the saved
      // list.
      await offline.locator('ion-item-sliding[data-alert-id]', { hasText: 'School closed today: flooding' }).locator('.alerts__row').click();
      const alert = visibleScreen(page).and(page.locator('[data-state="app.alert"]'));
      await expect(alert.getByTestId('alert-header')).toHaveText('School closed today: flooding');
      await expect(alert.getByTestId('offline-line')).toBeVisible();
      // Checked after the header has appeared; on a screen still being filled, a count of 0 could
      // pass too early.
      await expect(alert.getByTestId('alert-none')).toHaveCount(0);
      await expectAccessible(page);
    });
  });

  for (const { path, title } of [
    { path: 'docs/notice.html', title: 'School notice' },
    { path: 'demo/', title: 'Send an alert · Kōwhai Bay College demo' },
  ]) {
    test(`with the worker in control, ${path} is the server's page, not the app`, async ({ page, demo }) => {
      await started(page, demo);
      await workerActivated(page);
      await page.reload();
      await waitForStart(page);
      // Without a controlling worker the next request would go straight to the server and the test
      // would prove nothing.
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      // Both paths lie inside the worker's scope, which is demo.url itself, so the worker sees
      // these navigations too.
      await page.goto(`${demo.url}${path}`);
      await expect(page).toHaveTitle(title);
      await expect(page.locator('#app')).toHaveCount(0);
    });
  }
});
