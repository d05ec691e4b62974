/*
 * Runs the settings request of the start against a fake server and device, from sending it ahead
 * to applying its answer. The popup stub records each popup and leaves it open until the test
 * calls its close function, so a test can change the server's answer before it presses a button.
 * The trace list holds popups and overlay calls in the order they came. The modules under test are
 * loaded once for all cases, so beforeEach clears the request sent ahead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, flush, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';

let fake: FakePlatform;
/**
 * Hoisted, because vitest moves the vi.mock calls above the imports and their factories close over
 * these lists.
 */
const trace = vi.hoisted(() => [] as string[]);
const popups = vi.hoisted(() => [] as { buttons: string[]; close: (pressed?: string) => void }[]);

// Reads fake at each call, so modules that were loaded once still get the platform beforeEach made
// last.
vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('./popups', () => ({
  showPopup: (options: { buttons: { text: string }[] }) =>
    new Promise<{ text: string } | undefined>((resolve) => {
      trace.push(`popup:${options.buttons.map((b) => b.text).join(',')}`);
      popups.push({ buttons: options.buttons.map((b) => b.text), close: (pressed) => resolve(pressed === undefined ? undefined : { text: pressed }) });
    }),
  preparePopups: () => undefined,
  LoadingOverlay: { show: () => void trace.push('overlay.show'), hide: () => void trace.push('overlay.hide') },
}));

const { requestSettings, sendSettingsRequest, applySettings, resetSettingsRequestForTests } = await import('./settingsRequest');
const { Api } = await import('./api');
const { AppState } = await import('./appState');
const { CONFIG } = await import('./config');
const { resetConnectionPopupForTests } = await import('./connectionPopup');

let server: FakeServer;

beforeEach(() => {
  fake = createFakePlatform();
  server = installFakeServer(CONFIG.API_URL);
  server.on('settings', { body: { SCHOOL_NAME: 'Sent ahead' } });
  Api.reset();
  resetSettingsRequestForTests();
  resetConnectionPopupForTests();
  // Emptied in place: the popup stub keeps pushing into these same arrays.
  trace.length = 0;
  popups.length = 0;
  AppState.showOverlay = false;
  AppState.translations = { t_RETRY: { en: 'Retry' }, t_CONTINUE_OFFLINE: { en: 'Continue offline' } };
  AppState.APP_LANGUAGE = 'en';
});

describe('the settings request', () => {
  it('leaves when sent, with the language and the push ids of the device; the start-up takes that answer, once', async () => {
    AppState.APP_LANGUAGE = 'mi';
    fake.plain.set('gcmId', 'g-1');
    sendSettingsRequest();
    // The second call finds the first request still held and sends nothing.
    sendSettingsRequest();
    expect(server.of('settings')).toHaveLength(1);
    const sent = server.of('settings')[0]!.params;
    expect([sent.get('APP_LANGUAGE'), sent.get('gcmid'), sent.get('API_KEY')]).toEqual(['mi', 'g-1', String(CONFIG.API_KEY)]);
    await expect(requestSettings()).resolves.toEqual({ SCHOOL_NAME: 'Sent ahead' });
    // Still one: the answer came from the request sent ahead, with no new one asked.
    expect(server.of('settings')).toHaveLength(1);
  });

  it('without one sent ahead, asks now', async () => {
    await expect(requestSettings()).resolves.toEqual({ SCHOOL_NAME: 'Sent ahead' });
    expect(server.of('settings')).toHaveLength(1);
  });

  it('a request sent ahead that fails unheard raises nothing until taken, then offers "Retry" until an answer comes', async () => {
    server.on('settings', 'network-error');
    sendSettingsRequest();
    // Lets the request fail with nobody waiting; the catch in sendSettingsRequest keeps that from
    // becoming an unhandled rejection.
    await flush();
    expect(popups).toEqual([]);
    let answered: unknown;
    void requestSettings().then((settings) => (answered = settings));
    await vi.waitFor(() => expect(popups).toHaveLength(1));
    // No "Continue offline" here, since the new fake device holds no kept settings.
    expect(trace.at(-1)).toBe('popup:Retry');
    popups[0]!.close('Retry');
    await vi.waitFor(() => expect(popups).toHaveLength(2));
    expect(AppState.showOverlay).toBe(true);
    server.on('settings', { body: { SCHOOL_NAME: 'Back' } });
    popups[1]!.close('Retry');
    await vi.waitFor(() => expect(answered).toEqual({ SCHOOL_NAME: 'Back' }));
    // One sent ahead, and one for each of the two presses of "Retry".
    expect(server.of('settings')).toHaveLength(3);
  });

  it('"Continue offline" goes on with the kept settings, which the caller saw before the popup opened', async () => {
    // The record needs a numeric savedAt and a data field, or retryOrCopy takes it as absent and
    // offers only "Retry".
    fake.native.set('native_savedSettings', { savedAt: Date.UTC(2026, 2, 4), data: { SCHOOL_NAME: 'Kept' } });
    server.on('settings', 'network-error');
    const seen: unknown[] = [];
    const settings = requestSettings((copy) => seen.push(copy.data));
    await vi.waitFor(() => expect(popups).toHaveLength(1));
    expect(seen).toEqual([{ SCHOOL_NAME: 'Kept' }]);
    popups[0]!.close('Continue offline');
    await expect(settings).resolves.toEqual({ SCHOOL_NAME: 'Kept' });
  });
});

describe('applying the settings', () => {
  it('hides the splash and the busy layers, marks them loaded and lays them over the build values', () => {
    fake.chrome.splash = { hide: () => void trace.push('splash.hide') };
    AppState.showOverlay = true;
    // Set here because AppState outlives a test and beforeEach leaves this flag alone.
    AppState.APP_SETTINGS_LOADED = false;
    applySettings({ SCHOOL_NAME: 'Applied' });
    expect(trace).toEqual(['splash.hide', 'overlay.hide']);
    expect([AppState.APP_SETTINGS_LOADED, AppState.showOverlay, CONFIG.SCHOOL_NAME]).toEqual([true, false, 'Applied']);
  });
});
