// Right-to-left languages: the page's direction beside its language, the
// toolkit's mirrored frame (the side menu from the right, its edge drag at the
// right edge, the back arrow turned), the home artwork left as drawn, and
// server texts that read in their own direction.

import type { Page } from '@playwright/test';
import { expect, expectScreen, expectStill, goTo, openMenu, started, test, visibleScreen } from './fixtures';

const WIDTH = 390;
test.use({ viewport: { width: WIDTH, height: 844 } });

/** The Arabic texts of the screens these tests show. */
const ARABIC: Record<string, string> = {
  t_TITLE_ALERTS: 'التنبيهات',
  t_TITLE_EVENTS: 'الفعاليات',
  t_TITLE_NOTICES: 'الإعلانات',
  t_MODULE_TERMDATES_TITLE: 'مواعيد الفصول',
  t_TITLE_CONTACTS: 'جهات الاتصال',
  t_TITLE_LINKS: 'الروابط',
  t_TITLE_MAPS: 'الخرائط',
  t_TITLE_SUBSCRIPTION: 'مجموعات التنبيهات',
  t_ABOUT_THIS_APP: 'حول التطبيق',
  t_SHARE: 'مشاركة',
  t_TITLE_MENU: 'القائمة',
  t_POPUP_CHOOSE_LANGUAGE: 'اختر لغتك',
  t_CONTINUE: 'متابعة',
  t_ALERT_MARK_ALL_READ: 'تعليم الكل كمقروء',
  t_ALERT_DETAIL_SENT: 'أُرسل:',
  t_ENLARGE_TEXT_SIZE: 'تكبير حجم النص:',
  t_NONE_FOUND: 'لا توجد عناصر جديدة حاليًا.',
  t_VIEW: 'عرض',
  t_CLOSE: 'إغلاق',
};

/** The demo's settings, with Arabic offered beside its languages. */
async function offerArabic(page: Page): Promise<void> {
  await page.route('**/api/settings.php*', async (route) => {
    const json = await (await route.fetch()).json();
    json.APP_LANGUAGE_OPTIONS.ar = { name: 'العربية', enabled: true, hasHomepages: false };
    for (const [key, text] of Object.entries(ARABIC)) json.TRANSLATIONS[key] = { ...json.TRANSLATIONS[key], ar: text };
    await route.fulfill({ json });
  });
}

const menu = (page: Page) => page.locator('ion-menu');
const homeAlertsArea = (page: Page) => visibleScreen(page).locator('.home-layout[data-seen] .home-area[data-area="Alerts"]');

