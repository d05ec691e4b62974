// What the RSS reader reads of the settings: ENABLED_MODULES.rssReader, its
// feeds and switches.

import { t } from '@/core/appState';
import { CONFIG, countsAsSet, equalsFalse, isObject, type JsonObject } from '@/core/config';
import { toId } from '@/core/ids';
import { labelText } from '@/core/text/label';

/** A feed the user can filter by. */
export interface Feed {
  /** As configured: a text or a number; sent as given. */
  FEED_ID: string | number;
  FEED_TITLE: string;
}

/** The module's settings, or undefined when the school has not configured it. */
export function readerSettings(): JsonObject | undefined {
  const modules = CONFIG.ENABLED_MODULES;
  const entry = isObject(modules) ? modules.rssReader : undefined;
  return isObject(entry) ? entry : undefined;
}

/** The entry's `settings` object, when present. */
function switches(entry: JsonObject | undefined): JsonObject | undefined {
  return entry && isObject(entry.settings) ? entry.settings : undefined;
}

/**
 * Both screens' title: `PAGE_TITLE` (a translatable label: one text, or texts
 * by language), else the built-in "Blogs" in the user's language.
 */
export function readerTitle(): string {
  const title = labelText(readerSettings()?.PAGE_TITLE);
  return title !== '' ? title : t('t_MODULE_RSSREADER_TITLE');
}

function isFeedId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** The configured feeds in menu order; none when `feeds` is not a list. Entries without an id are skipped. */
export function configuredFeeds(entry = readerSettings()): Feed[] {
  const feeds = entry?.feeds;
  if (!Array.isArray(feeds)) return [];
  return feeds.flatMap((feed) =>
    isObject(feed) && isFeedId(feed.FEED_ID)
      ? [{ FEED_ID: feed.FEED_ID, FEED_TITLE: typeof feed.FEED_TITLE === 'string' ? feed.FEED_TITLE : '' }]
      : [],
  );
}

/** Whether "Showing all" is offered: not when `settings.SHOW_ALL_SCREEN` equals false (absent does not). */
export function showAllOffered(entry = readerSettings()): boolean {
  return !equalsFalse(switches(entry)?.SHOW_ALL_SCREEN);
}

/** The "open links" setting: `settings.OPEN_LINKS_IN_BROWSER`, or the older key beside it when `settings` is absent. */
export function opensLinks(entry = readerSettings()): boolean {
  const settings = switches(entry);
  return countsAsSet(settings ? settings.OPEN_LINKS_IN_BROWSER : entry?.OPEN_LINKS_IN_BROWSER);
}

/** Whether the detail offers "Read full article" (only with `settings` present). */
export function offersArticle(entry = readerSettings()): boolean {
  return countsAsSet(switches(entry)?.SHOW_VIEW_MORE_LINK);
}

/** Feed ids match as numbers when both are whole numbers, else as texts. */
export function sameFeedId(a: unknown, b: unknown): boolean {
  if (!isFeedId(a) || !isFeedId(b)) return false;
  const x = toId(a);
  const y = toId(b);
  return x !== undefined && y !== undefined ? x === y : String(a) === String(b);
}
