// CONFIG: the one configuration record. It starts as the school's build-time
// values and, once per run, takes the server's settings laid over it.

import { reactive } from 'vue';
import type { Json } from '@/platform/ports';
import { buildTimeConfig } from './schoolBuild';
import { debug } from './debug';

export type JsonObject = { [key: string]: Json };
export type ConfigRecord = JsonObject & {
  API_URL: string;
  API_KEY: string;
  PLATFORM_VERSION?: string;
  SIDE_MENU?: Json;
  [key: string]: Json | undefined;
};

export const PLATFORM_VERSION = '1.9.13';

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Present and not null, false, 0 or the empty text; any list or object counts. */
export function countsAsSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** A switch "equals false": false, 0, the text "0" or the empty text (absent and null do not). */
export function equalsFalse(value: unknown): boolean {
  return value === false || value === 0 || value === '0' || value === '';
}

/** Keys a merge never writes: they would reach the object's prototype. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
export function isUnsafeKey(key: string): boolean {
  return UNSAFE_KEYS.has(key);
}

type Form = 'list' | 'object' | 'scalar';

/**
 * The form of each key whose kind is known. Scalars (texts, numbers,
 * booleans) are interchangeable, since servers send "1" for true; a list or an
 * object where the other kind or a scalar is expected is a contradiction.
 */
const KEY_FORMS: Record<string, Form> = {
  SIDE_MENU: 'list',
  BANNERS: 'list',
  ABSENTEE_REQUIRED_FIELDS: 'list',
  TRANSLATIONS: 'object',
  APP_LANGUAGE_OPTIONS: 'object',
  ENABLED_MODULES: 'object',
};
const ENABLED_MODULES_FORMS: Record<string, Form> = {
  addModules: 'list',
  appUsers: 'object',
  events: 'object',
  links: 'object',
  linksList: 'object',
  rssReader: 'object',
};
const SCALAR_KEYS = [
  'API_URL', 'API_KEY', 'APP_LANGUAGE', 'APP_PASSWORD', 'ABOUT_LINK', 'CUSTOM_HOME_PAGE', 'ONLOAD_STATE',
  'PLATFORM_VERSION', 'SCHOOL_NAME', 'SHARE_LINK_URL', 'SHARE_MESSAGE', 'DOCUMENT_VIEWER_PREFIX',
  'SPORTS_RUNNER_SITE', 'DISABLE_ALERT_GROUPS', 'HIDE_TEXT_SIZE', 'HIDE_UNREAD_BADGE',
  'SUBSCRIPTIONS_SHOW_SELECT_ALL', 'ABSENTEE_SHOW_FORM',
];
for (const key of SCALAR_KEYS) KEY_FORMS[key] = 'scalar';

function formOf(value: Json): Form {
  if (Array.isArray(value)) return 'list';
  if (isObject(value)) return 'object';
  return 'scalar';
}

/** Whether a server value contradicts the known form of its key (null never does). */
function contradicts(expected: Form | undefined, value: Json): boolean {
  return expected !== undefined && value !== null && formOf(value) !== expected;
}

/**
 * Merge `source` into `target` in place, key by key in the source's order:
 * objects and lists merge into what is there (positions act as keys in a
 * list); scalars and null replace. Where the target holds an object and the
 * source a list, or the other way round, the source's value replaces it.
 */
export function mergeInto(target: JsonObject | Json[], source: JsonObject | Json[], path = ''): void {
  const entries: [string | number, Json][] = Array.isArray(source)
    ? source.map((v, i) => [i, v])
    : Object.entries(source);
  const slot = target as Record<string | number, Json>;
  for (const [key, value] of entries) {
    if (typeof key === 'string' && isUnsafeKey(key)) {
      debug(`settings: ignored the key ${path}${key}`);
      continue;
    }
    if (value === undefined) continue;
    if (Array.isArray(value) || isObject(value)) {
      const current = slot[key];
      const sameKind = Array.isArray(value) ? Array.isArray(current) : isObject(current);
      if (!sameKind) slot[key] = Array.isArray(value) ? [] : {};
      mergeInto(slot[key] as JsonObject | Json[], value, `${path}${key}.`);
    } else {
      slot[key] = value;
    }
  }
}

/**
 * Lay the server's settings over `config`: the merge, with values of the
 * wrong kind skipped, then the side-menu rule (the server's menu replaces the
 * build's whole; a null menu leaves an empty one). Anything that is not an
 * object changes nothing.
 */
export function applyServerSettings(config: JsonObject, settings: unknown): void {
  if (!isObject(settings)) {
    debug('settings: the answer is not an object; keeping the build-time values');
    return;
  }
  const usable: JsonObject = {};
  for (const [key, value] of Object.entries(settings)) {
    if (contradicts(KEY_FORMS[key], value)) {
      debug(`settings: ignored ${key}, which is not of the expected kind`);
      continue;
    }
    if (key === 'ENABLED_MODULES' && isObject(value)) {
      const modules: JsonObject = {};
      for (const [name, entry] of Object.entries(value)) {
        if (contradicts(ENABLED_MODULES_FORMS[name], entry)) {
          debug(`settings: ignored ENABLED_MODULES.${name}, which is not of the expected kind`);
          continue;
        }
        modules[name] = entry;
      }
      usable[key] = modules;
      continue;
    }
    usable[key] = value;
  }
  mergeInto(config, usable);
  if ('SIDE_MENU' in usable) {
    const menu = usable.SIDE_MENU;
    config.SIDE_MENU = Array.isArray(menu) ? structuredClone(menu) : [];
  }
}

function pageAddress(): string {
  return typeof location !== 'undefined' ? location.href : 'http://localhost/';
}

/** The app's configuration, alive for the run. */
export const CONFIG: ConfigRecord = reactive(buildTimeConfig(pageAddress()) as object) as ConfigRecord;
