// The events end to end: the list and its paging, the calendar choice and the
// manual filter from the settings, the detail from the store, and adding an
// event to the phone's calendar.
import type { Page, Request } from '@playwright/test';
import { goTo, started, test, expect, expectAccessible, openApp, visibleScreen, deviceLog, waitForStart, withSettings, popupWithButton, holdAnswers } from './fixtures';

// With groupsChosen the page fixture stores a category list before the app's first script runs, so
// the alert-group prompt never opens over these screens. Playwright's bypassCSP switches off the
// page's Content-Security-Policy, which would otherwise be able to block scripts that a test adds.
test.use({ groupsChosen: true, bypassCSP: true, viewport: { width: 390, height: 844 } });

/**
 * Listens without intercepting, so requests answered by a page.route stub are counted as well. The
 * returned array is live and keeps growing after the call. Call this before the app is opened,
 * because earlier requests are not recorded.
 */
const eventRequests = (page: Page) => {
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/events.php')) seen.push(url.searchParams);
  });
  return seen;
};

/**
 * A lazy locator, looked up again at each use. While two pages are in transition visibleScreen
 * matches nothing, so a wait on a row also waits for the transition to end.
 */
const rows = (page: Page) => visibleScreen(page).locator('ion-item.events__row');

test.describe('the event list', () => {
  test('loads a page, names each calendar while all show, and loads the next page on scrolling', async ({ page, demo }) => {
    const asked = eventRequests(page);
    await started(page, demo);
    await goTo(page, '/app/events');
    const screen = visibleScreen(page);
    await expect(screen).toHaveAttribute('data-state', 'app.events');
    await expect(rows(page).first()).toContainText('Athletics day');
    await expect(rows(page).first()).toContainText('Sport');
    await expect(rows(page).nth(1)).toContainText('Kapa haka practice');
    await expect(screen.getByText('Calendars:')).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/events-list.png' });
    // Marks the end of the requests made so far, so that the slice below holds only those sent
    // from the scroll onwards.
    const before = asked.length;
    await rows(page).last().scrollIntoViewIfNeeded();
    // scrollToBottom is ion-content's own method and is missing from the DOM types, hence the
    // cast. A duration of 0 jumps at once instead of animating.
    await screen.locator('ion-content').evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await expect(screen.locator('[data-event-id="109"]')).toBeAttached();
    // Query values are text, so the offset is compared as '9', not 9. toContain leaves room for
    // further pages requested by the same scroll.
    expect(asked.slice(before).map((q) => q.get('start'))).toContain('9');
    // every is true for an empty array, but the line above has already proved that at least one
    // request was recorded.
    expect(asked.every((q) => !q.has('calendar_ids'))).toBe(true);
  });

  test('a calendar choice asks for that calendar and drops the calendar line', async ({ page, demo }) => {
    const asked = eventRequests(page);
    await started(page, demo);
    await goTo(page, '/app/events');
    await expect(rows(page).first()).toContainText('Athletics day');
    await visibleScreen(page).locator('ion-select').click();
    await expect(page.locator('ion-action-sheet').getByText('School Events')).toBeVisible();
    // The sheet is titled by the box's label, without its colon.
    await expect(page.getByRole('dialog', { name: 'Calendars', exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/events-calendar-box.png' });
    await page.locator('ion-action-sheet').getByText('School Events').click();
    // A count of 0 means the sheet has left the DOM, not merely faded, so it can no longer cover
    // the list.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // This wait must come before the next check: the first row changes from Athletics day to Kapa
    // haka practice only once the new answer is drawn, and a count of 0 calendar lines would also
    // pass on a list without rows.
    await expect(rows(page).first()).toContainText('Kapa haka practice');
    await expect(rows(page).first().locator('.events__calendar')).toHaveCount(0);
    // The first load, made before the choice, is in the same array without calendar_ids and is
    // filtered out here. The first request for calendar 1 must start at 0, so a change of calendar
    // does not carry the old offset over.
    const chosen = asked.filter((q) => q.get('calendar_ids') === '1');
    expect(chosen[0]?.get('start')).toBe('0');
  });

  test('SHOW_ALL_SCREEN false selects the first calendar from the start, with no choice of all', async ({ page, demo }) => {
    const asked = eventRequests(page);
    // Has to be in place before the app starts, since the start reads the settings. The merge is
    // shallow, so this ENABLED_MODULES replaces the server's whole object. Sport is listed first
    // with id 2, so the expected choice follows the list order and not the lowest id.
    await withSettings(page, {
      ENABLED_MODULES: {
        events: {
          calendars: [
            { CALENDAR_ID: '2', CALENDAR_TITLE: 'Sport' },
            { CALENDAR_ID: '1', CALENDAR_TITLE: 'School Events' },
          ],
          settings: { SHOW_ALL_SCREEN: false },
        },
      },
    });
    await started(page, demo);
    await goTo(page, '/app/events');
    await expect(rows(page).first()).toContainText('Athletics day');
    await expect(rows(page).first().locator('.events__calendar')).toHaveCount(0);
    // Guards the next line, which would pass on an empty array.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((q) => q.get('calendar_ids') === '2')).toBe(true);
    await visibleScreen(page).locator('ion-select').click();
    await expect(page.locator('ion-action-sheet').getByText('School Events')).toBeVisible();
    await expect(page.locator('ion-action-sheet').getByText('Showing all')).toHaveCount(0);
  });

  test('manual mode narrows the list by filter without asking the server', async ({ page, demo }) => {
    const asked = eventRequests(page);
    // The shallow merge swaps the server's modules for an empty object, so there is no events
    // entry and the screen shows its manual filter.
    await withSettings(page, { ENABLED_MODULES: {} });
    await started(page, demo);
    await goTo(page, '/app/events');
    const screen = visibleScreen(page);
    await expect(rows(page).first()).toContainText('Athletics day');
    await expect(screen.getByText('Filter')).toBeVisible();
    // Waits for the running load to end before the requests are counted, so that a late one is not
    // taken for a result of the filter.
    await expect(screen.locator('ion-list.events__list[aria-busy="false"]')).toBeAttached();
    const count = asked.length;
    await screen.locator('ion-select').click();
    // Without exact, getByText would also match longer texts that contain the word.
    await page.locator('ion-action-sheet').getByText('Music', { exact: true }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(rows(page).first()).toContainText('Kapa haka practice');
    await expect(rows(page).filter({ hasText: 'Athletics day' })).toHaveCount(0);
    expect(asked.length).toBe(count);
    await page.screenshot({ path: 'test-results/events-manual.png' });
  });

  test('the back button closes an open calendar box and leaves the list where it is', async ({ page, demo }) => {
    await started(page, demo);
    await goTo(page, '/app/events');
    await expect(rows(page).first()).toContainText('Athletics day');
    await visibleScreen(page).locator('ion-select').click();
    await expect(page.locator('ion-action-sheet').getByText('School Events')).toBeVisible();
    await page.evaluate(() => window.deviceSimulator!.back());
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // Still the events state, so the sheet used up this press and the router did not move.
    await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.events');
    // Once closed, back goes back as usual.
    await page.evaluate(() => window.deviceSimulator!.back());
    await expect(page).toHaveURL(/#\/app\/home/);
  });

  test('shows the empty text when the server has no events', async ({ page, demo }) => {
    // The trailing star lets the pattern match whatever query string follows. The stub must be
    // registered before the start so that no real answer gets in first.
    await page.route('**/api/events.php*', (route) => route.fulfill({ json: { filters: [], items: [] } }));
    await started(page, demo);
    await goTo(page, '/app/events');
    await expect(visibleScreen(page).getByText('Currently no new items.')).toBeVisible();
    await page.screenshot({ path: 'test-results/events-empty.png' });
  });

  test('opened by a deep link before the settings are in, it waits for them and takes their mode', async ({ page, demo }) => {
    const asked = eventRequests(page);
    // Registered before the app opens, so the settings request stays unanswered until release is
    // called.
    const release = await holdAnswers(page, '**/api/settings.php*');
    await openApp(page, demo, {}, '#/app/events');
    await expect(page.locator('.ion-page[data-state="app.events"]')).toBeAttached();
    // Read once, without retrying. It has meaning because the screen is already attached above, so
    // a list that did not wait could have asked by now.
    expect(asked.length).toBe(0);
    release();
    // The start goes on to home; the kept list shows again with the settings' mode.
    await waitForStart(page);
    await goTo(page, '/app/events');
    await expect(rows(page).first()).toContainText('Athletics day');
    await expect(visibleScreen(page).getByText('Calendars:')).toBeVisible();
    await expect(rows(page).first().locator('.events__calendar')).toHaveText('Sport');
  });
});

test.describe('the event detail', () => {
  test('shows a listed event from the store without a request, and adds it to the calendar', async ({ page, demo }) => {
    const asked = eventRequests(page);
    await started(page, demo);
    await goTo(page, '/app/events');
    // nth counts from 0, so this is the fourth row.
    await rows(page).nth(3).click();
    const screen = visibleScreen(page);
    await expect(screen).toHaveAttribute('data-state', 'app.event');
    await expect(screen.getByTestId('event-header')).toHaveText('Year 9 camp');
    await expect(screen.getByTestId('event-date')).toContainText(' to ');
    await expect(screen.getByTestId('event-description')).toContainText('Gear list');
    await expect(screen.getByTestId('event-location')).toContainText('Rangitoto Lodge, Bay Road');
    // The single request is the list's own. Checked after the detail's texts are drawn, so a fetch
    // made to fill them would have been counted.
    expect(asked.length).toBe(1);
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/event-detail.png' });
    await screen.getByRole('button', { name: 'Add to calendar', exact: true }).click();
    await expect(popupWithButton(page, 'Continue')).toContainText('Event successfully added to your calendar.');
    const added = (await deviceLog(page)).filter((entry) => entry.type === 'calendar');
    // toEqual on the whole array also proves that the tap made just one calendar entry.
    expect(added).toEqual([expect.objectContaining({ title: 'Year 9 camp', location: 'Rangitoto Lodge, Bay Road' })]);
    // Three days less one hour is 259200000 - 3600000 = 255600000 ms, or 71 hours, so a three-day
    // span that loses an hour to a clock change still passes.
    expect(new Date(String(added[0].end)).getTime() - new Date(String(added[0].start)).getTime()).toBeGreaterThanOrEqual(3 * 86400000 - 3600000);
  });

  test('fetches an unlisted event and reports a calendar failure', async ({ page, demo }) => {
    await page.route('**/api/events.php*', (route) =>
      route.fulfill({ json: [{ id: 5, header: 'Late bus', start_ts: '1709600400000', end_ts: '', description: '', location: '' }] }),
    );
    await started(page, demo);
    // Set after the start because the simulator belongs to the loaded page. goTo moves inside the
    // app without a reload, so the setting is still there at the tap.
    await page.evaluate(() => {
      window.deviceSimulator!.calendarResult = 'failure';
    });
    // The list was not opened first, so the event has to come from the stubbed request.
    await goTo(page, '/app/events/5');
    const screen = visibleScreen(page);
    await expect(screen.getByTestId('event-header')).toHaveText('Late bus');
    // The header is awaited first, so the count of 0 shows that an empty description draws no
    // element, rather than that the detail has yet to arrive.
    await expect(screen.getByTestId('event-description')).toHaveCount(0);
    await screen.getByTestId('event-add-calendar').click();
    await expect(popupWithButton(page, 'Close')).toContainText("There was a problem accessing your phone's calendar.");
    // A failed attempt is logged too. The start_ts of 1709600400000 ms is 2024-03-05T01:00:00Z,
    // and the empty end_ts makes the end equal to the start.
    expect((await deviceLog(page)).filter((entry) => entry.type === 'calendar')).toEqual([
      expect.objectContaining({ start: '2024-03-05T01:00:00.000Z', end: '2024-03-05T01:00:00.000Z' }),
    ]);
  });

  test('shows only the title and a disabled button when nothing is found', async ({ page, demo }) => {
    await started(page, demo);
    await goTo(page, '/app/events/9999');
    const screen = visibleScreen(page);
    await expect(screen).toHaveAttribute('data-state', 'app.event');
    // An empty string here asks for the attribute to be present without a value.
    await expect(screen.getByTestId('event-add-calendar')).toHaveAttribute('disabled', '');
    await expect(screen.getByTestId('event-header')).toHaveCount(0);
  });
});
