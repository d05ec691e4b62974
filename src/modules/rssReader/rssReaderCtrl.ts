// ModuleRssReaderCtrl: the feed list's values and actions, on the shared
// paged list. The feed bar shows with two or more configured feeds; without
// "Showing all" (SHOW_ALL_SCREEN off) the first feed is chosen from the
// start, and a chosen feed is sent with every page, bar or not.

import { computed, reactive } from 'vue';
import { AppState, t } from '@/core/appState';
import { countsAsSet } from '@/core/config';
import { formatServerDate, serverTime } from '@/core/dates';
import { openIAB } from '@/core/linkActions';
import { goToState } from '@/core/navigation';
import { createPagedList } from '@/core/lists/pagedList';
import { LoadingOverlay } from '@/core/popups';
import type { Completable } from '@/core/refresh';
import { ModuleRssReaderData, RSS_PAGE_SIZE, type FeedItemRecord } from './rssReaderData';
import { configuredFeeds, opensLinks, readerSettings, sameFeedId, showAllOffered, type Feed } from './rssReaderSettings';

/** The value of the "Showing all" choice in the feed bar; a feed's value is its place in the menu. */
export const ALL_FEEDS = '';

/** The label, a blank and the posting time in `pattern`; empty without a time. */
export function postedLine(startTs: unknown, pattern: string): string {
  if (!serverTime(startTs)) return '';
  return `${t('t_MODULE_RSSREADER_POSTED_LABEL')} ${formatServerDate(startTs, pattern)}`;
}

/** The item's link, when it has one. */
export function itemLink(item: FeedItemRecord): string | undefined {
  return typeof item.link === 'string' && item.link.trim() !== '' ? item.link : undefined;
}

export function createRssReaderCtrl() {
  const entry = readerSettings();
  const feeds = configuredFeeds(entry);
  const allOffered = showAllOffered(entry);

  const state = reactive({
    /** The chosen feed's place among the feeds; -1 for all. */
    chosen: !allOffered && feeds.length > 0 ? 0 : -1,
  });
  const chosenFeed = (): Feed | undefined => feeds[state.chosen];

  const list = createPagedList<FeedItemRecord>({
    name: 'rssReader',
    pageSize: RSS_PAGE_SIZE,
    fetchPage: (offset) => ModuleRssReaderData.get(offset, true, chosenFeed()?.FEED_ID),
    onAnswer: (_answer, rows) => rows.forEach((item) => ModuleRssReaderData.remember(item)),
  });

  /** The bar needs two or more feeds. */
  const barShown = feeds.length >= 2;
  /** The bar's menu: "Showing all" where offered, then the feeds; none without the bar. */
  const choices = computed(() =>
    barShown
      ? [
          ...(allOffered ? [{ value: ALL_FEEDS, text: t('t_MODULE_RSSREADER_FILTER_ALL') }] : []),
          ...feeds.map((feed, index) => ({ value: String(index), text: feed.FEED_TITLE })),
        ]
      : [],
  );
  const chosenValue = computed(() => (state.chosen >= 0 ? String(state.chosen) : ALL_FEEDS));
  const showPosted = computed(() => !countsAsSet(AppState.config.RSSREADER_HIDE_SUBHEADER));

  /** The first page, once the list shows; nothing without the module's settings. */
  async function start(): Promise<void> {
    if (!entry) return;
    await list.load(0, true);
  }

  async function refresh(refresher?: Completable): Promise<void> {
    try {
      if (entry) await list.reload(true);
    } finally {
      refresher?.complete();
    }
  }

  async function loadMore(trigger?: Completable): Promise<void> {
    try {
      if (entry) await list.loadMore();
    } finally {
      trigger?.complete();
    }
  }

  /** Counts the choices, so that only the latest one's load lifts the overlay. */
  let choice = 0;

  /** A choice in the feed bar: that feed, or all; the first page again under the overlay. */
  async function choose(value: string): Promise<void> {
    const index = value === ALL_FEEDS ? -1 : Number(value);
    if (index === state.chosen || (index !== -1 && feeds[index] === undefined) || (index === -1 && !allOffered)) return;
    state.chosen = index;
    const mine = ++choice;
    LoadingOverlay.show('');
    try {
      await list.load(0, true);
    } finally {
      if (mine === choice) LoadingOverlay.hide();
    }
  }

  /** The feed title under a row's heading: only while the bar shows and all feeds do. */
  function feedTitle(item: FeedItemRecord): string | undefined {
    if (!barShown || chosenFeed()) return undefined;
    return feeds.find((feed) => sameFeedId(feed.FEED_ID, item.feed_id))?.FEED_TITLE || undefined;
  }

  function posted(item: FeedItemRecord): string {
    return showPosted.value ? postedLine(item.start_ts, 'EEE, MMM d') : '';
  }

  /** A tap: the link in the in-app browser when links open there, else the item's page. */
  function openItem(item: FeedItemRecord): void {
    const link = itemLink(item);
    if (link !== undefined && opensLinks(entry)) openIAB(link);
    else goToState('app.modules.rssReaderDetail', { id: String(item.id) });
  }

  return {
    state,
    list,
    /** Whether the module is configured. */
    configured: entry !== undefined,
    barShown,
    choices,
    chosenValue,
    start,
    refresh,
    loadMore,
    choose,
    feedTitle,
    posted,
    openRow: openItem,
  };
}

export type RssReaderCtrl = ReturnType<typeof createRssReaderCtrl>;
