/*
 * Checks the two pure functions that choose which rows to build and how tall the spacers are, for
 * equal and for differing heights. Plain numbers go in, so no page layout is needed. A final test
 * holds both functions to the same result when heights are equal.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow, varyingRowWindow } from './virtualRows';

describe('the window of built rows', () => {
  // Columns are count, row height, view top, view height and buffer. In the middle case 7200 / 72
  // = 100 and 7920 / 72 = 110; ten rows either side give 90 to 120.
  it.each([
    ['the top of a long list', 1000, 72, 0, 720, 10, { start: 0, end: 20, before: 0, after: 980 * 72 }],
    ['scrolled into the middle', 1000, 72, 7200, 720, 10, { start: 90, end: 120, before: 90 * 72, after: 880 * 72 }],
    ['the end of the list', 1000, 72, 72 * 995, 720, 10, { start: 985, end: 1000, before: 985 * 72, after: 0 }],
    ['a short list is built whole', 12, 72, 0, 844, 10, { start: 0, end: 12, before: 0, after: 0 }],
    ['an empty list', 0, 72, 0, 844, 10, { start: 0, end: 0, before: 0, after: 0 }],
    ['scrolled above the rows (the pull)', 100, 50, -300, 500, 2, { start: 0, end: 12, before: 0, after: 88 * 50 }],
    ['a list shorter than its scroll position', 5, 72, 5000, 720, 3, { start: 5, end: 5, before: 360, after: 0 }],
  ])('%s', (_name, count, height, top, view, buffer, expected) => {
    expect(rowWindow(count, height, top, view, buffer)).toEqual(expected);
  });
});

describe('the window of rows of their own heights', () => {
  // Rows of 100, 200, 100, 200 … px.
  const alternating = (index: number) => (index % 2 === 0 ? 100 : 200);
  // In the middle case row 10 starts at 1500 and row 12 at 1800, so a buffer of 1 gives 9 to 13;
  // `before` is 1500 less row 9's 200.
  it.each([
    ['the top', 100, 0, 400, 1, { start: 0, end: 4, before: 0, after: 14_400 }],
    ['scrolled into the middle', 100, 1500, 300, 1, { start: 9, end: 13, before: 1300, after: 13_100 }],
    ['the end', 10, 1200, 600, 2, { start: 6, end: 10, before: 900, after: 0 }],
    ['a short list is built whole', 3, 0, 844, 2, { start: 0, end: 3, before: 0, after: 0 }],
    ['an empty list', 0, 0, 844, 2, { start: 0, end: 0, before: 0, after: 0 }],
    ['scrolled past its end', 4, 5000, 600, 1, { start: 3, end: 4, before: 400, after: 0 }],
  ])('%s', (_name, count, top, view, buffer, expected) => {
    expect(varyingRowWindow(count, alternating, top, view, buffer)).toEqual(expected);
  });

  it('is the equal-height window when every row has one height', () => {
    // 7200 is an exact row edge, where both must leave out the row ending there.
    for (const top of [0, 500, 7200, 70_000]) expect(varyingRowWindow(1000, () => 72, top, 720, 5)).toEqual(rowWindow(1000, 72, top, 720, 5));
  });
});
