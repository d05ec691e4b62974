// Every detail screen of a kept list finds its record offline in what its
// list saved, although the detail asks with a query of its own (no groups,
// no paging, no feed): the data services of all of them, side by side.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';

/**
 * Assigned afresh before each test. The mock below hands out a function that reads this variable
 * when called, so modules imported once still get the current test's platform.
 */
let fake: FakePlatform;
vi.mock('@/platform', () => ({ platform: () => fake }));
/**
 * Vitest lifts `vi.mock` calls above the rest of the module, so the counter is created with
 * `vi.hoisted` to exist when the factory refers to it.
 */
const popups = vi.hoisted(() => ({ shown: 0 }));
vi.mock('@/core/popups', () => ({
  showPopup: async () => void (popups.shown += 1),
  LoadingOverlay: { show() {}, hide() {} },
}));

/**
 * These imports wait until `fake` is declared: a module calling `platform()` while it loads would
 * otherwise hit an uninitialised variable.
 */
const api = await import('@/core/api');
const { Api, offlineCopies } = api;
const { savesDone } = await import('@/core/savedAnswers');
const { resetConnectionPopupForTests } = await import('@/core/connectionPopup');
const { AppState } = await import('@/core/appState');
const { CONFIG } = await import('@/core/config');
const { AlertsData } = await import('@/alerts/alertsData');
const { ContactsData } = await import('@/content/contacts/contactsData');
const { EventsData } = await import('@/content/events/eventsData');
const { NoticesData } = await import('@/content/notices/noticesData');
const { ModuleRssReaderData } = await import('@/modules/rssReader/rssReaderData');
const { ModuleSportsRunnerData, SPORTS_SECTION } = await import('@/modules/sportsRunner/sportsRunnerData');

let server: FakeServer;
/**
 * `Date.UTC` counts months from zero, so the 4 is May: 12 May 2026, 07:45 UTC.
 */
const SAVED_AT = Date.UTC(2026, 4, 12, 7, 45);

beforeEach(() => {
  fake = createFakePlatform();
  server = installFakeServer(CONFIG.API_URL);
  Api.reset();
  resetConnectionPopupForTests();
  popups.shown = 0;
  // Emptied in place, because the api module and this test share the one object.
  for (const key of Object.keys(offlineCopies)) delete offlineCopies[key];
  AppState.APP_LANGUAGE = 'en';
  fake.native.set('native_categories', [2, 3]);
  // Fakes the date and leaves `setTimeout` real. The clock stands still at SAVED_AT, while the
  // test body can still wait on a zero-length timeout, which would not fire by itself if timers
  // were faked too.
  vi.useFakeTimers({ now: SAVED_AT, toFake: ['Date'] });
  api.keepAnswers();
});

/**
 * One row of the table. The test serves `body` under `section`, runs `list` online, cuts the
 * network, and expects `detail` to resolve to at least the fields in `found`.
 */
interface Detail {
  section: string;
  /** The list's answer, holding the record. */
  body: unknown;
  /** The list's load, as its screen asks. */
  list: () => Promise<unknown>;
  /** The detail's look-up; completes with the record found. */
  detail: () => Promise<unknown>;
  /** What the record found carries. */
  found: object;
}

describe('a detail opened offline', () => {
  it.each<[string, Detail]>([
    [
      'an alert (the list sends the groups, the detail does not)',
      {
        section: 'alerts',
        body: [{ id: 41, header: 'School closed today: flooding', description: 'Stay home.', date: 1767000000 }],
        list: () => AlertsData.get(true),
        // The id is passed as text although the record carries the number 41, so the look-up has
        // to match across the two types.
        detail: () => AlertsData.findById('41'),
        found: { id: 41, header: 'School closed today: flooding' },
      },
    ],
    [
      'a contact',
      {
        section: 'contacts',
        body: { filters: [], items: [{ id: 5, person: 'Ms Rangi', name: 'Office' }] },
        list: () => ContactsData.get(0, true),
        detail: () => ContactsData.findById('5'),
        found: { id: 5, person: 'Ms Rangi' },
      },
    ],
    [
      'a notice (the list pages, the detail does not)',
      {
        section: 'notices',
        body: [{ id: 4, header: 'Assembly', type: 'kamar', meetings: [], general: [] }],
        list: () => NoticesData.get(0, 14, true),
        detail: () => NoticesData.findById('4'),
        found: { id: 4, header: 'Assembly' },
      },
    ],
    [
      'an event (the list pages, the detail does not)',
      {
        section: 'events',
        body: [{ id: 3, header: 'Prize giving', start_ts: 1767000000 }],
        list: () => EventsData.get(0, 9, true),
        detail: () => EventsData.findById('3'),
        found: { id: 3, header: 'Prize giving' },
      },
    ],
    [
      'an RSS item (the list sends its offset, the detail does not)',
      {
        section: 'modules/rss-reader',
        body: [{ id: 205, header: 'Kapa haka results' }],
        list: () => ModuleRssReaderData.get(0),
        detail: () => ModuleRssReaderData.findById('205'),
        found: { id: 205, header: 'Kapa haka results' },
      },
    ],
    [
      "a sport's draws",
      {
        section: SPORTS_SECTION,
        body: { RUGBY: { SportCode: 'RUGBY', SportName: 'Rugby', this_weeks_draws: [{ GradeName: 'U15' }] } },
        list: () => ModuleSportsRunnerData.get(0, true),
        detail: () => ModuleSportsRunnerData.findById('RUGBY'),
        found: { SportName: 'Rugby', this_weeks_draws: [{ GradeName: 'U15' }] },
      },
    ],
  ])('%s: from the kept list, with its time and no popup', async (_name, c) => {
    server.on(c.section, { body: c.body });
    await c.list();
    // A real turn of the event loop, so that a save begun after the answer was delivered is under
    // way before `savesDone` is awaited.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await savesDone();
    // No offline time after the online load, so the time found further down must come from the
    // detail's look-up.
    expect(offlineCopies[c.section]).toBeUndefined();

    Api.reset();
    server.on(c.section, 'network-error');
    expect(await c.detail()).toMatchObject(c.found);
    // The date never moved, so the time of saving is exactly SAVED_AT and can be compared without
    // tolerance.
    expect(offlineCopies[c.section]).toBe(SAVED_AT);
    expect(popups.shown).toBe(0);
  });
});
