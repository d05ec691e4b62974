/*
 * Checks that a heading of any kind ends up as plain text: label first, then iCal escapes, with
 * tags left as typed and undefined shown as empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '@/core/appState';
import { headingText } from './headingText';

describe('headingText', () => {
  beforeEach(() => {
    // The JSON label case expects its "mi" text, so the language is fixed beforehand.
    AppState.APP_LANGUAGE = 'mi';
  });

  it.each([
    ['a plain heading', 'Athletics day', 'Athletics day'],
    // The label is resolved before escapes are cleaned: cleaning first would
    // break the JSON text.
    ['a JSON label with an escaped macron', '{"en":"Day of rest","mi":"R\\u0101 whakat\\u0101"}', 'Rā whakatā'],
    ['iCal escapes', 'Sports\\, music \\; drama', 'Sports, music ; drama'],
    ['an iCal line break, shown as a blank', 'Term 2\\nstarts', 'Term 2 starts'],
    ['markup stays text', '<b>Bold</b>', '<b>Bold</b>'],
    ['nothing', undefined, ''],
  ])('%s', (_, value, shown) => {
    expect(headingText(value)).toBe(shown);
  });
});
