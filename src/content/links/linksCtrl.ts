// LinksCtrl: the link list's values and actions. The screen's address may
// carry a group ("#/app/links:Sport"); that group is selected when the screen
// is set up and filters the rows, listed among the answer's groups or not.
// Choosing in the selection box narrows the rows already loaded; nothing is
// asked for.

import { computed, reactive } from 'vue';
import { CONFIG, countsAsSet, isObject } from '@/core/config';
import { openIAB } from '@/core/linkActions';
import { containsText } from '@/core/containsText';
import { LinksData, readLinksAnswer, type LinkRecord } from './linksData';

/**
 * The group an address's filter text names: the text with a leading colon
 * dropped (a colon further in is part of the name); empty for none.
 */
export function presetGroup(selectedFilter: unknown): string {
  if (typeof selectedFilter !== 'string') return '';
  return selectedFilter.startsWith(':') ? selectedFilter.slice(1) : selectedFilter;
}

/** A record's `openExternal`: set as the settings count it, except the text "0". */
export function opensExternally(value: unknown): boolean {
  return countsAsSet(value) && value !== '0';
}

/** Whether the school hides the links' filter bar (read safely: any level may be missing). */
function filterBarHidden(): boolean {
  const modules = CONFIG.ENABLED_MODULES;
  const links = isObject(modules) ? modules.links : undefined;
  return isObject(links) && countsAsSet(links.HIDE_FILTER_BAR);
}

export function createLinksCtrl(selectedFilter: unknown) {
  const preset = presetGroup(selectedFilter);

  const state = reactive({
    /** The answer's group names; empty when the school uses none. */
    groups: [] as string[],
    items: [] as LinkRecord[],
    /** The selected group; empty for all. */
    selected: preset,
    /** A request of this screen is under way. */
    loading: false,
    /** The request under way is a pull-to-refresh (its own control shows it). */
    refreshing: false,
    /** An answer has arrived at least once. */
    answered: false,
  });

  const rows = computed(() => state.items.filter((link) => containsText(link.filters, state.selected)));

  /** The selection box's groups: the answer's, then the address's group when the answer lacks it. */
  const options = computed(() =>
    preset && !state.groups.includes(preset) ? [...state.groups, preset] : state.groups,
  );

  const filterBar = computed(() => state.groups.length > 0 && !filterBarHidden());
  /** Nothing passes the filter (only said after an answer). */
  const empty = computed(() => state.answered && !state.loading && rows.value.length === 0);
  /**
   * Pull-to-refresh is offered except while a load shows its spinner and
   * while an answer leaves no link passing (a failed first load can be pulled again).
   */
  const refreshable = computed(() => !(state.loading && !state.refreshing) && !(state.answered && rows.value.length === 0));

  /** Load the list, through the cache or (`fresh`) anew; a failure keeps what is shown. */
  async function load(fresh: boolean): Promise<void> {
    state.loading = true;
    state.refreshing = fresh;
    try {
      const answer = readLinksAnswer(await LinksData.get(0, fresh));
      state.groups = answer.filters;
      state.items = answer.items;
      state.answered = true;
    } catch {
      // The connection popup has said it; the rows stay.
    } finally {
      state.loading = false;
      state.refreshing = false;
    }
  }

  function choose(group: string): void {
    state.selected = group;
  }

  function open(link: LinkRecord): void {
    openIAB(link.url, opensExternally(link.openExternal));
  }

  return { state, rows, options, filterBar, empty, refreshable, load, choose, open };
}

export type LinksCtrl = ReturnType<typeof createLinksCtrl>;
