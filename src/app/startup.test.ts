/*
 * Runs the start-up sequence against a fake platform and a fake server, with popups, navigation
 * and view history mocked, and checks what happens and in which order. The mocks write their calls
 * as short strings into one shared `trace`, and popups stay open until a test closes them through
 * `popupAnswers`. Before each test the platform, server, CONFIG, module registry and start-up
 * state are set back, then the language and the shell are started, so the settings are still to be
 * applied. Some tests hand an answer straight to `settingsLoaded`; others go through
 * `beforeDeviceReady` and `startUp` to cover the request, its failure and the delay as well.
 * Timers are faked, so delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { createFakePlatform, flush, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';
import { DEFAULT_SIDE_MENU } from '@school/config';

let fake: FakePlatform;
/**
 * Created with `vi.hoisted` because the mock factories are lifted above ordinary declarations. The
 * mocks keep hold of this very array, so it is emptied in place between tests and not replaced.
 */
const trace = vi.hoisted(() => [] as string[]);
const popupsPrepared = vi.hoisted(() => ({ count: 0 }));
/**
 * The part of a router's after-navigation hook that matters here. `failure` is set when the
 * navigation did not go through, and a hook has to check it because it is called in that case too.
 */
type AfterEach = (to: { name?: string }, from: { name?: string }, failure?: unknown) => void;
/**
 * Hooks currently registered through the mocked router. A hook leaves the set when its remover is
 * called, so a simulated navigation reaches just those still listening.
 */
const routerHooks = vi.hoisted(() => new Set<AfterEach>());
/** The states the router knows; a module's login state joins only when a test says so. */
const registeredStates = vi.hoisted(() => new Set(['app.home', 'app.events']));
/**
 * Popups shown during the current test, in order, closed ones included. Tests that care about what
 * is on screen filter on `open`; tests that count attempts look at the whole list.
 */
const popupAnswers = vi.hoisted(() => ({ pending: [] as { title: string; buttons: string[]; open: boolean; close: (pressed?: string) => void }[] }));

vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('@/core/popups', () => ({
  // The promise stays pending until the popup is closed or its signal aborts, so code that awaits
  // a popup really stops there and a test decides for how long.
  showPopup: (options: { title: string; buttons: { text: string }[]; signal?: AbortSignal }) =>
    new Promise<{ text: string } | undefined>((resolve) => {
      trace.push(`popup:${options.buttons.map((b) => b.text).join(',')}`);
      const popup = {
        title: options.title,
        buttons: options.buttons.map((b) => b.text),
        open: true,
        /** Closes the popup, as a tap on `pressed` when given. */
        close: (pressed?: string) => {
          // A promise settles once, so an abort that follows a tap cannot change the recorded
          // answer. Closing without a label resolves to undefined, which stands for a popup
          // dismissed without a button.
          popup.open = false;
          resolve(pressed === undefined ? undefined : { text: pressed });
        },
      };
      popupAnswers.pending.push(popup);
      // Lets the code under test take its own popup away. It then counts as closed with no button
      // pressed.
      options.signal?.addEventListener('abort', () => popup.close());
    }),
  preparePopups: () => void (popupsPrepared.count += 1),
  LoadingOverlay: {
    show: (text: string) => void trace.push(`overlay.show:${text}`),
    hide: () => void trace.push('overlay.hide'),
  },
}));
vi.mock('@/core/navigation', () => ({
  // Of the parameters just `checkPopups` reaches the trace: home with `both` is written as
  // `go:app.home?checkPopups=both`, home without it as plain `go:app.home`. Tests rely on that
  // difference to tell the two ways of opening home apart.
  goToState: (name: string, params?: Record<string, string>) => void trace.push(`go:${name}${params?.checkPopups ? `?checkPopups=${params.checkPopups}` : ''}`),
  generalBackHandler: () => undefined,
  // Lets a test decide whether a start screen exists, which settles whether the start opens it or
  // falls back to home.
  stateExists: (name: string) => registeredStates.has(name),
  router: () => ({
    afterEach: (hook: AfterEach) => {
      routerHooks.add(hook);
      return () => void routerHooks.delete(hook);
    },
    currentRoute: { value: { query: {}, params: {} } },
  }),
  HOME_PATH: '/app/home',
}));
vi.mock('@/core/viewHistory', () => ({
  ViewHistory: { resetTo: async (path: string) => void trace.push(`resetTo:${path}`) },
}));

/**
 * Loaded after `fake` is declared, and with the mocks above already in force, so the start-up code
 * picks up the mocked popups, navigation and platform.
 */
const startup = await import('./startup');
const { Api, holdSavesForTests } = await import('@/core/api');
const { AppState } = await import('@/core/appState');
const { CONFIG } = await import('@/core/config');
const { moduleRegistry, resetModulesForTests } = await import('@/core/modules');
const { resetConnectionPopupForTests } = await import('@/core/connectionPopup');
const { resetLanguagesForTests, startLanguage } = await import('@/shell/languages');
const { resetSettingsRequestForTests } = await import('@/core/settingsRequest');
const { buildTimeConfig } = await import('@/core/schoolBuild');

