// Touch screens act on the touch; the browser then sends a click for the same
// tap, which must not act a second time. Mouse and keyboard act on the click.

/** How long after a touch that acted a click counts as that tap's echo. */
export const GHOST_CLICK_MS = 800;

/** Whether a click now echoes a touch that acted at `touchedAt` (a `Date.now()` time). */
export function isGhostClick(touchedAt: number, now: number = Date.now()): boolean {
  return now - touchedAt < GHOST_CLICK_MS;
}
