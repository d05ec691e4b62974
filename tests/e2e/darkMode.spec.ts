// Dark mode: the toolkit's dark palette while the system asks for dark, the
// screens' own colours following it with readable text, the school's
// toolbars and home screen unchanged, and the school's switch that turns it
// off from the first paint of the next start.

import type { Locator, Page } from '@playwright/test';
import { expect, expectScreen, goTo, openMenu, started, test, visibleScreen, waitForStart, withSettings } from './fixtures';
import { textContrasts } from './contrast';

test.use({ viewport: { width: 390, height: 844 } });

const html = (page: Page) => page.locator('html');
const DARK = /\bion-palette-dark\b/;
/** Alert groups already chosen, so that no group prompt comes up. */
const groupsChosen = (page: Page) => page.addInitScript(() => localStorage.setItem('categories', '[3]'));
const darkModeMark = (page: Page) => page.evaluate(() => localStorage.getItem('darkModeDisabled'));

/** Every shown text in `scope` has a contrast of 4.5 to 1 or more on its background. */
async function expectReadable(scope: Locator): Promise<void> {
  const contrasts = await textContrasts(scope);
  expect(contrasts.length).toBeGreaterThan(0);
  expect(contrasts.filter(({ ratio }) => ratio < 4.5), 'texts below 4.5 to 1').toEqual([]);
}

/** A dark background: each channel of the drawn colour below 64. */
const isDarkColour = (rgb: string) => {
  const [r, g, b] = rgb.match(/\d+(\.\d+)?/g)!.map(Number);
  return r! < 64 && g! < 64 && b! < 64;
};

for (const scheme of ['dark', 'light'] as const) {
  test.describe(`a ${scheme} system`, () => {
    test.use({ colorScheme: scheme });

    test('the alert list, the side menu, the settings and a popup keep their text readable', async ({ page, demo }) => {
      await groupsChosen(page);
      await started(page, demo);
      if (scheme === 'dark') await expect(html(page)).toHaveClass(DARK);
      else await expect(html(page)).not.toHaveClass(DARK);
      expect(await html(page).evaluate((root) => getComputedStyle(root).colorScheme)).toBe(scheme);

      await goTo(page, '/app/alerts');
      const alerts = await expectScreen(page, 'app.alerts');
      await expect(alerts.locator('[data-alert-id]').first()).toBeVisible();
      // The list's background and its secondary line as drawn.
      const listBackground = await alerts
        .locator('ion-content')
        .evaluate((content) => getComputedStyle(content.shadowRoot!.querySelector('#background-content')!).backgroundColor);
      expect(isDarkColour(listBackground)).toBe(scheme === 'dark');
      const sentLines = (await textContrasts(alerts)).filter(({ text }) => text.startsWith('Sent'));
      expect(sentLines.length).toBeGreaterThan(0);
      for (const { ratio } of sentLines) expect(ratio).toBeGreaterThanOrEqual(4.5);
      await expectReadable(alerts);
      // The toolbar keeps the school's colour.
      expect(await alerts.locator('ion-toolbar').evaluate((bar) => getComputedStyle(bar).getPropertyValue('--ion-color-base').trim())).toBe(
        '#1f6f5c',
      );
      await page.screenshot({ path: `test-results/${scheme}-alerts.png` });

      const menu = await openMenu(page);
      await expect(menu.locator('.side-menu__row[data-row-id="menu-maps"] ion-icon svg')).toBeVisible();
      await expectReadable(menu);
      await page.screenshot({ path: `test-results/${scheme}-menu.png` });

      // The language row opens a popup over the screen.
      await menu.locator('.side-menu__row[data-row-id="language"]').click();
      const popup = page.locator('ion-alert.language-popup');
      await expect(popup.getByRole('button', { name: 'Continue' })).toBeVisible();
      await expectReadable(popup.locator('.alert-wrapper'));
      await page.screenshot({ path: `test-results/${scheme}-popup.png` });
      await popup.getByRole('button', { name: 'Continue' }).click();
      await expect(popup).toHaveCount(0);

      await goTo(page, '/app/settings');
      const settings = await expectScreen(page, 'app.settings');
      await expect(settings.getByTestId('settings-text-size')).toBeVisible();
      await expectReadable(settings);
      await page.screenshot({ path: `test-results/${scheme}-settings.png` });
    });
  });
}

test.describe('a dark system', () => {
  test.use({ colorScheme: 'dark' });

  test('a change of the system setting applies at once, and the home screen keeps its colours', async ({ page, demo }) => {
    await started(page, demo);
    const home = visibleScreen(page);
    await expect(home.getByTestId('home-ready')).toBeVisible();
    await expect(html(page)).toHaveClass(DARK);
    const surround = () => home.locator('ion-content.home-content').evaluate((content) => getComputedStyle(content).getPropertyValue('--background').trim());
    const badge = () => home.locator('.home-badge').first().evaluate((element) => getComputedStyle(element).backgroundColor);
    const inDark = [await surround(), await badge()];
    expect(inDark[0]).toBe('#eef4f2');
    // A mark on the page shows that it is not loaded again.
    await page.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));

    await page.emulateMedia({ colorScheme: 'light' });
    await expect(html(page)).not.toHaveClass(DARK);
    expect([await surround(), await badge()]).toEqual(inDark);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(html(page)).toHaveClass(DARK);
    expect(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);
  });

  test('DISABLE_DARK_MODE turns it off once the settings are in, and the next start is light from its first paint', async ({ page, demo }) => {
    await withSettings(page, { DISABLE_DARK_MODE: true });
    await started(page, demo);
    await expect(html(page)).not.toHaveClass(DARK);
    expect(await darkModeMark(page)).toBe('true');

    // The next start, with the settings request held: every class the root element ever has is noted.
    await page.unroute('**/api/settings.php*');
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/settings.php*', async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { rootClasses: string[] }).rootClasses = seen;
      new MutationObserver(() => seen.push(document.documentElement.className)).observe(document.documentElement, {
        attributes: true,
        attributeFilter: ['class'],
      });
    });
    await page.reload();
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page.locator('ion-app')).toBeAttached();
    await expect(html(page)).not.toHaveClass(DARK);
    const classes = await page.evaluate(() => (window as unknown as { rootClasses: string[] }).rootClasses);
    expect(classes.filter((name) => DARK.test(name))).toEqual([]);

    // This time the answer lacks the switch: dark comes back and the mark goes.
    release();
    await waitForStart(page);
    await expect(html(page)).toHaveClass(DARK);
    expect(await darkModeMark(page)).toBeNull();
  });
});
