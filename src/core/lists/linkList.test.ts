/*
 * Runs the link list controller with the rules of the links screen and of the links list, against
 * a fake server and a fake platform. One shared suite runs for both and covers the address's
 * group, the selection box, the refresh offer and the address line. A later suite covers where the
 * two part: caching, filters given as a list, and the reading of openExternal. CONFIG, AppState
 * and the response cache outlive a single test, so beforeEach has to restore them before a case
 * sets its own answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';

let fake: FakePlatform;
/**
 * Created through vi.hoisted because vitest moves the vi.mock calls to the top of the module,
 * ahead of ordinary declarations. `fake` can stay a plain variable, since it is read only when
 * platform() is called.
 */
const popups = vi.hoisted(() => [] as { title: string }[]);
vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('@/core/popups', () => ({
  // Resolves at once, so code that awaits the popup after a failed load goes on without anyone
  // closing it.
  showPopup: async (options: { title: string }) => void popups.push(options),
  LoadingOverlay: { show: () => undefined, hide: () => undefined },
}));

/**
 * Loaded dynamically after the mocks are in place, so the controller and what it imports get the
 * mocked platform and popups.
 */
const { Api } = await import('@/core/api');
const { AppState } = await import('@/core/appState');
const { CONFIG, countsAsSet } = await import('@/core/config');
const { anyContainsText, containsText } = await import('@/core/containsText');
const { createLinkListCtrl, createLinkListData, opensExternallyUnlessZero, presetGroup, readLinksAnswer } = await import('./linkList');
/**
 * A type-only import is erased, so it does not load the module early.
 */
type Options = import('./linkList').LinkListOptions;

/** The two lists' rules as their screens set them (the links screen, the links list module). */
const rules = (section: string, settingsKey: string, cache: 'cached' | 'fresh', extra: Partial<Options>): Options => ({
  state: `app.${settingsKey}`,
  section,
  data: createLinkListData(section, cache),
  settingsKey,
  hideSubheaderKey: `${settingsKey.toUpperCase()}_HIDE_SUBHEADER`,
  titleKey: `t_TITLE_${settingsKey}`,
  waitsForSettings: false,
  passes: containsText,
  opensExternally: opensExternallyUnlessZero,
  classPrefix: settingsKey,
  listClass: `${settingsKey}__list`,
  testIds: { filterBar: 'bar', row: 'row' },
  iconClass: '',
  ...extra,
});
/**
 * The defaults in `rules` are the links screen's own: cached answers, containsText, and "0" read
 * as "no". The links list replaces all three. The upper-cased settingsKey gives the subheader
 * setting, so "linksList" becomes LINKSLIST_HIDE_SUBHEADER.
 */
const LINKS = rules('links', 'links', 'cached', {});
const LINKS_LIST = rules('modules/links-list', 'linksList', 'fresh', { passes: anyContainsText, opensExternally: countsAsSet });

let server: FakeServer;
/**
 * Leaves the `filters` key out altogether when none is given, and spreads `extra` last so that a
 * case can replace the url.
 */
const link = (name: string, filters?: unknown, extra: object = {}) => ({ name, url: `https://school.example/${name}`, ...(filters === undefined ? {} : { filters }), ...extra });
/**
 * Rugby belongs to two groups through the "|" text, and Notes to none, so Notes shows only while
 * no group is selected.
 */
const ANSWER = {
  filters: ['Learning', 'Sport', 'Community'],
  items: [link('Library', 'Learning'), link('Rugby', 'Sports|Community'), link('Fair', 'Community'), link('Notes')],
};
type Ctrl = ReturnType<typeof createLinkListCtrl>;
const names = (ctrl: Ctrl) => ctrl.rows.value.map((row) => row.name);

beforeEach(() => {
  fake = createFakePlatform();
  server = installFakeServer(CONFIG.API_URL);
  // An answer cached by one test would upset the next one's request counts and its network-error
  // cases.
  Api.reset();
  delete CONFIG.ENABLED_MODULES;
  delete CONFIG.LINKS_HIDE_SUBHEADER;
  delete CONFIG.LINKSLIST_HIDE_SUBHEADER;
  AppState.APP_LANGUAGE = 'en';
  AppState.translations = { t_TITLE_links: { en: 'Links' }, t_TITLE_linksList: { en: 'Links' } };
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
    [':Year 9:10', 'Year 9:10'],
    [':', ''],
    ['', ''],
    [undefined, ''],
  ])('%j selects %j', (filter, group) => {
    expect(presetGroup(filter)).toBe(group);
  });
});

