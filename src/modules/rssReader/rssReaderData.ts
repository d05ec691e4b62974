// ModuleRssReaderData: the feed items of the school's feed address (section
// "modules/rss-reader"), a page at a time, always fresh. The server fetches
// and pages the feeds; the app sends the address, the offset and the chosen
// feed.

import { Api } from '@/core/api';
import { isObject } from '@/core/config';
import { toId } from '@/core/ids';
import { createHeldRecords } from '@/core/lists/heldRecords';
import { answerRecords } from '@/core/lists/pagedList';
import { readerSettings } from './rssReaderSettings';

export const RSS_PAGE_SIZE = 9;
const SECTION = 'modules/rss-reader';

/** One item as the server sends it. */
export interface FeedItemRecord {
  id: number;
  header?: unknown;
  description?: unknown;
  link?: unknown;
  start_ts?: unknown;
  feed_id?: unknown;
  [field: string]: unknown;
}

/**
 * `RSS_URL` percent-encoded as a URI component; the request form encodes it
 * once more, and the server decodes it a second time. Left out without an
 * address.
 */
export function feedAddressParameter(): string | undefined {
  const address = readerSettings()?.RSS_URL;
  return typeof address === 'string' && address !== '' ? encodeURIComponent(address) : undefined;
}

/** An item id written in digits only; undefined for anything else ("7a", "-7", " 7"). */
export function itemId(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

export const ModuleRssReaderData = {
  /** One page from `start` with the chosen feed (none: left out); whatever `fresh` says, a fresh answer, as sent. */
  async get(start: number | null | undefined, _clearCache?: boolean, feed_ids?: string | number): Promise<unknown> {
    const query = { rss_url: feedAddressParameter(), start: start ?? 0, feed_ids: feed_ids === '' ? undefined : feed_ids };
    return (await Api.get(SECTION, query, true)).data;
  },

  /**
   * The item whose id is the whole number written in `id`, from a fresh
   * unpaged answer; undefined when none. Without a network a kept page that
   * holds it answers.
   */
  async findById(id: unknown): Promise<FeedItemRecord | undefined> {
    const wanted = itemId(id);
    if (wanted === undefined) return undefined;
    const find = (data: unknown) => {
      const found = (answerRecords(data) ?? []).find((record) => isObject(record) && toId(record.id) === wanted);
      return found ? ({ ...(found as object), id: wanted } as FeedItemRecord) : undefined;
    };
    return find((await Api.get(SECTION, { rss_url: feedAddressParameter() }, true, find)).data);
  },

  /** The items the list has shown this run (by the id written in digits): the detail takes its item from here first. */
  ...createHeldRecords<FeedItemRecord>(itemId),
};
