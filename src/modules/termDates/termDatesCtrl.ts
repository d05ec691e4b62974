// ModuleTermDatesCtrl: the term dates screen's values and actions. The
// screen is built anew on every entry and loads each time; a pull loads
// again. The page is a translatable label of rich text, shown in the user's
// language with its line breaks, iCal escapes and bare addresses made markup.

import { computed, reactive } from 'vue';
import { htmlLinky, nl2br, parseIcalContent, translateLabel } from '@/core/text/filters';
import { ModuleTermDatesData, termDatesContent } from './termDatesData';

/** The markup to show for a page's `html_content` in the current language. */
export function termDatesMarkup(content: unknown): string {
  const text = translateLabel(content);
  if (typeof text !== 'string') return '';
  return htmlLinky(parseIcalContent(nl2br(text)));
}

export function createTermDatesCtrl() {
  const state = reactive({
    /** The page as the server sent it (a label); empty until an answer holds one. */
    content: '',
    /** A request of this screen is under way. */
    loading: false,
    /** The request under way is a pull-to-refresh (its own control shows it). */
    refreshing: false,
  });

  /** Re-read when the language changes. */
  const markup = computed(() => termDatesMarkup(state.content));

  /** The spinner takes the page's place, except during a pull. */
  const spinner = computed(() => state.loading && !state.refreshing);

  /** Load the page; a failed load keeps what is shown. */
  async function load(fresh: boolean): Promise<void> {
    state.loading = true;
    state.refreshing = fresh;
    try {
      state.content = termDatesContent(await ModuleTermDatesData.get());
    } catch {
      // The connection popup has said it; the page stays.
    } finally {
      state.loading = false;
      state.refreshing = false;
    }
  }

  return { state, markup, spinner, start: () => load(false), refresh: () => load(true) };
}

export type TermDatesCtrl = ReturnType<typeof createTermDatesCtrl>;
