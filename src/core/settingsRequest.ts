// The settings of the start: the request leaves as soon as what it carries is
// known (the build's address and key, the version, the language, the device's
// push ids), while the rest of the app boots; the start-up takes its answer
// when it comes to that step, and applies it.

import { platform } from '@/platform';
import { Api, savedCopies, type ServerResponse } from './api';
import { applyDarkModeSetting } from './appearance';
import { AppState } from './appState';
import { applyServerSettings, CONFIG } from './config';
import { showConnectionPopup } from './connectionPopup';
import { LoadingOverlay } from './popups';
import type { SavedAnswer } from './savedAnswers';

/** The request sent ahead, until the start-up takes it. */
let sent: Promise<ServerResponse> | undefined;

/** Send the settings request now; `requestSettings` takes its answer. Once per start. */
export function sendSettingsRequest(): void {
  if (sent) return;
  sent = Api.get('settings');
  // Its failure is handled when the start-up takes it.
  sent.catch(() => undefined);
}

/**
 * The server's settings: the answer to the request sent ahead (or to one sent
 * now). Without an answer, the connection popup: "Retry" asks again, with the
 * busy layer up, for as long as it fails; "Continue offline", offered when
 * settings from an earlier start are kept, goes on with those.
 * `beforeOfflinePopup` sees the kept settings before the popup opens.
 */
export async function requestSettings(beforeOfflinePopup?: (copy: SavedAnswer) => void): Promise<unknown> {
  for (;;) {
    const request = sent ?? Api.get('settings');
    sent = undefined;
    try {
      return (await request).data;
    } catch (error) {
      // A request that failed before "Loading..." was shown leaves it up otherwise.
      LoadingOverlay.hide();
      const copy = await savedCopies().then(
        (copies) => copies.retryOrCopy(error, beforeOfflinePopup),
        () => showConnectionPopup('Retry').then(() => undefined),
      );
      if (copy) return copy.data;
      AppState.showOverlay = true;
    }
  }
}

/** Apply the server's settings: the splash and the busy layers go, the settings lie over the build's values. */
export function applySettings(settings: unknown): void {
  platform().chrome.splash?.hide();
  AppState.APP_SETTINGS_LOADED = true;
  LoadingOverlay.hide();
  AppState.showOverlay = false;
  applyServerSettings(CONFIG, settings);
  applyDarkModeSetting();
}

/** For tests: no request sent ahead. */
export function resetSettingsRequestForTests(): void {
  sent = undefined;
}
