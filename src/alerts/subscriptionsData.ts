// SubscriptionsData: the stored alert-group choice and the registration of
// the device with the school's server under those groups.

import type { Json } from '@/platform/ports';
import { platform } from '@/platform';
import { Api, directGet } from '@/core/api';
import { AppState, t, tOrEnglish } from '@/core/appState';
import { CONFIG, countsAsSet, isObject } from '@/core/config';
import { goToAddress } from '@/core/navigation';
import { showPopup } from '@/core/popups';
import { debug } from '@/core/debug';
import { LocalStore } from '@/core/localStore';
import { toId } from './alertRecord';
import { PLAIN, STORED } from '@/core/storageKeys';

/** The id that stands for all groups. */
export const allCategoryId = 1;

/**
 * The chosen group ids of a stored category list: a list gives itself; an
 * older object map gives the ids of its selected entries, in the map's order.
 */
export function returnSelectedIds(categories: Json | undefined): Json[] {
  if (Array.isArray(categories)) return categories;
  if (!isObject(categories)) return [];
  const ids: Json[] = [];
  for (const [key, entry] of Object.entries(categories)) {
    if (isObject(entry) && entry.selected === true) ids.push(entry.id ?? key);
  }
  return ids;
}

/**
 * The `c` parameter of a registration: the stored list unchanged (the key
 * repeated once per id), an older object map as its JSON text, nothing when
 * nothing or an empty list is stored.
 */
export function registrationGroups(stored: Json | undefined): Json[] | string | undefined {
  if (stored === undefined || stored === null) return undefined;
  if (Array.isArray(stored)) return stored.length > 0 ? stored : undefined;
  if (isObject(stored)) return JSON.stringify(stored);
  return String(stored);
}

/**
 * The server's group list as whole numbers: each element's leading decimal
 * digits, elements without any dropped; undefined when it is not a list.
 */
export function serverGroupIds(dbCategories: unknown): number[] | undefined {
  if (!Array.isArray(dbCategories)) return undefined;
  const ids: number[] = [];
  for (const element of dbCategories) {
    if (typeof element !== 'number' && typeof element !== 'string') continue;
    const digits = /^\d+/.exec(typeof element === 'number' ? String(element) : element);
    if (digits) ids.push(Number.parseInt(digits[0], 10));
  }
  return ids;
}

type Kind = 'android' | 'ios';
const SECTIONS: Record<Kind, string> = { android: 'add_android_user', ios: 'add_ios_user' };
const ID_KEYS: Record<Kind, string> = { android: PLAIN.gcmId, ios: PLAIN.iosId };
/**
 * Plain-store keys of the push ids the school's server has acknowledged. A
 * registration that failed leaves the reported id differing from the
 * acknowledged one, so the next start registers again.
 */
export const REGISTERED_ID_KEYS: Record<Kind, string> = { android: PLAIN.gcmIdRegistered, ios: PLAIN.iosIdRegistered };

async function registerDevice(kind: Kind, id: string): Promise<void> {
  let stored: Json | undefined;
  try {
    stored = await LocalStore.getArray(STORED.categories);
  } catch {
    debug('registration: the stored groups could not be read');
  }
  platform().plainStore.setItem(ID_KEYS[kind], id);
  const device = AppState.device ?? platform().device.info();
  let answer: unknown;
  try {
    answer = (
      await directGet(SECTIONS[kind], {
        id,
        c: registrationGroups(stored),
        API_KEY: CONFIG.API_KEY,
        version: CONFIG.PLATFORM_VERSION,
        app_language: AppState.APP_LANGUAGE,
        device_model: device?.model,
        device_version: device?.version,
      })
    ).data;
  } catch (error) {
    debug(`registration: ${SECTIONS[kind]} failed (${error instanceof Error ? error.message : 'unknown'})`);
    return;
  }
  debug(`registration: ${SECTIONS[kind]} answered`);
  platform().plainStore.setItem(REGISTERED_ID_KEYS[kind], id);
  if (isObject(answer) && Object.hasOwn(answer, 'db_categories')) SubscriptionsData.setDBCatsToLocal(answer.db_categories);
}

export const SubscriptionsData = {
  allCategoryId,
  returnSelectedIds,

  /** The school's alert groups (`categories`), always asked afresh. */
  async get(): Promise<unknown> {
    return (await Api.get('categories', undefined, true)).data;
  },

  /** Register the device with its GCM id (Android). */
  updateAndroidUser(id: string): Promise<void> {
    return registerDevice('android', id);
  },

  /** Register the device with its APNs token (iOS). */
  updateIOSUser(id: string): Promise<void> {
    return registerDevice('ios', id);
  },

  /** Register again with the stored push ids. */
  async updateFromLocalStorage(): Promise<void> {
    const store = platform().plainStore;
    const gcmId = store.getItem(PLAIN.gcmId);
    const iosId = store.getItem(PLAIN.iosId);
    const registrations: Promise<void>[] = [];
    if (gcmId) registrations.push(SubscriptionsData.updateAndroidUser(gcmId));
    if (iosId) registrations.push(SubscriptionsData.updateIOSUser(iosId));
    await Promise.all(registrations);
  },

  /** Take over the server's group list for this device. */
  setDBCatsToLocal(dbCategories: unknown): void {
    const ids = serverGroupIds(dbCategories);
    if (!ids) {
      debug('registration: db_categories is not a list; ignored');
      return;
    }
    // [0]: the server holds the device under no group.
    const list = ids.length === 1 && ids[0] === 0 ? [] : ids;
    LocalStore.setArray(STORED.categories, list);
    LocalStore.setArray(STORED.categoriesChecked, true);
  },

  /** Store the user's choice from a category map: rising ids, never 1, [0] when none. */
  setLocalCategories(categories: unknown): number[] {
    const ids: number[] = [];
    if (isObject(categories)) {
      for (const [key, entry] of Object.entries(categories)) {
        if (!isObject(entry) || entry.selected !== true) continue;
        const id = toId(entry.id ?? key);
        if (id !== undefined && id !== allCategoryId) ids.push(id);
      }
    }
    ids.sort((a, b) => a - b);
    const list = ids.length > 0 ? ids : [0];
    LocalStore.setArray(STORED.categories, list);
    return list;
  },

  /**
   * Forget that the alert-group prompt was shown. The flag is written with
   * `setArray`, so it is removed from every store, not only the plain one.
   */
  clearSubscriptionsSet(): Promise<void> {
    return LocalStore.removeArray(STORED.subscriptionsSet);
  },

  /**
   * The prompt that invites a new user to choose alert groups; once it
   * closes, the subscriptions screen. The school's own title and text win over
   * the built-in ones.
   */
  async openSubscribePopup(): Promise<void> {
    const own = (value: unknown) => (countsAsSet(value) && typeof value === 'string' ? value : undefined);
    const closed = showPopup({
      title: own(CONFIG.ALERT_POPUP_HEADER) ?? t('t_SUBSCRIBE_POPUP_HEADER'),
      message: own(CONFIG.ALERT_POPUP_TEXT) ?? t('t_SUBSCRIBE_POPUP_TEXT'),
      buttons: [{ text: tOrEnglish('t_CONTINUE') }],
      cssClass: 'subscribe-popup',
    });
    LocalStore.setArray(STORED.subscriptionsSet, true);
    await closed;
    goToAddress('#/app/settings/subscriptions');
  },
};
