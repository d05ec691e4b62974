// Every interface text the app's code asks for has its English text in the
// built-in table, so a school that sends nothing still sees every line.
import { describe, expect, it } from 'vitest';
import { BUILT_IN_KEYS, builtInTranslations } from './translations';

/** The shipped code's files, by path. */
const SOURCES = import.meta.glob<string>(['../**/*.ts', '../**/*.vue', '!../**/*.test.ts', '!../testing/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** Keys that only the school's server gives, each with why its screen needs no English of the app's. */
const SCHOOL_ONLY: Record<string, string> = {
  t_POPUP_CHOOSE_LANGUAGE: 'asked only of schools that enable several languages',
  t_MODULE_RSSREADER_POSTED_LABEL: 'the posted line shows only when the school sends it',
  t_MODULE_APPUSERS_TYPE_LABEL: "the school's own user types, one level deeper",
  t_ABSENTEE_INVALID_EMAIL: "replaces the required mark only when the school sends it; its English stays beside the screen's",
};

/** Every key the shipped code names, with the first file that names it. */
function keysInCode(): [string, string][] {
  const found = new Map<string, string>();
  for (const [file, text] of Object.entries(SOURCES)) {
    const named = [
      ...[...text.matchAll(/\bt_[A-Z][A-Z0-9_]*[A-Z0-9]\b/g)].map((match) => match[0]),
      ...[...text.matchAll(/datePattern\('([A-Z][A-Z0-9_]*)'\)/g)].map((match) => `t_DATE_${match[1]}`),
    ];
    for (const key of named) if (!found.has(key)) found.set(key, file);
  }
  return [...found].filter(([key]) => !(key in SCHOOL_ONLY));
}

describe('the built-in table', () => {
  const keys = keysInCode();

  it('finds the keys the screens name', () => {
    expect(keys.map(([key]) => key)).toEqual(expect.arrayContaining(['t_TITLE_ALERTS', 't_CONNECTION_POPUP_TITLE', 't_DATE_DAY_TIME']));
  });

  it.each(keys)('has an English text for %s (named in %s)', (key) => {
    expect(BUILT_IN_KEYS).toContain(key);
    expect(typeof builtInTranslations()[key]?.en).toBe('string');
  });

  it.each([
    ['t_DATE_DAY', 'EEE, MMM d'],
    ['t_DATE_DAY_TIME', 'EEE, MMM d, h:mma'],
    ['t_DATE_TIME', 'h:mma'],
    ['t_DATE_SENT', 'EEE, MMM d h:mm a'],
    ['t_DATE_RANGE_TO', ' to '],
    ['t_CONNECTION_POPUP_TITLE', 'Please check your internet connection.'],
    ['t_SUBSCRIPTIONS_SELECT_ALL', 'Select all...'],
    ['t_APP_VERSION', 'App version:'],
  ])('keeps the English of %s as it was: %j', (key, english) => {
    expect(builtInTranslations()[key]).toEqual({ en: english });
  });

  it('leaves no English text empty but the share message', () => {
    const empty = Object.entries(builtInTranslations()).filter(([, texts]) => texts.en === '');
    expect(empty.map(([key]) => key)).toEqual(['t_SHARE_MESSAGE']);
  });
});
