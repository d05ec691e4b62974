// SubscriptionsCtrl: the alert-group tree, the choice of groups, and the
// registration when the screen is left.

import { reactive, ref, type Ref } from 'vue';
import { exposeField } from '@/core/text/operations';
import { isObject } from '@/core/config';
import { debug } from '@/core/debug';
import { LocalStore } from '@/core/localStore';
import { StateChangeListener } from '@/core/stateChangeListener';
import { toId, toIdList } from './alertRecord';
import { ReadAlertsData } from './readAlertsData';
import { SubscriptionsData, returnSelectedIds } from './subscriptionsData';
import { STORED } from '@/core/storageKeys';

/**
 * Time between leaving the screen and the registration with its recount.
 */
export const REGISTER_DELAY_MS = 1000;
export const SCROLL_DELAY_MS = 300;

/**
 * `subcats` keeps the order of the answer. `level` stays unset on a group that has neither an
 * attached parent nor a child, and toggleCat then counts it as level 1.
 */
export interface CategoryRecord {
  id: number;
  parent_ID_FK: number;
  name?: string;
  order?: number;
  subcats: CategoryRecord[];
  level?: number;
  selected: boolean;
}

export type CategoryMap = Record<string, CategoryRecord>;

/**
 * Build the group tree from the server's list (every parent before its
 * children) and the stored choice. A group whose parent comes later, or is
 * missing, is in the map but in no tree.
 */
export function buildCategoryTree(answer: unknown, chosen: unknown): { map: CategoryMap; root?: CategoryRecord } {
  const ids = toIdList(Array.isArray(chosen) ? chosen : returnSelectedIds(chosen as never));
  // Only the first id decides: ids of [1, 5] select every group, while [5, 1] select just those
  // two.
  const all = ids[0] === SubscriptionsData.allCategoryId;
  const selected = new Set(ids);
  const map: CategoryMap = Object.create(null);
  let root: CategoryRecord | undefined;
  for (const row of Array.isArray(answer) ? answer : []) {
    if (!isObject(row)) continue;
    const id = toId(row.id);
    if (id === undefined) continue;
    const parentId = toId(row.parent_ID_FK) ?? 0;
    const group: CategoryRecord = {
      id,
      parent_ID_FK: parentId,
      name: typeof row.name === 'string' ? row.name : undefined,
      order: typeof row.order === 'number' ? row.order : Number(row.order ?? 0) || 0,
      subcats: [],
      selected: all || selected.has(id),
    };
    // The group enters the map before its parent is looked up, so a row naming itself as parent
    // finds itself; the check below keeps it from becoming its own child.
    map[id] = group;
    const parent = map[parentId];
    if (parent && parent !== group) {
      parent.subcats.push(group);
      // A parent without a level is the top of its tree and becomes 1, which makes this group 2
      // and its own children 3.
      parent.level ??= 1;
      group.level = parent.level + 1;
    } else if (parentId === 0) {
      root = group;
    }
  }
  return { map, root };
}

/** Children sorted by `order`, smallest first. */
export function sortedChildren(group: CategoryRecord | undefined): CategoryRecord[] {
  // Sorts a copy, because sorting in place would reorder `subcats` itself.
  return group ? [...group.subcats].sort((a, b) => (a.order ?? 0) - (b.order ?? 0)) : [];
}

export interface ScrollTarget {
  /** Scroll so that the row of `group` comes to the top of the view, animated. */
  scrollToGroup(group: CategoryRecord): void | Promise<void>;
}

/**
 * Every group of the last answer by id, shared by the screen's visits (read
 * by server texts as `categories`). Deep: a tick through the map ("Select
 * all...") shows on the rows, which hold the same groups.
 */
const categories: Ref<CategoryMap | undefined> = ref();
exposeField('categories', () => categories.value);

/** For tests: the group map the screen works on. */
export function setCategoriesForTests(map: CategoryMap | undefined): void {
  categories.value = map;
}

export function createSubscriptionsCtrl(scroll?: ScrollTarget) {
  const state = reactive({
    root: undefined as CategoryRecord | undefined,
    /** level -> the id of the expanded group of that level. */
    expanded: {} as Record<number, number>,
    loaded: false,
  });

  function leaveHook(): void {
    const map = categories.value;
    if (map) SubscriptionsData.setLocalCategories(map);
    setTimeout(() => {
      SubscriptionsData.updateFromLocalStorage().catch(() => debug('subscriptions: registration failed'));
      ReadAlertsData.reset().catch(() => debug('subscriptions: recount failed'));
    }, REGISTER_DELAY_MS);
  }

  async function load(refresher?: { complete(): void }): Promise<void> {
    try {
      const answer = await SubscriptionsData.get();
      const chosen = (await LocalStore.getArray(STORED.categories)) ?? [];
      const { map, root } = buildCategoryTree(answer, chosen);
      state.root = root;
      state.loaded = true;
      categories.value = map;
      StateChangeListener.addFromFunction('app.subscriptions', leaveHook);
    } catch {
      debug('subscriptions: the groups could not be loaded');
    } finally {
      refresher?.complete();
    }
  }

  function catClick(_cat: CategoryRecord): void {
    SubscriptionsData.setLocalCategories(categories.value);
  }

  function allClick(catId: number): void {
    const group = categories.value?.[catId];
    for (const child of group?.subcats ?? []) child.selected = true;
  }

  function isCatShown(catId: number): boolean {
    return Object.values(state.expanded).includes(catId);
  }

  function toggleCat(cat: CategoryRecord): void {
    const level = cat.level ?? 1;
    const wasExpanded = state.expanded[level] === cat.id;
    for (const key of Object.keys(state.expanded)) {
      if (Number(key) >= level) delete state.expanded[Number(key)];
    }
    if (!wasExpanded) state.expanded[level] = cat.id;
    setTimeout(() => void scroll?.scrollToGroup(cat), SCROLL_DELAY_MS);
  }

  return { state, start: () => load(), refresh: (done?: { complete(): void }) => load(done), catClick, allClick, toggleCat, isCatShown, leaveHook };
}

export type SubscriptionsCtrl = ReturnType<typeof createSubscriptionsCtrl>;
