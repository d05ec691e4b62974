// The notices end to end: the paged list and its taps, the three kinds of
// detail, an empty list, and a list opened before the settings are in.
import type { Locator, Page, Request } from '@playwright/test';
import DEMO_SCHOOL from '../../schools/kowhai-bay/server';
import { demoNotices } from '../../schools/kowhai-bay/content/notices';
import type { ServerSchool } from '../../server/school';
import { expectScreen, goTo, started, test, expect, deviceLog, expectAccessible, openApp, waitForStart } from './fixtures';

// With the groups chosen, no prompt for them comes over the list or a detail.
test.use({ groupsChosen: true, bypassCSP: true });

/** The demo's notices by id: the first ones of its list, today's daily notices first. */
const WELCOME = 301; // hand-entered, a page on the demo origin
const DAILY = 302; // the KAMAR daily notices, first in the list
const NEWSLETTER = 303; // a PDF, in the system browser
const TERM_CALENDAR = 304; // a Word document, in the in-app browser
const CALENDAR = 305; // read from the calendar
const OFFICE_CLOSED = 306; // hand-entered, no address

/** The demo school with its notices in the paging order: today's daily notices second, so that no page begins with them. */
const PAGING_SCHOOL: ServerSchool = {
  ...DEMO_SCHOOL,
  content: { ...DEMO_SCHOOL.content, notices: { notices: (now, origin) => demoNotices(now, origin, { dailyFirst: false }) } },
};

/**
 * Reduces the requests to the ranges asked of notices.php, in the order they were sent. A missing
 * parameter comes out as null, so a request without paging reads [null, null].
 */
const noticeRequests = (requests: Request[]) =>
  requests.map((r) => new URL(r.url())).filter((u) => u.pathname.endsWith('/notices.php')).map((u) => [u.searchParams.get('start'), u.searchParams.get('end')]);

/** The notice list, its first page shown. */
async function openList(page: Page): Promise<Locator> {
  // The screen can be shown before its notices are in, so a row of the first page is awaited as
  // well. Callers can then count requests knowing that the first answer has arrived.
  await goTo(page, '/app/notices');
  const screen = await expectScreen(page, 'app.notices');
  await expect(screen.locator(`[data-notice-id="${WELCOME}"]`)).toBeVisible();
  return screen;
}

/**
 * Rows out of view may not be built, so a far row that is not found may still be in the list; use
 * toBottomUntil to reach it.
 */
const row = (screen: Locator, id: number) => screen.locator(`ion-item[data-notice-id="${id}"]`);

