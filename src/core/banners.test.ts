/*
 * Checks how a list screen picks its next banner, how a screen state becomes a name and which
 * picture addresses are accepted. Sequences of arrivals go through one helper that hands each pick
 * back as the current banner, so the rule against repeats shows up in the list of titles. Every
 * draw is passed in explicitly, which keeps the results fixed without touching the module's random
 * source.
 */
import { describe, expect, it } from 'vitest';
import { pickBanner, screenName, thumbnailAddress, type Banner } from './banners';

/** The titles shown on `arrivals` arrivals at the screen `name`, each arrival drawing `r`. */
function arrivals(list: unknown, name: string, r: number[], start?: Banner): (string | undefined)[] {
  // Carries the last pick from one draw to the next, as a screen does between visits; without it
  // no banner would ever be left out.
  let current = start;
  return r.map((value) => {
    current = pickBanner(list, name, current, value);
    return current?.title as string | undefined;
  });
}

const A = { id: 1, title: 'A' };
const B = { id: 2, title: 'B' };
const C = { id: 3, title: 'C' };

describe('picking a banner on each arrival', () => {
  // With A, B and C and draws 0.7, 0.5, 0.1: floor(0.7 × 3) = 2 gives C; C is then left out,
  // floor(0.5 × 2) = 1 gives B; from A and C, floor(0.1 × 2) = 0 gives A. Repeated screen entries
  // add weight: three for A beside B and C make five candidates, and floor(0.3 × 5) = 1 is still
  // A.
  it.each([
    ['one banner shows on every arrival', [A], 'alerts', [0, 0.99, 0.5], ['A', 'A', 'A']],
    ['two banners alternate, whatever the draw', [A, B], 'alerts', [0.99, 0.99, 0, 0.5], ['B', 'A', 'B', 'A']],
    ['the last shown is never picked again among several', [A, B, C], 'alerts', [0, 0, 0, 0], ['A', 'B', 'A', 'B']],
    ['the draw picks floor(r × n) of the candidates', [A, B, C], 'alerts', [0.7, 0.5, 0.1], ['C', 'B', 'A']],
    [
      'only the current one belongs: it stays',
      [A, { id: 2, title: 'B', show_in_modules: ['notices'] }],
      'events',
      [0, 0.99, 0],
      ['A', 'A', 'A'],
    ],
    ['an empty screen list belongs nowhere', [{ ...A, show_in_modules: [] }], 'alerts', [0, 0.5], [undefined, undefined]],
    [
      'screen names compare exactly',
      [{ ...A, show_in_modules: ['RssReader'] }, { ...B, show_in_modules: ['rssReader'] }],
      'rssReader',
      [0, 0],
      ['B', 'B'],
    ],
    [
      'a banner stands once per matching entry',
      [{ ...A, show_in_modules: ['events', 'events', 'events'] }, B, C],
      'events',
      [0.3, 0.7],
      ['A', 'C'],
    ],
    ['null as the screen list counts as none', [{ ...A, show_in_modules: null }], 'maps', [0], ['A']],
    ['a screen list that is not a list matches nothing', [{ ...A, show_in_modules: 'maps' }, B], 'maps', [0, 0], ['B', 'B']],
    ['entries that are not records are skipped', [null, 'A', 7, [A], B], 'alerts', [0, 0.99], ['B', 'B']],
    ['ids equal as text are the same banner', [A, { id: '1', title: 'A too' }, B], 'alerts', [0, 0], ['A', 'B']],
    ['without ids banners are told apart by record', [{ title: 'A' }, { title: 'B' }], 'alerts', [0, 0, 0], ['A', 'B', 'A']],
    ['no banners: nothing', [], 'alerts', [0], [undefined]],
    ['a list that is not a list: nothing', { 0: A }, 'alerts', [0], [undefined]],
  ])('%s', (_case, list, name, draws, shown) => {
    expect(arrivals(list, name, draws)).toEqual(shown);
  });

  it('keeps the current banner when nothing belongs to the screen or there are no banners', () => {
    const list = [{ ...A, show_in_modules: ['events'] }];
    // B is not in the list at all, yet the very same record must come back, hence toBe.
    expect(pickBanner(list, 'alerts', B, 0)).toBe(B);
    expect(pickBanner(undefined, 'alerts', B, 0)).toBe(B);
  });

  it('a banner belonging to one screen only shows there', () => {
    const list = [{ ...A, show_in_modules: ['events'] }];
    const screens = ['alerts', 'contacts', 'events', 'links', 'maps', 'notices', 'rssReader', 'linksList'];
    // No current banner is passed, so undefined can only mean that the screen had no candidate.
    expect(screens.filter((name) => pickBanner(list, name, undefined, 0) !== undefined)).toEqual(['events']);
    expect(screens.filter((name) => pickBanner([B], name, undefined, 0) !== undefined)).toEqual(screens);
  });
});

describe('screen names', () => {
  // A name without a dot is kept whole, because lastIndexOf gives -1 and the slice starts at 0.
  // Anything but a string gives the empty text.
  it.each([
    ['app.events', 'events'],
    ['app.modules.rssReader', 'rssReader'],
    ['alerts', 'alerts'],
    [undefined, ''],
    [Symbol.for('app.maps'), ''],
  ])('%s', (state, name) => {
    expect(screenName(state)).toBe(name);
  });
});

describe('thumbnail addresses', () => {
  // The closing slash matters: relative paths resolve below /api/, while a path with a leading
  // slash starts from the host's root.
  const api = 'https://school.example/api/';
  it.each([
    ['files/banners/open-evening.png', 'https://school.example/api/files/banners/open-evening.png'],
    ['/img/a.png', 'https://school.example/img/a.png'],
    ['https://cdn.example/b.png', 'https://cdn.example/b.png'],
    ['javascript:alert(1)', ''],
    ['', ''],
    [' ', ''],
    [42, ''],
    [null, ''],
  ])('%s', (thumbnail, address) => {
    expect(thumbnailAddress(thumbnail, api)).toBe(address);
  });
});
