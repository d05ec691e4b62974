// The `events` section: a school's events (ServerSchool.content.events),
// paged. Without paging parameters the first page; with `calendar_ids` the
// list form of that calendar's events alone, else the object form with the
// school's filter names. A school without events answers an empty page.

import { HttpError, type Query, wholeNumber } from './query';

/** Most events one request may ask for. */
export const MAX_EVENTS_PER_PAGE = 50;
/**
 * Used when a request names neither `start` nor `end`.
 */
const PAGE_SIZE = 9;

export interface SchoolEvent {
  id: number;
  header: string;
  /**
   * Unix seconds, as a number or as digit text, so readers convert with Number() before comparing.
   */
  start_ts: number | string;
  end_ts: number | string;
  description: string;
  location: string;
  calendar_id: number | string;
  /**
   * May join several texts with "|", and its capitals can differ from those in EVENT_FILTERS. The
   * key is absent when the template has none.
   */
  filters?: string;
}

export interface EventsContent {
  /** The filter names, in the bar's order. */
  filters: readonly string[];
  /** Every event as it stands at `nowSeconds`, in the list's order. */
  events(nowSeconds: number): SchoolEvent[];
}

/** The `events` section: items `start` to `end` − 1; the first page without paging parameters. */
export function eventsSection(query: Query, content: EventsContent | undefined, nowSeconds = Math.floor(Date.now() / 1000)): unknown {
  const paged = query.has('start') || query.has('end');
  const start = paged ? wholeNumber(query.first('start') ?? '') : 0;
  const end = paged ? wholeNumber(query.first('end') ?? '') : PAGE_SIZE;
  if (start === undefined || end === undefined || end < start) throw new HttpError(400, 'Bad start or end');
  if (end - start > MAX_EVENTS_PER_PAGE) throw new HttpError(400, 'Too many events asked for');
  const events = (): SchoolEvent[] => content?.events(nowSeconds) ?? [];
  const calendar = query.text('calendar_ids');
  if (calendar !== undefined) {
    const id = wholeNumber(calendar);
    return events()
      .filter((event) => Number(event.calendar_id) === id)
      .slice(start, end);
  }
  return { filters: [...(content?.filters ?? [])], items: events().slice(start, end) };
}
