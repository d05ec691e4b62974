/*
 * Drives the languages module against a fake platform, with the popup, the router and the view
 * history replaced. A test plays the user by calling `popup.answer`, lets the promise chain run
 * with `flush`, then reads the outcome from the fake's plain store, AppState and `nav.resets`. The
 * module is loaded once, so its state, AppState and CONFIG are shared by the tests and are put
 * back before each one. The popup's own tests load the real `chooseLanguage` and replace only
 * `showPopup` beneath it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '@/platform/ports';
import { createFakePlatform, flush, type FakePlatform } from '@/testing/fakePlatform';

let fake: FakePlatform;
/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use are created
 * with vi.hoisted to exist by then.
 */
const popup = vi.hoisted(() => ({
  calls: [] as { languages: { code: string; name: string }[]; current: string }[],
  answer: undefined as undefined | ((code: string) => void),
}));
const nav = vi.hoisted(() => ({ query: {} as Record<string, string>, resets: [] as string[] }));
const popupsMock = vi.hoisted(() => ({ showPopup: vi.fn() }));

// `fake` is read at each call, so the module, though loaded once, sees the new platform that
// beforeEach creates.
vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('./languagePopup', () => ({
  // The promise stays open until a test calls `popup.answer`, which keeps the module's `choosing`
  // flag true for as long as the test wants.
  chooseLanguage: (languages: { code: string; name: string }[], current: string) =>
    new Promise<string>((resolve) => {
      popup.calls.push({ languages, current });
      popup.answer = resolve;
    }),
}));
vi.mock('@/core/popups', () => popupsMock);
vi.mock('@/core/navigation', () => ({
  HOME_PATH: '/app/home',
  // The route is built at each call, so a test can replace `nav.query` as a whole.
  router: () => ({ currentRoute: { value: { query: nav.query, params: {} } } }),
}));
vi.mock('@/core/viewHistory', () => ({
  ViewHistory: { resetTo: async (path: string) => void nav.resets.push(path) },
}));

const languages = await import('./languages');
const { AppState } = await import('@/core/appState');
const { CONFIG } = await import('@/core/config');
const { moduleRegistry, resetModulesForTests } = await import('@/core/modules');
const { SubscriptionsData } = await import('@/alerts/subscriptionsData');
const { dateLocale } = await import('@/core/dateLocale');

const LANGUAGE_ROW = languages.LANGUAGE_MENU_ROW;
const MENU = [{ id: 'menu-maps', title: 'Maps' }];

beforeEach(() => {
  fake = createFakePlatform();
  popup.calls.length = 0;
  popup.answer = undefined;
  nav.query = {};
  nav.resets.length = 0;
  // Clears the private `choosing` flag and the waits. A popup left unanswered by one test would
  // otherwise make `setAppLanguage` return early in the next.
  languages.resetLanguagesForTests();
  resetModulesForTests();
  AppState.APP_LANGUAGE = 'en';
  delete CONFIG.APP_LANGUAGE_OPTIONS;
  // A copy, because the language row is pushed into the menu array in place and would otherwise
  // stay in MENU.
  CONFIG.SIDE_MENU = structuredClone(MENU);
});

