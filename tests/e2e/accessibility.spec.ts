// Every screen and popup passes the accessibility check once it is shown and
// still, and its controls work from the keyboard alone.

import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, openApp, popupWithButton, test, visibleScreen, waitForStart, type DemoServer } from './fixtures';

// axe-core is injected as a script tag, which the app's policy would refuse.
test.use({ bypassCSP: true });

type Menu = HTMLElement & { open(): Promise<boolean>; isOpen(): Promise<boolean> };

/** Adds `extra` to the demo's settings answer. */
async function withSettings(page: Page, extra: Record<string, unknown>): Promise<void> {
  await page.route('**/api/settings.php*', async (route) => {
    const json = await (await route.fetch()).json();
    await route.fulfill({ json: { ...json, ...extra } });
  });
}

/** Alert groups already chosen, so that no group prompt comes up. */
const groupsChosen = (page: Page) => page.addInitScript(() => localStorage.setItem('categories', '[3]'));

async function started(page: Page, demo: DemoServer): Promise<void> {
  await openApp(page, demo);
  await waitForStart(page);
}

/** Go to `path` and wait until its screen `state` alone is shown. */
async function screen(page: Page, path: string, state: string): Promise<Locator> {
  await page.evaluate((to) => window.__app.router.push(to), path);
  const shown = visibleScreen(page).and(page.locator(`[data-state="${state}"]`));
  await expect(shown).toBeVisible();
  return shown;
}

async function openMenu(page: Page): Promise<Locator> {
  const menu = page.locator('ion-menu');
  await expect.poll(() => menu.evaluate(async (el) => (await (el as Menu).isOpen()) || (await (el as Menu).open()))).toBe(true);
  await expect(menu).toHaveClass(/show-menu/);
  await expect(menu).not.toHaveClass(/menu-animating/);
  return menu;
}

interface Case {
  name: string;
  /** Brings up what is checked, once a person sees it; returns it, or nothing for the whole page. */
  show(page: Page, demo: DemoServer): Promise<Locator | void>;
}

const CASES: Case[] = [
  {
    name: 'the home screen',
    async show(page, demo) {
      await groupsChosen(page);
      await started(page, demo);
      await expect(visibleScreen(page).getByTestId('home-ready')).toBeVisible();
      await expect(visibleScreen(page).locator('.home-layout[data-seen] image')).toBeVisible();
    },
  },
  {
    name: 'the home screen with a navigation bar',
    async show(page, demo) {
      await groupsChosen(page);
      await withSettings(page, { CUSTOM_HOME_PAGE: false });
      await started(page, demo);
      await expect(visibleScreen(page).getByTestId('home-menu-button')).toBeVisible();
    },
  },
  {
    name: 'the open side menu',
    async show(page, demo) {
      await groupsChosen(page);
      await started(page, demo);
      const menu = await openMenu(page);
      // Its drawings are in.
      await expect(menu.locator('.side-menu__row[data-row-id="menu-maps"] ion-icon svg')).toBeVisible();
    },
  },
  {
    name: 'the alert list',
    async show(page, demo) {
      await started(page, demo);
      const list = await screen(page, '/app/alerts', 'app.alerts');
      await expect(list.locator('[data-alert-id]').first()).toBeVisible();
    },
  },
  {
    name: 'the empty alert list',
    async show(page, demo) {
      await page.route('**/api/alerts.php*', (route) => route.fulfill({ json: [] }));
      await started(page, demo);
      const list = await screen(page, '/app/alerts', 'app.alerts');
      await expect(list.getByText('Currently no new items.')).toBeVisible();
    },
  },
  {
    name: 'an alert',
    async show(page, demo) {
      await started(page, demo);
      const alert = await screen(page, '/app/alerts/101', 'app.alert');
      await expect(alert.getByTestId('alert-body')).toBeVisible();
    },
  },
  {
    name: 'an alert that is not there',
    async show(page, demo) {
      await started(page, demo);
      const alert = await screen(page, '/app/alerts/999', 'app.alert');
      await expect(alert.getByTestId('alert-none')).toBeVisible();
    },
  },
  {
    name: 'the subscriptions',
    async show(page, demo) {
      await started(page, demo);
      const subscriptions = await screen(page, '/app/settings/subscriptions', 'app.subscriptions');
      await subscriptions.locator('[data-cat-id="9"]').click();
      await expect(subscriptions.getByTestId('select-all')).toBeVisible();
    },
  },
  {
    name: 'the settings',
    async show(page, demo) {
      await started(page, demo);
      const settings = await screen(page, '/app/settings', 'app.settings');
      await expect(settings.getByTestId('settings-text-size')).toBeVisible();
    },
  },
  {
    name: 'the language popup',
    async show(page, demo) {
      await openApp(page, demo, {}, '', { storedLanguage: null });
      const popup = page.locator('ion-alert.language-popup');
      await expect(popup.getByRole('radio', { name: 'English' })).toBeVisible();
    },
  },
  {
    name: 'the group prompt',
    async show(page, demo) {
      await started(page, demo);
      await expect(popupWithButton(page, 'Continue').filter({ hasText: 'Choose your alert groups.' })).toBeVisible();
    },
  },
  {
    name: 'the password gate',
    async show(page, demo) {
      await withSettings(page, { APP_PASSWORD: 'kowhai42', APP_PASSWORD_EMAIL: 'office@school.example' });
      await started(page, demo);
      await expect(page.getByTestId('password-gate').locator('input[type="password"]')).toBeVisible();
    },
  },
  {
    name: 'the password gate showing its error',
    async show(page, demo) {
      await withSettings(page, { APP_PASSWORD: 'kowhai42' });
      await started(page, demo);
      const gate = page.getByTestId('password-gate');
      await gate.locator('input[type="password"]').fill('wrong');
      await gate.getByRole('button', { name: 'Continue' }).click();
      await expect(gate.getByText('That password is incorrect')).toBeVisible();
    },
  },
  {
    name: 'a push popup',
    async show(page, demo) {
      await groupsChosen(page);
      await started(page, demo);
      await page.evaluate(() =>
        window.deviceSimulator!.push({ id: 112, header: 'School closed today', description: 'See https://kowhai-bay-college.example/news', linkto: '' }),
      );
      await expect(page.locator('ion-alert.push-alert').getByRole('button', { name: 'View' })).toBeVisible();
    },
  },
];

test.describe('the accessibility check finds nothing serious', () => {
  for (const { name, show } of CASES) {
    test(name, async ({ page, demo }) => {
      const scope = await show(page, demo);
      await expectAccessible(page, scope ?? undefined);
    });
  }
});
