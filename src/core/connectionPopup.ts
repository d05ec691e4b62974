// The connection popup: "Please check your internet connection." with either
// "Continue" (a failed request) or "Retry" (a caller that repeats its request
// after the tap). One outage fails many requests at once, so only one such
// popup is open at a time: a failure while one is open adds nothing, and a
// "Retry" takes the place of an open "Continue", since the tap that retries
// also acknowledges the outage. Once the user has closed one, failures in the
// next minute open no "Continue": the user knows, and screens show what was
// saved on the device meanwhile.

import { t, tOrEnglish } from './appState';
import { showPopup } from './popups';

export const CONNECTION_POPUP_TITLE_KEY = 't_CONNECTION_POPUP_TITLE';

/** How long after a connection popup closed a failure opens no "Continue". */
export const CONNECTION_QUIET_MS = 60_000;

export type ConnectionButton = 'Continue' | 'Retry';

/** The buttons the popup may show; each shows the text of its key in the current language. */
export type ConnectionChoice = ConnectionButton | 'Continue offline';

const BUTTON_KEYS: Record<ConnectionChoice, string> = {
  Continue: 't_CONTINUE',
  Retry: 't_RETRY',
  'Continue offline': 't_CONTINUE_OFFLINE',
};

interface OpenPopup {
  button: ConnectionButton;
  closed: Promise<ConnectionChoice | undefined>;
  withdraw: AbortController;
}

let open: OpenPopup | undefined;
/** When one last closed (never: the epoch). */
let closedAt = 0;

/**
 * Show the connection popup with `button` (and `more` after it, for a
 * "Retry"), unless one is open already or, for a "Continue", one closed less
 * than a minute ago. Completes once the popup that stands for this call has closed,
 * with the choice pressed (whatever language its button was shown in).
 */
export function showConnectionPopup(button: ConnectionButton, ...more: ConnectionChoice[]): Promise<ConnectionChoice | undefined> {
  if (button === 'Continue' ? open || Date.now() - closedAt < CONNECTION_QUIET_MS : open?.button === 'Retry') {
    return open?.closed ?? Promise.resolve(undefined);
  }
  open?.withdraw.abort();
  const withdraw = new AbortController();
  const choices = [button, ...more];
  const buttons = choices.map((choice) => ({ text: tOrEnglish(BUTTON_KEYS[choice]) }));
  const entry: OpenPopup = {
    button,
    withdraw,
    closed: showPopup({
      title: t(CONNECTION_POPUP_TITLE_KEY),
      buttons,
      signal: withdraw.signal,
    })
      .catch(() => undefined)
      .then((pressed) => {
        if (open === entry) open = undefined;
        closedAt = Date.now();
        const index = pressed ? buttons.findIndex((shown) => shown === pressed || shown.text === pressed.text) : -1;
        return index < 0 ? undefined : choices[index];
      }),
  };
  open = entry;
  return entry.closed;
}

/** Whether a connection popup is open now. */
export function connectionPopupOpen(): boolean {
  return open !== undefined;
}

/** For tests: forget the open popup and the last close. */
export function resetConnectionPopupForTests(): void {
  open = undefined;
  closedAt = -Infinity;
}
