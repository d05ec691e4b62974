/*
 * Runs tables of `filters` values and chosen texts through the contained-text filter, first for a
 * single value, then for one that may also be a list of texts.
 */
import { describe, expect, it } from 'vitest';
import { anyContainsText, containsText } from './containsText';

describe('the contained-text filter', () => {
  it.each([
    ['a part-word match', 'Arts|Music', 'Art', true],
    ['any letter case', 'Staff|SPORTS', 'sport', true],
    ['the chosen text is not in it', 'Music|Drama', 'Art', false],
    ['no filters text', undefined, 'Art', false],
    ['filters not a text', ['Art'], 'Art', false],
    ['nothing chosen keeps every row', undefined, '', true],
  ])('%s', (_name, filters, chosen, passes) => {
    // A `filters` of the wrong type answers false: `['Art']` holds the very text chosen, yet
    // `containsText` accepts strings alone.
    expect(containsText(filters, chosen)).toBe(passes);
  });
});

describe('the contained-text filter over a text or a list of texts', () => {
  it.each([
    ['a text, as above', 'Sports|Music', 'sport', true],
    ['a list: one of its texts holds it', ['Careers', 'Sports|Music'], 'music', true],
    ['a list: none of its texts holds it', ['Careers', 'Arts'], 'Sport', false],
    ['a list whose entries are not texts', [7, null, { filters: 'Sport' }], 'Sport', false],
    ['an empty list', [], 'Sport', false],
    ['no filters at all', undefined, 'Sport', false],
    ['nothing chosen keeps a row without filters', undefined, '', true],
  ])('%s', (_name, filters, chosen, passes) => {
    // `[7, null, { filters: 'Sport' }]` fails because each entry goes through `containsText`,
    // which does not look inside an object.
    expect(anyContainsText(filters, chosen)).toBe(passes);
  });
});
