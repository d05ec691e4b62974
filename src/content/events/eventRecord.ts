// One event as the server sends it.

export interface EventRecord {
  id: number | string;
  /** Translatable label, may hold iCal escapes. */
  header?: unknown;
  start_ts?: number | string;
  end_ts?: number | string;
  description?: unknown;
  location?: unknown;
  /** The calendar it comes from (one of the settings' calendars). */
  calendar_id?: number | string;
  /** The filter texts it belongs to. */
  filters?: unknown;
}

export interface CalendarRecord {
  CALENDAR_ID: number | string;
  CALENDAR_TITLE: string;
}
