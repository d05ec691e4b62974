// The app's appearance: the toolkit's dark palette while the system asks for
// dark and the school has not turned it off, and the writing direction of the
// language shown.

import { platform } from '@/platform';
import { CONFIG, countsAsSet } from './config';
import { PLAIN } from './storageKeys';

/** The class on the page's root element while dark mode is in force. */
export const DARK_CLASS = 'ion-palette-dark';

let systemDark = false;
let turnedOff = false;
/** The page's root element, once the appearance has started. */
let root: HTMLElement | undefined;

function paint(): void {
  if (!root) return;
  const dark = systemDark && !turnedOff;
  root.classList.toggle(DARK_CLASS, dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
}

/**
 * Before the first paint: the system's setting, followed from now on, and the
 * school's switch as the last settings left it (they are not in yet).
 */
export function startAppearance(): void {
  const { chrome, plainStore } = platform();
  root = document.documentElement;
  turnedOff = plainStore.getItem(PLAIN.darkModeDisabled) === 'true';
  systemDark = chrome.darkScheme.prefersDark();
  chrome.darkScheme.onChange((dark) => {
    systemDark = dark;
    paint();
  });
  paint();
}

/** Once the school's settings are applied: their switch decides, and the next start remembers it. */
export function applyDarkModeSetting(): void {
  const { plainStore } = platform();
  turnedOff = countsAsSet(CONFIG.DISABLE_DARK_MODE);
  if (turnedOff) plainStore.setItem(PLAIN.darkModeDisabled, 'true');
  else plainStore.removeItem(PLAIN.darkModeDisabled);
  paint();
}

const RIGHT_TO_LEFT = new Set(['ar', 'arc', 'ckb', 'dv', 'fa', 'he', 'iw', 'ps', 'sd', 'ug', 'ur', 'yi']);

/** The writing direction of a language code, by its first part ("fa" of "fa_IR"). */
export function textDirection(code: string): 'rtl' | 'ltr' {
  return RIGHT_TO_LEFT.has(code.split(/[-_]/)[0]!.toLowerCase()) ? 'rtl' : 'ltr';
}
