/*
 * Checks how a server answer is laid over the build-time settings. Two tables first pin the value
 * tests; the merge cases then run applyServerSettings on a copy of a build record and compare the
 * whole record, so keys that should have stayed count as much as changed ones. One test calls
 * mergeInto directly, with keys that would reach a prototype. The last group covers the side menu,
 * which is replaced whole after the merge.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyServerSettings, countsAsSet, equalsFalse, mergeInto, type JsonObject } from './config';
import { DEFAULT_SIDE_MENU } from '@school/config';
import * as debugModule from './debug';

// Not the opposite of equalsFalse: the text "0" counts as set here and equals false there, while
// null and undefined are neither.
describe('counts as set', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    [[], true],
    [{}, true],
    [true, true],
    [7, true],
    ['text', true],
  ])('%j -> %s', (value, expected) => {
    expect(countsAsSet(value)).toBe(expected);
  });
});

describe('equals false', () => {
  // The empty list pins strict comparison, since a loose one would find [] equal to false.
  it.each([
    [false, true],
    [0, true],
    ['0', true],
    ['', true],
    [undefined, false],
    [null, false],
    ['false', false],
    [true, false],
    [1, false],
    [[], false],
  ])('%j -> %s', (value, expected) => {
    expect(equalsFalse(value)).toBe(expected);
  });
});

describe('merging the server settings', () => {
  const cases: { name: string; build: JsonObject; server: JsonObject; result: JsonObject }[] = [
    {
      name: 'keys the server does not send keep their build values',
      build: { API_URL: 'https://a/', CUSTOM_HOME_PAGE: true },
      server: { SCHOOL_NAME: 'X' },
      result: { API_URL: 'https://a/', CUSTOM_HOME_PAGE: true, SCHOOL_NAME: 'X' },
    },
    {
      name: 'an object adds to the build object and replaces only what it names',
      build: { ENABLED_MODULES: { rssReader: { RSS_URL: 'https://feed' } } },
      server: { ENABLED_MODULES: { rssReader: { PAGE_TITLE: 'Blog' } } },
      result: { ENABLED_MODULES: { rssReader: { RSS_URL: 'https://feed', PAGE_TITLE: 'Blog' } } },
    },
    {
      name: 'a longer build list keeps its extra elements; elements merge by position',
      build: { BANNERS: [{ id: 1, title: 'a', subtitle: 's' }, { id: 2 }, { id: 3 }] },
      server: { BANNERS: [{ title: 'b' }] },
      result: { BANNERS: [{ id: 1, title: 'b', subtitle: 's' }, { id: 2 }, { id: 3 }] },
    },
    {
      name: 'null replaces a build value',
      build: { ABSENTEE_SHOW_FORM: true },
      server: { ABSENTEE_SHOW_FORM: null },
      result: { ABSENTEE_SHOW_FORM: null },
    },
    {
      name: 'a server version replaces the built-in one',
      build: { PLATFORM_VERSION: '1.9.13' },
      server: { PLATFORM_VERSION: '2.0.0' },
      result: { PLATFORM_VERSION: '2.0.0' },
    },
    {
      name: 'a server CUSTOM_HOME_PAGE of true undoes the old-device setting',
      build: { CUSTOM_HOME_PAGE: false },
      server: { CUSTOM_HOME_PAGE: true },
      result: { CUSTOM_HOME_PAGE: true },
    },
    {
      name: 'an object over a scalar starts from an empty object',
      build: { APP_LANGUAGE_OPTIONS: 'none' },
      server: { APP_LANGUAGE_OPTIONS: { en: { name: 'English', enabled: true } } },
      result: { APP_LANGUAGE_OPTIONS: { en: { name: 'English', enabled: true } } },
    },
    {
      name: 'a list where the build has an object replaces it',
      build: { X: { a: 1 } },
      server: { X: [1, 2] },
      result: { X: [1, 2] },
    },
    {
      name: 'an object where the build has a list replaces it',
      build: { X: [1, 2, 3] },
      server: { X: { a: 1 } },
      result: { X: { a: 1 } },
    },
  ];
  it.each(cases)('$name', ({ build, server, result }) => {
    // The merge writes into its target, so it works on a copy and the table's build record stays
    // as written.
    const config = structuredClone(build);
    applyServerSettings(config, server);
    expect(config).toEqual(result);
  });

  it('never writes through __proto__, constructor or prototype', () => {
    const config: JsonObject = { A: {} };
    // JSON.parse makes "__proto__" an ordinary own key that the merge walks over; in an object
    // literal it would set the prototype and never be listed.
    const server = JSON.parse('{"__proto__": {"polluted": true}, "A": {"constructor": {"prototype": {"polluted": true}}}, "prototype": 1}');
    mergeInto(config, server);
    // A fresh object reads through Object.prototype, so it would show a value written there.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(config)).toEqual(['A']);
    expect(config.A).toEqual({});
  });

  it('skips values of the wrong kind and goes on with the rest', () => {
    const lines: string[] = [];
    vi.spyOn(debugModule, 'debug').mockImplementation((line) => void lines.push(line));
    const config: JsonObject = { SIDE_MENU: structuredClone(DEFAULT_SIDE_MENU), ENABLED_MODULES: { links: {} } };
    // Kinds are checked per key and, inside ENABLED_MODULES, per module: addModules is dropped for
    // being a number while links beside it still merges.
    applyServerSettings(config, {
      SIDE_MENU: 'not a list',
      TRANSLATIONS: 'text',
      ENABLED_MODULES: { addModules: 3, links: { HIDE_FILTER_BAR: true } },
      SCHOOL_NAME: 'Still used',
    });
    // The refused text never counts as a sent menu; if it did, the side-menu rule would leave an
    // empty list.
    expect(config.SIDE_MENU).toEqual(DEFAULT_SIDE_MENU);
    expect(config.TRANSLATIONS).toBeUndefined();
    expect(config.ENABLED_MODULES).toEqual({ links: { HIDE_FILTER_BAR: true } });
    expect(config.SCHOOL_NAME).toBe('Still used');
    expect(lines.some((line) => line.includes('SIDE_MENU'))).toBe(true);
    vi.restoreAllMocks();
  });

  // Each row is spread into arguments, so the list case needs its second pair of brackets to
  // arrive as [1, 2].
  it.each([[''], ['text'], [null], [[1, 2]], [42]])('an answer that is not an object (%j) changes nothing', (answer) => {
    const config: JsonObject = { SIDE_MENU: structuredClone(DEFAULT_SIDE_MENU), API_KEY: 'k' };
    applyServerSettings(config, answer);
    expect(config).toEqual({ SIDE_MENU: DEFAULT_SIDE_MENU, API_KEY: 'k' });
  });
});

describe('the side menu rule', () => {
  // A new copy per test, because the merge changes the menu's items in place.
  const base = () => ({ SIDE_MENU: structuredClone(DEFAULT_SIDE_MENU) }) as JsonObject;

  // Merging by position alone would keep the third and fourth default items and any default fields
  // the server's two leave out.
  it('takes the server menu whole: two items over four give exactly those two', () => {
    const config = base();
    const menu = [{ title: 'Alerts', href: '#/app/alerts' }, { title: 'Events' }];
    applyServerSettings(config, { SIDE_MENU: menu });
    expect(config.SIDE_MENU).toEqual(menu);
  });

  // An empty list gives the merge nothing to write, so only the replacement afterwards clears the
  // defaults.
  it('an empty server menu leaves an empty menu', () => {
    const config = base();
    applyServerSettings(config, { SIDE_MENU: [] });
    expect(config.SIDE_MENU).toEqual([]);
  });

  // Null passes the kind check, is merged in as null, and is then turned into an empty list.
  it('a null server menu leaves an empty menu', () => {
    const config = base();
    applyServerSettings(config, { SIDE_MENU: null });
    expect(config.SIDE_MENU).toEqual([]);
  });

  it('without a server menu the default four stay', () => {
    const config = base();
    applyServerSettings(config, { SCHOOL_NAME: 'X' });
    expect(config.SIDE_MENU).toEqual(DEFAULT_SIDE_MENU);
  });
});