describe('the language check', () => {
  const en = { name: 'English', enabled: true };
  const mi = { name: 'Te Reo Māori', enabled: 1 };
  const fr = { name: 'Français', enabled: 'yes' };
  // Four forms of "not enabled": false, 0, an empty string and no field at all. The "none enabled"
  // case takes one of each, while `mi` and `fr` above show that 1 and 'yes' count as enabled.
  const off = (name: string): Json[] => [{ name, enabled: false }, { name, enabled: 0 }, { name, enabled: '' }, { name }];

  // After the name, the columns are: options, current language and menu going in; then the result,
  // the language, whether the popup opened, and the menu coming out. With 'de' current and fr, en,
  // mi enabled, the language becomes 'fr' first and the popup then opens with 'fr' selected.
  it.each([
    ['no options', undefined, 'en', MENU, false, 'en', false, MENU],
    ['none enabled', { en: off('English')[0], mi: off('Māori')[1], fr: off('Français')[2], de: off('Deutsch')[3] }, 'en', MENU, false, 'en', false, MENU],
    ['one enabled becomes the language, whatever was current', { en: off('English')[0], mi }, 'en', MENU, false, 'mi', false, MENU],
    ['several, the current among them', { en, mi }, 'mi', MENU, true, 'mi', false, [...MENU, LANGUAGE_ROW]],
    ['several, the current not among them: the first enabled, and the popup', { fr, en, mi }, 'de', MENU, true, 'fr', true, [...MENU, LANGUAGE_ROW]],
    ['a server menu with a language row anywhere', { en, mi }, 'en', [{ id: 'language', title: 'Reo' }, ...MENU], true, 'en', false, [{ id: 'language', title: 'Reo' }, ...MENU]],
    ['an empty menu', { en, mi }, 'en', null, true, 'en', false, [LANGUAGE_ROW]],
  ])('%s', (_name, options, current, menu, result, language, opened, menuAfter) => {
    if (options) CONFIG.APP_LANGUAGE_OPTIONS = options as Json;
    AppState.APP_LANGUAGE = current;
    CONFIG.SIDE_MENU = structuredClone(menu) as Json;
    expect(languages.hasAppLanguagesAvailable()).toBe(result);
    expect(AppState.APP_LANGUAGE).toBe(language);
    expect(popup.calls.length > 0).toBe(opened);
    expect(CONFIG.SIDE_MENU).toEqual(menuAfter);
  });

  // The second run finds a row with the id 'language' and leaves the menu alone.
  it('adds the language row once, however often it runs', () => {
    CONFIG.APP_LANGUAGE_OPTIONS = { en, mi };
    languages.hasAppLanguagesAvailable();
    languages.hasAppLanguagesAvailable();
    expect(CONFIG.SIDE_MENU).toEqual([...MENU, LANGUAGE_ROW]);
  });

  it.each([
    ['no options', undefined, false],
    ['no entry for the language', { mi: { hasHomepages: true } }, false],
    ['an entry without hasHomepages', { en: { enabled: true } }, false],
    ['hasHomepages false', { en: { hasHomepages: false } }, false],
    ['hasHomepages true', { en: { hasHomepages: true } }, true],
  ])('translated home pages with %s: %s', (_name, options, expected) => {
    if (options) CONFIG.APP_LANGUAGE_OPTIONS = options;
    expect(languages.hasTranslatedHomepagesAvailable()).toBe(expected);
  });
});

describe('the language popup', () => {
  beforeEach(() => {
    CONFIG.APP_LANGUAGE_OPTIONS = {
      en: { name: 'English', enabled: true },
      fr: { name: 'Français', enabled: false },
      mi: { name: 'Te Reo Māori', enabled: true },
    };
  });

  it('offers the enabled languages by name, the current one selected', () => {
    AppState.APP_LANGUAGE = 'mi';
    languages.setAppLanguage();
    expect(popup.calls).toEqual([
      {
        languages: [
          { code: 'en', name: 'English' },
          { code: 'mi', name: 'Te Reo Māori' },
        ],
        current: 'mi',
      },
    ]);
  });

  it('applies the choice: stored, current, announced, registered again and every screen rebuilt', async () => {
    const register = vi.spyOn(SubscriptionsData, 'updateFromLocalStorage').mockResolvedValue();
    nav.query = { checkPopups: 'both' };
    languages.setAppLanguage();
    // The choice is pending as soon as `setAppLanguage` returns, and stays so until the rebuild
    // has finished, not merely until the popup is answered.
    expect(languages.languageChoicePending()).toBe(true);
    popup.answer!('mi');
    await flush();
    expect(fake.plain.get('APP_LANGUAGE')).toBe('mi');
    expect(AppState.APP_LANGUAGE).toBe('mi');
    expect(moduleRegistry.loaded).toEqual(['language']);
    expect(register).toHaveBeenCalledTimes(1);
    // `checkPopups` is carried over from the current route, so the home screen built anew still
    // runs the checks it was asked for.
    expect(nav.resets).toEqual(['/app/home?checkPopups=both']);
    expect(languages.languageChoicePending()).toBe(false);
    register.mockRestore();
  });

  // Unlike `setAppLanguageCode`, `applyAppLanguage` does not stop when the code is unchanged: the
  // store is written and the screens are rebuilt both times. Only the announcement is guarded, by
  // `isLoaded`.
  it('applies the language already in use too, and announces "language" once', async () => {
    for (let i = 0; i < 2; i += 1) {
      languages.setAppLanguage();
      popup.answer!('en');
      await flush();
    }
    expect(nav.resets).toEqual(['/app/home', '/app/home']);
    expect(fake.plain.get('APP_LANGUAGE')).toBe('en');
    expect(moduleRegistry.loaded).toEqual(['language']);
  });

  // The second call returns early while `choosing` is true. Answering clears the flag in the
  // `finally` step, which is why the flush must come before the third call.
  it('opens at most one popup at a time', async () => {
    languages.setAppLanguage();
    languages.setAppLanguage();
    expect(popup.calls).toHaveLength(1);
    popup.answer!('en');
    await flush();
    languages.setAppLanguage();
    expect(popup.calls).toHaveLength(2);
  });

  // The registration is started but not awaited, and its rejection is caught, so it can neither
  // undo the stored code nor hold back the rebuild.
  it('a failed registration leaves the choice in place', async () => {
    fake.plain.set('gcmId', 'device-1');
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    languages.setAppLanguage();
    popup.answer!('mi');
    await flush();
    expect(fake.plain.get('APP_LANGUAGE')).toBe('mi');
    expect(nav.resets).toEqual(['/app/home']);
    vi.unstubAllGlobals();
  });
});

