// The alerts end to end: the list and its read marks, the detail, the
// subscriptions screen and the registration, push popups, the badge and the
// recount, and the demo page's alert reaching an open tab.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { expectScreen, goTo, started, test, expect, openApp, visibleScreen, deviceLog, waitForStart, type DemoServer, holdAnswers } from './fixtures';
import { GROUPS } from '../../schools/kowhai-bay/server';
import { ALL_GROUPS_ID } from '../../server/seedTypes';
import { KOWHAI_BAY_API_KEY as API_KEY } from '../../schools/kowhai-bay/apiKey';

/** The seeded alerts, newest first. */
const SEEDED = [112, 111, 110, 109, 108, 107, 106, 105, 104, 103, 102, 101];
/**
 * Shared by the tab's storage and the default arguments of the server helpers, so a test that
 * calls knownDevice can ask the demo server about the very device its page runs as.
 */
const PUSH_ID = 'sim-e2e-device';

/**
 * Gives the tab a known push id. With `registered`, the device counts as
 * registered already (a returning device), so its very first request carries
 * the id and no registration is sent at start.
 */
async function knownDevice(page: Page, { registered = false } = {}): Promise<void> {
  // An init script runs before the page's own scripts, and runs again on a reload. The id is
  // therefore in place before the app starts, so this helper has to be called before the page is
  // opened.
  await page.addInitScript(
    ({ id, registered }) => {
      sessionStorage.setItem('simulatorPushId', id);
      // The script runs again on a reload, while localStorage outlives it. The check leaves an id
      // that is already stored alone, instead of marking it as registered a second time.
      if (registered && !localStorage.getItem('gcmId')) {
        localStorage.setItem('gcmId', id);
        localStorage.setItem('gcmIdRegistered', id);
      }
    },
    { id: PUSH_ID, registered },
  );
}

/** Every group chosen, so that the home screen asks for none (its prompt would come over the next screen) and every alert counts. */
async function everyGroupChosen(page: Page): Promise<void> {
  // ALL_GROUPS_ID is taken out of the list, so what gets stored is the individual groups and not
  // the id that stands for all of them.
  const every = GROUPS.map((group) => group.id).filter((id) => id !== ALL_GROUPS_ID);
  // Written before the app's scripts run, and written again on a reload. A test that changes the
  // choice on the subscriptions screen and then reloads would find its change overwritten, so such
  // tests do without this helper.
  await page.addInitScript((ids) => localStorage.setItem('categories', JSON.stringify(ids)), every);
}

/**
 * Reads the count from the running app and not from the server, so the app must have started. The
 * value is a snapshot; tests poll it where the count changes in its own time.
 */
const unreadCount = (page: Page) => page.evaluate(() => window.__app.AppState.unread_alert_count);

/** The alert list, loaded: its rows by id. */
async function openList(page: Page): Promise<Locator> {
  // The checks go from the screen, to the spinner being gone, to a first row being visible. The
  // last one means the list must hold at least one alert: an empty list would time out here.
  await goTo(page, '/app/alerts');
  const screen = await expectScreen(page, 'app.alerts');
  await expect(screen.locator('.alerts__spinner')).toHaveCount(0);
  await expect(screen.locator('[data-alert-id]').first()).toBeVisible();
  return screen;
}

/**
 * The locator looks the row up afresh at each use. It can be kept across a removal or a return to
 * the screen, and a count of 0 is a valid result for it.
 */
const row = (screen: Locator, id: number) => screen.locator(`ion-item-sliding[data-alert-id="${id}"]`);

/** The ids the list shows, in order, with whether each is marked read. */
async function shownAlerts(screen: Locator): Promise<{ id: number; read: boolean }[]> {
  // All rows are read in one call inside the page, so ids and marks belong to the same moment. The
  // call does not wait for rows and gives an empty array when there are none, which is why callers
  // poll it.
  return screen.locator('ion-item-sliding[data-alert-id]').evaluateAll((rows) =>
    rows.map((r) => ({
      id: Number(r.getAttribute('data-alert-id')),
      read: r.querySelector('.alerts__row .alerts__dot')!.classList.contains('alerts__dot--read'),
    })),
  );
}

