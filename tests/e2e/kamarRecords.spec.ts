// The student portal's attendance and results screens against the demo
// school's two students: the logon dialog on a screen opened without a
// logon, then the records; the results tables with the levels turned round
// and the grade key's colours; a kept screen after "Logout" on the index,
// which shows nothing of the student before, and the next student's own
// records on both kept screens, none of them kept on the device;
// accessibility and the keyboard on the wide tables.
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectAccessible, expectScreen, goTo, started, visibleScreen, everyStoredText } from './fixtures';

test.use({ demoModules: ['kamar'], groupsChosen: true, bypassCSP: true, viewport: { width: 390, height: 844 } });

const TAMA = { username: 'tama.rawiri', password: 'kowhai-tama', name: 'Tama Rāwiri' };
const LILY = { username: 'lily.chen', password: 'kowhai-lily', name: 'Lily Chen' };
const SHOTS = '/work/shots/kamar';
const ATTENDANCE = 'app.modules.kamar-attendance';
const RESULTS = 'app.modules.kamar-results';
const INDEX = 'app.modules.kamar-index';

const logonDialog = (page: Page) => page.locator('ion-modal.kamar-logon-dialog');

/** Start the app and wait until the portal's screens have joined. */
async function startWithPortal(page: Page, demo: Parameters<typeof started>[1]): Promise<void> {
  await started(page, demo);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const rows = (window.__app.evaluate('module_menu_items.kamar') as { title: string }[] | undefined) ?? [];
        return rows.map((row) => row.title).sort();
      }),
    )
    .toEqual(['Attendance', 'Results']);
}

/** Fill in the dialog shown over the screen and log on. */
async function logOnAs(page: Page, student: typeof TAMA): Promise<void> {
  const dialog = logonDialog(page);
  await expect(dialog.getByRole('dialog')).toBeVisible();
  await dialog.getByLabel('Username:').fill(student.username);
  await dialog.getByLabel('Password:').fill(student.password);
  await dialog.getByRole('button', { name: 'Logon' }).click();
  await expect(dialog).toHaveCount(0);
}

/** The rows of a table as the texts of their cells. */
function cellTexts(table: Locator): Promise<string[][]> {
  return table.evaluate((element) =>
    [...element.querySelectorAll('tr')].map((row) => [...row.children].map((cell) => (cell as HTMLElement).innerText.trim())),
  );
}

/** The attendance screen once it shows `student`'s records. */
async function attendanceOf(page: Page, student: typeof TAMA): Promise<Locator> {
  const screen = await expectScreen(page, ATTENDANCE);
  await expect(screen.getByRole('heading', { name: `Logged in as: ${student.name}` })).toBeVisible();
  return screen;
}