/** Units that register nothing; `rssReader` never finishes, `broken` fails to import. */
const UNITS = {
  // A unit is given as a loader. The start has two things to wait for: the import itself and
  // whatever promise the module's default export returns. These two settle both at once.
  appUsers: async () => ({ default: () => undefined }),
  termDates: async () => ({ default: () => undefined }),
  rssReader: async () => ({ default: () => new Promise<void>(() => undefined) }),
  broken: () => Promise.reject(new Error('chunk missing')),
};
const FILE_UNITS = { 'kamar/logon': async () => ({ default: () => undefined }) };
/**
 * The navigations alone, so a test can check where the start went without listing overlay, splash
 * and popup entries.
 */
const goes = () => trace.filter((t) => t.startsWith('go:'));

let server: FakeServer;
/**
 * The build's configuration as it was before the first test touched it. It is taken once and
 * copied again for each later test.
 */
let pristine: Record<string, unknown>;

beforeEach(() => {
  fake = createFakePlatform();
  fake.chrome.splash = { hide: () => void trace.push('splash.hide') };
  server = installFakeServer(CONFIG.API_URL);
  // Answers for a start that goes well. A test that needs a failure or other content calls
  // `server.on` again for the same section, before it starts the app.
  server.on('settings', { body: { SCHOOL_NAME: 'Test School' } });
  server.on('alerts_read', { body: { read_alerts: [] } });
  server.on('alerts', { body: [] });
  Api.reset();
  trace.length = 0;
  popupAnswers.pending.length = 0;
  resetConnectionPopupForTests();
  pristine ??= structuredClone(buildTimeConfig('http://localhost/'));
  // Keys are deleted because importers hold this same CONFIG object, and assigning alone would
  // leave behind keys that an earlier test's settings had added.
  for (const key of Object.keys(CONFIG)) delete CONFIG[key];
  // Copied again on each run, so a test that changes a nested object such as a menu or a text
  // table leaves `pristine` as it was.
  Object.assign(CONFIG, structuredClone(pristine), { PLATFORM_VERSION: '1.9.13' });
  resetModulesForTests({ main: UNITS, files: FILE_UNITS });
  resetLanguagesForTests();
  Object.assign(AppState, { APP_SETTINGS_LOADED: false, showOverlay: false, settings: undefined, device: undefined, unread_alert_count: undefined });
  startup.resetStartupForTests();
  resetSettingsRequestForTests();
  routerHooks.clear();
  // Runs while nothing is stored yet. A test that stores a language or changes CONFIG's language
  // afterwards has to call it again to see the effect at this stage.
  startLanguage();
  startup.startShell();
  vi.useFakeTimers();
});

afterEach(() => {
  // Going back to real timers discards the faked ones still waiting, so delayed work of one test
  // does not fire in the next.
  vi.useRealTimers();
});

