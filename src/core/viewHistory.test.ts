// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordNormalized, type Router } from 'vue-router';
import { OUTLET_WAIT_MS, oneScreenChangeAtATime, outletShowsRoute, type OutletViewItem } from './viewHistory';

/**
 * The routes need some component, but the pages are built by hand below, so it renders nothing.
 */
const Screen = { render: () => null };

/**
 * Awaiting the push means that currentRoute is already `path` when the caller gets the router.
 */
async function routerAt(path: string): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/a', component: Screen },
      { path: '/b', component: Screen },
      { path: '/events/:id', component: Screen },
    ],
  });
  await router.push(path);
  return router;
}

/** An outlet element with one page per entry, the page carrying `classes`. */
function outletWith(pages: [path: string, classes: string][]): { outlet: Element; page: (path: string) => Element } {
  const outlet = document.createElement('ion-router-outlet');
  for (const [path, classes] of pages) {
    const page = document.createElement('div');
    page.className = `ion-page ${classes}`.trim();
    page.dataset.path = path;
    outlet.append(page);
  }
  return { outlet, page: (path) => outlet.querySelector(`[data-path="${path}"]`)! };
}

/** The outlet's records for `paths`, each with its page once that page is in `outlet`. */
function stackFor(router: Router, outlet: Element, paths: string[]): OutletViewItem[] {
  // The record must be the router's own object, because itemForRoute compares it by identity. A
  // path without a page in the outlet gets an undefined element, which is how the "not built yet"
  // case arises.
  return paths.map((path) => ({
    pathname: path,
    matchedRoute: router.resolve(path).matched[0] as RouteRecordNormalized,
    ionPageElement: outlet.querySelector(`[data-path="${path}"]`) ?? undefined,
    mount: true,
    ionRoute: true,
  }));
}

describe('whether the outlet has finished showing the current route', () => {
  // `pages` is what the outlet element contains and `stack` what its records say. Both /events
  // paths resolve to one route record, so only the pathname tells them apart: at /events/2 with
  // just the page of /events/1, the matching item has no element and the answer is false.
  const cases: [name: string, at: string, pages: [string, string][], stack: string[], shows: boolean][] = [
    ['its screen alone is shown, the others hidden', '/b', [['/a', 'ion-page-hidden'], ['/b', '']], ['/a', '/b'], true],
    ['its screen is in the page but not yet shown', '/b', [['/a', ''], ['/b', 'ion-page-invisible']], ['/a', '/b'], false],
    ['its screen is shown, the one it replaces not yet hidden', '/b', [['/a', ''], ['/b', '']], ['/a', '/b'], false],
    ['back at it, the screen left not yet hidden', '/a', [['/a', ''], ['/b', '']], ['/a', '/b'], false],
    ['another screen is shown while its own is hidden', '/a', [['/a', 'ion-page-hidden'], ['/b', '']], ['/a', '/b'], false],
    ['its screen is not built yet', '/b', [['/a', '']], ['/a', '/b'], false],
    ['the shown screen is for other parameters', '/events/2', [['/events/1', '']], ['/events/1', '/events/2'], false],
    ['the shown screen is for its parameters', '/events/2', [['/events/1', 'ion-page-hidden'], ['/events/2', '']], ['/events/1', '/events/2'], true],
    ['the outlet holds no screens yet', '/a', [], [], true],
  ];
  it.each(cases)('%s', async (_name, at, pages, paths, shows) => {
    const router = await routerAt(at);
    const { outlet } = outletWith(pages);
    expect(outletShowsRoute(outlet, stackFor(router, outlet, paths), router.currentRoute.value)).toBe(shows);
  });
});

describe('a navigation during a screen change', () => {
  // Only one test here fakes the timers; restoring them after every test keeps a failure there
  // from stalling the next one.
  afterEach(() => vi.useRealTimers());

  /** At /b with its screen not yet shown over /a's; the navigation back to /a has been started. */
  async function backDuringChange() {
    const router = await routerAt('/a');
    // This push comes before the guard is installed; afterwards it would itself be subject to the
    // wait.
    await router.push('/b');
    const { outlet, page } = outletWith([
      ['/a', ''],
      ['/b', 'ion-page-invisible'],
    ]);
    const stack = stackFor(router, outlet, ['/a', '/b']);
    oneScreenChangeAtATime(router, { getViewStack: (id) => (id === 'main' ? stack : undefined) }, () => ({ id: 'main', element: outlet }));
    let done = false;
    // Not awaited, since the guard holds it back until the outlet settles; the flag lets a test
    // see whether it has gone through.
    void router.push('/a').then(() => (done = true));
    // Plenty of turns for a navigation that does not wait.
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
    return { router, page, isDone: () => done };
  }

  it('is taken once the screen change before it has finished', async () => {
    const { router, page, isDone } = await backDuringChange();
    expect(isDone()).toBe(false);
    expect(router.currentRoute.value.path).toBe('/b');

    // Both pages now count as shown, so the outlet has not settled. The observer reports in a
    // microtask queued before the one awaited next, so its check has run by the time of the
    // expectation.
    page('/b').classList.remove('ion-page-invisible');
    await Promise.resolve();
    expect(isDone()).toBe(false);
    page('/a').classList.add('ion-page-hidden');
    // After the guard lets go, the router still has asynchronous steps to take, hence the polling.
    await vi.waitFor(() => expect(isDone()).toBe(true));
    expect(router.currentRoute.value.path).toBe('/a');
  });

  it('is taken after a while when the screen change never finishes', async () => {
    // Must precede backDuringChange, where the guard sets its timeout. The clock stands still
    // during the promise turns, so the wait counts from zero: pending at 2999 ms, done at 3000.
    vi.useFakeTimers();
    const { router, isDone } = await backDuringChange();
    await vi.advanceTimersByTimeAsync(OUTLET_WAIT_MS - 1);
    expect(isDone()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(isDone()).toBe(true);
    expect(router.currentRoute.value.path).toBe('/a');
  });

  it('waits for nothing without an outlet', async () => {
    const router = await routerAt('/a');
    // With no outlet the guard returns before setting up any wait, so the push can simply be
    // awaited.
    oneScreenChangeAtATime(router, { getViewStack: () => undefined }, () => undefined);
    await router.push('/b');
    expect(router.currentRoute.value.path).toBe('/b');
  });
});
