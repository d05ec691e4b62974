// Start-up: the shell start, the device-ready steps, the settings request and
// their application, and the way to the first screen.

import { watch } from 'vue';
import { platform } from '@/platform';
import { PushNotificationService } from '@/alerts/push';
import { PUSH_OPTIONS } from '@/platform/pushOptions';
import { ReadAlertsData } from '@/alerts/readAlertsData';
import {
  hasAppLanguagesAvailable,
  hasTranslatedHomepagesAvailable,
  languageChoicePending,
  mergeTranslations,
  setAppLanguage,
  setAppLanguageCode,
} from '@/shell/languages';
import { setDateLocale } from '@/core/dateLocale';
import { builtInTranslations } from '@/shell/translations';
import { Api, keepAnswers, savedCopies } from '@/core/api';
import { showConnectionPopup } from '@/core/connectionPopup';
import { AppState, tOrEnglish, type TranslationTable } from '@/core/appState';
import { applyServerSettings, CONFIG, countsAsSet, isObject, PLATFORM_VERSION } from '@/core/config';
import { debug } from '@/core/debug';
import { applyDarkModeSetting } from '@/core/appearance';
import { isAndroid } from '@/core/device';
import { LocalStore } from '@/core/localStore';
import { moduleLoader, moduleRegistry } from '@/core/modules';
import { installLinkOperations } from '@/core/linkActions';
import { registerOperation } from '@/core/text/operations';
import { generalBackHandler, goToState, router, stateExists } from '@/core/navigation';
import { BACK_PRIORITY, registerBackButton } from '@/core/backButton';
import { LoadingOverlay, preparePopups } from '@/core/popups';
import { StateChangeListener } from '@/core/stateChangeListener';
import { PLAIN, STORED } from '@/core/storageKeys';

export const SETTINGS_DELAY_MS = 1000;
export const POLL_MS = 500;
/** How long after the start screen opens the popups' element loads, unless a screen change comes first. */
export const PREPARE_POPUPS_MS = 3000;

/** The built-in table, merged with the server's texts once they arrive. */
export const TRANSLATIONS: TranslationTable = builtInTranslations();

/** Before anything else: the version and the build-time configuration. */
export function beforeDeviceReady(): void {
  CONFIG.PLATFORM_VERSION = PLATFORM_VERSION;
}

const storedLanguage = () => platform().plainStore.getItem(PLAIN.language) || '';

/** The shell start (AppCtrl). */
export function startShell(): void {
  router().afterEach((to, from, failure) => {
    if (failure) return;
    const fromName = typeof from.name === 'string' ? from.name : undefined;
    const toName = typeof to.name === 'string' ? to.name : undefined;
    StateChangeListener.change(fromName, toName);
    AppState.toggleHomeMenu = fromName !== 'app.subscriptions' && toName === 'app.home' && CONFIG.CUSTOM_HOME_PAGE !== true;
  });
  AppState.config = CONFIG;
  installLinkOperations();
  // The school's own language and texts, until the settings say otherwise.
  if (countsAsSet(CONFIG.TRANSLATIONS)) mergeTranslations(TRANSLATIONS, CONFIG.TRANSLATIONS);
  const schoolLanguage = typeof CONFIG.APP_LANGUAGE === 'string' ? CONFIG.APP_LANGUAGE : '';
  AppState.APP_LANGUAGE = storedLanguage() || schoolLanguage || 'en';
  setDateLocale(AppState.APP_LANGUAGE);
  AppState.translations = TRANSLATIONS;
  registerOperation('hasAppLanguagesAvailable', hasAppLanguagesAvailable);
  registerOperation('hasTranslatedHomepagesAvailable', hasTranslatedHomepagesAvailable);
  registerOperation('setAppLanguage', setAppLanguage);
  registerOperation('settingsLoaded', settingsLoaded);
}

function wirePush(): boolean {
  const push = platform().push;
  if (!push) return false;
  const device = platform().device.info();
  const session = push.init(PUSH_OPTIONS);
  debug('push: initialised');
  session.onRegistration((id) => {
    if (isAndroid(device?.platform)) PushNotificationService.registerGCMId(id);
    else PushNotificationService.registerAPNToken(id);
  });
  session.onNotification((notification) => PushNotificationService.handleNotification(notification.additionalData?.notif));
  session.onNotificationAction((notification) =>
    PushNotificationService.handleNotificationAction(notification.additionalData?.notif),
  );
  session.onError((message) => debug(`${device?.platform ?? ''} Push error = ${message}`));
  const lifecycle = platform().lifecycle;
  lifecycle.on('pause', () => push.setBadge(AppState.unread_alert_count ?? 0));
  const recount = () =>
    setTimeout(() => {
      AppState.unread_alert_count = 0;
      ReadAlertsData.reset().catch(() => debug('read state: recount failed'));
    }, 0);
  lifecycle.on('active', recount);
  lifecycle.on('resume', recount);
  return true;
}

