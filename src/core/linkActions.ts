// The link behaviours that layouts and live markup put on elements. Each is
// called by the element behaviour (directive) or by live markup's delegated
// handlers; see linkDirectives.ts.
// (Stand-in signatures; the navigation work fills them in.)

import { debug } from './debug';

/** The `href` rule: a tap on an element that carries a link target. */
export function followHref(target: string | null | undefined): void {
  debug(`links: href ${target ? 'followed' : 'empty'}`);
}

/** `go-to-state`: on touch start, go to `state` with `selectedFilter` (unevaluated). */
export function goToStateAction(state: string | null | undefined, selectedFilter?: string | null): void {
  debug(`links: go-to-state ${state ?? ''} ${selectedFilter ?? ''}`);
}

/** `go-to-href`: on a tap, open `address`, with the value of `selectedFilterExpression` appended. */
export function goToHrefAction(
  address: string | null | undefined,
  selectedFilterExpression?: string | null,
  scope?: Record<string, unknown>,
): void {
  debug(`links: go-to-href ${address ?? ''} ${selectedFilterExpression ?? ''} ${scope ? 'with scope' : ''}`);
}

/** `menu-toggle`: on touch end, open the side menu when closed, close it when open. */
export function toggleMenu(): void {
  debug('links: menu-toggle');
}

/** `side-menu-close`: on a tap inside the side menu, set the next-change options and close it. */
export function sideMenuClose(element: Element): void {
  debug(`links: side-menu-close ${element.tagName}`);
}