describe('applying the settings', () => {
  it('runs its steps in order and opens the home screen with both popups', async () => {
    fake.native.set('native_increaseFontSize', true);
    const started = startup.settingsLoaded({ SCHOOL_NAME: 'Test School', SIDE_MENU: [{ title: 'One' }] });
    // Checked before the promise is awaited: hiding the splash and the overlay, and taking over
    // the configuration, happen in the synchronous part of the call. Opening the start screen
    // comes later.
    expect(trace).toEqual(['splash.hide', 'overlay.hide']);
    expect(AppState.APP_SETTINGS_LOADED).toBe(true);
    expect(AppState.showOverlay).toBe(false);
    expect(CONFIG.SCHOOL_NAME).toBe('Test School');
    expect(CONFIG.SIDE_MENU).toEqual([{ title: 'One' }]);
    // Still unset right after the call and filled by the flush below, so reading the user's stored
    // settings is not among the synchronous steps.
    expect(AppState.settings).toBeUndefined();
    await started;
    expect(trace).toEqual(['splash.hide', 'overlay.hide', 'go:app.home?checkPopups=both']);
    await flush();
    expect(AppState.settings).toEqual({ increaseFontSize: true });
  });

  it('an answer that is not an object keeps the build values and the default menu', async () => {
    await startup.settingsLoaded('');
    expect(CONFIG.SIDE_MENU).toEqual(DEFAULT_SIDE_MENU);
    expect(trace.at(-1)).toBe('go:app.home?checkPopups=both');
  });

  it.each([
    ['neither stored nor configured', undefined, undefined, 'en'],
    ['the school default', undefined, 'mi', 'mi'],
    ['a stored language wins over the school default', 'fr', 'mi', 'fr'],
  ])('language: %s', (_name, storedCode, configured, expected) => {
    // Written before the second `startLanguage`, since the one in `beforeEach` ran against an
    // empty store.
    if (storedCode) fake.plain.set('APP_LANGUAGE', storedCode);
    startLanguage();
    // Not awaited on purpose: the language has to be settled by the time the call returns. With
    // `fr` stored and `mi` configured the result is `fr`; without the stored value it would be
    // `mi`, and with neither `en`.
    void startup.settingsLoaded(configured ? { APP_LANGUAGE: configured } : {});
    expect(AppState.APP_LANGUAGE).toBe(expected);
  });

  it.each([
    ['the build\'s language before any answer', undefined, 'fr'],
    ['a stored language over the build\'s', 'en', 'en'],
  ])('a build that carries its language and texts: %s', (_name, storedCode, language) => {
    if (storedCode) fake.plain.set('APP_LANGUAGE', storedCode);
    // Set directly on CONFIG to play the part of values carried by the build. No settings are
    // applied in this test, so the result comes from `startLanguage` alone.
    CONFIG.APP_LANGUAGE = 'fr';
    CONFIG.TRANSLATIONS = { t_BUILD_ONLY: { fr: 'Le texte' } };
    startLanguage();
    expect(AppState.APP_LANGUAGE).toBe(language);
    expect(AppState.translations.t_BUILD_ONLY).toEqual({ fr: 'Le texte' });
  });

  it("the server's texts lay over the build's key by key", () => {
    CONFIG.TRANSLATIONS = { t_BUILD_TOO: { fr: 'Le texte', mi: 'Te kupu' } };
    startLanguage();
    void startup.settingsLoaded({ TRANSLATIONS: { t_BUILD_TOO: { en: 'The text', mi: 'He kupu' } } });
    // The merge goes down to single languages: `en` comes from the server, `fr` survives because
    // the server did not send it, and `mi`, given by both, takes the server's text.
    expect(AppState.translations.t_BUILD_TOO).toEqual({ en: 'The text', fr: 'Le texte', mi: 'He kupu' });
  });

  it('exactly one enabled language becomes the language, whatever was stored', async () => {
    fake.plain.set('APP_LANGUAGE', 'en');
    // `enabled: 1` counts as enabled just as `true` does. With `en` switched off, `mi` is the one
    // language left, so the stored `en` is overridden and there is nothing to ask the user.
    await startup.settingsLoaded({ APP_LANGUAGE_OPTIONS: { en: { enabled: false }, mi: { name: 'Māori', enabled: 1 } } });
    expect(AppState.APP_LANGUAGE).toBe('mi');
    expect(trace.at(-1)).toBe('go:app.home?checkPopups=both');
  });

  it('merges the server translations into the built-in table', () => {
    startup.settingsLoaded({ TRANSLATIONS: { t_TITLE_ALERTS: { en: 'Notices!', mi: 'Pānui' }, t_NEW: { en: 'New' } } });
    expect(AppState.translations.t_TITLE_ALERTS).toEqual({ en: 'Notices!', mi: 'Pānui' });
    expect(AppState.translations.t_NEW).toEqual({ en: 'New' });
    // A text the answer does not mention keeps its built-in wording.
    expect(AppState.translations.t_TITLE_EVENTS).toEqual({ en: 'Events' });
  });

  it('merged texts reach what screens already show', () => {
    const shown = computed(() => AppState.translations.t_TITLE_MAPS?.[AppState.APP_LANGUAGE]);
    // This first read makes the computed value cache its result and record what it depends on. The
    // later change to `Places` can then appear only if the merge triggers Vue's reactivity.
    expect(shown.value).toBe('Maps');
    startup.settingsLoaded({ TRANSLATIONS: { t_TITLE_MAPS: { en: 'Places' } } });
    expect(shown.value).toBe('Places');
  });

  describe('several languages', () => {
    // Both ways of writing `enabled` count, the boolean and the text `1`, so two languages are on
    // offer and the user has to choose.
    const twoLanguages = { en: { name: 'English', enabled: true }, mi: { name: 'Te Reo Māori', enabled: '1' } };

    it('none stored: the popup opens and the rest of the start waits for the choice', async () => {
      // Awaiting this would hang the test, because the promise cannot settle before the popup is
      // closed.
      void startup.settingsLoaded({ APP_LANGUAGE_OPTIONS: twoLanguages, ENABLED_MODULES: { addModules: [{ name: 'termDates' }] } });
      expect(popupAnswers.pending.map((p) => p.buttons)).toEqual([['Continue']]);
      // Three seconds pass without a navigation or a module load, which shows that no timeout lets
      // the start slip past an unanswered popup.
      await vi.advanceTimersByTimeAsync(3000);
      expect(goes()).toEqual([]);
      expect(moduleRegistry.loaded).toEqual([]);
      // Closed without a button. The language in force, `en`, is then taken as the choice and
      // stored, so the next start has something to go by.
      popupAnswers.pending[0]!.close();
      // No poll: the start goes on as soon as the choice is applied.
      await flush();
      expect(fake.plain.get('APP_LANGUAGE')).toBe('en');
      expect(trace).toContain('resetTo:/app/home');
      expect(goes()).toEqual(['go:app.home?checkPopups=both']);
      await flush();
      // `language` was not in the list of modules. It is announced when the choice is applied, and
      // therefore stands ahead of `termDates`, which begins loading afterwards.
      expect(moduleRegistry.loaded).toEqual(['language', 'termDates']);
    });

    it('one of them stored: no popup, and the start goes on at once', async () => {
      fake.plain.set('APP_LANGUAGE', 'mi');
      startLanguage();
      await startup.settingsLoaded({ APP_LANGUAGE_OPTIONS: twoLanguages });
      expect(AppState.APP_LANGUAGE).toBe('mi');
      expect(popupAnswers.pending).toEqual([]);
      expect(goes()).toEqual(['go:app.home?checkPopups=both']);
    });

    it('none stored and a school default that is not offered: one popup, and the start waits', async () => {
      void startup.settingsLoaded({ APP_LANGUAGE: 'fr', APP_LANGUAGE_OPTIONS: twoLanguages });
      // `fr` is the configured default but not among the two offered, so it is not taken over and
      // `en` stays while the popup is open.
      expect(AppState.APP_LANGUAGE).toBe('en');
      expect(popupAnswers.pending).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(goes()).toEqual([]);
    });
  });

  it('is applied once per run', async () => {
    // The first call claims the run before it returns, so the second changes nothing even though
    // the first has not finished. `beforeEach` resets the start-up state to allow a new run per
    // test.
    void startup.settingsLoaded({ SCHOOL_NAME: 'A' });
    await startup.settingsLoaded({ SCHOOL_NAME: 'B' });
    expect(CONFIG.SCHOOL_NAME).toBe('A');
  });
});