describe.each([
  ['the links screen', LINKS],
  ['the links list', LINKS_LIST],
])('%s', (_screen, options) => {
  // The server takes a network error as a bare word and anything else wrapped as a body. Calling
  // this again replaces the section's earlier answer.
  const on = (body: unknown) => server.on(options.section, body === 'network-error' ? 'network-error' : { body });
  const create = (filter: unknown) => createLinkListCtrl(options, filter);

  it('selects, titles and filters by the address\'s group, also one the answer does not list', async () => {
    on(ANSWER);
    // Matching ignores case and accepts part of a name: "sport" finds Rugby through "Sports". The
    // options compare exactly, so "sport" is added after the listed "Sport".
    const sport = create(':sport');
    await sport.start();
    expect(sport.state.selected).toBe('sport');
    expect(sport.title.value).toBe('sport');
    expect(names(sport)).toEqual(['Rugby']);
    expect(sport.options.value).toEqual(['Learning', 'Sport', 'Community', 'sport']);

    const listed = create(':Sport');
    await listed.start();
    expect(listed.options.value).toEqual(['Learning', 'Sport', 'Community']);

    const none = create('');
    await none.start();
    expect(names(none)).toEqual(['Library', 'Rugby', 'Fair', 'Notes']);
    expect(none.title.value).toBe('Links');
  });

  it('narrows on a choice without asking, and keeps the choice across a fresh load', async () => {
    on(ANSWER);
    const ctrl = create('');
    await ctrl.start();
    ctrl.choose('Community');
    expect(names(ctrl)).toEqual(['Rugby', 'Fair']);
    expect(ctrl.title.value).toBe('Community');
    // Still the one request from start(): choosing only narrows the rows already loaded.
    expect(server.of(options.section)).toHaveLength(1);
    on({ ...ANSWER, items: [...ANSWER.items, link('Hangi', 'community')] });
    await ctrl.refresh();
    expect(ctrl.state.selected).toBe('Community');
    expect(names(ctrl)).toEqual(['Rugby', 'Fair', 'Hangi']);
    ctrl.choose('');
    expect(names(ctrl)).toHaveLength(5);
  });

  it.each([
    ['groups and no setting', ANSWER.filters, undefined, true],
    ['no groups', [], undefined, false],
    ['group names that are not texts', [1, null, ''], undefined, false],
    ['its HIDE_FILTER_BAR set', ANSWER.filters, 'own', false],
    ['the other list\'s HIDE_FILTER_BAR set', ANSWER.filters, 'other', true],
    ['its HIDE_FILTER_BAR false', ANSWER.filters, { [options.settingsKey]: { HIDE_FILTER_BAR: false } }, true],
    ['its entry null', ANSWER.filters, { [options.settingsKey]: null }, true],
    ['modules not an object', ANSWER.filters, 'links', true],
  ])('selection box: %s', async (_name, filters, modules, shown) => {
    // "own" and "other" are markers that become a setting under this list's key or the other
    // list's. Other values go into CONFIG as they stand, including the plain text "links".
    const other = options.settingsKey === 'links' ? 'linksList' : 'links';
    if (modules === 'own') CONFIG.ENABLED_MODULES = { [options.settingsKey]: { HIDE_FILTER_BAR: true } };
    else if (modules === 'other') CONFIG.ENABLED_MODULES = { [other]: { HIDE_FILTER_BAR: true } };
    else if (modules !== undefined) CONFIG.ENABLED_MODULES = modules as never;
    on({ filters, items: ANSWER.items });
    const ctrl = create(':Sport');
    await ctrl.start();
    expect(ctrl.filterBar.value).toBe(shown);
    // Shown or not, the address's group still filters.
    expect(names(ctrl)).toEqual(['Rugby']);
  });

  it('says "none" and offers no refresh only after an answer; a failed load keeps the rows and can be pulled again', async () => {
    on('network-error');
    // No link is in Careers, yet `empty` stays false here, because without an answer nothing is
    // known about the group.
    const ctrl = create(':Careers');
    await ctrl.start();
    expect(ctrl.empty.value).toBe(false);
    expect(ctrl.refreshable.value).toBe(true);

    // The same group after a real answer: four links arrive, none passes, so the list is empty and
    // refresh is withdrawn.
    on(ANSWER);
    await ctrl.refresh();
    expect(ctrl.empty.value).toBe(true);
    expect(ctrl.refreshable.value).toBe(false);

    // Clearing the group brings back the four loaded rows and the refresh offer without another
    // request.
    ctrl.choose('');
    expect(ctrl.empty.value).toBe(false);
    expect(ctrl.refreshable.value).toBe(true);
    on('network-error');
    await ctrl.refresh();
    expect(names(ctrl)).toHaveLength(4);
  });

  it('offers no pull while its first load shows the spinner, and keeps it offered during a pull', async () => {
    let answer!: () => void;
    // Holds each request open until `answer` is called; every new request points `answer` at its
    // own promise.
    server.on(options.section, () => new Promise((resolve) => (answer = () => resolve({ body: ANSWER }))));
    const ctrl = create('');
    const first = ctrl.start();
    expect(ctrl.refreshable.value).toBe(false);
    expect(ctrl.busy.value).toBe(true);
    // The request may reach the server only after start() has returned, so `answer` has to be
    // waited for.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    answer();
    await first;
    expect(ctrl.refreshable.value).toBe(true);
    const pulled = ctrl.refresh();
    expect(ctrl.refreshable.value).toBe(true);
    expect(ctrl.busy.value).toBe(false);
    // Until the second request arrives, `answer` still belongs to the first, settled one; calling
    // it then would leave the pull pending for ever.
    await vi.waitFor(() => expect(server.of(options.section)).toHaveLength(2));
    answer();
    await pulled;
  });

  it('shows the address line unless the school hides it', () => {
    const ctrl = create('');
    expect(ctrl.showSubheader.value).toBe(true);
    // Set after the controller was created and its value read once, so the value has to follow
    // CONFIG rather than be fixed at creation.
    CONFIG[options.hideSubheaderKey] = true;
    expect(ctrl.showSubheader.value).toBe(false);
  });
});

