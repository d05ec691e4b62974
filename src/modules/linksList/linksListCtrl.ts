// ModuleLinksListCtrl: the links list's values and actions. The screen's
// address may carry a starting filter ("#/app/modules/linksList:Sport" or
// "...linksListSport"), read once when the screen is set up: each address
// has a kept screen of its own. Choosing in the filter bar narrows the
// links already loaded; nothing is asked for.

import { computed, reactive } from 'vue';
import { t } from '@/core/appState';
import { CONFIG, countsAsSet, isObject } from '@/core/config';
import { anyContainsText } from '@/core/containsText';
import { openIAB } from '@/core/linkActions';
import { ModuleLinksListData, readLinksListAnswer, type LinksListItem } from './linksListData';

/**
 * The filter an address's parameter starts the list with: the text with its
 * leading colon dropped (only that one: a colon further in belongs to the
 * name); empty for none.
 */
export function startingFilter(selectedFilter: unknown): string {
  if (typeof selectedFilter !== 'string') return '';
  return selectedFilter.startsWith(':') ? selectedFilter.slice(1) : selectedFilter;
}

/** Whether the school hides this list's filter bar (any level of the settings may be missing). */
function filterBarHidden(): boolean {
  const modules = CONFIG.ENABLED_MODULES;
  const own = isObject(modules) ? modules.linksList : undefined;
  return isObject(own) && countsAsSet(own.HIDE_FILTER_BAR);
}

export function createLinksListCtrl(selectedFilter: unknown) {
  const preset = startingFilter(selectedFilter);

  const state = reactive({
    /** The answer's filter names; empty when it has none (no filter bar). */
    filters: [] as string[],
    items: [] as LinksListItem[],
    /** The filter in force; empty for none. */
    selected: preset,
    /** A request of this screen is under way. */
    loading: false,
    /** The request under way is a pull-to-refresh (its own control shows it). */
    refreshing: false,
    /** An answer has arrived at least once. */
    answered: false,
  });

  const rows = computed(() => state.items.filter((item) => anyContainsText(item.filters, state.selected)));

  /** The bar's filter names: the answer's, then the starting filter when the answer lacks it. */
  const options = computed(() => (preset && !state.filters.includes(preset) ? [...state.filters, preset] : state.filters));

  const filterBar = computed(() => state.filters.length > 0 && !filterBarHidden());
  const title = computed(() => state.selected || t('t_MODULE_LINKLIST_TITLE'));
  const showSubheader = computed(() => !countsAsSet(CONFIG.LINKSLIST_HIDE_SUBHEADER));
  /** Nothing passes the filter (only said once an answer has come). */
  const empty = computed(() => state.answered && !state.loading && rows.value.length === 0);
  /**
   * Pull-to-refresh is offered except while a load shows its spinner and
   * while an answer leaves nothing passing (a failed first load can be pulled again).
   */
  const refreshable = computed(() => !(state.loading && !state.refreshing) && !(state.answered && rows.value.length === 0));

  /** Load the list (`pulled`: by pull-to-refresh); a failure keeps what is shown. */
  async function load(pulled = false): Promise<void> {
    state.loading = true;
    state.refreshing = pulled;
    try {
      const answer = readLinksListAnswer(await ModuleLinksListData.get());
      state.filters = answer.filters;
      state.items = answer.items;
      state.answered = true;
    } catch {
      // The connection popup has said it; the rows stay.
    } finally {
      state.loading = false;
      state.refreshing = false;
    }
  }

  /** A choice in the bar; "All" is the empty name, which means no filter. */
  function choose(name: string): void {
    state.selected = name;
  }

  function open(item: LinksListItem): void {
    openIAB(item.url, item.openExternal);
  }

  return { state, rows, options, filterBar, title, showSubheader, empty, refreshable, load, choose, open };
}

export type LinksListCtrl = ReturnType<typeof createLinksListCtrl>;
