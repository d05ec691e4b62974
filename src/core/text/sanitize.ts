// Every server text that becomes markup passes through here first. DOMPurify
// removes scripts, event attributes and the other ways markup can run code;
// on top of its defaults we keep the app's link attributes, drop inline
// styles, forms and embedded documents, and allow only a short list of link
// targets on `href`, `xlink:href` and `src`. Every element that navigates
// when tapped is left with a plain `href` (a drawing's link gives its
// `xlink:href` up for one), so that the live links' one rule catches them all.

import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

/** The link attributes that layouts and live markup act on, and `target`. */
export const LINK_ATTRIBUTES = ['go-to-state', 'go-to-href', 'menu-toggle', 'side-menu-close', 'selected-filter'];

const ALLOWED_SCHEMES = ['http:', 'https:', 'ftp:', 'mailto:', 'tel:', 'sms:'];
/** The attributes that hold an address the browser follows or loads. */
const LINK_TARGET_ATTRIBUTES = new Set(['href', 'xlink:href', 'src']);
const IN_APP_PREFIX = '#/app/';

/**
 * Whether a link target may stay: one of the allowed schemes or an in-app
 * address. Browsers ignore leading spaces and control characters and any tab
 * or line break inside an address, so those are dropped before the test.
 */
export function isAllowedLinkTarget(value: string): boolean {
  // eslint-disable-next-line no-control-regex -- control characters are what this drops
  const target = value.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  if (target.startsWith(IN_APP_PREFIX)) return true;
  const lower = target.toLowerCase();
  return ALLOWED_SCHEMES.some((scheme) => lower.startsWith(scheme));
}

let purifier: Purifier | undefined;

function getPurifier(): Purifier | undefined {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return undefined;
  // An instance of our own, so that the hook below stays ours.
  const instance = DOMPurify(window);
  if (!instance.isSupported) return undefined;
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (LINK_TARGET_ATTRIBUTES.has(data.attrName) && !isAllowedLinkTarget(data.attrValue)) {
      data.keepAttr = false;
    }
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    // A link in a drawing navigates by `xlink:href` as well as by `href`.
    if (node.localName !== 'a' || !node.hasAttribute('xlink:href')) return;
    const target = node.getAttribute('xlink:href') ?? '';
    node.removeAttribute('xlink:href');
    if (!node.hasAttribute('href')) node.setAttribute('href', target);
  });
  purifier = instance;
  return purifier;
}

const SETTINGS = {
  ADD_ATTR: [...LINK_ATTRIBUTES, 'target'],
  FORBID_TAGS: [
    'style', 'script', 'iframe', 'object', 'embed',
    'form', 'input', 'button', 'select', 'textarea', 'option', 'optgroup', 'datalist',
  ],
  // `background` loads its address by itself, from any host, as soon as the markup shows.
  FORBID_ATTR: ['style', 'srcdoc', 'background'],
};

/**
 * The markup, safe to show. Without a DOM to sanitize in, nothing is shown
 * rather than anything unsanitized.
 */
export function sanitizeMarkup(markup: unknown): string {
  if (markup === null || markup === undefined || markup === '') return '';
  const instance = getPurifier();
  if (!instance) return '';
  return instance.sanitize(String(markup), SETTINGS);
}
