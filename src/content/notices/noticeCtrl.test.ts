// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Set before the modules below load and before a date is formatted, because the expected days
// depend on the zone: 1709582400 is 09:00 on Tuesday 5 March in Auckland, but still Monday 4 March
// in UTC.
vi.stubEnv('TZ', 'Pacific/Auckland');
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';

let fake: FakePlatform;
// `fake` is read when platform() is called, not when the mock is set up, so the fresh platform
// from beforeEach takes effect.
vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('@/core/popups', () => ({ showPopup: async () => undefined, LoadingOverlay: { show() {}, hide() {} } }));

/**
 * Loaded with await import rather than at the top, so these modules start after the time zone is
 * set and `fake` has been declared.
 */
const { Api } = await import('@/core/api');
const { AppState } = await import('@/core/appState');
const { builtInTranslations } = await import('@/testing/translations');
// Some views below are built as the file is read, before any test runs.
AppState.translations = builtInTranslations();
const { CONFIG } = await import('@/core/config');
const { NoticesData } = await import('./noticesData');
const { createNoticeCtrl, noticeView } = await import('./noticeCtrl');

// Tuesday 5 March 2024, 09:00 in Auckland; the next day; 12 days on.
const TUE = 1709582400;
const WED = TUE + 86400;
const LATER = TUE + 12 * 86400;
/**
 * A label as the server sends it: one JSON text holding both languages, which labelText resolves
 * to the language in use.
 */
const label = (en: string, mi: string) => JSON.stringify({ en, mi });

let server: FakeServer;
beforeEach(() => {
  AppState.translations = builtInTranslations();
  fake = createFakePlatform();
  server = installFakeServer(CONFIG.API_URL);
  Api.reset();
  NoticesData.reset();
  // One test below switches to "mi", so the language has to be put back before each test.
  AppState.APP_LANGUAGE = 'en';
});

describe('a KAMAR daily notice', () => {
  // The notice's own day is a digit text and the meeting days are numbers, so both forms go
  // through the date formatting. The first description holds a real backslash before its comma and
  // a real line break.
  const notice = {
    id: 7,
    date: String(TUE),
    type: 'kamar',
    meetings: [
      { header: 'Netball', level: '11-13', place: 'Gym', date: TUE, teacher: 'Ms P', description: 'Bring shoes\\, bottle\nCourt 2' },
      { header: 'Chess', level: '', place: 'Library', date: WED, teacher: 'Mr L', description: '' },
      { header: 'Choir', place: 'Hall', date: WED, teacher: 'Mx K', description: 'See https://school.example/choir' },
    ],
    general: [
      { header: 'Lost property', type: 'All', level: '9-13', teacher: 'Office', description: 'By Friday' },
      { header: 'Trip', type: 'Reminder', level: '12', description: 'Slips due' },
    ],
  };
  // Shared by the tests of this block, which must not change it. The labels play no part in it, so
  // it does not matter which language is set at this point.
  const view = noticeView(notice);

  it('has the day, then meetings and general notices in that order', () => {
    expect(view.date).toBe('Tuesday, 5 Mar 2024');
    expect(view.sections.map((s) => s.titleKey)).toEqual(['t_TITLE_NOTICE_KAMAR_MEETING', 't_TITLE_NOTICE_KAMAR_GENERAL']);
  });

  it.each([
    ['a level in brackets', 0, 'Netball ( 11-13 )', ['Gym - Tuesday, 5 Mar - Ms P']],
    ['an empty level: no brackets', 1, 'Chess', ['Library - Wednesday, 6 Mar - Mr L']],
    ['no level at all: no brackets', 2, 'Choir', ['Hall - Wednesday, 6 Mar - Mx K']],
  ])('a meeting with %s', (_name, index, heading, lines) => {
    // Section 0 holds the meetings in the order they were sent, so `index` is the place in
    // `meetings`. toMatchObject leaves the body to the next test.
    expect(view.sections[0]!.rows[index]).toMatchObject({ heading, lines });
  });

  it('a meeting description keeps its line breaks, loses its escapes and links its addresses', () => {
    // nl2br runs first and turns the line break into <br>; parseIcalContent then drops the
    // backslash before the comma.
    expect(view.sections[0]!.rows[0]!.body).toBe('Bring shoes, bottle<br>Court 2');
    expect(view.sections[0]!.rows[2]!.body).toContain('<a href="https://school.example/choir"');
  });

  it.each([
    ['with a teacher: a line with it', 0, 'Lost property - All 9-13', ['Office']],
    ['without a teacher: no line', 1, 'Trip - Reminder 12', []],
  ])('a general notice %s', (_name, index, heading, lines) => {
    expect(view.sections[1]!.rows[index]).toMatchObject({ heading, lines, body: expect.any(String) });
  });

  it('takes its texts as plain texts, not labels', () => {
    const json = label('Kapa haka', 'Kapa haka mi');
    // Meeting texts go through `plain`, which returns a text as it is, so even a header that looks
    // like a label stays raw JSON.
    const row = noticeView({ id: 1, type: 'kamar', meetings: [{ header: json, place: 'x', date: TUE, teacher: 't' }] }).sections[0]!.rows[0]!;
    expect(row.heading).toBe(json);
  });
});

