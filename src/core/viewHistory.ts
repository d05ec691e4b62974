// ViewHistory: the back history and the kept (cached) screens.
//
// The screen outlet keeps every screen alive when the user goes forward and
// discards the one left by going back. Screens of states marked
// `meta: { cached: false }` are discarded as soon as they are left, so that
// every entry builds them anew (also where the outlet would show a page it
// still holds). `resetTo` clears the back history and every kept screen.

import { nextTick, ref } from 'vue';
import type { RouteLocationNormalizedLoaded, RouteRecordNormalized, Router } from 'vue-router';
import { debug } from './debug';

export interface NextViewOptions {
  historyRoot?: boolean;
  disableAnimate?: boolean;
  /** Milliseconds after which the options lapse. */
  expire?: number;
}

/** Whether the screen outlet is shown: off for a moment while every screen is discarded. */
export const outletShown = ref(true);

/** Where `resetTo` passes through on the way back to the path already shown (it leads home). */
const HOP_PATH = '/';

/** How long `resetTo` waits for the history to be rewound before it goes on regardless. */
const REWIND_WAIT_MS = 1000;

let theRouter: Router | undefined;
/** History position of the oldest screen that back may reach. */
let floor = 0;
let pending: { options: NextViewOptions; timer?: ReturnType<typeof setTimeout> } | undefined;

function position(): number | undefined {
  const value = (theRouter?.options.history.state as { position?: unknown } | undefined)?.position;
  return typeof value === 'number' ? value : undefined;
}

function takeNextViewOptions(): NextViewOptions | undefined {
  const taken = pending;
  pending = undefined;
  if (taken?.timer !== undefined) clearTimeout(taken.timer);
  return taken?.options;
}

/** Called once, when the router is made: the first entry is the history's root. */
export function installViewHistory(router: Router): void {
  theRouter = router;
  floor = position() ?? 0;
  router.afterEach((_to, _from, failure) => {
    if (failure) return;
    // Screen changes are never animated, so only `historyRoot` has an effect.
    if (takeNextViewOptions()?.historyRoot) floor = position() ?? floor;
  });
}

/** Resolves after the next completed or failed navigation, or after `ms` at the latest. */
function nextNavigation(router: Router, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      remove();
      resolve();
    };
    const timer = setTimeout(done, ms);
    const remove = router.afterEach(done);
  });
}

export const ViewHistory = {
  /** Go back one screen; nothing happens when there is none. */
  goBack(): void {
    if (ViewHistory.canGoBack()) theRouter?.back();
  },

  canGoBack(): boolean {
    const here = position();
    const back = (theRouter?.options.history.state as { back?: unknown } | undefined)?.back;
    return here !== undefined && here > floor && typeof back === 'string';
  },

  /** Options for the next screen change, lapsing after `expire` milliseconds. */
  nextViewOptions(options: NextViewOptions): void {
    takeNextViewOptions();
    const entry: NonNullable<typeof pending> = { options: { ...options } };
    if (options.expire !== undefined) {
      entry.timer = setTimeout(() => {
        if (pending === entry) pending = undefined;
      }, options.expire);
    }
    pending = entry;
  },

  /**
   * Clear the back history and every kept screen, then show `path` with
   * every screen built anew.
   */
  async resetTo(path: string): Promise<void> {
    const router = theRouter;
    if (!router) throw new Error('the router has not been created');
    takeNextViewOptions();
    // Unmounting the outlet discards every screen it holds.
    outletShown.value = false;
    await nextTick();
    try {
      const here = position();
      if (here !== undefined && here > floor) {
        const rewound = nextNavigation(router, REWIND_WAIT_MS);
        router.go(floor - here);
        await rewound;
      }
      // The outlet takes a screen whose path is the one it last showed for
      // the same screen, and leaves the new one unshown: arrive from another
      // path (the hidden outlet builds nothing on the way).
      if (router.resolve(path).path === router.currentRoute.value.path) await router.replace(HOP_PATH);
      await router.replace(path);
    } catch {
      debug('navigation: the reset did not complete');
    } finally {
      floor = position() ?? floor;
      outletShown.value = true;
      await nextTick();
    }
  },
};

// ---- Screens of states that are not cached ----

/** The fields of the outlet's record of a screen that are used here. */
export interface OutletViewItem {
  /** The address path the screen was built for. */
  pathname?: string;
  ionPageElement?: Element;
  mount: boolean;
  ionRoute: boolean;
  vueComponentRef?: { value?: unknown };
  matchedRoute?: { path?: string; meta?: Record<PropertyKey, unknown>; instances?: Record<string, unknown> };
}

