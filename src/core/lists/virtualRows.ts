// A window over a long list of rows of equal height: only the rows in view,
// and a few either side, are built; spacers stand for the rest, so a list of
// a thousand rows costs about as much as one of twenty.

import { computed, onBeforeUnmount, onMounted, reactive, watch, type Ref } from 'vue';

export interface VirtualRowsOptions {
  /** Rows built beyond each edge of the view. */
  buffer?: number;
  /** Height assumed until a row has been measured. */
  estimate?: number;
}

export interface RowWindow {
  readonly start: number;
  readonly end: number;
  /** Height of the spacers above and below the built rows. */
  readonly before: number;
  readonly after: number;
}

/** The rows to build for a list of `count` rows of `rowHeight`, seen through a view. */
export function rowWindow(count: number, rowHeight: number, viewTop: number, viewHeight: number, buffer: number): RowWindow {
  const height = Math.max(1, rowHeight);
  const first = Math.floor(Math.max(0, viewTop) / height);
  const last = Math.ceil((Math.max(0, viewTop) + Math.max(0, viewHeight)) / height);
  const start = Math.max(0, Math.min(count, first - buffer));
  const end = Math.max(start, Math.min(count, last + buffer));
  return { start, end, before: start * height, after: (count - end) * height };
}

/**
 * Follow the scrolling of `content` (an Ionic content element) over `list`
 * (the element holding the rows; its first row is measured for the height).
 */
export function useVirtualRows(
  count: () => number,
  content: Ref<{ $el?: Element } | null>,
  list: Ref<{ $el?: Element } | Element | null>,
  options: VirtualRowsOptions = {},
) {
  const buffer = options.buffer ?? 6;
  const view = reactive({ top: 0, height: 900, rowHeight: options.estimate ?? 72 });
  let scroller: HTMLElement | undefined;
  let observer: ResizeObserver | undefined;

  const listElement = (): HTMLElement | undefined => {
    const value = list.value as { $el?: Element } | Element | null;
    const element = value instanceof Element ? value : value?.$el;
    return element instanceof HTMLElement ? element : undefined;
  };

  function measure(): void {
    const element = listElement();
    // A hidden screen (kept while another is shown) has no size: keep what
    // was measured while it was shown.
    if (!scroller || !element || scroller.clientHeight === 0) return;
    const row = element.querySelector<HTMLElement>('[data-virtual-row]');
    if (row && row.offsetHeight > 0) view.rowHeight = row.offsetHeight;
    // The rows start where the spacer before them starts.
    const start = element.querySelector<HTMLElement>('[data-virtual-start]') ?? element;
    const rowsTop = start.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    view.top = -rowsTop;
    view.height = scroller.clientHeight;
  }

  const onScroll = () => measure();

  onMounted(async () => {
    const host = content.value?.$el as HTMLIonContentElement | undefined;
    scroller = await host?.getScrollElement?.();
    if (!scroller) return;
    scroller.addEventListener('scroll', onScroll, { passive: true });
    observer = new ResizeObserver(() => measure());
    observer.observe(scroller);
    measure();
  });

  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', onScroll);
    observer?.disconnect();
  });

  // Rows change height with the text size or once the first is shown.
  watch(count, () => requestAnimationFrame(measure));

  return {
    rows: computed(() => rowWindow(count(), view.rowHeight, view.top, view.height, buffer)),
    /** Measure again (when the screen is shown again). */
    measure,
  };
}