describe('modules and the start screen', () => {
  it.each([
    ['waited for', 'true'],
    ['not marked, still waited for', undefined],
  ])('appUsers %s: the login screen, once it has announced itself, whether or not the RSS reader has', async (_name, waitForLoad) => {
    // The set of states is shared by the whole file and not refilled in `beforeEach`, so the state
    // is added here and taken out again at the end.
    registeredStates.add('app.modules.appUsersLogin');
    const started = startup.settingsLoaded({
      ONLOAD_STATE: 'app.events',
      ENABLED_MODULES: { addModules: [{ name: 'appUsers', waitForLoad }, { name: 'rssReader' }] },
    });
    await started;
    // The login state replaces the `app.events` that the same answer asked for, so a server-chosen
    // start screen does not bypass the login.
    expect(CONFIG.ONLOAD_STATE).toBe('app.modules.appUsersLogin');
    // `rssReader` never finishes and is therefore missing here, yet the start went on, because it
    // carries no `waitForLoad`.
    expect(moduleRegistry.loaded).toEqual(['appUsers']);
    expect(goes()).toEqual(['go:app.modules.appUsersLogin']);
    registeredStates.delete('app.modules.appUsersLogin');
  });

  it('any module that declares a start screen opens the app on it and is waited for', async () => {
    // Gives `termDates` a start screen. Neither entry below is marked `waitForLoad`, so the wait
    // for it follows from this declaration.
    resetModulesForTests({ main: UNITS, files: FILE_UNITS, starts: { termDates: 'app.events' } });
    const started = startup.settingsLoaded({ ENABLED_MODULES: { addModules: [{ name: 'termDates' }, { name: 'appUsers' }] } });
    await started;
    expect(CONFIG.ONLOAD_STATE).toBe('app.events');
    expect(moduleRegistry.loaded).toEqual(['termDates', 'appUsers']);
    expect(goes()).toEqual(['go:app.events']);
  });

  it('a start screen whose state never registered gives way to the home screen with its popups', async () => {
    // The login state is not in the registered set this time, so although `appUsers` has loaded,
    // its screen cannot be opened.
    await startup.settingsLoaded({ ENABLED_MODULES: { addModules: [{ name: 'appUsers' }] } });
    expect(moduleRegistry.loaded).toEqual(['appUsers']);
    expect(goes()).toEqual(['go:app.home?checkPopups=both']);
  });

  it('a unit that has not finished holds the start while it is waited for', async () => {
    void startup.settingsLoaded({ ENABLED_MODULES: { addModules: [{ name: 'rssReader', waitForLoad: 'true' }] } });
    await vi.advanceTimersByTimeAsync(5000);
    expect(goes()).toEqual([]);
  });

  // The names fail in different ways: `noSuchModule` has no loader, `translations` and `banners`
  // load nothing, and `broken` rejects on import. `termDates` beside them shows that the other
  // waits are still honoured.
  it.each(['noSuchModule', 'translations', 'banners', 'broken'])(
    'a waited-for %s that will never announce itself does not hold the start',
    async (name) => {
      await startup.settingsLoaded({ ENABLED_MODULES: { addModules: [{ name, waitForLoad: 'true' }, { name: 'termDates', waitForLoad: 'true' }] } });
      expect(moduleRegistry.loaded).toEqual(['termDates']);
      expect(goes()).toEqual(['go:app.home?checkPopups=both']);
    },
  );

  it('a waited-for "language" holds the start only while a language popup is open', async () => {
    // Stored after `beforeEach` has started the language, so it comes into play when the settings
    // are applied.
    fake.plain.set('APP_LANGUAGE', 'fr');
    const twoLanguages = { en: { name: 'English', enabled: true }, mi: { name: 'Te Reo Māori', enabled: true } };
    void startup.settingsLoaded({
      APP_LANGUAGE_OPTIONS: twoLanguages,
      ENABLED_MODULES: { addModules: [{ name: 'language', waitForLoad: 'true' }] },
    });
    // The stored "fr" is no longer offered: the popup opens and the start does not wait for a stored choice.
    expect(AppState.APP_LANGUAGE).toBe('en');
    expect(popupAnswers.pending).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(goes()).toEqual([]);
    // Closing the popup is what releases the wait. The module list then holds `language`, and the
    // navigation follows without a timer being advanced.
    popupAnswers.pending[0]!.close();
    await flush();
    expect(moduleRegistry.loaded).toEqual(['language']);
    expect(goes()).toEqual(['go:app.home?checkPopups=both']);
  });

  it('"language" waited for without a popup goes on at once', async () => {
    await startup.settingsLoaded({ ENABLED_MODULES: { addModules: [{ name: 'language', waitForLoad: 'true' }] } });
    expect(goes()).toEqual(['go:app.home?checkPopups=both']);
  });

  it('a unit named by its path with a suffix announces itself under that name; a repeat loads once', async () => {
    await startup.settingsLoaded({ ENABLED_MODULES: { addModules: [{ name: 'kamar/logon.js' }, { name: 'kamar/logon.js' }] } });
    await flush();
    // The unit is filed under `kamar/logon` without the suffix, but is announced under the name as
    // configured. The comparison in `isLoaded` minds capitals, as the next line shows.
    expect(moduleRegistry.loaded).toEqual(['kamar/logon.js']);
    expect(moduleRegistry.isLoaded('Kamar/logon.js')).toBe(false);
  });

  it('a waited-for unit opens the start screen as soon as it has announced itself', async () => {
    let release!: () => void;
    // `release` receives its value when the unit's default export runs, so it can be called only
    // after the start has got that far. The 1500 ms below give it time to, and show that the
    // import alone is not enough.
    const slow = async () => ({ default: () => new Promise<void>((resolve) => (release = resolve)) });
    resetModulesForTests({ main: UNITS, files: { 'kamar/logon': slow } });
    void startup.settingsLoaded({ ENABLED_MODULES: { addModules: [{ name: 'kamar/logon.js', waitForLoad: 'true' }] } });
    await vi.advanceTimersByTimeAsync(1500);
    expect(goes()).toEqual([]);
    release();
    await flush();
    expect(moduleRegistry.loaded).toEqual(['kamar/logon.js']);
    expect(goes()).toEqual(['go:app.home?checkPopups=both']);
  });

  it('an entry whose waitForLoad is the boolean true is not waited for', async () => {
    await startup.settingsLoaded({ ENABLED_MODULES: { addModules: [{ name: 'noSuchModule', waitForLoad: true }] } });
    expect(trace.at(-1)).toBe('go:app.home?checkPopups=both');
  });

  it('translations and banners load nothing', async () => {
    await startup.settingsLoaded({ ENABLED_MODULES: { addModules: [{ name: 'translations' }, { name: 'banners' }, { name: 'termDates' }] } });
    await flush();
    expect(moduleRegistry.loaded).toEqual(['termDates']);
  });

  describe('loading the popups after the start', () => {
    // Plays a finished navigation from home by calling the registered hooks. It walks a copy of
    // the set, since a hook may remove itself while it runs.
    const moveTo = (name: string, failure?: unknown) => {
      for (const hook of [...routerHooks]) hook({ name }, { name: 'app.home' }, failure);
    };

    it('waits a moment after the start screen opens, not on the way to it, and loads once', async () => {
      // Not cleared in `beforeEach`, so it is zeroed before the settings are applied; a load on
      // the way to the start screen would then show up in the count.
      popupsPrepared.count = 0;
      await startup.settingsLoaded({});
      expect(goes()).toEqual(['go:app.home?checkPopups=both']);
      moveTo('app.home');
      // One millisecond short of the delay and then the last one: together they pin the load to
      // exactly PREPARE_POPUPS_MS after the start screen opened.
      vi.advanceTimersByTime(startup.PREPARE_POPUPS_MS - 1);
      expect(popupsPrepared.count).toBe(0);
      vi.advanceTimersByTime(1);
      expect(popupsPrepared.count).toBe(1);
      moveTo('app.alerts');
      vi.advanceTimersByTime(startup.PREPARE_POPUPS_MS);
      expect(popupsPrepared.count).toBe(1);
    });

    // The last column is the count right after the move, before time passes. Leaving the start
    // screen loads the popups at once, while a failed move or the arrival at the start screen
    // itself leaves them to the timer.
    it.each([
      ['a move to another screen', 'app.alerts', undefined, 1],
      ['a move that failed', 'app.alerts', new Error('aborted'), 0],
      ['the arrival at a start screen named by the server', 'app.events', undefined, 0],
    ])('%s', async (_name, target, failure, prepared) => {
      popupsPrepared.count = 0;
      await startup.settingsLoaded(target === 'app.events' ? { ONLOAD_STATE: 'app.events' } : {});
      moveTo(target, failure);
      expect(popupsPrepared.count).toBe(prepared);
      // Brings the two waiting rows to one, and shows for the first row that the timer does not
      // load a second time.
      vi.advanceTimersByTime(startup.PREPARE_POPUPS_MS);
      expect(popupsPrepared.count).toBe(1);
    });
  });

  it('ONLOAD_STATE from the server opens that state', async () => {
    await startup.settingsLoaded({ ONLOAD_STATE: 'app.events' });
    expect(trace.at(-1)).toBe('go:app.events');
  });
});

