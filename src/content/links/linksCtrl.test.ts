/*
 * Checks the link list from the group in the address to the opened link, with a fake server
 * answering and a fake platform recording what is handed to it. A controller is created with the
 * address's filter text, load fills its state from the answer, and rows, options, filterBar, empty
 * and refreshable are computed from that state. Tests therefore await load before reading rows,
 * and read the flags during a load where the moment matters. Platform, server, popups and the
 * module settings are shared, so they are set afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';

let fake: FakePlatform;
/**
 * Hoisted along with the mocks: vi.mock is moved above the other statements, so a plain const
 * could not yet be relied on when its factory runs.
 */
const popups = vi.hoisted(() => [] as { title: string }[]);
// The arrow reads the variable at call time, so each test gets the platform that beforeEach has
// just made.
vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('@/core/popups', () => ({
  showPopup: async (options: { title: string }) => void popups.push(options),
  LoadingOverlay: { show: () => undefined, hide: () => undefined },
}));

const { Api } = await import('@/core/api');
const { CONFIG } = await import('@/core/config');
const { createLinksCtrl, presetGroup, opensExternally } = await import('./linksCtrl');

let server: FakeServer;
const link = (name: string, filters?: string, extra: object = {}) => ({ name, url: `https://school.example/${name}`, ...(filters === undefined ? {} : { filters }), ...extra });
const ANSWER = {
  filters: ['Learning', 'Sport', 'Community'],
  items: [link('Library', 'Learning'), link('Rugby', 'Sports|Community'), link('Fair', 'Community'), link('Notes')],
};
const names = (ctrl: ReturnType<typeof createLinksCtrl>) => ctrl.rows.value.map((row) => row.name);

beforeEach(() => {
  fake = createFakePlatform();
  server = installFakeServer(CONFIG.API_URL);
  Api.reset();
  // The filter bar tests write this setting on the shared CONFIG; a leftover HIDE_FILTER_BAR would
  // hide the bar in later cases.
  delete CONFIG.ENABLED_MODULES;
  // Emptied in place, because the popup mock keeps pushing to this same array.
  popups.length = 0;
});

describe('the group in the address', () => {
  it.each([
    [':Sport', 'Sport'],
    ['Sport', 'Sport'],
    [':Staff Room', 'Staff Room'],
    // Only a leading colon goes: a colon further in belongs to the name.
    ['Sport:Rugby', 'Sport:Rugby'],
    ['::Sport', ':Sport'],
    [':', ''],
    ['', ''],
    [undefined, ''],
  ])('%j selects %j', (filter, group) => {
    expect(presetGroup(filter)).toBe(group);
  });
});

