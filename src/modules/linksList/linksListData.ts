// ModuleLinksListData: the school's second list of links, as the section
// "modules/links-list" answers it: the filter names (`filters`) and the
// links (`items`). Always asked afresh.

import { Api } from '@/core/api';
import { isObject } from '@/core/config';

export const LINKS_LIST_SECTION = 'modules/links-list';

/** One link as the server sends it. */
export interface LinksListItem {
  /** Translatable label: the heading. */
  name?: unknown;
  /** Translatable label: the address, also the second line. */
  url?: unknown;
  /** The filter names the link belongs to: one text holding them, or a list of such texts. */
  filters?: unknown;
  /** Opens in the system browser rather than the in-app one. */
  openExternal?: unknown;
  [field: string]: unknown;
}

/** An answer read safely: filter names are its non-empty texts; items that are not objects are skipped. */
export interface LinksListAnswer {
  filters: string[];
  items: LinksListItem[];
}

export function readLinksListAnswer(answer: unknown): LinksListAnswer {
  if (!isObject(answer)) return { filters: [], items: [] };
  const filters = Array.isArray(answer.filters)
    ? answer.filters.filter((name): name is string => typeof name === 'string' && name !== '')
    : [];
  const items = Array.isArray(answer.items) ? (answer.items.filter((item) => isObject(item)) as LinksListItem[]) : [];
  return { filters, items };
}

export const ModuleLinksListData = {
  /** The answer as sent; fails without one (the connection popup has then said so). */
  async get(): Promise<unknown> {
    return (await Api.get(LINKS_LIST_SECTION, null, true)).data;
  },
};
