// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushNotification } from './ports';
import { createSimulatedPlatform, type DeviceSimulator } from './simulated';

/**
 * Timers of equal delay fire in the order they were queued, so awaiting this lets the zero-delay
 * work that `init` queued beforehand run first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A simulated phone started at the page address `?query`. */
function start(query = '') {
  // The address must be set before the platform is created, because the settings are read from it
  // once, at creation. The leading slash also drops the query and hash left by the previous test.
  history.replaceState(null, '', `/${query}`);
  const platform = createSimulatedPlatform();
  // Each start puts a new simulator on `window`, so it is picked up here, right after its own
  // platform was made.
  return { platform, sim: window.deviceSimulator as DeviceSimulator };
}

// Spies on `window` and the stubbed `fetch` outlive the test that set them, so they are undone
// here before the next one runs.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('settings from the page address', () => {
  // Mirrors the screen values `createSimulatedPlatform` passes as fallbacks, including the 1 for a
  // missing pixel ratio.
  const fromWindow = () => ({ width: window.innerWidth, height: window.innerHeight, pixelRatio: window.devicePixelRatio || 1 });

  const defaults = { platform: 'Android', version: '14', model: 'Pixel 8', push: true, demoPush: true, pushPermission: 'granted' };
  // Each row gives a query and the settings it must yield. In the fourth, Symbian falls back to
  // Android, the blank version to 14, -5 and "tall" to the window's size, and "maybe" to granted.
  // In the fifth, " Prompt" is trimmed and put in lower case. In the last, everything after the #
  // belongs to the hash, so its `platform` and `push=0` have no effect.
  it.each([
    ['', { ...defaults, ...fromWindow() }],
    ['?platform=iOS&demoPush=0', { ...defaults, platform: 'iOS', model: 'iPhone 15', demoPush: false, ...fromWindow() }],
    [
      '?platform=ios&version=17.2&model=iPad%20Air&push=0&pushPermission=denied&width=390&height=844&pixelRatio=3',
      { platform: 'iOS', version: '17.2', model: 'iPad Air', push: false, demoPush: true, pushPermission: 'denied', width: 390, height: 844, pixelRatio: 3 },
    ],
    ['?platform=Symbian&version=&width=-5&height=tall&push=1&pushPermission=maybe', { ...defaults, ...fromWindow() }],
    ['?pushPermission=%20Prompt', { ...defaults, pushPermission: 'prompt', ...fromWindow() }],
    ['?platform=iOS#/tabs/home?platform=Android&push=0', { ...defaults, platform: 'iOS', model: 'iPhone 15', ...fromWindow() }],
  ])('%j', (query, settings) => {
    const { platform, sim } = start(query);
    expect(sim.settings).toEqual(settings);
    expect(platform.device.info()).toEqual({ platform: settings.platform, version: settings.version, model: settings.model });
    expect(platform.device.screen()).toEqual({ width: settings.width, height: settings.height, pixelRatio: settings.pixelRatio });
    // With `push=0` the port is missing altogether, which is how the app learns that the phone has
    // no push facility.
    expect(platform.push === undefined).toBe(!settings.push);
  });
});

describe('device ready', () => {
  it('comes after start-up code subscribed, and at once for later listeners', async () => {
    const { platform } = start();
    const early = vi.fn();
    platform.lifecycle.onReady(early);
    // Readiness must not be signalled during creation, or code that subscribes right afterwards
    // would already be running inside its own set-up.
    expect(early).not.toHaveBeenCalled();
    await tick();
    expect(early).toHaveBeenCalledOnce();
    const late = vi.fn();
    platform.lifecycle.onReady(late);
    // Checked without a tick: once the device is ready, `onReady` calls its listener before
    // returning.
    expect(late).toHaveBeenCalledOnce();
  });
});