test('attendance without a logon: the dialog on the screen, then the records', async ({ page, demo }) => {
  await startWithPortal(page, demo);
  await goTo(page, '/app/modules/kamar-attendance');
  await expect(logonDialog(page).getByRole('dialog')).toBeVisible();
  // Behind the dialog (hidden from assistive technology meanwhile): the fixed headings and empty tables.
  const screen = visibleScreen(page).and(page.locator(`[data-state="${ATTENDANCE}"]`));
  await expect(screen.locator('h2', { hasText: /^Logged in as:\s*$/ })).toBeVisible();
  await expect(screen.locator('.kamar-records__weeks tbody tr')).toHaveCount(0);

  await logOnAs(page, TAMA);
  await attendanceOf(page, TAMA);
  await expect(page).toHaveURL(/#\/app\/modules\/kamar-attendance$/);
  await expect(screen.getByText('Attendance rate: 90.8%', { exact: true })).toHaveCSS('text-align', 'center');
  expect(await cellTexts(screen.locator('.kamar-records__absences'))).toEqual([
    ['Days', 'Justified', 'Unjustified', 'Overseas', 'Total'],
    ['Full', '2', '0', '2', '4/22'],
    ['Half', '1', '1', '0', '2/44'],
    ['%', '4.6', '1.5', '3.1', '9.2'],
  ]);
  expect(await cellTexts(screen.getByRole('table', { name: 'Attendance codes' }))).toEqual([
    ['P', 'Present'],
    ['L', 'Present, Late to class'],
    ['U', 'Absent, Unjustified'],
    ['J', 'Absent, Justified'],
    ['O', 'Justified Overseas'],
  ]);
  // Date texts with and without a time, milliseconds, an empty day, a week of three days.
  const weeks = screen.locator('.kamar-records__weeks');
  expect(await cellTexts(weeks)).toEqual([
    ['Week', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'],
    ['02/02', 'PPPPP', 'PPLPP', 'PPPPP', 'PPPPP', ''],
    ['09/02', 'PPPPP', 'UPPPP', 'PPPPP', 'PPLPP', 'PPPPP'],
    ['16/02', 'JJJJJ', 'JJJJJ', 'PPPPP', 'PPPPP', 'PPPLP'],
    ['23/02', 'OOOOO', 'OOOOO', 'PPPPP', 'PPPPP', 'PPPPP'],
    ['02/03', 'PPPPP', 'PPLPP', 'PPPPP'],
  ]);

  // The week table scrolls in its own box, by keyboard too; its cells never wrap.
  const box = screen.getByRole('region', { name: 'Attendance by week' });
  const sizes = await box.evaluate((element) => ({ scroll: element.scrollWidth, client: element.clientWidth }));
  expect(sizes.scroll).toBeGreaterThan(sizes.client);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  const heights = await weeks.locator('td, th').evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().height));
  expect(Math.max(...heights) - Math.min(...heights)).toBeLessThan(2);
  await box.focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => box.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);

  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/records-attendance.png` });
  // The week table scrolled to its end, as a swipe leaves it.
  await box.evaluate((element) => {
    element.blur();
    element.scrollTo({ left: element.scrollWidth });
  });
  await box.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/records-attendance-weeks.png` });
});

test('results: the summary, credits by kind, level and year, and the results in detail', async ({ page, demo }) => {
  await startWithPortal(page, demo);
  await goTo(page, '/app/modules/kamar-results');
  await logOnAs(page, TAMA);
  const screen = await expectScreen(page, RESULTS);
  await expect(screen.getByRole('heading', { name: `Logged in as: ${TAMA.name}` })).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'NCEA Summary' })).toBeVisible();

  expect(await cellTexts(screen.locator('.kamar-records__qualifications'))).toEqual([
    ['', 'NCEA', 'L1 Lit', 'L1 Num'],
    ['1', 'Merit', 'Yes', 'Yes'],
    ['2', 'Achieved', 'UE Lit', 'UE Num'],
    ['3', '', 'Yes', 'Yes'],
  ]);
  const credits = screen.getByRole('region', { name: 'Total Credits Earned' }).getByRole('table');
  // The internal merit is missing: an empty cell, and the total's merit for External.
  expect(await cellTexts(credits)).toEqual([
    ['Level', 'NA', 'A', 'M', 'E', 'Total', 'Attempted'],
    ['Internal', '4', '20', '', '12', '44', '48'],
    ['External', '8', '26', '30', '4', '48', '56'],
    ['Total', '12', '46', '30', '16', '92', '104'],
  ]);
  expect(await cellTexts(screen.getByRole('region', { name: 'Credits earned by level' }).getByRole('table'))).toEqual([
    ['Level', 'NA', 'A', 'M', 'E', 'Total', 'Attempted'],
    ['3', '4', '10', '4', '0', '14', '18'],
    ['2', '4', '20', '14', '8', '42', '46'],
    ['1', '4', '16', '12', '8', '36', '40'],
  ]);
  expect(await cellTexts(screen.getByRole('region', { name: 'Credits earned by year' }).getByRole('table'))).toEqual([
    ['Year', 'NA', 'A', 'M', 'E', 'Total', 'Attempted'],
    ['2024', '6', '22', '14', '10', '46', '52'],
    ['2025', '6', '24', '16', '6', '46', '52'],
  ]);
  // The grade headings are a colour key.
  const colours = await credits.locator('thead th').evaluateAll((cells) =>
    cells.map((cell) => [cell.textContent?.trim(), getComputedStyle(cell).backgroundColor, getComputedStyle(cell).color]),
  );
  expect(colours.slice(1, 5)).toEqual([
    ['NA', 'rgb(255, 51, 51)', 'rgb(0, 0, 0)'],
    ['A', 'rgb(0, 0, 220)', 'rgb(255, 255, 255)'],
    ['M', 'rgb(255, 255, 50)', 'rgb(0, 0, 0)'],
    ['E', 'rgb(203, 152, 0)', 'rgb(0, 0, 0)'],
  ]);
  await expect(screen.locator('.kamar-records__summary')).toHaveCSS('border-bottom-style', 'solid');
  await expect(screen.getByText('Level 2: 80+ Credits, 20 from Level 1 and 60+ from Level 2 or above', { exact: true })).toBeAttached();

  await expect(screen.getByRole('heading', { name: 'NCEA Results - Detailed' })).toBeAttached();
  await expect(screen.getByText('* Stored results may not be confirmed with NZQA and should not be considered official.')).toBeAttached();
  const details = await cellTexts(screen.getByRole('table', { name: 'NCEA Results - Detailed' }));
  expect(details.filter((row) => row.length === 1)).toEqual([['NCEA Level 1'], ['NCEA Level 2'], ['NCEA Level 3']]);
  expect(details[1]).toEqual(['90052\nver. 6', 'Produce creative writing', 'Merit']);
  expect(details).toHaveLength(3 + 5 + 5 + 2);
  await expect(screen.locator('.kamar-records__details td').first()).toHaveCSS('text-align', 'start');

  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/records-results.png` });
  await screen.getByRole('heading', { name: 'NCEA Results - Detailed' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/records-results-detailed.png` });
});

