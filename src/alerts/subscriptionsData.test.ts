/*
 * Checks how the chosen alert groups are stored, sent with a registration and replaced by the
 * server's answer, and how the prompt for new users runs. A fake platform holds the stores and a
 * fake server records the requests, both made anew for each test. Most tests seed a store or a
 * server answer, call one operation, and then read the stores or the recorded parameters. Many
 * store writes are not awaited by the code under test, so a flush often comes before the stored
 * value is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '@/platform/ports';
import { createFakePlatform, flush, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';

let fake: FakePlatform;
vi.mock('@/platform', () => ({ platform: () => fake }));
/**
 * Hoisted because mock factories are lifted above ordinary declarations. It records what the popup
 * and navigation mocks were given, and `close` lets a test end the open prompt.
 */
const prompt = vi.hoisted(() => ({ shown: [] as { title: string; message?: string; buttons: { text: string }[] }[], close: () => {}, went: [] as string[] }));
vi.mock('@/core/popups', () => ({
  // The promise stays pending until a test calls `prompt.close`, so the state while the prompt is
  // open can be checked.
  showPopup: (options: { title: string; message?: string; buttons: { text: string }[] }) =>
    new Promise<void>((resolve) => {
      prompt.shown.push(options);
      prompt.close = resolve;
    }),
  LoadingOverlay: { show() {}, hide() {} },
}));
vi.mock('@/core/navigation', () => ({ goToAddress: (address: string) => void prompt.went.push(address) }));

const { SubscriptionsData, returnSelectedIds } = await import('./subscriptionsData');
const { AppState } = await import('@/core/appState');
const { CONFIG } = await import('@/core/config');

let server: FakeServer;
/**
 * Reads the native store under its prefixed key; the push ids are read from `fake.plain` instead.
 */
const stored = (key: string) => fake.native.get(`native_${key}`);

beforeEach(() => {
  fake = createFakePlatform();
  server = installFakeServer(CONFIG.API_URL);
  // The groups 4 and 11 differ from the [5] and [9] that tests seed, so a takeover can be told
  // from an untouched list.
  server.on('add_android_user', { body: { success: true, db_categories: [4, 11] } });
  server.on('add_ios_user', { body: { success: true, db_categories: [4, 11] } });
  CONFIG.API_KEY = 'k'.repeat(32);
  CONFIG.PLATFORM_VERSION = '1.9.13';
  AppState.APP_LANGUAGE = 'mi';
  AppState.device = { platform: 'Android', version: '14', model: 'Pixel 8' };
});

describe('setDBCatsToLocal', () => {
  // In the mixed list '7abc' gives 7 and 3.9 gives 3. ' 5', -2 and 'x9' do not begin with a digit,
  // and the remaining elements are neither numbers nor texts, so they are dropped. A 0 empties the
  // list only when it is the sole id.
  it.each<[string, unknown, Json[]]>([
    ['numbers', [4, 11], [4, 11]],
    ['digit texts, in the server order', ['12', '4'], [12, 4]],
    ['leading digits of each element', ['7abc', ' 5', 3.9, -2, 'x9', null, true, {}, [6]], [7, 3]],
    ['the one id 0: no group', [0], []],
    ['the one id 0 as text', ['0'], []],
    ['0 among others stays', [0, 4], [0, 4]],
    ['an empty list', [], []],
  ])('%s', (_name, answer, expected) => {
    SubscriptionsData.setDBCatsToLocal(answer);
    expect(stored('categories')).toEqual(expected);
    expect(stored('cacheCatsChecked')).toBe(true);
  });

  // The inner brackets are the argument list of each case, so [4] passes the bare number 4. An
  // object with index keys does not count as a list either.
  it.each([[null], ['4,11'], [{ 0: 4 }], [4]])('ignores an answer that is not a list: %j', async (answer) => {
    fake.native.set('native_categories', [9]);
    SubscriptionsData.setDBCatsToLocal(answer);
    await flush();
    expect(stored('categories')).toEqual([9]);
    expect(stored('cacheCatsChecked')).toBeUndefined();
  });
});

