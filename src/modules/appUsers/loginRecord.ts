// The app user's login record ("appUsersLoginDetails"): at most one, its
// password held by the credential store (LocalStore keeps it there). Every
// step reads it afresh; nothing here logs its values.

import { serverOperations } from '@/core/text/operations';
import { isObject } from '@/core/config';
import { LocalStore } from '@/core/localStore';
import { STORED } from '@/core/storageKeys';

export interface LoginRecord {
  /** What was typed as "Email address / Username"; absent for a type without sign-in. */
  email?: string;
  /** The password the server accepted; absent for a type without sign-in. */
  password?: string;
  /** The chosen user type. */
  userType?: string;
}

/** The server's sections for signing in and for the profile. */
export const LOGIN_SECTION = 'modules/app-users-login';
export const DETAILS_SECTION = 'modules/app-users-details';

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The stored record, or undefined when there is none (or nothing usable is stored). */
export async function readLoginRecord(): Promise<LoginRecord | undefined> {
  let stored: unknown;
  try {
    stored = await LocalStore.getArray(STORED.appUsersLoginDetails);
  } catch {
    return undefined;
  }
  if (!isObject(stored)) return undefined;
  const record: LoginRecord = {};
  const email = text(stored.email);
  const password = text(stored.password);
  const userType = text(stored.userType);
  if (email !== undefined) record.email = email;
  if (password !== undefined) record.password = password;
  if (userType !== undefined) record.userType = userType;
  return record;
}

/** Store the record (the password goes to the credential store); completes once written. */
export function storeLoginRecord(record: LoginRecord): Promise<void> {
  return LocalStore.setArray(STORED.appUsersLoginDetails, { ...record });
}

/** Remove the record and its password; completes once gone. */
export function clearLoginRecord(): Promise<void> {
  return LocalStore.removeArray(STORED.appUsersLoginDetails);
}

/** Log out (registered by the login screen): back to the type chooser. */
export async function logout(): Promise<void> {
  await serverOperations.logout?.();
}
