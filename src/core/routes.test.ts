// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteRecordRaw } from 'vue-router';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';

/**
 * The mock's factory returns a function that reads this variable at each call, so code under test
 * gets whichever fake `beforeEach` made last, not one fixed at import.
 */
let fake: FakePlatform;
vi.mock('@/platform', () => ({ platform: () => fake }));

/**
 * Loaded with `await import` below the declaration of `fake`, so a call of `platform()` while
 * these modules load finds the variable declared, though still undefined.
 */
const { createAppRouter, generalBackHandler, goToState, HOME_PATH, router } = await import('./navigation');
const { addModuleState, routePath, stateRoute } = await import('./routes');
const { ViewHistory } = await import('./viewHistory');

/** A table of states as an app declares them, each with a screen that draws nothing. */
const screen = { render: () => null };
/**
 * No entry here catches unknown addresses, so the tests that expect the home state for them rely
 * on what `createAppRouter` does with this table.
 */
const STATES: [name: string, url: string][] = [
  ['app.home', `${HOME_PATH}?checkPopups`],
  ['app.alerts', '/app/alerts'],
  ['app.alert', '/app/alerts/:id'],
  ['app.contacts', '/app/contacts'],
  ['app.contact', '/app/contacts/:contactId'],
  ['app.events', '/app/events'],
  ['app.notices', '/app/notices'],
  ['app.subscriptions', '/app/settings/subscriptions'],
  ['app.links', '/app/links:selectedFilter'],
  ['app.maps', '/app/maps'],
];
const routes: RouteRecordRaw[] = [
  { path: '/', redirect: HOME_PATH },
  ...STATES.map(([name, url]) => stateRoute(name, { url, cached: true, component: screen })),
];

/** Settles once the router has finished the navigation under way. */
async function settled(): Promise<{ name: unknown; fullPath: string; params: Record<string, unknown> }> {
  // `isReady` waits only for the router's first navigation and afterwards resolves at once. The
  // zero timeout is what lets a later one finish, such as that of `goToState`, which the tests do
  // not await.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await router().isReady();
  const { name, fullPath, params } = router().currentRoute.value;
  return { name, fullPath, params };
}

// One router serves the whole file, so its location and history carry over from test to test; each
// test therefore pushes its own starting screen. This runs before the first `beforeEach`, while
// `fake` is still undefined.
beforeAll(async () => {
  createAppRouter(routes);
  await router().push('/app/home');
});

// A new fake empties `handed`, so an `exitApp` from one test cannot show up in the next.
beforeEach(() => {
  fake = createFakePlatform();
});

describe('address patterns', () => {
  // Only a colon with text other than a slash before it is rewritten: "links:selectedFilter" gains
  // `([^/]*)?`, while "/:id" stays as it is.
  it.each([
    ['/app/events/:id', '/app/events/:id', []],
    ['/app/home?checkPopups', '/app/home', ['checkPopups']],
    ['/app/links:selectedFilter', '/app/links:selectedFilter([^/]*)?', []],
    ['/app/modules/app-users-details?onLogin', '/app/modules/app-users-details', ['onLogin']],
    ['/app/modules/rssReader/:id', '/app/modules/rssReader/:id', []],
  ])('%s', (pattern, path, query) => {
    expect(routePath(pattern)).toEqual({ path, query });
  });
});

describe('addresses resolve to states', () => {
  // The colon in the pattern is syntax, but one in the address belongs to the value, hence
  // ":Sport" against "Sport". The glued parameter stops at a slash, so "/app/links/x" matches no
  // state and ends at home.
  it.each([
    ['/app/alerts/12', 'app.alert', { id: '12' }],
    ['/app/contacts/7', 'app.contact', { contactId: '7' }],
    ['/app/settings/subscriptions', 'app.subscriptions', {}],
    ['/app/links:Sport', 'app.links', { selectedFilter: ':Sport' }],
    ['/app/linksSport', 'app.links', { selectedFilter: 'Sport' }],
    ['/app/links', 'app.links', { selectedFilter: '' }],
    // A filter appended percent-encoded comes back whole.
    ['/app/links:Arts%2FCulture%3F%231', 'app.links', { selectedFilter: ':Arts/Culture?#1' }],
    ['/app/links/x', 'app.home', {}],
    ['/app/nowhere', 'app.home', {}],
    ['/', 'app.home', {}],
  ])('%s', async (address, name, params) => {
    await router().push(address);
    const route = await settled();
    expect(route.name).toBe(name);
    expect(route.params).toEqual(params);
  });
});

