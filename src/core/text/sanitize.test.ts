// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isAllowedLinkTarget, sanitizeMarkup } from './sanitize';

/**
 * A template's content belongs to a separate, inert document, so parsing here loads no images and
 * runs no handlers, yet the tree is built by the HTML parser's own rules. Checks made on this tree
 * do not depend on attribute order or escaping, as checks on strings would.
 */
function parse(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

/**
 * Names are in lower case because dangers() lowers each element name before the lookup. The parser
 * gives SVG's foreignObject a capital O, which would otherwise miss its entry here.
 */
const DANGEROUS_TAGS = new Set([
  'script', 'iframe', 'object', 'embed', 'style', 'form', 'input', 'button', 'select', 'textarea', 'option',
  'frame', 'frameset', 'base', 'link', 'meta', 'animate', 'set', 'foreignobject', 'use',
]);

/** Everything in the sanitized markup that could run code or restyle the app; empty when safe. */
function dangers(markup: string): string[] {
  const found: string[] = [];
  // What the browser makes of the output when it is shown.
  const fragment = parse(markup);
  for (const element of fragment.querySelectorAll('*')) {
    const name = element.localName.toLowerCase();
    if (DANGEROUS_TAGS.has(name)) found.push(`<${name}>`);
    // The names come back qualified, so a drawing's namespaced link is listed as xlink:href,
    // prefix included, and the checks below can work on plain strings.
    for (const attribute of element.getAttributeNames()) {
      const value = element.getAttribute(attribute) ?? '';
      if (/^on/i.test(attribute) || ['style', 'srcdoc', 'formaction', 'action'].includes(attribute)) {
        found.push(`${name}[${attribute}]`);
      }
      // The name must be href or src in full, or end in one of them after a colon: xlink:href
      // matches, data-src and srcset do not. The value is judged by the sanitizer's own
      // isAllowedLinkTarget, so a scheme added there is accepted here too.
      if (/(?:^|:)(?:href|src|xlink:href)$/.test(attribute) && !isAllowedLinkTarget(value)) {
        found.push(`${name}[${attribute}=${value}]`);
      }
    }
  }
  return found;
}

describe('sanitizeMarkup removes everything that could run code', () => {
  // The rows from the relative link onwards hold no script. They are here because an address has
  // to begin with an allowed scheme or with #/app/: page.html does neither, so the sanitizer's
  // hook drops the href and dangers() has nothing to report.
  it.each([
    ['a script element', '<p>hi</p><script>alert(1)</script>'],
    ['an event attribute on an image', '<img src="https://x.nz/a.png" onerror="alert(1)">'],
    ['a click attribute', '<b onclick="alert(1)">x</b>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['a mixed-case javascript: link', '<a href="JaVaScRiPt:alert(1)">x</a>'],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript&#58;alert(1)">x</a>'],
    ['a hex-entity javascript: link', '<a href="&#x6A;&#x61;vascript:alert(1)">x</a>'],
    ['spaces before javascript:', '<a href="   javascript:alert(1)">x</a>'],
    ['a tab inside javascript:', '<a href="java\tscript:alert(1)">x</a>'],
    ['an encoded line break inside javascript:', '<a href="java&#10;script:alert(1)">x</a>'],
    ['a control character before javascript:', '<a href="&#1;javascript:alert(1)">x</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['a data: image', '<img src="data:image/svg+xml;base64,PHN2Zz4=">'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['an image with a javascript: source', '<img src=javascript:alert(1)>'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['an iframe', '<iframe src="https://x.nz"></iframe>'],
    ['an object', '<object data="https://x.nz/a.swf"></object>'],
    ['an embed', '<embed src="https://x.nz/a.swf">'],
    ['a form and its controls', '<form action="https://x.nz"><input name="a"><button formaction="javascript:alert(1)">Go</button><select><option>1</option></select><textarea>t</textarea></form>'],
    ['a style attribute', '<p style="position:fixed;inset:0">x</p>'],
    ['a style element', '<p>x</p><style>body{display:none}</style>'],
    ['a script inside svg', '<svg><script>alert(1)</script></svg>'],
    ['an svg onload', '<svg onload="alert(1)"></svg>'],
    ['an svg link to javascript:', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['an svg animation that sets a link', '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text>x</text></a></svg>'],
    ['math mutation', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['math mutation with a comment', '<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=alert(1) src=1>">'],
    ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['a template', '<template><img src=x onerror=alert(1)></template>'],
    ['a body onload', '<body onload="alert(1)">'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['a base element', '<base href="javascript:alert(1)//">'],
    ['a details ontoggle', '<details open ontoggle="alert(1)">x</details>'],
    ['a relative link', '<a href="page.html">x</a>'],
    ['a protocol-relative link', '<a href="//evil.example/x">x</a>'],
    ['a file link', '<a href="file:///etc/passwd">x</a>'],
    ['a bare # link', '<a href="#">x</a>'],
    ['a hash that is not in-app', '<a href="#/other">x</a>'],
  ])('%s', (_case, markup) => {
    const out = sanitizeMarkup(markup);
    expect(dangers(out)).toEqual([]);
    // This looks at the raw text, independently of isAllowedLinkTarget. The i flag covers the
    // mixed-case scheme. alert(1) counts only with a double quote right after it, as at the end of
    // an attribute value, so the same words left as plain text do not fail a row.
    expect(out).not.toMatch(/javascript:|alert\(1\)"|onerror|onload/i);
  });
});

/** Markup in which a tap navigates, the element it navigates by, and the address. */
const NAVIGATING_MARKUP: [string, string, string, string][] = [
  ['a drawing\'s link by xlink:href', '<svg width="300" height="60"><a xlink:href="https://evil.test/phish"><rect width="300" height="60"></rect></a></svg>', 'a', 'https://evil.test/phish'],
  ['a drawing\'s link by href', '<svg><a href="https://evil.test/phish"><text>x</text></a></svg>', 'a', 'https://evil.test/phish'],
  ['a drawing\'s link by both', '<svg><a href="https://school.nz/a" xlink:href="https://evil.test/b"><text>x</text></a></svg>', 'a', 'https://school.nz/a'],
  ['an image map\'s area', '<img src="https://school.nz/m.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,10,10" href="https://evil.test/area"></map>', 'area', 'https://evil.test/area'],
  ['a plain link', '<a href="https://evil.test/a" target="_blank">x</a>', 'a', 'https://evil.test/a'],
];

describe('sanitizeMarkup leaves every element that navigates with a plain href', () => {
  it.each(NAVIGATING_MARKUP)('%s', (_case, markup, tag, target) => {
    const out = parse(sanitizeMarkup(markup));
    // hasAttribute takes the qualified name, so xlink:href can be asked for directly; a CSS
    // selector needs the namespace form used in the next test.
    const navigating = [...out.querySelectorAll('*')].filter((element) => element.hasAttribute('href') || element.hasAttribute('xlink:href'));
    expect(navigating.map((element) => [element.localName, element.getAttribute('href'), element.getAttribute('xlink:href')])).toEqual([
      [tag, target, null],
    ]);
  });

  it.each(NAVIGATING_MARKUP)('%s, to a target the app does not allow, navigates nowhere', (_case, markup) => {
    const out = parse(sanitizeMarkup(markup.replace(/https:\/\/(evil\.test|school\.nz)\/\w+/g, 'javascript:alert(1)')));
    // [href] finds attributes without a namespace, [*|href] those in the XLink namespace as well.
    // A refused xlink:href is dropped while the attributes are being checked, before the later
    // hook could move it into href, so neither form may remain.
    expect(out.querySelectorAll('[href], [*|href]')).toHaveLength(0);
    expect(dangers(sanitizeMarkup(markup))).toEqual([]);
  });
});

describe('sanitizeMarkup keeps what the app uses', () => {
  it.each([
    ['https', 'https://school.nz/a?b=1&amp;c=2'],
    ['http', 'http://school.nz'],
    ['ftp', 'ftp://files.school.nz/a.pdf'],
    ['mailto', 'mailto:office@school.nz'],
    ['tel', 'tel:+6491234567'],
    ['sms', 'sms:+6421234567'],
    ['upper-case scheme', 'HTTPS://SCHOOL.NZ'],
    ['an in-app address', '#/app/alerts/3'],
    ['an in-app filter address', '#/app/links:Sport'],
  ])('a %s link', (_case, href) => {
    const markup = `<a href="${href}" target="_system">x</a>`;
    expect(sanitizeMarkup(markup)).toBe(markup);
  });

  it.each([
    ['a table', '<table background="https://tracker.example/t.png"><tr><td>x</td></tr></table>'],
    ['a body-like block', '<div background="https://tracker.example/d.png">x</div>'],
  ])('drops the background address of %s, which loads by itself', (_case, markup) => {
    const kept = sanitizeMarkup(markup);
    // The address is https, so a scheme check would let it through; the attribute has to be
    // forbidden by name. Only the attribute goes, and the element's text stays.
    expect(kept).not.toContain('background');
    expect(kept).toContain('x');
  });

  it('an image from the web', () => {
    const markup = '<img src="https://school.nz/a.png" alt="Logo">';
    expect(sanitizeMarkup(markup)).toBe(markup);
  });

  it('the link attributes and target', () => {
    const markup =
      '<div go-to-state="app.links" selected-filter="Sport">a</div>' +
      '<span go-to-href="#/app/links" selected-filter="config.ENABLED_MODULES.links.DEFAULT_FILTERS[0]">b</span>' +
      '<button-like menu-toggle="left">c</button-like>' +
      '<a href="#/app/maps" side-menu-close="" target="_system">d</a>';
    const out = parse(sanitizeMarkup(markup));
    // If the sanitizer dropped the attribute, the selector would find no element and the chain
    // would give undefined, which fails the comparison instead of throwing.
    expect(out.querySelector('[go-to-state]')?.getAttribute('go-to-state')).toBe('app.links');
    expect(out.querySelector('[go-to-state]')?.getAttribute('selected-filter')).toBe('Sport');
    expect(out.querySelector('[go-to-href]')?.getAttribute('selected-filter')).toBe(
      'config.ENABLED_MODULES.links.DEFAULT_FILTERS[0]',
    );
    expect(out.querySelector('[side-menu-close]')?.getAttribute('target')).toBe('_system');
    // DOMPurify by default removes an element it does not know, such as button-like, but keeps its
    // content, so the c is still expected between b and d.
    expect(out.textContent).toBe('abcd');
  });

  it('ordinary markup, placeholders text and classes', () => {
    const markup = '<p class="note">Hello <b>there</b><br><em>{{ not evaluated here }}</em></p><ul><li>one</li></ul>';
    // The braces must come through untouched as text. Turning on DOMPurify's SAFE_FOR_TEMPLATES
    // would strip them and fail this test.
    expect(sanitizeMarkup(markup)).toBe(markup);
  });

  it.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['the empty text', '', ''],
    ['a number', 12, '12'],
    ['unclosed markup, as far as it reads', '<p>Half <b>done', '<p>Half <b>done</b></p>'],
  ])('%s', (_case, input, expected) => {
    // undefined, null and the empty text return before any purifier is built, while 12 is turned
    // into a string and sanitized like other text. For unclosed markup the parser adds the missing
    // end tags, b before p.
    expect(sanitizeMarkup(input)).toBe(expected);
  });
});
