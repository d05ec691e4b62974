/*
 * Runs the event list and event detail controllers against a fake server and a fake platform, and
 * checks the requests they send, the rows they show and the popups they raise. Popups and the
 * loading overlay are replaced by recorders that write to two shared arrays. Settings, loaded
 * answers and held events live in module-wide objects, so they are put back before each test. A
 * list test sets its settings and server answer first and then calls start, which settles the mode
 * and loads the first page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';

let fake: FakePlatform;
/**
 * Vitest moves vi.mock calls to the top of the file, so the arrays their factories use are made
 * with vi.hoisted to exist by then.
 */
const popups = vi.hoisted(() => [] as { title: string; message?: string; buttons: { text: string }[] }[]);
const overlay = vi.hoisted(() => [] as string[]);
// The arrow reads `fake` at call time, so the code under test gets the platform made for the
// current test.
vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('@/core/popups', () => ({
  showPopup: async (options: (typeof popups)[number]) => void popups.push(options),
  LoadingOverlay: { show: (text: string) => void overlay.push(`show ${text}`), hide: () => void overlay.push('hide') },
}));

const { Api } = await import('@/core/api');
const { AppState } = await import('@/core/appState');
const { CONFIG } = await import('@/core/config');
const { createEventsCtrl, matchesFilter } = await import('./eventsCtrl');
const { createEventCtrl } = await import('./eventCtrl');
const { EventsData } = await import('./eventsData');
const { evaluate } = await import('@/core/text/evaluator');
const { builtInTranslations } = await import('@/testing/translations');

let server: FakeServer;
/**
 * The default event lasts 90 minutes (5400 seconds). `extra` is spread last, so it can replace the
 * defaults, even the id.
 */
const event = (id: number, extra: object = {}) => ({ id, header: `Event ${id}`, start_ts: 1709600400, end_ts: 1709605800, ...extra });
const page = (from: number, count: number, extra: object = {}) => Array.from({ length: count }, (_, i) => event(from + i, extra));
/**
 * A parameter that was not sent reads as null, so `calendar_ids: null` in an expectation means
 * that no calendar was asked for.
 */
const asked = () => server.of('events').map((r) => Object.fromEntries(['start', 'end', 'calendar_ids'].map((k) => [k, r.params.get(k)])));
/**
 * One id is a text and the other a number, so matching them against records relies on toId rather
 * than on plain equality.
 */
const CALENDARS = [
  { CALENDAR_ID: '1', CALENDAR_TITLE: 'School' },
  { CALENDAR_ID: 2, CALENDAR_TITLE: 'Sport' },
];

beforeEach(() => {
  fake = createFakePlatform();
  server = installFakeServer(CONFIG.API_URL);
  Api.reset();
  EventsData.reset();
  AppState.APP_LANGUAGE = 'en';
  AppState.translations = builtInTranslations();
  // With no settings entry the controller starts in manual mode; tests of advanced mode add their
  // own.
  delete CONFIG.ENABLED_MODULES;
  // The recorder writes to this same array, so it is emptied in place.
  popups.length = 0;
  overlay.length = 0;
});

