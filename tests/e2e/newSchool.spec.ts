// A school made by `npm run new-school`: npm run test:e2e makes it into the
// folder E2E_NEW_SCHOOL names (schools/e2e-new-school), builds it, runs this
// file and removes it again. Its build holds nothing of the demo school's, a
// second run on its folder refuses, and it starts on the demo server playing
// it: its own artwork, its touch areas, its alert groups.

import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import type { ServerSchool } from '../../server/school';
import { DEMO_BUILDS, demoMarks, marksFound } from './demoMarks';
import { expect, expectAccessible, expectScreen, openMenu, popupWithButton, started, test, visibleScreen } from './fixtures';
import { textContrasts } from './contrast';

const FOLDER = process.env.E2E_NEW_SCHOOL ?? '';
/** As scripts/e2e.mjs makes it. */
const NAME = 'Harakeke Valley School';
const BUILDS = [`dist-${basename(FOLDER)}`, `dist-${basename(FOLDER)}-browser`];

test.skip(FOLDER === '', 'the school is made by npm run test:e2e (E2E_NEW_SCHOOL)');

/** Every file of the folder with its contents, to see that nothing changed. */
function snapshot(dir: string): Record<string, string> {
  return Object.fromEntries(
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name))
      .map((file) => [file, `${statSync(file).mtimeMs} ${readFileSync(file).toString('base64')}`]),
  );
}

test.describe('a school made by new-school', () => {
  test('its build holds nothing of the demo school, and its own name and colour', () => {
    const marks = demoMarks();
    expect(marksFound(marks, DEMO_BUILDS)).toEqual(marks.map(({ what }) => what));
    expect(marksFound(marks, BUILDS)).toEqual([]);
    const own = ['Harakeke Valley School', '#6a3d9a'].map((text) => ({ what: text, bytes: Buffer.from(text) }));
    expect(marksFound(own, [BUILDS[0]])).toEqual(['Harakeke Valley School', '#6a3d9a']);
  });

  test('a second run on its folder refuses and changes nothing', () => {
    const before = snapshot(FOLDER);
    const again = spawnSync('npm', ['run', '--silent', 'new-school', '--', FOLDER, '--name', 'Another School', '--colour', '#123456'], {
      encoding: 'utf8',
    });
    expect(again.status).toBe(2);
    expect(again.stderr.trim()).toBe(`new-school: ${FOLDER} already exists: a new school needs a folder of its own (nothing was written)`);
    expect(snapshot(FOLDER)).toEqual(before);
  });
});

test.describe('a school made by new-school, smoke', () => {
  test.use({
    demoDist: BUILDS[0],
    bypassCSP: true,
    // Its own server.ts, as `SCHOOL=... npm start` loads it, for its own build: the folder is made
    // by the test run, so it is loaded when a test asks for it, never when this file is read.
    demoSchool: async ({ demoDist }, use) => {
      expect(demoDist).toBe(BUILDS[0]);
      const module = (await import(pathToFileURL(resolve(FOLDER, 'server.ts')).href)) as { default: ServerSchool };
      await use(module.default);
    },
  });

  const seenLayout = (page: Page) => visibleScreen(page).locator('.home-layout[data-seen]');
  const area = (page: Page, name: string) => seenLayout(page).getByRole('button', { name, exact: true });

  test('starts on its own artwork, asks for its alert groups, and a touch area opens its screen', async ({ page, demo }) => {
    await started(page, demo);
    const prompt = popupWithButton(page, 'Continue');
    await expect(prompt).toContainText('Choose your alert groups.');
    await expectAccessible(page, prompt);
    await prompt.getByRole('button', { name: 'Continue' }).click();
    const groups = await expectScreen(page, 'app.subscriptions');
    await expect(groups.getByText('Whole school')).toBeVisible();
    await expect(groups.getByText('Parents and caregivers')).toBeVisible();
    await page.goBack();
    await expectScreen(page, 'app.home');

    await expect(page).toHaveTitle(NAME);
    expect(await page.evaluate(() => window.__app.AppState.config.SCHOOL_NAME)).toBe(NAME);
    // The artwork is the picture the artwork script drew into its folder.
    const picture = seenLayout(page).locator('picture img');
    await expect(picture).toHaveAttribute('src', /640x1136-[^/]*\.png$/);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(640);
    const served = await page.request.get(new URL((await picture.getAttribute('src'))!, page.url()).href);
    expect(Buffer.compare(await served.body(), readFileSync(join(FOLDER, 'lib/img/640x1136.png')))).toBe(0);
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/new-school-home.png' });

    await area(page, 'Alerts').click();
    const alerts = await expectScreen(page, 'app.alerts');
    await expect(alerts.locator('ion-title')).toHaveText('Alerts');
    await expect(alerts.getByText(`Welcome to ${NAME}`)).toBeVisible();
    await expectAccessible(page);
  });

  test('its menu area opens its own side menu, whose rows open their screens', async ({ page, demo }) => {
    await page.addInitScript(() => localStorage.setItem('categories', '[2]'));
    await started(page, demo);
    await area(page, 'Menu').click();
    const menu = await openMenu(page);
    await expect(menu.locator('button.side-menu__row .side-menu__title')).toContainText(['Alerts', 'Events', 'Notices', 'Absentee', 'Contacts']);
    await expectAccessible(page, menu);
    await menu.locator('.side-menu__row[data-row-id="menu-contacts"]').click();
    const contacts = await expectScreen(page, 'app.contacts');
    await expect(contacts.getByText(NAME)).toBeVisible();
  });

  /** Every shown text in `scope` reads at 4.5 to 1 or more on its background. */
  async function expectReadable(scope: Locator): Promise<void> {
    const contrasts = await textContrasts(scope);
    expect(contrasts.length).toBeGreaterThan(0);
    expect(contrasts.filter(({ ratio }) => ratio < 4.5), 'texts below 4.5 to 1').toEqual([]);
  }

  for (const scheme of ['light', 'dark'] as const) {
    test(`its colours keep the screens readable on a ${scheme} system`, async ({ page, demo }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.addInitScript(() => localStorage.setItem('categories', '[2]'));
      await started(page, demo);
      await area(page, 'Alerts').click();
      const alerts = await expectScreen(page, 'app.alerts');
      await expect(alerts.getByText(`Welcome to ${NAME}`)).toBeVisible();
      await expectReadable(alerts);
      await expectAccessible(page);
      await page.screenshot({ path: `test-results/new-school-alerts-${scheme}.png` });
      const menu = await openMenu(page);
      await expectReadable(menu);
    });
  }
});
