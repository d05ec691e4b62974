// The glue of an endlessly scrolled list screen: the next page when its
// infinite-scroll control fires, a pull or the refresh button, and loading
// on by itself while the rows do not fill the view (no scroll could then
// come). The list says whether it should fill (never after a failure, so an
// outage shows one popup).

import { nextTick, type Ref } from 'vue';
import type { Completable } from '@/core/refresh';

/** How far the rows must reach past the view's bottom to count as filling it (px). */
export const FILL_SLACK = 8;

export interface InfiniteList {
  /** The next page. */
  loadMore(): Promise<unknown>;
  /** The first page again, fresh. */
  reload(): Promise<unknown>;
  shouldFill(fillsView: boolean): boolean;
}

export function useInfiniteScroll(content: Ref<{ $el?: Element } | null>, list: InfiniteList) {
  /** Load on while the rows do not fill the view. */
  async function fill(): Promise<void> {
    await nextTick();
    const scroller = await (content.value?.$el as HTMLIonContentElement | undefined)?.getScrollElement?.();
    if (!scroller || scroller.clientHeight === 0) return;
    if (list.shouldFill(scroller.scrollHeight > scroller.clientHeight + FILL_SLACK)) {
      await list.loadMore();
      void fill();
    }
  }

  /** The infinite-scroll control's `ionInfinite`: the next page, then its spinner ends. */
  async function more(event: Event): Promise<void> {
    try {
      await list.loadMore();
    } finally {
      (event.target as unknown as Completable).complete();
    }
    void fill();
  }

  /** A pull or the refresh button: the first page afresh, then its spinner ends. */
  async function refresh(done: Completable): Promise<void> {
    try {
      await list.reload();
    } finally {
      done.complete();
    }
    void fill();
  }

  /** Fill once `loading` (a first page, a new choice) is over. */
  function after(loading: Promise<unknown>): void {
    void loading.then(fill);
  }

  return { fill, more, refresh, after };
}
