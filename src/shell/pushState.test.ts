/*
 * Checks three layers of the push state: the decision from plain facts, the reading of those facts
 * from a device, and the settings row that shows the result. `platform()` hands back whatever
 * `fake` holds at the call, so a test shapes the device by assigning to `fake` before it reads the
 * facts or creates the row. The user's answer sits in a mutable field of the push port, which lets
 * it change between two reads. Lifecycle listeners are fired by hand, and `flush` then lets the
 * read they started finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LifecycleEvent, PushPermission, PushPort } from '@/platform/ports';
import { createFakePlatform, flush, type FakePlatform } from '@/testing/fakePlatform';

let fake: FakePlatform;
// The inner arrow looks `fake` up on each call, so the hoisted mock can name a variable that
// `beforeEach` assigns later.
vi.mock('@/platform', () => ({ platform: () => fake }));

/**
 * Imported dynamically because static imports run before the `let` above; a `platform()` call made
 * while a module loads would then meet an uninitialised `fake`.
 */
const { createPushStateRow, pushState, readPushFacts } = await import('./pushState');
const { AppState } = await import('@/core/appState');
const { builtInTranslations, mergeTranslations } = await import('@/testing/translations');

/** A push facility whose answer the test sets; `openSettings` only when asked. */
function pushFacility(permission: PushPermission | Error, withSettings = true): PushPort & { permissionNow: PushPermission | Error; opened: number } {
  // The methods read `port.permissionNow` when called, so a later assignment to that field changes
  // the next answer. Without `withSettings` the `openSettings` key is left out altogether, because
  // the row offers the page by testing that member for undefined.
  const port = {
    permissionNow: permission,
    opened: 0,
    init: () => {
      throw new Error('not used');
    },
    setBadge: () => undefined,
    permission: async () => {
      // Inside an async function the throw becomes a rejected promise, which is the failure
      // `readPushFacts` has to catch.
      if (port.permissionNow instanceof Error) throw port.permissionNow;
      return port.permissionNow;
    },
    ...(withSettings ? { openSettings: () => void (port.opened += 1) } : {}),
  };
  return port;
}

/** Lifecycle listeners the test can fire. */
function liveLifecycle(): Record<LifecycleEvent, Set<() => void>> {
  const listeners: Record<LifecycleEvent, Set<() => void>> = { pause: new Set(), resume: new Set(), active: new Set() };
  // The row subscribes while it is being created, so this replacement has to be in place before
  // `createPushStateRow` is called.
  fake.lifecycle.on = (event, listener) => {
    listeners[event].add(listener);
    return () => listeners[event].delete(listener);
  };
  return listeners;
}

beforeEach(() => {
  fake = createFakePlatform();
  // Without a cached device `readPushFacts` falls back to `device.info()`, which is what lets a
  // test choose the platform by replacing that function.
  AppState.device = undefined;
  AppState.APP_LANGUAGE = 'en';
  AppState.translations = {};
});

describe('the push state', () => {
  const same = { reportedId: 'id-1', acknowledgedId: 'id-1' };
  // The equal ids in `same` would give 'on' by themselves, so the first two cases prove that the
  // facility and the denial are looked at first. Two empty ids are also equal, yet an empty
  // `reportedId` is falsy and the answer stays 'pending'.
  it.each([
    ['no facility, even with the ids acknowledged', { facility: false, ...same }, 'none'],
    ['denied, even with the ids acknowledged', { facility: true, permission: 'denied', ...same }, 'off'],
    ['granted and acknowledged', { facility: true, permission: 'granted', ...same }, 'on'],
    ['not asked yet and acknowledged', { facility: true, permission: 'prompt', ...same }, 'on'],
    ['granted, the server acknowledged another id', { facility: true, permission: 'granted', reportedId: 'id-2', acknowledgedId: 'id-1' }, 'pending'],
    ['granted, reported but never acknowledged', { facility: true, permission: 'granted', reportedId: 'id-1', acknowledgedId: null }, 'pending'],
    ['granted, no id at all', { facility: true, permission: 'granted', reportedId: null, acknowledgedId: null }, 'pending'],
    ['granted, both ids empty', { facility: true, permission: 'granted', reportedId: '', acknowledgedId: '' }, 'pending'],
    ['the permission unreadable', { facility: true, permission: undefined, ...same }, 'pending'],
  ] as const)('%s: %s', (_name, facts, state) => {
    expect(pushState(facts)).toBe(state);
  });

  // In each case one platform's pair matches and the other's does not, so reading the wrong pair
  // flips the answer: with g/g and i/other stored, Android is 'on' and iOS is 'pending'.
  it.each([
    ['Android', { gcmId: 'g', gcmIdRegistered: 'g', iosId: 'i', iosIdRegistered: 'other' }, 'on'],
    ['Android', { gcmId: 'g', gcmIdRegistered: 'other', iosId: 'i', iosIdRegistered: 'i' }, 'pending'],
    ['iOS', { gcmId: 'g', gcmIdRegistered: 'g', iosId: 'i', iosIdRegistered: 'other' }, 'pending'],
    ['iOS', { gcmId: 'g', gcmIdRegistered: 'other', iosId: 'i', iosIdRegistered: 'i' }, 'on'],
  ])("on %s reads that platform's ids: %j is %s", async (platformName, stored, state) => {
    fake.device.info = () => ({ platform: platformName, version: '1', model: 'm' });
    fake.push = pushFacility('granted');
    for (const [key, value] of Object.entries(stored)) fake.plain.set(key, value);
    expect(pushState(await readPushFacts())).toBe(state);
  });

  it('reads a permission the device cannot tell as unknown', async () => {
    fake.push = pushFacility(new Error('not ready'));
    const facts = await readPushFacts();
    expect([facts.facility, facts.permission]).toEqual([true, undefined]);
  });
});

