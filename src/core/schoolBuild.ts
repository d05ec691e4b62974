// The build-time values of the school the build is for: its config.ts gives
// its own per-build values and default side menu as data ("@school/config",
// the chosen school's folder); here each value is replaced by its
// environment variable when the build is given one (see README, "Building
// for another school").

import type { Json } from '@/platform/ports';
import { BUILD_VALUES, DEFAULT_SIDE_MENU } from '@school/config';

/** The values a school's build carries for its server's address book. */
export interface SchoolBuildValues {
  API_KEY: string;
  ABOUT_LINK: string;
  DOCUMENT_VIEWER_PREFIX: string;
  SPORTS_RUNNER_SITE: string;
  /**
   * The school's interface texts in its language (its school.json's), for a
   * school whose language is not English: a first start that cannot reach
   * the server then speaks it too. The server's texts, once they arrive, lay
   * over them key by key.
   */
  TEXTS?: Readonly<Record<string, string>>;
}

function pick(buildValue: string, fallback: string): string {
  return buildValue !== '' ? buildValue : fallback;
}

/** The school's language (its school.json's): the app's until the settings or the user choose one. */
const SCHOOL_LANGUAGE: string = __SCHOOL_LANGUAGE__ || 'en';

/** The build's texts in the settings' own shape (key, then language). */
function buildTranslations(texts: Readonly<Record<string, string>>): Json {
  return Object.fromEntries(Object.entries(texts).map(([key, text]) => [key, { [SCHOOL_LANGUAGE]: text }]));
}

/**
 * The build-time configuration. `pageAddress` is the address the app was
 * loaded from: without SCHOOL_API_URL the app finds its server beside the
 * page ("api/"), so any port works.
 */
export function buildTimeValues(pageAddress: string, school: SchoolBuildValues, sideMenu: readonly Json[]): Record<string, Json> {
  const apiUrl = pick(__SCHOOL_API_URL__, new URL('api/', pageAddress).href);
  return {
    API_URL: apiUrl.endsWith('/') ? apiUrl : `${apiUrl}/`,
    API_KEY: pick(__SCHOOL_API_KEY__, school.API_KEY),
    CUSTOM_HOME_PAGE: true,
    ABSENTEE_SHOW_FORM: true,
    ABOUT_LINK: pick(__SCHOOL_ABOUT_LINK__, school.ABOUT_LINK),
    DOCUMENT_VIEWER_PREFIX: pick(__SCHOOL_DOCUMENT_VIEWER_PREFIX__, school.DOCUMENT_VIEWER_PREFIX),
    SIDE_MENU: structuredClone(sideMenu) as Json[],
    SPORTS_RUNNER_SITE: pick(__SCHOOL_SPORTS_RUNNER_SITE__, school.SPORTS_RUNNER_SITE),
    APP_LANGUAGE: SCHOOL_LANGUAGE,
    ...(school.TEXTS ? { TRANSLATIONS: buildTranslations(school.TEXTS) } : {}),
  };
}

/**
 * The build-time configuration of the chosen school. `pageAddress` is the
 * address the app was loaded from: the demo build finds its server beside
 * the page ("api/"), so any port works; a school's build names its server
 * with SCHOOL_API_URL.
 */
export function buildTimeConfig(pageAddress: string): Record<string, Json> {
  return buildTimeValues(pageAddress, BUILD_VALUES, DEFAULT_SIDE_MENU);
}