describe('going to a state by name', () => {
  // For home, `checkPopups` survives because its pattern names it after the "?", while
  // `selectedFilter` is dropped.
  it.each([
    ['app.home', { checkPopups: 'both', selectedFilter: ':x' }, '/app/home?checkPopups=both'],
    ['app.links', { selectedFilter: ':Sport' }, '/app/links:Sport'],
    ['app.links', {}, '/app/links'],
    ['app.alert', { id: '12' }, '/app/alerts/12'],
    // A parameter the state does not take is ignored.
    ['app.alerts', { selectedFilter: ':Sport' }, '/app/alerts'],
    ['app.no-such-state', {}, '/app/home'],
  ])('%s %j', async (name, params, fullPath) => {
    // No row expects the maps screen, so a `goToState` that did nothing would fail instead of
    // passing on a leftover location.
    await router().push('/app/maps');
    goToState(name, params);
    expect((await settled()).fullPath).toBe(fullPath);
  });

  it('module states join at run time, under app.modules only', async () => {
    // The state stays in the shared router for the tests that follow.
    addModuleState('app.modules.linksList', { url: '/app/modules/linksList:selectedFilter', cached: true, component: { render: () => null } });
    goToState('app.modules.linksList', { selectedFilter: ':Staff' });
    expect(await settled()).toMatchObject({ name: 'app.modules.linksList', params: { selectedFilter: ':Staff' } });
    expect(router().getRoutes().find((route) => route.name === 'app.modules.linksList')?.meta.cached).toBe(true);

    // The first call breaks both the name and the address rule; the second has a valid name and
    // fails on its address alone. Both throw before a route is added.
    expect(() => addModuleState('app.linksList', { url: '/app/linksList', cached: true, component: { render: () => null } })).toThrow();
    expect(() => addModuleState('app.modules.x', { url: '/app/x', cached: true, component: { render: () => null } })).toThrow();
  });
});

describe('the general back handler', () => {
  it('leaves the app on the home screen, whatever its query', async () => {
    await router().push('/app/home?checkPopups=both');
    await settled();
    generalBackHandler();
    expect(fake.handed).toEqual([{ type: 'exitApp' }]);
  });

  it('goes back one screen elsewhere', async () => {
    await router().push('/app/home');
    await router().push('/app/alerts');
    await settled();
    generalBackHandler();
    // Going back in the history is asynchronous: the event comes in a later task, so a listener
    // added after the call still catches it. Only then can `settled` wait for the router's own
    // navigation.
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    expect((await settled()).fullPath).toBe('/app/home');
    expect(fake.handed).toEqual([]);
  });

  it('does nothing where there is no screen to go back to', async () => {
    await router().push('/app/events');
    // After the reset alerts is the root, although events was on screen just before.
    await ViewHistory.resetTo('/app/alerts');
    expect(ViewHistory.canGoBack()).toBe(false);
    generalBackHandler();
    // Nothing should happen, so there is no event to wait for; the pause gives an unwanted step
    // back time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await settled()).fullPath).toBe('/app/alerts');
    expect(fake.handed).toEqual([]);
  });
});

describe('options for the next screen change', () => {
  it('a screen change within the lapse time takes them, a later one does not', async () => {
    await router().push('/app/alerts');
    // The push follows at once, well within 300 ms, so events becomes the root and has nothing
    // behind it.
    ViewHistory.nextViewOptions({ historyRoot: true, disableAnimate: true, expire: 300 });
    await router().push('/app/events');
    expect(ViewHistory.canGoBack()).toBe(false);

    // The wait of 40 ms outlasts the 20 ms lapse time, so maps is stacked on events as usual and
    // going back is possible.
    ViewHistory.nextViewOptions({ historyRoot: true, expire: 20 });
    await new Promise((resolve) => setTimeout(resolve, 40));
    await router().push('/app/maps');
    expect(ViewHistory.canGoBack()).toBe(true);
    // Taken by one change only.
    ViewHistory.nextViewOptions({ historyRoot: true, expire: 300 });
    // Notices uses up the option and becomes the root; contacts is then stacked on it. One step
    // back therefore reaches notices, where going back ends.
    await router().push('/app/notices');
    await router().push('/app/contacts');
    expect(ViewHistory.canGoBack()).toBe(true);
    generalBackHandler();
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    expect((await settled()).fullPath).toBe('/app/notices');
    expect(ViewHistory.canGoBack()).toBe(false);
  });
});
