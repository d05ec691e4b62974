/*
 * Exercises the menu's logic without drawing a menu; a tap gets a bare object that only answers
 * `closest`. The mocked menu, navigation and history write into one `trace`, so a test compares
 * the order of effects as well as their presence, while addresses handed to a browser are
 * collected in `fake.handed`. `AppState` and `CONFIG` are shared between the tests, and some tests
 * change them, so `beforeEach` sets the values that the rows' expressions read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';

let fake: FakePlatform;
/**
 * Created through `vi.hoisted` so that the array exists before the hoisted mocks that push to it.
 */
const trace = vi.hoisted(() => [] as string[]);

vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('@ionic/vue', () => ({
  menuController: { close: async () => void trace.push('menu.close'), toggle: async () => void trace.push('menu.toggle') },
}));
vi.mock('@/core/popups', () => ({ LoadingOverlay: { show: () => undefined, hide: () => undefined } }));
vi.mock('@/core/navigation', () => ({
  // The prefix separates the two kinds of address used below: `#/app/maps` ends in `goToAddress`,
  // a web address goes to a browser.
  isInAppAddress: (address: string) => address.startsWith('#/app/'),
  goToAddress: (address: string) => void trace.push(`address ${address}`),
  goToState: () => undefined,
}));
vi.mock('@/core/viewHistory', () => ({
  ViewHistory: { nextViewOptions: (options: object) => void trace.push(`options ${JSON.stringify(options)}`) },
}));

const menu = await import('./sideMenu');
const { AppState } = await import('@/core/appState');
const { registerOperation } = await import('@/core/text/operations');
const { CONFIG } = await import('@/core/config');

/** An element inside the menu, as far as a tap needs one. */
const inMenu = { closest: (selector: string) => (selector === 'ion-menu' ? {} : null) } as unknown as Element;

beforeEach(() => {
  fake = createFakePlatform();
  // Emptied in place, because the mocks hold this very array and would keep filling the old one if
  // it were replaced.
  trace.length = 0;
  AppState.APP_LANGUAGE = 'en';
  AppState.unread_alert_count = undefined;
  AppState.settings = undefined;
  // Recording the arguments as JSON shows that `config.ABOUT_LINK` arrives as its value and not as
  // the text of the expression.
  registerOperation('onShare', (...args: unknown[]) => void trace.push(`onClick ${JSON.stringify(args)}`));
  CONFIG.ABOUT_LINK = 'https://school.example/about';
  CONFIG.HIDE_TEXT_SIZE = false;
  // The second filter is empty on purpose: index 0 turns `#/app/links:` into `#/app/links:Sport`,
  // while index 1 does not count as true and leaves the href as it is.
  CONFIG.ENABLED_MODULES = { linksList: { DEFAULT_FILTERS: ['Sport', ''] } };
});

describe('a tap on a menu row', () => {
  // These two entries lead every expected trace, since the menu closes before the row's own action
  // and also for a row that has none. The view options have to come before the close.
  const closes = ['options {"historyRoot":false,"disableAnimate":true,"expire":300}', 'menu.close'];
  const cases: { name: string; row: object; after: string[]; handed?: string[] }[] = [
    { name: 'in-app address', row: { href: '#/app/maps' }, after: ['address #/app/maps'] },
    {
      name: 'onClick before href',
      row: { href: '#/app/maps', onClick: 'onShare(config.ABOUT_LINK)' },
      after: ['onClick ["https://school.example/about"]', 'address #/app/maps'],
    },
    { name: 'filter appended', row: { href: '#/app/links:', selectedFilter: 'config.ENABLED_MODULES.linksList.DEFAULT_FILTERS[0]' }, after: ['address #/app/links:Sport'] },
    { name: 'empty filter: the href alone', row: { href: '#/app/links', selectedFilter: 'config.ENABLED_MODULES.linksList.DEFAULT_FILTERS[1]' }, after: ['address #/app/links'] },
    { name: 'missing filter: the href alone', row: { href: '#/app/links', selectedFilter: 'config.NOPE[4]' }, after: ['address #/app/links'] },
    { name: 'neither onClick nor href: only closes', row: { title: 'x' }, after: [] },
    { name: 'blank href is not followed', row: { href: '  ' }, after: [] },
    { name: 'unknown operation does nothing', row: { onClick: 'noSuchThing(config.ABOUT_LINK)' }, after: [] },
    {
      name: 'web address in the embedded browser',
      row: { href: 'https://school.example/page' },
      after: [],
      handed: ['embeddedBrowser.open https://school.example/page'],
    },
    { name: 'onClick of an app operation', row: { onClick: 'openWindow(config.ABOUT_LINK)' }, after: [], handed: ['systemBrowser.open https://school.example/about'] },
  ];
  it.each(cases)('$name', ({ row, after, handed = [] }) => {
    registerOperation('openWindow', (link: unknown) => fake.browsers.openSystem(String(link)));
    // Returns an object with `on`, `off` and `close`, so that a caller can attach listeners to the
    // opened browser without failing.
    fake.browsers.openEmbedded = ((url: string) => {
      fake.handed.push({ type: 'embeddedBrowser.open', url });
      return { on() {}, off() {}, close() {} };
    }) as unknown as typeof fake.browsers.openEmbedded;
    menu.tapRow(row, inMenu);
    // The whole trace is compared, so an unwanted extra step fails as well: the blank href must
    // leave nothing but the two closing entries.
    expect(trace).toEqual([...closes, ...after]);
    expect(fake.handed.map((entry) => `${entry.type} ${'url' in entry ? String(entry.url) : ''}`)).toEqual(handed);
  });
});

