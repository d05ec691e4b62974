// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import { offlineCopies } from '../api';
import { AppState } from '../appState';
import { setDateLocale } from '../dateLocale';
import OfflineLine from './OfflineLine.vue';

/**
 * Holds the app mounted last, for afterEach to unmount. A second lineOf call in one test would
 * overwrite the first app and leave it mounted.
 */
let app: App | undefined;

function lineOf(section: string): () => string | undefined {
  const host = document.createElement('div');
  app = createApp({ render: () => h(OfflineLine, { section }) });
  app.mount(host);
  // The element is looked up anew at each call, so one reader follows later renders. It gives
  // undefined when no line is shown.
  return () => host.querySelector('[data-testid="offline-line"]')?.textContent?.trim();
}

afterEach(async () => {
  app?.unmount();
  // The keys are deleted one by one because offlineCopies is an imported object shared with the
  // component; it has to be emptied in place.
  for (const key of Object.keys(offlineCopies)) delete offlineCopies[key];
  AppState.translations = {};
  AppState.APP_LANGUAGE = 'en';
  await setDateLocale('en');
});

/**
 * Months count from zero, so 2 is March. The parts are local time, which keeps the expected 3:05
 * PM the same in any time zone.
 */
const SAVED_AT = new Date(2026, 2, 4, 15, 5).getTime();

describe('the offline line', () => {
  // The mi row has no text of its own and falls back to the English one. The first fr row keeps
  // the English date pattern but gets French names; the second brings its own pattern.
  it.each([
    ['en', {}, 'Offline: showing what was saved on Wed, Mar 4 3:05 PM'],
    ['mi', { en: 'Saved copy from' }, 'Saved copy from Wed, Mar 4 3:05 PM'],
    ['fr', { fr: 'Hors ligne : copie du' }, 'Hors ligne : copie du mer., mars 4 3:05 PM'],
    ['fr', { fr: 'Hors ligne : copie du' }, 'Hors ligne : copie du mer. 4 mars 15:05', { fr: 'EEE d MMM HH:mm' }],
  ])('in %s with the school\'s texts %j: %s', async (language, texts, expected, pattern?: Record<string, string>) => {
    AppState.APP_LANGUAGE = language;
    // The built-in English texts, with the school's laid over them.
    AppState.translations = {
      t_OFFLINE_SAVED_ON: { en: 'Offline: showing what was saved on', ...texts },
      t_DATE_SENT: { en: 'EEE, MMM d h:mm a', ...pattern },
    };
    await setDateLocale(language);
    offlineCopies.alerts = SAVED_AT;
    const line = lineOf('alerts');
    await nextTick();
    expect(line()).toBe(expected);
  });

  it('shows only for its own section, and goes when the section is shown from the server again', async () => {
    AppState.translations = { t_OFFLINE_SAVED_ON: { en: 'Offline: showing what was saved on' }, t_DATE_SENT: { en: 'EEE, MMM d h:mm a' } };
    offlineCopies.events = SAVED_AT;
    const alerts = lineOf('alerts');
    await nextTick();
    expect(alerts()).toBeUndefined();
    offlineCopies.alerts = SAVED_AT;
    // Vue updates the DOM in a later tick, so reading the line before this would still give
    // undefined.
    await nextTick();
    expect(alerts()).toMatch(/^Offline:/);
    delete offlineCopies.alerts;
    await nextTick();
    expect(alerts()).toBeUndefined();
  });
});
