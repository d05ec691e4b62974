// Opening links: the app-wide operations `openIAB`, `openWindow` and
// `onShare`, and the link behaviours that layouts and live markup put on
// elements (called by linkDirectives.ts and by live markup's delegated
// handlers).
//
// A link opens only by an allowed scheme: web addresses ("http:", "https:",
// "ftp:") in a browser, "tel:", "sms:" and "mailto:" by hand-off to the
// phone, and in-app addresses ("#/app/...") through the router. Anything
// else is ignored with a debug line.

import { menuController } from '@ionic/vue';
import { platform } from '@/platform';
import type { EmbeddedBrowserOptions } from '@/platform/ports';
import { AppState, tOrEnglish } from './appState';
import { CONFIG, countsAsSet } from './config';
import { debug } from './debug';
import { isAndroid } from './device';
import { goToAddress, goToState, isInAppAddress } from './navigation';
import { LoadingOverlay } from './popups';
import { evaluate, type Scope } from './text/evaluator';
import { registerOperation } from './text/operations';
import { labelText } from './text/label';
import { ViewHistory } from './viewHistory';

export const LINK_ERROR_KEY = 't_LINK_ERROR';
export const LOADING_KEY = 't_LOADING';

export const WINDOW_OPTIONS: EmbeddedBrowserOptions = {
  closeButtonCaption: 'Close',
  hideAddressBar: true,
  scalePagesToFit: true,
};

const WEB_SCHEMES = ['http:', 'https:', 'ftp:'];
const HAND_OFF_SCHEMES = ['tel:', 'sms:', 'mailto:'];

type LinkKind = 'web' | 'handOff' | 'inApp' | 'other';

function kindOf(address: string): LinkKind {
  const lower = address.toLowerCase();
  if (WEB_SCHEMES.some((scheme) => lower.startsWith(scheme))) return 'web';
  if (HAND_OFF_SCHEMES.some((scheme) => lower.startsWith(scheme))) return 'handOff';
  if (isInAppAddress(address)) return 'inApp';
  return 'other';
}

const onAndroid = () => isAndroid(AppState.device?.platform);

/** A link's text, trimmed; empty for anything that is not a text. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A link resolved for the current language; empty when the label resolves to nothing. */
function resolveLink(link: unknown): string {
  return labelText(link).trim();
}

/**
 * The online document viewer's address for a document, the document's
 * address percent-encoded so that its "&" and "#" reach the viewer whole.
 * Without a viewer configured the document's own address.
 */
export function documentViewerAddress(link: string): string {
  const prefix = CONFIG.DOCUMENT_VIEWER_PREFIX;
  if (typeof prefix !== 'string' || prefix === '') return link;
  return prefix + encodeURIComponent(link);
}

/** On Android a web address naming a ".pdf" goes through the document viewer. */
function withViewerForPdf(address: string): string {
  return onAndroid() && address.toLowerCase().includes('.pdf') ? documentViewerAddress(address) : address;
}

/** The content types that Android opens through the document viewer. */
export function isViewerDocument(contentType: string): boolean {
  const type = contentType.toLowerCase();
  return type === 'application/pdf' || type.includes('word');
}

function ignored(): void {
  debug('links: a target the app does not follow; ignored');
}

// ---- The app-wide operations ----

/** Open `link` in the system browser (a translatable label is resolved first). */
export function openWindow(link: unknown): void {
  const address = resolveLink(link);
  if (address === '') return;
  const kind = kindOf(address);
  if (kind === 'web') platform().browsers.openSystem(address);
  else if (kind === 'handOff') platform().browsers.handOff(address);
  else ignored();
}

/**
 * The embedded browser window at `url`. The busy overlay lifts at its first
 * load stop, a load error or its exit. After the first load stop, on Android,
 * a link followed in the page to another address goes through `openIAB`, so
 * that a document reached from the page opens through the viewer too; that
 * closes this window.
 */
function openBrowserWindow(url: string): void {
  const win = platform().browsers.openEmbedded(url, WINDOW_OPTIONS);
  let watching = false;
  const stop = () => {
    win.off('loadstop', onLoadStop);
    win.off('loaderror', onLoadError);
    win.off('loadstart', onLoadStart);
    win.off('exit', onExit);
  };
  function onLoadStart({ url: at }: { url: string }) {
    if (!onAndroid() || at === url) return;
    stop();
    win.close();
    openIAB(at);
  }
  function onLoadStop() {
    LoadingOverlay.hide();
    if (watching) return;
    watching = true;
    win.on('loadstart', onLoadStart);
  }
  function onLoadError() {
    LoadingOverlay.hide();
  }
  function onExit() {
    LoadingOverlay.hide();
    stop();
  }
  win.on('loadstop', onLoadStop);
  win.on('loaderror', onLoadError);
  win.on('exit', onExit);
}