describe('push', () => {
  const record = { id: 7, header: 'Early finish', description: 'School ends at 1pm' };

  // Starts a phone with push and attaches a spy to each kind of event. The listeners go on after
  // `init` returns, as they must, since `init` is what creates the session.
  function session() {
    const { platform, sim } = start();
    const s = platform.push!.init({ android: { icon: 'notify' }, ios: { alert: true } });
    const seen = { registration: vi.fn(), notification: vi.fn(), action: vi.fn(), error: vi.fn() };
    s.onRegistration(seen.registration);
    s.onNotification(seen.notification);
    s.onNotificationAction(seen.action);
    s.onError(seen.error);
    return { platform, sim, seen };
  }

  it('logs init and delivers registration, notifications, taps and errors to the session', () => {
    const { sim, seen } = session();
    expect(sim.log).toEqual([{ type: 'push.init', options: { android: { icon: 'notify' }, ios: { alert: true } } }]);
    sim.registration('token-1');
    sim.push(record);
    // The record goes in as JSON text here: it is parsed to find title and message, while
    // `additionalData.notif` keeps the text exactly as given. A tap is marked `foreground: false`,
    // an arriving notification `foreground: true`.
    sim.pushAction(JSON.stringify(record));
    sim.pushError('Not registered');
    expect(seen.registration).toHaveBeenCalledWith('token-1');
    expect(seen.notification).toHaveBeenCalledWith({
      title: 'Early finish',
      message: 'School ends at 1pm',
      additionalData: { notif: record, foreground: true },
    } satisfies PushNotification);
    expect(seen.action).toHaveBeenCalledWith({
      title: 'Early finish',
      message: 'School ends at 1pm',
      additionalData: { notif: JSON.stringify(record), foreground: false },
    });
    expect(seen.error).toHaveBeenCalledWith('Not registered');
  });

  it('leaves out title and message a record does not carry as text', () => {
    const { sim, seen } = session();
    // The header is a number and the description is missing, so neither passes the text check; the
    // record itself still arrives whole.
    sim.push({ id: 8, header: 12 });
    expect(seen.notification).toHaveBeenCalledWith({ additionalData: { notif: { id: 8, header: 12 }, foreground: true } });
  });

  it('holds a tap that came before init until the session has listeners', async () => {
    const { platform, sim } = start();
    // No session exists yet, so the delivery is put in the waiting list, which the next `init`
    // takes over.
    sim.pushAction(record);
    const action = vi.fn();
    platform.push!.init({}).onNotificationAction(action);
    // Held events go out on a timer rather than inside `init`; delivered at once, they would be
    // lost, as the caller has no listener attached yet.
    expect(action).not.toHaveBeenCalled();
    await tick();
    expect(action).toHaveBeenCalledOnce();
  });

  it('answers the permission of the moment and logs opening the settings', async () => {
    const { platform, sim } = start('?pushPermission=denied');
    await expect(platform.push!.permission()).resolves.toBe('denied');
    platform.push!.openSettings!();
    expect(sim.log).toEqual([{ type: 'push.openSettings' }]);
    // Changes the simulator's own answer, not the start settings. `permission()` reads it on each
    // call, so the new value shows without a restart.
    sim.pushPermission = 'granted';
    await expect(platform.push!.permission()).resolves.toBe('granted');
  });

  // Only "denied" stops the demo registration; "prompt" registers just as "granted" does. The id
  // is delivered before `EventSource` is looked up, so the count holds even where the page has
  // none.
  it.each([
    ['granted', 1],
    ['prompt', 1],
    ['denied', 0],
  ])('with permission %s registers with the demo server %i times', async (permission, registrations) => {
    const { platform } = start(`?pushPermission=${permission}`);
    const registration = vi.fn();
    platform.push!.init({}).onRegistration(registration);
    // The registration is queued during `init` and has run by the end of the first tick; the
    // second gives an unexpected further call time to show.
    await tick();
    await tick();
    expect(registration).toHaveBeenCalledTimes(registrations);
  });

  it('sets the badge through the log', () => {
    const { platform, sim } = start();
    platform.push!.setBadge(3);
    expect(sim.log).toEqual([{ type: 'badge', count: 3 }]);
  });
});

