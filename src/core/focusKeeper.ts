// The keyboard focus is never left on nothing. A popup gives the focus back
// to what held it before it opened, and the side menu too; but when that is
// gone (the row or button that opened it belonged to a screen that has been
// left), the focus falls to the page's body: a screen reader says nothing,
// and the next Tab starts from the end of the page. So once a screen has
// been entered, a popup has closed or the menu has closed, a focus that is
// lost moves to the title of the screen shown, and Tab goes on from there.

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

/** Whether the focus is on nothing a person can see: the body, or a screen that has been left. */
export function focusIsLost(doc: Document): boolean {
  const active = doc.activeElement;
  if (!active || active === doc.body || active === doc.documentElement) return true;
  return !active.isConnected || active.closest('.ion-page-hidden') !== null;
}

/** What takes the focus on the screen shown: its title, else the screen itself. */
export function focusTargetOf(doc: Document): HTMLElement | undefined {
  const screens = [...doc.querySelectorAll<HTMLElement>(SHOWN_SCREEN)];
  const screen = screens[screens.length - 1];
  if (!screen) return undefined;
  return screen.querySelector<HTMLElement>('ion-header ion-title, h1') ?? screen;
}

/** Move a lost focus to the screen shown; a popup or the open menu keeps its own. */
export function restoreLostFocus(doc: Document): void {
  if (!focusIsLost(doc)) return;
  const holders = [...doc.querySelectorAll(HOLDING)].filter((element) => !element.classList.contains('overlay-hidden'));
  if (holders.length > 0) return;
  const target = focusTargetOf(doc);
  if (!target) return;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  // A screen without a title is only a place to start from, not drawn round.
  if (!target.matches('ion-title, h1')) target.style.outline = 'none';
  target.focus({ preventScroll: true });
}

/**
 * From now on, mend a lost focus after each screen change, popup and menu
 * close. The check waits a turn: the toolkit gives the focus back itself
 * just after these events, where it can. Returns the withdrawal.
 */
export function keepFocusOnScreen(doc: Document): () => void {
  const settle = () => setTimeout(() => restoreLostFocus(doc), 0);
  // The screen events do not bubble; the capture phase still passes the document.
  for (const name of SETTLING_EVENTS) doc.addEventListener(name, settle, true);
  return () => {
    for (const name of SETTLING_EVENTS) doc.removeEventListener(name, settle, true);
  };
}
