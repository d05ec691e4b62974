// A list of links as the school sends it (the links screen and the links
// list module alike): an object with the group names (`filters`) and the
// links (`items`). The screen's address may carry a group ("…:Sport"),
// selected when the screen is set up, listed among the answer's groups or
// not; choosing in the selection box narrows the rows already loaded and
// asks for nothing.

import { computed } from 'vue';
import { Api } from '@/core/api';
import { t } from '@/core/appState';
import { CONFIG, countsAsSet, isObject } from '@/core/config';
import { openIAB } from '@/core/linkActions';
import { createLoading, groupNames, objectRows } from './wholeList';

/** One link as the server sends it. */
export interface LinkRecord {
  /** Translatable label: the heading. */
  name?: unknown;
  /** Translatable label: the address, also the second line. */
  url?: unknown;
  /** Opens in the system browser rather than the in-app one. */
  openExternal?: unknown;
  /** The link's groups: one text holding them ("Sport|Music"), or (where the list allows it) a list of such texts. */
  filters?: unknown;
  [field: string]: unknown;
}

/** An answer read safely: group names are its non-empty texts; items that are not objects are skipped. */
export interface LinksAnswer {
  filters: string[];
  items: LinkRecord[];
}

export function readLinksAnswer(answer: unknown): LinksAnswer {
  if (!isObject(answer)) return { filters: [], items: [] };
  return { filters: groupNames(answer.filters), items: objectRows<LinkRecord>(answer.items) };
}

/** How a list's section is asked: through the response cache (fresh on a pull), or afresh every time. */
export type CacheRule = 'cached' | 'fresh';

/** A section's data service: the whole list (`start` is not used: the section is not paged). */
export function createLinkListData(section: string, cache: CacheRule) {
  return {
    /** Completes with the answer as sent; fails without one (the connection popup has then said so). */
    async get(_start?: unknown, fresh = false): Promise<unknown> {
      return (await Api.get(section, null, cache === 'fresh' || fresh)).data;
    },
  };
}

export type LinkListData = ReturnType<typeof createLinkListData>;

export interface LinkListOptions {
  /** The router state of the screen. */
  state: string;
  /** The server section (also the offline line's). */
  section: string;
  data: LinkListData;
  /** The list's entry of ENABLED_MODULES, whose HIDE_FILTER_BAR hides the selection box. */
  settingsKey: string;
  /** The setting that hides each row's second line (the address). */
  hideSubheaderKey: string;
  /** Translation key of the title while no group is selected. */
  titleKey: string;
  /** Whether the list waits for the school's settings before its first load (they may hide the selection box). */
  waitsForSettings: boolean;
  /** Whether a link of the group `chosen` (empty: all) passes. */
  passes(filters: unknown, chosen: string): boolean;
  /** Whether a link's `openExternal` opens it in the system browser. */
  opensExternally(value: unknown): boolean;
  /** The screen's class prefix ("links" makes "links__row") and test ids: a school's stylesheet and the tests find them. */
  classPrefix: string;
  /** The class of the element holding the rows. */
  listClass: string;
  testIds: { filterBar: string; row: string };
  /** The row icon's classes. */
  iconClass: string;
}

/**
 * The group an address's filter text names: the text with a leading colon
 * dropped (a colon further in is part of the name); empty for none.
 */
export function presetGroup(selectedFilter: unknown): string {
  if (typeof selectedFilter !== 'string') return '';
  return selectedFilter.startsWith(':') ? selectedFilter.slice(1) : selectedFilter;
}

/** A record's `openExternal`: set as the settings count it, except the text "0". */
export function opensExternallyUnlessZero(value: unknown): boolean {
  return countsAsSet(value) && value !== '0';
}

export function createLinkListCtrl(options: LinkListOptions, selectedFilter: unknown) {
  const preset = presetGroup(selectedFilter);

  const loading = createLoading(
    async (fresh) => {
      const answer = readLinksAnswer(await options.data.get(0, fresh));
      loading.state.groups = answer.filters;
      loading.state.items = answer.items;
    },
    { name: options.state },
    {
      /** The answer's group names; empty when the school uses none. */
      groups: [] as string[],
      items: [] as LinkRecord[],
      /** The selected group; empty for all. */
      selected: preset,
    },
  );
  const { state } = loading;

  const rows = computed(() => state.items.filter((link) => options.passes(link.filters, state.selected)));

  /** The selection box's groups: the answer's, then the address's group when the answer lacks it. */
  const groupOptions = computed(() => (preset && !state.groups.includes(preset) ? [...state.groups, preset] : state.groups));

  /** Whether the school hides this list's selection box (read safely: any level may be missing). */
  const filterBarHidden = () => {
    const modules = CONFIG.ENABLED_MODULES;
    const own = isObject(modules) ? modules[options.settingsKey] : undefined;
    return isObject(own) && countsAsSet(own.HIDE_FILTER_BAR);
  };
  const filterBar = computed(() => state.groups.length > 0 && !filterBarHidden());
  const title = computed(() => state.selected || t(options.titleKey));
  const showSubheader = computed(() => !countsAsSet(CONFIG[options.hideSubheaderKey]));
  /** Nothing passes the filter (only said after an answer). */
  const empty = computed(() => state.loaded && !state.loading && rows.value.length === 0);
  /**
   * Pull-to-refresh is offered except while a load shows its spinner and
   * while an answer leaves no link passing (a failed first load can be pulled again).
   */
  const refreshable = computed(() => !loading.busy.value && !(state.loaded && rows.value.length === 0));

  function choose(group: string): void {
    state.selected = group;
  }

  function openRow(link: LinkRecord): void {
    openIAB(link.url, options.opensExternally(link.openExternal));
  }

  return { state, rows, options: groupOptions, filterBar, title, showSubheader, empty, refreshable, busy: loading.busy, start: () => loading.load(false), refresh: () => loading.load(true), choose, openRow };
}

export type LinkListCtrl = ReturnType<typeof createLinkListCtrl>;
