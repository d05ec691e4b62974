// Banners: small rows at the top of the list screens, from the server's
// settings (`BANNERS`). Each list screen holds its own current banner and
// picks one at random every time the user arrives, so that several banners
// take turns; the one shown last is never picked twice in a row unless it is
// the only one that belongs to the screen.

import { isObject, type JsonObject } from './config';

/** One banner record as the settings give it; every field may be missing. */
export type Banner = JsonObject;

/** A uniformly distributed number, 0 <= r < 1. */
export type RandomSource = () => number;

let random: RandomSource = Math.random;

/** The random source the banner rows pick with (tests fix it). */
export function setBannerRandom(source: RandomSource): void {
  random = source;
}

export function bannerRandom(): number {
  return random();
}

/** The name of a screen state: the last part of its dotted name ("app.modules.rssReader": "rssReader"). */
export function screenName(state: unknown): string {
  if (typeof state !== 'string') return '';
  return state.slice(state.lastIndexOf('.') + 1);
}

/** The banner records of the settings' list; anything that is not a record is left out. */
export function bannerRecords(list: unknown): Banner[] {
  return Array.isArray(list) ? list.filter(isObject) : [];
}

function hasId(banner: Banner): boolean {
  return banner.id !== undefined && banner.id !== null;
}

/** Ids are equal as text (1 and "1"); banners without an id are told apart by record. */
export function sameBanner(a: Banner, b: Banner): boolean {
  if (a === b) return true;
  if (!hasId(a) || !hasId(b)) return false;
  return String(a.id) === String(b.id);
}

/**
 * How many times `banner` stands among the candidates for the screen `name`:
 * once without a screen list, once per matching entry with one; a screen list
 * that is neither missing nor a list matches nothing.
 */
function entriesFor(banner: Banner, name: string): number {
  const screens = banner.show_in_modules;
  if (screens === undefined || screens === null) return 1;
  if (!Array.isArray(screens)) return 0;
  return screens.filter((entry) => entry === name).length;
}

/**
 * The banner the screen `name` shows next, on an arrival: among the candidates
 * (walked in the order of `list`, the current banner left out while there is
 * more than one banner), the one at floor(r × n). With no candidate the
 * current banner stays (undefined when there is none).
 */
export function pickBanner(list: unknown, name: string, current: Banner | undefined, r: number = bannerRandom()): Banner | undefined {
  const banners = bannerRecords(list);
  if (banners.length === 0) return current;
  const candidates: Banner[] = [];
  for (const banner of banners) {
    if (current !== undefined && banners.length > 1 && sameBanner(banner, current)) continue;
    for (let i = entriesFor(banner, name); i > 0; i -= 1) candidates.push(banner);
  }
  if (candidates.length === 0) return current;
  const at = Math.min(candidates.length - 1, Math.max(0, Math.floor(r * candidates.length)));
  return candidates[at];
}

/** A banner's text field to show: texts and numbers as they are, anything else as nothing. */
export function bannerText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The address of a banner's picture: absolute web and data addresses as they
 * are, others resolved against the school's API address; empty when there is
 * none or it is of another kind.
 */
export function thumbnailAddress(thumbnail: unknown, apiUrl: unknown): string {
  if (typeof thumbnail !== 'string' || thumbnail.trim() === '') return '';
  let address: URL;
  try {
    address = new URL(thumbnail.trim(), typeof apiUrl === 'string' && apiUrl !== '' ? apiUrl : undefined);
  } catch {
    return '';
  }
  return ['http:', 'https:', 'data:'].includes(address.protocol) ? address.href : '';
}
