// Navigation: the router, going to a state by name, the general back-button
// handler and the app-wide link operations.

import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, Router } from 'vue-router';
import { platform } from '@/platform';
import { AppState } from './appState';
import { CONFIG } from './config';
import { debug } from './debug';

export const HOME_PATH = '/app/home';

let theRouter: Router | undefined;

export function createAppRouter(routes: RouteRecordRaw[]): Router {
  const created = createRouter({
    history: createWebHashHistory(),
    routes: [...routes, { path: '/:pathMatch(.*)*', redirect: HOME_PATH }],
  });
  theRouter = created;
  return created;
}

export function router(): Router {
  if (!theRouter) throw new Error('the router has not been created');
  return theRouter;
}

/** Go to the state `name` with `params` (path and query parameters alike). */
export function goToState(name: string, params: Record<string, string> = {}): void {
  const r = router();
  if (!r.hasRoute(name)) {
    debug(`navigation: no state ${name}; going home`);
    void r.push(HOME_PATH);
    return;
  }
  const record = r.getRoutes().find((route) => route.name === name);
  const pathParams = new Set((record?.path.match(/:(\w+)/g) ?? []).map((p) => p.slice(1)));
  const path: Record<string, string> = {};
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) (pathParams.has(key) ? path : query)[key] = value;
  void r.push({ name, params: path, query });
}

/** The app's general back handler: leave the app on the home screen, else go back. */
export function generalBackHandler(): void {
  const r = router();
  if (r.currentRoute.value.fullPath.includes('app/home')) {
    platform().lifecycle.exitApp();
    return;
  }
  if (r.options.history.state.back) r.back();
}

export function openWindow(link: unknown): void {
  if (typeof link !== 'string' || link === '') return;
  platform().browsers.openSystem(link);
}

export function openIAB(link: unknown, openExternal?: unknown): void {
  if (typeof link !== 'string' || link === '') return;
  if (openExternal === true) {
    openWindow(link);
    return;
  }
  platform().browsers.openEmbedded(link, { closeButtonCaption: 'Close', hideAddressBar: true, scalePagesToFit: true });
}

export function onShare(link: unknown): void {
  if (typeof link !== 'string' || link === '') return;
  const message = typeof CONFIG.SHARE_MESSAGE === 'string' ? CONFIG.SHARE_MESSAGE : undefined;
  platform()
    .browsers.share({ message, url: link })
    .catch(() => debug('share: the share sheet failed'));
}

export function installLinkOperations(): void {
  AppState.openIAB = openIAB;
  AppState.openWindow = openWindow;
  AppState.onShare = onShare;
}
