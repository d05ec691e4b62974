// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { guardElementText } from './elementText';

/** An element whose runtime replaced `textContent` the way the toolkit's slot patch does: the value goes in as markup. */
function markupTextElement() {
  // A fresh class on each call, because a registry refuses a constructor it has already defined.
  class Patched extends HTMLElement {}
  // Not configurable, so the guard cannot replace this setter and has to change the
  // `insertAdjacentHTML` that it calls.
  Object.defineProperty(Patched.prototype, 'textContent', {
    configurable: false,
    get(this: Element) {
      return [...this.childNodes].map((node) => node.textContent ?? '').join('');
    },
    set(this: Element, value: string) {
      for (const node of [...this.childNodes]) node.remove();
      this.insertAdjacentHTML('beforeend', value);
    },
  });
  return Patched;
}

const PAYLOAD = 'Rugby<img src="x" onerror="window.__ran=1">';

describe('guardElementText', () => {
  it.each([
    ['defined afterwards', 'x-later-label', false],
    ['defined already', 'x-early-label', true],
  ])('an element class %s takes its text as text', (_name, tag, early) => {
    const registry = window.customElements;
    if (early) registry.define(tag, markupTextElement());
    guardElementText(registry, early ? [tag] : []);
    if (!early) registry.define(tag, markupTextElement());
    const element = document.createElement(tag);
    // An old child, so that the search for `b` below shows the setter still clears what was there.
    element.append(document.createElement('b'));
    element.textContent = PAYLOAD;
    expect(element.querySelector('img, b')).toBeNull();
    expect(element.childNodes).toHaveLength(1);
    expect(element.textContent).toBe(PAYLOAD);
    // The empty text takes the guard's early return, so no empty text node is added and the count
    // stays 0.
    element.textContent = '';
    expect(element.childNodes).toHaveLength(0);
  });

  it('leaves elements with the usual setter as they are', () => {
    // `Plain` only inherits `textContent`; without a setter of its own it is passed over, and its
    // `insertAdjacentHTML` still parses markup.
    class Plain extends HTMLElement {}
    guardElementText(window.customElements);
    window.customElements.define('x-plain-label', Plain);
    const element = document.createElement('x-plain-label');
    element.insertAdjacentHTML('beforeend', '<b>bold</b>');
    expect(element.querySelector('b')).not.toBeNull();
  });
});
