// A window over a long list of rows: only the rows in view, and a few either
// side, are built; spacers stand for the rest, so a list of a thousand rows
// costs about as much as one of twenty. Rows are of one height (the first
// built one is measured), or, with `varying`, each of its own: a row counts
// with the estimate until it has been built and measured.

import { computed, onBeforeUnmount, onMounted, reactive, watch, type Ref } from 'vue';

export interface VirtualRowsOptions {
  /** Rows built beyond each edge of the view. */
  buffer?: number;
  /** Height assumed until a row has been measured. */
  estimate?: number;
  /** Rows differ in height: each built row (its `data-row-index`) is measured. */
  varying?: boolean;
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
 * The rows to build for a list of `count` rows whose heights `heightOf`
 * gives, seen through a view.
 */
export function varyingRowWindow(count: number, heightOf: (index: number) => number, viewTop: number, viewHeight: number, buffer: number): RowWindow {
  const top = Math.max(0, viewTop);
  const bottom = top + Math.max(0, viewHeight);
  let first = count;
  let last = count;
  let offset = 0;
  let firstOffset = 0;
  for (let index = 0; index < count; index += 1) {
    const height = Math.max(1, heightOf(index));
    if (first === count && offset + height > top) {
      first = index;
      firstOffset = offset;
    }
    if (offset >= bottom) {
      last = index;
      break;
    }
    offset += height;
  }
  const start = Math.max(0, Math.min(count, first - buffer));
  const end = Math.max(start, Math.min(count, last + buffer));
  let before = first === count ? offset : firstOffset;
  for (let index = start; index < Math.min(first, count); index += 1) before -= Math.max(1, heightOf(index));
  let after = 0;
  for (let index = end; index < count; index += 1) after += Math.max(1, heightOf(index));
  return { start, end, before: Math.max(0, before), after };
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
  const estimate = options.estimate ?? 72;
  const view = reactive({ top: 0, height: 900, rowHeight: estimate, measured: 0 });
  /** With `varying`: the measured height of each row built so far, by index. */
  const heights: number[] = [];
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
    if (options.varying) {
      let changed = false;
      for (const row of element.querySelectorAll<HTMLElement>('[data-virtual-row][data-row-index]')) {
        const index = Number(row.dataset.rowIndex);
        if (row.offsetHeight > 0 && heights[index] !== row.offsetHeight) {
          heights[index] = row.offsetHeight;
          changed = true;
        }
      }
      if (changed) view.measured += 1;
    } else {
      const row = element.querySelector<HTMLElement>('[data-virtual-row]');
      if (row && row.offsetHeight > 0) view.rowHeight = row.offsetHeight;
    }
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
    // Rows of their own heights settle once built (their markup laid out).
    const element = listElement();
    if (options.varying && element) observer.observe(element);
    measure();
  });

  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', onScroll);
    observer?.disconnect();
  });

  // Rows change height with the text size or once the first is shown.
  watch(count, () => requestAnimationFrame(measure));

  return {
    rows: computed(() => {
      if (!options.varying) return rowWindow(count(), view.rowHeight, view.top, view.height, buffer);
      void view.measured;
      return varyingRowWindow(count(), (index) => heights[index] ?? estimate, view.top, view.height, buffer);
    }),
    /** Measure again (when the screen is shown again). */
    measure,
  };
}