describe('the link list', () => {
  it('selects, titles and filters by the address\'s group, also one the answer does not list', async () => {
    server.on('links', { body: ANSWER });
    const sport = createLinksCtrl(':sport');
    await sport.load(false);
    expect(sport.state.selected).toBe('sport');
    // Rugby carries 'Sports|Community', so the row filter matches a part of the text and ignores
    // case.
    expect(names(sport)).toEqual(['Rugby']);
    // The options compare exactly, unlike the rows: 'sport' is not 'Sport', so the address's group
    // is added at the end.
    expect(sport.options.value).toEqual(['Learning', 'Sport', 'Community', 'sport']);

    const listed = createLinksCtrl(':Sport');
    await listed.load(false);
    expect(listed.options.value).toEqual(['Learning', 'Sport', 'Community']);

    const none = createLinksCtrl('');
    await none.load(false);
    // An empty selection lets every link pass, also Notes, which has no filters field at all.
    expect(names(none)).toEqual(['Library', 'Rugby', 'Fair', 'Notes']);
    // Both screens came from the one cached answer.
    expect(server.of('links')).toHaveLength(1);
  });

  it('narrows on a choice without asking, and keeps the choice across a fresh load', async () => {
    server.on('links', { body: ANSWER });
    const ctrl = createLinksCtrl('');
    await ctrl.load(false);
    ctrl.choose('Community');
    expect(names(ctrl)).toEqual(['Rugby', 'Fair']);
    expect(server.of('links')).toHaveLength(1);
    // The new answer is seen only because the next load asks afresh; a cached load would still
    // show the four earlier links.
    server.on('links', { body: { ...ANSWER, items: [...ANSWER.items, link('Hangi', 'community')] } });
    await ctrl.load(true);
    expect(ctrl.state.selected).toBe('Community');
    expect(names(ctrl)).toEqual(['Rugby', 'Fair', 'Hangi']);
    ctrl.choose('');
    expect(names(ctrl)).toHaveLength(5);
  });

  it.each([
    ['groups and no setting', ANSWER.filters, undefined, true],
    ['no groups', [], undefined, false],
    ['HIDE_FILTER_BAR set', ANSWER.filters, { links: { HIDE_FILTER_BAR: true } }, false],
    ['HIDE_FILTER_BAR false', ANSWER.filters, { links: { HIDE_FILTER_BAR: false } }, true],
    ['links entry null', ANSWER.filters, { links: null }, true],
    ['modules not an object', ANSWER.filters, 'links', true],
  ])('filter bar: %s', async (_name, filters, modules, shown) => {
    // The cast lets malformed settings through the type check. With 'links' in place of an object,
    // or a null entry, nothing counts as hidden and the bar stays.
    if (modules !== undefined) CONFIG.ENABLED_MODULES = modules as never;
    server.on('links', { body: { filters, items: ANSWER.items } });
    const ctrl = createLinksCtrl(':Sport');
    await ctrl.load(false);
    expect(ctrl.filterBar.value).toBe(shown);
    // Hidden or not, the address's group still filters.
    expect(names(ctrl)).toEqual(['Rugby']);
  });

  it.each([
    ['items not a list', { filters: ['Sport'], items: { a: link('A') } }, [], ['Sport']],
    ['filters not a list', { filters: 'Sport', items: [link('A')] }, ['A'], []],
    ['rows that are not objects', { filters: [], items: [null, 'x', 3, link('A')] }, ['A'], []],
    ['not an object', ['x'], [], []],
  ])('a malformed answer reads as empty: %s', async (_name, body, rows, groups) => {
    server.on('links', { body });
    const ctrl = createLinksCtrl('');
    await ctrl.load(false);
    // Links that are objects survive beside broken rows: from null, 'x', 3 and link A, just A is
    // left.
    expect(names(ctrl)).toEqual(rows);
    expect(ctrl.state.groups).toEqual(groups);
  });

  it('says "no links" and offers no refresh only after an answer; a failed load keeps the rows and can be pulled again', async () => {
    server.on('links', 'network-error');
    const ctrl = createLinksCtrl(':Careers');
    await ctrl.load(false);
    // load catches the failure and resolves, so the await above does not throw; the popup is the
    // sign that something went wrong.
    expect(popups).toHaveLength(1);
    expect(ctrl.empty.value).toBe(false);
    // With no answer yet, 'answered' is false, so the missing rows do not block a pull that tries
    // again.
    expect(ctrl.refreshable.value).toBe(true);

    server.on('links', { body: ANSWER });
    await ctrl.load(true);
    // No link carries 'Careers', so the answer has arrived with four items and still no row
    // passes.
    expect(ctrl.empty.value).toBe(true);
    expect(ctrl.refreshable.value).toBe(false);

    ctrl.choose('');
    expect(ctrl.empty.value).toBe(false);
    server.on('links', 'network-error');
    await ctrl.load(true);
    expect(names(ctrl)).toHaveLength(4);
  });

  it('is not refreshable while its first load shows the spinner', async () => {
    let answer!: () => void;
    // Holds the answer back: the server's promise stays open until the test calls answer(), which
    // gives time to look at the flags during the load.
    server.on('links', () => new Promise((resolve) => (answer = () => resolve({ body: ANSWER }))));
    const ctrl = createLinksCtrl('');
    const loading = ctrl.load(false);
    // Readable without waiting, since load sets its loading flag before its first await;
    // 'refreshing' stays false for a load that is not fresh.
    expect(ctrl.refreshable.value).toBe(false);
    // The function is assigned when the request reaches the fake server, which may be some turns
    // after load was called.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    answer();
    await loading;
    expect(ctrl.refreshable.value).toBe(true);
  });
});

describe('opening a link', () => {
  it.each([
    [undefined, 'embeddedBrowser.open'],
    [false, 'embeddedBrowser.open'],
    ['0', 'embeddedBrowser.open'],
    [0, 'embeddedBrowser.open'],
    [true, 'systemBrowser.open'],
    ['1', 'systemBrowser.open'],
    ['yes', 'systemBrowser.open'],
  ])('openExternal %j opens by %s', (openExternal, type) => {
    expect(opensExternally(openExternal)).toBe(type === 'systemBrowser.open');
    const ctrl = createLinksCtrl('');
    ctrl.open(link('Library', 'Learning', { openExternal, url: JSON.stringify({ en: 'https://school.example/en', mi: 'https://school.example/mi' }) }));
    // openIAB is not mocked here, so this follows the link down to the platform. The url is a
    // two-language label, and what arrives is one resolved address.
    expect(fake.handed).toContainEqual({ type, url: 'https://school.example/en' });
  });
});