/** The read state the demo server holds for the device `pushId`. */
async function serverReadState(request: APIRequestContext, demo: DemoServer, pushId = PUSH_ID) {
  // Asks the server directly, past the app, so a test can tell a mark that was merely drawn on the
  // screen from one that was really sent.
  const answer = await request.get(`${demo.url}api/alerts_read.php`, {
    params: { action: 'read', gcmid: pushId, API_KEY },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as { read_alerts: number[]; unread_alert_count: number };
}

/** Write a read state to the demo server for the device `pushId`, as another install would have. */
async function writeServerReadState(request: APIRequestContext, demo: DemoServer, read: number[], unread: number) {
  // The write is a GET with the list as JSON text in the query. The list and the count are
  // separate values, so the caller has to keep them in step: with twelve seeded alerts and three
  // read, the count to pass is 9.
  const answer = await request.get(`${demo.url}api/alerts_read.php`, {
    params: { action: 'write', read_alerts: JSON.stringify(read), unread_alert_count: unread, gcmid: PUSH_ID, API_KEY },
  });
  expect(answer.ok()).toBe(true);
}

/** The groups the demo server holds for the Android device `pushId`; undefined when it is not registered. */
function serverDeviceGroups(demo: DemoServer, pushId = PUSH_ID): number[] | undefined {
  // Opens the database file in the server's data directory beside the running server. It is
  // read-only, so a test cannot change the state it is checking, and a wrong path throws instead
  // of creating an empty database.
  const db = new Database(join(demo.dataDir, 'demo.sqlite'), { readonly: true, fileMustExist: true });
  // The connection is opened anew at every call, and callers poll. The finally block closes it
  // also on the early return for an unknown device, so repeated polls do not pile up open handles.
  try {
    const device = db.prepare("SELECT 1 FROM devices WHERE platform = 'android' AND push_id = ?").get(pushId);
    // Undefined and an empty array mean different things: no such device, and a device registered
    // under no group. Polling for an empty array therefore also waits for the registration itself.
    if (!device) return undefined;
    // The fixed order lets a test compare with a literal such as [2, 11], whatever order the
    // groups were ticked or stored in.
    const rows = db
      .prepare("SELECT group_id FROM device_groups WHERE platform = 'android' AND push_id = ? ORDER BY group_id")
      .all(pushId) as { group_id: number }[];
    return rows.map((r) => r.group_id);
  } finally {
    db.close();
  }
}

/** Requests of `section` the demo server has answered so far. */
const requestsOf = (demo: DemoServer, section: string) =>
  demo.log.filter((line) => line.startsWith(`GET /api/${section}.php `)).length;

/** How far a sliding row is swiped open, in pixels. */
const openAmount = (sliding: Locator) =>
  sliding.evaluate((s) => (s as HTMLElement & { getOpenAmount(): Promise<number> }).getOpenAmount());

/** Swipe a list row open with the pointer, as a finger would. */
async function swipeOpen(page: Page, sliding: Locator): Promise<void> {
  // A row still closing does not take a new swipe.
  await expect(sliding).not.toHaveClass(/item-sliding-active-slide/);
  // The box is null for a row that is not visible, and reading it does not scroll. The row has to
  // be inside the viewport already, since the mouse works with viewport coordinates.
  const box = (await sliding.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Ten small moves of 18 pixels, so that the gesture sees a drag and not a jump. With a row whose
  // right edge is at 390, the pointer goes from 370 to 190, 180 pixels to the left.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width - 20 - step * 18, y);
  await page.mouse.up();
  // After the release the row settles by itself, either open or shut. Polling waits for that, and
  // an amount above 40 shows that the row stayed open and did not snap back.
  await expect.poll(() => openAmount(sliding)).toBeGreaterThan(40);
}

/** The open push popup whose title is `title`. */
const pushPopup = (page: Page, title: string) => page.locator('ion-alert.push-alert').filter({ hasText: title });

/**
 * It carries the id and header of the newest seeded alert, so its detail can be found on the
 * server after "View". The text holds a line break and a bare address, for the checks on the
 * popup's body.
 */
const pushed = { id: 112, header: 'School closed today: flooding', description: 'Buses will not run.\nSee https://kowhai-bay-college.example/news', linkto: '' };

test.describe('the alert list', () => {
  test("shows the server's alerts with the server's read marks", async ({ page, demo, request }) => {
    // As a returning device, the tab sends its id from its first request on. The read state
    // written next is then the one this device gets at its start.
    await knownDevice(page, { registered: true });
    // Has to come before the start, because the app is expected to take these marks over when it
    // loads. The count is the 12 seeded alerts less the 3 read ones.
    await writeServerReadState(request, demo, [112, 105, 101], 9);
    await started(page, demo);
    const screen = await openList(page);
    // One comparison covers the set of rows, their order and each mark: 112, 105 and 101 are read,
    // the other nine are not.
    await expect.poll(() => shownAlerts(screen)).toEqual(SEEDED.map((id) => ({ id, read: [112, 105, 101].includes(id) })));
    await expect(row(screen, 112)).toContainText('School closed today: flooding');
    // Checks the shape and not the moment, so it does not depend on when the alerts were seeded. A
    // text like "Sent: Mon, Apr 7 8:45 AM" matches.
    await expect(row(screen, 112).locator('.alerts__sent')).toHaveText(/^Sent: \w{3}, \w{3} \d{1,2} \d{1,2}:\d{2} (AM|PM)$/);
    await expect(screen.getByTestId('mark-all-read')).toHaveText('Mark all as read');
    await expect.poll(() => unreadCount(page)).toBe(9);
    await page.screenshot({ path: 'test-results/alerts-list.png' });
  });

  test('"Mark all as read" marks every row and sends every id with the count 0', async ({ page, demo, request }) => {
    await knownDevice(page);
    // With all groups chosen the twelve alerts all count, and no prompt from the home screen can
    // cover the list before the button is clicked.
    await everyGroupChosen(page);
    await started(page, demo);
    const screen = await openList(page);
    await screen.getByTestId('mark-all-read').click();
    await expect.poll(() => shownAlerts(screen)).toEqual(SEEDED.map((id) => ({ id, read: true })));
    await expect.poll(() => unreadCount(page)).toBe(0);
    // The rows change on the screen before the write has necessarily reached the server, so the
    // server's state is polled and not read once.
    await expect
      .poll(async () => {
        const state = await serverReadState(request, demo);
        // Sorted copies make the order of the sent ids irrelevant. The default sort compares as
        // text, which is harmless here: both sides are sorted the same way.
        return { read: [...state.read_alerts].sort(), count: state.unread_alert_count };
      })
      .toEqual({ read: [...SEEDED].sort(), count: 0 });
  });

  test('a deleted alert fades, goes, never shows again and counts as read', async ({ page, demo, request }) => {
    await knownDevice(page);
    await started(page, demo);
    const screen = await openList(page);
    // Waits for the first full count, so that the later 11 is known to come from the deletion and
    // not from a count still under way.
    await expect.poll(() => unreadCount(page)).toBe(12);

    await swipeOpen(page, row(screen, 109));
    await page.screenshot({ path: 'test-results/alerts-row-swiped.png' });
    // The swipe buttons are reached by their names, as a screen reader names them.
    const remove = row(screen, 109).getByRole('button', { name: 'Delete', exact: true });
    await expect(remove).toBeVisible();
    await expect(row(screen, 109).getByRole('button', { name: 'Mark as read', exact: true })).toBeVisible();
    await remove.click();
    // The next three checks follow the row through its removal: the class, the faded look, then no
    // element at all. They stand right behind the click because the first two hold just for as
    // long as the row is fading.
    await expect(row(screen, 109)).toHaveClass(/fadeOut/);
    await expect(row(screen, 109)).toHaveCSS('opacity', '0.3');
    await expect(row(screen, 109)).toHaveCount(0);
    // The tap on the row's button did not also open the alert.
    await expectScreen(page, 'app.alerts');
    // Deleting an unread alert lowers the count from 12 to 11, and the poll after it sees the id
    // in the server's read list, so the server learns of it as a read alert.
    await expect.poll(() => unreadCount(page)).toBe(11);
    await expect.poll(async () => (await serverReadState(request, demo)).read_alerts).toContain(109);

    // Every later load leaves it out: another entry, and the next start.
    await goTo(page, '/app/home');
    await openList(page);
    // Seeing the neighbour first proves that the rows are there. Without it, the absence of 109
    // would also hold for a list that has not been drawn yet.
    await expect(row(screen, 108)).toBeVisible();
    await expect(row(screen, 109)).toHaveCount(0);
    // The reload starts the app anew in the same tab. The tab's storage stays and the init script
    // sets the same push id again, so it is still the same device.
    await page.reload();
    await waitForStart(page);
    const again = await openList(page);
    await expect.poll(async () => (await shownAlerts(again)).map((a) => a.id)).toEqual(SEEDED.filter((id) => id !== 109));
    await expect.poll(() => unreadCount(page)).toBe(11);
  });

  test('the swiped-open read button toggles the mark without opening the alert', async ({ page, demo }) => {
    await knownDevice(page);
    await started(page, demo);
    const screen = await openList(page);
    await expect.poll(() => unreadCount(page)).toBe(12);
    // The two passes build on each other and cannot be swapped. The first takes the unread row to
    // read and the count from 12 to 11, the second takes it back to unread and 12.
    for (const [read, count] of [
      [true, 11],
      [false, 12],
    ] as const) {
      await swipeOpen(page, row(screen, 106));
      // The button is named after what it will do, not after the present state, so the name also
      // proves that the row had the opposite mark before the click.
      await row(screen, 106).getByRole('button', { name: read ? 'Mark as read' : 'Mark as unread', exact: true }).click();
      await expect.poll(async () => (await shownAlerts(screen)).find((a) => a.id === 106)?.read).toBe(read);
      await expect.poll(() => unreadCount(page)).toBe(count);
      // The buttons close again, and the alert did not open.
      await expect.poll(() => openAmount(row(screen, 106))).toBe(0);
      await expectScreen(page, 'app.alerts');
    }
  });

  test('a tap on an alert with an in-app link goes there and marks it read', async ({ page, demo, request }) => {
    await knownDevice(page);
    await started(page, demo);
    const screen = await openList(page);
    await row(screen, 111).click();
    await expectScreen(page, 'app.events');
    await expect(page).toHaveURL(/#\/app\/events$/);
    // The tap leaves the list at once, so the mark is checked on the server as well: the
    // navigation must not swallow the write.
    await expect.poll(async () => (await serverReadState(request, demo)).read_alerts).toContain(111);
    await expect.poll(() => unreadCount(page)).toBe(11);
    await page.goBack();
    await expectScreen(page, 'app.alerts');
    // The locator from before the navigation still serves, as it finds the list's rows again after
    // the return.
    await expect.poll(async () => (await shownAlerts(screen)).find((a) => a.id === 111)?.read).toBe(true);
  });

  test('a tap on an alert with a telephone link hands it to the phone; a web link opens in the app', async ({ page, demo }) => {
    await started(page, demo);
    await page.evaluate(() => {
      // Gives the simulator an HTML answer for exactly the address that alert 108 links to. It has
      // to be in place before that row is tapped.
      window.deviceSimulator!.httpResponses['https://kowhai-bay-college.example/exams'] = { status: 200, headers: { 'Content-Type': 'text/html' } };
    });
    const screen = await openList(page);
    await row(screen, 107).click();
    // The whole filtered log is compared, so a second hand-off would fail the test as well. The
    // list stays on the screen, which lets the next row be tapped without going back.
    await expect.poll(async () => (await deviceLog(page)).filter((e) => e.type === 'handOff')).toEqual([{ type: 'handOff', url: 'tel:+6495550123' }]);
    await row(screen, 108).click();
    await expect
      .poll(async () => (await deviceLog(page)).filter((e) => e.type === 'embeddedBrowser.open'))
      .toEqual([{ type: 'embeddedBrowser.open', url: 'https://kowhai-bay-college.example/exams' }]);
    // Neither kind of link moves the app itself: the alert list is still the screen shown.
    await expectScreen(page, 'app.alerts');
  });
});

test.describe('the kept alert list', () => {
  test('keeps its own pull-to-refresh while another screen loads: switched off meanwhile, never built anew', async ({ page, demo }) => {
    // Set up before the start so that the events answer is held from the outset. The events screen
    // then stays in its loading state until release is called.
    const release = await holdAnswers(page, '**/api/events.php*');
    await started(page, demo);
    await openList(page);
    // The kept screen's, also while it is hidden.
    const refresher = page.locator('[data-state="app.alerts"] ion-refresher');
    // Stamps this very element with an id the app does not set. If the screen were built again,
    // the new refresher would lack the stamp and the last check would fail.
    await refresher.evaluate((element) => void (element.id = 'the-first-refresher'));
    await goTo(page, '/app/events');
    await expectScreen(page, 'app.events');
    // Holds while the events answer is still kept back. After the release it must turn to false
    // although the alert list is still the hidden screen, so the switch does not wait for a return
    // to the list.
    await expect(refresher).toHaveJSProperty('disabled', true);
    release();
    await expect(refresher).toHaveJSProperty('disabled', false);
    await page.evaluate(() => window.deviceSimulator!.back());
    await expectScreen(page, 'app.alerts');
    await expect(refresher).toHaveAttribute('id', 'the-first-refresher');
  });
});

test.describe('an outage during the alert list', () => {
  // The pattern finds action=write anywhere in the query, as the first parameter or after others.
  // Reads of the same address do not match and still get the server's real answer.
  const refuseWrites = (page: Page) =>
    page.route(/\/api\/alerts_read\.php\?(.*&)?action=write/, (route) => route.fulfill({ status: 503, body: '' }));
  // Both events are raised in a single call into the page, so no round trip of the test lies
  // between them and the requests they cause fall close together.
  const backFromBackground = (page: Page) =>
    page.evaluate(() => {
      window.deviceSimulator!.resume();
      window.deviceSimulator!.active();
    });
  /** Each case fails two requests or more at once while the list is shown. */
  const outages: [string, (page: Page, demo: DemoServer) => Promise<void>][] = [
    [
      'the server refuses writes, and the list is entered as the app comes back from the background',
      async (page) => {
        // The refusal is in place before anything else happens. The last two steps follow each
        // other without a wait, so that the requests of the return and those of entering the list
        // overlap.
        await refuseWrites(page);
        await goTo(page, '/app/home');
        await expectScreen(page, 'app.home');
        await backFromBackground(page);
        await goTo(page, '/app/alerts');
      },
    ],
    [
      'the server goes away, and the app comes back from the background',
      async (page, demo) => {
        // The stop is awaited before the return from the background. The requests that follow then
        // get no answer at all, unlike in the other case, where the server's place is taken by a
        // 503.
        await demo.stop();
        await backFromBackground(page);
      },
    ],
  ];
  // Makes one test out of each table entry, with the description as part of the title, so both
  // outages have to meet the same expectations.
  for (const [name, outage] of outages) {
    test(`${name}: one connection popup, gone with one "Continue"`, async ({ page, demo }) => {
      await knownDevice(page, { registered: true });
      await everyGroupChosen(page);
      await started(page, demo);
      // The list's own read-state write ends before the outage begins.
      const written = page.waitForResponse(/\/api\/alerts_read\.php\?(.*&)?action=write/);
      await openList(page);
      // The listener was set up before the list was opened, as the response could otherwise pass
      // unnoticed. Waiting for it here keeps a successful write from mixing with the failures
      // counted below.
      await written;
      // A set of request objects, so that a request reported by both listeners would still count
      // once.
      const failed = new Set<Request>();
      // Limits the count to the server's interface, so that a failing image or script cannot stand
      // in for a failed request.
      const api = (request: Request) => new URL(request.url()).pathname.startsWith('/api/');
      // This event is raised when a request gets no answer. An answer with an error status does
      // not raise it, hence the second listener for responses that are not ok. Both must be
      // listening before the outage begins.
      page.on('requestfailed', (request) => void (api(request) && failed.add(request)));
      page.on('response', (response) => void (api(response.request()) && !response.ok() && failed.add(response.request())));
      await outage(page, demo);
      const popup = page.locator('ion-alert').filter({ hasText: 'Please check your internet connection.' });
      await expect(popup).toBeVisible();
      // The requests of the moment have all failed, and the one popup stands for them all.
      await expect.poll(() => failed.size).toBeGreaterThanOrEqual(2);
      // Counted after two failures are known. Earlier, a count of 1 might just mean that the
      // second failure had not come in yet. The locator has no text filter, so a popup of another
      // kind would be noticed too.
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await popup.getByRole('button', { name: 'Continue' }).click();
      // A single tap has to leave none, which rules out a second popup waiting behind the first.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.alerts');
    });
  }
});

test.describe('a long alert list', () => {
  // Ids run from 1000 to 1299 and the dates go back an hour at a time, so the array is already
  // newest first: 1000 is the top row and 1299 the bottom one.
  const many = Array.from({ length: 300 }, (_, i) => ({
    id: 1000 + i,
    header: `Notice ${i + 1}`,
    description: 'Body',
    date: 1760000000 - i * 3600,
    linkto: '',
  }));

  test('builds the rows in view, follows the scrolling, and shows a full view again after a return', async ({ page, demo }) => {
    // In place before the start, so the app never sees the seeded alerts in this test. The later
    // visits to the list and the detail are answered from the same 300 records.
    await page.route('**/api/alerts.php*', (route) => route.fulfill({ json: many }));
    await started(page, demo);
    const screen = await openList(page);
    // Counts the rows that exist in the page, in view or not, since the point is how many are
    // built and not how many can be seen.
    const built = () => screen.locator('ion-item-sliding[data-alert-id]').count();
    // A screenful and a few more, not three hundred.
    await expect.poll(built).toBeGreaterThanOrEqual(11);
    // The lower bound above waits for the view to fill. This upper bound is then read once, and it
    // fails if the full 300 rows were built.
    expect(await built()).toBeLessThan(40);

    // Scrolled to the end: the last rows are built, the first ones gone; shading follows the position.
    await screen.locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
    await expect(row(screen, 1299)).toBeVisible();
    // The first row must be gone from the page, not just scrolled out of sight.
    await expect(row(screen, 1000)).toHaveCount(0);
    // Row 1299 has index 299 in the whole list. Shading taken from its place among the rows built
    // at the moment would vary with how many those are, so the class has to come from the index in
    // the list.
    expect(await row(screen, 1299).evaluate((el) => el.classList.contains('alerts__row--shaded'))).toBe(true);
    await screen.locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToTop(duration: number): Promise<void> }).scrollToTop(0));
    await expect(row(screen, 1000)).toBeVisible();

    // Forward to a detail and back: the kept list still fills the view.
    await row(screen, 1003).locator('ion-item').click();
    await expectScreen(page, 'app.alert');
    await page.evaluate(() => window.deviceSimulator!.back());
    const again = await expectScreen(page, 'app.alerts');
    await expect.poll(() => again.locator('ion-item-sliding[data-alert-id]').count()).toBeGreaterThanOrEqual(11);
    // Row 1010 is the eleventh, so it matches the minimum of 11 built rows: the view is filled
    // downwards and not just at its first rows.
    await expect(row(again, 1010)).toBeVisible();
  });
});

test.describe('the alert detail', () => {
  test('shows the header, the sent line and the body as live markup with links', async ({ page, demo }) => {
    await started(page, demo);
    await goTo(page, '/app/alerts/101');
    const screen = await expectScreen(page, 'app.alert');
    await expect(screen.getByTestId('alert-header')).toHaveText('Welcome back to Term 2');
    await expect(screen.locator('.alert__sent')).toHaveText(/^Sent: \w{3}, \w{3} \d{1,2} \d{1,2}:\d{2} (AM|PM)$/);
    const body = screen.getByTestId('alert-body');
    // An element is looked for, not text. Had the markup been escaped, the tags would show as
    // characters and no such element would exist.
    await expect(body.locator('b')).toHaveText('8:45am');
    // The bare address became a link, which opens in the system browser.
    const link = body.locator('a', { hasText: 'https://kowhai-bay-college.example/calendar' });
    await expect(link).toBeVisible();
    await page.screenshot({ path: 'test-results/alert-detail.png' });
    await link.click();
    await expect
      .poll(async () => (await deviceLog(page)).filter((e) => e.type === 'systemBrowser.open').map((e) => e.url))
      .toEqual(['https://kowhai-bay-college.example/calendar']);
    // The link opened outside the app, so the detail is still the screen shown after the click.
    await expectScreen(page, 'app.alert');
  });

  test('an unknown id shows "Currently no new items." and no spinner', async ({ page, demo }) => {
    await started(page, demo);
    // The seeded ids run from 101 to 112, so the server has no alert with this one.
    await goTo(page, '/app/alerts/999');
    const screen = await expectScreen(page, 'app.alert');
    // This text is awaited first. The spinner is then checked after loading has ended, and its
    // absence cannot be mistaken for a load that has not begun.
    await expect(screen.getByTestId('alert-none')).toHaveText('Currently no new items.');
    await expect(screen.locator('ion-spinner')).toHaveCount(0);
    await expect(screen.getByTestId('alert-header')).toHaveCount(0);
  });

  test('a failed request shows "Currently no new items." and no spinner', async ({ page, demo }) => {
    await started(page, demo);
    // An error status: a request with no answer at all would be answered from the copy on the device.
    await page.route('**/api/alerts.php*', (route) => route.fulfill({ status: 503, body: '' }));
    // Alert 112 does exist on the server, so the empty text here can be put down to the refused
    // request. The refusal starts after the app's own start, which still got real answers.
    await goTo(page, '/app/alerts/112');
    const screen = await expectScreen(page, 'app.alert');
    await expect(screen.getByTestId('alert-none')).toHaveText('Currently no new items.');
    await expect(screen.locator('ion-spinner')).toHaveCount(0);
  });
});

test.describe('the subscriptions screen', () => {
  /** Tick the leaf `id` (its parent row `parent` first, when given). */
  async function tick(screen: Locator, id: number, parent?: number): Promise<void> {
    // The parent is clicked just when the leaf is hidden, because a click on an open group closes
    // it again. For tick(screen, 11, 9), row 9 is opened first if 11 is not in view.
    if (parent !== undefined && !(await screen.locator(`[data-cat-id="${id}"]`).isVisible())) {
      await screen.locator(`[data-cat-id="${parent}"]`).click();
    }
    const box = screen.locator(`[data-cat-id="${id}"] ion-checkbox`);
    await expect(box).toBeVisible();
    // The click toggles, so the box must be unticked beforehand. On a ticked box it would clear
    // the tick, and the wait on the next line would fail.
    await box.click();
    await expect(box).toHaveJSProperty('checked', true);
  }

  async function openSubscriptions(page: Page): Promise<Locator> {
    await goTo(page, '/app/settings/subscriptions');
    const screen = await expectScreen(page, 'app.subscriptions');
    // Row 2 is visible without any group being opened, so seeing it means the groups have been
    // loaded and drawn.
    await expect(screen.locator('[data-cat-id="2"]')).toBeVisible();
    return screen;
  }

  test('leaving it with two groups ticked registers the device with exactly those groups', async ({ page, demo }) => {
    await knownDevice(page);
    await started(page, demo);
    // The device registered itself at start, under no group yet.
    await expect.poll(() => serverDeviceGroups(demo)).toEqual([]);

    const screen = await openSubscriptions(page);
    await expect(screen.locator('.subs__intro')).toHaveText('Please subscribe to the groups you would like to receive alerts for.');
    await tick(screen, 2);
    await tick(screen, 11, 9);
    await expect(screen.locator('[data-cat-id="9"]')).toHaveClass(/cat-row--active/);
    await expect(screen.getByTestId('select-all')).toBeVisible();
    await page.waitForTimeout(400); // the scroll of the tapped row
    await page.screenshot({ path: 'test-results/subscriptions-tree.png' });

    // Leaving the screen is what sends the choice. Up to here the ticks have changed nothing the
    // test could expect on the server.
    await page.goBack();
    await expectScreen(page, 'app.home');
    // An exact comparison: the opened parent 9 must not be registered along with its child 11.
    await expect.poll(() => serverDeviceGroups(demo)).toEqual([2, 11]);
  });

  test('the accordion keeps one group open per level; "Select all..." ticks the open group\'s children', async ({ page, demo }) => {
    await started(page, demo);
    const screen = await openSubscriptions(page);
    const rowOf = (id: number) => screen.locator(`[data-cat-id="${id}"]`);
    await rowOf(3).click();
    await expect(rowOf(4)).toBeVisible();
    await rowOf(9).click();
    await expect(rowOf(10)).toBeVisible();
    // Opening 9 has closed 3, and the child rows of 3 are taken out of the page, not merely
    // hidden.
    await expect(rowOf(4)).toHaveCount(0);
    await screen.getByTestId('select-all').click();
    // These four are the children of the open group 9, and the button ticks them without a tap on
    // any of their boxes.
    for (const id of [10, 11, 12, 13]) await expect(rowOf(id).locator('ion-checkbox')).toHaveJSProperty('checked', true);
    await rowOf(9).click();
    await expect(rowOf(10)).toHaveCount(0);
    // With no group open there are no children to tick, so the button goes as well.
    await expect(screen.getByTestId('select-all')).toHaveCount(0);
  });

  test('a tapped group row scrolls to the top of the view', async ({ page, demo }) => {
    // The low window makes the list taller than its view. Without room to scroll, row 9 could not
    // reach the top.
    await page.setViewportSize({ width: 390, height: 360 });
    await started(page, demo);
    const screen = await openSubscriptions(page);
    const sport = screen.locator('[data-cat-id="9"]');
    // Opening group 3 first puts its rows above row 9. The tap on 9 then closes that group and
    // moves row 9 while the scroll is due, so the right position has to hold after the shift as
    // well.
    await screen.locator('[data-cat-id="3"]').click();
    await expect(screen.locator('[data-cat-id="8"]')).toBeVisible();
    const content = screen.locator('ion-content');
    const contentTop = (await content.boundingBox())!.y;
    await sport.click();
    await expect(screen.locator('[data-cat-id="13"]')).toBeAttached();
    // Polls until the scroll has come to rest. Rounding allows for fractions of a pixel: a row at
    // 56.4 under a view starting at 56 counts as 0.
    await expect.poll(async () => Math.round((await sport.boundingBox())!.y - contentTop)).toBe(0);
    await page.screenshot({ path: 'test-results/subscriptions-scrolled.png' });
  });

  test('a pull-to-refresh loads afresh and ends, also when the request fails', async ({ page, demo }) => {
    await started(page, demo);
    const screen = await openSubscriptions(page);
    const refresher = screen.locator('ion-refresher');
    // First waits until an earlier pull has let go of the refresher. It then drags from 20 pixels
    // below the top of the content to 260 below it, in twelve moves of 20 pixels.
    const pull = async () => {
      await expect(refresher).not.toHaveClass(/refresher-active/);
      const box = (await screen.locator('ion-content').boundingBox())!;
      await page.mouse.move(box.x + 150, box.y + 20);
      await page.mouse.down();
      for (let step = 1; step <= 12; step += 1) await page.mouse.move(box.x + 150, box.y + 20 + step * 20);
      await page.mouse.up();
    };
    // Taken after the screen has shown its rows, so the request of the opening is already in the
    // number and the pull has to add exactly one.
    const before = requestsOf(demo, 'categories');
    await pull();
    await expect.poll(() => requestsOf(demo, 'categories')).toBe(before + 1);
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);

    // An error status: a request with no answer at all would be answered from the copy on the device.
    await page.route('**/api/categories.php*', (route) => route.fulfill({ status: 503, body: '' }));
    await pull();
    await expect(page.locator('ion-alert', { hasText: 'Please check your internet connection.' })).toBeVisible();
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);
    // A failed refresh must not empty the screen: the rows from the earlier load stay.
    await expect(screen.locator('[data-cat-id="2"]')).toBeVisible();
  });

  test('two visits in a row each load the screen and run its leave hook', async ({ page, demo }) => {
    await knownDevice(page);
    await started(page, demo);
    await expect.poll(() => serverDeviceGroups(demo)).toEqual([]);
    // Taken before both visits, so the later check expects 2 more in total. A second visit served
    // from a kept screen would stop at 1.
    const before = requestsOf(demo, 'categories');

    // First visit, then on to the alert list with the screen's own button.
    let screen = await openSubscriptions(page);
    await tick(screen, 14);
    await screen.getByRole('link', { name: 'Alerts' }).click();
    await expectScreen(page, 'app.alerts');
    // The registration changes when the screen is left by its link too, not just by going back.
    await expect.poll(() => serverDeviceGroups(demo)).toEqual([14]);

    // Second visit, from the list's button: the screen is built again with the stored choice.
    await visibleScreen(page).getByTestId('alerts-subscriptions').click();
    // The variable is set to the screen of the second visit, which the following ticks and checks
    // work on.
    screen = await expectScreen(page, 'app.subscriptions');
    await expect.poll(() => requestsOf(demo, 'categories')).toBe(before + 2);
    await expect(screen.locator('[data-cat-id="14"] ion-checkbox')).toHaveJSProperty('checked', true);
    await tick(screen, 15);
    await page.goBack();
    await expectScreen(page, 'app.alerts');
    // Group 14 was not ticked again, so the second visit must add to the stored choice and not
    // replace it.
    await expect.poll(() => serverDeviceGroups(demo)).toEqual([14, 15]);
  });
});