/** The start as the boot runs it: the request sent ahead, then the steps from device ready on. */
async function start(): Promise<void> {
  // `startUp` is left running, because it cannot finish before the settings delay has passed or a
  // popup is answered. After the flush the promise steps are done and the timers are still
  // waiting, so callers advance the clock themselves.
  startup.beforeDeviceReady();
  void startup.startUp();
  await flush();
}

describe('the order of the steps', () => {
  it('the request leaves before device ready; its answer is applied a second after the start-up takes it, then the start screen opens', async () => {
    let ready!: () => void;
    // Holds back the device's ready signal: the listener is kept and the test calls it when it
    // wants.
    fake.lifecycle.onReady = (listener) => void (ready = listener);
    startup.beforeDeviceReady();
    const started = startup.startUp();
    await flush();
    expect(server.of('settings')).toHaveLength(1);
    expect(server.of('settings')[0]!.params.get('APP_LANGUAGE')).toBe('en');
    // The answer has had ample time to arrive, yet nothing is applied or shown before the device
    // is ready.
    await vi.advanceTimersByTimeAsync(3000);
    expect(trace).toEqual([]);
    expect(AppState.APP_SETTINGS_LOADED).toBe(false);
    ready();
    await flush();
    expect(fake.handed.map((h) => h.type)).toEqual(['fullScreen', 'refuseRotation']);
    expect(trace).toEqual(['overlay.show:Loading...']);
    // The delay counts from the moment the start-up takes the answer. The three seconds spent
    // waiting for the device are not credited, so one millisecond before the end the settings are
    // still not applied.
    await vi.advanceTimersByTimeAsync(startup.SETTINGS_DELAY_MS - 1);
    expect(AppState.APP_SETTINGS_LOADED).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(trace).toEqual(['overlay.show:Loading...', 'splash.hide', 'overlay.hide', 'go:app.home?checkPopups=both']);
    expect(CONFIG.SCHOOL_NAME).toBe('Test School');
    // The start-up used the request sent ahead and did not ask a second time.
    expect(server.of('settings')).toHaveLength(1);
  });

  it('a request that failed before "Loading..." showed leaves no overlay behind its popup', async () => {
    let ready!: () => void;
    fake.lifecycle.onReady = (listener) => void (ready = listener);
    server.on('settings', 'network-error');
    startup.beforeDeviceReady();
    void startup.startUp();
    // Time for the request to fail while the device is not ready, so the failure is already known
    // when the start-up comes to ask for the answer.
    await vi.advanceTimersByTimeAsync(10);
    ready();
    await vi.advanceTimersByTimeAsync(10);
    expect(popupAnswers.pending.filter((p) => p.open).map((p) => p.buttons)).toEqual([['Retry']]);
    // Compares the last positions in the trace: an overlay shown after the final hide would cover
    // the popup and its button.
    expect(trace.lastIndexOf('overlay.hide')).toBeGreaterThan(trace.lastIndexOf('overlay.show:Loading...'));
  });
});

