// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { AppState } from '../appState';
import { customFilter, htmlLinky, nl2br, parseIcalContent, reverse, test as identity, translateLabel } from './filters';

// The label tests assign languages such as "fr", "toString" and the empty text, so the shared
// setting is put back to English after each test.
afterEach(() => {
  AppState.APP_LANGUAGE = 'en';
});

describe('translateLabel', () => {
  const both = JSON.stringify({ en: 'Sports day', mi: 'Rā hākinakina' });
  // An empty entry counts as missing, so "en" steps in; without "en" the result is undefined, not
  // the raw JSON. The "toString" row uses a language code that every plain object inherits as a
  // method, so a simple index would return a function where "Sports day" is expected.
  it.each([
    ['the language entry', both, 'mi', 'Rā hākinakina'],
    ['en for a language without an entry', both, 'fr', 'Sports day'],
    ['en when the language entry is empty', JSON.stringify({ en: 'Sports day', mi: '' }), 'mi', 'Sports day'],
    ['nothing without an en entry', JSON.stringify({ mi: 'Rā hākinakina' }), 'fr', undefined],
    ['en when no language is set', both, '', 'Sports day'],
    ['a table with spaces before it', `  ${both}`, 'mi', 'Rā hākinakina'],
    ['no entry through the prototype', JSON.stringify({ en: 'Sports day' }), 'toString', 'Sports day'],
  ])('gives %s', (_case, label, language, expected) => {
    AppState.APP_LANGUAGE = language;
    expect(translateLabel(label)).toBe(expected);
  });

  // Only a JSON object counts as a label table. "12", "null", "true" and the list are valid JSON
  // too, yet the original text must come back and not the parsed value.
  it.each([
    ['a plain text', 'Sports day'],
    ['the JSON number 12', '12'],
    ['JSON null', 'null'],
    ['JSON true', 'true'],
    ['a JSON list', '["en"]'],
    ['a quoted text', '"en"'],
    ['broken JSON', '{en: "x"'],
    ['the empty text', ''],
    ['a number', 12],
    ['null', null],
    ['true', true],
    ['nothing', undefined],
  ])('returns %s unchanged', (_case, input) => {
    AppState.APP_LANGUAGE = 'mi';
    expect(translateLabel(input)).toBe(input);
  });
});

describe('nl2br and parseIcalContent', () => {
  // In these literals "\n" is one line feed, while "\\n" is a backslash followed by the letter n.
  // Both become breaks; of a carriage return and line feed pair only the second half is replaced.
  it.each([
    ['a line feed', 'a\nb', 'a<br/>b'],
    ['backslash and n', 'a\\nb', 'a<br/>b'],
    ['both, carriage return kept', 'a\r\nb\\nc', 'a\r<br/>b<br/>c'],
  ])('nl2br turns %s into <br/>', (_case, input, expected) => {
    expect(nl2br(input)).toBe(expected);
  });

  // The order of replacements matters: breaks are converted before lone backslashes are dropped,
  // otherwise "Room 2\\nBring" would end up as "Room 2nBring". A doubled backslash vanishes
  // entirely and does not leave a single one.
  it.each([
    ['an escaped comma and line break', 'Hall\\, Room 2\\nBring lunch', 'Hall, Room 2<br/>Bring lunch'],
    ['an escaped semicolon', 'a\\;b', 'a;b'],
    ['a doubled backslash', 'a\\\\b', 'ab'],
  ])('parseIcalContent removes %s', (_case, input, expected) => {
    expect(parseIcalContent(input)).toBe(expected);
  });

  it.each(['', null, undefined, 5])('both return %s unchanged', (input) => {
    expect(nl2br(input)).toBe(input);
    expect(parseIcalContent(input)).toBe(input);
  });
});

/** The links in a piece of markup, as [href, target, text]. */
function links(markup: string): [string | null, string | null, string][] {
  // Parsing inside a template keeps the content inert, so no resource loads and no script runs
  // while the links are collected in document order.
  const template = document.createElement('template');
  template.innerHTML = markup;
  return [...template.content.querySelectorAll('a')].map((a) => [
    a.getAttribute('href'),
    a.getAttribute('target'),
    a.textContent ?? '',
  ]);
}

