/*
 * Checks the choice of home layout and the badge offsets as plain calculations, with no page
 * rendered, and holds the school's real layout data to its geometry. The layout ids come from
 * HOME_LAYOUTS in page order, so the expectations cover both the size rules and that order. The
 * badge cases use made-up boxes instead of the layouts.
 */
import { describe, expect, it } from 'vitest';
import { badgePlacement, displayedLayouts } from './homeLayoutChoice';
import { HOME_LAYOUTS } from '@school/home/layouts';

const ORDER = HOME_LAYOUTS.map((layout) => layout.id);

describe('the layout seen', () => {
  // The shorter side decides phone or tablet, with 768 as the first tablet value: 1024 × 767 is
  // still a phone. A square counts as portrait, because landscape needs width > height.
  it.each([
    [320, 568, 'home_mobile_portrait'],
    [390, 844, 'home_mobile_portrait'],
    [844, 390, 'home_mobile_portrait'],
    [767, 1024, 'home_mobile_portrait'],
    [1024, 767, 'home_mobile_portrait'],
    [768, 1024, 'home_mobile_portrait_960'],
    [768, 768, 'home_mobile_portrait_960'],
    [1024, 768, 'home_mobile_landscape'],
    [1366, 1024, 'home_mobile_landscape'],
    [1024, 1366, 'home_mobile_portrait_960'],
  ])('%i × %i shows %s', (width, height, seen) => {
    expect(displayedLayouts(width, height, ORDER)[0]).toBe(seen);
  });

  // Both ids are in the set at 1024 × 768; the landscape one is seen only because HOME_LAYOUTS
  // lists it earlier.
  it('never shows a tablet layout, though the tablet portrait one is displayed on tablets', () => {
    expect(displayedLayouts(1024, 768, ORDER)).toEqual(['home_mobile_landscape', 'home_tablet_portrait']);
    expect(displayedLayouts(390, 844, ORDER)).toEqual(['home_mobile_portrait']);
  });
});

describe('the layouts', () => {
  it('put Alerts where the phone artwork paints it', () => {
    const portrait = HOME_LAYOUTS.find((layout) => layout.id === 'home_mobile_portrait')!;
    expect(portrait.touchAreas.find((area) => area.id === 'Alerts')).toMatchObject({
      x: 67.744,
      y: 923.536,
      width: 133.54,
      height: 131.964,
      action: { kind: 'state', state: 'app.alerts' },
    });
  });

  it.each(HOME_LAYOUTS.map((layout) => [layout.id, layout] as const))('%s keeps its areas inside the artwork, apart', (_id, layout) => {
    const areas = layout.touchAreas;
    expect(areas).toHaveLength(layout.id.startsWith('home_tablet') ? 9 : 10);
    for (const a of areas) {
      expect((a.x ?? 0) + a.width).toBeLessThanOrEqual(layout.width);
      expect((a.y ?? 0) + a.height).toBeLessThanOrEqual(layout.height);
      for (const b of areas) {
        if (a === b) continue;
        // One separating side is enough, and shared edges pass because of <=. A missing x or y
        // counts as 0.
        const apart =
          (a.x ?? 0) + a.width <= (b.x ?? 0) || (b.x ?? 0) + b.width <= (a.x ?? 0) ||
          (a.y ?? 0) + a.height <= (b.y ?? 0) || (b.y ?? 0) + b.height <= (a.y ?? 0);
        expect(apart, `${a.id} / ${b.id}`).toBe(true);
      }
    }
  });
});

describe('badge placement', () => {
  const container = { left: 10, top: 20, width: 400, height: 800 };
  it('puts the right edge on the area’s right edge and the top on its top', () => {
    // right = 10 + 400 - (50 + 100) = 260 and top = 600 - 20 = 580.
    expect(badgePlacement({ left: 50, top: 600, width: 100, height: 100 }, container)).toEqual({ right: 260, top: 580 });
  });
  it('places over an area at the left edge', () => {
    expect(badgePlacement({ left: 10, top: 20, width: 50, height: 50 }, container)).toEqual({ right: 350, top: 0 });
  });
  it('gives no place for an area that is not laid out', () => {
    expect(badgePlacement({ left: 0, top: 0, width: 0, height: 0 }, container)).toBeUndefined();
  });
});
