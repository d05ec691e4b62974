// The toolkit elements that some screens write as plain custom elements
// (plainElements.ts); the template compiler leaves these tags alone
// (vite.config.ts).
export const PLAIN_ELEMENTS = [
  'ion-button',
  'ion-checkbox',
  'ion-icon',
  'ion-infinite-scroll',
  'ion-input',
  'ion-infinite-scroll-content',
  'ion-item',
  'ion-item-option',
  'ion-item-options',
  'ion-item-sliding',
  'ion-label',
  'ion-list',
  'ion-refresher',
  'ion-refresher-content',
  'ion-select',
  'ion-select-option',
  'ion-spinner',
  'ion-textarea',
] as const;

export type PlainElement = (typeof PLAIN_ELEMENTS)[number];

/** The text fields of forms, registered with `useFormElements` (formElements.ts). */
export type FormElement = Extract<PlainElement, 'ion-input' | 'ion-textarea'>;