describe('what the app hands to the phone', () => {
  it('logs hand-offs, shares, alerts and the rest in order, without touching the page', async () => {
    // Replaced by empty functions so that a stray call would be counted without reaching the
    // page's real dialog or window.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { platform, sim } = start();
    platform.browsers.handOff('tel:0255501234');
    // Not an address for the phone, messaging or mail app, so it is dropped without a log entry:
    // three hand-offs leave two entries.
    platform.browsers.handOff('https://school.example/');
    platform.browsers.handOff('mailto:office@school.example');
    platform.browsers.openSystem('https://school.example/');
    await platform.browsers.share({ message: 'Look', subject: 'News', url: 'https://school.example/n/1' });
    platform.browsers.alert('Saved');
    platform.chrome.fullScreen();
    platform.chrome.refuseRotation();
    platform.chrome.statusBar!.hide();
    platform.chrome.splash!.hide();
    platform.chrome.keyboard!.keepAccessoryBar();
    platform.lifecycle.exitApp();
    expect(sim.log).toEqual([
      { type: 'handOff', url: 'tel:0255501234' },
      { type: 'handOff', url: 'mailto:office@school.example' },
      { type: 'systemBrowser.open', url: 'https://school.example/' },
      { type: 'share', message: 'Look', subject: 'News', url: 'https://school.example/n/1' },
      { type: 'alert', message: 'Saved' },
      { type: 'fullScreen' },
      { type: 'refuseRotation' },
      { type: 'statusBar.hide' },
      { type: 'splash.hide' },
      { type: 'keyboard.accessoryBar' },
      { type: 'exitApp' },
    ]);
    expect(alert).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('adds calendar events, or fails them when the test says so', async () => {
    const { platform, sim } = start();
    const event = {
      title: 'Assembly',
      location: 'Hall',
      notes: '',
      start: new Date('2025-05-01T09:00:00+10:00'),
      end: new Date('2025-05-01T10:00:00+10:00'),
    };
    await platform.calendar.createEvent(event);
    // Read at each `createEvent` call, so it can be switched after the platform was made.
    sim.calendarResult = 'failure';
    await expect(platform.calendar.createEvent(event)).rejects.toThrow();
    // Times are logged in UTC: 09:00 at +10:00 becomes 23:00 on the day before, whatever the time
    // zone of the machine. The entry is written before the failure is thrown, so the refused event
    // is logged too and the same entry appears twice.
    const entry = { type: 'calendar', title: 'Assembly', location: 'Hall', notes: '', start: '2025-04-30T23:00:00.000Z', end: '2025-05-01T00:00:00.000Z' };
    expect(sim.log).toEqual([entry, entry]);
  });

  it('answers document checks from httpResponses, and fetches other addresses', async () => {
    // Stands in for the network; its 404 shows that an error status still counts as an answer, not
    // as a failure.
    const fetch = vi.fn(async () => new Response(null, { status: 404 }));
    vi.stubGlobal('fetch', fetch);
    const { platform, sim } = start();
    // The mixed-case name checks that header names come back in lower case, as the port promises.
    sim.httpResponses['https://docs.example/a.pdf'] = { status: 200, headers: { 'Content-Type': 'application/pdf' } };
    sim.httpResponses['https://docs.example/down'] = 'fail';
    expect(await platform.http.headers('https://docs.example/a.pdf')).toEqual({ status: 200, headers: { 'content-type': 'application/pdf' } });
    await expect(platform.http.headers('https://docs.example/down')).rejects.toThrow();
    expect(await platform.http.headers('https://docs.example/other')).toEqual({ status: 404, headers: {} });
    // Only the address without a prepared answer reached `fetch`; the prepared failure is thrown
    // by the simulator itself.
    expect(fetch).toHaveBeenCalledOnce();
    // Requests are logged before they are answered, so the failed one is listed as well. An entry
    // of another type would show up as `false`.
    expect(sim.log.map((e) => e.type === 'http.headers' && e.url)).toEqual([
      'https://docs.example/a.pdf',
      'https://docs.example/down',
      'https://docs.example/other',
    ]);
  });
});

describe('embedded browser', () => {
  const options = { closeButtonCaption: 'Close', hideAddressBar: true, scalePagesToFit: true };

  // Opens a window and records its events as "name address". The listeners are attached before the
  // first tick, in time for the opening `loadstop`.
  function opened(url = 'https://docs.example/a.pdf') {
    const { platform, sim } = start();
    const win = platform.browsers.openEmbedded(url, options);
    const seen: string[] = [];
    for (const name of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) win.on(name, ({ url: at }) => seen.push(`${name} ${at}`));
    return { win, sim, seen };
  }

  it('reports loadstop after opening and exit when the app closes it', async () => {
    const { win, sim, seen } = opened();
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toEqual(['loadstop https://docs.example/a.pdf']);
    win.close();
    // A second close does nothing: one `exit` and one log entry result.
    win.close();
    expect(seen).toEqual(['loadstop https://docs.example/a.pdf', 'exit https://docs.example/a.pdf']);
    expect(sim.log).toEqual([
      { type: 'embeddedBrowser.open', url: 'https://docs.example/a.pdf' },
      { type: 'embeddedBrowser.close', url: 'https://docs.example/a.pdf' },
    ]);
  });

  it('plays followed links, failed loads and the user closing the window', async () => {
    const { sim, seen } = opened();
    await tick();
    sim.browserLoad('https://docs.example/b.pdf');
    sim.browserLoadError('https://docs.example/c.pdf');
    sim.closeBrowser();
    // The simulator still holds the closed window, but events played into it no longer reach the
    // listeners.
    sim.browserLoad('https://docs.example/after-close');
    // `exit` carries the address the window was opened with, a.pdf, not the one loaded last.
    expect(seen).toEqual([
      'loadstop https://docs.example/a.pdf',
      'loadstart https://docs.example/b.pdf',
      'loadstop https://docs.example/b.pdf',
      'loaderror https://docs.example/c.pdf',
      'exit https://docs.example/a.pdf',
    ]);
    expect(sim.log.at(-1)).toEqual({ type: 'embeddedBrowser.close', url: 'https://docs.example/a.pdf' });
  });

  it('reports no loadstop for a link the app stopped by closing the window at loadstart', async () => {
    const { win, sim, seen } = opened();
    await tick();
    // Added after the recording listener, so `loadstart` is noted before this one closes the
    // window. `browserLoad` then still plays its `loadstop`, which the closed window swallows.
    win.on('loadstart', () => win.close());
    sim.browserLoad('https://school.example/app-link');
    expect(seen).toEqual(['loadstop https://docs.example/a.pdf', 'loadstart https://school.example/app-link', 'exit https://docs.example/a.pdf']);
  });
});

describe('device events', () => {
  it('delivers the back button as backbutton on document', () => {
    const { sim } = start();
    const back = vi.fn();
    // The back button is a real DOM event, not a call through the platform. The document is shared
    // by the tests, so the listener is taken off again below.
    document.addEventListener('backbutton', back);
    sim.back();
    document.removeEventListener('backbutton', back);
    expect(back).toHaveBeenCalledOnce();
  });

  it('delivers lifecycle and keyboard events to their listeners only', () => {
    const { platform, sim } = start();
    const seen: string[] = [];
    for (const name of ['pause', 'resume', 'active'] as const) platform.lifecycle.on(name, () => seen.push(name));
    const stop = platform.chrome.keyboard!.onChange((shown) => seen.push(`keyboard ${shown}`));
    sim.pause();
    sim.resume();
    sim.active();
    sim.keyboard(true);
    // After unsubscribing, the `false` that follows must leave no trace in `seen`.
    stop();
    sim.keyboard(false);
    expect(seen).toEqual(['pause', 'resume', 'active', 'keyboard true']);
  });

  it('rotates the screen: new metrics for device.screen() and the listeners', () => {
    const { platform, sim } = start('?width=390&height=844&pixelRatio=3');
    const listener = vi.fn();
    platform.device.onScreenChange(listener);
    // Swaps width and height only; the pixel ratio stays at the 3 from the address.
    sim.screen(844, 390);
    expect(platform.device.screen()).toEqual({ width: 844, height: 390, pixelRatio: 3 });
    expect(listener).toHaveBeenCalledWith({ width: 844, height: 390, pixelRatio: 3 });
  });
});