test('after "Logout" the kept screens show nothing of the student before, and the next student sees their own', async ({ page, demo }) => {
  await startWithPortal(page, demo);
  await goTo(page, '/app/modules/kamar-attendance');
  await logOnAs(page, TAMA);
  await attendanceOf(page, TAMA);
  // The logon serves the results screen too: no dialog there.
  await goTo(page, '/app/modules/kamar-results');
  const results = await expectScreen(page, RESULTS);
  await expect(results.getByRole('heading', { name: `Logged in as: ${TAMA.name}` })).toBeVisible();
  await expect(logonDialog(page)).toHaveCount(0);

  await goTo(page, '/app/modules/kamar-index');
  const index = await expectScreen(page, INDEX);
  await index.getByText('Logout', { exact: true }).click();
  await expect(index.getByText('Login to Kamar', { exact: true })).toBeVisible();

  // The kept attendance screen: the dialog at once, and nothing of Tama's behind it.
  await goTo(page, '/app/modules/kamar-attendance');
  await expect(logonDialog(page).getByRole('dialog')).toBeVisible();
  const attendance = page.locator(`[data-state="${ATTENDANCE}"]`);
  await expect(attendance.locator('h2', { hasText: /^Logged in as:\s*$/ })).toBeVisible();
  await expect(attendance).not.toContainText('Tama');
  await expect(attendance).not.toContainText('90.8');
  await expect(attendance.locator('.kamar-records__weeks tbody tr')).toHaveCount(0);

  await logOnAs(page, LILY);
  const lily = await attendanceOf(page, LILY);
  await expect(lily.getByText('Attendance rate: 97.5%', { exact: true })).toBeVisible();
  await expect(lily.locator('.kamar-records__weeks tbody tr')).toHaveCount(2);
  await expect(lily).not.toContainText('Tama');

  // The kept results screen follows the new logon.
  await goTo(page, '/app/modules/kamar-results');
  const lilyResults = await expectScreen(page, RESULTS);
  await expect(lilyResults.getByRole('heading', { name: `Logged in as: ${LILY.name}` })).toBeVisible();
  expect(await cellTexts(lilyResults.getByRole('region', { name: 'Credits earned by level' }).getByRole('table'))).toEqual([
    ['Level', 'NA', 'A', 'M', 'E', 'Total', 'Attempted'],
    ['1', '4', '4', '3', '0', '7', '11'],
  ]);
  await expect(lilyResults).not.toContainText('Tama');
  await expect(lilyResults).not.toContainText('NCEA Level 3');

  // The records were shown, never kept on the device.
  const stored = await everyStoredText(page);
  for (const shown of ['PPPJJ', 'PPLPP', 'Produce formal writing', 'Produce creative writing', 'absence_stats', 'ncea_summary']) {
    expect(stored).not.toContain(shown);
  }
});
