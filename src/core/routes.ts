// The route mechanism: one route per screen state, named by the state's
// name, with the state's address pattern and whether its screen is cached
// (kept alive when the user goes forward; see viewHistory.ts). The app's own
// states are listed by the app layer; module states join at run time through
// `addModuleState`.
//
// Patterns are written as the states declare them:
//   "/app/home?checkPopups"        a query parameter the state takes
//   "/app/events/:id"              a parameter that takes a whole segment
//   "/app/links:selectedFilter"    a parameter glued to the text before it: the
//                                  rest of the segment, empty when nothing follows

import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import { debug } from './debug';
import { router } from './navigation';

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
