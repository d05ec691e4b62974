// The app-password gate: a modal of its own that only the right password
// closes. The backdrop does not close it, the back button is taken at popup
// priority and does nothing, and a close by any other means opens it again.
// Loaded only when the gate is needed.

import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { t } from '@/core/appState';
import { BACK_PRIORITY, registerBackButton } from '@/core/backButton';
import { CONFIG, countsAsSet } from '@/core/config';
import { keepTabInside } from '@/core/tabLoop';
import { platform } from '@/platform';
import './passwordGate.css';

export const GATE_TITLE = 'Enter Password';
export const GATE_ERROR = 'That password is incorrect';
export const GATE_BUTTON = 'Continue';
export const GATE_MAIL_SUBJECT = 'Please send me a password';

export interface PasswordGate {
  /** True once the right password has closed the gate; false when it was torn down. */
  accepted: Promise<boolean>;
  /** Tear the gate down (the screen was left). */
  close(): void;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The gate's body: text, field, mail line, error line, button. */
function buildBody(onContinue: (value: string) => void): { root: HTMLElement; showError(shown: boolean): void; input: HTMLInputElement } {
  // The modal's own wrapper is the dialog (named on the modal, see below).
  const root = element('div', 'password-gate');
  const title = element('h2', 'password-gate__title', GATE_TITLE);

  const own = CONFIG.APP_PASSWORD_TEXT;
  const text = element('p', 'password-gate__text', countsAsSet(own) && typeof own === 'string' ? own : t('t_APP_PASSWORD_TEXT'));

  const input = element('input', 'password-gate__input');
  input.type = 'password';
  input.autocomplete = 'off';
  input.setAttribute('aria-label', GATE_TITLE);

  const error = element('p', 'password-gate__error', GATE_ERROR);
  error.setAttribute('role', 'alert');
  error.hidden = true;
  input.addEventListener('focus', () => (error.hidden = true));
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') onContinue(input.value);
  });

  root.append(title, text, input);

  const email = CONFIG.APP_PASSWORD_EMAIL;
  if (countsAsSet(email) && typeof email === 'string') {
    const mail = element('p', 'password-gate__mail');
    const link = element('a', 'password-gate__mail-link', 'Click here');
    link.href = `mailto:${email}?subject=${encodeURIComponent(GATE_MAIL_SUBJECT)}`;
    link.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      platform().browsers.handOff(link.href);
    });
    mail.append(link, document.createTextNode(' to request a password.'));
    root.append(mail);
  }

  root.append(error);
  const button = element('button', 'password-gate__button', GATE_BUTTON);
  button.type = 'button';
  button.addEventListener('click', () => onContinue(input.value));
  root.append(button);
  root.addEventListener('keydown', (event) => keepTabInside(root, event));
  return { root, input, showError: (shown) => (error.hidden = !shown) };
}

export function openPasswordGate(): PasswordGate {
  defineModal();
  let settle: (accepted: boolean) => void = () => undefined;
  const accepted = new Promise<boolean>((resolve) => (settle = resolve));
  let done = false;
  let modal: HTMLIonModalElement | undefined;
  const stopBack = registerBackButton(BACK_PRIORITY.popup, () => undefined);

  const finish = (result: boolean) => {
    if (done) return;
    done = true;
    stopBack();
    settle(result);
  };

  const open = () => {
    let right = false;
    const body = buildBody((value) => {
      if (value === '') return;
      if (value !== String(CONFIG.APP_PASSWORD)) {
        body.showError(true);
        return;
      }
      right = true;
      void modal?.dismiss();
    });
    const next = document.createElement('ion-modal');
    next.className = 'password-gate-modal';
    next.backdropDismiss = false;
    next.canDismiss = true;
    next.setAttribute('data-testid', 'password-gate');
    // The toolkit hands this name on to the dialog it draws.
    next.setAttribute('aria-label', GATE_TITLE);
    next.append(body.root);
    void next.onDidDismiss().then(() => {
      // The toolkit puts a dismissed modal back where it found it after this
      // event; take it out once that is done.
      setTimeout(() => next.remove(), 0);
      if (done) return;
      if (right) finish(true);
      else open();
    });
    next.addEventListener('ionModalDidPresent', () => body.input.focus(), { once: true });
    modal = next;
    (document.querySelector('ion-app') ?? document.body).append(next);
    void next.present();
  };
  open();

  return {
    accepted,
    close() {
      finish(false);
      void modal?.dismiss();
    },
  };
}
