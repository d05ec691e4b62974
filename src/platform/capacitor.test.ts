// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeError, installFakeCapacitorBridge, type FakeCapacitorBridge } from '@/testing/fakeCapacitorBridge';
import type { EmbeddedBrowserEvent, Platform, PushNotification } from './ports';

// The plugins read the native side's headers when they register, so the
// bridge comes first and the adapter (with the plugin packages) after it.
let bridge: FakeCapacitorBridge = installFakeCapacitorBridge();
/**
 * Only a type is taken from the module here, so nothing loads yet. A static import of the adapter
 * would be hoisted above the bridge's installation, and the plugins would then register with no
 * native side present.
 */
let createCapacitorPlatform: typeof import('./capacitor').createCapacitorPlatform;

beforeAll(async () => {
  // The module is loaded once and then cached, so all tests share the same plugin registrations
  // even though each gets its own bridge.
  ({ createCapacitorPlatform } = await import('./capacitor'));
});

beforeEach(() => {
  // The old bridge goes before the new one is installed. The helpers below read the `bridge`
  // variable when they are called, so they must not keep a copy of it from an earlier test.
  bridge.uninstall();
  bridge = installFakeCapacitorBridge();
});

afterEach(() => {
  // The load timeout test switches to fake timers. Left in place, they would hang `settle` in the
  // next test, since its `setTimeout` would not fire by itself.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets the plugins' promise chains and the bridge's next-tick sends run. */
const settle = async (): Promise<void> => {
  // Each turn drains the pending promise callbacks and lets timers already due run, so a chain of
  // several hops between plugin and bridge can finish. It cannot be used under fake timers, and it
  // is no measure of how long a dynamic import takes.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Builds a fresh adapter on each call. A test that needs another platform or a start-up answer
 * sets it on the bridge first, because the adapter already talks to the plugins while it is being
 * built. `??` lets an explicit `false` through.
 */
function phone(options: { androidPush?: boolean } = {}): Platform {
  return createCapacitorPlatform({ androidPush: options.androidPush ?? true });
}

/** A Preferences or SecureStorage side that keeps its values in a map. */
function keepValues(plugin: 'Preferences' | 'SecureStorage'): Map<string, string> {
  // The answers below work on this same map and it is also returned, so a test can seed a value
  // behind the adapter's back or look at the raw stored text.
  const values = new Map<string, string>();
  if (plugin === 'Preferences') {
    // `null` stands for a missing key. An empty text is kept as it is, because `??` replaces only
    // null and undefined.
    bridge.answer('Preferences', 'get', ({ key }) => ({ value: values.get(String(key)) ?? null }));
    // `void` turns the result into undefined; otherwise the answer would be the map itself, which
    // `Map.set` returns.
    bridge.answer('Preferences', 'set', ({ key, value }) => void values.set(String(key), String(value)));
    bridge.answer('Preferences', 'remove', ({ key }) => void values.delete(String(key)));
  } else {
    // This plugin passes its key as `prefixedKey`. The map is keyed by whatever arrives, so the
    // tests depend only on reads, writes and removals using the same key.
    bridge.answer('SecureStorage', 'internalGetItem', ({ prefixedKey }) => ({ data: values.get(String(prefixedKey)) ?? null }));
    bridge.answer('SecureStorage', 'internalSetItem', ({ prefixedKey, data }) => void values.set(String(prefixedKey), String(data)));
    bridge.answer('SecureStorage', 'internalRemoveItem', ({ prefixedKey }) => ({ success: values.delete(String(prefixedKey)) }));
  }
  return values;
}

describe('stores', () => {
  // The rows are values whose type is easily lost in a text store. The number 42 is stored as the
  // two characters 42, while the text '42' is stored with its quotes as four characters, so each
  // comes back as what it was.
  it.each([
    ['an object', { a: [1, 'two', null], b: { c: true } }],
    ['a number', 42],
    ['a text that looks like a number', '42'],
    ['null', null],
    ['false', false],
    ['an empty text', ''],
  ])('keeps %s as JSON text under the same key', async (_, value) => {
    const values = keepValues('Preferences');
    const { nativeStore } = phone();
    await nativeStore.set('settings', value);
    expect(values.get('settings')).toBe(JSON.stringify(value));
    await expect(nativeStore.get('settings')).resolves.toEqual(value);
    await nativeStore.remove('settings');
    // A removed key gives undefined, which keeps it apart from a stored `null`: that one is kept
    // as the text `null` and read back as null.
    await expect(nativeStore.get('settings')).resolves.toBeUndefined();
  });

  it('hands back a stored text that is not JSON as that text', async () => {
    // The value is put straight into the map, because `set` would have turned it into valid JSON.
    keepValues('Preferences').set('legacy', 'plain {words');
    await expect(phone().nativeStore.get('legacy')).resolves.toBe('plain {words');
  });

  it('fails a read the native store refuses', async () => {
    bridge.answer('Preferences', 'get', () => {
      throw new FakeNativeError('disk error');
    });
    // The refusal has to reach the caller. Answered with undefined, it would look the same as a
    // key that was not stored.
    await expect(phone().nativeStore.get('x')).rejects.toThrow('disk error');
  });

  it('keeps secrets in the secure store on a phone', async () => {
    keepValues('SecureStorage');
    const { credentialStore } = phone();
    await expect(credentialStore.get('token')).resolves.toBeUndefined();
    await credentialStore.set('token', 's3cret');
    await expect(credentialStore.get('token')).resolves.toBe('s3cret');
    await credentialStore.remove('token');
    await expect(credentialStore.get('token')).resolves.toBeUndefined();
  });

  it('refuses every secure store call off a phone, reaching no plugin', async () => {
    const { credentialStore } = phone();
    // The platform changes after the store was made, so the refusal must come from a check at the
    // time of each call and not from one made at creation.
    bridge.setPlatform('web');
    await expect(credentialStore.get('token')).rejects.toThrow(/only available on a phone/);
    await expect(credentialStore.set('token', 's3cret')).rejects.toThrow(/only available on a phone/);
    await expect(credentialStore.remove('token')).rejects.toThrow(/only available on a phone/);
    // A rejection alone could also come from the plugin failing; the empty list shows that the
    // calls stopped before it.
    expect(bridge.calls.filter((c) => c.plugin === 'SecureStorage')).toEqual([]);
  });
});

describe('device and lifecycle', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ] as const)('on %s names the platform at once and the model and version once ready', async (id, name) => {
    bridge.setPlatform(id);
    // Holds the `resolve` of the pending `getInfo` promise, so the test decides when the device
    // answers. It is assigned only once the adapter asks, hence the `!` and the `settle` before it
    // is used.
    let answer!: (info: unknown) => void;
    bridge.answer('Device', 'getInfo', () => new Promise((resolve) => (answer = resolve)));
    const { device, lifecycle } = phone();
    const ready = vi.fn();
    lifecycle.onReady(ready);
    // `info` is synchronous and must work before the device answers: the platform name is known at
    // once, and the other fields are empty texts until then.
    expect(device.info()).toEqual({ platform: name, version: '', model: '' });
    await settle();
    expect(ready).not.toHaveBeenCalled();

    answer({ platform: id, osVersion: '14.2', model: 'Phone X' });
    await settle();
    expect(ready).toHaveBeenCalledOnce();
    expect(device.info()).toEqual({ platform: name, version: '14.2', model: 'Phone X' });
    const late = vi.fn();
    lifecycle.onReady(late);
    // No `settle` comes between registering and this check, so a listener added after readiness
    // must be called synchronously.
    expect(late).toHaveBeenCalledOnce();
  });

  it('is ready without details when the device does not answer', async () => {
    bridge.answer('Device', 'getInfo', () => {
      throw new FakeNativeError('no info');
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { device, lifecycle } = phone();
    const ready = vi.fn();
    lifecycle.onReady(ready);
    await settle();
    // Readiness must not hang on the device details, or a failed `getInfo` would keep the app from
    // starting.
    expect(ready).toHaveBeenCalledOnce();
    expect(device.info()).toEqual({ platform: 'Android', version: '', model: '' });
  });

  // What the native side reports for each kind of return; each return recounts once.
  it.each([
    ['from the background', [['appStateChange', false], ['pause'], ['resume'], ['appStateChange', true]], 1],
    ['from the background, state changes unreported', [['pause'], ['resume']], 1],
    ['after an inactive spell', [['appStateChange', false], ['appStateChange', true]], 1],
    [
      'after a spell, then from the background',
      [['appStateChange', false], ['appStateChange', true], ['appStateChange', false], ['pause'], ['resume'], ['appStateChange', true]],
      2,
    ],
  ] as [string, [string, boolean?][], number][])('recounts once per return %s', async (_, events, recounts) => {
    const { lifecycle } = phone();
    // The adapter's own listeners on `App` must be in place before events are fired at them.
    await settle();
    const recount = vi.fn();
    // One spy listens to both events, so the count is their sum. A return from the background
    // brings both a native `resume` and an active state change, yet it may reach the spy once
    // only; a return from an inactive spell brings no native `resume` and must still be counted.
    lifecycle.on('resume', recount);
    lifecycle.on('active', recount);
    for (const [name, isActive] of events) {
      bridge.fire('App', name, name === 'appStateChange' ? { isActive } : {});
    }
    expect(recount).toHaveBeenCalledTimes(recounts);
  });

  it('registers one back button listener, so the native side fires the document event', async () => {
    // The returned platform is not used: building the adapter is what registers the listener.
    phone();
    await settle();
    expect(bridge.listenerCount('App', 'backButton')).toBe(1);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('leaves the app on %s through App only on Android', async (id, exits) => {
    bridge.setPlatform(id);
    phone().lifecycle.exitApp();
    // The wait matters most for the iOS row, where an exit call that arrives late would otherwise
    // go unnoticed.
    await settle();
    expect(bridge.callsTo('App', 'exitApp')).toHaveLength(exits);
  });
});

describe('chrome', () => {
  it('locks the orientation the app started in', async () => {
    bridge.answer('ScreenOrientation', 'orientation', { type: 'landscape-primary' });
    phone().chrome.refuseRotation();
    await settle();
    // The `type` that was read is passed on as the orientation to lock, so an app started in
    // landscape stays in landscape.
    expect(bridge.callsTo('ScreenOrientation', 'lock')).toEqual([{ orientation: 'landscape-primary' }]);
  });

  it('keeps the accessory bar and scrolling, and a refusal changes nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only the accessory bar call is refused. The scroll setting is a separate call and must still
    // go through.
    bridge.answer('Keyboard', 'setAccessoryBarVisible', () => {
      throw new FakeNativeError('Not implemented on Android');
    });
    const { chrome } = phone();
    // `keyboard` is an optional part of the port, absent from the browser adapter, hence the `!`.
    chrome.keyboard!.keepAccessoryBar();
    const shown = vi.fn();
    const stop = chrome.keyboard!.onChange(shown);
    await settle();
    expect(bridge.callsTo('Keyboard', 'setScroll')).toEqual([{ isDisabled: false }]);
    bridge.fire('Keyboard', 'keyboardWillShow', { keyboardHeight: 300 });
    bridge.fire('Keyboard', 'keyboardWillHide');
    // Listeners get only shown or hidden as a boolean; the keyboard height is not passed on.
    expect(shown.mock.calls).toEqual([[true], [false]]);
    stop();
    // Removing a plugin listener is asynchronous, so the event is fired only after the removal has
    // had time to run. The count staying at 2 shows that it did.
    await settle();
    bridge.fire('Keyboard', 'keyboardWillShow', { keyboardHeight: 300 });
    expect(shown).toHaveBeenCalledTimes(2);
  });
});

describe('push', () => {
  // Starts a session and attaches all four callbacks in the same turn, before the plugin can
  // answer, then collects what they receive in one list per kind.
  function listen(platform: Platform) {
    const session = platform.push!.init({});
    const got = { ids: [] as string[], errors: [] as string[], notes: [] as PushNotification[], taps: [] as PushNotification[] };
    session.onRegistration((id) => got.ids.push(id));
    session.onError((message) => got.errors.push(message));
    session.onNotification((n) => got.notes.push(n));
    session.onNotificationAction((n) => got.taps.push(n));
    return got;
  }

  // The second column is undefined where the state is already decided and no question is asked.
  // Only `prompt` leads to a request, and only a granted result leads to `register`.
  it.each([
    ['prompt', 'granted', true, true],
    ['prompt', 'denied', true, false],
    ['granted', undefined, false, true],
    ['denied', undefined, false, false],
  ] as const)('with permission "%s" (answered %s) asks: %s, registers: %s', async (state, answer, asks, registers) => {
    bridge.answer('PushNotifications', 'checkPermissions', { receive: state });
    bridge.answer('PushNotifications', 'requestPermissions', { receive: answer });
    const got = listen(phone());
    await settle();
    expect(bridge.callsTo('PushNotifications', 'requestPermissions')).toHaveLength(asks ? 1 : 0);
    expect(bridge.callsTo('PushNotifications', 'register')).toHaveLength(registers ? 1 : 0);
    // A denial is reported as exactly one error, whether it was given just now or earlier, so the
    // app is not left waiting for a registration.
    expect(got.errors).toHaveLength(registers ? 0 : 1);
    // The four listeners are in place before anything is asked.
    const push = bridge.calls.filter((c) => c.plugin === 'PushNotifications').map((c) => c.method);
    expect(push.slice(0, 5)).toEqual(['addListener', 'addListener', 'addListener', 'addListener', 'checkPermissions']);
    if (registers) {
      bridge.fire('PushNotifications', 'registration', { value: 'token-1' });
      expect(got.ids).toEqual(['token-1']);
    }
  });

  it('maps a received notification, keeping the alert record as Android sends it', async () => {
    bridge.answer('PushNotifications', 'checkPermissions', { receive: 'granted' });
    const got = listen(phone());
    await settle();
    // The record travels as JSON text inside `data`. It must arrive still unparsed under
    // `additionalData`, while `body` becomes `message`.
    const notif = JSON.stringify({ id: 7, header: 'Snow day' });
    bridge.fire('PushNotifications', 'pushNotificationReceived', { id: 'n1', title: 'Snow day', body: 'Closed', data: { notif } });
    expect(got.notes).toEqual([{ title: 'Snow day', message: 'Closed', additionalData: { notif } }]);
  });

  it('delivers a notification tapped before start once, when the app listens', async () => {
    bridge.answer('PushNotifications', 'checkPermissions', { receive: 'granted' });
    // The bridge keeps the tap until a listener exists, as when a tap is what starts the app. It
    // is therefore fired before the adapter is built.
    bridge.holdUntilListened('PushNotifications', 'pushNotificationActionPerformed');
    bridge.fire('PushNotifications', 'pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'n2', data: { notif: '{"id":8}' } },
    });
    const session = phone().push!.init({});
    // By now the adapter's own listener has taken the tap while the app has none attached, so the
    // session must hold it until `onNotificationAction` is called.
    await settle();
    const taps = vi.fn();
    session.onNotificationAction(taps);
    // Attaching a second listener must not replay the held tap to the first.
    session.onNotificationAction(() => undefined);
    await settle();
    expect(taps).toHaveBeenCalledOnce();
    expect(taps).toHaveBeenCalledWith({ additionalData: { notif: '{"id":8}' } });
  });

  it('reports a registration failure', async () => {
    bridge.answer('PushNotifications', 'checkPermissions', { receive: 'granted' });
    const got = listen(phone());
    // A failure fired before the plugin listeners are attached would not reach the session.
    await settle();
    bridge.fire('PushNotifications', 'registrationError', { error: 'no service' });
    expect(got.errors).toEqual(['no service']);
  });

  // The push file counts only on Android: without it the adapter has no `push` at all, while iOS
  // offers push regardless.
  it.each([
    ['android', true, true],
    ['android', false, false],
    ['ios', false, true],
  ] as const)('on %s with the push file %s offers push: %s', (id, androidPush, offered) => {
    bridge.setPlatform(id);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(phone({ androidPush }).push !== undefined).toBe(offered);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads permission "%s" afresh as %s, asking nothing', async (receive, permission) => {
    bridge.answer('PushNotifications', 'checkPermissions', { receive: 'granted' });
    const { push } = phone();
    // This first read sees `granted`. A remembered result would make the denied and prompt rows
    // fail; in the granted row only the call count below would show it.
    await push!.permission();
    bridge.answer('PushNotifications', 'checkPermissions', { receive });
    await expect(push!.permission()).resolves.toBe(permission);
    expect(bridge.callsTo('PushNotifications', 'checkPermissions')).toHaveLength(2);
    expect(bridge.callsTo('PushNotifications', 'requestPermissions')).toEqual([]);
  });

  it('fails a permission read the native side refuses', async () => {
    bridge.answer('PushNotifications', 'checkPermissions', () => {
      throw new FakeNativeError('not ready');
    });
    // The failed read rejects and is not turned into `denied`, which would be a claim about the
    // user's choice.
    await expect(phone().push!.permission()).rejects.toThrow('not ready');
  });

  it.each(['android', 'ios'] as const)('opens the notification settings on %s: the app page on Android, the app settings on iOS', async (id) => {
    // The expected call is the same on both platforms: the options for Android and iOS go out
    // together and the plugin uses the one for its own system.
    bridge.setPlatform(id);
    bridge.answer('NativeSettings', 'open', { status: true });
    phone().push!.openSettings!();
    // The settings plugin loads when first asked for: wait for the call, however long the loading takes.
    await vi.waitFor(() => expect(bridge.callsTo('NativeSettings', 'open')).toEqual([{ optionAndroid: 'app_notification', optionIOS: 'app' }]));
  });

  it('logs a settings page the phone cannot open', async () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bridge.answer('NativeSettings', 'open', () => {
      throw new FakeNativeError('No activity found');
    });
    phone().push!.openSettings!();
    // `openSettings` gives the caller no promise to wait on, so the log line is where the failure
    // shows.
    await vi.waitFor(() => expect(lines).toHaveBeenCalledWith('push: notification settings failed: No activity found'));
  });

  it('sets the badge', async () => {
    phone().push!.setBadge(3);
    await settle();
    expect(bridge.callsTo('Badge', 'set')).toEqual([{ count: 3 }]);
  });
});

describe('browsers', () => {
  const options = { closeButtonCaption: 'Close', hideAddressBar: true, scalePagesToFit: true };

  // Gathers the four event kinds into a single list, so a test can check their order as well as
  // their number.
  function record(win: ReturnType<Platform['browsers']['openEmbedded']>): string[] {
    const seen: string[] = [];
    for (const event of ['loadstart', 'loadstop', 'loaderror', 'exit'] as EmbeddedBrowserEvent[]) {
      win.on(event, ({ url }) => seen.push(`${event} ${url}`));
    }
    return seen;
  }

  it('opens the embedded view without an address bar and maps its events', async () => {
    const win = phone().browsers.openEmbedded('https://a.example/', options);
    const seen = record(win);
    await settle();
    const [open] = bridge.callsTo('InAppBrowser', 'openInWebView') as { url: string; options: Record<string, unknown> }[];
    expect(open!.url).toBe('https://a.example/');
    // The flag is turned round on the way: `hideAddressBar: true` becomes `showURL: false`.
    expect(open!.options).toMatchObject({ showURL: false, closeButtonText: 'Close', iOS: { enableViewportScale: true } });

    // Trace of the six events: the first load gives `loadstop` for a; navigation to a, already the
    // current address, gives nothing; navigation to b gives `loadstart`; the next load gives
    // `loadstop` for b; closing gives `exit` with the address first opened; the load after closing
    // is ignored.
    bridge.fire('InAppBrowser', 'browserPageLoaded');
    bridge.fire('InAppBrowser', 'browserPageNavigationCompleted', { url: 'https://a.example/' });
    bridge.fire('InAppBrowser', 'browserPageNavigationCompleted', { url: 'https://b.example/' });
    bridge.fire('InAppBrowser', 'browserPageLoaded');
    bridge.fire('InAppBrowser', 'browserClosed');
    bridge.fire('InAppBrowser', 'browserPageLoaded');
    expect(seen).toEqual([
      'loadstop https://a.example/',
      'loadstart https://b.example/',
      'loadstop https://b.example/',
      'exit https://a.example/',
    ]);
  });

  it.each([
    ['never loads', [], ['loaderror https://slow.example/']],
    ['loads in time', [29_000], []],
  ] as [string, number[], string[]][])('reports a load error 30 s after opening when the page %s', async (_, loadsAt, errors) => {
    // Fake timers must be on before the window opens, or its 30 s timeout would be a real one.
    vi.useFakeTimers();
    const win = phone().browsers.openEmbedded('https://slow.example/', options);
    const seen = record(win);
    for (const at of loadsAt) {
      // The asynchronous advance also runs promise callbacks, so the plugin listeners are attached
      // before the load is fired.
      await vi.advanceTimersByTimeAsync(at);
      bridge.fire('InAppBrowser', 'browserPageLoaded');
    }
    // With no load, 31 s passes the 30 s limit once and gives one error. With a load at 29 s the
    // clock ends at 60 s, so a timeout that was not cancelled would show.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(seen.filter((s) => s.startsWith('loaderror'))).toEqual(errors);
  });

  it('keeps one window: a new one closes the first', async () => {
    const { browsers } = phone();
    const first = browsers.openEmbedded('https://a.example/', options);
    const seen = record(first);
    await settle();
    const second = browsers.openEmbedded('https://b.example/', options);
    const later = record(second);
    // Checked without a `settle`: the first window reports its exit as soon as the second is asked
    // for, without waiting for the native close.
    expect(seen).toEqual(['exit https://a.example/']);
    // The first window's close, reported by the native side, is not the second's.
    bridge.fire('InAppBrowser', 'browserClosed');
    // The second view opens only after the first is closed, which the order open, close, open
    // below confirms.
    await settle();
    expect(bridge.calls.filter((c) => c.plugin === 'InAppBrowser' && c.method !== 'addListener').map((c) => c.method)).toEqual([
      'openInWebView',
      'close',
      'openInWebView',
    ]);
    bridge.fire('InAppBrowser', 'browserPageLoaded');
    // The exact list also shows that the second window received no `exit` from the first one's
    // close.
    expect(later).toEqual(['loadstop https://b.example/']);
  });

  it('opens the system browser', async () => {
    phone().browsers.openSystem('https://a.example/');
    await settle();
    expect(bridge.callsTo('InAppBrowser', 'openInExternalBrowser')).toEqual([{ url: 'https://a.example/' }]);
  });

  it.each([
    ['tel:+441234', true],
    ['sms:+441234', true],
    ['mailto:office@school.example', true],
    ['https://school.example/', false],
    ['javascript:alert(1)', false],
  ])('hands off %s: %s', async (url, handed) => {
    phone().browsers.handOff(url);
    // For the refused addresses an empty list means something only after a call has had time to
    // arrive.
    await settle();
    expect(bridge.callsTo('AppLauncher', 'openUrl')).toEqual(handed ? [{ url }] : []);
  });

  it('shares the payload and completes normally when the sheet is cancelled', async () => {
    bridge.answer('Share', 'share', () => {
      throw new FakeNativeError('Share canceled');
    });
    const { browsers } = phone();
    // Cancelling reaches the adapter as an error like any other, so it has to be told apart and
    // treated as a normal end.
    await expect(browsers.share({ subject: 'S', message: 'M', url: 'https://a.example/' })).resolves.toBeUndefined();
    expect(bridge.callsTo('Share', 'share')).toEqual([{ title: 'S', text: 'M', url: 'https://a.example/' }]);
    bridge.answer('Share', 'share', () => {
      throw new FakeNativeError('No activity found');
    });
    // Other failures reach the caller. The browser adapter differs here: it falls back to copying
    // the text.
    await expect(browsers.share({ message: 'M' })).rejects.toThrow('No activity found');
  });

  it('shows an alert through the dialog', async () => {
    phone().browsers.alert('Saved');
    await settle();
    expect(bridge.callsTo('Dialog', 'alert')).toEqual([{ message: 'Saved' }]);
  });
});

describe('calendar', () => {
  const event = {
    title: 'Sports day',
    location: 'Field',
    notes: 'Bring water',
    start: new Date('2026-06-01T09:00:00Z'),
    end: new Date('2026-06-01T15:30:00Z'),
  };

  it('asks for write-only access, then creates the event with times in milliseconds', async () => {
    bridge.answer('CapacitorCalendar', 'requestWriteOnlyCalendarAccess', { result: 'granted' });
    bridge.answer('CapacitorCalendar', 'createEvent', { id: 'e1' });
    await phone().calendar.createEvent(event);
    expect(bridge.calls.filter((c) => c.plugin === 'CapacitorCalendar').map((c) => c.method)).toEqual([
      'requestWriteOnlyCalendarAccess',
      'createEvent',
    ]);
    // The plugin takes times as epoch milliseconds and the notes as `description`. Months count
    // from 0 in `Date.UTC`, so 5 is June.
    expect(bridge.callsTo('CapacitorCalendar', 'createEvent')).toEqual([
      {
        title: 'Sports day',
        location: 'Field',
        startDate: Date.UTC(2026, 5, 1, 9),
        endDate: Date.UTC(2026, 5, 1, 15, 30),
        description: 'Bring water',
      },
    ]);
  });

  // A missing refusal text marks the row in which the event must not be attempted at all.
  it.each([
    ['access denied', 'denied', undefined],
    ['the event refused', 'granted', 'Calendar is read-only'],
  ])('fails when %s', async (_, access, refusal) => {
    bridge.answer('CapacitorCalendar', 'requestWriteOnlyCalendarAccess', { result: access });
    bridge.answer('CapacitorCalendar', 'createEvent', () => {
      throw new FakeNativeError(refusal ?? 'unexpected');
    });
    await expect(phone().calendar.createEvent(event)).rejects.toThrow();
    // Both rows reject, so the call count tells them apart: 0 when access was denied, 1 when the
    // creation itself failed.
    expect(bridge.callsTo('CapacitorCalendar', 'createEvent')).toHaveLength(refusal ? 1 : 0);
  });
});

describe('http.headers', () => {
  // Only 405 and 501, which say the method is not supported, lead to a second request with GET. A
  // 404 is a proper answer and is returned after the single HEAD.
  it.each([
    ['HEAD answered', [200], ['HEAD'], 200],
    ['HEAD refused with 405', [405, 200], ['HEAD', 'GET'], 200],
    ['HEAD not implemented', [501, 200], ['HEAD', 'GET'], 200],
    ['a missing page', [404], ['HEAD'], 404],
  ] as [string, number[], string[], number][])('%s', async (_, statuses, methods, status) => {
    // A copy, because `shift` empties it and the row's own array should stay whole. For [405, 200]
    // the HEAD takes 405 and the GET takes 200.
    const answers = [...statuses];
    bridge.answer('CapacitorHttp', 'request', () => ({
      status: answers.shift(),
      headers: { 'Content-Type': 'application/pdf', 'X-Frame-Options': 'DENY' },
      data: '',
      url: 'https://docs.example/a.pdf',
    }));
    const response = await phone().http.headers('https://docs.example/a.pdf');
    expect(bridge.callsTo('CapacitorHttp', 'request').map((o) => [o.url, o.method])).toEqual(
      methods.map((m) => ['https://docs.example/a.pdf', m]),
    );
    // Header names come back in lower case, as from the browser adapter's `fetchHeaders`, so
    // callers can look them up alike on both platforms.
    expect(response).toEqual({ status, headers: { 'content-type': 'application/pdf', 'x-frame-options': 'DENY' } });
  });

  it('fails when there is no answer', async () => {
    bridge.answer('CapacitorHttp', 'request', () => {
      throw new FakeNativeError('The Internet connection appears to be offline.');
    });
    // With no status to return, the call rejects with the native message and does not make up a
    // response.
    await expect(phone().http.headers('https://docs.example/a.pdf')).rejects.toThrow(/offline/);
  });
});
