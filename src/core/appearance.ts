// The app's appearance: the toolkit's dark palette while the system asks for
// dark and the school has not turned it off (appearance.css lets the page's
// colour scheme follow), and the writing direction of the language shown.

import { platform } from '@/platform';
import { CONFIG, countsAsSet } from './config';
import { PLAIN } from './storageKeys';

/** The class on the page's root element while dark mode is in force. */
export const DARK_CLASS = 'ion-palette-dark';

let systemDark = false;
let turnedOff = false;
/** The page's root element, once the appearance has started. */
let root: HTMLElement | undefined;

const paint = () => root?.classList.toggle(DARK_CLASS, systemDark && !turnedOff);
const follow = (dark: boolean) => {
  systemDark = dark;
  paint();
};

/**
 * Before the first paint: the system's setting, followed from now on, and the
 * school's switch as the last settings left it (they are not in yet).
 */
export function startAppearance(): void {
  const { chrome, plainStore } = platform();
  root = document.documentElement;
  turnedOff = plainStore.getItem(PLAIN.darkModeDisabled) === 'true';
  follow(chrome.followDarkScheme(follow));
}

/** Once the school's settings are applied: their switch decides, and the next start remembers it. */
export function applyDarkModeSetting(): void {
  turnedOff = countsAsSet(CONFIG.DISABLE_DARK_MODE);
  platform().plainStore[turnedOff ? 'setItem' : 'removeItem'](PLAIN.darkModeDisabled, 'true');
  paint();
}

/** The writing direction of a language code, by its first part ("fa" of "fa_IR"). */
export const textDirection = (code: string): 'rtl' | 'ltr' =>
  /^(ar|arc|ckb|dv|fa|he|iw|ps|sd|ug|ur|yi)([-_]|$)/i.test(code) ? 'rtl' : 'ltr';
