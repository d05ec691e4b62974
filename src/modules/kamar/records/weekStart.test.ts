import { describe, expect, it, vi } from 'vitest';
import { weekStartText } from './weekStart';

// A western time zone: a date text read as a moment in UTC would fall on the
// day before here.
vi.stubEnv('TZ', 'America/Los_Angeles');

describe('a week start', () => {
  it('runs west of UTC', () => {
    expect(new Date(2025, 1, 3).getTimezoneOffset()).toBeGreaterThan(0);
  });

  it.each([
    ['a date text', '2025-02-03', '03/02'],
    ['a date with a time', '2025-02-03T00:00:00', '03/02'],
    ['a date with a time after a blank', '2025-02-03 08:30:00', '03/02'],
    ['a date with a time in UTC', '2025-02-03T00:00:00Z', '03/02'],
    ['milliseconds', new Date(2025, 1, 3, 0, 0).getTime(), '03/02'],
    ['milliseconds late in the day', new Date(2025, 1, 3, 23, 30).getTime(), '03/02'],
    ['a text of milliseconds', String(new Date(2025, 11, 29).getTime()), '29/12'],
  ])('reads %s', (_name, start, shown) => {
    expect(weekStartText(start)).toBe(shown);
  });

  it.each([['next week'], [''], ['2025-13-40'], ['03/02/2025'], [Number.NaN], [null], [undefined], [{ date: '2025-02-03' }], [['2025-02-03']]])(
    'leaves %j empty',
    (start) => {
      expect(weekStartText(start)).toBe('');
    },
  );
});
