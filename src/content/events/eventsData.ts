// EventsData: the school's events (section "events"), a page at a time.

import { Api } from '@/core/api';
import { toId } from '@/core/ids';
import { createHeldRecords } from '@/core/lists/heldRecords';
import { answerRecords, type PagedRow } from '@/core/lists/pagedList';
import { exposeField } from '@/core/text/operations';
import type { EventRecord } from './eventRecord';

export const EVENTS_PAGE_SIZE = 9;

export const EventsData = {
  /** One page from `start` (nothing counts as 0); the answer as sent. */
  async get(start: number | undefined, end: number, fresh = false, calendar_ids?: unknown): Promise<unknown> {
    const query: Record<string, string | number> = { start: start ?? 0, end };
    if (calendar_ids !== undefined && calendar_ids !== null && calendar_ids !== '') query.calendar_ids = String(calendar_ids);
    return (await Api.get('events', query, fresh)).data;
  },

  /**
   * The event of `id` among the events the server sends unasked (cached);
   * undefined when none. Without a network a kept page that holds it answers.
   */
  async findById(id: unknown): Promise<EventRecord | undefined> {
    const wanted = toId(id);
    if (wanted === undefined) return undefined;
    const find = (data: unknown) =>
      (answerRecords(data) ?? []).find(
        (record): record is EventRecord => !!record && typeof record === 'object' && toId((record as EventRecord).id) === wanted,
      );
    return find((await Api.get('events', undefined, false, find)).data);
  },

  /** The events the list has loaded this run, by id: the detail screen looks here first. */
  ...createHeldRecords<PagedRow<EventRecord>>(),
};

// Server texts read the held events as `eventsStore`.
exposeField('eventsStore', () => EventsData.byId());
