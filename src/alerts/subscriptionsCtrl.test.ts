/*
 * Checks how the group tree is built from a server list, how the accordion opens and closes its
 * levels, and what "Select all..." ticks. The tree tests call the builder directly with a shared
 * list of groups. The controller tests pass groups from a built map to the controller's methods,
 * so nothing is loaded from a server. Only allClick needs the map installed first, because it
 * looks groups up in the module's shared map.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';

let fake: FakePlatform;
vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('@/core/popups', () => ({ showPopup: async () => undefined, LoadingOverlay: { show() {}, hide() {} } }));

const { buildCategoryTree, createSubscriptionsCtrl, setCategoriesForTests, sortedChildren } = await import('./subscriptionsCtrl');

/**
 * Row order matters here: 20 comes before its parent 21, and 30 names a parent that is not in the
 * list. Siblings 10 and 11 arrive in the opposite order to their `order` values.
 */
const groups = [
  { id: 1, parent_ID_FK: 0, name: 'All', order: 0 },
  { id: 3, parent_ID_FK: 1, name: 'Sport', order: 2 },
  { id: 2, parent_ID_FK: 1, name: 'Whole school', order: 1 },
  { id: 10, parent_ID_FK: 3, name: 'Football', order: 1 },
  { id: 11, parent_ID_FK: 3, name: 'Netball', order: 0 },
  { id: 20, parent_ID_FK: 21, name: 'Orphan before its parent', order: 0 },
  { id: 21, parent_ID_FK: 1, name: 'Music', order: 3 },
  { id: 30, parent_ID_FK: 99, name: 'Missing parent', order: 0 },
];

beforeEach(() => {
  fake = createFakePlatform();
});

describe('the group tree', () => {
  it('attaches children in answer order with levels, and sorts them for display by order', () => {
    const { map, root } = buildCategoryTree(groups, [10]);
    expect(root?.id).toBe(1);
    expect(root?.level).toBe(1);
    expect(sortedChildren(root).map((g) => g.id)).toEqual([2, 3, 21]);
    // Levels count down from the root: 1 is level 1, 3 is level 2, its children level 3. Group 11
    // comes first because its order 0 is below 10's order 1.
    expect(sortedChildren(map[3]).map((g) => [g.id, g.level])).toEqual([[11, 3], [10, 3]]);
    expect(map[10]!.selected).toBe(true);
    expect(map[11]!.selected).toBe(false);
  });

  it('a group whose parent comes later, or is missing, is in the map but in no tree', () => {
    const { map } = buildCategoryTree(groups, [20, 30]);
    // Parents are looked up as each row is read. Group 21 was not yet in the map when 20 arrived,
    // and it is not linked afterwards.
    expect(map[21]!.subcats).toEqual([]);
    expect(map[20]!.selected).toBe(true);
    expect(map[30]!.selected).toBe(true);
  });

  it('a stored [1] selects every group', () => {
    // A leading 1 in the stored choice stands for all groups, so even 20 and 30, which hang in no
    // tree, are selected.
    const { map } = buildCategoryTree(groups, [1]);
    expect(Object.values(map).every((g) => g.selected)).toBe(true);
  });

  it('an older object map selects its selected entries', () => {
    const { map } = buildCategoryTree(groups, { 10: { id: 10, selected: true }, 11: { id: 11, selected: false } });
    expect([map[10]!.selected, map[11]!.selected]).toEqual([true, false]);
  });
});

describe('the accordion', () => {
  it('keeps one expanded group per level; tapping an expanded group collapses it and those below', async () => {
    const ctrl = createSubscriptionsCtrl();
    const { map } = buildCategoryTree(
      [...groups, { id: 40, parent_ID_FK: 10, name: 'Juniors', order: 0 }, { id: 41, parent_ID_FK: 40, name: 'U13', order: 0 }],
      [],
    );
    ctrl.toggleCat(map[3]!);
    ctrl.toggleCat(map[10]!);
    expect([ctrl.isCatShown(3), ctrl.isCatShown(10)]).toEqual([true, true]);
    // Groups 3 and 21 are both on level 2. Opening 21 clears every expanded entry from level 2
    // down, which closes 3 and also 10 on level 3.
    ctrl.toggleCat(map[21]!);
    expect([ctrl.isCatShown(3), ctrl.isCatShown(10), ctrl.isCatShown(21)]).toEqual([false, false, true]);
    ctrl.toggleCat(map[21]!);
    expect(ctrl.isCatShown(21)).toBe(false);
  });

  it('scrolls the tapped row to the top 300 ms later', () => {
    // Must come before toggleCat, which starts its scroll timer at once; a real timer would not
    // follow advanceTimersByTime.
    vi.useFakeTimers();
    const scrollToGroup = vi.fn();
    const ctrl = createSubscriptionsCtrl({ scrollToGroup });
    const { map } = buildCategoryTree(groups, []);
    ctrl.toggleCat(map[3]!);
    vi.advanceTimersByTime(299);
    expect(scrollToGroup).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scrollToGroup).toHaveBeenCalledWith(map[3]);
    vi.useRealTimers();
  });

  it('"Select all..." ticks only the direct children of the group', async () => {
    // Group 42 is a grandchild of 3, through 10, and stays unticked, as does 2, a sibling of 3.
    const { map } = buildCategoryTree([...groups, { id: 42, parent_ID_FK: 10, name: 'Deep', order: 0 }], []);
    setCategoriesForTests(map);
    createSubscriptionsCtrl().allClick(3);
    expect([map[10]!.selected, map[11]!.selected, map[42]!.selected, map[2]!.selected]).toEqual([true, true, false, false]);
  });
});
