// `lateEmail`: an element behaviour for the field that takes an e-mail address
// or a user name. The field is set up as a plain text field first (it accepts
// any text: a user name is no address) and only then asks the platform for the
// keyboard layout of an e-mail address. It is never an e-mail field itself, so
// the browser never rejects a user name, and nothing capitalises or "corrects"
// what is typed.

import type { Directive } from 'vue';

export function markAsEmailField(element: HTMLInputElement): void {
  element.type = 'text';
  element.setAttribute('inputmode', 'email');
  element.setAttribute('autocomplete', 'username');
  element.setAttribute('autocapitalize', 'none');
  element.setAttribute('autocorrect', 'off');
  element.spellcheck = false;
}

export const lateEmail: Directive<HTMLInputElement> = {
  mounted: (element) => markAsEmailField(element),
};
