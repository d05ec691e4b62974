/*
 * Checks that containsText finds the chosen text anywhere in the filters, ignoring case, and that
 * filters which are no text pass only when nothing is chosen.
 */
import { describe, expect, it } from 'vitest';
import { containsText } from './containsText';

describe('the contained-text filter', () => {
  it.each([
    ['a part-word match', 'Arts|Music', 'Art', true],
    ['any letter case', 'Staff|SPORTS', 'sport', true],
    ['the chosen text is not in it', 'Music|Drama', 'Art', false],
    ['no filters text', undefined, 'Art', false],
    ['filters not a text', ['Art'], 'Art', false],
    ['nothing chosen keeps every row', undefined, '', true],
  ])('%s', (_name, filters, chosen, passes) => {
    expect(containsText(filters, chosen)).toBe(passes);
  });
});
