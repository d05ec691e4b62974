// ModuleRssReaderDetailCtrl: one feed item's page. The item comes from those
// the list has shown, else from a fresh unpaged answer; an id that is not
// written in digits, or that no answer holds, shows no item.

import { computed, reactive } from 'vue';
import { debug } from '@/core/debug';
import { openIAB } from '@/core/linkActions';
import { htmlLinky, nl2br, parseIcalContent } from '@/core/text/filters';
import { ModuleRssReaderData, itemId, type FeedItemRecord } from './rssReaderData';
import { headingText, itemLink, postedLine } from './rssReaderCtrl';
import { offersArticle } from './rssReaderSettings';

/** An item's body as markup: line breaks, iCal escapes, then addresses linked. */
export function bodyMarkup(description: unknown): string {
  return typeof description === 'string' ? htmlLinky(parseIcalContent(nl2br(description))) : '';
}

export function createRssReaderDetailCtrl(id: string) {
  const state = reactive({
    item: undefined as FeedItemRecord | undefined,
    /** Set while the item is looked up. */
    loading: false,
  });

  async function load(): Promise<void> {
    if (itemId(id) === undefined) return;
    const shown = ModuleRssReaderData.loaded(id);
    if (shown) {
      state.item = shown;
      return;
    }
    state.loading = true;
    try {
      state.item = await ModuleRssReaderData.findById(id);
    } catch {
      debug('rssReader: the item could not be loaded');
    } finally {
      state.loading = false;
    }
  }

  const heading = computed(() => (state.item ? headingText(state.item.header) : ''));
  const posted = computed(() => (state.item ? postedLine(state.item.start_ts, 'EEE, MMM d, h:mma') : ''));
  const body = computed(() => (state.item ? bodyMarkup(state.item.description) : ''));
  /** "Read full article": with a link, and only when the settings offer it. */
  const article = computed(() => (state.item && offersArticle() ? itemLink(state.item) : undefined));

  function openArticle(): void {
    if (article.value !== undefined) openIAB(article.value);
  }

  return { state, load, heading, posted, body, article, openArticle };
}

export type RssReaderDetailCtrl = ReturnType<typeof createRssReaderDetailCtrl>;
