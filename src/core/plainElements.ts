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

/**
 * Register the given elements before a screen that uses them is built: each
 * screen or part imports the toolkit's definers of the elements it writes
 * (`defineCustomElement` of `@ionic/core/components/ion-select.js` and the
 * like), so that a screen's code brings its own elements and no more. A
 * definer registers its element once, with the elements it shows in turn (a
 * select its popups).
 */
export function usePlainElements(...definers: (() => void)[]): void {
  for (const define of definers) define();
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
