// NoticesData: the school's notices, as the `notices` section answers them.

import { Api } from '@/core/api';
import { isObject } from '@/core/config';
import { toId } from '@/core/ids';
import { createHeldRecords } from '@/core/lists/heldRecords';

/** One notice as the server sends it; the detail screen reads the fields of its kind. */
export interface NoticeRecord {
  id: number;
  header?: unknown;
  date?: unknown;
  /** "kamar" for the daily notices, "ical" for calendar notices, anything else for hand-entered ones. */
  type?: unknown;
  url?: unknown;
  openExternal?: unknown;
  meetings?: unknown;
  general?: unknown;
  records?: unknown;
  [field: string]: unknown;
}

/** The notice in `value` with its id as a whole number; undefined without a whole-number id. */
export function toNotice(value: unknown): NoticeRecord | undefined {
  if (!isObject(value)) return undefined;
  const id = toId(value.id);
  return id === undefined ? undefined : { ...value, id };
}

export const NoticesData = {
  /**
   * One page of notices, from `start` (nothing counts as 0) to `end`. Completes
   * with the answer as sent (the list reads what is not a list as no page);
   * fails when the request fails.
   */
  async get(start: number | null | undefined, end: number, fresh = false): Promise<unknown> {
    const response = await Api.get('notices', { start: start ?? 0, end }, fresh);
    return response.data;
  },

  /**
   * The notice whose id is the whole number in `id`, from the answer without
   * paging parameters. Without a network a kept page that holds it answers.
   */
  async findById(id: unknown): Promise<NoticeRecord | undefined> {
    const wanted = toId(id);
    const find = (data: unknown) => {
      if (wanted === undefined || !Array.isArray(data)) return undefined;
      for (const item of data) {
        const notice = toNotice(item);
        if (notice?.id === wanted) return notice;
      }
      return undefined;
    };
    return find((await Api.get('notices', null, false, find)).data);
  },

  /** The notices the list has loaded this run, by id: the detail screen looks here first. */
  ...createHeldRecords<NoticeRecord>(),
};