test.describe('push notifications', () => {
  test('an alert pushed twice shows one popup; "View" opens its detail and sends the read list', async ({ page, demo, request }) => {
    await knownDevice(page);
    await everyGroupChosen(page);
    await started(page, demo);
    await expect.poll(() => unreadCount(page)).toBe(12);
    // The header holds real backslashes before its quotes, as escaped text would. The popup is
    // looked up by the title with plain quotes, so they have to be removed on the way.
    await page.evaluate((notif) => {
      // Both pushes come in one call, so the second arrives before the first popup can be dealt
      // with. Its id is the text "112", which has to be recognised as the number 112.
      window.deviceSimulator!.push(notif);
      // The same alert again, its record as JSON text and its id as a digit text.
      window.deviceSimulator!.push(JSON.stringify({ ...notif, id: String(notif.id) }));
    }, { ...pushed, header: 'School closed today: \\"flooding\\"' });
    const popup = pushPopup(page, 'School closed today: "flooding"');
    await expect(popup).toBeVisible();
    await expect(popup.locator('.alert-message')).toContainText('Buses will not run.');
    await expect(popup.locator('.alert-message a')).toHaveText('https://kowhai-bay-college.example/news');
    await expect(popup.getByRole('button', { name: 'Close' })).toBeVisible();
    await page.screenshot({ path: 'test-results/push-popup.png' });
    await expect(page.locator('ion-alert.push-alert')).toHaveCount(1);
    // The count goes from 12 to 13: the two pushes of one alert add a single unread alert between
    // them.
    expect(await unreadCount(page)).toBe(13);

    // A link in the body opens by the app's link rule and leaves the popup open.
    await popup.locator('.alert-message a').click();
    await expect
      .poll(async () => (await deviceLog(page)).filter((e) => e.type === 'systemBrowser.open').map((e) => e.url))
      .toEqual(['https://kowhai-bay-college.example/news']);
    await expect(popup).toBeVisible();

    await popup.getByRole('button', { name: 'View' }).click();
    await expect(page.locator('ion-alert.push-alert')).toHaveCount(0);
    const screen = await expectScreen(page, 'app.alert');
    await expect(page).toHaveURL(/#\/app\/alerts\/112$/);
    // The pushed title had quotes around the last word and this one has none, so the detail shows
    // the server's record and not the text that was pushed.
    await expect(screen.getByTestId('alert-header')).toHaveText('School closed today: flooding');
    await expect.poll(async () => (await serverReadState(request, demo)).read_alerts).toContain(112);
  });

  test('"Close" leaves the alert unread; pushed again, it shows again', async ({ page, demo, request }) => {
    await knownDevice(page);
    await everyGroupChosen(page);
    await started(page, demo);
    await expect.poll(() => unreadCount(page)).toBe(12);
    await page.evaluate((notif) => window.deviceSimulator!.push(notif), pushed);
    await pushPopup(page, pushed.header).getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-alert.push-alert')).toHaveCount(0);
    // Closing takes nothing off the count: it stays at the 13 that the push brought it to.
    expect(await unreadCount(page)).toBe(13);
    await expectScreen(page, 'app.home');

    await page.evaluate((notif) => window.deviceSimulator!.push(notif), pushed);
    await expect(pushPopup(page, pushed.header)).toBeVisible();
    // Read once, after the second popup has appeared. Neither showing the alert twice nor closing
    // it may have put 112 into the server's read list.
    expect((await serverReadState(request, demo)).read_alerts).not.toContain(112);
  });

  test('"Call" for a telephone link hands it to the phone', async ({ page, demo }) => {
    await everyGroupChosen(page);
    await started(page, demo);
    await page.evaluate(() =>
      window.deviceSimulator!.push({ id: 107, header: 'Change to bus route 42', description: 'Call the office.', linkto: 'tel:+6495550123' }),
    );
    const popup = pushPopup(page, 'Change to bus route 42');
    // The telephone link changes the button's name: it is "Call" here, where an alert without a
    // link has "View".
    await popup.getByRole('button', { name: 'Call' }).click();
    await expect
      .poll(async () => (await deviceLog(page)).filter((e) => e.type === 'handOff'))
      .toEqual([{ type: 'handOff', url: 'tel:+6495550123' }]);
    await expectScreen(page, 'app.home');
  });

  test('going to the background sets the badge to the unread count', async ({ page, demo }) => {
    await started(page, demo);
    await expect.poll(() => unreadCount(page)).toBe(12);
    await page.evaluate((notif) => window.deviceSimulator!.push(notif), pushed);
    await expect(pushPopup(page, pushed.header)).toBeVisible();
    await page.evaluate(() => window.deviceSimulator!.pause());
    // The filtered log must hold exactly one entry, with the 12 seeded alerts plus the pushed one.
    // It is read straight after the pause, with no polling.
    expect((await deviceLog(page)).filter((e) => e.type === 'badge')).toEqual([{ type: 'badge', count: 13 }]);
  });

  // The loop value is both part of the test's title and the name of the simulator method to call,
  // so each event must start the recount by itself.
  for (const event of ['resume', 'active'] as const) {
    test(`on ${event} the count goes to 0 and is counted again from the server's list`, async ({ page, demo }) => {
      await started(page, demo);
      await expect.poll(() => unreadCount(page)).toBe(12);
      // A number the twelve alerts could not give. Ending at 12 then proves a new count and not a
      // value that was left as it was.
      await page.evaluate(() => void (window.__app.AppState.unread_alert_count = 40));
      let release!: () => void;
      // The function given to a Promise runs at once, so release is set before anything can call
      // it. That is what the exclamation mark in its declaration relies on.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Keeps the list's answer back. Without the hold, the count might pass through 0 too quickly
      // for the poll to see it.
      await page.route('**/api/alerts.php*', async (route) => {
        await held;
        await route.continue();
      });
      await page.evaluate((name) => window.deviceSimulator![name](), event);
      await expect.poll(() => unreadCount(page)).toBe(0);
      release();
      await expect.poll(() => unreadCount(page)).toBe(12);
    });
  }

  test('a notification tapped before the start has finished opens its alert once, after it', async ({ page, demo }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The start needs the answer to this request, so holding it keeps the app in its loading state
    // for as long as the test wants.
    await page.route('**/api/settings.php*', async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page, demo);
    await expect(page.locator('ion-loading')).toContainText('Loading...');
    // The taps must wait for the push setup, which runs before the start has finished. The log
    // entry shows that it has happened.
    await expect.poll(async () => (await deviceLog(page)).some((e) => e.type === 'push.init')).toBe(true);
    await page.evaluate((notif) => {
      window.deviceSimulator!.pushAction(notif);
      window.deviceSimulator!.pushAction(notif);
    }, pushed);
    // A count of 0 would pass at once, even if a popup were just about to come. The pause gives a
    // premature popup time to appear and fail the check.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert.push-alert')).toHaveCount(0);

    release();
    await waitForStart(page);
    const popup = pushPopup(page, pushed.header);
    await expect(popup).toBeVisible();
    // Two taps were kept during the start, yet they lead to one popup, since both carry the same
    // id.
    await expect(page.locator('ion-alert.push-alert')).toHaveCount(1);
    await popup.getByRole('button', { name: 'View' }).click();
    await expectScreen(page, 'app.alert');
    await expect(visibleScreen(page).getByTestId('alert-header')).toHaveText('School closed today: flooding');

    // Tapped once more in this run: already shown, so nothing opens.
    await page.evaluate((notif) => window.deviceSimulator!.pushAction(notif), pushed);
    // Gives a popup the time to appear before its absence is checked. A repeated tap differs here
    // from a repeated push, which does show a closed alert again.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert.push-alert')).toHaveCount(0);
  });
});

test.describe('the road of one alert', () => {
  test("the demo page's alert reaches an open tab registered under its group", async ({ page, demo, request }) => {
    await knownDevice(page);
    await started(page, demo);
    await goTo(page, '/app/settings/subscriptions');
    const screen = await expectScreen(page, 'app.subscriptions');
    const box = screen.locator('[data-cat-id="14"] ion-checkbox');
    await box.click();
    await expect(box).toHaveJSProperty('checked', true);
    await page.goBack();
    await expectScreen(page, 'app.home');
    // The server must know the tab under group 14 before an alert is sent, because delivery goes
    // by the registered groups.
    await expect.poll(() => serverDeviceGroups(demo)).toEqual([14]);

    // An alert for another group does not reach it.
    const other = await request.post(`${demo.url}demo/alerts`, {
      data: { header: 'Board minutes', description: 'Online now.', linkto: '', groups: [15] },
    });
    // Both numbers are 0: with no device in group 15, the alert is neither sent out nor kept for
    // later delivery.
    expect(await other.json()).toMatchObject({ delivered: 0, queued: 0 });

    const sent = await request.post(`${demo.url}demo/alerts`, {
      data: { header: 'Choir practice moved', description: 'Choir meets in room M2 today.', linkto: '', groups: [14] },
    });
    expect(sent.ok()).toBe(true);
    // The server gives the new alert its id, so the test takes it from the answer to follow the
    // alert through the read list and the alert list.
    const { id, delivered } = (await sent.json()) as { id: number; delivered: number };
    expect(delivered).toBe(1);
    const popup = pushPopup(page, 'Choir practice moved');
    await expect(popup).toContainText('Choir meets in room M2 today.');
    // One popup in all, so the alert for group 15 has not shown up beside it either.
    await expect(page.locator('ion-alert.push-alert')).toHaveCount(1);
    await popup.getByRole('button', { name: 'View' }).click();
    const detail = await expectScreen(page, 'app.alert');
    await expect(detail.getByTestId('alert-header')).toHaveText('Choir practice moved');
    await expect.poll(async () => (await serverReadState(request, demo)).read_alerts).toContain(id);

    // It is in the tab's list too, read; the other group's alert is not.
    const list = await openList(page);
    await expect.poll(async () => (await shownAlerts(list)).find((a) => a.id === id)).toEqual({ id, read: true });
    // Stands after the poll that found the new alert, so the list is known to be up to date when
    // the other one is found to be absent.
    await expect(list.locator('ion-item-sliding', { hasText: 'Board minutes' })).toHaveCount(0);
  });
});
