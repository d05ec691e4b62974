// Toolkit elements that only screens loaded later use, registered as plain
// custom elements by those screens. Through the toolkit's Vue wrappers they
// would land in the start-up bundle (the wrappers share one module), so these
// screens write the elements directly and listen to their events with
// `v-on-element` (the toolkit's events are camelCase, which Vue's `@` would
// turn into kebab-case).

import type { Directive } from 'vue';
import type { PlainElement } from './plainElementTags';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

const DEFINERS: Record<PlainElement, () => void> = {
  'ion-checkbox': defineCheckbox,
  'ion-item-option': defineItemOption,
  'ion-item-options': defineItemOptions,
  'ion-item-sliding': defineItemSliding,
  'ion-refresher': defineRefresher,
  'ion-refresher-content': defineRefresherContent,
};

/** Register the given elements (once each) before a screen that uses them is built. */
export function usePlainElements(...tags: PlainElement[]): void {
  for (const tag of tags) DEFINERS[tag]();
}

type Listener = (event: Event) => void;
interface Binding {
  handler: Listener;
  listener: Listener;
}
const BINDINGS = Symbol('plainElementEvents');
type WithBindings = HTMLElement & { [BINDINGS]?: Map<string, Binding> };

/** `v-on-element:ionChange="handler"`: an element event by its exact name. */
export const vOnElement: Directive<WithBindings, Listener> = {
  mounted(element, { arg, value }) {
    if (!arg) return;
    const binding: Binding = { handler: value, listener: (event) => binding.handler(event) };
    (element[BINDINGS] ??= new Map()).set(arg, binding);
    element.addEventListener(arg, binding.listener);
  },
  updated(element, { arg, value }) {
    const binding = arg ? element[BINDINGS]?.get(arg) : undefined;
    if (binding) binding.handler = value;
  },
  unmounted(element, { arg }) {
    const binding = arg ? element[BINDINGS]?.get(arg) : undefined;
    if (arg && binding) element.removeEventListener(arg, binding.listener);
  },
};
