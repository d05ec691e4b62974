/*
 * Checks how a school's build-time configuration is put together from the build's variables, the
 * school's own values and its side menu. The first cases pass the made-up SCHOOL and MENU to
 * buildTimeValues, so they do not depend on a real school's data; the last goes through
 * buildTimeConfig, which supplies the chosen school's.
 */
import { describe, expect, it } from 'vitest';
import { BUILD_VALUES, DEFAULT_SIDE_MENU } from '@school/config';
import { buildTimeConfig, buildTimeValues, type SchoolBuildValues } from './schoolBuild';

// The unit tests' build gives SCHOOL_API_URL and the language "en", and no
// other per-build value (vitest.config.ts).
const SCHOOL: SchoolBuildValues = {
  API_KEY: 'a'.repeat(32),
  ABOUT_LINK: 'https://school.example/about',
  DOCUMENT_VIEWER_PREFIX: 'https://viewer.example/?url=',
  SPORTS_RUNNER_SITE: '',
};
const MENU = [{ title: 'Settings', href: '#/app/settings' }];

describe("a school's build values", () => {
  it("keeps the school's own values where the build gives none, and the build's where it does", () => {
    // The page address leaves no mark on the result, since the build names an API address;
    // TRANSLATIONS must be absent, as SCHOOL has no TEXTS.
    expect(buildTimeValues('http://localhost:8100/', SCHOOL, MENU)).toEqual({
      API_URL: 'https://school.example/api/',
      API_KEY: SCHOOL.API_KEY,
      CUSTOM_HOME_PAGE: true,
      ABSENTEE_SHOW_FORM: true,
      ABOUT_LINK: SCHOOL.ABOUT_LINK,
      DOCUMENT_VIEWER_PREFIX: SCHOOL.DOCUMENT_VIEWER_PREFIX,
      SIDE_MENU: MENU,
      SPORTS_RUNNER_SITE: '',
      APP_LANGUAGE: 'en',
    });
  });

  it("carries a school's texts in the settings' shape, under the school's language", () => {
    const values = buildTimeValues('http://localhost/', { ...SCHOOL, TEXTS: { t_CLOSE: 'Fermer', t_RETRY: 'Réessayer' } }, MENU);
    // The French texts land under "en" because the inner key is the build's language, whatever the
    // text is written in.
    expect(values.TRANSLATIONS).toEqual({ t_CLOSE: { en: 'Fermer' }, t_RETRY: { en: 'Réessayer' } });
  });

  it("hands out a copy of the side menu: a change to the configuration's leaves the school's default", () => {
    const values = buildTimeValues('http://localhost/', SCHOOL, MENU);
    // Without the structuredClone in buildTimeValues this write would reach MENU itself.
    (values.SIDE_MENU as { title: string }[])[0].title = 'Changed';
    expect(MENU[0].title).toBe('Settings');
  });

  it("is the chosen school's (the demo school's in the unit tests)", () => {
    expect(buildTimeConfig('http://localhost/')).toMatchObject({
      API_KEY: BUILD_VALUES.API_KEY,
      ABOUT_LINK: BUILD_VALUES.ABOUT_LINK,
      SIDE_MENU: DEFAULT_SIDE_MENU,
    });
  });
});
