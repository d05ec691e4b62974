import { describe, expect, it } from 'vitest';
import { rowWindow } from './virtualRows';

describe('the window of built rows', () => {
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
