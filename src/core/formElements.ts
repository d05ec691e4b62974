// The text fields of forms as plain elements. They are registered apart from
// the other plain elements (plainElements.ts) so that their code loads with
// the form screens only, not with the code every list screen shares.

import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';

/** Register `ion-input` and `ion-textarea` (once each) before a form screen is built. */
export function useFormElements(): void {
  defineInput();
  defineTextarea();
}
