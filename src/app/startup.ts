// Start-up: the steps from the boot to the first screen, in their order. Each
// step lives with the feature it belongs to; this file only calls them.

import { PushNotificationService } from '@/alerts/push';
import { takeOverReadState, wirePush } from '@/alerts/pushWiring';
import { AppState, tOrEnglish } from '@/core/appState';
import { CONFIG, PLATFORM_VERSION } from '@/core/config';
import { debug } from '@/core/debug';
import { prepareDevice, whenDeviceReady } from '@/core/deviceReady';
import { installLinkOperations } from '@/core/linkActions';
import { modulesJoined } from '@/core/moduleStart';
import { router } from '@/core/navigation';
import { LoadingOverlay } from '@/core/popups';
import { applySettings, requestSettings, sendSettingsRequest } from '@/core/settingsRequest';
import { afterStartScreen, openStartScreen } from '@/core/startScreen';
import { StateChangeListener } from '@/core/stateChangeListener';
import {
  hasAppLanguagesAvailable,
  hasTranslatedHomepagesAvailable,
  languageChosen,
  languageFromSettings,
  languagePopupClosed,
  setAppLanguage,
  speakAsKept,
  startLanguage,
} from '@/shell/languages';
import { keepTextSize } from '@/shell/textSize';
import { registerOperation } from '@/core/text/operations';

export { PREPARE_POPUPS_MS } from '@/core/startScreen';

/** How long after the settings answer they are applied. */
export const SETTINGS_DELAY_MS = 1000;

/** At boot, before anything is drawn: the version, the language, and the settings request sent ahead. */
export function beforeDeviceReady(): void {
  CONFIG.PLATFORM_VERSION = PLATFORM_VERSION;
  startLanguage();
  sendSettingsRequest();
}

/** The whole start-up, from device ready to the start screen. */
export async function startUp(): Promise<void> {
  await deviceReady();
  const settings = await requestSettings(speakAsKept);
  await settle(SETTINGS_DELAY_MS);
  await settingsLoaded(settings);
}

/** Device ready: the device's steps, push, "Loading..." and the read state. */
export async function deviceReady(): Promise<void> {
  await whenDeviceReady();
  prepareDevice();
  const withPush = wirePush();
  LoadingOverlay.show(tOrEnglish('t_LOADING'));
  takeOverReadState(withPush);
}

let settingsApplied = false;

/** Apply the server's settings (once a run) and go on to the start screen. */
export async function settingsLoaded(settings: unknown): Promise<void> {
  if (settingsApplied) return;
  settingsApplied = true;
  keepTextSize();
  applySettings(settings);
  languageFromSettings();
  await languageChosen();
  await modulesJoined({ language: languagePopupClosed });
  const start = openStartScreen();
  // Notifications the user tapped to open the app are shown over the start screen.
  PushNotificationService.startupFinished();
  afterStartScreen(start, provideEventDates);
}

/** The shell start (AppCtrl): the screen-change hooks and the app-wide operations. */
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
  registerOperation('hasAppLanguagesAvailable', hasAppLanguagesAvailable);
  registerOperation('hasTranslatedHomepagesAvailable', hasTranslatedHomepagesAvailable);
  registerOperation('setAppLanguage', setAppLanguage);
  registerOperation('settingsLoaded', settingsLoaded);
}

const settle = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
