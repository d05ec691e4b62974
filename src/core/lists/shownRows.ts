// The set-up every list screen shares for building only the rows in view:
// its content and the element holding its rows (the template's
// `ref="content"` and `ref="rowsHost"`), a fresh measure whenever the screen
// is shown again, and the rows of the window with their places in the list.

import { onIonViewDidEnter } from '@ionic/vue';
import { computed, useTemplateRef } from 'vue';
import { useVirtualRows, type VirtualRowsOptions } from './virtualRows';

export interface ShownRow<T> {
  item: T;
  /** The row's place in the whole list (for shading and test ids). */
  index: number;
}

export function useShownRows<T>(rows: () => readonly T[], options: VirtualRowsOptions = {}) {
  const content = useTemplateRef<{ $el?: Element }>('content');
  const rowsHost = useTemplateRef<{ $el?: Element } | Element>('rowsHost');
  const { rows: window, measure } = useVirtualRows(() => rows().length, content, rowsHost, options);
  onIonViewDidEnter(measure);
  const shown = computed<ShownRow<T>[]>(() => {
    const { start, end } = window.value;
    return rows()
      .slice(start, end)
      .map((item, i) => ({ item, index: start + i }));
  });
  /** `content`: the screen's content (for the scroll glue), bound by the template's `ref="content"`. */
  return { content, window, shown, measure };
}