describe('the row', () => {
  it("tells the state in the app's language, in English where the school sends no text for it", async () => {
    fake.push = pushFacility('denied');
    AppState.APP_LANGUAGE = 'mi';
    AppState.translations = mergeTranslations(builtInTranslations(), {
      t_PUSH_STATE_OFF: { mi: 'Kua weto ngā pānui.' },
      t_PUSH_OPEN_SETTINGS: { fr: 'Ouvrir' },
    });
    const row = createPushStateRow();
    await row.refresh();
    expect([row.text.value, row.openSettingsText.value]).toEqual(['Kua weto ngā pānui.', 'Open settings']);
    // No second `refresh` is needed: the text is computed from the state and the language, so it
    // follows the language alone.
    AppState.APP_LANGUAGE = 'en';
    expect(row.text.value).toBe("Notifications are off: turn them on in your phone's settings.");
  });

  it.each([
    ['denied, with a settings page', 'denied', true, true],
    ['denied, without one', 'denied', false, false],
    ['granted', 'granted', true, false],
  ] as const)('offers the settings page when %s: %s', async (_name, permission, withSettings, offered) => {
    const port = pushFacility(permission, withSettings);
    fake.push = port;
    const row = createPushStateRow();
    await row.refresh();
    expect(row.offersSettings.value).toBe(offered);
    if (offered) {
      row.openSettings();
      expect(port.opened).toBe(1);
    }
  });

  it('is read again when the app returns to the foreground, until stopped', async () => {
    const lifecycle = liveLifecycle();
    const port = pushFacility('denied');
    fake.push = port;
    // Equal ids are what turns a granted permission into 'on' further down; without them it would
    // read as 'pending'. The gcm keys are the ones consulted only while the fake's device counts
    // as Android.
    fake.plain.set('gcmId', 'g');
    fake.plain.set('gcmIdRegistered', 'g');
    const row = createPushStateRow();
    await row.refresh();
    expect(row.state.value).toBe('off');
    port.permissionNow = 'granted';
    for (const listener of lifecycle.resume) listener();
    // The listeners drop the promise of `refresh`, so there is nothing to await directly.
    await flush();
    expect(row.state.value).toBe('on');
    port.permissionNow = 'denied';
    for (const listener of lifecycle.active) listener();
    await flush();
    expect(row.state.value).toBe('off');
    row.stop();
    expect(lifecycle.resume.size + lifecycle.active.size).toBe(0);
  });

  it('keeps the latest read when an earlier one answers after it', async () => {
    let answerFirst!: (permission: PushPermission) => void;
    const port = pushFacility('granted');
    // `refresh` runs synchronously as far as this call, so `answerFirst` is already set when
    // `first` is assigned, and the port can then be given a different answer for the second read.
    port.permission = () => new Promise((resolve) => (answerFirst = resolve));
    fake.push = port;
    const row = createPushStateRow();
    const first = row.refresh();
    port.permission = async () => 'denied';
    await row.refresh();
    // The first read carries number 1 while the counter stands at 2, so its late 'granted' is
    // dropped and the 'off' of the second read stays.
    answerFirst('granted');
    await first;
    expect(row.state.value).toBe('off');
  });
});
