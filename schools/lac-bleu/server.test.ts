/*
 * Checks that the term dates heading and the next holiday are worked out from the date passed in,
 * across four points of the school year.
 */
import { describe, expect, it } from 'vitest';
import { nextHoliday, termDatesText } from './server';

// Months in these dates count from 0, so 9 is October. The summer row starts after the holiday of
// 3 July 2027 has begun and expects the next school year, with October's holiday.
describe('the second school\'s dates', () => {
  it.each<[string, Date, string, string]>([
    ['in the autumn', new Date(2026, 9, 1), 'Calendrier scolaire 2026-2027', 'Vacances de la Toussaint 2026-10-17'],
    ['at the new year', new Date(2027, 0, 2), 'Calendrier scolaire 2026-2027', 'Vacances d’hiver 2027-02-06'],
    ['in May', new Date(2027, 4, 1), 'Calendrier scolaire 2026-2027', 'Grandes vacances 2027-07-03'],
    ['in the summer', new Date(2027, 6, 10), 'Calendrier scolaire 2027-2028', 'Vacances de la Toussaint 2027-10-23'],
  ])('follow the day asked, %s', (_name, today, heading, holiday) => {
    expect(termDatesText(today)).toContain(`<h3>${heading}</h3>`);
    const next = nextHoliday(today);
    // Built from local date parts, since toISOString converts to UTC and could give the day
    // before.
    const day = `${next.from.getFullYear()}-${String(next.from.getMonth() + 1).padStart(2, '0')}-${String(next.from.getDate()).padStart(2, '0')}`;
    expect(`${next.event} ${day}`).toBe(holiday);
    expect(next.from > today).toBe(true);
  });
});