describe('what differs', () => {
  it.each([
    // The links go through the response cache: a second screen asks nothing, a pull asks afresh.
    [LINKS, 2],
    // The links list asks afresh every time.
    [LINKS_LIST, 3],
  ])('a screen, a second screen and a pull: %#', async (options, requests) => {
    // Links screen: one request for start, none for the second screen, one for the pull, so 2.
    // Links list: one for each, so 3.
    server.on(options.section, { body: ANSWER });
    const ctrl = createLinkListCtrl(options, '');
    await ctrl.start();
    await createLinkListCtrl(options, ':Sport').start();
    await ctrl.refresh();
    expect(server.of(options.section)).toHaveLength(requests);
  });

  it.each([
    // A list of texts: the links list tests each of them; the links screen none.
    [LINKS, ['Draw']],
    [LINKS_LIST, ['Draw', 'Choir']],
  ])('a link\'s filters in a list: %#', async (options, shown) => {
    // Draw passes on both through its "|" text, Choir only where a list is tested entry by entry,
    // and Odd's number on neither.
    server.on(options.section, { body: { filters: [], items: [link('Draw', 'Sports|Music'), link('Choir', ['Arts', 'Music']), link('Odd', 42)] } });
    const ctrl = createLinkListCtrl(options, ':music');
    await ctrl.start();
    expect(names(ctrl)).toEqual(shown);
  });

  it.each([
    [undefined, 'embeddedBrowser.open', 'embeddedBrowser.open'],
    [false, 'embeddedBrowser.open', 'embeddedBrowser.open'],
    [0, 'embeddedBrowser.open', 'embeddedBrowser.open'],
    // The text "0" is "no" on the links screen only.
    ['0', 'embeddedBrowser.open', 'systemBrowser.open'],
    [true, 'systemBrowser.open', 'systemBrowser.open'],
    ['1', 'systemBrowser.open', 'systemBrowser.open'],
    ['yes', 'systemBrowser.open', 'systemBrowser.open'],
  ])('openExternal %j opens by %s (links) and %s (links list), its address through its label', (openExternal, links, linksList) => {
    AppState.APP_LANGUAGE = 'mi';
    const url = JSON.stringify({ en: 'https://school.example/en', mi: 'https://school.example/mi' });
    for (const [options, type] of [[LINKS, links], [LINKS_LIST, linksList]] as const) {
      // Emptied for each list, so that the first one's entry cannot satisfy the second one's
      // check.
      fake.handed.length = 0;
      createLinkListCtrl(options, '').openRow(link('Library', 'Learning', { openExternal, url }));
      // Nothing is awaited after openRow, so the address must have been handed over by the time it
      // returns.
      expect(fake.handed).toContainEqual({ type, url: 'https://school.example/mi' });
    }
  });
});

describe('an answer read safely', () => {
  it.each([
    ['items not a list', { filters: ['Sport'], items: { a: link('A') } }, [], ['Sport']],
    ['filters not a list', { filters: 'Sport', items: [link('A')] }, ['A'], []],
    ['rows that are not objects', { filters: [], items: [null, 'x', 3, link('A')] }, ['A'], []],
    ['not an object', ['x'], [], []],
  ])('%s', (_name, body, rows, groups) => {
    // A malformed part reads as an empty list while the sound part beside it is kept, and bad rows
    // drop out singly.
    const answer = readLinksAnswer(body);
    expect(answer.items.map((item) => item.name)).toEqual(rows);
    expect(answer.filters).toEqual(groups);
  });
});
