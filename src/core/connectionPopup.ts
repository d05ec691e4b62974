// The connection popup: "Please check your internet connection." with either
// "Continue" (a failed request) or "Retry" (a caller that repeats its request
// after the tap). One outage fails many requests at once, so only one such
// popup is open at a time: a failure while one is open adds nothing, and a
// "Retry" takes the place of an open "Continue", since the tap that retries
// also acknowledges the outage.

import { showPopup } from './popups';

export const CONNECTION_POPUP_TITLE = 'Please check your internet connection.';

export type ConnectionButton = 'Continue' | 'Retry';

interface OpenPopup {
  button: ConnectionButton;
  closed: Promise<void>;
  withdraw: AbortController;
}

let open: OpenPopup | undefined;

/**
 * Show the connection popup with `button`, unless one is open already.
 * Completes once the popup that stands for this call has closed.
 */
export function showConnectionPopup(button: ConnectionButton): Promise<void> {
  if (open && (button === 'Continue' || open.button === 'Retry')) return open.closed;
  open?.withdraw.abort();
  const withdraw = new AbortController();
  const entry: OpenPopup = {
    button,
    withdraw,
    closed: showPopup({ title: CONNECTION_POPUP_TITLE, buttons: [{ text: button }], signal: withdraw.signal }).then(
      () => {
        if (open === entry) open = undefined;
      },
      () => {
        if (open === entry) open = undefined;
      },
    ),
  };
  open = entry;
  return entry.closed;
}

/** Whether a connection popup is open now. */
export function connectionPopupOpen(): boolean {
  return open !== undefined;
}

/** For tests: forget the open popup. */
export function resetConnectionPopupForTests(): void {
  open = undefined;
}