describe('htmlLinky', () => {
  it('links a web address and an e-mail address, both for the system browser', () => {
    // The single text node is cut into five pieces: text, link, text, link, text. The two checks
    // on the raw output below make sure that the outer pieces stay inside the paragraph.
    const out = htmlLinky('<p>See https://school.nz/news or write to office@school.nz today</p>');
    expect(links(out)).toEqual([
      ['https://school.nz/news', '_system', 'https://school.nz/news'],
      ['mailto:office@school.nz', '_system', 'office@school.nz'],
    ]);
    expect(out).toContain('<p>See <a');
    expect(out).toContain('</a> today</p>');
  });

  it.each([
    ['www. gets http://', 'go to www.school.nz now', 'http://www.school.nz', 'www.school.nz'],
    ['ftp', 'ftp://files.school.nz/a.pdf', 'ftp://files.school.nz/a.pdf', 'ftp://files.school.nz/a.pdf'],
    ['mailto: kept', 'mailto:office@school.nz', 'mailto:office@school.nz', 'mailto:office@school.nz'],
    ['upper-case scheme', 'HTTPS://SCHOOL.NZ', 'HTTPS://SCHOOL.NZ', 'HTTPS://SCHOOL.NZ'],
    ['full stop outside', 'Visit https://school.nz/a.', 'https://school.nz/a', 'https://school.nz/a'],
    ['comma outside', 'www.school.nz, then', 'http://www.school.nz', 'www.school.nz'],
    ['bracket outside', '(https://school.nz/a)', 'https://school.nz/a', 'https://school.nz/a'],
    ['exclamation outside', 'Mail me@school.nz!', 'mailto:me@school.nz', 'me@school.nz'],
    ['question mark outside', 'Seen https://school.nz/a?', 'https://school.nz/a', 'https://school.nz/a'],
    ['colon outside', 'at www.school.nz:', 'http://www.school.nz', 'www.school.nz'],
    ['semicolon outside', 'me@school.nz; or', 'mailto:me@school.nz', 'me@school.nz'],
    ['query kept', 'https://school.nz/?a=1&b=2', 'https://school.nz/?a=1&b=2', 'https://school.nz/?a=1&b=2'],
  ])('%s', (_case, input, href, text) => {
    expect(links(htmlLinky(input))).toEqual([[href, '_system', text]]);
  });

  it.each([
    ['a bare host name', 'the school.nz website'],
    ['a file address', 'file:///etc/passwd'],
    ['a javascript address', 'javascript:alert(1)'],
    ['a placeholder', '{{config.ABOUT_LINK}}'],
  ])('does not link %s', (_case, input) => {
    expect(links(htmlLinky(input))).toEqual([]);
  });

  it('leaves an existing link, its attributes and its text alone', () => {
    const input = '<a href="https://school.nz" class="big" go-to-state="app.maps">www.other.nz</a> and www.x.nz';
    const result = links(htmlLinky(input));
    expect(result).toEqual([
      ['https://school.nz', null, 'www.other.nz'],
      ['http://www.x.nz', '_system', 'www.x.nz'],
    ]);
    expect(htmlLinky(input)).toContain('class="big" go-to-state="app.maps"');
  });

  it('keeps text around links as text, never as markup', () => {
    // The parser decodes the entities to "<b>" in the text node. The pieces around the link are
    // appended as strings, which become text nodes, so serializing escapes them again. Quotes need
    // no escape in text and stay as they are.
    const out = htmlLinky('&lt;b&gt; www.school.nz &lt;/b&gt; "quoted"');
    expect(out).toBe('&lt;b&gt; <a href="http://www.school.nz" target="_system">www.school.nz</a> &lt;/b&gt; "quoted"');
  });

  it('puts an address with a quote into the attribute safely', () => {
    const out = htmlLinky('https://school.nz/a"onmouseover="x');
    const template = document.createElement('template');
    template.innerHTML = out;
    const a = template.content.querySelector('a');
    // Because the href is set through the DOM, a quote cannot end the attribute early. A leaked
    // onmouseover would show up as a third name in this exact list.
    expect(a?.getAttributeNames()).toEqual(['href', 'target']);
  });

  it('links text in nested elements in document order', () => {
    // The text nodes are collected before any is replaced, so the tree walk is not disturbed by
    // nodes that linking removes.
    const out = htmlLinky('<ul><li><b>a@b.nz</b></li><li>www.c.nz</li></ul>');
    expect(links(out).map(([href]) => href)).toEqual(['mailto:a@b.nz', 'http://www.c.nz']);
  });

  it.each(['', null, undefined, 3])('returns %s unchanged', (input) => {
    expect(htmlLinky(input)).toBe(input);
  });
});

describe('list operations', () => {
  it('reverse gives a reversed copy and leaves its input alone', () => {
    // The built-in array reverse works in place. Without the copy, calling the operation from a
    // placeholder would reorder the caller's list on each render.
    const items = [1, 2, 3];
    expect(reverse(items)).toEqual([3, 2, 1]);
    expect(items).toEqual([1, 2, 3]);
  });

  // The object with a length looks like a list but is not an array, and a text is not split into
  // letters; both give the empty list.
  it.each([null, undefined, 'abc', { length: 2 }])('reverse of %s is empty', (input) => {
    expect(reverse(input)).toEqual([]);
  });

  // The filters text is split only at "|". This item therefore carries "staff" and "office",
  // whereas the next one carries the single piece "head office", and the last two carry no usable
  // text.
  const staff = { name: 'A', filters: 'staff|office' };
  const head = { name: 'B', filters: 'head office' };
  const upper = { name: 'C', filters: 'Sport|OFFICE' };
  const none = { name: 'D' };
  const notText = { name: 'E', filters: ['office'] };
  const list = [staff, head, upper, none, notText];

  // "Office" is lower-cased to "office" and compared with whole pieces, so it finds staff and
  // upper but not "head office", and "offic" finds none. Without a chosen name no item is tested,
  // so even those without a filters text come back.
  it.each([
    ['Office keeps the exact pieces only', { filters: 'Office' }, [staff, upper]],
    ['no part-word or trimmed match', { filters: 'offic' }, []],
    ['a name with a space matches whole', { filters: 'head office' }, [head]],
    ['no selection', undefined, list],
    ['a selection without filters', {}, list],
    ['an empty filters text', { filters: '' }, list],
  ])('customFilter: %s', (_case, selection, expected) => {
    expect(customFilter(list, selection)).toEqual(expected);
  });

  it('test returns its input', () => {
    const input = { a: 1 };
    // Compares by identity, so returning an equal copy would fail.
    expect(identity(input)).toBe(input);
  });
});
