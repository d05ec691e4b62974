// Screens whose first load depends on the school's settings (they hide bars,
// decide modes) wait for them: a screen opened by a deep link comes up before
// they are in.

import { watch } from 'vue';
import { AppState } from './appState';

/** Completes once the school's settings are in (at once when they already are). */
export function settingsLoaded(): Promise<void> {
  if (AppState.APP_SETTINGS_LOADED) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const stop = watch(
      () => AppState.APP_SETTINGS_LOADED,
      (loaded) => {
        if (!loaded) return;
        stop();
        resolve();
      },
    );
  });
}
