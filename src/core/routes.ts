// The core route table: one route per screen state, named by the state's
// name, with the state's address pattern and whether its screen is cached
// (kept alive when the user goes forward; see viewHistory.ts). Module states
// join at run time through `addModuleState`.
//
// Patterns are written as the states declare them:
//   "/app/home?checkPopups"        a query parameter the state takes
//   "/app/events/:id"              a parameter that takes a whole segment
//   "/app/links:selectedFilter"    a parameter glued to the text before it: the
//                                  rest of the segment, empty when nothing follows

import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import { debug } from './debug';
import { HOME_PATH, router } from './navigation';

type Lazy = () => Promise<RouteComponent | { default: RouteComponent }>;

export interface StateOptions {
  /** The full address pattern, "/app/..." (see above). */
  url: string;
  /** Whether the screen stays alive when the user goes forward from it. */
  cached: boolean;
  /** The screen, best loaded lazily: `() => import('./Screen.vue')`. */
  component: RouteComponent | Lazy;
  /** Translation key of the screen's title, for screens that show it from the route. */
  title?: string;
}

declare module 'vue-router' {
  interface RouteMeta {
    /** False: the screen is built anew on every entry. */
    cached?: boolean;
    /** The query parameters the state takes. */
    query?: string[];
    /** Translation key of the screen's title. */
    title?: string;
  }
}

/** The router's path and the query parameter names for a state's address pattern. */
export function routePath(pattern: string): { path: string; query: string[] } {
  const mark = pattern.indexOf('?');
  const path = mark >= 0 ? pattern.slice(0, mark) : pattern;
  const query = mark >= 0 ? pattern.slice(mark + 1).split('&').filter((name) => name !== '') : [];
  // A parameter glued to the text before it takes the rest of the segment, or nothing.
  return { path: path.replace(/([^/]):(\w+)(?![\w(])/g, '$1:$2([^/]*)?'), query };
}

/** The route of the state `name`. */
export function stateRoute(name: string, options: StateOptions): RouteRecordRaw {
  const { path, query } = routePath(options.url);
  return {
    path,
    name,
    component: options.component,
    meta: { cached: options.cached, query, ...(options.title ? { title: options.title } : {}) },
  };
}

const placeholder = () => import('@/shell/PlaceholderPage.vue');

/** A screen whose own layout comes later: a plain titled page. */
const plain = (url: string, cached: boolean, title: string): StateOptions => ({ url, cached, title, component: placeholder });

const CORE_STATES: [string, StateOptions][] = [
  ['app.home', { url: `${HOME_PATH}?checkPopups`, cached: false, component: () => import('@/shell/HomePage.vue') }],
  ['app.absentee', plain('/app/absentee', false, 't_TITLE_ABSENTEE')],
  ['app.settings', { url: '/app/settings', cached: true, component: () => import('@/shell/SettingsPage.vue') }],
  ['app.subscriptions', { url: '/app/settings/subscriptions', cached: false, component: () => import('@/alerts/SubscriptionsPage.vue') }],
  ['app.contacts', plain('/app/contacts', true, 't_TITLE_CONTACTS')],
  ['app.contact', plain('/app/contacts/:contactId', true, 't_TITLE_CONTACT')],
  ['app.events', plain('/app/events', true, 't_TITLE_EVENTS')],
  ['app.event', plain('/app/events/:id', true, 't_TITLE_EVENT')],
  ['app.notices', plain('/app/notices', true, 't_TITLE_NOTICES')],
  ['app.notice', plain('/app/notices/:id', true, 't_TITLE_NOTICES')],
  ['app.alerts', { url: '/app/alerts', cached: true, component: () => import('@/alerts/AlertsPage.vue') }],
  ['app.alert', { url: '/app/alerts/:id', cached: true, component: () => import('@/alerts/AlertPage.vue') }],
  ['app.links', plain('/app/links:selectedFilter', true, 't_TITLE_LINKS')],
  ['app.maps', plain('/app/maps', true, 't_TITLE_MAPS')],
];

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: HOME_PATH },
  ...CORE_STATES.map(([name, options]) => stateRoute(name, options)),
];

const MODULE_STATE_PREFIX = 'app.modules.';
const MODULE_URL_PREFIX = '/app/modules/';

/**
 * Adds a module's screen state (`app.modules.<name>` at "/app/modules/...")
 * to the running app; it can be gone to from then on.
 */
export function addModuleState(name: string, options: StateOptions): void {
  if (!name.startsWith(MODULE_STATE_PREFIX) || !options.url.startsWith(MODULE_URL_PREFIX)) {
    throw new Error(`a module state lies under ${MODULE_STATE_PREFIX} at ${MODULE_URL_PREFIX}...`);
  }
  router().addRoute(stateRoute(name, options));
  debug(`navigation: state ${name} added`);
}
