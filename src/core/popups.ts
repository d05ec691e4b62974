// Popup (the modal dialog) and LoadingOverlay (the busy indicator), over the
// UI toolkit's alert and loading overlays. App popups handle the back button
// themselves: it presses their last button. A popup may hold a radio list;
// the button pressed (by a tap or by the back button) receives the choice.
//
// A returning user sees no popup at start, so the toolkit's alert element is
// not on the start-up path: the first popup asked for loads it, and the
// start-up loads it once the start screen is open (preparePopups), so that it
// is at hand when the connection later goes away. The loading overlay shows
// at every start and comes with the start-up code.

import { alertController, type AlertOptions } from '@ionic/core/components';
import { loadingController } from '@ionic/vue';
import './popups.css';
import { BACK_PRIORITY, registerBackButton } from './backButton';
import { debug } from './debug';

export interface PopupButton {
  text: string;
  /** Runs once the popup has closed, with the value of the selected radio choice. */
  handler?: (selected?: string) => void;
}

export interface PopupRadio {
  /** Shown as text, never as markup. */
  label: string;
  value: string;
  checked?: boolean;
}

export interface PopupOptions {
  title: string;
  message?: string;
  buttons: PopupButton[];
  cssClass?: string;
  radios?: PopupRadio[];
  /** Closes the popup, with no button pressed, when it aborts. */
  signal?: AbortSignal;
}

/** How long a popup waits before it tries again to load the alert element. */
export const ALERT_LOAD_RETRY_MS = 1000;

let alertDefined: Promise<void> | undefined;

function loadAlertElement(): Promise<void> {
  alertDefined ??= import('@ionic/core/components/ion-alert.js')
    .then((module) => module.defineCustomElement())
    .catch((error: unknown) => {
      alertDefined = undefined;
      throw error;
    });
  return alertDefined;
}

/** Load the popups' element ahead of the first popup. */
export function preparePopups(): void {
  loadAlertElement().catch(() => debug('popups: the popup element could not be loaded yet'));
}

/**
 * Create a toolkit alert, loading its element first if need be; a load that
 * fails (the network went away) is tried again until it succeeds. Popups
 * asked for one after another are created in that order.
 */
export async function createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  for (;;) {
    try {
      await loadAlertElement();
      break;
    } catch {
      debug('popups: the popup element could not be loaded; trying again');
      await new Promise((resolve) => setTimeout(resolve, ALERT_LOAD_RETRY_MS));
    }
  }
  return alertController.create(options);
}

/** Show a modal popup; completes once it has closed, with the button pressed. */
export async function showPopup(options: PopupOptions): Promise<PopupButton | undefined> {
  let pressed: PopupButton | undefined;
  let selected = options.radios?.find((radio) => radio.checked)?.value;
  const alert = await createAlert({
    header: options.title,
    message: options.message,
    backdropDismiss: false,
    cssClass: options.cssClass,
    // The toolkit wants a list here whenever the key is present.
    inputs: (options.radios ?? []).map((radio) => ({
      type: 'radio' as const,
      label: radio.label,
      value: radio.value,
      checked: radio.value === selected,
      handler: () => {
        selected = radio.value;
      },
    })),
    buttons: options.buttons.map((button) => ({
      text: button.text,
      handler: () => {
        pressed = button;
      },
    })),
  });
  const last = options.buttons[options.buttons.length - 1];
  const withdraw = registerBackButton(BACK_PRIORITY.popup, () => {
    pressed = last;
    void alert.dismiss();
  });
  await alert.present();
  const close = () => void alert.dismiss();
  if (options.signal?.aborted) close();
  else options.signal?.addEventListener('abort', close, { once: true });
  await alert.onDidDismiss();
  options.signal?.removeEventListener('abort', close);
  withdraw();
  pressed?.handler?.(selected);
  return pressed;
}

let loading: HTMLIonLoadingElement | undefined;
let wanted = false;
let wantedText = '';
let creating: Promise<void> | undefined;
let withdrawBack: (() => void) | undefined;

async function settle(): Promise<void> {
  while (true) {
    if (wanted && !loading) {
      const element = await loadingController.create({ message: wantedText, spinner: 'crescent' });
      loading = element;
      await element.present();
      withdrawBack ??= registerBackButton(BACK_PRIORITY.busyOverlay, () => undefined);
    } else if (wanted && loading && loading.message !== wantedText) {
      loading.message = wantedText;
    } else if (!wanted && loading) {
      const element = loading;
      loading = undefined;
      withdrawBack?.();
      withdrawBack = undefined;
      await element.dismiss();
    } else {
      return;
    }
  }
}

function kick(): void {
  if (creating) return;
  creating = settle().finally(() => {
    creating = undefined;
    if ((wanted && (!loading || loading.message !== wantedText)) || (!wanted && loading)) kick();
  });
}

/** Counts the showings, so a timed one ends only itself, never a later one. */
let showing = 0;
let showingTimer: ReturnType<typeof setTimeout> | undefined;

export const LoadingOverlay = {
  /** Show the overlay with `text`; with `ms`, this showing ends by itself after that long. */
  show(text: string, ms?: number): void {
    showing += 1;
    clearTimeout(showingTimer);
    showingTimer = undefined;
    wanted = true;
    wantedText = text;
    kick();
    if (ms !== undefined) {
      const own = showing;
      showingTimer = setTimeout(() => {
        if (own === showing) LoadingOverlay.hide();
      }, ms);
    }
  },
  hide(): void {
    showing += 1;
    clearTimeout(showingTimer);
    showingTimer = undefined;
    wanted = false;
    kick();
  },
  get shown(): boolean {
    return wanted;
  },
};
