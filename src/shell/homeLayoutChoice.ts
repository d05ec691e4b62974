// Which layouts a screen displays, and where the unread badge sits on one.

/** The tablet breakpoint, in points of the screen's shorter side. */
export const TABLET_WIDTH = 768;

/**
 * The layouts displayed on a screen of `width` × `height` points, in the
 * page's order (`order`); the first one is the one seen.
 */
export function displayedLayouts(width: number, height: number, order: readonly string[]): string[] {
  const shorter = Math.min(width, height);
  const landscape = width > height;
  const shown = new Set<string>();
  if (shorter >= TABLET_WIDTH) {
    shown.add('home_tablet_portrait');
    shown.add(landscape ? 'home_mobile_landscape' : 'home_mobile_portrait_960');
  } else {
    shown.add('home_mobile_portrait');
  }
  return order.filter((id) => shown.has(id));
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where the badge goes for an alerts area at `area` (both boxes relative to
 * the page): its right edge on the area's right edge, its top on the area's
 * top, as offsets within `container`. An area that is not laid out (an
 * empty box) gives no place.
 */
export function badgePlacement(area: Box, container: Box): { right: number; top: number } | undefined {
  if (area.width <= 0 || area.height <= 0) return undefined;
  return {
    right: container.left + container.width - (area.left + area.width),
    top: area.top - container.top,
  };
}