/** The device-ready steps. */
export function deviceReady(): void {
  const { chrome, device } = platform();
  chrome.fullScreen();
  chrome.refuseRotation();
  chrome.keyboard?.keepAccessoryBar();
  const info = device.info();
  if (chrome.statusBar && !isAndroid(info?.platform)) chrome.statusBar.hide();
  registerBackButton(BACK_PRIORITY.general, generalBackHandler);
  const resetAtStart = wirePush();
  if (info) {
    AppState.device = info;
    const major = Number.parseInt(info.version.split('.')[0] ?? '', 10);
    if (isAndroid(info.platform) && Number.isFinite(major) && major < 4) {
      CONFIG.CUSTOM_HOME_PAGE = false;
      goToState('app.home');
    }
  }
  LoadingOverlay.show(tOrEnglish('t_LOADING'));
  void AppSettingsData.load();
  // The start's recount runs once the server's read state has been taken
  // over, so a fresh install never sends a near-empty list over the server's.
  // Without push there is none; when the read state (and with it the count)
  // cannot be read, the unread alerts are counted all the same, from the kept
  // list when offline, and nothing is sent.
  ReadAlertsData.get().then(
    () => {
      if (resetAtStart) ReadAlertsData.reset().catch(() => debug('read state: recount failed'));
    },
    () => {
      debug('read state: the server could not be read');
      const recount = resetAtStart ? ReadAlertsData.reset() : ReadAlertsData.countUnread();
      recount.catch(() => debug('read state: recount failed'));
    },
  );
}

/**
 * Before the popup of a start without a network: the texts and the language
 * the kept settings give (the school's default, a stored choice over it, the
 * school's one enabled language over both, as when settings are applied), so
 * that the popup speaks as the app did at the last start. The settings, once
 * applied, settle both as usual.
 */
function speakAsKept(copy: { data: unknown }): void {
  if (!isObject(copy.data)) return;
  const { TRANSLATIONS, APP_LANGUAGE, APP_LANGUAGE_OPTIONS } = copy.data;
  if (countsAsSet(TRANSLATIONS)) mergeTranslations(AppState.translations, TRANSLATIONS);
  let code = storedLanguage() || (typeof APP_LANGUAGE === 'string' && APP_LANGUAGE !== '' ? APP_LANGUAGE : AppState.APP_LANGUAGE);
  const enabled = isObject(APP_LANGUAGE_OPTIONS)
    ? Object.entries(APP_LANGUAGE_OPTIONS)
        .filter(([, entry]) => isObject(entry) && countsAsSet(entry.enabled))
        .map(([language]) => language)
    : [];
  if (enabled.length === 1 || (enabled.length > 1 && !enabled.includes(code))) code = enabled[0]!;
  setAppLanguageCode(code);
}

export const AppSettingsData = {
  async get(clearCache = false): Promise<unknown> {
    return (await Api.get('settings', undefined, clearCache)).data;
  },

  async load(): Promise<void> {
    let settings: unknown;
    try {
      settings = await AppSettingsData.get();
    } catch (error) {
      // Without any answer, the settings kept from an earlier start may stand in.
      const copy = await savedCopies().then(
        (copies) => copies.retryOrCopy(error, speakAsKept),
        () => showConnectionPopup('Retry').then(() => undefined),
      );
      if (copy) {
        setTimeout(() => settingsLoaded(copy.data), SETTINGS_DELAY_MS);
        return;
      }
      AppState.showOverlay = true;
      return AppSettingsData.load();
    }
    setTimeout(() => settingsLoaded(settings), SETTINGS_DELAY_MS);
  },
};

let settingsApplied = false;

/** Apply the server's settings and go on with the start-up. */
export function settingsLoaded(settings: unknown): void {
  if (settingsApplied) return;
  settingsApplied = true;
  // A switch moved before the stored value is in (the menu is there from the
  // first moment) is the user's choice: it is stored, and the read does not
  // overwrite it.
  const early = AppState.settings?.increaseFontSize;
  let changedByUser = typeof early === 'boolean';
  if (typeof early === 'boolean') LocalStore.setArray(STORED.increaseFontSize, early);
  let restoring = false;
  watch(
    () => AppState.settings?.increaseFontSize,
    (value) => {
      if (restoring) return;
      changedByUser = true;
      if (typeof value === 'boolean') LocalStore.setArray(STORED.increaseFontSize, value);
    },
    { flush: 'sync' },
  );
  LocalStore.getArray(STORED.increaseFontSize)
    .then((stored) => {
      if (changedByUser) return;
      restoring = true;
      AppState.settings = typeof stored === 'boolean' ? { increaseFontSize: stored } : {};
      restoring = false;
    })
    .catch(() => debug('settings: the text size could not be read'));
  platform().chrome.splash?.hide();
  AppState.APP_SETTINGS_LOADED = true;
  LoadingOverlay.hide();
  AppState.showOverlay = false;
  applyServerSettings(CONFIG, settings);
  applyDarkModeSetting();
  if (countsAsSet(CONFIG.APP_LANGUAGE) && typeof CONFIG.APP_LANGUAGE === 'string') setAppLanguageCode(CONFIG.APP_LANGUAGE);
  if (storedLanguage()) setAppLanguageCode(storedLanguage());
  if (countsAsSet(CONFIG.TRANSLATIONS)) {
    // Through the reactive table, so every shown text follows at once.
    if (AppState.translations !== TRANSLATIONS) AppState.translations = TRANSLATIONS;
    mergeTranslations(AppState.translations, CONFIG.TRANSLATIONS);
  }
  const wait = hasAppLanguagesAvailable() && !storedLanguage();
  if (!wait) {
    finishLoad();
    return;
  }
  setAppLanguage();
  // A plain timer, so the wait outlives the rebuild of every screen that
  // applying the choice brings; it goes on once the choice is applied.
  const poll = () => {
    if (storedLanguage() && !languageChoicePending()) finishLoad();
    else setTimeout(poll, POLL_MS);
  };
  poll();
}

