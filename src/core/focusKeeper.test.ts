// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepFocusOnScreen, restoreLostFocus } from './focusKeeper';

/**
 * An outlet with a left screen (hidden, with a button) and the shown one
 * (with its title and a button), and whatever `extra` adds to the body.
 */
function layout(extra = '', title = '<ion-header><ion-title>Notices</ion-title></ion-header>'): void {
  document.body.innerHTML = `
    <ion-router-outlet>
      <div class="ion-page ion-page-hidden" data-state="left"><button id="left-button">Open</button></div>
      <div class="ion-page" data-state="shown">${title}<button id="shown-button">Back</button></div>
    </ion-router-outlet>
    ${extra}`;
}

const active = () => document.activeElement as HTMLElement | null;

// The document, the clock and `Element.prototype` are shared by these tests, so fake timers or a
// `getClientRects` spy left behind would reach the next one.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('restoreLostFocus', () => {
  it.each([
    ['on the body', () => active()?.blur()],
    ['on a screen that has been left', () => document.getElementById('left-button')!.focus()],
  ])('moves a focus %s to the title of the screen shown', (_, place) => {
    layout();
    place();
    restoreLostFocus(document);
    expect(active()?.tagName).toBe('ION-TITLE');
    // The title takes no focus by itself; -1 lets a script focus it while keeping it out of the
    // Tab order.
    expect(active()?.getAttribute('tabindex')).toBe('-1');
  });

  it('takes the screen itself when it has no title', () => {
    // With neither a title in a header nor an `h1` to find, `focusTargetOf` falls back to the
    // screen element.
    layout('', '');
    restoreLostFocus(document);
    expect(active()?.dataset.state).toBe('shown');
  });

  it.each([
    ['a control of the screen shown', '', () => document.getElementById('shown-button')!.focus(), 'shown-button'],
    ['an open popup', '<ion-alert><button id="popup-button">OK</button></ion-alert>', () => active()?.blur(), undefined],
    ['the open menu', '<ion-menu class="show-menu"><button id="row">Events</button></ion-menu>', () => active()?.blur(), undefined],
  ])('leaves the focus alone with %s', (_, extra, place, focusedId) => {
    layout(extra);
    place();
    // The button's case ends at once, since its focus is not lost. With the popup or menu the
    // focus is lost, but an element that holds it ends the search, so it stays on the body.
    restoreLostFocus(document);
    if (focusedId) expect(active()?.id).toBe(focusedId);
    else expect(active()).toBe(document.body);
  });

  it('mends the focus once a popup has gone (its element stays, marked hidden)', () => {
    // `overlay-hidden` takes the alert out of the holders, so unlike the open popup above it does
    // not stop the focus from moving.
    layout('<ion-alert class="overlay-hidden"></ion-alert>');
    restoreLostFocus(document);
    expect(active()?.tagName).toBe('ION-TITLE');
  });
});

describe('keepFocusOnScreen', () => {
  it('mends a lost focus a turn after a screen is entered (the event does not bubble), until withdrawn', () => {
    // The check sits in a zero timeout, so the clock is faked before the event to let the test
    // look at the focus before and after it.
    vi.useFakeTimers();
    layout();
    const withdraw = keepFocusOnScreen(document);
    const shown = document.querySelector('[data-state="shown"]')!;
    shown.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    // The toolkit gets its turn first.
    expect(active()).toBe(document.body);
    vi.runAllTimers();
    expect(active()?.tagName).toBe('ION-TITLE');

    active()?.blur();
    // The blur just before has already queued a look at the title, which finds it still in place
    // and does nothing; the event that follows is no longer heard.
    withdraw();
    shown.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    vi.runAllTimers();
    expect(active()).toBe(document.body);
  });

  it.each([
    ['a focus taken away with its element goes to the title', true, 'ION-TITLE'],
    ['a focus that left an element still there (a tap on an empty place) stays put', false, 'BODY'],
  ])('%s', (_, removed, expected) => {
    vi.useFakeTimers();
    layout();
    keepFocusOnScreen(document);
    const button = document.getElementById('shown-button')!;
    button.focus();
    // The blur comes first so that `focusout` names the button as its target. Whether the button
    // is still in the document is asked a turn later, after the removal.
    button.blur();
    if (removed) button.remove();
    vi.runAllTimers();
    expect(active()?.tagName).toBe(expected);
  });

  it('gives a lost focus back to what last held it on the screen shown, unless that is gone', () => {
    vi.useFakeTimers();
    // The page draws nothing here: the button counts as drawn.
    vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    layout('<ion-alert class="overlay-hidden"></ion-alert>');
    keepFocusOnScreen(document);
    const button = document.getElementById('shown-button')!;
    button.focus();
    // A popup took the focus and has closed, leaving it on nothing.
    document.querySelector('ion-alert')!.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    // The dismissal was sent while the button still had the focus. Its check runs a turn later,
    // finds the focus on the body and gives it back to the button remembered for this screen.
    button.blur();
    vi.runAllTimers();
    expect(active()?.id).toBe('shown-button');

    button.blur();
    // The button stays recorded for the screen, but being disconnected it is passed over and the
    // title is next in line.
    button.remove();
    document.body.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    vi.runAllTimers();
    expect(active()?.tagName).toBe('ION-TITLE');
  });

  it('back on a screen, the focus returns to what held it there (the row that opened a detail)', () => {
    vi.useFakeTimers();
    // `focusTargetOf` accepts a remembered element only if it has a client rectangle; without this
    // the row would be passed over.
    vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    layout();
    keepFocusOnScreen(document);
    const list = document.querySelector<HTMLElement>('[data-state="left"]')!;
    const detail = document.querySelector<HTMLElement>('[data-state="shown"]')!;
    // The classes change before the event because the check finds the shown screen by them, and
    // running the timers here settles the focus before the next step.
    const show = (screen: HTMLElement, hidden: HTMLElement) => {
      screen.classList.remove('ion-page-hidden');
      hidden.classList.add('ion-page-hidden');
      screen.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
      vi.runAllTimers();
    };
    show(list, detail);
    document.getElementById('left-button')!.focus();
    // The row opens the detail; its back button takes the focus, and Back hides the detail.
    show(detail, list);
    document.getElementById('shown-button')!.focus();
    // The memory is kept per screen: `shown-button` was recorded for the detail and `left-button`
    // for the list, so the later focus in the detail does not replace the row.
    show(list, detail);
    expect(active()?.id).toBe('left-button');
  });

  it('leaves a focus the toolkit gave back meanwhile', () => {
    vi.useFakeTimers();
    layout();
    keepFocusOnScreen(document);
    document.body.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    // The focus is back before the waiting check runs, so the check finds nothing lost and does
    // not move it to the title.
    document.getElementById('shown-button')!.focus();
    vi.runAllTimers();
    expect(active()?.id).toBe('shown-button');
  });
});
