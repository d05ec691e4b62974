import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';

let fake: FakePlatform;
vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('@/core/popups', () => ({
  showPopup: async () => undefined,
  LoadingOverlay: { show: () => undefined, hide: () => undefined },
}));

const { Api } = await import('@/core/api');
const { AppState } = await import('@/core/appState');
const { CONFIG } = await import('@/core/config');
const { createLinksListCtrl, startingFilter } = await import('./linksListCtrl');

const SECTION = 'modules/links-list';
let server: FakeServer;

const item = (name: string, filters?: unknown, extra: object = {}) => ({
  name,
  url: `https://school.example/${name}`,
  ...(filters === undefined ? {} : { filters }),
  ...extra,
});
const ANSWER = {
  filters: ['Sport', 'Music', 'Careers'],
  items: [
    item('Draw', 'Sports|Music'),
    item('Choir', ['Arts', 'Music']),
    item('Careers Expo', ['Careers']),
    item('Website'),
    item('Odd', 42),
  ],
};
const names = (ctrl: ReturnType<typeof createLinksListCtrl>) => ctrl.rows.value.map((row) => row.name);

beforeEach(() => {
  fake = createFakePlatform();
  server = installFakeServer(CONFIG.API_URL);
  Api.reset();
  delete CONFIG.ENABLED_MODULES;
  delete CONFIG.LINKSLIST_HIDE_SUBHEADER;
  AppState.APP_LANGUAGE = 'en';
  AppState.translations = { t_MODULE_LINKLIST_TITLE: { en: 'Links' } };
});

describe('the filter in the address', () => {
  it.each([
    [':Sports', 'Sports'],
    ['Sports', 'Sports'],
    ['', ''],
    [':', ''],
    [undefined, ''],
    // Only the first colon goes.
    ['::Sports', ':Sports'],
    [':Year 9:10', 'Year 9:10'],
  ])('%j starts the list filtered by %j', (parameter, filter) => {
    expect(startingFilter(parameter)).toBe(filter);
    const ctrl = createLinksListCtrl(parameter);
    expect(ctrl.state.selected).toBe(filter);
    expect(ctrl.title.value).toBe(filter || 'Links');
  });
});

describe('the filter test', () => {
  it.each([
    ['', ['Draw', 'Choir', 'Careers Expo', 'Website', 'Odd']],
    ['Sports', ['Draw']],
    // A part of a longer name matches, in any case.
    ['sport', ['Draw']],
    // In a text of several names, and in one of a list's texts.
    ['Music', ['Draw', 'Choir']],
    ['CAREERS', ['Careers Expo']],
    ['Drama', []],
  ])('under %j: %j', async (filter, shown) => {
    server.on(SECTION, { body: ANSWER });
    const ctrl = createLinksListCtrl(`:${filter}`);
    await ctrl.load();
    expect(names(ctrl)).toEqual(shown);
  });

  it('"All" after a filter shows every link again under "Links"', async () => {
    server.on(SECTION, { body: ANSWER });
    const ctrl = createLinksListCtrl(':Music');
    await ctrl.load();
    ctrl.choose('');
    expect(names(ctrl)).toHaveLength(5);
    expect(ctrl.title.value).toBe('Links');
    ctrl.choose('Careers');
    expect(ctrl.title.value).toBe('Careers');
  });
});

describe('the filter bar', () => {
  it('offers the answer\'s names, and a starting filter the answer lacks as the last choice', async () => {
    server.on(SECTION, { body: ANSWER });
    const listed = createLinksListCtrl(':Music');
    await listed.load();
    expect(listed.filterBar.value).toBe(true);
    expect(listed.options.value).toEqual(['Sport', 'Music', 'Careers']);

    const extra = createLinksListCtrl('Arts');
    await extra.load();
    expect(extra.options.value).toEqual(['Sport', 'Music', 'Careers', 'Arts']);
    expect(names(extra)).toEqual(['Choir']);
  });

  it.each([
    ['no names in the answer', { items: ANSWER.items }, undefined],
    ['an empty list of names', { filters: [], items: ANSWER.items }, undefined],
    ['names that are not texts', { filters: [1, null, ''], items: ANSWER.items }, undefined],
    ['the school hides it', ANSWER, { linksList: { HIDE_FILTER_BAR: true } }],
  ])('is not shown with %s; a starting filter still applies', async (_name, answer, modules) => {
    if (modules) CONFIG.ENABLED_MODULES = modules;
    server.on(SECTION, { body: answer });
    const ctrl = createLinksListCtrl(':Music');
    await ctrl.load();
    expect(ctrl.filterBar.value).toBe(false);
    expect(names(ctrl)).toEqual(['Draw', 'Choir']);
    expect(ctrl.title.value).toBe('Music');
  });
});

describe('loading', () => {
  it('asks afresh every time: a pull and a second screen each make a request', async () => {
    server.on(SECTION, { body: ANSWER });
    const ctrl = createLinksListCtrl('');
    await ctrl.load();
    await ctrl.load(true);
    await createLinksListCtrl(':Sport').load();
    expect(server.of(SECTION)).toHaveLength(3);
  });

  it('says "nothing" only after an answer, and hides the pull only when an answer leaves nothing', async () => {
    server.on(SECTION, 'network-error');
    const ctrl = createLinksListCtrl(':Drama');
    await ctrl.load();
    // A failed first load: nothing to say, and it can be pulled again.
    expect(ctrl.empty.value).toBe(false);
    expect(ctrl.refreshable.value).toBe(true);

    server.on(SECTION, { body: ANSWER });
    await ctrl.load(true);
    expect(ctrl.empty.value).toBe(true);
    expect(ctrl.refreshable.value).toBe(false);

    ctrl.choose('');
    expect(ctrl.empty.value).toBe(false);
    expect(ctrl.refreshable.value).toBe(true);
    // A failed pull keeps the rows.
    server.on(SECTION, 'network-error');
    await ctrl.load(true);
    expect(names(ctrl)).toHaveLength(5);
  });

  it('offers no pull while its first load shows the spinner, and keeps it offered during a pull', async () => {
    let answer!: () => void;
    server.on(SECTION, () => new Promise((resolve) => (answer = () => resolve({ body: ANSWER }))));
    const ctrl = createLinksListCtrl('');
    const first = ctrl.load();
    expect(ctrl.refreshable.value).toBe(false);
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    answer();
    await first;
    const pulled = ctrl.load(true);
    expect(ctrl.refreshable.value).toBe(true);
    await vi.waitFor(() => expect(server.of(SECTION)).toHaveLength(2));
    answer();
    await pulled;
  });
});

describe('a row', () => {
  it.each([
    [undefined, 'embeddedBrowser.open'],
    [false, 'embeddedBrowser.open'],
    [true, 'systemBrowser.open'],
  ])('with openExternal %j opens by %s, its address through its label', (openExternal, type) => {
    const ctrl = createLinksListCtrl('');
    AppState.APP_LANGUAGE = 'mi';
    ctrl.open(item('Library', 'Learning', { openExternal, url: JSON.stringify({ en: 'https://school.example/en', mi: 'https://school.example/mi' }) }));
    expect(fake.handed).toContainEqual({ type, url: 'https://school.example/mi' });
  });

  it('shows the address line unless the school hides it', () => {
    const ctrl = createLinksListCtrl('');
    expect(ctrl.showSubheader.value).toBe(true);
    CONFIG.LINKSLIST_HIDE_SUBHEADER = true;
    expect(ctrl.showSubheader.value).toBe(false);
  });
});
