// The date locale that follows the current language: every screen formats
// dates with it (dates.ts), and a language change sets it.

import { shallowRef } from 'vue';
import type { Locale } from 'date-fns';
import { debug } from './debug';

/**
 * Date locale data by language code, each loaded on first use in a chunk of
 * its own. Codes with data: en, fr, de, es, it, nl, pt, zh, ja, ko. Any other
 * code (among them mi, sm and to, which date-fns has no data for) formats
 * dates in English.
 */
const LOCALE_LOADERS: Record<string, () => Promise<Locale>> = {
  fr: () => import('date-fns/locale/fr').then((m) => m.fr),
  de: () => import('date-fns/locale/de').then((m) => m.de),
  es: () => import('date-fns/locale/es').then((m) => m.es),
  it: () => import('date-fns/locale/it').then((m) => m.it),
  nl: () => import('date-fns/locale/nl').then((m) => m.nl),
  pt: () => import('date-fns/locale/pt').then((m) => m.pt),
  zh: () => import('date-fns/locale/zh-CN').then((m) => m.zhCN),
  ja: () => import('date-fns/locale/ja').then((m) => m.ja),
  ko: () => import('date-fns/locale/ko').then((m) => m.ko),
};

/**
 * The locale every screen formats dates with; undefined for English, the
 * formatter's own default (so English data is not loaded twice).
 */
export const dateLocale = shallowRef<Locale | undefined>(undefined);

let localeRequest = 0;

/**
 * Follow `code`. Locale data loads lazily; until it arrives the previous
 * locale stays. A code without data formats in English.
 */
export function setDateLocale(code: string): Promise<void> {
  const request = ++localeRequest;
  const loader = Object.hasOwn(LOCALE_LOADERS, code) ? LOCALE_LOADERS[code] : undefined;
  if (!loader) {
    dateLocale.value = undefined;
    return Promise.resolve();
  }
  return loader().then(
    (locale) => {
      if (request === localeRequest) dateLocale.value = locale;
    },
    () => {
      debug(`languages: the date locale of ${code} could not be loaded`);
      if (request === localeRequest) dateLocale.value = undefined;
    },
  );
}
