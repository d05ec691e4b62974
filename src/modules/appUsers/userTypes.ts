// The app users' types: which the school offers, what each is called in the
// user's language, whether it signs in, and the one chosen on this device.

import { reactive } from 'vue';
import { AppState, t } from '@/core/appState';
import { CONFIG, isObject } from '@/core/config';
import { exposeField } from '@/core/text/operations';

/** The types offered when the school names none. */
export const DEFAULT_LOGIN_TYPES = ['Student', 'Teacher', 'Parent', 'Guest'] as const;

/** One user type: its name and whether it signs in ("1") or not ("0"). */
export interface UserTypeEntry {
  type: string;
  active?: unknown;
}

/** The type chosen in this run, and whether it signs in; server texts read them as `userType` and `userTypeActive`. */
export const chosenUserType = reactive<{ type?: string; signsIn?: boolean }>({});
exposeField('userType', () => chosenUserType.type);
exposeField('userTypeActive', () => chosenUserType.signsIn);

/** The module's settings from the school (`ENABLED_MODULES.appUsers`). */
export function appUsersSettings(): Record<string, unknown> {
  const modules = CONFIG.ENABLED_MODULES;
  return isObject(modules) && isObject(modules.appUsers) ? modules.appUsers : {};
}

/** The types to offer: the school's `loginTypes` (else the built-in four), each with its entry. */
export function offeredUserTypes(): UserTypeEntry[] {
  const settings = appUsersSettings();
  const names = Array.isArray(settings.loginTypes) && settings.loginTypes.length > 0 ? settings.loginTypes : [...DEFAULT_LOGIN_TYPES];
  const entries = Array.isArray(settings.userTypes) ? settings.userTypes.filter(isObject) : [];
  const offered: UserTypeEntry[] = [];
  for (const name of names) {
    if (typeof name !== 'string') continue;
    const found = entries.find((entry) => entry.type === name);
    const entry: UserTypeEntry = found ? { type: name, active: found.active } : { type: name, active: '0' };
    if (name.toLowerCase() === 'guest' && (entry.active === '0' || entry.active === 0)) continue;
    offered.push(entry);
  }
  return offered;
}

/** Whether a type goes on without signing in. */
export function signsInWithout(entry: UserTypeEntry): boolean {
  return entry.active === '0' || entry.active === 0 || entry.type === 'Guest';
}

const BUILT_IN_LABELS: Record<string, string> = {
  Student: 't_MODULE_APPUSERS_STUDENT_LABEL',
  Parent: 't_MODULE_APPUSERS_PARENT_LABEL',
  Teacher: 't_MODULE_APPUSERS_TEACHER_LABEL',
  Guest: 't_MODULE_APPUSERS_GUEST_LABEL',
};

/** A type's label in the user's language; the type's own name where no text is found. */
export function typeLabel(type: string): string {
  const key = BUILT_IN_LABELS[type];
  if (key) return t(key) || type;
  const table: unknown = AppState.translations.t_MODULE_APPUSERS_TYPE_LABEL;
  const texts = isObject(table) && Object.hasOwn(table, type) ? table[type] : undefined;
  const label = isObject(texts) && Object.hasOwn(texts, AppState.APP_LANGUAGE) ? texts[AppState.APP_LANGUAGE] : undefined;
  return typeof label === 'string' && label !== '' ? label : type;
}
