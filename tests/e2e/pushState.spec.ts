// The push state row at the top of the settings screen: what it says for a
// device without push, one that refuses notifications, one the demo school has
// registered and one that never registered; read again on each entry and on
// resume; and the browser build, which has no push at all.

import type { Page } from '@playwright/test';
import { deviceLog, expect, expectScreen, goTo, started, test } from './fixtures';

const TEXTS = {
  none: 'Notifications are not available on this device.',
  off: "Notifications are off: turn them on in your phone's settings.",
  on: 'Notifications are on.',
  pending: 'Notifications are not set up yet: the app tries again at its next start.',
};

/** Alert groups already chosen, so that no group prompt comes up over the screens. */
const groupsChosen = (page: Page) => page.addInitScript(() => localStorage.setItem('categories', '[3]'));

/** Wait until the demo server has acknowledged the push id the device reported. */
async function registered(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const reported = localStorage.getItem('gcmId');
        return reported !== null && reported === localStorage.getItem('gcmIdRegistered');
      }),
    )
    .toBe(true);
}

/** The settings screen and its push row; the browser build, which exposes no router to tests, is sent there by its address. */
async function openSettings(page: Page, { byAddress = false } = {}) {
  if (byAddress) await page.evaluate(() => void (location.hash = '#/app/settings'));
  else await goTo(page, '/app/settings');
  const screen = await expectScreen(page, 'app.settings');
  return { screen, row: screen.locator('[data-row="push-state"]'), text: screen.getByTestId('push-state'), button: screen.getByTestId('push-open-settings') };
}

test.describe('the push state row', () => {
  const CASES: { name: string; device: Record<string, string>; ready?: (page: Page) => Promise<void>; text: string }[] = [
    { name: 'a phone without push', device: { push: '0' }, text: TEXTS.none },
    { name: 'the demo school registered the device', device: {}, ready: registered, text: TEXTS.on },
    { name: 'a device that never registered', device: { demoPush: '0' }, text: TEXTS.pending },
  ];
  for (const { name, device, ready, text } of CASES) {
    test(`${name}: "${text}"`, async ({ page, demo }) => {
      await groupsChosen(page);
      await started(page, demo, device);
      await ready?.(page);
      const { row, text: shown, button } = await openSettings(page);
      await expect(shown).toHaveText(text);
      await expect(button).toHaveCount(0);
      // The row comes first on the screen.
      await expect(row).toHaveAttribute('data-push-state', /.+/);
      expect(await row.evaluate((el) => el.parentElement?.firstElementChild === el)).toBe(true);
    });
  }

  test('notifications refused: the row says so and its button opens the phone\'s settings', async ({ page, demo }) => {
    await groupsChosen(page);
    await started(page, demo, { pushPermission: 'denied' });
    const { text, button } = await openSettings(page);
    await expect(text).toHaveText(TEXTS.off);
    await expect(button).toBeVisible();
    await expect(button.getByRole('button', { name: 'Open settings' })).toBeVisible();
    await page.screenshot({ path: 'test-results/settings-notifications-off.png' });
    await button.click();
    await expect.poll(async () => (await deviceLog(page)).filter((entry) => entry.type === 'push.openSettings')).toHaveLength(1);
    // A refusing device never registered with the school.
    expect(await page.evaluate(() => localStorage.getItem('gcmIdRegistered'))).toBeNull();
  });

  test('is read again when the app comes back and on every entry to the kept screen', async ({ page, demo }) => {
    await groupsChosen(page);
    await started(page, demo, { pushPermission: 'denied' });
    const { text, button } = await openSettings(page);
    await expect(text).toHaveText(TEXTS.off);

    // Turned on in the phone's settings, then back in the app.
    await page.evaluate(() => {
      window.deviceSimulator!.pushPermission = 'granted';
      window.deviceSimulator!.resume();
    });
    await expect(text).toHaveText(TEXTS.pending);
    await expect(button).toHaveCount(0);

    // Off again while the app shows another screen: the next visit says so.
    await goTo(page, '/app/home');
    await expectScreen(page, 'app.home');
    await page.evaluate(() => (window.deviceSimulator!.pushPermission = 'denied'));
    const again = await openSettings(page);
    await expect(again.text).toHaveText(TEXTS.off);
    await expect(again.button).toBeVisible();
  });
});

test.describe('the push state row in the browser build', () => {
  test.use({ demoDist: 'dist-browser' });

  test(`a browser has no push: "${TEXTS.none}"`, async ({ page, demo }) => {
    await groupsChosen(page);
    await started(page, demo);
    const { text, button } = await openSettings(page, { byAddress: true });
    await expect(text).toHaveText(TEXTS.none);
    await expect(button).toHaveCount(0);
  });
});
