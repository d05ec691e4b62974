/*
 * Sets the date locale by language code, checks the locale held and a date formatted with it, then
 * overlaps two requests.
 */
import { describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { dateLocale, setDateLocale } from './dateLocale';

describe('the date locale', () => {
  const monday = new Date(2024, 0, 1, 9, 0);

  it.each([
    ['fr', 'fr', 'lundi 1 janvier'],
    ['de', 'de', 'Montag 1 Januar'],
    ['mi', undefined, 'Monday 1 January'],
    ['en', undefined, 'Monday 1 January'],
  ])('%s formats with %s (none: the formatter\'s English)', async (code, locale, text) => {
    await setDateLocale(code);
    const current = dateLocale.value;
    expect(current?.code).toBe(locale);
    expect(format(monday, 'EEEE d MMMM', current ? { locale: current } : undefined)).toBe(text);
  });

  it('the last request wins when an earlier locale arrives later', async () => {
    const french = setDateLocale('fr');
    await setDateLocale('mi');
    // Without this wait the check could run before the French data arrives, and so miss a late
    // answer that overwrote the locale.
    await french;
    expect(dateLocale.value).toBeUndefined();
  });
});