async function closeMenu(page: Page): Promise<void> {
  await menu(page).evaluate((element) => (element as unknown as { close(): Promise<boolean> }).close());
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

/** A finger's drag across the middle of the screen, from `from` to `to`. */
async function dragAcross(page: Page, from: number, to: number): Promise<void> {
  const step = from < to ? 20 : -20;
  await page.mouse.move(from, 420);
  await page.mouse.down();
  for (let x = from + step; step > 0 ? x <= to : x >= to; x += step) await page.mouse.move(x, 420);
  await page.mouse.up();
}

/** The left and right edges of the menu's panel. */
const panelEdges = (page: Page) =>
  menu(page)
    .locator('.menu-inner')
    .evaluate((panel) => {
      const { left, right } = panel.getBoundingClientRect();
      return { left: Math.round(left), right: Math.round(right) };
    });

test('an Arabic app reads from right to left, and English again from left to right', async ({ page, demo }) => {
  await offerArabic(page);
  // Alert groups already chosen, so that no group prompt comes up.
  await page.addInitScript(() => localStorage.setItem('categories', '[3]'));
  await started(page, demo, {}, { storedLanguage: 'ar' });
  await expect(page.locator('html[dir="rtl"][lang="ar"]')).toBeAttached();
  await expect(homeAlertsArea(page)).toBeVisible();
  const arabicArea = await homeAlertsArea(page).boundingBox();

  // The menu's edge drag starts at the right edge.
  await goTo(page, '/app/events');
  await expectScreen(page, 'app.events');
  await expectStill(page);
  await dragAcross(page, WIDTH - 20, 60);
  await expect(menu(page)).toHaveClass(/show-menu/);
  await expect.poll(async () => (await panelEdges(page)).right).toBe(WIDTH);
  await closeMenu(page);

  // The alert list: a mirrored frame, English alerts still left to right.
  await goTo(page, '/app/alerts');
  const alerts = await expectScreen(page, 'app.alerts');
  const header = alerts.locator('[data-alert-id] h2').first();
  await expect(header).toBeVisible();
  await expect(alerts.locator('ion-title')).toHaveText(ARABIC.t_TITLE_ALERTS!);
  expect(await header.evaluate((element) => element.matches(':dir(ltr)'))).toBe(true);
  const arrow = alerts.getByTestId('back-button').locator('ion-icon');
  expect(await arrow.evaluate((icon) => getComputedStyle(icon.shadowRoot!.querySelector('.icon-inner')!).transform)).toBe(
    'matrix(-1, 0, 0, 1, 0, 0)',
  );
  // The back arrow stands at the right.
  const arrowBox = (await arrow.boundingBox())!;
  expect(arrowBox.x).toBeGreaterThan(WIDTH / 2);
  await page.screenshot({ path: 'test-results/ar-alerts.png' });

  // A pushed English alert: its popup's title reads from the left.
  await page.evaluate(() => window.deviceSimulator!.push({ id: 112, header: 'School closed today', description: 'Stay home', linkto: '' }));
  const pushed = page.locator('ion-alert.push-alert');
  await expect(pushed.getByRole('button', { name: ARABIC.t_VIEW })).toBeVisible();
  const gaps = await pushed.locator('.alert-title').evaluate((title) => {
    const range = document.createRange();
    range.selectNodeContents(title);
    const text = range.getBoundingClientRect();
    const box = title.getBoundingClientRect();
    return { left: text.left - box.left, right: box.right - text.right };
  });
  expect(gaps.left).toBeLessThan(gaps.right);
  await pushed.getByRole('button', { name: ARABIC.t_CLOSE }).click();
  await expect(pushed).toHaveCount(0);

  // The menu comes from the right.
  await openMenu(page);
  await expect(menu(page).locator('ion-title')).toHaveText(ARABIC.t_TITLE_MENU!);
  expect((await panelEdges(page)).right).toBe(WIDTH);
  await page.screenshot({ path: 'test-results/ar-menu.png' });

  // Back to English through the language row.
  await menu(page).locator('.side-menu__row[data-row-id="language"]').click();
  const popup = page.locator('ion-alert.language-popup');
  await popup.getByRole('radio', { name: 'English' }).click();
  await expect(popup.locator('.alert-title')).toHaveText(ARABIC.t_POPUP_CHOOSE_LANGUAGE!);
  await popup.getByRole('button', { name: ARABIC.t_CONTINUE }).click();
  await expect(popup).toHaveCount(0);
  await expect(page.locator('html[dir="ltr"][lang="en"]')).toBeAttached();
  await expectScreen(page, 'app.home');
  await expect(homeAlertsArea(page)).toBeVisible();
  // The artwork is not mirrored: its Alerts area stands where it stood.
  expect((await homeAlertsArea(page).boundingBox())!.x).toBe(arabicArea!.x);
  // The menu has taken the new side: its edge drag starts at the left edge again.
  await goTo(page, '/app/events');
  await expectScreen(page, 'app.events');
  await expectStill(page);
  await dragAcross(page, 20, WIDTH - 60);
  await expect(menu(page)).toHaveClass(/show-menu/);
  await expect.poll(async () => (await panelEdges(page)).left).toBe(0);
});
