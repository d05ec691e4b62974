// Tab inside a dialog of the app's own: from its last stop the focus goes
// round to its first, and Shift+Tab from the first to the last. Past its
// ends the focus would leave the dialog for the page behind it, where
// nothing can be reached while the dialog stands.

/** What Tab stops on inside a dialog, in order. */
const TAB_STOPS = 'input, textarea, select, a[href], button, [tabindex]:not([tabindex^="-"])';

/** The stops of `root` a person can reach now: shown and not disabled. */
export function tabStops(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TAB_STOPS)].filter((stop) => !stop.matches(':disabled') && stop.getClientRects().length > 0);
}

/** A keydown handler for `root`: Tab past either end goes round. */
export function keepTabInside(root: Element, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const stops = tabStops(root);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) return;
  const active = root.ownerDocument.activeElement;
  const atEnd = event.shiftKey ? active === first || !root.contains(active) : active === last || !root.contains(active);
  if (!atEnd) return;
  event.preventDefault();
  (event.shiftKey ? last : first).focus();
}
