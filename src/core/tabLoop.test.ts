// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepTabInside } from './tabLoop';

// The page draws nothing here: an element counts as drawn unless it or a parent is hidden.
beforeEach(() => {
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return (this.closest('[hidden]') ? [] : [{}]) as unknown as DOMRectList;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

function dialog(): HTMLElement {
  // The first and last stops are deliberately not the first and last elements: a heading comes
  // before "first" and a disabled button after "last".
  document.body.innerHTML = `
    <button id="behind">Behind</button>
    <div id="dialog">
      <h2>Sign in</h2>
      <input id="first">
      <a id="hidden-link" href="#" hidden>Forgot</a>
      <button id="back">Back</button>
      <button id="last">Sign in</button>
      <button id="off" disabled>Later</button>
    </div>`;
  return document.getElementById('dialog')!;
}

/** Press Tab (or Shift+Tab) on the element `from`; the id of what has the focus after, and whether the press was taken. */
function press(root: HTMLElement, from: string, shiftKey: boolean): { focus: string; taken: boolean } {
  document.getElementById(from)!.focus();
  // The handler is called directly and the event never dispatched, so any focus change is its own
  // doing. Without `cancelable`, `preventDefault` would leave `defaultPrevented` false and `taken`
  // could never be true.
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true });
  keepTabInside(root, event);
  return { focus: document.activeElement?.id ?? '', taken: event.defaultPrevented };
}

describe('keepTabInside', () => {
  it.each([
    ['Tab on the last stop (the disabled button after it does not count) goes to the first', 'last', false, { focus: 'first', taken: true }],
    ['Shift+Tab on the first stop goes to the last', 'first', true, { focus: 'last', taken: true }],
    ['Tab in the middle is left to the browser', 'back', false, { focus: 'back', taken: false }],
    ['Shift+Tab in the middle is left to the browser', 'back', true, { focus: 'back', taken: false }],
  ])('%s', (_, from, shiftKey, expected) => {
    expect(press(dialog(), from, shiftKey)).toEqual(expected);
  });

  it('leaves other keys and a dialog without stops alone', () => {
    const root = dialog();
    // With the focus on the last stop a Tab would be taken, so only the key decides here.
    document.getElementById('last')!.focus();
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    keepTabInside(root, enter);
    expect(enter.defaultPrevented).toBe(false);

    // This also removes the focused button, so the focus is now outside the dialog, which
    // otherwise counts as being at an end. The handler returns earlier because there is no stop to
    // go to.
    root.innerHTML = '<p>Nothing to press</p>';
    const tab = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true });
    keepTabInside(root, tab);
    expect(tab.defaultPrevented).toBe(false);
  });
});