describe('the modes', () => {
  // An events entry alone makes the mode advanced. When SHOW_ALL_SCREEN counts as false, the first
  // calendar is chosen at the start, hence '1'; with no calendars there is none to choose, so none
  // is sent although the choice of all is still withheld. The end of 9 is offset 0 plus the page
  // size.
  it.each([
    ['manual: no events entry', undefined, { start: '0', end: '9', calendar_ids: null }, true],
    ['advanced, all shown', { calendars: CALENDARS }, { start: '0', end: '9', calendar_ids: null }, true],
    ['advanced, SHOW_ALL_SCREEN true', { calendars: CALENDARS, settings: { SHOW_ALL_SCREEN: true } }, { start: '0', end: '9', calendar_ids: null }, true],
    ...[false, 0, '0', ''].map((off) => [
      `advanced, SHOW_ALL_SCREEN ${JSON.stringify(off)}`,
      { calendars: CALENDARS, settings: { SHOW_ALL_SCREEN: off } },
      { start: '0', end: '9', calendar_ids: '1' },
      false,
    ]),
    ['advanced without calendars', { settings: { SHOW_ALL_SCREEN: false } }, { start: '0', end: '9', calendar_ids: null }, false],
  ] as [string, object | undefined, object, boolean][])('%s', async (_name, events, request, allOffered) => {
    if (events) CONFIG.ENABLED_MODULES = { events } as never;
    server.on('events', { body: page(1, 3) });
    const ctrl = createEventsCtrl();
    await ctrl.start();
    expect(asked()).toEqual([request]);
    expect(ctrl.state.showAllOffered).toBe(allOffered);
  });

  it('names each row\'s calendar while all show, none once one is chosen', async () => {
    CONFIG.ENABLED_MODULES = { events: { calendars: CALENDARS } } as never;
    server.on('events', { body: [event(1, { calendar_id: 1 }), event(2, { calendar_id: '2' }), event(3, { calendar_id: 7 }), event(4)] });
    const ctrl = createEventsCtrl();
    await ctrl.start();
    // Number 1 finds the text id '1' and text '2' finds the number 2. The unknown calendar 7 and
    // the missing id give an empty title.
    expect(ctrl.rows.value.map((row) => ctrl.calendarTitle(row))).toEqual(['School', 'Sport', '', '']);
    await ctrl.chooseCalendar('2');
    expect(asked().at(-1)).toEqual({ start: '0', end: '9', calendar_ids: '2' });
    expect(overlay).toEqual(['show ', 'hide']);
    // Undefined means the row has no calendar line at all, unlike the empty title of an unknown
    // calendar.
    expect(ctrl.calendarTitle(ctrl.rows.value[0])).toBeUndefined();
    // Back to all: no calendar asked for, and a fresh answer.
    await ctrl.chooseCalendar('');
    expect(asked().at(-1)).toEqual({ start: '0', end: '9', calendar_ids: null });
    // Opening, choosing and going back make three requests. The last repeats the first one's
    // query, so it is counted only because chooseCalendar loads afresh.
    expect(server.of('events').length).toBe(3);
  });

  it('hides the calendar bar with HIDE_FILTER_BAR, and shows none without calendars', async () => {
    server.on('events', { body: [] });
    for (const [events, bar] of [
      [{ calendars: CALENDARS, HIDE_FILTER_BAR: true }, false],
      [{ calendars: CALENDARS, HIDE_FILTER_BAR: 0 }, true],
      [{ calendars: [] }, false],
    ] as const) {
      // The bar setting is read in start, so it must be in place before that call, and each case
      // gets a new controller.
      CONFIG.ENABLED_MODULES = { events } as never;
      const ctrl = createEventsCtrl();
      await ctrl.start();
      expect(ctrl.calendarBar.value).toBe(bar);
    }
  });
});

describe('the manual filter', () => {
  // Matching ignores case and accepts a part of the text: 'sport' is found in 'Sports|Music'. An
  // empty choice passes even an event without filters, while a value that is not text matches no
  // chosen filter.
  it.each([
    ['Sports|Music', 'sport', true],
    ['SPORT', 'sport', true],
    ['Music', 'sport', false],
    [undefined, 'sport', false],
    [undefined, '', true],
    [3, 'sport', false],
  ])('%s under %j', (filters, chosen, shown) => {
    expect(matchesFilter({ filters }, chosen)).toBe(shown);
  });

  it('narrows the loaded list without a request, applies to later pages, and falls back to all when a fresh answer lacks it', async () => {
    // Nine rows fill one page; only event 9 carries the Sports filter.
    server.on('events', {
      body: { filters: ['Sports', 'Music'], items: [...page(1, 8, { filters: 'Music' }), event(9, { filters: 'Sports|Music' })] },
    });
    const ctrl = createEventsCtrl();
    await ctrl.start();
    expect(ctrl.filterBar.value).toBe(true);
    ctrl.chooseFilter('sports');
    expect(ctrl.rows.value.map((row) => row.id)).toEqual([9]);
    expect(server.of('events').length).toBe(1);
    // The choice also narrows the added page: 10 passes and 11, without filters, does not. The
    // check for a missing filter applies to offset 0, so a later page would not reset the choice
    // this way.
    server.on('events', { body: { filters: ['Sports', 'Music'], items: [event(10, { filters: 'sports' }), event(11)] } });
    await ctrl.list.loadMore();
    expect(ctrl.rows.value.map((row) => row.id)).toEqual([9, 10]);
    // The fresh answer no longer lists Sports, so the choice is cleared and both Music rows show.
    server.on('events', { body: { filters: ['Music'], items: page(20, 2, { filters: 'Music' }) } });
    await ctrl.list.reload();
    expect(ctrl.state.filter).toBe('');
    expect(ctrl.rows.value.map((row) => row.id)).toEqual([20, 21]);
    // An empty filter list takes the bar away.
    server.on('events', { body: { filters: [], items: page(30, 2) } });
    await ctrl.list.reload();
    expect(ctrl.filterBar.value).toBe(false);
  });
});