/** Scroll the list to its end until `target` is built (rows out of view are not). */
async function toBottomUntil(screen: Locator, target: Locator): Promise<void> {
  // Each page that loads moves the end of the list further down, so a single scroll would stop at
  // an old end. Every try scrolls again, and the short wait for the target lets the next try come
  // soon.
  await expect(async () => {
    // The scroll method belongs to the ion-content element and is missing from the plain element
    // type, hence the cast. A duration of 0 jumps without animation.
    await screen.locator('ion-content').evaluate((content) => (content as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
    await expect(target).toBeAttached({ timeout: 500 });
  }).toPass();
}

test.describe('the notice list', () => {
  test.describe('that pages: a hand-entered notice before the daily notices', () => {
    test.use({ demoSchool: PAGING_SCHOOL });

    test('shows the first page, loads the next when scrolled to its end, and opens a later notice without a request', async ({ page, demo }) => {
      // Listening begins before the app starts, so a request sent during the start would be
      // counted too.
      const requests: Request[] = [];
      page.on('request', (r) => void requests.push(r));
      await started(page, demo);
      const screen = await openList(page);
      // The school's banner for the notices stands above the first row.
      await expect(screen.getByTestId('banner')).toBeVisible();
      await expect(row(screen, WELCOME).locator('h2')).toHaveText('Welcome back to Term 2');
      // The notices are dated from the current day, so only the form can be checked: `Monday, Mar
      // 2` fits.
      await expect(row(screen, WELCOME).locator('p')).toHaveText(/^[A-Z][a-z]+day, [A-Z][a-z]{2} \d{1,2}$/);
      await expect(row(screen, CALENDAR).locator('h2')).toHaveText('Upcoming from the calendar');
      expect(noticeRequests(requests)).toEqual([['0', '14']]);
      await page.screenshot({ path: 'test-results/notices-list.png' });
      await expectAccessible(page, screen);

      // Ids count on from 301, so 315 is at index 14, the first notice of the second page. Once
      // its row is built, the answer for 14 to 28 has been used.
      await toBottomUntil(screen, row(screen, 301 + 14));
      expect(noticeRequests(requests)).toEqual([['0', '14'], ['14', '28']]);

      // A notice of the second page is not in the answer without paging
      // parameters; its detail still shows it, from what the list loaded.
      const laterId = 301 + 16;
      // The list must have loaded this notice before its detail is opened, for the detail takes it
      // from there.
      await toBottomUntil(screen, row(screen, laterId));
      await goTo(page, `/app/notices/${laterId}`);
      const detail = await expectScreen(page, 'app.notice');
      await expect(detail.getByTestId('notice-date')).toBeVisible();
      // Keeps only the requests without a start, the kind that asks for the notices without
      // paging. None may have gone out, neither from the list nor from the detail.
      expect(noticeRequests(requests).filter(([start]) => start === null)).toEqual([]);
    });

    test('ends with the last, short page', async ({ page, demo }) => {
      const requests: Request[] = [];
      page.on('request', (r) => void requests.push(r));
      await started(page, demo);
      const screen = await openList(page);
      // Goes page by page: 328, at index 27, ends the second page, and 340, at index 39, ends the
      // list. The third request asks for 28 to 42 but gets 12 notices instead of 14, and the short
      // page tells the list to stop.
      for (const last of [301 + 27, 301 + 39]) await toBottomUntil(screen, row(screen, last));
      // A disabled infinite scroll asks for nothing more, however often the end is reached. It is
      // polled because it is set after the last rows have come.
      await expect.poll(() => screen.locator('ion-infinite-scroll').evaluate((el) => (el as unknown as { disabled: boolean }).disabled)).toBe(true);
      expect(noticeRequests(requests)).toEqual([['0', '14'], ['14', '28'], ['28', '42']]);
    });

    test('a list opened before the settings are in waits for them, and follows them', async ({ page, demo }) => {
      // The promise below runs its function at once, so the real release is in place before
      // anything can call it. The empty function only gives the variable a value until then.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Fetches the server's real answer, holds it until release is called and then changes one
      // setting in it, so the rest of the start runs on true settings.
      await page.route('**/api/settings.php*', async (route) => {
        const json = await (await route.fetch()).json();
        await held;
        await route.fulfill({ json: { ...json, NOTICES_HIDE_SUBHEADER: true } });
      });
      const requests: Request[] = [];
      page.on('request', (r) => void requests.push(r));
      await openApp(page, demo, {}, '#/app/notices');
      await expect(page.locator('ion-loading')).toHaveCount(1);
      await goTo(page, '/app/notices');
      await expectScreen(page, 'app.notices');
      // The list's screen is shown by now, yet it has asked for nothing, because the settings it
      // depends on are still held.
      expect(noticeRequests(requests)).toEqual([]);
      // Has to come before waitForStart, since the start cannot finish while the settings are
      // held.
      release();
      await waitForStart(page);
      // The finished start moves on to the home screen, so the list has to be opened again.
      const screen = await openList(page);
      // Rows without their date line are lower: the list loads on until it fills the view.
      await expect.poll(() => noticeRequests(requests)).toEqual([['0', '14'], ['14', '28']]);
      await expect(row(screen, 301 + 14)).toBeVisible();
      // The `p` of a row is its date line, which the changed setting takes away. Its absence shows
      // that the list follows the settings that came late.
      await expect(row(screen, WELCOME).locator('p')).toHaveCount(0);
    });
  });

  test("with today's daily notices first, as the demo sends them, the first page ends the list", async ({ page, demo }) => {
    const requests: Request[] = [];
    page.on('request', (r) => void requests.push(r));
    await started(page, demo);
    const screen = await openList(page);
    await expect(screen.locator('ion-item[data-notice-id]').first()).toHaveAttribute('data-notice-id', String(DAILY));
    await expect(row(screen, DAILY).locator('h2')).toHaveText('Daily Notices');
    // The first page is full, yet the list has ended: a page that begins with today's daily
    // notices is taken as the last one. PAGING_SCHOOL puts them second to avoid just this.
    await expect.poll(() => screen.locator('ion-infinite-scroll').evaluate((el) => (el as unknown as { disabled: boolean }).disabled)).toBe(true);
    // Scrolls to the end all the same, to show that reaching it brings no second request.
    await screen.locator('ion-content').evaluate((content) => (content as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
    // 314, at index 13, is the last row of the first page. Once it is built the scroll has reached
    // the end, so the requests are not counted too early.
    await expect(row(screen, 301 + 13)).toBeAttached();
    expect(noticeRequests(requests)).toEqual([['0', '14']]);
  });

  test('a kept list entered again shows as it was, without a request', async ({ page, demo }) => {
    const requests: Request[] = [];
    page.on('request', (r) => void requests.push(r));
    await started(page, demo);
    await openList(page);
    // Going forward to another screen keeps the list, whereas going back would discard it.
    await goTo(page, '/app/alerts');
    await expectScreen(page, 'app.alerts');
    const screen = await openList(page);
    await expect(row(screen, WELCOME)).toBeVisible();
    // One range for two openings: the second was served by the kept screen.
    expect(noticeRequests(requests)).toEqual([['0', '14']]);
  });

  for (const platform of ['Android', 'iOS']) {
    test(`on ${platform}, a notice with an address opens it in the chosen browser and the list stays`, async ({ page, demo }) => {
      await started(page, demo, { platform });
      const viewer = String(await page.evaluate(() => window.__app.AppState.config.DOCUMENT_VIEWER_PREFIX));
      const screen = await openList(page);
      // Holds openings only, of either browser. Document checks and closings are left out, so each
      // tap adds one entry on both platforms, and the slices below can count 1 and 2.
      const opened = async () =>
        (await deviceLog(page)).filter((e) => ['embeddedBrowser.open', 'systemBrowser.open'].includes(e.type)).map((e) => `${e.type} ${String(e.url)}`);

      const pageUrl = `${demo.url}docs/notice.html`;
      await row(screen, WELCOME).click();
      await expect.poll(opened).toEqual([`embeddedBrowser.open ${pageUrl}`]);
      await page.evaluate(() => window.deviceSimulator!.closeBrowser());
      await expect(page.locator('ion-loading')).toHaveCount(0);

      // This one goes to the system browser, which is outside the app, so there is no embedded
      // browser to close after it.
      await row(screen, NEWSLETTER).click();
      await expect.poll(async () => (await opened()).slice(1)).toEqual([`systemBrowser.open ${demo.url}docs/newsletter.pdf`]);

      const word = `${demo.url}docs/term-calendar.docx`;
      await row(screen, TERM_CALENDAR).click();
      // Android's document check sends a Word document through the viewer.
      const wordOpened = platform === 'Android' ? `${viewer}${encodeURIComponent(word)}` : word;
      await expect.poll(async () => (await opened()).slice(2)).toEqual([`embeddedBrowser.open ${wordOpened}`]);
      await page.evaluate(() => window.deviceSimulator!.closeBrowser());
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // None of the three taps may have led to a detail: the list is still the screen shown, under
      // its own address.
      await expectScreen(page, 'app.notices');
      await expect(page).toHaveURL(/#\/app\/notices$/);
    });
  }

  test('an empty answer shows that there is nothing', async ({ page, demo }) => {
    // An empty array is a good answer with nothing in it. The route is set before the start, so no
    // request can bring the demo's notices in first.
    await page.route('**/api/notices.php*', (route) => route.fulfill({ json: [] }));
    await started(page, demo);
    await goTo(page, '/app/notices');
    const screen = await expectScreen(page, 'app.notices');
    await expect(screen.getByTestId('notices-none')).toHaveText('Currently no new items.');
    await expect(screen.locator('ion-item[data-notice-id]')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/notices-empty.png' });
  });

});

test.describe('the notice detail', () => {
  test('the daily notices: meetings, then general notices', async ({ page, demo }) => {
    await started(page, demo);
    const list = await openList(page);
    // Unlike a row with an address, which opens a browser, this one leads to the detail screen.
    await row(list, DAILY).click();
    const screen = await expectScreen(page, 'app.notice');
    await expect(screen.locator('ion-title')).toHaveText('Daily Notices');
    // The detail puts the day before the month and adds the year, as in `Monday, 2 Mar 2026`; the
    // list would show `Monday, Mar 2`.
    await expect(screen.getByTestId('notice-date')).toHaveText(/^[A-Z][a-z]+day, \d{1,2} [A-Z][a-z]{2} \d{4}$/);
    const sections = screen.locator('.notice__section');
    // Comparing with an array checks the number and the order as well as the texts: two sections,
    // meetings first.
    await expect(sections.locator('h2')).toHaveText(['Meetings / Practices', 'General Notices']);
    const meetings = sections.nth(0).getByTestId('notice-row');
    await expect(meetings.locator('h3')).toHaveText(['Senior Netball Practice ( 11-13 )', 'Kapa Haka', 'Chess Club']);
    // One line joins the place, the date and the teacher with hyphens.
    await expect(meetings.nth(0).locator('.notice__line')).toHaveText(/^Gym - [A-Z][a-z]+day, \d{1,2} [A-Z][a-z]{2} - Ms Parata$/);
    await expect(meetings.nth(0).locator('.notice__body')).toContainText('Bring your team uniform, water bottle and shoes.');
    await expect(meetings.nth(1).locator('.notice__body a')).toHaveAttribute('href', 'https://kowhai-bay-college.example/kapahaka');
    const general = sections.nth(1).getByTestId('notice-row');
    // A general notice's heading joins its header with its type and level: `Lost Property`, `All
    // Students` and `9-13` become `Lost Property - All Students 9-13`.
    await expect(general.locator('h3')).toHaveText(['Lost Property - All Students 9-13', 'Year 12 Biology Trip - Reminder 12']);
    await expect(general.nth(0).locator('.notice__line')).toHaveText('Office');
    // Where there is nothing for the line, the element itself is missing, so no empty line takes
    // up room.
    await expect(general.nth(1).locator('.notice__line')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/notice-daily.png' });
    await expectAccessible(page, screen);
  });

  test('a long daily notice builds only the rows in view, each of its own height, and scrolls to its last', async ({ page, demo }) => {
    // Every third meeting (0, 3, 6 and so on) has a text of 300 characters and the others one of
    // 11, so no single row height can be right for all of them.
    const meetings = Array.from({ length: 2000 }, (_, i) => ({
      header: `Meeting ${i}`,
      place: 'Hall',
      date: '2026-03-02',
      teacher: 'Ms Parata',
      description: i % 3 === 0 ? 'A longer note. '.repeat(20) : 'Short note.',
    }));
    const general = Array.from({ length: 500 }, (_, i) => ({ header: `General ${i}`, type: 'All', level: '9-13', teacher: '', description: 'Read me.' }));
    // Every request for notices gets this one notice, whatever its parameters, so the detail finds
    // 9001 without the list having been opened.
    await page.route('**/api/notices.php*', (route) => route.fulfill({ json: [{ id: 9001, type: 'kamar', date: '2026-03-02', meetings, general }] }));
    await started(page, demo);
    await goTo(page, '/app/notices/9001');
    const screen = await expectScreen(page, 'app.notice');
    const rows = screen.getByTestId('notice-row');
    await expect(rows.first().locator('h3')).toHaveText('Meeting 0');
    // Of 2500 rows fewer than 60 may be in the page. The limit leaves room for rows built just
    // outside the view.
    expect(await rows.count()).toBeLessThan(60);

    const content = screen.locator('ion-content');
    type Scrollable = HTMLElement & { scrollToBottom(duration: number): Promise<void>; scrollToTop(duration: number): Promise<void> };
    // Each scroll lets the window settle on the measured heights.
    await expect
      .poll(async () => {
        await content.evaluate((element) => (element as Scrollable).scrollToBottom(0));
        return screen.locator('.notice__section').nth(1).getByTestId('notice-row').last().locator('h3').textContent();
      })
      .toBe('General 499 - All 9-13');
    await expect(screen.locator('.notice__section').nth(1).getByTestId('notice-row').last()).toBeInViewport();
    // Counted again at the end: the rows passed on the way down must have been taken out, not
    // added up.
    expect(await rows.count()).toBeLessThan(60);
    await content.evaluate((element) => (element as Scrollable).scrollToTop(0));
    await expect(rows.first().locator('h3')).toHaveText('Meeting 0');
    // The first row was out of the page at the end of the list, so it has to be built again and
    // stand in its old place.
    await expect(rows.first()).toBeInViewport();
  });

  test('a calendar notice: its records last first, lines only for what a record has', async ({ page, demo }) => {
    await started(page, demo);
    await goTo(page, `/app/notices/${CALENDAR}`);
    const screen = await expectScreen(page, 'app.notice');
    const rows = screen.getByTestId('notice-row');
    await expect(rows.locator('h3')).toHaveText(['Board Meeting', 'Parent Teacher Interviews', 'Athletics Day']);
    // No end, no date line; no location, no location line.
    await expect(rows.nth(0).locator('.notice__line')).toHaveCount(0);
    // The second record has both a place and an end, so both lines appear, the place first. The
    // range has the form `Mar, 2 - Mar, 4`.
    await expect(rows.nth(1).locator('.notice__line')).toHaveText(['School Hall', /^[A-Z][a-z]{2}, \d{1,2} - [A-Z][a-z]{2}, \d{1,2}$/]);
    await expect(rows.nth(2).locator('.notice__body')).toContainText('Buses leave at 8:30am, back by 3pm.');
    await page.screenshot({ path: 'test-results/notice-calendar.png' });
    await expectAccessible(page, screen);
  });

  test('a hand-entered notice without an address shows its date alone', async ({ page, demo }) => {
    await started(page, demo);
    const list = await openList(page);
    await row(list, OFFICE_CLOSED).click();
    const screen = await expectScreen(page, 'app.notice');
    // Waiting for the date gives the next check its meaning: before the detail is filled, there
    // would be no sections either.
    await expect(screen.getByTestId('notice-date')).toBeVisible();
    await expect(screen.locator('.notice__section')).toHaveCount(0);
  });

  test('a notice the server does not know leaves the title alone', async ({ page, demo }) => {
    await started(page, demo);
    // No notice of the demo has this id, so the detail finds nothing to show.
    await goTo(page, '/app/notices/999');
    const screen = await expectScreen(page, 'app.notice');
    await expect(screen.locator('ion-title')).toHaveText('Daily Notices');
    // A search that finds nothing must still end, and not leave the spinner turning.
    await expect(screen.locator('ion-spinner')).toHaveCount(0);
    await expect(screen.getByTestId('notice')).toHaveCount(0);
  });
});
