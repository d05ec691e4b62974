// Languages: the merge of the server's translations, the language checks, the
// language row of the side menu, the language popup with the application of a
// choice, and the language's steps of the start-up.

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
import { builtInTranslations } from './translations';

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

/** Waits that end once a language popup has closed (with a stored choice, when `stored`). */
let waits: { stored: boolean; resolve: () => void }[] = [];

function endWaits(): void {
  const stored = storedLanguage() !== '';
  const ending = waits.filter((wait) => !choosing && (stored || !wait.stored));
  waits = waits.filter((wait) => !ending.includes(wait));
  for (const wait of ending) wait.resolve();
}

function waitFor(stored: boolean): Promise<void> {
  return new Promise((resolve) => {
    waits.push({ stored, resolve });
    endWaits();
  });
}

/** Completes once no language popup is open (at once when none is). */
export function languagePopupClosed(): Promise<void> {
  return waitFor(false);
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
  endWaits();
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
      endWaits();
    });
}

// ---- The start-up's steps ---------------------------------------------------

const storedLanguage = () => platform().plainStore.getItem(PLAIN.language) || '';

/** The built-in table, merged with the school's and the server's texts as they come. */
const TRANSLATIONS: TranslationTable = builtInTranslations();

/**
 * At the start, before anything is shown or asked: the school's own texts
 * and language from the build, a stored choice over the language, "en"
 * without either. The settings, once applied, settle both.
 */
export function startLanguage(): void {
  if (countsAsSet(CONFIG.TRANSLATIONS)) mergeTranslations(TRANSLATIONS, CONFIG.TRANSLATIONS);
  const schoolLanguage = typeof CONFIG.APP_LANGUAGE === 'string' ? CONFIG.APP_LANGUAGE : '';
  AppState.APP_LANGUAGE = storedLanguage() || schoolLanguage || 'en';
  void setDateLocale(AppState.APP_LANGUAGE);
  AppState.translations = TRANSLATIONS;
}

/**
 * Before the popup of a start without a network: the texts and the language
 * the kept settings give (the school's default, a stored choice over it, the
 * school's one enabled language over both, as when settings are applied), so
 * that the popup speaks as the app did at the last start. The settings, once
 * applied, settle both as usual.
 */
export function speakAsKept(copy: { data: unknown }): void {
  if (!isObject(copy.data)) return;
  const { TRANSLATIONS: texts, APP_LANGUAGE, APP_LANGUAGE_OPTIONS } = copy.data;
  if (countsAsSet(texts)) mergeTranslations(AppState.translations, texts);
  let code = storedLanguage() || (typeof APP_LANGUAGE === 'string' && APP_LANGUAGE !== '' ? APP_LANGUAGE : AppState.APP_LANGUAGE);
  const enabled = isObject(APP_LANGUAGE_OPTIONS)
    ? Object.entries(APP_LANGUAGE_OPTIONS)
        .filter(([, entry]) => isObject(entry) && countsAsSet(entry.enabled))
        .map(([language]) => language)
    : [];
  if (enabled.length === 1 || (enabled.length > 1 && !enabled.includes(code))) code = enabled[0]!;
  setAppLanguageCode(code);
}

/**
 * Once the settings are applied: the school's language, a stored choice over
 * it, and the server's texts laid over the table key by key.
 */
export function languageFromSettings(): void {
  if (countsAsSet(CONFIG.APP_LANGUAGE) && typeof CONFIG.APP_LANGUAGE === 'string') setAppLanguageCode(CONFIG.APP_LANGUAGE);
  if (storedLanguage()) setAppLanguageCode(storedLanguage());
  if (countsAsSet(CONFIG.TRANSLATIONS)) {
    // Through the reactive table, so every shown text follows at once.
    if (AppState.translations !== TRANSLATIONS) AppState.translations = TRANSLATIONS;
    mergeTranslations(AppState.translations, CONFIG.TRANSLATIONS);
  }
}

/**
 * The language's wait of the start-up: with several languages offered and
 * none chosen, the popup opens and this completes once a choice is stored
 * and applied (every screen rebuilt); otherwise at once.
 */
export function languageChosen(): Promise<void> {
  if (!hasAppLanguagesAvailable() || storedLanguage()) return Promise.resolve();
  setAppLanguage();
  return waitFor(true);
}

/** For tests: forget an open popup and every wait. */
export function resetLanguagesForTests(): void {
  choosing = false;
  waits = [];
}
