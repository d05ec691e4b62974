// The text operations that server texts pass through before a screen shows
// them: translatable labels, line breaks, iCal escapes, automatic links, and
// the list helpers. All are pure functions of their input and of AppState.

import { find } from 'linkifyjs';
import { isObject } from '../config';

import { addPureOperation, type Operation } from './evaluator';

export { translateLabel } from './label';

/** Line feeds and the two characters "\n" become "<br/>"; carriage returns stay. */
export function nl2br(text: string): string;
export function nl2br<T>(text: T): T | string;
export function nl2br(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return text;
  return text.replace(/\\n/g, '<br/>').replace(/\n/g, '<br/>');
}

/** iCal escapes removed: "\n" becomes "<br/>", doubled and single backslashes go. */
export function parseIcalContent(text: string): string;
export function parseIcalContent<T>(text: T): T | string;
export function parseIcalContent(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return text;
  return text.replace(/\\n/g, '<br/>').replace(/\\\\/g, '').replace(/\\/g, '');
}

// Text inside these is never linked: an existing link, or raw text that is
// not shown as such.
const NO_LINKS_INSIDE = 'a, script, style, textarea, title';
const HTML_NS = 'http://www.w3.org/1999/xhtml';

/** Where a found address should point, or undefined when it is not one we link. */
function linkTarget(type: string, value: string): string | undefined {
  if (type === 'email') return `mailto:${value}`;
  if (type !== 'url') return undefined;
  const lower = value.toLowerCase();
  if (/^(?:https?|ftp):\/\//.test(lower) || lower.startsWith('mailto:')) return value;
  if (lower.startsWith('www.')) return `http://${value}`;
  // A bare host name ("school.nz") stays text.
  return undefined;
}

function linkTextNode(node: Text): void {
  const text = node.data;
  const found = find(text)
    .map((match) => ({ ...match, target: linkTarget(match.type, match.value) }))
    .filter((match) => match.target !== undefined);
  if (found.length === 0) return;
  const doc = node.ownerDocument;
  const pieces = doc.createDocumentFragment();
  let at = 0;
  for (const match of found) {
    if (match.start > at) pieces.append(text.slice(at, match.start));
    const link = doc.createElement('a');
    link.setAttribute('href', match.target as string);
    link.setAttribute('target', '_system');
    link.textContent = text.slice(match.start, match.end);
    pieces.append(link);
    at = match.end;
  }
  if (at < text.length) pieces.append(text.slice(at));
  node.replaceWith(pieces);
}

/**
 * The markup with the web addresses (with a scheme, or beginning "www.") and
 * e-mail addresses of its text turned into links that open in the system
 * browser. Existing elements and their attributes stay as they are; text
 * inside an existing link is left alone.
 */
export function htmlLinky(input: string): string;
export function htmlLinky<T>(input: T): T | string;
export function htmlLinky(input: unknown): unknown {
  if (typeof input !== 'string' || input === '' || typeof document === 'undefined') return input;
  const template = document.createElement('template');
  template.innerHTML = input;
  const walker = document.createTreeWalker(template.content, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent && (parent.namespaceURI !== HTML_NS || parent.closest(NO_LINKS_INSIDE))) continue;
    texts.push(node as Text);
  }
  texts.forEach(linkTextNode);
  return template.innerHTML;
}

/** A reversed copy of a list; anything else gives an empty list. */
export function reverse<T>(items: readonly T[] | null | undefined): T[];
export function reverse(items: unknown): unknown[];
export function reverse(items: unknown): unknown[] {
  return Array.isArray(items) ? [...items].reverse() : [];
}

/**
 * The items that carry the filter chosen in `searchText` (a record whose
 * `filters` is the chosen name): an item's `filters` text, lower-cased and
 * split at "|", must hold that name exactly. Without a chosen name the whole
 * list comes back.
 */
export function customFilter<T>(arr: readonly T[] | null | undefined, searchText: unknown): T[];
export function customFilter(arr: unknown, searchText: unknown): unknown[];
export function customFilter(arr: unknown, searchText: unknown): unknown[] {
  const items = Array.isArray(arr) ? arr : [];
  if (!isObject(searchText) || typeof searchText.filters !== 'string' || searchText.filters === '') {
    return items;
  }
  const wanted = searchText.filters.toLowerCase();
  return items.filter(
    (item) => isObject(item) && typeof item.filters === 'string' && item.filters.toLowerCase().split('|').includes(wanted),
  );
}

/** The identity. */
export function test<T>(input: T): T {
  return input;
}

// Placeholders may call these.
for (const [name, operation] of Object.entries({ nl2br, parseIcalContent, htmlLinky, reverse, customFilter, test })) {
  addPureOperation(name, operation as Operation);
}
