// Navigation: the router, going to a state by name or by address, the general
// back-button handler, and the two fixes that make an address set from
// outside (address bar, deep link, `location.hash`, a plain link) take the
// same way through the router as going by name.

import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, Router } from 'vue-router';
import { platform } from '@/platform';
import { debug } from './debug';
import { installViewHistory, ViewHistory } from './viewHistory';

export const HOME_PATH = '/app/home';

/** Addresses in the app's own form begin with this. */
export const IN_APP_PREFIX = '#/app/';

let theRouter: Router | undefined;

export function createAppRouter(routes: RouteRecordRaw[]): Router {
  // Must listen before the router's history does (see installAddressFix).
  if (typeof window !== 'undefined') installAddressFix(window);
  const created = createRouter({
    history: createWebHashHistory(),
    routes: [...routes, { path: '/:pathMatch(.*)*', redirect: HOME_PATH }],
  });
  theRouter = created;
  installViewHistory(created);
  if (typeof document !== 'undefined') installLinkClicks(document);
  return created;
}

export function router(): Router {
  if (!theRouter) throw new Error('the router has not been created');
  return theRouter;
}

/** The query parameters a state declares (`/app/home?checkPopups`). */
function declaredQuery(meta: Record<PropertyKey, unknown>): string[] {
  return Array.isArray(meta.query) ? meta.query.filter((name): name is string => typeof name === 'string') : [];
}

/**
 * Go to the state `name` with `params`: path parameters fill the address,
 * declared query parameters its query; a parameter the state does not have
 * is ignored. An unknown state leads home.
 */
/** Whether a screen state of that name is registered (a module's only once it has joined). */
export function stateExists(name: string): boolean {
  return router()
    .getRoutes()
    .some((route) => route.name === name);
}

export function goToState(name: string, params: Record<string, string> = {}): void {
  const r = router();
  const record = r.getRoutes().find((route) => route.name === name);
  if (!record) {
    debug(`navigation: no state ${name}; going home`);
    void r.push(HOME_PATH);
    return;
  }
  const pathParams = new Set((record.path.match(/:(\w+)/g) ?? []).map((p) => p.slice(1)));
  const queryParams = new Set(declaredQuery(record.meta));
  const path: Record<string, string> = {};
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (pathParams.has(key)) path[key] = value;
    else if (queryParams.has(key)) query[key] = value;
  }
  void r.push({ name, params: path, query });
}

/** Whether `address` is an in-app address ("#/app/..."). */
export function isInAppAddress(address: string): boolean {
  return address.startsWith(IN_APP_PREFIX);
}

/**
 * Set the app's current address to an in-app address ("#/app/..."); that is
 * the same as going to its state. Anything else is not an address of the app.
 */
export function goToAddress(address: string): boolean {
  if (!isInAppAddress(address)) {
    debug('navigation: not an in-app address; ignored');
    return false;
  }
  void router().push(address.slice(1));
  return true;
}

type Dismissible = Element & { dismiss(): Promise<boolean> };

/**
 * The toolkit's own choice box that is open on top (a select's popover,
 * sheet or list), if any. The app's back handlers outrank the toolkit's, so
 * such a box would otherwise stay open while the screen behind it goes back.
 */
export function openChoiceBox(doc: Document): Dismissible | undefined {
  const open = [...doc.querySelectorAll('ion-popover, ion-action-sheet, ion-alert.select-alert')].filter(
    (box) => !box.classList.contains('overlay-hidden') && typeof (box as Partial<Dismissible>).dismiss === 'function',
  );
  return open.at(-1) as Dismissible | undefined;
}

/** The app's general back handler: close an open choice box; else leave the app on the home screen, or go back. */
export function generalBackHandler(): void {
  const box = typeof document === 'undefined' ? undefined : openChoiceBox(document);
  if (box) {
    void box.dismiss();
    return;
  }
  if (router().currentRoute.value.fullPath.includes('app/home')) {
    platform().lifecycle.exitApp();
    return;
  }
  ViewHistory.goBack();
}

// ---- Addresses set from outside ----

/** The router's address in the page address's hash ("#/app/x" → "/app/x"), as written. */
function hashPath(win: Window): string {
  return win.location.hash.slice(1);
}

let addressFixInstalled = false;

/**
 * An address changed from outside the router (the address bar, a deep link,
 * `location.hash = ...`, a plain link) gives the browser a history entry of
 * its own, without the router's state; the router takes such a change, but
 * the screen outlet does not follow it and later backs show the wrong
 * screens. So such an entry is caught before the router's history hears of
 * it, stepped back over, and the address is pushed through the router. The
 * browser's own back and forward (entries with the router's state) pass.
 */
export function installAddressFix(win: Window): void {
  if (addressFixInstalled) return;
  addressFixInstalled = true;
  let stepping: { target: string; position: unknown } | undefined;
  win.addEventListener('popstate', (event) => {
    if (stepping) {
      const { target, position } = stepping;
      stepping = undefined;
      const state = event.state as { position?: unknown } | null;
      if (state && state.position === position) {
        event.stopImmediatePropagation();
        if (target.startsWith('/')) void router().push(target);
        else debug('navigation: an address outside the app; ignored');
        return;
      }
    }
    if (event.state !== null || !theRouter) return;
    // The browser's own entry: the router must not see it.
    event.stopImmediatePropagation();
    const position = (theRouter.options.history.state as { position?: unknown }).position;
    stepping = { target: hashPath(win), position };
    win.history.back();
  });
}

let linkClicksInstalled = false;

/** Plain links to in-app addresses ("#/...") go through the router. */
export function installLinkClicks(doc: Document): void {
  if (linkClicksInstalled) return;
  linkClicksInstalled = true;
  doc.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const anchor = event
      .composedPath()
      .find((node): node is HTMLAnchorElement => node instanceof HTMLAnchorElement && node.hasAttribute('href'));
    if (!anchor || !theRouter) return;
    const href = anchor.getAttribute('href') ?? '';
    const target = anchor.getAttribute('target');
    if (!href.startsWith('#') || (target && target !== '_self')) return;
    event.preventDefault();
    // "#" alone leads nowhere; the element's own action, if any, still runs.
    if (href.startsWith('#/')) void theRouter.push(href.slice(1));
  });
}