describe('a calendar notice', () => {
  // The records mix labels with plain texts, and number times with digit texts. "Board" has a
  // start but no end, so its time must not appear in any line.
  const records = [
    { header: label('Athletics', 'Tākaro'), location: label('Domain', 'Te Papa'), description: 'Buses\\, 8:30', start_ts: TUE, end_ts: WED },
    { header: 'Board', location: '', description: 'Open', start_ts: LATER },
    { header: 'Interviews', location: 'Hall', description: label('Book now', 'Tāpuihia'), start_ts: String(TUE), end_ts: String(LATER) },
  ];

  it('shows its records last first, the location only when given and the dates only with an end', () => {
    const rows = noticeView({ id: 2, date: TUE, type: 'ical', records }).sections.flatMap((s) => s.rows);
    // recordRow maps the records in sent order and the result is then reversed, so the third comes
    // out first. Its times, TUE and twelve days later, give "Mar, 5 - Mar, 17".
    expect(rows).toEqual([
      { heading: 'Interviews', lines: ['Hall', 'Mar, 5 - Mar, 17'], body: 'Book now' },
      { heading: 'Board', lines: [], body: 'Open' },
      { heading: 'Athletics', lines: ['Domain', 'Mar, 5 - Mar, 6'], body: 'Buses, 8:30' },
    ]);
  });

  it('resolves its labels in the current language', () => {
    // Labels are resolved when noticeView is called, so the switch has to come before it.
    // "Interviews" and "Board" are plain texts and stay the same in both languages.
    AppState.APP_LANGUAGE = 'mi';
    const rows = noticeView({ id: 2, type: 'ical', records }).sections[0]!.rows;
    expect(rows.map((r) => [r.heading, r.body])).toEqual([['Interviews', 'Tāpuihia'], ['Board', 'Open'], ['Tākaro', 'Buses, 8:30']]);
    expect(rows[2]!.lines[0]).toBe('Te Papa');
  });

  it.each([
    ['an object', { header: 'x' }],
    ['a text', 'records'],
    ['absent', undefined],
  ])('shows no rows when its records are %s', (_name, value) => {
    // A calendar notice keeps its one section even when `records` is unusable; the section is
    // merely empty. Flattening the rows checks that without fixing the number of sections.
    expect(noticeView({ id: 3, date: TUE, type: 'ical', records: value }).sections.flatMap((s) => s.rows)).toEqual([]);
  });
});

describe('any other notice', () => {
  it.each([['a hand-entered type', 'news'], ['no type', undefined], ['an empty type', '']])('with %s shows its date alone', (_name, type) => {
    // The `meetings` given here must be ignored: rows are built for the exact types "kamar" and
    // "ical", and anything else falls through to an empty section list.
    expect(noticeView({ id: 4, date: TUE, type, meetings: [{ header: 'x' }] })).toEqual({ date: 'Tuesday, 5 Mar 2024', sections: [] });
  });
});

describe('finding the notice', () => {
  // One id is a text and the other a number. toNotice turns both into whole numbers before they
  // are compared with the wanted id.
  const onServer = [{ id: '5', date: TUE, header: 'Five' }, { id: 9, date: TUE, header: 'Nine' }];

  it.each([
    ['a digit-text id from the answer', '5', 'Five'],
    ['a number id', '9', 'Nine'],
    ['an id padded with blanks', ' 9 ', 'Nine'],
  ])('asks the server without paging parameters and finds %s', async (_name, id, header) => {
    server.on('notices', { body: onServer });
    const ctrl = createNoticeCtrl(id);
    await ctrl.load();
    expect(ctrl.state.notice?.header).toBe(header);
    const params = server.of('notices')[0]!.params;
    // findById passes null as its query. A `start` or `end` here would limit the search to one
    // page and could miss the notice.
    expect([params.has('start'), params.has('end')]).toEqual([false, false]);
  });

  it.each([
    ['an id the answer lacks', { body: onServer }, '6'],
    ['an id that is not a whole number', { body: onServer }, '5.0'],
    ['an answer that is not a list', { body: { items: onServer } }, '5'],
    ['a failed request', { status: 500, body: {} }, '5'],
  ])('finds nothing for %s, and stops its spinner', async (_name, answer, id) => {
    server.on('notices', answer);
    const ctrl = createNoticeCtrl(id);
    // Not awaited yet, so that the loading flag can be read while the request is still under way.
    const loading = ctrl.load();
    expect(ctrl.state.loading).toBe(true);
    await loading;
    expect([ctrl.state.notice, ctrl.state.loading]).toEqual([undefined, false]);
  });

  it('takes a notice the list has loaded without asking the server', async () => {
    // Stands in for what the list does with each row it loads. The lookup asks `held` first, so
    // the empty request list below shows that findById was not needed.
    NoticesData.remember({ id: 40, header: 'From page three', date: TUE });
    const ctrl = createNoticeCtrl('40');
    await ctrl.load();
    expect(ctrl.state.notice?.header).toBe('From page three');
    expect(server.of('notices')).toEqual([]);
  });
});
