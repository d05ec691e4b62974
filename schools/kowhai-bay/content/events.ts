// The demo school's events: about forty, dated from the day they are asked
// for, so the list never goes stale. Hand-entered ones carry filter texts;
// the calendar ones carry the calendar they come from (1 or 2).

import type { EventsContent, SchoolEvent } from '../../../server/events';

export const EVENT_FILTERS = ['Sports', 'Music', 'Parents', 'Learning'];

interface Template {
  header: string;
  /** Start: whole days from today, then hours and minutes of local time. */
  day: number;
  at?: [number, number];
  /** Length in minutes; all day when absent (multi-day with `days`). */
  minutes?: number;
  days?: number;
  description?: string;
  location?: string;
  calendar: 1 | 2;
  filters?: string;
  /** Times as digit texts, as some calendars send them. */
  asText?: boolean;
}

const TEMPLATES: Template[] = [
  { header: 'Athletics day', day: 0, description: 'Bring a hat, water and sunscreen.\\nParents welcome.', location: 'School field', calendar: 2, filters: 'Sports' },
  { header: '{"en":"Kapa haka practice","mi":"Whakaharatau kapa haka"}', day: 0, at: [15, 15], minutes: 75, location: 'Wharenui', calendar: 1, filters: 'Music' },
  { header: 'Board meeting', day: 1, at: [19, 0], minutes: 120, description: 'Agenda at https://kowhai-bay-college.example/board', location: 'Staff room', calendar: 1, filters: 'Parents' },
  { header: 'Year 9 camp', day: 2, days: 3, description: 'Three days at the outdoor centre.\\nGear list: see the notice.', location: 'Rangitoto Lodge\\, Bay Road', calendar: 1, filters: 'Learning' },
  { header: 'Senior football v Harbour High', day: 3, at: [15, 30], minutes: 90, location: 'Bay Park', calendar: 2, filters: 'Sports' },
  { header: 'Ngā R\u0101 Whakatā: term break starts', day: 4, calendar: 1 },
  { header: 'Orchestra rehearsal', day: 4, at: [7, 45], minutes: 45, description: '<b>All players</b> please be on time.', location: 'Music suite', calendar: 1, filters: 'Music|Learning' },
  { header: 'Parent interviews', day: 5, at: [14, 0], minutes: 300, description: 'Book online: <a href="https://kowhai-bay-college.example/interviews">interviews</a>', location: 'Hall', calendar: 1, filters: 'PARENTS' },
  { header: 'Swimming sports', day: 6, asText: true, at: [9, 0], minutes: 0, location: 'Aquatic centre', calendar: 2, filters: 'SPORTS' },
  { header: 'Science fair', day: 7, at: [9, 0], minutes: 90, description: 'Projects from every year level.', location: 'Science block', calendar: 1, filters: 'Learning' },
  { header: 'Netball trials', day: 8, at: [15, 30], minutes: 60, location: 'Gym', calendar: 2, filters: 'Sports' },
  { header: 'Open evening', day: 9, at: [18, 0], minutes: 120, description: 'Tours for families of new students.', location: 'Main office', calendar: 1 },
];

/**
 * A repeated title with its number: " (2)" after the text, or after each
 * language's text inside a translatable label, which stays a label.
 */
export function numbered(header: string, count: number): string {
  const mark = ` (${count})`;
  if (header.trim().startsWith('{')) {
    try {
      const label = JSON.parse(header) as Record<string, unknown>;
      return JSON.stringify(Object.fromEntries(Object.entries(label).map(([language, text]) => [language, typeof text === 'string' ? `${text}${mark}` : text])));
    } catch {
      // Not a label after all: numbered as text.
    }
  }
  return `${header}${mark}`;
}

function localMidnight(nowSeconds: number): Date {
  const today = new Date(nowSeconds * 1000);
  today.setHours(0, 0, 0, 0);
  return today;
}

/** The demo events as they stand on the day of `nowSeconds`. */
export function demoEvents(nowSeconds = Math.floor(Date.now() / 1000), count = 40): SchoolEvent[] {
  const today = localMidnight(nowSeconds);
  const events: SchoolEvent[] = [];
  for (let i = 0; i < count; i += 1) {
    const template = TEMPLATES[i % TEMPLATES.length];
    const round = Math.floor(i / TEMPLATES.length);
    const startDay = new Date(today);
    startDay.setDate(startDay.getDate() + template.day + round * 10);
    let start: number;
    let end: number;
    if (template.at) {
      const at = new Date(startDay);
      at.setHours(template.at[0], template.at[1], 0, 0);
      start = Math.floor(at.getTime() / 1000);
      end = start + (template.minutes ?? 0) * 60;
    } else {
      const after = new Date(startDay);
      after.setDate(after.getDate() + (template.days ?? 1));
      start = Math.floor(startDay.getTime() / 1000);
      end = Math.floor(after.getTime() / 1000);
    }
    events.push({
      id: 100 + i,
      header: round === 0 ? template.header : numbered(template.header, round + 1),
      start_ts: template.asText ? String(start) : start,
      end_ts: template.asText ? String(end) : end,
      description: template.description ?? '',
      location: template.location ?? '',
      calendar_id: i % 5 === 0 ? String(template.calendar) : template.calendar,
      ...(template.filters ? { filters: template.filters } : {}),
    });
  }
  return events;
}

/** The demo's events and their filters. */
export const EVENTS: EventsContent = { filters: EVENT_FILTERS, events: (now) => demoEvents(now) };
