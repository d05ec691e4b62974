/*
 * Runs the sports list and single-sport controllers against a fake platform and a fake server,
 * checking what they show, how many requests they send and what they open. The fakes are
 * registered first and the code under test is imported after them. Before each test the platform,
 * server and answer are built anew, and a test then changes `names` or the server's handler to
 * steer the next answer. Navigation lands in `pushed`, opened addresses in `fake.handed`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';

let fake: FakePlatform;
const pushed = vi.hoisted(() => [] as { name: string; params: Record<string, string> }[]);
// The arrow reads `fake` at each call, so every test gets the platform its own `beforeEach` made.
vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('@/core/popups', () => ({ showPopup: async () => undefined, LoadingOverlay: { show: () => undefined, hide: () => undefined } }));
vi.mock('@/core/navigation', async (original) => ({
  ...(await original<object>()),
  goToState: (name: string, params: Record<string, string>) => void pushed.push({ name, params }),
}));

const { Api } = await import('@/core/api');
const { CONFIG } = await import('@/core/config');
const { createSportsRunnerCtrl, createSportsRunnerDetailCtrl } = await import('./sportsRunnerCtrl');

const SECTION = 'modules/sports-runner';
let server: FakeServer;
/** The server's answer: the sports' names, changed by a test to see which answer a screen shows. */
let names: Record<string, string>;

beforeEach(() => {
  fake = createFakePlatform();
  server = installFakeServer(CONFIG.API_URL);
  Api.reset();
  // Emptied in place, because the mocked `goToState` keeps pushing into this same array.
  pushed.length = 0;
  names = { RUGBY: 'Rugby', 'U/15 #1?': 'Under 15' };
  // The body is built from `names` on each request, so a later change shows only in answers
  // fetched after it.
  server.on(SECTION, () => ({ body: Object.fromEntries(Object.entries(names).map(([code, SportName]) => [code, { SportCode: code, SportName }])) }));
  CONFIG.SPORTS_RUNNER_SITE = 'https://sport.example/';
});

describe('the sports list', () => {
  it('loads once through the cache; a pull asks afresh and shows the new answer', async () => {
    const list = createSportsRunnerCtrl();
    expect(list.busy.value).toBe(false);
    // Not awaited yet, so that `busy` can be checked while the request is under way.
    const loading = list.load();
    expect(list.busy.value).toBe(true);
    await loading;
    expect(list.state.rows.map((row) => row.name)).toEqual(['Rugby', 'Under 15']);
    expect(list.busy.value).toBe(false);

    names.RUGBY = 'Rugby Union';
    // Another screen of the run is answered from the cache.
    await createSportsRunnerCtrl().load();
    await createSportsRunnerDetailCtrl('RUGBY').load();
    expect(server.of(SECTION)).toHaveLength(1);

    const pull = list.load(true);
    // A pull shows its own control, not the screen's spinner.
    expect(list.busy.value).toBe(false);
    await pull;
    expect(list.state.rows.map((row) => row.name)).toEqual(['Rugby Union', 'Under 15']);
    expect(server.of(SECTION)).toHaveLength(2);
    expect(server.of(SECTION)[1]!.params.get('cts')).not.toBe(server.of(SECTION)[0]!.params.get('cts'));
  });

  it('takes one load at a time, and a failed pull keeps the rows', async () => {
    const list = createSportsRunnerCtrl();
    await Promise.all([list.load(), list.load()]);
    expect(server.of(SECTION)).toHaveLength(1);

    // Replaces the handler set in `beforeEach`. The awaited load must also resolve, since a
    // rejection would fail the test.
    server.on(SECTION, 'network-error');
    await list.load(true);
    expect(list.state.rows.map((row) => row.code)).toEqual(['RUGBY', 'U/15 #1?']);
    expect(list.state.loading).toBe(false);
  });

  it('opens a sport by the code its answer keeps it under', async () => {
    const list = createSportsRunnerCtrl();
    await list.load();
    // The second row's code holds a slash, a blank, `#` and `?`; it must arrive in the params
    // unencoded.
    list.openRow(list.state.rows[1]!);
    expect(pushed).toEqual([{ name: 'app.modules.sportsRunnerDetail', params: { id: 'U/15 #1?' } }]);
  });
});

describe('one sport', () => {
  it('shows the sport of its code; a code the answer lacks shows none', async () => {
    const odd = createSportsRunnerDetailCtrl('U/15 #1?');
    // Plain objects inherit a `constructor` property, so a lookup that does not check for own keys
    // would find something here.
    const missing = createSportsRunnerDetailCtrl('constructor');
    await Promise.all([odd.load(), missing.load()]);
    expect(odd.shown.sport?.name).toBe('Under 15');
    expect(missing.shown.sport).toBeUndefined();
    // Finding no sport still counts as loaded.
    expect(missing.state.loaded).toBe(true);
  });

  it('a pull asks afresh; a failed one keeps the sport shown', async () => {
    const sport = createSportsRunnerDetailCtrl('RUGBY');
    await sport.load();
    names.RUGBY = 'Rugby Union';
    await sport.load(true);
    expect(sport.shown.sport?.name).toBe('Rugby Union');
    server.on(SECTION, 'network-error');
    await sport.load(true);
    expect(sport.shown.sport?.name).toBe('Rugby Union');
  });
});

describe('the sports website', () => {
  it('opens from the list in the system browser and from a sport in the in-app browser', () => {
    // The spy lets the call through, so `fake.handed` still records it; the spy adds the check of
    // the options.
    const embedded = vi.spyOn(fake.browsers, 'openEmbedded');
    createSportsRunnerCtrl().openSite();
    createSportsRunnerDetailCtrl('RUGBY').openSite();
    expect(fake.handed).toEqual([
      { type: 'systemBrowser.open', url: 'https://sport.example/' },
      { type: 'embeddedBrowser.open', url: 'https://sport.example/' },
    ]);
    expect(embedded).toHaveBeenCalledWith('https://sport.example/', { closeButtonCaption: 'Close', hideAddressBar: true, scalePagesToFit: true });
  });

  // Null, an empty text, a script address, one without a scheme and a number: neither screen may
  // hand any of them to a browser.
  it.each([null, '', 'javascript:alert(1)', 'sport.example', 42])('opens nothing for the address %j', (site) => {
    CONFIG.SPORTS_RUNNER_SITE = site;
    createSportsRunnerCtrl().openSite();
    createSportsRunnerDetailCtrl('RUGBY').openSite();
    expect(fake.handed).toEqual([]);
  });
});