describe('device ready', () => {
  it('asks for the chrome, shows "Loading..." and requests the settings and the read state', async () => {
    await start();
    expect(fake.handed.map((h) => h.type)).toEqual(['fullScreen', 'refuseRotation']);
    expect(trace).toEqual(['overlay.show:Loading...']);
    expect(AppState.device).toEqual(fake.device.info());
    await vi.advanceTimersByTimeAsync(0);
    expect(server.of('settings')).toHaveLength(1);
    expect(server.of('alerts_read')[0]!.params.get('action')).toBe('read');
    await vi.advanceTimersByTimeAsync(1000);
    expect(CONFIG.SCHOOL_NAME).toBe('Test School');
  });

  it('hides the status bar except on Android', async () => {
    fake.device.info = () => ({ platform: 'iOS', version: '17', model: 'x' });
    fake.chrome.statusBar = { hide: () => void trace.push('statusBar.hide') };
    await start();
    // First in the trace, so the status bar goes before "Loading..." appears.
    expect(trace[0]).toBe('statusBar.hide');
  });

  // The limit lies between 3.9 and 4.0. `10` and `14.1` are telling cases, because compared as
  // text they would sort below `4.0` and count as old.
  it.each([
    ['2.3.6', true],
    ['3.9', true],
    ['4.0', false],
    ['10', false],
    ['14.1', false],
  ])('Android %s counts as old: %s', async (version, old) => {
    fake.device.info = () => ({ platform: 'Android', version, model: 'x' });
    await start();
    expect(CONFIG.CUSTOM_HOME_PAGE).toBe(!old);
    // The plain entry without `checkPopups` is the early move to home made for an old device.
    // `start` does not advance the clock, so the settings have not yet opened anything here.
    expect(trace.includes('go:app.home')).toBe(old);
  });

  it('the settings applied later can turn the custom home page on again', async () => {
    fake.device.info = () => ({ platform: 'Android', version: '2.3.6', model: 'x' });
    server.on('settings', { body: { CUSTOM_HOME_PAGE: true } });
    await start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(CONFIG.CUSTOM_HOME_PAGE).toBe(true);
  });

  it('with push, the start recount runs only after the server read state is in', async () => {
    let releaseRead!: () => void;
    server.on('alerts_read', (request) =>
      request.params.get('action') === 'read'
        ? new Promise((resolve) => (releaseRead = () => resolve({ body: { read_alerts: [7], unread_alert_count: 1 } })))
        : { body: { success: true } },
    );
    const session = { onRegistration: vi.fn(), onNotification: vi.fn(), onNotificationAction: vi.fn(), onError: vi.fn() };
    // Having a push port at all is what puts the start on the path with push; the port is missing
    // in the tests that leave it unset.
    fake.push = { init: vi.fn(() => session), setBadge: vi.fn(), permission: async () => 'granted' };
    await start();
    await vi.advanceTimersByTimeAsync(10);
    expect(server.of('alerts')).toHaveLength(0);
    releaseRead();
    await vi.advanceTimersByTimeAsync(10);
    expect(server.of('alerts')).toHaveLength(1);
  });

  it.each([
    ['answers', { body: { read_alerts: [2], unread_alert_count: 4 } }, 4, 0],
    ['gets no answer', 'network-error', 2, 1],
  ] as const)('without push, when the read state %s, the count is %i (alert lists asked: %i), and nothing is written', async (_case, read, count, lists) => {
    const alert = (id: number) => ({ id, header: `Alert ${id}`, date: 1700000000 });
    fake.native.set('native_readAlertsArr', [2]);
    fake.native.set('native_deletedAlerts', [3]);
    server.on('alerts', { body: [alert(1), alert(2), alert(3), alert(4)] });
    // With an answer the server's count of 4 is taken as it is and no list is needed. Without one
    // the count is worked out here: of alerts 1 to 4, 2 is read and 3 deleted, which leaves 1 and
    // 4, so 2.
    server.on('alerts_read', read);
    await start();
    await vi.advanceTimersByTimeAsync(10);
    expect(AppState.unread_alert_count).toBe(count);
    expect(server.of('alerts')).toHaveLength(lists);
    // A single `read` and no other action: counting at the start reports nothing back to the
    // server, and the stored list below stays as it was.
    expect(server.of('alerts_read').map((r) => r.params.get('action'))).toEqual(['read']);
    expect(fake.native.get('native_readAlertsArr')).toEqual([2]);
  });

  it.each([
    ['the settings fail first', 10, 50],
    ['the read state fails first', 50, 10],
  ])('an offline start shows the one "Retry" and no "Continue" (%s)', async (_order, settingsMs, readMs) => {
    // Builds an answer that fails after the given time, so the two rows can let either request
    // lose the race: 10 ms against 50 ms and the reverse.
    const failAfter = (ms: number) => () => new Promise<'network-error'>((resolve) => setTimeout(() => resolve('network-error'), ms));
    server.on('settings', failAfter(settingsMs));
    server.on('alerts_read', failAfter(readMs));
    server.on('alerts', failAfter(readMs));
    fake.push = { init: () => ({ onRegistration() {}, onNotification() {}, onNotificationAction() {}, onError() {} }), setBadge() {}, permission: async () => 'granted' };
    await start();
    await vi.advanceTimersByTimeAsync(100);
    // Whichever failure comes first, what remains on screen is the popup that can restart the
    // start-up. A second one would leave the user with two notices for one lost connection.
    expect(popupAnswers.pending.filter((p) => p.open).map((p) => p.buttons)).toEqual([['Retry']]);
    server.on('settings', { body: { SCHOOL_NAME: 'Back' } });
    // Closing without naming a button is treated as a retry, so the request goes out again.
    popupAnswers.pending.find((p) => p.open)!.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(CONFIG.SCHOOL_NAME).toBe('Back');
    expect(popupAnswers.pending.filter((p) => p.open)).toEqual([]);
  });

  it('a failed settings request offers Retry for as long as it fails, then starts with every overlay gone', async () => {
    server.on('settings', 'network-error');
    await start();
    await vi.advanceTimersByTimeAsync(0);
    expect(popupAnswers.pending.filter((p) => p.buttons.includes('Retry'))).toHaveLength(1);
    popupAnswers.pending.find((p) => p.buttons.includes('Retry'))!.close();
    await vi.advanceTimersByTimeAsync(0);
    // During a retry the overlay flag is on. It has to be cleared by the successful start, which
    // is checked further down.
    expect(AppState.showOverlay).toBe(true);
    const retries = popupAnswers.pending.filter((p) => p.buttons.includes('Retry'));
    expect(retries).toHaveLength(2);
    server.on('settings', { body: { SCHOOL_NAME: 'Back' } });
    retries[1]!.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(CONFIG.SCHOOL_NAME).toBe('Back');
    expect(AppState.showOverlay).toBe(false);
    expect(trace.at(-1)).toBe('go:app.home?checkPopups=both');
    expect(trace.lastIndexOf('overlay.hide')).toBeGreaterThan(trace.lastIndexOf('overlay.show:Loading...'));
    // The first request, the retry that failed and the retry that succeeded.
    expect(server.of('settings')).toHaveLength(3);
  });
});

