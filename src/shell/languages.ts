// Languages: the date locale that follows the current language, the merge of
// the server's translations, and the language checks. (The language popup and
// its menu row come with the side menu; until then the check settles on a
// single enabled language and never holds the start-up.)

import { shallowRef } from 'vue';
import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { AppState } from '@/core/appState';
import { CONFIG, countsAsSet, isObject, isUnsafeKey } from '@/core/config';
import { debug } from '@/core/debug';
import type { TranslationTable } from './translations';

const dateLocales: Record<string, Locale> = { en: enUS };

/** The locale every screen formats dates with. */
export const dateLocale = shallowRef<Locale>(enUS);

/** Follow `code`; a code without locale data keeps the previous locale. */
export function setDateLocale(code: string): void {
  const locale = dateLocales[code];
  if (locale) dateLocale.value = locale;
}

/**
 * Merge the server's translations into `table` key by key and language by
 * language; texts replace, missing keys and languages are added. Entries of
 * the wrong shape are skipped.
 */
export function mergeTranslations(table: TranslationTable, extra: unknown): TranslationTable {
  if (!isObject(extra)) return table;
  for (const [key, texts] of Object.entries(extra)) {
    if (isUnsafeKey(key)) continue;
    if (!isObject(texts)) {
      debug(`translations: ignored ${key}, which is not an object of texts`);
      continue;
    }
    const entry = Object.hasOwn(table, key) ? table[key] : (table[key] = {});
    for (const [language, text] of Object.entries(texts)) {
      if (isUnsafeKey(language)) continue;
      if (typeof text === 'string') entry[language] = text;
      else if (isObject(text)) (entry as Record<string, unknown>)[language] = text;
    }
  }
  return table;
}

/** The codes of the enabled languages, in the order received. */
export function enabledLanguages(): string[] {
  const options = CONFIG.APP_LANGUAGE_OPTIONS;
  if (!isObject(options)) return [];
  return Object.entries(options)
    .filter(([, entry]) => isObject(entry) && countsAsSet(entry.enabled))
    .map(([code]) => code);
}

export function setAppLanguageCode(code: string): void {
  if (AppState.APP_LANGUAGE === code) return;
  AppState.APP_LANGUAGE = code;
  setDateLocale(code);
}

/** Whether more than one language is enabled (a single one becomes the language). */
export function hasAppLanguagesAvailable(): boolean {
  const enabled = enabledLanguages();
  if (enabled.length === 1) setAppLanguageCode(enabled[0]!);
  return false;
}

/** Whether the home artwork of the current language comes from the school's server. */
export function hasTranslatedHomepagesAvailable(): boolean {
  const options = CONFIG.APP_LANGUAGE_OPTIONS;
  if (!isObject(options)) return false;
  const entry = options[AppState.APP_LANGUAGE];
  return isObject(entry) && countsAsSet(entry.hasHomepages);
}

/** Opens the language choice. */
export function setAppLanguage(): void {
  debug('languages: the language choice is not available yet');
}
