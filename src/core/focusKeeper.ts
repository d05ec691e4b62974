// The keyboard focus is never left on nothing. A popup gives the focus back
// to what held it before it opened, and the side menu too; but not always
// (the toolkit may hand it to a part inside a control that takes no focus),
// and when that is gone (the row or button that opened it belonged to a
// screen that has been left) the focus falls to the page's body: a screen
// reader says nothing, and the next Tab starts from the end of the page. So
// once a screen has been entered, a popup or the menu has closed, or the
// focused element itself has been taken away (a screen rebuilt, a form
// replaced by its answer), a lost focus goes back to what last held it on
// the screen shown (so Back from a detail returns to the row that opened
// it), else to that screen's title, and Tab goes on from there.

/** The events after which the focus may have been lost. */
const SETTLING_EVENTS = [
  'ionViewDidEnter',
  'ionDidClose',
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionPickerDidDismiss',
];

/** Anything that holds the focus of its own while it shows: a popup or the open menu. */
const HOLDING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker, ion-menu.show-menu';

/** A screen of the outlet that takes part in what is shown. */
const SHOWN_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** How many frames a lost focus waits at most for a screen to show (a rebuilt outlet has none for a moment). */
const WAIT_FRAMES = 60;

/** Whether the focus is on nothing a person can see: the body, or a screen that has been left. */
export function focusIsLost(doc: Document): boolean {
  const active = doc.activeElement;
  if (!active || active === doc.body || active === doc.documentElement) return true;
  return !active.isConnected || active.closest('.ion-page-hidden') !== null;
}

/** The screen shown, if any. */
function shownScreen(doc: Document): HTMLElement | undefined {
  const screens = [...doc.querySelectorAll<HTMLElement>(SHOWN_SCREEN)];
  return screens[screens.length - 1];
}

/** What last held the focus on each screen. */
export type LastFocus = Pick<WeakMap<Element, Element>, 'get'>;

/**
 * What takes a lost focus: what last held it on the screen shown while it
 * is still there, else the screen's title, else the screen itself.
 */
export function focusTargetOf(doc: Document, lastFocus?: LastFocus): HTMLElement | undefined {
  const screen = shownScreen(doc);
  if (!screen) return undefined;
  const last = lastFocus?.get(screen);
  if (last instanceof HTMLElement && last.isConnected && screen.contains(last) && last.getClientRects().length > 0) return last;
  return screen.querySelector<HTMLElement>('ion-header ion-title, h1') ?? screen;
}

/**
 * Move a lost focus to the screen shown (to what last held it there, if it
 * is still there); a popup or the open menu keeps its own. False when there
 * is no screen to take it yet.
 */
export function restoreLostFocus(doc: Document, lastFocus?: LastFocus): boolean {
  if (!focusIsLost(doc)) return true;
  const holders = [...doc.querySelectorAll(HOLDING)].filter((element) => !element.classList.contains('overlay-hidden'));
  if (holders.length > 0) return true;
  const target = focusTargetOf(doc, lastFocus);
  if (!target) return false;
  const screen = shownScreen(doc);
  const last = screen ? lastFocus?.get(screen) : undefined;
  if (target !== last) {
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    // A screen without a title is only a place to start from, not drawn round.
    if (!target.matches('ion-title, h1')) target.style.outline = 'none';
  }
  focusOn(target);
  if (target === last && focusIsLost(doc)) {
    // A control drawn in its own shadow part takes the focus on its inner button.
    const inner = last.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, [tabindex]:not([tabindex^="-"])');
    if (inner) focusOn(inner);
    if (focusIsLost(doc)) return restoreLostFocus(doc);
  }
  return true;
}

function focusOn(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/**
 * From now on, mend a lost focus after each screen change, popup and menu
 * close. The check waits a turn: the toolkit gives the focus back itself
 * just after these events, where it can. Returns the withdrawal.
 */
export function keepFocusOnScreen(doc: Document): () => void {
  const view = doc.defaultView;
  const lastFocus = new WeakMap<Element, Element>();
  const track = (event: Event) => {
    const element = event.target;
    if (!(element instanceof Element) || element.closest(HOLDING)) return;
    const screen = element.closest('.ion-page');
    if (screen) lastFocus.set(screen, element);
  };
  const check = (frames: number) => {
    if (restoreLostFocus(doc, lastFocus) || frames <= 0) return;
    view?.requestAnimationFrame(() => check(frames - 1));
  };
  const settle = () => setTimeout(() => check(WAIT_FRAMES), 0);
  // Only a focus that left with its element: a tap on an empty place keeps its own ways.
  const left = (event: Event) => {
    const element = event.target;
    setTimeout(() => {
      if (element instanceof Element && (!element.isConnected || element.closest('.ion-page-hidden'))) check(WAIT_FRAMES);
    }, 0);
  };
  // The screen events do not bubble; the capture phase still passes the document.
  for (const name of SETTLING_EVENTS) doc.addEventListener(name, settle, true);
  doc.addEventListener('focusin', track, true);
  doc.addEventListener('focusout', left, true);
  return () => {
    for (const name of SETTLING_EVENTS) doc.removeEventListener(name, settle, true);
    doc.removeEventListener('focusin', track, true);
    doc.removeEventListener('focusout', left, true);
  };
}