describe('settings kept on the device', () => {
  // The shape in which settings are kept: the time of saving beside the server's answer, which is
  // applied as if it had just arrived.
  const KEPT = { savedAt: Date.UTC(2026, 2, 4), data: { SCHOOL_NAME: 'Kept' } };
  const openButtons = () => popupAnswers.pending.filter((p) => p.open).map((p) => p.buttons);

  // The offline choice needs both a kept copy and a missing answer. A server that replies with
  // status 500 was reached, so in the third row the copy is not offered.
  it.each([
    ['no answer, a copy', 'network-error' as const, true, ['Retry', 'Continue offline']],
    ['no answer, nothing kept', 'network-error' as const, false, ['Retry']],
    ['an error status, a copy', { status: 500, body: {} }, true, ['Retry']],
  ])('%s: the popup offers %j', async (_name, answer, kept, buttons) => {
    if (kept) fake.native.set('native_savedSettings', KEPT);
    server.on('settings', answer);
    await start();
    await vi.advanceTimersByTimeAsync(10);
    expect(openButtons()).toEqual([buttons]);
  });

  const FRENCH = {
    TRANSLATIONS: {
      t_CONNECTION_POPUP_TITLE: { fr: 'Vérifiez votre connexion internet.' },
      t_RETRY: { fr: 'Réessayer' },
      t_CONTINUE_OFFLINE: { fr: 'Continuer hors ligne' },
    },
    APP_LANGUAGE: 'fr',
  };
  // In the third row French is the one enabled language and so beats the stored `en`, the same
  // precedence as when a fresh answer is applied.
  it.each([
    ["the school's default", FRENCH, undefined, 'fr'],
    ['a stored choice over it', FRENCH, 'en', 'en'],
    ["the school's one enabled language over a stored choice", { ...FRENCH, APP_LANGUAGE_OPTIONS: { en: { enabled: false }, fr: { enabled: true } } }, 'en', 'fr'],
  ])('without a network, the popup speaks the language of the kept settings: %s', async (_name, data, stored, language) => {
    if (stored) fake.plain.set('APP_LANGUAGE', stored);
    // `beforeEach` started the language before anything was stored, so the state is brought in
    // line by hand.
    AppState.APP_LANGUAGE = stored ?? 'en';
    fake.native.set('native_savedSettings', { savedAt: KEPT.savedAt, data });
    server.on('settings', 'network-error');
    await start();
    await vi.advanceTimersByTimeAsync(10);
    const open = popupAnswers.pending.filter((p) => p.open);
    const french = language === 'fr';
    expect(open.map((p) => [p.title, p.buttons])).toEqual([
      french
        ? ['Vérifiez votre connexion internet.', ['Réessayer', 'Continuer hors ligne']]
        : ['Please check your internet connection.', ['Retry', 'Continue offline']],
    ]);
    // The mock returns the label as the pressed button, so it has to be the text in the language
    // shown; the other language's label would not be recognised as the offline choice.
    open[0]!.close(french ? 'Continuer hors ligne' : 'Continue offline');
    await vi.advanceTimersByTimeAsync(1000);
    expect(AppState.APP_SETTINGS_LOADED).toBe(true);
  });

  it('"Continue offline" applies the copy as an answer a second later, and asks the server no more', async () => {
    fake.native.set('native_savedSettings', KEPT);
    server.on('settings', 'network-error');
    await start();
    await vi.advanceTimersByTimeAsync(10);
    popupAnswers.pending.find((p) => p.open)!.close('Continue offline');
    // The one-second delay holds for the copy as well: 990 ms after the tap nothing is applied,
    // and 10 ms later it is.
    await vi.advanceTimersByTimeAsync(990);
    expect(AppState.APP_SETTINGS_LOADED).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(CONFIG.SCHOOL_NAME).toBe('Kept');
    expect(trace.at(-1)).toBe('go:app.home?checkPopups=both');
    // A full minute without another request or popup: after choosing offline, the start does not
    // go on trying in the background.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.of('settings')).toHaveLength(1);
    expect(openButtons()).toEqual([]);
  });

  it('keeps a good answer once the start screen has been open a while, not before', async () => {
    holdSavesForTests();
    await start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(trace.at(-1)).toBe('go:app.home?checkPopups=both');
    // The start screen is already open, but writing the answer to the device is put off so that it
    // does not compete with the start.
    expect(fake.native.has('native_savedSettings')).toBe(false);
    await vi.advanceTimersByTimeAsync(startup.PREPARE_POPUPS_MS);
    // The write finishes asynchronously after its timer, so the check is repeated until it holds;
    // `vi.waitFor` moves the faked clock along between tries. `toMatchObject` leaves the time of
    // saving out of the comparison.
    await vi.waitFor(() => expect(fake.native.get('native_savedSettings')).toMatchObject({ data: { SCHOOL_NAME: 'Test School' } }));
  });
});
