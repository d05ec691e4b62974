// AppState: the one app-wide record of values every screen sees. Each field
// has one owner. What a single feature uses lives with that feature, and the
// operations server texts may call sit in one registry: both are in
// text/operations.ts, where expressions reach them by their names.

import { reactive } from 'vue';
import type { DeviceInfo } from '@/platform/ports';
import { CONFIG, type ConfigRecord } from './config';

/** Interface texts by key, then by language code. */
export type TranslationTable = Record<string, Record<string, string>>;

export interface AppStateRecord {
  config: ConfigRecord;
  APP_LANGUAGE: string;
  translations: TranslationTable;
  settings?: { increaseFontSize?: boolean };
  APP_SETTINGS_LOADED: boolean;
  showOverlay: boolean;
  loading: boolean;
  toggleHomeMenu: boolean;
  device?: DeviceInfo;
  unread_alert_count?: number;
}

const initial: AppStateRecord = {
  config: CONFIG,
  APP_LANGUAGE: 'en',
  translations: {},
  APP_SETTINGS_LOADED: false,
  showOverlay: false,
  loading: false,
  toggleHomeMenu: false,
};

export const AppState = reactive(initial as object) as AppStateRecord;

/** Interface text of `key` in the current language; empty when missing (no fallback). */
export function t(key: string): string {
  return AppState.translations[key]?.[AppState.APP_LANGUAGE] ?? '';
}

/**
 * Interface text of `key` in the current language, else its English text.
 * For what must never be empty: the name of a control (a button, a checkbox,
 * a status icon), and the date patterns, where an empty pattern would show no
 * date at all. Every other text keeps `t`'s rule.
 */
export function tOrEnglish(key: string): string {
  return t(key) || AppState.translations[key]?.en || '';
}

/** The date pattern `t_DATE_<name>`: the school's for the current language, else the English one. */
export function datePattern(name: string): string {
  return tOrEnglish(`t_DATE_${name}`);
}

/** `text` with each `{name}` replaced by its value; a name without a value stays as written. */
export function fillIn(text: string, values: Record<string, string>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/**
 * A record of texts by name, each read through `tOrEnglish` from its key
 * whenever it is used: a screen or dialog that shows it follows a change of
 * language, and a key the language misses shows its English.
 */
export function keyedTexts<Name extends string>(keys: Record<Name, string>): Readonly<Record<Name, string>> {
  const texts = {} as Record<Name, string>;
  for (const [name, key] of Object.entries(keys) as [Name, string][]) {
    Object.defineProperty(texts, name, { enumerable: true, get: () => tOrEnglish(key) });
  }
  return texts;
}