describe('which rows show', () => {
  it('follows ngShow as the state changes; rows without it always show; non-records are skipped', () => {
    // B depends on a text and C on a number. At first the link is set and the count undefined,
    // giving A and B; emptying the link and counting 2 unread swaps B for C.
    const rows = [{ title: 'A' }, { title: 'B', ngShow: 'config.ABOUT_LINK' }, 'junk', null, { title: 'C', ngShow: 'unread_alert_count' }];
    expect(menu.shownRows(rows).map((row) => row.title)).toEqual(['A', 'B']);
    CONFIG.ABOUT_LINK = '';
    AppState.unread_alert_count = 2;
    expect(menu.shownRows(rows).map((row) => row.title)).toEqual(['A', 'C']);
    expect(menu.shownRows('not a list')).toEqual([]);
    // A path that leads nowhere and an expression that cannot be parsed both hide their row
    // instead of throwing.
    expect(menu.shownRows([{ title: 'D', ngShow: 'no.such.path' }, { title: 'E', ngShow: '((' }])).toEqual([]);
  });
});

describe('the unread badge', () => {
  it.each([
    ['#/app/alerts', 3, 3],
    ['#/app/alerts', 0, 0],
    ['#/app/alerts', undefined, 0],
    ['#/app/alerts/7', 3, 0],
    ['#/app/alerts?x', 3, 0],
    ['#/app/events', 3, 0],
    [undefined, 3, 0],
  ])('row %s with count %s shows %s', (href, count, shown) => {
    // The address must match exactly, so a single alert or a query gets no badge. Passing an
    // undefined count triggers the parameter's default, `AppState.unread_alert_count`, which
    // `beforeEach` has cleared; the result is therefore 0.
    expect(menu.badgeCount({ href }, count)).toBe(shown);
  });
});

describe('the large-text value', () => {
  it('reads as off until a value is there; a switch creates the record, then changes it', () => {
    expect(menu.largeText()).toBe(false);
    menu.setLargeText(true);
    expect(AppState.settings).toEqual({ increaseFontSize: true });
    const record = AppState.settings;
    menu.setLargeText(false);
    // `toBe` checks identity: the second switch changes the existing record and does not put a new
    // one in its place, so other settings in it would survive.
    expect(AppState.settings).toBe(record);
    expect(menu.largeText()).toBe(false);
  });

  it.each([
    [false, true],
    [true, false],
    [1, false],
    ['', true],
  ])('HIDE_TEXT_SIZE %s offers the switch: %s', (hide, offered) => {
    CONFIG.HIDE_TEXT_SIZE = hide;
    expect(menu.offersTextSize()).toBe(offered);
  });
});

describe('a row title', () => {
  it.each([
    ['a plain template: values as text', 'Maps {{config.ABOUT_LINK}}', 'Maps https://school.example/about'],
    ['a value holding markup stays text', '{{config.MARKUP}}', '<b>x</b>'],
    ['a missing value is empty', 'A{{no.such}}B', 'AB'],
    ['no title', undefined, ''],
    ['markup outside the placeholders: live markup', '<b>Maps</b> {{APP_LANGUAGE}}', undefined],
    ['an entity: live markup', 'Fish &amp; Chips', undefined],
  ])('%s', (_name, template, shown) => {
    // The search for markup runs on the template with its placeholders removed, so the tags inside
    // this value do not count and come out as text. Tags or an `&` in the template itself give
    // undefined, which differs from the empty string of a missing title.
    CONFIG.MARKUP = '<b>x</b>';
    expect(menu.plainTitle(template)).toBe(shown);
  });
});
