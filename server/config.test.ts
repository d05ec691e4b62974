/*
 * Checks how demoModules reads the DEMO_MODULES variable: unset means all modules, empty or "none"
 * means none, and an unknown name throws.
 */
import { describe, expect, it } from 'vitest';
import { demoModules } from './config';

describe('DEMO_MODULES', () => {
  // The results follow the order of the demo's own list, so a module added to config.ts has to be
  // added to the first case too, in its place.
  it.each<[string, string | undefined, string[]]>([
    ['unset: every module the demo has', undefined, ['appUsers', 'kamar', 'rssReader', 'sportsRunner', 'termDates', 'linksList']],
    ['empty: none', '', []],
    ['only blanks: none', '  ', []],
    ['"none"', 'none', []],
    ['"None" with blanks', ' None ', []],
    ['one name', 'appUsers', ['appUsers']],
    ['a name in other capitals, repeated, with blanks and an empty item', ' appusers, appUsers ,', ['appUsers']],
    ['the student records alone', 'kamar', ['kamar']],
    ['both, in the demo\'s order whatever the order given', 'KAMAR,appUsers', ['appUsers', 'kamar']],
    ['the term dates and the links list', 'linksList,TERMDATES', ['termDates', 'linksList']],
  ])('%s', (_name, value, expected) => {
    expect(demoModules({ DEMO_MODULES: value })).toEqual(expected);
  });

  // "none" counts only when it stands alone; in 'none,appUsers' it is looked up as a module name
  // and refused.
  it.each(['blogs', 'appUsers,blogs', 'none,appUsers', 'kamar/logon.js'])('refuses "%s", naming the modules there are', (value) => {
    expect(() => demoModules({ DEMO_MODULES: value })).toThrow(/^Unknown demo module ".+" \(the demo has: appUsers, kamar, rssReader, sportsRunner, termDates, linksList\)$/);
  });
});
