// EventCtrl: the event detail's values and the add-to-calendar action.

import { platform } from '@/platform';
import { debug } from '@/core/debug';
import { t, tOrEnglish } from '@/core/appState';
import { showPopup } from '@/core/popups';
import { parseIcalContent } from '@/core/text/filters';
import { labelText } from '@/core/text/label';
import { createRecordLookup } from '@/core/lists/heldRecords';
import type { EventRecord } from './eventRecord';
import { EventsData } from './eventsData';

/**
 * A calendar time from seconds (or milliseconds) since the epoch: the value
 * times 1000 in decimal, its first 13 digits read as milliseconds.
 */
export function calendarTime(value: unknown): Date | undefined {
  // Blank text is turned away first because Number('') is 0, which would pass as the epoch.
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  if (!Number.isFinite(number) || number < 0) return undefined;
  // Ungrouped decimal digits, since String() switches to exponent form from 1e21 on. Seconds
  // 1709600400 give 1709600400000, already 13 digits; the same moment in milliseconds gives 16
  // digits, cut back to that number.
  const digits = Math.trunc(number * 1000).toLocaleString('en-US', { useGrouping: false });
  const moment = new Date(Number(digits.slice(0, 13)));
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

/**
 * Keys are lower case because calendarText lowers the name before looking it up; an entity not
 * listed, such as &eacute;, stays as written.
 */
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', '#39': "'" };

/** A server text for the phone's calendar: resolved, escapes and markup removed, line breaks kept. */
export function calendarText(value: unknown): string {
  const text = parseIcalContent(labelText(value));
  // The order matters. Breaks and closing block tags become newlines before the remaining tags are
  // stripped, or the lines would run together. Entities come after the stripping, so &lt;b&gt;
  // ends as the visible text <b> instead of being removed as a tag.
  return text
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6])>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#39|[a-z]+);/gi, (whole, name: string) => ENTITIES[name.toLowerCase()] ?? whole)
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The calendar's answer, by translation key. */
export const ADDED_POPUP = { title: 't_EVENT_ADDED_TITLE', message: 't_EVENT_ADDED_TEXT', button: 't_CONTINUE' };
export const FAILED_POPUP = { title: 't_EVENT_ADD_FAILED_TITLE', message: 't_EVENT_ADD_FAILED_TEXT', button: 't_CLOSE' };

export function createEventCtrl(id: string) {
  // The listed event at once; only one the list never loaded is looked up.
  const { state, load } = createRecordLookup<'event', EventRecord>('event', id, {
    name: 'event',
    held: (key) => EventsData.held(key),
    find: (key) => EventsData.findById(key),
  });

  async function addToCalendar(): Promise<void> {
    const event = state.event;
    if (!event) return;
    const start = calendarTime(event.start_ts);
    const end = calendarTime(event.end_ts) ?? start;
    let popup = FAILED_POPUP;
    if (start && end) {
      try {
        await platform().calendar.createEvent({
          title: calendarText(event.header),
          location: calendarText(event.location),
          notes: calendarText(event.description),
          start,
          end,
        });
        popup = ADDED_POPUP;
      } catch {
        debug('event: the calendar refused the event');
      }
    } else {
      debug('event: the start is not a time');
    }
    await showPopup({ title: t(popup.title), message: t(popup.message), buttons: [{ text: tOrEnglish(popup.button) }] });
  }

  return { state, start: load, addToCalendar };
}
