// LocalStore: the user's choices and lists on the device. JSON values live in
// the native store under "native_" + key; the plain store is the older place
// and the fallback. The secrets of login records (passwords, the student
// portal's key) live only in the credential store.

import { platform } from '@/platform';
import type { Json } from '@/platform/ports';
import { countsAsSet, isObject } from './config';
import { debug } from './debug';
import { STORED } from './storageKeys';

/**
 * Keys whose records carry secrets kept in the credential store, by field:
 * a login's password, the student portal's key from its server.
 */
const SECRET_FIELDS = new Map<string, readonly string[]>([
  [STORED.appUsersLoginDetails, ['password']],
  [STORED.kamarCurrentLogon, ['password', 'key']],
]);
const CREDENTIAL_KEYS = new Set(SECRET_FIELDS.keys());

/** Where the credential store holds a record's secret field (a password under the record's own key, as always). */
const secretName = (key: string, field: string) => (field === 'password' ? key : `${key}.${field}`);

const nativeKey = (key: string) => `native_${key}`;

function readPlain(key: string): Json | undefined {
  const text = platform().plainStore.getItem(key);
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text) as Json;
  } catch {
    return text;
  }
}

/** Write to the native store; on failure fall back to the plain store. */
async function writeValue(key: string, value: Json): Promise<void> {
  const { nativeStore, plainStore } = platform();
  try {
    await nativeStore.set(nativeKey(key), value);
    debug(`store: wrote ${key}`);
  } catch {
    debug(`store: native write of ${key} failed; kept in the plain store`);
    plainStore.setItem(key, JSON.stringify(value));
    // The stale native copy would otherwise win over the newer plain one.
    nativeStore.remove(nativeKey(key)).catch(() => debug(`store: could not remove the stale copy of ${key}`));
  }
}

async function readValue(key: string): Promise<Json | undefined> {
  const plain = readPlain(key);
  const { nativeStore } = platform();
  let held: Json | undefined;
  try {
    held = await nativeStore.get(nativeKey(key));
  } catch {
    debug(`store: native read of ${key} failed`);
  }
  if (held !== undefined) {
    debug(`store: read ${key}`);
    return held;
  }
  debug(`store: ${key} not in the native store`);
  if (plain !== undefined && countsAsSet(plain)) {
    debug(`store: copying ${key} from the plain store`);
    nativeStore
      .set(nativeKey(key), plain)
      .then(() => debug(`store: copied ${key}`))
      .catch(() => debug(`store: copy of ${key} failed`));
  }
  return plain;
}

function withoutSecrets(key: string, record: Record<string, Json>): Record<string, Json> {
  const rest = { ...record };
  for (const field of SECRET_FIELDS.get(key) ?? []) delete rest[field];
  return rest;
}

const isSecret = (value: Json | undefined): value is string => typeof value === 'string' && value !== '';

/**
 * A record with secrets: each secret to the credential store, the rest to
 * the native store. A record without one of them (a type chosen without
 * sign-in) drops the one held before: it would otherwise be read back with it.
 */
async function setCredentialRecord(key: string, value: Json): Promise<void> {
  if (!isObject(value)) {
    await writeValue(key, value);
    return;
  }
  const { credentialStore } = platform();
  for (const field of SECRET_FIELDS.get(key) ?? []) {
    const secret = value[field];
    try {
      if (isSecret(secret)) await credentialStore.set(secretName(key, field), secret);
      else await credentialStore.remove(secretName(key, field));
    } catch {
      debug(`store: the credential store refused ${key}; its ${field} was not kept`);
    }
  }
  await writeValue(key, withoutSecrets(key, value));
}

/** Move the secrets found in an older-form record into the credential store. */
async function migrateCredentialRecord(key: string, record: Record<string, Json>): Promise<void> {
  try {
    for (const field of SECRET_FIELDS.get(key) ?? []) {
      const secret = record[field];
      if (isSecret(secret)) await platform().credentialStore.set(secretName(key, field), secret);
    }
  } catch {
    debug(`store: could not move the secrets of ${key}; the record is left as it was`);
    return;
  }
  const rest = withoutSecrets(key, record);
  platform().plainStore.setItem(key, JSON.stringify(rest));
  await writeValue(key, rest);
  debug(`store: moved the secrets of ${key} to the credential store`);
}

async function getCredentialRecord(key: string): Promise<Json | undefined> {
  const value = await readValue(key);
  if (!isObject(value)) return value;
  const fields = SECRET_FIELDS.get(key) ?? [];
  const record: Record<string, Json> = { ...value };
  for (const field of fields) {
    // A secret still in the record (an older form) is read from there, and moved below.
    if (field in value) continue;
    try {
      const secret = await platform().credentialStore.get(secretName(key, field));
      if (secret !== undefined) record[field] = secret;
    } catch {
      debug(`store: the credential store could not be read for ${key}`);
    }
  }
  if (fields.some((field) => field in value)) await migrateCredentialRecord(key, value);
  return record;
}

export const LocalStore = {
  /**
   * Store a JSON value. Completes once it is written (a failure is logged,
   * never thrown), so a caller may wait for it or not.
   */
  setArray(key: string, value: Json): Promise<void> {
    const write = CREDENTIAL_KEYS.has(key) ? setCredentialRecord(key, value) : writeValue(key, value);
    return write.catch(() => debug(`store: write of ${key} failed`));
  },

  /** The stored value, or undefined. */
  getArray(key: string): Promise<Json | undefined> {
    return CREDENTIAL_KEYS.has(key) ? getCredentialRecord(key) : readValue(key);
  },

  /** Remove the key from every store. Completes once it is gone (failures are logged, never thrown). */
  async removeArray(key: string): Promise<void> {
    const { nativeStore, plainStore, credentialStore } = platform();
    plainStore.removeItem(key);
    const removals = [
      nativeStore
        .remove(nativeKey(key))
        .then(() => debug(`store: removed ${key}`))
        .catch(() => debug(`store: removal of ${key} failed`)),
    ];
    for (const field of SECRET_FIELDS.get(key) ?? []) {
      removals.push(credentialStore.remove(secretName(key, field)).catch(() => debug(`store: credential removal of ${key} failed`)));
    }
    await Promise.all(removals);
  },
};
