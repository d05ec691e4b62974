// The link attributes inside a container of markup, by event delegation: one
// set of listeners on the container serves every element in it, however often
// its content is replaced.
//
//   href             a tap follows the target (the default navigation never runs)
//   go-to-state      acts when the finger touches (touch start), with
//                    `selected-filter` unevaluated; a click serves mouse and
//                    keyboard, and the click that echoes a touch goes nowhere
//   go-to-href       a tap opens the address, with `selected-filter` as an
//                    expression against the container's values
//   menu-toggle      acts when the finger lifts (touch end), click as fallback;
//                    the event goes no further
//   side-menu-close  a tap closes the side menu

import { isGhostClick } from '../ghostClick';
import { followHref, goToHrefAction, goToStateAction, sideMenuClose, toggleMenu } from '../linkActions';
import type { Scope } from './evaluator';

export interface LiveLinksOptions {
  /** The values that `go-to-href`'s `selected-filter` is evaluated against. */
  scope?: () => Scope | undefined;
}

function elementOf(target: EventTarget | null): Element | null {
  if (!target || typeof (target as Node).nodeType !== 'number') return null;
  const node = target as Node;
  return node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
}

/**
 * Wires the link attributes of everything inside `container`. Returns the
 * function that unwires them.
 */
export function attachLiveLinks(container: HTMLElement, options: LiveLinksOptions = {}): () => void {
  let touched: { element: Element; at: number } | undefined;

  const carrier = (event: Event, attribute: string): Element | null => {
    const found = elementOf(event.target)?.closest(`[${attribute}]`) ?? null;
    return found && container.contains(found) ? found : null;
  };

  const goToState = (element: Element, event: Event): boolean => {
    const state = element.getAttribute('go-to-state');
    if (!state) return false;
    event.preventDefault();
    goToStateAction(state, element.getAttribute('selected-filter'));
    return true;
  };

  const menuToggle = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
    toggleMenu();
  };

  const onTouchStart = (event: TouchEvent): void => {
    const element = carrier(event, 'go-to-state');
    if (element && goToState(element, event)) touched = { element, at: Date.now() };
  };

  const onTouchEnd = (event: TouchEvent): void => {
    const element = carrier(event, 'menu-toggle');
    if (!element) return;
    menuToggle(event);
    touched = { element, at: Date.now() };
  };

  const onClick = (event: MouseEvent): void => {
    const target = elementOf(event.target);
    if (touched && target && touched.element.contains(target) && isGhostClick(touched.at)) {
      touched = undefined;
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    touched = undefined;

    const toggle = carrier(event, 'menu-toggle');
    if (toggle) {
      menuToggle(event);
      return;
    }
    const state = carrier(event, 'go-to-state');
    if (state && goToState(state, event)) return;

    const closer = carrier(event, 'side-menu-close');
    if (closer) sideMenuClose(closer);

    const hrefElement = carrier(event, 'go-to-href');
    const address = hrefElement?.getAttribute('go-to-href');
    if (hrefElement && address) {
      event.preventDefault();
      goToHrefAction(address, hrefElement.getAttribute('selected-filter'), options.scope?.());
      return;
    }

    const link = carrier(event, 'href');
    if (link) {
      event.preventDefault();
      followHref(link.getAttribute('href'));
    }
  };

  container.addEventListener('touchstart', onTouchStart, { passive: false });
  container.addEventListener('touchend', onTouchEnd, { passive: false });
  container.addEventListener('click', onClick);
  return () => {
    container.removeEventListener('touchstart', onTouchStart);
    container.removeEventListener('touchend', onTouchEnd);
    container.removeEventListener('click', onClick);
  };
}
