// Popup (the modal dialog) and LoadingOverlay (the busy indicator), over the
// UI toolkit's alert and loading overlays. App popups handle the back button
// themselves: it presses their last button. A popup may hold a radio list;
// the button pressed (by a tap or by the back button) receives the choice.

import { alertController, loadingController } from '@ionic/vue';
import './popups.css';
import { BACK_PRIORITY, registerBackButton } from './backButton';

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

/** Show a modal popup; completes once it has closed, with the button pressed. */
export async function showPopup(options: PopupOptions): Promise<PopupButton | undefined> {
  let pressed: PopupButton | undefined;
  let selected = options.radios?.find((radio) => radio.checked)?.value;
  const alert = await alertController.create({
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

export const LoadingOverlay = {
  show(text: string): void {
    wanted = true;
    wantedText = text;
    kick();
  },
  hide(): void {
    wanted = false;
    kick();
  },
  get shown(): boolean {
    return wanted;
  },
};
