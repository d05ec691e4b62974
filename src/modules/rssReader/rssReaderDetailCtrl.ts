// ModuleRssReaderDetailCtrl: one feed item's page. An item the list has shown
// is shown at once; the page then asks the unpaged answer afresh either way
// and shows the item as it holds it when that differs. An id that is not
// written in digits shows no item; so does one that neither the list nor the
// answer holds.

import { computed } from 'vue';
import { createRecordLookup } from '@/core/lists/heldRecords';
import { openIAB } from '@/core/linkActions';
import { htmlLinky, nl2br, parseIcalContent } from '@/core/text/filters';
import { ModuleRssReaderData, itemId, type FeedItemRecord } from './rssReaderData';
import { headingText } from '@/core/lists/headingText';
import { itemLink, postedLine } from './rssReaderCtrl';
import { offersArticle } from './rssReaderSettings';

/** An item's body as markup: line breaks, iCal escapes, then addresses linked. */
export function bodyMarkup(description: unknown): string {
  return typeof description === 'string' ? htmlLinky(parseIcalContent(nl2br(description))) : '';
}

/** Whether two records of an item say the same, field for field. */
function sameItem(a: FeedItemRecord, b: FeedItemRecord): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => JSON.stringify((a as Record<string, unknown>)[key]) === JSON.stringify((b as Record<string, unknown>)[key]));
}

export function createRssReaderDetailCtrl(id: string) {
  // The shown item at once, then the unpaged answer afresh either way. An
  // answer without the item keeps the one shown: it may not reach as far as
  // the pages the list loaded.
  const lookup = createRecordLookup<'item', FeedItemRecord>('item', id, {
    name: 'rssReader',
    held: (key) => ModuleRssReaderData.held(key),
    find: (key) => ModuleRssReaderData.findById(key),
    askAlso: { same: sameItem },
  });
  const { state } = lookup;

  async function load(): Promise<void> {
    if (itemId(id) !== undefined) await lookup.load();
  }

  const heading = computed(() => (state.item ? headingText(state.item.header) : ''));
  const posted = computed(() => (state.item ? postedLine(state.item.start_ts, 'EEE, MMM d, h:mma') : ''));
  const body = computed(() => (state.item ? bodyMarkup(state.item.description) : ''));
  /** "Read full article": with a link, and only when the settings offer it. */
  const article = computed(() => (state.item && offersArticle() ? itemLink(state.item) : undefined));

  function openArticle(): void {
    if (article.value !== undefined) openIAB(article.value);
  }

  return { state, start: load, heading, posted, body, article, openArticle };
}

export type RssReaderDetailCtrl = ReturnType<typeof createRssReaderDetailCtrl>;
