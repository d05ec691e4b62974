/*
 * Checks how the events section answers queries and how the demo's events are generated. The query
 * tests call the section directly with a parsed address, without a server, and expect either a
 * page with filters or a plain list for a calendar. The others call the generator itself, for its
 * dates, ids and numbered titles.
 */
import { describe, expect, it } from 'vitest';
import { eventsSection } from '../../../server/events';
import { demoEvents, EVENTS, numbered } from './events';
import { HttpError, Query } from '../../../server/query';

const answer = (query: string) => eventsSection(new Query(`/api/events.php?${query}`), EVENTS) as { filters?: string[]; items?: { id: number }[] } | { id: number; calendar_id: unknown }[];

describe('the events section', () => {
  // The end is exclusive: 0 to 9 gives nine events, the same as no query. Forty events have ids
  // 100 to 139, so 36 to 45 finds only 136 to 139, and 50 lies past the last.
  it.each([
    ['start=0&end=9', 9, 100],
    ['start=36&end=45', 4, 136],
    ['', 9, 100],
    ['start=50&end=59', 0, undefined],
  ])('%s: the object form with filters', (query, count, firstId) => {
    const result = answer(query) as { filters: string[]; items: { id: number }[] };
    expect(result.filters.length).toBeGreaterThan(0);
    expect(result.items.length).toBe(count);
    expect(result.items[0]?.id).toBe(firstId);
  });

  it('answers a calendar with the list form of its events only', () => {
    const result = answer('start=0&end=50&calendar_ids=2') as { calendar_id: unknown }[];
    expect(Array.isArray(result)).toBe(true);
    expect(result.length).toBeGreaterThan(0);
    expect(result.every((event) => Number(event.calendar_id) === 2)).toBe(true);
  });

  // The limit is on the span, not on the end: 0 to 51 is refused, while 50 to 59 passes above. A
  // start without an end is refused too, though leaving out both is allowed.
  it.each(['start=x&end=9', 'start=0&end=9.5', 'start=5&end=2', 'start=0&end=51', 'start=-1&end=8', 'start=0'])('refuses %s', (query) => {
    expect(() => answer(query)).toThrow(HttpError);
  });

  it('dates the events from the day they are asked for', () => {
    const now = Math.floor(Date.UTC(2031, 5, 10, 12) / 1000);
    const events = demoEvents(now);
    const first = Math.min(...events.map((event) => Number(event.start_ts)));
    // The earliest event is an all-day one at local midnight, so it lies within the day before
    // now.
    expect(first).toBeGreaterThan(now - 86400);
    expect(first).toBeLessThanOrEqual(now);
    expect(new Set(events.map((event) => event.id)).size).toBe(events.length);
  });

  it('numbers repeated titles, inside a translatable label for each language, so the label stays one', () => {
    const headers = demoEvents().map((event) => event.header);
    const kapaHaka = headers.filter((header) => header.includes('Kapa haka'));
    expect(kapaHaka.length).toBeGreaterThan(2);
    for (const header of kapaHaka) expect(() => JSON.parse(header) as unknown).not.toThrow();
    // Twelve templates repeat in turn, so kapa haka stands at 1, 13, 25 and 37; the third is in
    // the third round and gets "(3)".
    expect(JSON.parse(kapaHaka[2]!)).toEqual({ en: 'Kapa haka practice (3)', mi: 'Whakaharatau kapa haka (3)' });
    expect(headers).toContain('Board meeting (2)');
    expect(numbered('{not a label', 2)).toBe('{not a label (2)');
  });
});
