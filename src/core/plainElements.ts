// Toolkit elements that only screens loaded later use, registered as plain
// custom elements by those screens. Through the toolkit's Vue wrappers they
// would land in the start-up bundle (the wrappers share one module), so these
// screens write the elements directly and listen to their events with
// `v-on-element` (the toolkit's events are camelCase, which Vue's `@` would
// turn into kebab-case). A class that comes and goes is set with
// `v-element-class`: Vue writes a changed `:class` as the whole class list,
// which would drop the classes the toolkit puts on its own elements. A link
// is a plain `href="#/app/..."`, which the router takes (navigation.ts).

import type { Directive } from 'vue';
import type { FormElement, PlainElement } from './plainElementTags';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

/** The form fields are registered by `useFormElements` (formElements.ts) instead. */
type ListedElement = Exclude<PlainElement, FormElement>;

const DEFINERS: Record<ListedElement, () => void> = {
  'ion-button': defineButton,
  'ion-checkbox': defineCheckbox,
  'ion-icon': defineIcon,
  'ion-infinite-scroll': defineInfiniteScroll,
  'ion-infinite-scroll-content': defineInfiniteScrollContent,
  'ion-item': defineItem,
  'ion-item-option': defineItemOption,
  'ion-item-options': defineItemOptions,
  'ion-item-sliding': defineItemSliding,
  'ion-label': defineLabel,
  'ion-list': defineList,
  'ion-refresher': defineRefresher,
  'ion-refresher-content': defineRefresherContent,
  'ion-select': defineSelect,
  'ion-select-option': defineSelectOption,
  'ion-spinner': defineSpinner,
};

/** Register the given elements (once each) before a screen that uses them is built. */
export function usePlainElements(...tags: ListedElement[]): void {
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

function toggleClasses(element: HTMLElement, before: Record<string, boolean>, now: Record<string, boolean>): void {
  for (const name of Object.keys(before)) if (name && !(name in now)) element.classList.remove(name);
  for (const [name, on] of Object.entries(now)) if (name) element.classList.toggle(name, on);
}

/** `v-element-class="{ name: on }"`: each class added or removed on its own, beside the toolkit's. */
export const vElementClass: Directive<HTMLElement, Record<string, boolean>> = {
  mounted(element, { value }) {
    toggleClasses(element, {}, value);
  },
  updated(element, { value, oldValue }) {
    toggleClasses(element, oldValue ?? {}, value);
  },
};