describe('the event store and the detail', () => {
  it('fills the store from every page and shows a stored event without a request', async () => {
    server.on('events', { body: page(1, 9) });
    const ctrl = createEventsCtrl();
    await ctrl.start();
    // The id comes as the text '12' but is held as the number 12, and can be looked up by its
    // text.
    server.on('events', { body: [event(12, { id: '12' })] });
    await ctrl.list.loadMore();
    expect(EventsData.held('12')?.id).toBe(12);
    // Server texts read the held events as `eventsStore`, keyed by the id's text.
    expect(evaluate('eventsStore[12].header')).toBe('Event 12');
    // Counted before the detail opens, so that a lookup on the server would show as a difference.
    const requests = server.of('events').length;
    const detail = createEventCtrl('12');
    await detail.start();
    expect(detail.state.event?.header).toBe('Event 12');
    expect(server.of('events').length).toBe(requests);
  });

  it.each([
    ['the list form', [event(5), event(6)]],
    ['the object form', { filters: [], items: [event(5), event(6)] }],
  ])('looks an unknown event up in %s', async (_name, body) => {
    server.on('events', { body });
    const found = createEventCtrl('6');
    await found.start();
    expect(found.state.event?.id).toBe(6);
    // An id that the answer lacks must still end the loading state, with no event set.
    const missing = createEventCtrl('60');
    await missing.start();
    expect(missing.state.event).toBeUndefined();
    expect(missing.state.loading).toBe(false);
  });
});

describe('adding to the calendar', () => {
  const added: { title: string; location: string; notes: string; start: string; end: string }[] = [];
  let refuse = false;
  const calendarLog = () => added;
  // Runs after the outer beforeEach, so the calendar is put on the platform just made for this
  // test.
  beforeEach(() => {
    added.length = 0;
    refuse = false;
    fake.calendar = {
      async createEvent(e) {
        if (refuse) throw new Error('no calendar');
        added.push({ ...e, start: e.start.toISOString(), end: e.end.toISOString() });
      },
    };
  });

  it('adds the event as plain text and confirms', async () => {
    // The escaped comma and line break and the bold markup must come out as plain text. The start
    // is a digit text, and with no end the start is used for both times.
    EventsData.remember(event(7, { header: 'Camp\\, day one', location: 'Lodge', description: '<b>Bring</b> a hat\\nand water', start_ts: '1709600400', end_ts: undefined }));
    const ctrl = createEventCtrl('7');
    await ctrl.start();
    await ctrl.addToCalendar();
    expect(calendarLog()).toEqual([
      expect.objectContaining({ title: 'Camp, day one', location: 'Lodge', notes: 'Bring a hat\nand water', start: '2024-03-05T01:00:00.000Z', end: '2024-03-05T01:00:00.000Z' }),
    ]);
    expect(popups.map((p) => [p.title, p.message, p.buttons.map((b) => b.text)])).toEqual([
      ['Event added.', 'Event successfully added to your calendar.', ['Continue']],
    ]);
  });

  // Both causes lead to the same popup. In the second case the calendar would accept an event, so
  // the empty list shows that none was handed to it.
  it.each([
    ['the calendar refuses', event(7), true],
    ['the start is unreadable', event(7, { start_ts: 'soon' }), false],
  ] as const)('reports failure when %s', async (_name, record, refused) => {
    refuse = refused;
    EventsData.remember(record);
    const ctrl = createEventCtrl('7');
    await ctrl.start();
    await ctrl.addToCalendar();
    expect(popups.map((p) => [p.title, p.message, p.buttons.map((b) => b.text)])).toEqual([
      ['Error adding event.', "There was a problem accessing your phone's calendar.", ['Close']],
    ]);
    expect(added).toEqual([]);
  });

  // With an empty answer the lookup finds nothing, and adding then raises neither a success nor a
  // failure popup.
  it('does nothing while no event is shown', async () => {
    server.on('events', { body: [] });
    const ctrl = createEventCtrl('1');
    await ctrl.start();
    await ctrl.addToCalendar();
    expect(popups).toEqual([]);
  });
});
