// SubscriptionsData: the stored alert-group choice. (Registration and the
// subscriptions screen build on this.)

import type { Json } from '@/platform/ports';
import { isObject } from '@/core/config';

/** The id that stands for all groups. */
export const allCategoryId = 1;

/**
 * The chosen group ids of a stored category list: a list gives itself; an
 * older object map gives the ids of its selected entries, in the map's order.
 */
export function returnSelectedIds(categories: Json | undefined): Json[] {
  if (Array.isArray(categories)) return categories;
  if (!isObject(categories)) return [];
  const ids: Json[] = [];
  for (const [key, entry] of Object.entries(categories)) {
    if (isObject(entry) && entry.selected === true) ids.push(entry.id ?? key);
  }
  return ids;
}

export const SubscriptionsData = { allCategoryId, returnSelectedIds };
