// Text written into the toolkit's elements stays text. The toolkit's runtime
// gives some of its element classes (those that move their children into
// slots) a `textContent` setter of their own that inserts the value with
// `insertAdjacentHTML`, as markup, and it cannot be redefined. The view layer
// writes a lone `{{ text }}` child through `textContent`, so a server text
// such as `<img onerror=...>` in a row label would become live markup. On
// those classes `insertAdjacentHTML` therefore inserts its value as text:
// the app never inserts markup into a toolkit element that way (server
// markup goes through the sanitizer into plain elements).

const GUARDED = Symbol('elementTextGuarded');

type Guardable = Element & { [GUARDED]?: true };

/** Whether `prototype` carries a `textContent` setter of its own (the toolkit's slot patch). */
function hasOwnTextSetter(prototype: object): boolean {
  return !!Object.getOwnPropertyDescriptor(prototype, 'textContent')?.set;
}

/** On a class with its own `textContent` setter, make `insertAdjacentHTML` insert text. */
export function guardTextContent(prototype: Guardable): void {
  if (Object.hasOwn(prototype, GUARDED) || !hasOwnTextSetter(prototype)) return;
  Object.defineProperty(prototype, 'insertAdjacentHTML', {
    configurable: true,
    writable: true,
    value(this: Element, position: InsertPosition, text: string): void {
      if (text === '' || text === null || text === undefined) return;
      // Through the class's own `append` and `prepend`, which know its slots.
      const node = this.ownerDocument.createTextNode(String(text));
      if (position.toLowerCase() === 'beforeend') this.append(node);
      else if (position.toLowerCase() === 'afterbegin') this.prepend(node);
      else Element.prototype.insertAdjacentText.call(this, position, String(text));
    },
  });
  Object.defineProperty(prototype, GUARDED, { value: true });
}

/**
 * Guard the classes of `tags` defined already and every class `registry`
 * defines from now on.
 */
export function guardElementText(registry: CustomElementRegistry = customElements, tags: readonly string[] = []): void {
  for (const tag of tags) {
    const defined = registry.get(tag);
    if (defined) guardTextContent(defined.prototype as Guardable);
  }
  const define = registry.define.bind(registry);
  registry.define = (name, constructor, options) => {
    define(name, constructor, options);
    guardTextContent(constructor.prototype as Guardable);
  };
}
