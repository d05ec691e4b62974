// The link attributes as element behaviours for the app's own layouts; they
// call the same handlers as links inside live markup (linkActions.ts).
//
//   v-go-to-state="'app.alerts'"        acts when the finger touches (touch
//                                        start); `selected-filter` is passed
//                                        unevaluated
//   v-go-to-href="item.href"            a tap opens the address, with the
//                                        element's `selected-filter` (or
//                                        { href, selectedFilter, scope })
//   v-href="contact.phone"               a tap follows the target
//   v-menu-toggle                        acts when the finger lifts (touch end);
//                                        the event goes no further
//   v-side-menu-close                    a tap inside the side menu closes it
//
// Touch behaviours listen with a non-passive listener and cancel the touch,
// so no ghost click lands on the next screen; a click serves mouse and
// keyboard, and the click that follows a touch that acted is ignored.

import type { App, ObjectDirective } from 'vue';
import { isGhostClick } from './ghostClick';
import { followHref, goToHrefAction, goToStateAction, sideMenuClose, toggleMenu } from './linkActions';

export type GoToStateValue = string | null | undefined | { state?: string | null; selectedFilter?: string | null };
export type GoToHrefValue =
  | string
  | null
  | undefined
  | { href?: string | null; selectedFilter?: string | null; scope?: Record<string, unknown> };

interface Wiring {
  value: unknown;
  unwire: () => void;
}

type Listeners = Partial<Record<'touchstart' | 'touchend' | 'click', (event: Event, value: unknown) => void>>;

/** A directive whose listeners are attached once and always see the latest value. */
function behaviour<V>(listeners: Listeners): ObjectDirective<HTMLElement, V> {
  const key = Symbol('link behaviour');
  const slot = (el: HTMLElement) => (el as unknown as Record<symbol, Wiring | undefined>)[key];
  return {
    mounted(el, binding) {
      const wiring: Wiring = { value: binding.value, unwire: () => undefined };
      const added: [string, EventListener][] = [];
      for (const [type, listener] of Object.entries(listeners)) {
        const handler: EventListener = (event) => listener(event, wiring.value);
        el.addEventListener(type, handler, type === 'click' ? undefined : { passive: false });
        added.push([type, handler]);
      }
      wiring.unwire = () => added.forEach(([type, handler]) => el.removeEventListener(type, handler));
      (el as unknown as Record<symbol, Wiring>)[key] = wiring;
    },
    updated(el, binding) {
      const wiring = slot(el);
      if (wiring) wiring.value = binding.value;
    },
    beforeUnmount(el) {
      slot(el)?.unwire();
      delete (el as unknown as Record<symbol, Wiring | undefined>)[key];
    },
  };
}

/** Remembers touches that acted, so that their echoing clicks are dropped. */
function ghostGuard() {
  let touchedAt = -Infinity;
  return {
    touched() {
      touchedAt = Date.now();
    },
    /** True (and the click cancelled) when `event` echoes a touch that acted. */
    isEcho(event: Event): boolean {
      const echo = isGhostClick(touchedAt);
      touchedAt = -Infinity;
      if (echo) event.preventDefault();
      return echo;
    },
  };
}

function stateOf(el: HTMLElement, value: unknown): { state: string; filter: string | null } {
  if (value !== null && typeof value === 'object') {
    const given = value as { state?: unknown; selectedFilter?: unknown };
    return {
      state: typeof given.state === 'string' ? given.state : '',
      filter: typeof given.selectedFilter === 'string' ? given.selectedFilter : el.getAttribute('selected-filter'),
    };
  }
  return { state: typeof value === 'string' ? value : '', filter: el.getAttribute('selected-filter') };
}

function goToStateDirective(): ObjectDirective<HTMLElement, GoToStateValue> {
  const guards = new WeakMap<HTMLElement, ReturnType<typeof ghostGuard>>();
  const guardOf = (el: HTMLElement) => {
    let guard = guards.get(el);
    if (!guard) guards.set(el, (guard = ghostGuard()));
    return guard;
  };
  const act = (event: Event, value: unknown): boolean => {
    const el = event.currentTarget as HTMLElement;
    const { state, filter } = stateOf(el, value);
    if (state.trim() === '') return false;
    event.preventDefault();
    goToStateAction(state, filter);
    return true;
  };
  return behaviour<GoToStateValue>({
    touchstart(event, value) {
      if (act(event, value)) guardOf(event.currentTarget as HTMLElement).touched();
    },
    click(event, value) {
      if (!guardOf(event.currentTarget as HTMLElement).isEcho(event)) act(event, value);
    },
  });
}

function menuToggleDirective(): ObjectDirective<HTMLElement, unknown> {
  const guards = new WeakMap<HTMLElement, ReturnType<typeof ghostGuard>>();
  const guardOf = (el: HTMLElement) => {
    let guard = guards.get(el);
    if (!guard) guards.set(el, (guard = ghostGuard()));
    return guard;
  };
  const act = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    toggleMenu();
  };
  return behaviour({
    touchend(event) {
      act(event);
      guardOf(event.currentTarget as HTMLElement).touched();
    },
    click(event) {
      event.stopPropagation();
      if (!guardOf(event.currentTarget as HTMLElement).isEcho(event)) act(event);
    },
  });
}

export const vGoToState = goToStateDirective();

export const vGoToHref = behaviour<GoToHrefValue>({
  click(event, value) {
    const el = event.currentTarget as HTMLElement;
    const given = value !== null && typeof value === 'object' ? (value as Exclude<GoToHrefValue, string | null | undefined>) : undefined;
    const address = given ? given.href : (value as string | null | undefined);
    if (typeof address !== 'string' || address.trim() === '') return;
    event.preventDefault();
    const filter = given && typeof given.selectedFilter === 'string' ? given.selectedFilter : el.getAttribute('selected-filter');
    goToHrefAction(address, filter, given?.scope);
  },
});

export const vHref = behaviour<string | null | undefined>({
  click(event, value) {
    if (followHref(typeof value === 'string' ? value : null)) event.preventDefault();
  },
});

export const vMenuToggle = menuToggleDirective();

export const vSideMenuClose = behaviour<unknown>({
  click(event) {
    sideMenuClose(event.currentTarget as HTMLElement);
  },
});

/** Registers the link behaviours for every layout of `app`. */
export function installLinkDirectives(app: App): void {
  app.directive('go-to-state', vGoToState);
  app.directive('go-to-href', vGoToHref);
  app.directive('href', vHref);
  app.directive('menu-toggle', vMenuToggle);
  app.directive('side-menu-close', vSideMenuClose);
}

declare module 'vue' {
  export interface GlobalDirectives {
    vGoToState: typeof vGoToState;
    vGoToHref: typeof vGoToHref;
    vHref: typeof vHref;
    vMenuToggle: typeof vMenuToggle;
    vSideMenuClose: typeof vSideMenuClose;
  }
}