/**
 * Open `link` in the embedded browser, or in the system browser when
 * `openExternal` counts as true. On Android the document check comes first:
 * a PDF or Word document opens through the online document viewer.
 */
export function openIAB(link: unknown, openExternal?: unknown): void {
  if (textOf(link) === '') return;
  if (countsAsSet(openExternal)) {
    openWindow(link);
    return;
  }
  const address = resolveLink(link);
  if (address === '') return;
  const kind = kindOf(address);
  if (kind !== 'web') {
    if (kind === 'handOff') platform().browsers.handOff(address);
    else ignored();
    return;
  }
  LoadingOverlay.show(tOrEnglish(LOADING_KEY));
  if (!onAndroid()) {
    openBrowserWindow(address);
    return;
  }
  platform()
    .http.headers(address)
    .then(
      (answer) => {
        const type = answer.headers['content-type'];
        openBrowserWindow(typeof type === 'string' && isViewerDocument(type) ? documentViewerAddress(address) : address);
      },
      () => {
        debug('links: the document check had no answer');
        LoadingOverlay.hide();
        platform().browsers.alert(tOrEnglish(LINK_ERROR_KEY));
      },
    );
}

/** Hand `link` to the share sheet with the school's share message. */
export function onShare(link: unknown): void {
  if (typeof link !== 'string' || link === '') return;
  const message = typeof CONFIG.SHARE_MESSAGE === 'string' ? CONFIG.SHARE_MESSAGE : undefined;
  platform()
    .browsers.share({ message, url: link })
    .catch(() => debug('share: the share sheet failed'));
}

/** Offer `openIAB`, `openWindow` and `onShare` to screens and server markup. */
export function installLinkOperations(): void {
  registerOperation('openIAB', openIAB);
  registerOperation('openWindow', openWindow);
  registerOperation('onShare', onShare);
}

// ---- The link behaviours ----

/**
 * The `href` rule, for a tap on an element that carries a link target.
 * Returns whether the tap was taken (empty and "#" alone are not).
 */
export function followHref(target: string | null | undefined): boolean {
  const address = resolveLink(target);
  if (address === '' || address === '#') return false;
  switch (kindOf(address)) {
    case 'handOff':
      platform().browsers.handOff(address);
      break;
    case 'web':
      platform().browsers.openSystem(withViewerForPdf(address));
      break;
    case 'inApp':
      goToAddress(address);
      break;
    default:
      ignored();
  }
  return true;
}

/** `go-to-state`: go to `state`, with `selectedFilter` (unevaluated) when given. */
export function goToStateAction(state: string | null | undefined, selectedFilter?: string | null): void {
  const name = textOf(state);
  if (name === '') return;
  goToState(name, typeof selectedFilter === 'string' ? { selectedFilter } : {});
}

/**
 * `go-to-href`: a web address opens in the embedded browser (no overlay, no
 * document check, no watch; on Android a ".pdf" through the viewer); any
 * other address is followed with the value of `selectedFilterExpression`,
 * evaluated against `scope`, appended (percent-encoded) when it counts as set.
 */
export function goToHrefAction(
  address: string | null | undefined,
  selectedFilterExpression?: string | null,
  scope?: Record<string, unknown>,
): void {
  const target = textOf(address);
  if (target === '') return;
  const kind = kindOf(target);
  if (kind === 'web') {
    platform().browsers.openEmbedded(withViewerForPdf(target), WINDOW_OPTIONS);
    return;
  }
  const filter = selectedFilterExpression ? evaluate(selectedFilterExpression, scope as Scope | undefined) : undefined;
  // Percent-encoded, so that a "/", "?" or "#" in a filter's name stays in
  // the name rather than starting a segment, the query or a fragment (the
  // router decodes it again).
  const suffix = countsAsSet(filter) && (typeof filter === 'string' || typeof filter === 'number') ? encodeURIComponent(filter) : '';
  if (kind === 'inApp') goToAddress(target + suffix);
  else if (kind === 'handOff') platform().browsers.handOff(target);
  else ignored();
}

/** `menu-toggle`: open the side menu when closed, close it when open. */
export function toggleMenu(): void {
  void menuController.toggle().catch(() => debug('menu: could not toggle'));
}

/** `side-menu-close`: on a tap inside the side menu, set the next-change options and close it. */
export function sideMenuClose(element: Element): void {
  if (!element.closest('ion-menu')) return;
  ViewHistory.nextViewOptions({ historyRoot: false, disableAnimate: true, expire: 300 });
  void menuController.close().catch(() => debug('menu: could not close'));
}
