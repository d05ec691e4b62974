// The term dates module end to end: the page in the user's language from the
// side menu, its links, and a fresh page on every entry.
import type { Page } from '@playwright/test';
import { deviceLog, expect, expectAccessible, expectStill, goTo, started, statesJoined, test, visibleScreen } from './fixtures';
import { schoolYear } from '../../schools/kowhai-bay/content/termDates';

test.use({ demoModules: ['termDates'], groupsChosen: true, bypassCSP: true, viewport: { width: 390, height: 844 } });

/** The demo's school year, which follows today's date. */
const YEAR = schoolYear(new Date());
const [TERM_1_FROM, TERM_1_TO] = YEAR.terms[0]!;
const inEnglish = (day: Date) =>
  `${day.toLocaleDateString('en-NZ', { weekday: 'long' })} ${day.getDate()} ${day.toLocaleDateString('en-NZ', { month: 'long' })}`;

const screenOf = (page: Page) => visibleScreen(page).and(page.locator('[data-state="app.modules.termDates"]'));
const text = (page: Page) => screenOf(page).getByTestId('term-dates-text');

/** Wait until the module has joined: its state can be gone to. */
async function joined(page: Page): Promise<void> {
  await statesJoined(page, 'app.modules.termDates');
}

/** The page's requests from now on. */
function pageRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/modules/term-dates.php')) seen.push(request.url());
  });
  return seen;
}

async function openMenu(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  type Menu = Element & { isOpen(): Promise<boolean>; open(): Promise<boolean> };
  await expect.poll(() => menu.evaluate(async (el) => (await (el as unknown as Menu).isOpen()) || (await (el as unknown as Menu).open()))).toBe(true);
  await expect(menu).not.toHaveClass(/menu-animating/);
}

test.describe('the term dates page', () => {
  test('in Māori, from the side menu: the Māori text with its line breaks, and links that open', async ({ page, demo }) => {
    await started(page, demo, {}, { storedLanguage: 'mi' });
    await joined(page);
    await openMenu(page);
    await page.locator('ion-menu .side-menu__row[data-row-id="menu-term-dates"]').click();
    const screen = screenOf(page);
    await expect(screen.locator('ion-title')).toHaveText('Ngā Wāhanga Kura');
    await expect(text(page).locator('h3')).toHaveText(`Ngā Wāhanga Kura ${YEAR.year}`);
    await expect(text(page)).toContainText(`Wāhanga 1: Rāhina ${TERM_1_FROM.getDate()} Huitanguru`);
    await expect(text(page)).not.toContainText('Term 1');
    // The editor's line-break marks are line breaks, never text.
    await expect(text(page)).not.toContainText('\\n');
    expect(await text(page).locator('br').count()).toBeGreaterThanOrEqual(6);
    await expectAccessible(page);

    // The calendar link opens in the system browser, and so does the address written out, now a link.
    await text(page).getByRole('link', { name: 'te maramataka o te wāhanga' }).click();
    await text(page).getByRole('link', { name: 'https://kowhai-bay-college.example/calendar' }).click();
    await expect
      .poll(async () => (await deviceLog(page)).filter((e) => e.type === 'systemBrowser.open').map((e) => String(e.url)))
      .toEqual([`${demo.url}docs/term-calendar.docx`, 'https://kowhai-bay-college.example/calendar']);
    await expect(screen).toBeVisible();
  });

  test('is asked for afresh on every entry, also when returned to', async ({ page, demo }) => {
    const asked = pageRequests(page);
    await started(page, demo);
    await joined(page);
    await goTo(page, '/app/modules/term-dates');
    await expect(screenOf(page).locator('ion-title')).toHaveText('Term Dates');
    await expect(text(page)).toContainText(`Term 1: ${inEnglish(TERM_1_FROM)} to ${inEnglish(TERM_1_TO)}`);
    await expectStill(page);
    await page.screenshot({ path: 'test-results/term-dates.png' });
    expect(asked).toHaveLength(1);

    await goTo(page, '/app/events');
    await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.events');
    await page.goBack();
    await expect(text(page)).toContainText('Term 1');
    await goTo(page, '/app/home');
    await goTo(page, '/app/modules/term-dates');
    await expect(text(page)).toContainText('Term 1');
    expect(asked).toHaveLength(3);
  });
});