/**
 * Bypasses the mock of this module registered above; the `showPopup` it imports is still the
 * mocked one.
 */
const { chooseLanguage } = await vi.importActual<typeof import('./languagePopup')>('./languagePopup');

describe('the popup itself', () => {
  const choices = [
    { code: 'en', name: 'English' },
    { code: 'mi', name: 'Te Reo Māori' },
  ];

  beforeEach(() => {
    AppState.translations = { t_POPUP_CHOOSE_LANGUAGE: { en: 'Choose your language' }, t_CONTINUE: { en: 'Continue' } };
  });

  it.each([
    ['the selection when the button (or back) is pressed', 'mi', 'mi'],
    ['the current language when nothing is selected', undefined, 'en'],
  ])('completes with %s', async (_name, selected, expected) => {
    // Stands in for a popup that closes through its button: the handler runs first, then the
    // promise completes. With undefined the handler keeps the starting value, 'en'.
    popupsMock.showPopup.mockImplementationOnce(async (options: { buttons: { handler: (s?: string) => void }[] }) => {
      options.buttons[0]!.handler(selected);
    });
    await expect(chooseLanguage(choices, 'en')).resolves.toBe(expected);
    expect(popupsMock.showPopup).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: 'Choose your language',
        buttons: [expect.objectContaining({ text: 'Continue' })],
        radios: [
          { label: 'English', value: 'en', checked: true },
          { label: 'Te Reo Māori', value: 'mi', checked: false },
        ],
      }),
    );
  });
});

describe('the date locale', () => {
  it('follows a language change of the check', async () => {
    CONFIG.APP_LANGUAGE_OPTIONS = { fr: { name: 'Français', enabled: true } };
    languages.hasAppLanguagesAvailable();
    // `hasAppLanguagesAvailable` returns without awaiting the date locale, so the check is
    // repeated until the locale has changed.
    await vi.waitFor(() => expect(dateLocale.value?.code).toBe('fr'));
  });
});

describe('merging the server translations', () => {
  it('replaces and adds texts by key and language, and skips entries of the wrong shape', () => {
    const table = { t_A: { en: 'A' }, t_B: { en: 'B' } };
    // JSON.parse makes `__proto__` an ordinary own key, whereas an object literal would set the
    // prototype and the merge would never meet the key. Such keys are skipped at both levels:
    // `t_D` loses its `__proto__` but keeps "en".
    languages.mergeTranslations(
      table,
      JSON.parse('{"t_A":{"en":"A2","mi":"Ā"},"t_C":{"en":"C"},"t_B":"not texts","__proto__":{"en":"x"},"constructor":{"en":"x"},"t_D":{"__proto__":"x","en":"D"}}'),
    );
    expect(table).toEqual({ t_A: { en: 'A2', mi: 'Ā' }, t_B: { en: 'B' }, t_C: { en: 'C' }, t_D: { en: 'D' } });
    expect(Object.getPrototypeOf(table)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).en).toBeUndefined();
  });
});

