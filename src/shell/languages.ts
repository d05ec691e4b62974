// Languages: the merge of the server's translations, the language checks, the
// language row of the side menu, and the language popup with the application
// of a choice.

import { SubscriptionsData } from '@/alerts/subscriptionsData';
import { AppState, type TranslationTable } from '@/core/appState';
import { CONFIG, countsAsSet, isObject, isUnsafeKey, type JsonObject } from '@/core/config';
import { debug } from '@/core/debug';
import { setDateLocale } from '@/core/dateLocale';
import { moduleRegistry } from '@/core/modules';
import { HOME_PATH, router } from '@/core/navigation';
import { ViewHistory } from '@/core/viewHistory';
import { platform } from '@/platform';
import { chooseLanguage, type LanguageChoice } from './languagePopup';
import { PLAIN } from '@/core/storageKeys';

/**
 * Merge the server's translations into `table` key by key and language by
 * language; texts replace, missing keys and languages are added. Entries of
 * the wrong shape are skipped. Pass the reactive table (`AppState.translations`)
 * so every shown text follows at once.
 */
export function mergeTranslations(table: TranslationTable, extra: unknown): TranslationTable {
  if (!isObject(extra)) return table;
  for (const [key, texts] of Object.entries(extra)) {
    if (isUnsafeKey(key)) continue;
    if (!isObject(texts)) {
      debug(`translations: ignored ${key}, which is not an object of texts`);
      continue;
    }
    const entry = Object.hasOwn(table, key) ? table[key]! : (table[key] = {});
    for (const [language, text] of Object.entries(texts)) {
      if (isUnsafeKey(language)) continue;
      if (typeof text === 'string') entry[language] = text;
      else if (isObject(text)) (entry as Record<string, unknown>)[language] = text;
    }
  }
  return table;
}

function languageOptions(): [string, JsonObject][] {
  const options = CONFIG.APP_LANGUAGE_OPTIONS;
  if (!isObject(options)) return [];
  const entries: [string, JsonObject][] = [];
  for (const [code, entry] of Object.entries(options)) if (isObject(entry)) entries.push([code, entry]);
  return entries;
}

/** The codes of the enabled languages, in the order received. */
export function enabledLanguages(): string[] {
  return enabledLanguageChoices().map((choice) => choice.code);
}

function enabledLanguageChoices(): LanguageChoice[] {
  return languageOptions()
    .filter(([, entry]) => countsAsSet(entry.enabled))
    .map(([code, entry]) => ({ code, name: typeof entry.name === 'string' ? entry.name : code }));
}

/** Make `code` the current language; the date locale follows a change. */
export function setAppLanguageCode(code: string): void {
  if (AppState.APP_LANGUAGE === code) return;
  AppState.APP_LANGUAGE = code;
  void setDateLocale(code);
}

export const LANGUAGE_MENU_ROW = {
  id: 'language',
  title: '{{translations.t_POPUP_CHOOSE_LANGUAGE[APP_LANGUAGE]}}',
  onClick: 'setAppLanguage()',
  icon: 'globe',
} as const;

function addLanguageMenuRow(): void {
  const menu = CONFIG.SIDE_MENU;
  if (Array.isArray(menu)) {
    if (menu.some((row) => isObject(row) && row.id === 'language')) return;
    menu.push({ ...LANGUAGE_MENU_ROW });
  } else {
    CONFIG.SIDE_MENU = [{ ...LANGUAGE_MENU_ROW }];
  }
}

/**
 * Whether the school offers a choice of languages. One enabled language
 * becomes the language. With several, a current language that is not among
 * them gives way to the first and the popup opens; the menu gets its
 * language row.
 */
export function hasAppLanguagesAvailable(): boolean {
  const enabled = enabledLanguages();
  if (enabled.length === 0) return false;
  if (enabled.length === 1) {
    setAppLanguageCode(enabled[0]!);
    return false;
  }
  if (!enabled.includes(AppState.APP_LANGUAGE)) {
    setAppLanguageCode(enabled[0]!);
    setAppLanguage();
  }
  addLanguageMenuRow();
  return true;
}

/** Whether the home artwork of the current language comes from the school's server. */
export function hasTranslatedHomepagesAvailable(): boolean {
  const options = CONFIG.APP_LANGUAGE_OPTIONS;
  if (!isObject(options) || !Object.hasOwn(options, AppState.APP_LANGUAGE)) return false;
  const entry = options[AppState.APP_LANGUAGE];
  return isObject(entry) && countsAsSet(entry.hasHomepages);
}

/** True from the moment the language popup opens until its choice is applied. */
let choosing = false;

export function languageChoicePending(): boolean {
  return choosing;
}

/** The home screen with the current screen's parameters (home knows `checkPopups`). */
function homeWithCurrentParameters(): string {
  const current = router().currentRoute.value;
  const checkPopups = current.query.checkPopups ?? current.params.checkPopups;
  return typeof checkPopups === 'string' && checkPopups !== ''
    ? `${HOME_PATH}?checkPopups=${encodeURIComponent(checkPopups)}`
    : HOME_PATH;
}

/** Apply a chosen language: store it, retitle everything and rebuild every screen. */
export async function applyAppLanguage(code: string): Promise<void> {
  platform().plainStore.setItem(PLAIN.language, code);
  AppState.APP_LANGUAGE = code;
  if (!moduleRegistry.isLoaded('language')) moduleRegistry.loaded.push('language');
  void setDateLocale(code);
  SubscriptionsData.updateFromLocalStorage().catch(() => debug('languages: the device could not be registered again'));
  // Clears the history and every kept screen, then builds the home screen anew.
  await ViewHistory.resetTo(homeWithCurrentParameters());
  debug(`languages: ${code} applied`);
}

/** Open the language popup; the choice is applied when it closes. At most one is open. */
export function setAppLanguage(): void {
  if (choosing) return;
  const languages = enabledLanguageChoices();
  if (languages.length === 0) {
    debug('languages: no language to choose from');
    return;
  }
  choosing = true;
  chooseLanguage(languages, AppState.APP_LANGUAGE)
    .then((code) => applyAppLanguage(code))
    .catch(() => debug('languages: the language choice failed'))
    .finally(() => {
      choosing = false;
    });
}

/** For tests: forget an open popup. */
export function resetLanguagesForTests(): void {
  choosing = false;
}