describe('setLocalCategories', () => {
  const group = (id: number, selected: boolean) => ({ id, parent_ID_FK: 0, name: `G${id}`, selected });

  // No choice is stored as [0] rather than as an empty list. The registration tests below show the
  // difference: [0] is sent as c=0, while an empty list leaves `c` out.
  it.each<[string, unknown, number[]]>([
    ['rising ids, whatever the map order', { 12: group(12, true), 3: group(3, true), 7: group(7, false) }, [3, 12]],
    ['never the all-groups id', { 1: group(1, true), 5: group(5, true) }, [5]],
    ['none chosen', { 4: group(4, false) }, [0]],
    ['only the all-groups id', { 1: group(1, true) }, [0]],
    ['no map', undefined, [0]],
  ])('%s', async (_name, map, expected) => {
    expect(SubscriptionsData.setLocalCategories(map)).toEqual(expected);
    await flush();
    expect(stored('categories')).toEqual(expected);
  });
});

describe('returnSelectedIds', () => {
  // Ids come back unconverted: entry 9 has no `id`, so its key is used and stays the text '9'.
  it.each<[string, Json | undefined, Json[]]>([
    ['a list gives itself', [3, 1], [3, 1]],
    ['an older map gives its selected ids in order', { 3: { id: 3, selected: true }, 5: { id: 5, selected: false }, 9: { selected: true } }, [3, '9']],
    ['nothing stored', undefined, []],
    ['a text', 'x', []],
  ])('%s', (_name, categories, expected) => {
    expect(returnSelectedIds(categories)).toEqual(expected);
  });
});

describe('registration', () => {
  // getAll gives one text per repeated key and an empty list when `c` is absent, which is how the
  // last two cases show that it was left out.
  it.each<[string, Json | undefined, string[]]>([
    ['a list as the key repeated', [4, 11], ['4', '11']],
    ['none chosen', [0], ['0']],
    ['the older map as its JSON text', { 4: { id: 4, selected: true } }, ['{"4":{"id":4,"selected":true}}']],
    ['[1] unchanged, not expanded', [1], ['1']],
    ['an empty list: left out', [], []],
    ['nothing stored: left out', undefined, []],
  ])('sends c exactly as stored: %s', async (_name, categories, c) => {
    // With nothing to store the key is not set at all, so the read finds no entry.
    if (categories !== undefined) fake.native.set('native_categories', categories);
    await SubscriptionsData.updateAndroidUser('gcm-1');
    const [request] = server.of('add_android_user');
    expect(request!.params.getAll('c')).toEqual(c);
  });

  // Both operations share one routine and differ only in the server section and the key of the
  // stored push id.
  it.each([
    ['updateAndroidUser', 'add_android_user', 'gcmId'],
    ['updateIOSUser', 'add_ios_user', 'iosId'],
  ] as const)('%s sends the device and takes over the server groups', async (operation, section, idKey) => {
    fake.native.set('native_categories', [5]);
    await SubscriptionsData[operation]('push-1');
    expect(fake.plain.get(idKey)).toBe('push-1');
    const [request] = server.of(section);
    // Compares the complete set of parameters, so an extra one fails too. Object.fromEntries keeps
    // one value per key, which is enough here because a single group is stored.
    expect(Object.fromEntries(request!.params)).toEqual({
      id: 'push-1',
      c: '5',
      API_KEY: 'k'.repeat(32),
      version: '1.9.13',
      app_language: 'mi',
      device_model: 'Pixel 8',
      device_version: '14',
    });
    // None of Api's common parameters.
    for (const common of ['cts', 'APP_LANGUAGE', 'gcmid', 'apnid']) expect(request!.params.has(common)).toBe(false);
    // The registration does not wait for the group list to be written.
    await flush();
    expect(stored('categories')).toEqual([4, 11]);
    expect(stored('cacheCatsChecked')).toBe(true);
  });

  it('stores the push id before the request goes out', async () => {
    let idWhenSent: string | undefined;
    // The handler reads the store at the moment the request arrives. An id stored by then is
    // available to updateFromLocalStorage even if the request fails.
    server.on('add_android_user', () => {
      idWhenSent = fake.plain.get('gcmId');
      return { body: { db_categories: [] } };
    });
    await SubscriptionsData.updateAndroidUser('gcm-2');
    expect(idWhenSent).toBe('gcm-2');
  });

  // In the last two cases an answer arrives but holds no list to take over.
  it.each([
    ['no answer', 'network-error' as const],
    ['an error status', { status: 500, body: { error: 'x' } }],
    ['an answer without db_categories', { body: { success: true } }],
    ['db_categories that is not a list', { body: { db_categories: 'lots' } }],
  ])('%s changes nothing but the stored push id', async (_name, answer) => {
    fake.native.set('native_categories', [5]);
    server.on('add_android_user', answer);
    // A failed request is logged and swallowed, so the promise resolves instead of rejecting.
    await expect(SubscriptionsData.updateAndroidUser('gcm-3')).resolves.toBeUndefined();
    await flush();
    expect(stored('categories')).toEqual([5]);
    expect(stored('cacheCatsChecked')).toBeUndefined();
    expect(fake.plain.get('gcmId')).toBe('gcm-3');
  });

  // With both ids present the Android registration is started first, and the expected sections
  // follow that order.
  it.each([
    ['an Android id', { gcmId: 'g' }, ['add_android_user']],
    ['an iOS token', { iosId: 'i' }, ['add_ios_user']],
    ['both', { gcmId: 'g', iosId: 'i' }, ['add_android_user', 'add_ios_user']],
    ['neither', {}, []],
  ])('registering again from the store with %s', async (_name, ids, sections) => {
    for (const [key, value] of Object.entries(ids)) fake.plain.set(key, value);
    await SubscriptionsData.updateFromLocalStorage();
    expect(server.requests.map((r) => r.section)).toEqual(sections);
  });
});