describe('the start-up steps', () => {
  const twoLanguages = { en: { name: 'English', enabled: true }, mi: { name: 'Te Reo Māori', enabled: true } };
  // Records completion without awaiting it, so a test can also assert that a wait is still open.
  // The flag is set in a later microtask, hence the flush before reading it.
  const settled = (promise: Promise<void>) => {
    const state = { done: false };
    void promise.then(() => (state.done = true));
    return state;
  };

  it.each([
    ['nothing stored, no build language', undefined, undefined, 'en'],
    ["the build's language", undefined, 'fr', 'fr'],
    ["a stored choice over the build's", 'mi', 'fr', 'mi'],
  ])('the start language: %s', (_name, stored, build, expected) => {
    if (stored) fake.plain.set('APP_LANGUAGE', stored);
    if (build) CONFIG.APP_LANGUAGE = build;
    else delete CONFIG.APP_LANGUAGE;
    CONFIG.TRANSLATIONS = { t_BUILD_ONLY: { fr: 'Le texte' } };
    languages.startLanguage();
    expect(AppState.APP_LANGUAGE).toBe(expected);
    expect(AppState.translations.t_BUILD_ONLY).toEqual({ fr: 'Le texte' });
    // A built-in text shows that `startLanguage` put the module's own table in place, with the
    // build's texts merged into it, and did not leave the small table set by the popup tests.
    expect(AppState.translations.t_TITLE_ALERTS?.en).toBeTruthy();
    delete CONFIG.APP_LANGUAGE;
    delete CONFIG.TRANSLATIONS;
  });

  // The two cases end for different reasons: without options there is nothing to choose, and with
  // a stored code the question is already answered. No popup opens in the second because the
  // current 'en' is among the enabled languages.
  it.each([
    ['no choice offered', undefined, undefined],
    ['a choice offered, one stored', twoLanguages, 'mi'],
  ])('the language wait ends at once: %s', async (_name, options, stored) => {
    if (options) CONFIG.APP_LANGUAGE_OPTIONS = options;
    if (stored) fake.plain.set('APP_LANGUAGE', stored);
    const wait = settled(languages.languageChosen());
    await flush();
    expect(wait.done).toBe(true);
    expect(popup.calls).toEqual([]);
  });

  it('with a choice offered and none stored, the wait ends once the choice is stored and every screen rebuilt', async () => {
    CONFIG.APP_LANGUAGE_OPTIONS = twoLanguages;
    let rebuilt!: () => void;
    const { ViewHistory } = await import('@/core/viewHistory');
    // Holds the rebuild open until the test calls `rebuilt`, which is assigned only once `resetTo`
    // runs, after the answer.
    const resetTo = vi.spyOn(ViewHistory, 'resetTo').mockImplementation(() => new Promise<void>((resolve) => (rebuilt = resolve)));
    const wait = settled(languages.languageChosen());
    const popupOnly = settled(languages.languagePopupClosed());
    expect(popup.calls).toHaveLength(1);
    popup.answer!('mi');
    await flush();
    expect(fake.plain.get('APP_LANGUAGE')).toBe('mi');
    // 'mi' is already stored here, yet both waits stay open, because no wait ends while `choosing`
    // is true and that flag outlasts the rebuild.
    expect([wait.done, popupOnly.done]).toEqual([false, false]);
    rebuilt();
    await flush();
    expect([wait.done, popupOnly.done]).toEqual([true, true]);
    resetTo.mockRestore();
  });

  // `waitFor` checks its own wait straight after adding it. This one does not ask for a stored
  // language, so it ends although none is stored.
  it('without a popup open, the popup wait ends at once', async () => {
    const wait = settled(languages.languagePopupClosed());
    await flush();
    expect(wait.done).toBe(true);
  });
});