interface ModuleEntry {
  name?: unknown;
  waitForLoad?: unknown;
}

/** Let the listed modules join, wait for those marked, then open the start screen. */
export function finishLoad(): void {
  const waitList: string[] = [];
  const modules = CONFIG.ENABLED_MODULES;
  const entries = isObject(modules) && Array.isArray(modules.addModules) ? modules.addModules : [];
  for (const raw of entries) {
    const entry = (isObject(raw) ? raw : {}) as ModuleEntry;
    if (typeof entry.name !== 'string' || entry.name === '') continue;
    // A module that opens the app on a screen of its own declares it (the app-user login before anything else).
    const startState = moduleRegistry.startState(entry.name);
    if (startState) CONFIG.ONLOAD_STATE = startState;
    void moduleLoader.addModule(entry.name);
    // A module that opens the app is always waited for: its screen must be there.
    if (entry.waitForLoad === 'true' || startState) waitList.push(entry.name);
  }
  if (waitList.length > 0) waitForLoadFn(waitList, continueLoad);
  else continueLoad();
}

/** Whether `name` still holds the start-up; a name that will never announce itself does not. */
function stillAwaited(name: string): boolean {
  // "language" is announced by a language choice; only an open popup holds.
  if (name === 'language') return languageChoicePending();
  if (moduleRegistry.isLoaded(name)) return false;
  const outcome = moduleLoader.outcome(name);
  if (outcome === 'nothing' || outcome === 'failed') {
    debug(`start-up: not waiting for ${name}, which ${outcome === 'nothing' ? 'loads nothing' : 'failed to load'}`);
    return false;
  }
  return true;
}

/**
 * Call `thenCall` once every name counts as loaded: at once, then every
 * 500 ms. Names that will never announce themselves leave the list.
 */
export function waitForLoadFn(moduleNames: string[], thenCall: () => void): void {
  const waiting = moduleNames.filter(stillAwaited);
  if (waiting.length === 0) {
    thenCall();
    return;
  }
  setTimeout(() => waitForLoadFn(waiting, thenCall), POLL_MS);
}

/** Open the start screen. */
export function continueLoad(): void {
  const onload = CONFIG.ONLOAD_STATE;
  let start = typeof onload === 'string' && onload !== '' ? onload : 'app.home';
  // A start screen that never registered (its module failed to load) gives
  // way to the home screen, with its start popups as on any start.
  if (start !== 'app.home' && !stateExists(start)) {
    debug(`start-up: no state ${start}; opening the home screen`);
    start = 'app.home';
  }
  if (start === 'app.home') goToState(start, { checkPopups: 'both' });
  else goToState(start);
  // Notifications the user tapped to open the app are shown over the start screen.
  PushNotificationService.startupFinished();
  prepareLater(start);
}

/**
 * The popups' element is not needed to draw the start screen, and it would
 * share the network with the start screen's picture. It loads a moment
 * after the start, or with the first move to another screen if that comes
 * first, while the connection is known to work: a later outage then finds
 * the connection popup at hand. A popup asked for sooner loads it itself.
 * The answers of the start are saved on the device from then on too.
 */
function prepareLater(startState: string): void {
  let done = false;
  const prepare = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    stopWatching();
    preparePopups();
    keepAnswers();
    provideEventDates();
  };
  const timer = setTimeout(prepare, PREPARE_POPUPS_MS);
  const stopWatching = router().afterEach((to, _from, failure) => {
    if (!failure && to.name !== startState) prepare();
  });
}

/**
 * The event date line for placeholders (`startEndDate(...)` in a school's
 * text). It brings the date formatting with it, which no start screen needs;
 * until it is here such a placeholder reads as empty, and it fills in when it
 * arrives (the event screens format their dates themselves).
 */
function provideEventDates(): void {
  import('@/content/events/startEndDate')
    .then(({ startEndDate }) => {
      registerOperation('startEndDate', startEndDate);
    })
    .catch(() => debug('start-up: the event date line could not load'));
}

/** For tests: forget that the settings were applied. */
export function resetStartupForTests(): void {
  settingsApplied = false;
}