/** The outlet's stacks of screens, as the router package provides them to the app. */
export interface OutletViewStacks {
  getViewStack(outletId: string): OutletViewItem[] | undefined;
}

/**
 * From now on, a screen of a state whose route says `cached: false` is
 * unmounted the moment it has been left (the outlet keeps its record, so it
 * is built again on the next entry, just as it does for a screen left by
 * going back). `outletId` names the outlet in use. Returns the withdrawal.
 */
export function discardUncachedScreens(doc: Document, viewStacks: OutletViewStacks, outletId: () => string | undefined): () => void {
  const onLeft = (event: Event) => {
    const id = outletId();
    const element = event.target;
    if (id === undefined || !(element instanceof Element)) return;
    const item = viewStacks.getViewStack(id)?.find((candidate) => candidate.ionPageElement === element);
    if (!item || item.matchedRoute?.meta?.cached !== false) return;
    // What the outlet itself does with a screen it discards.
    item.mount = false;
    item.ionPageElement = undefined;
    item.ionRoute = false;
    const record = item.matchedRoute;
    if (record.instances?.default !== undefined && record.instances.default === item.vueComponentRef?.value) record.instances = {};
  };
  // The event does not bubble; the capture phase still passes the document.
  doc.addEventListener('ionViewDidLeave', onLeft, true);
  return () => doc.removeEventListener('ionViewDidLeave', onLeft, true);
}

// ---- One screen change at a time ----

/** How long a navigation waits at most for the outlet to finish the screen change before it. */
export const OUTLET_WAIT_MS = 3000;

/** The outlet in use: its id and its element. */
export interface ShownOutlet {
  id: string;
  element: Element;
}

/** The outlet's record of the screen for `route`, matched the way the outlet matches it. */
function itemForRoute(stack: OutletViewItem[], route: RouteLocationNormalizedLoaded): OutletViewItem | undefined {
  const record: RouteRecordNormalized | undefined = route.matched[0];
  if (!record) return undefined;
  // Addresses with parameters have one screen each; others one per state.
  const byAddress = record.path.includes(':');
  return stack.find((item) => item.matchedRoute === record && (!byAddress || item.pathname === route.path));
}

/**
 * Whether the outlet has finished showing `route`: of its screens, the one
 * built for the route is the only one shown (neither hidden nor still
 * invisible). No outlet, or an outlet with no screens yet, has nothing under
 * way.
 */
export function outletShowsRoute(outlet: Element, stack: OutletViewItem[] | undefined, route: RouteLocationNormalizedLoaded): boolean {
  if (!stack || stack.length === 0) return true;
  const shown = [...outlet.children].filter(
    (page) => page.classList.contains('ion-page') && !page.classList.contains('ion-page-hidden') && !page.classList.contains('ion-page-invisible'),
  );
  const item = itemForRoute(stack, route);
  return shown.length === 1 && item?.ionPageElement !== undefined && item.ionPageElement === shown[0];
}

/** Resolves once `done()` holds, checked on every change within `element`, or after `ms` at the latest. */
function whenSettled(element: Element, done: () => boolean, ms: number): Promise<void> {
  if (done()) return Promise.resolve();
  return new Promise((resolve) => {
    const finish = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new MutationObserver(() => {
      if (done()) finish();
    });
    observer.observe(element, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    const timer = setTimeout(() => {
      debug('navigation: the screen change before this one did not finish; going on');
      finish();
    }, ms);
  });
}

/**
 * The outlet takes one screen change at a time: a route change that comes
 * while it is still showing the one before (the entering screen not yet
 * shown, the leaving one not yet hidden) is lost, and the screen no longer
 * matches the address; a browser back right after a tap does that. So from
 * now on every navigation waits until the outlet shows the current route's
 * screen alone (at most OUTLET_WAIT_MS). The address may already have moved
 * on (the browser's back); the screen follows once the wait ends. Returns the
 * withdrawal.
 */
export function oneScreenChangeAtATime(router: Router, viewStacks: OutletViewStacks, outlet: () => ShownOutlet | undefined): () => void {
  return router.beforeEach(async () => {
    const shown = outlet();
    if (!shown) return;
    const settled = () => {
      // The outlet may have been rebuilt (ViewHistory.resetTo) meanwhile.
      const now = outlet();
      return !now || now.element !== shown.element || outletShowsRoute(now.element, viewStacks.getViewStack(now.id), router.currentRoute.value);
    };
    await whenSettled(shown.element, settled, OUTLET_WAIT_MS);
  });
}
