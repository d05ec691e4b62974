/*
 * Runs LocalStore against a fake platform and checks what the native, plain and credential stores
 * hold after a write, a read or a removal, besides what the caller gets back. Each test starts
 * with a new fake, whose fail switches make a store refuse so that the fallbacks run. A read can
 * start a copy in the background and setArray may be left unawaited, so many tests call flush()
 * before they look into a store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, flush, type FakePlatform } from '@/testing/fakePlatform';

let fake: FakePlatform;
// The mock returns a function that reads `fake` when it is called, so the platform made anew for
// each test is the one LocalStore meets.
vi.mock('@/platform', () => ({ platform: () => fake }));
const { LocalStore } = await import('./localStore');
const { setDebugSink } = await import('./debug');

beforeEach(() => {
  fake = createFakePlatform();
});

describe('values', () => {
  it('round trip through the native store under "native_" + key', async () => {
    LocalStore.setArray('readAlertsArr', [3, 12]);
    await flush();
    expect(fake.native.get('native_readAlertsArr')).toEqual([3, 12]);
    expect(await LocalStore.getArray('readAlertsArr')).toEqual([3, 12]);
  });

  it('a key in neither store completes with nothing', async () => {
    expect(await LocalStore.getArray('categories')).toBeUndefined();
  });

  it('a value only in the plain store (an older version) is returned and copied across', async () => {
    fake.plain.set('categories', '[4,5]');
    expect(await LocalStore.getArray('categories')).toEqual([4, 5]);
    await flush();
    expect(fake.native.get('native_categories')).toEqual([4, 5]);
    // The two stores now disagree on purpose. The read still gives [4, 5], because a value held in
    // the native store wins over the plain one.
    fake.plain.set('categories', '[9]');
    expect(await LocalStore.getArray('categories')).toEqual([4, 5]);
  });

  // readPlain parses each text first, so '0' becomes the number 0. The caller gets that value, but
  // countsAsSet turns it down for the copy and native_k stays absent.
  it.each([
    ['false', false],
    ['0', 0],
    ['""', ''],
    ['null', null],
  ])('a plain value %s is returned but not copied', async (text, value) => {
    fake.plain.set('k', text);
    expect(await LocalStore.getArray('k')).toEqual(value);
    await flush();
    expect(fake.native.has('native_k')).toBe(false);
  });

  // JSON.parse throws on this text, and readPlain then hands back the raw string instead of
  // undefined.
  it('a plain value that is not JSON comes back as its text', async () => {
    fake.plain.set('k', 'not json');
    expect(await LocalStore.getArray('k')).toBe('not json');
  });

  it('a failed native write falls back to the plain store and drops the stale native copy', async () => {
    // An old native [1] has to be there: if the failed write left it in place, the last read would
    // give [1] and not the newer [1, 2] from the plain store.
    fake.native.set('native_readAlertsArr', [1]);
    fake.failNativeWrites = true;
    LocalStore.setArray('readAlertsArr', [1, 2]);
    await flush();
    expect(fake.plain.get('readAlertsArr')).toBe('[1,2]');
    expect(fake.native.has('native_readAlertsArr')).toBe(false);
    fake.failNativeWrites = false;
    expect(await LocalStore.getArray('readAlertsArr')).toEqual([1, 2]);
  });

  it('a failed native read falls back to the plain value', async () => {
    fake.plain.set('k', '[1]');
    fake.failNativeReads = true;
    expect(await LocalStore.getArray('k')).toEqual([1]);
  });

  it('removeArray removes the key from both stores', async () => {
    fake.plain.set('k', '1');
    fake.native.set('native_k', 1);
    LocalStore.removeArray('k');
    await flush();
    expect(fake.plain.has('k')).toBe(false);
    expect(fake.native.has('native_k')).toBe(false);
  });

  it('debug lines name the key and the outcome, never the value', async () => {
    const lines: string[] = [];
    setDebugSink((line) => void lines.push(line));
    // Kept only in the plain store, the record makes the read log the native miss and the copy as
    // well, so more outcomes than a plain hit are checked for the name.
    fake.plain.set('absenteeFormData', '{"fullName":"Aroha Smith"}');
    await LocalStore.getArray('absenteeFormData');
    LocalStore.setArray('absenteeFormData', { fullName: 'Aroha Smith' });
    await flush();
    // Put back before the expectations, so that a failing one cannot leave this collector attached
    // for later tests.
    setDebugSink(() => undefined);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((line) => line.includes('absenteeFormData'))).toBe(true);
    expect(lines.join('\n')).not.toContain('Aroha');
  });
});

describe('login records', () => {
  const record = { email: 'parent@example.com', userType: 'parent', password: 'hunter2' };

  // The record has no `key` field. For kamarCurrentLogon that secret is therefore removed, not
  // set, and the record reads back without it.
  it.each(['appUsersLoginDetails', 'kamarCurrentLogon'])('%s keeps its password only in the credential store', async (key) => {
    LocalStore.setArray(key, record);
    await flush();
    expect(fake.native.get(`native_${key}`)).toEqual({ email: 'parent@example.com', userType: 'parent' });
    expect(fake.credentials.get(key)).toBe('hunter2');
    expect(await LocalStore.getArray(key)).toEqual(record);
    LocalStore.removeArray(key);
    await flush();
    expect(fake.credentials.has(key)).toBe(false);
  });

  it('an older record with its password inside is read with it, and afterwards no store holds it in the clear', async () => {
    fake.plain.set('appUsersLoginDetails', JSON.stringify(record));
    expect(await LocalStore.getArray('appUsersLoginDetails')).toEqual(record);
    await flush();
    expect(fake.credentials.get('appUsersLoginDetails')).toBe('hunter2');
    // Both stores are searched because the copy that readValue starts still carries the password;
    // the move then writes the stripped record to the plain store and over the native copy.
    expect(fake.plain.get('appUsersLoginDetails')).not.toContain('hunter2');
    expect(JSON.stringify(fake.native.get('native_appUsersLoginDetails'))).not.toContain('hunter2');
    expect(await LocalStore.getArray('appUsersLoginDetails')).toEqual(record);
  });

  it('a failed credential write during the move loses nothing', async () => {
    fake.native.set('native_appUsersLoginDetails', record);
    // The password is still inside the record, so the read takes it from there and does not ask
    // the credential store. The refused set ends the move before either of the other stores is
    // rewritten.
    fake.failCredentials = true;
    expect(await LocalStore.getArray('appUsersLoginDetails')).toEqual(record);
    await flush();
    expect(fake.native.get('native_appUsersLoginDetails')).toEqual(record);
  });

  it('when the credential store refuses a new password, it is not kept in the clear', async () => {
    fake.failCredentials = true;
    LocalStore.setArray('appUsersLoginDetails', record);
    await flush();
    // The refusal is caught field by field and the rest of the record is still written, without
    // the password. Searching both stores also covers the plain fallback.
    expect(JSON.stringify([...fake.native.values(), ...fake.plain.values()])).not.toContain('hunter2');
  });

  it('a record stored without a password drops the one held before', async () => {
    await LocalStore.setArray('appUsersLoginDetails', record);
    // Were the old password left in the credential store, getCredentialRecord would add it to this
    // record on the next read.
    await LocalStore.setArray('appUsersLoginDetails', { userType: 'Guest' });
    expect(fake.credentials.has('appUsersLoginDetails')).toBe(false);
    expect(await LocalStore.getArray('appUsersLoginDetails')).toEqual({ userType: 'Guest' });
  });

  it('a write and a removal can be waited for, and then hold', async () => {
    // No flush() in this test: awaiting the returned promise alone must be enough for the next
    // line to see the result.
    await LocalStore.setArray('appUsersLoginDetails', record);
    expect(await LocalStore.getArray('appUsersLoginDetails')).toEqual(record);
    await LocalStore.removeArray('appUsersLoginDetails');
    expect(fake.native.has('native_appUsersLoginDetails')).toBe(false);
    expect(fake.credentials.has('appUsersLoginDetails')).toBe(false);
    expect(await LocalStore.getArray('appUsersLoginDetails')).toBeUndefined();
  });

  it('a failed write is logged, not thrown', async () => {
    fake.failNativeWrites = true;
    fake.failCredentials = true;
    await expect(LocalStore.setArray('appUsersLoginDetails', record)).resolves.toBeUndefined();
    await expect(LocalStore.removeArray('appUsersLoginDetails')).resolves.toBeUndefined();
  });

  describe("the student portal's logon, whose key from the server is a secret too", () => {
    const logon = { studentId: 21034, username: 'aroha', password: 'hunter2', key: 'k-aroha-1' };
    // Joins all values of the two clear-text stores into one string, so a secret is found under
    // whatever key or field it sits. It is a function because the stores change during a test.
    const clear = () => JSON.stringify([...fake.native.values(), ...fake.plain.values()]);

    it('keeps its password and its key only in the credential store, and removes both', async () => {
      await LocalStore.setArray('kamarCurrentLogon', logon);
      expect(fake.native.get('native_kamarCurrentLogon')).toEqual({ studentId: 21034, username: 'aroha' });
      // A password lies under the record's own key; another secret field adds its name, here
      // ".key".
      expect([fake.credentials.get('kamarCurrentLogon'), fake.credentials.get('kamarCurrentLogon.key')]).toEqual(['hunter2', 'k-aroha-1']);
      expect(await LocalStore.getArray('kamarCurrentLogon')).toEqual(logon);
      await LocalStore.removeArray('kamarCurrentLogon');
      expect(fake.credentials.size).toBe(0);
    });

    it('a record kept before, its key in the clear and its password already moved, is read whole, then its key moves', async () => {
      const { password, ...older } = logon;
      fake.native.set('native_kamarCurrentLogon', older);
      fake.credentials.set('kamarCurrentLogon', password);
      // The key comes from the record and the password from the credential store. The move then
      // sets only the key: the record it is given has no password, and a missing one is skipped,
      // so the password moved earlier is not touched.
      expect(await LocalStore.getArray('kamarCurrentLogon')).toEqual(logon);
      await flush();
      expect(clear()).not.toContain('k-aroha-1');
      expect(await LocalStore.getArray('kamarCurrentLogon')).toEqual(logon);
    });
  });

  // Only keys listed in SECRET_FIELDS are split up; this one goes straight to writeValue.
  it('other keys keep a password field as it is', async () => {
    LocalStore.setArray('absenteeFormData', { password: 'x' });
    await flush();
    expect(fake.native.get('native_absenteeFormData')).toEqual({ password: 'x' });
  });
});
