// EventsCtrl: the event list's values and actions. Two modes follow from the
// settings: advanced (the settings name calendars; the server is asked for
// the chosen one) and manual (the answer may carry filter texts; the loaded
// list is narrowed on the device).

import { computed, reactive } from 'vue';
import { CONFIG, countsAsSet, equalsFalse, isObject } from '@/core/config';
import { toId } from '@/core/ids';
import { LoadingOverlay } from '@/core/popups';
import { containsText } from '@/core/containsText';
import { createPagedList, type PagedRow } from '@/core/lists/pagedList';
import type { CalendarRecord, EventRecord } from './eventRecord';
import { EVENTS_PAGE_SIZE, EventsData } from './eventsData';

export type EventRow = PagedRow<EventRecord>;

/** The settings' calendars: entries with an id and a title. */
export function calendarsOf(entry: unknown): CalendarRecord[] {
  const list: unknown = isObject(entry) ? entry.calendars : undefined;
  if (!Array.isArray(list)) return [];
  return (list as unknown[]).filter(
    (calendar): calendar is CalendarRecord =>
      isObject(calendar) && toId(calendar.CALENDAR_ID) !== undefined && typeof calendar.CALENDAR_TITLE === 'string',
  );
}

/** The answer's filter texts (an object's `filters`); undefined when the answer brings none. */
export function filtersOf(answer: unknown): string[] | undefined {
  if (!isObject(answer) || !Array.isArray(answer.filters)) return undefined;
  return answer.filters.filter((text): text is string => typeof text === 'string' && text !== '');
}

/** Whether an event belongs to the manual filter `chosen` (empty: all). */
export function matchesFilter(event: { filters?: unknown }, chosen: string): boolean {
  return containsText(event.filters, chosen);
}

export function createEventsCtrl() {
  const entry = () => (isObject(CONFIG.ENABLED_MODULES) ? CONFIG.ENABLED_MODULES.events : undefined);

  const state = reactive({
    /** Settled when the list opens, once the settings are in. */
    advanced: false,
    calendars: [] as CalendarRecord[],
    /** Whether the choice of all calendars is offered. */
    showAllOffered: true,
    /** The chosen calendar's id as text; empty for all calendars. */
    calendar: '',
    /** Manual mode: the filter texts of the last answer, and the chosen one (empty: all). */
    filters: [] as string[],
    filter: '',
    hideFilterBar: false,
  });

  const list = createPagedList<EventRecord>({
    name: 'events',
    pageSize: EVENTS_PAGE_SIZE,
    fetchPage: (offset, fresh) =>
      EventsData.get(offset, offset + EVENTS_PAGE_SIZE, fresh, state.advanced && state.calendar ? state.calendar : undefined),
    onAnswer(answer, rows, offset) {
      for (const row of rows) EventsData.remember(row);
      const filters = filtersOf(answer);
      if (state.advanced || !filters) return;
      state.filters = filters;
      const chosen = state.filter.toLowerCase();
      // A fresh first page without the chosen filter falls back to all.
      if (offset === 0 && chosen && !filters.some((text) => text.toLowerCase() === chosen)) state.filter = '';
      if (filters.length === 0) state.filter = '';
    },
  });

  /** Settle the mode from the settings (called when the list opens). */
  function start(): Promise<unknown> {
    const events = entry();
    state.advanced = events !== undefined && events !== null;
    state.calendars = state.advanced ? calendarsOf(events) : [];
    const settings = isObject(events) && isObject(events.settings) ? events.settings : undefined;
    state.showAllOffered = !(settings && equalsFalse(settings.SHOW_ALL_SCREEN));
    state.calendar = !state.showAllOffered && state.calendars[0] ? String(toId(state.calendars[0].CALENDAR_ID)) : '';
    state.hideFilterBar = isObject(events) && countsAsSet(events.HIDE_FILTER_BAR);
    return list.load(0, false);
  }

  const rows = computed(() => (state.advanced || !state.filter ? list.state.rows : list.state.rows.filter((row) => matchesFilter(row, state.filter))));

  /** Whether the calendar bar shows; the manual filter bar shows with filter texts. */
  const calendarBar = computed(() => state.advanced && !state.hideFilterBar && state.calendars.length > 0);
  const filterBar = computed(() => !state.advanced && state.filters.length > 0);

  /** The calendar line of a row: only while all calendars show. */
  function calendarTitle(event: EventRecord): string | undefined {
    if (!state.advanced || state.calendar || state.calendars.length === 0) return undefined;
    const id = toId(event.calendar_id);
    return state.calendars.find((calendar) => id !== undefined && toId(calendar.CALENDAR_ID) === id)?.CALENDAR_TITLE ?? '';
  }

  async function chooseCalendar(id: string): Promise<void> {
    state.calendar = id;
    LoadingOverlay.show('');
    try {
      await list.load(0, true);
    } finally {
      LoadingOverlay.hide();
    }
  }

  function chooseFilter(text: string): void {
    state.filter = text;
  }

  return { state, list, rows, calendarBar, filterBar, start, calendarTitle, chooseCalendar, chooseFilter };
}

export type EventsCtrl = ReturnType<typeof createEventsCtrl>;
