// Form dialogs: modal dialogs of the app's own (a chooser of buttons, a login
// or password form) over a dimmed screen. Unlike `showPopup`, whose back
// press chooses its last button, a form dialog closes only when its owner
// closes it: never by the backdrop or by Escape, and the back button does what
// the owner says (by default nothing). The dialog is named by its title,
// its first field (or choice) takes the focus, Enter in a field presses the
// primary button, and the error line is announced as it changes.
//
// The data shown (field values, error marks, the message) is the owner's:
// pass reactive objects, and every change shows at once.

import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { h, render, type Directive } from 'vue';
import { BACK_PRIORITY, registerBackButton } from './backButton';
import FormDialog from './ui/FormDialog.vue';
import './ui/formDialog.css';

export interface DialogField {
  /** Key of the value in the dialog's `values` and `errors`. */
  key: string;
  label: string;
  /** What the field holds: a user name or mail address, a password, or other text. */
  kind: 'username' | 'current-password' | 'new-password' | 'text';
  /** An element behaviour that sets the field up further once it is in place. */
  behaviour?: Directive;
}

export interface DialogAction {
  text: string;
  /** The bold one, pressed by Enter in a field. */
  primary?: boolean;
  press: () => void;
}

export interface DialogOptions {
  title: string;
  subtitle?: string;
  fields?: DialogField[];
  /** Field values by key; the dialog writes what is typed into it. */
  values?: Record<string, string>;
  /** Fields drawn as in error, marked as `errorMark` says. */
  errors?: Record<string, boolean>;
  /**
   * How a field in error is marked: " *required" beside its label (the
   * default), or its label drawn in the error colour.
   */
  errorMark?: 'required' | 'label';
  /** The error line above the fields; shown when not empty. */
  message?: () => string;
  /** A line below the fields ending in a link (`open` follows it). */
  note?: { text: string; linkText: string; href: string; open: () => void };
  /** Full-width bold buttons, stacked. */
  choices?: { text: string; press: () => void }[];
  /** The buttons at the bottom, left to right. */
  actions?: DialogAction[];
  /** What the hardware back button and Escape do while the dialog is open; nothing when not given. */
  onBack?: () => void;
  /** A class for the modal, to style or find one kind of dialog. */
  className?: string;
}

export interface DialogHandle {
  /** The modal element while the dialog is open. */
  readonly element: HTMLIonModalElement;
  /** Completes once the dialog has gone. */
  readonly closed: Promise<void>;
  /** Close the dialog (again: no effect). */
  close(): Promise<void>;
}

let opened = 0;

export function openDialog(options: DialogOptions): DialogHandle {
  defineModal();
  opened += 1;
  const dialogId = `form-dialog-${opened}`;
  let closing = false;

  const modal = document.createElement('ion-modal');
  modal.className = ['form-dialog-modal', options.className].filter(Boolean).join(' ');
  modal.backdropDismiss = false;
  // Only the owner closes it; a dismissal by any other means is refused.
  modal.canDismiss = async () => closing;
  // The toolkit hands the label on to the dialog it draws.
  modal.setAttribute('aria-label', options.title);

  const container = document.createElement('div');
  modal.append(container);
  const vnode = h(FormDialog, { options, dialogId });
  render(vnode, container);
  const body = vnode.component?.exposed as { focusFirst(): void } | undefined;

  const stopBack = registerBackButton(BACK_PRIORITY.popup, () => options.onBack?.());
  modal.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    options.onBack?.();
  });
  modal.addEventListener('ionModalDidPresent', () => body?.focusFirst(), { once: true });

  const closed = modal.onDidDismiss().then(() => {
    stopBack();
    // The toolkit puts a dismissed modal back where it found it after this
    // event; take it out once that is done.
    setTimeout(() => {
      render(null, container);
      modal.remove();
    }, 0);
  });

  (document.querySelector('ion-app') ?? document.body).append(modal);
  const presented = modal.present();

  return {
    element: modal,
    closed,
    async close() {
      if (closing) return closed;
      closing = true;
      stopBack();
      await presented;
      await modal.dismiss();
      return closed;
    },
  };
}
