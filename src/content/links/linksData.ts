// LinksData: the school's recommended links, as the `links` section answers
// them: an object with the group names (`filters`) and the links (`items`).

import { Api } from '@/core/api';
import { isObject } from '@/core/config';

/** One link as the server sends it. */
export interface LinkRecord {
  /** Translatable label: the heading. */
  name?: unknown;
  /** Translatable label: the address, also the second line. */
  url?: unknown;
  /** Opens in the system browser rather than the in-app one. */
  openExternal?: unknown;
  /** The link's groups, separated by "|". */
  filters?: unknown;
  [field: string]: unknown;
}

/** An answer read safely: lists that are not lists are empty, rows that are not objects are skipped. */
export interface LinksAnswer {
  filters: string[];
  items: LinkRecord[];
}

export function readLinksAnswer(answer: unknown): LinksAnswer {
  if (!isObject(answer)) return { filters: [], items: [] };
  const filters = Array.isArray(answer.filters)
    ? answer.filters.filter((name): name is string => typeof name === 'string' && name !== '')
    : [];
  const items = Array.isArray(answer.items) ? (answer.items.filter((item) => isObject(item)) as LinkRecord[]) : [];
  return { filters, items };
}

export const LinksData = {
  /** The whole list (`start` is not used: the section is not paged); completes with the answer as sent. */
  async get(_start?: unknown, clearCache = false): Promise<unknown> {
    const response = await Api.get('links', null, clearCache);
    return response.data;
  },
};
