// Popup (the modal dialog) and LoadingOverlay (the busy indicator), over the
// UI toolkit's alert and loading overlays. App popups handle the back button
// themselves: it presses their last button.

import { alertController, loadingController } from '@ionic/vue';
import { BACK_PRIORITY, registerBackButton } from './backButton';

export interface PopupButton {
  text: string;
  handler?: () => void;
}

export interface PopupOptions {
  title: string;
  message?: string;
  buttons: PopupButton[];
  cssClass?: string;
}

/** Show a modal popup; completes once it has closed, with the button pressed. */
export async function showPopup(options: PopupOptions): Promise<PopupButton | undefined> {
  let pressed: PopupButton | undefined;
  const alert = await alertController.create({
    header: options.title,
    message: options.message,
    backdropDismiss: false,
    cssClass: options.cssClass,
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
  await alert.onDidDismiss();
  withdraw();
  pressed?.handler?.();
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