describe('clearSubscriptionsSet', () => {
  it('forgets the prompt was shown, in every store', async () => {
    const { LocalStore } = await import('@/core/localStore');
    LocalStore.setArray('subscriptionsSet', true);
    // Lets the write finish before the flag is removed.
    await flush();
    SubscriptionsData.clearSubscriptionsSet();
    await flush();
    await expect(LocalStore.getArray('subscriptionsSet')).resolves.toBeUndefined();
  });
});

describe('the alert-group prompt', () => {
  beforeEach(() => {
    AppState.translations = {
      t_SUBSCRIBE_POPUP_HEADER: { en: 'Choose your alert groups.' },
      t_SUBSCRIBE_POPUP_TEXT: { en: 'Please subscribe to the groups you would like to receive alerts for.' },
      t_CONTINUE: { en: 'Continue' },
    };
    AppState.APP_LANGUAGE = 'en';
    // The recorder and CONFIG are shared by all tests here, so earlier prompts and school texts
    // are cleared to keep them out of the next case.
    prompt.shown.length = 0;
    prompt.went.length = 0;
    delete CONFIG.ALERT_POPUP_HEADER;
    delete CONFIG.ALERT_POPUP_TEXT;
  });

  // An empty school text does not count as set, so the translated text is used in its place.
  it.each([
    ['the built-in texts', {}, 'Choose your alert groups.', 'Please subscribe to the groups you would like to receive alerts for.'],
    ['the school texts', { ALERT_POPUP_HEADER: 'Stay informed', ALERT_POPUP_TEXT: 'Pick your groups' }, 'Stay informed', 'Pick your groups'],
    ['empty school texts fall back', { ALERT_POPUP_HEADER: '', ALERT_POPUP_TEXT: '' }, 'Choose your alert groups.', 'Please subscribe to the groups you would like to receive alerts for.'],
  ])('shows %s, stores that it was shown at once, and opens the groups once closed', async (_name, config, title, message) => {
    Object.assign(CONFIG, config);
    // Not awaited yet, since this promise settles only after the prompt has been closed.
    const done = SubscriptionsData.openSubscribePopup();
    await flush();
    expect(prompt.shown.map((p) => [p.title, p.message, p.buttons.map((b) => b.text)])).toEqual([[title, message, ['Continue']]]);
    // The flag is already stored while the prompt is still open, and navigation has not happened;
    // only closing the prompt leads to the groups screen.
    expect(stored('subscriptionsSet')).toBe(true);
    expect(prompt.went).toEqual([]);
    prompt.close();
    await done;
    expect(prompt.went).toEqual(['#/app/settings/subscriptions']);
  });
});
