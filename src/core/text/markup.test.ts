// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../appState';
import { registerOperation, resetOperationsForTests } from './operations';
import { escapeMarkupText, fillPlaceholders, renderMarkup } from './markup';

/**
 * A copy one level deep. afterEach assigns the fields back onto the same AppState object, because
 * the imported modules hold that object and would not see a new one.
 */
const saved = { ...AppState };

beforeEach(() => {
  AppState.APP_LANGUAGE = 'en';
  AppState.translations = { t_TITLE_MAPS: { en: 'Maps', mi: 'Mahere' } };
});

afterEach(() => {
  Object.assign(AppState, saved);
  // Without this, an operation registered by one test would still be found by name in the next.
  resetOperationsForTests();
});

describe('placeholders', () => {
  // The screen value row sets `mi` against the `en` of beforeEach, so it shows that the scope wins
  // over AppState. The malformed row would give 3 if sums were evaluated; it gives empty text.
  it.each([
    ['a translation', '<b>{{translations.t_TITLE_MAPS[APP_LANGUAGE]}}</b>', {}, '<b>Maps</b>'],
    ['spaces inside the braces', '{{ translations.t_TITLE_MAPS[APP_LANGUAGE] }}', {}, 'Maps'],
    ['a screen value first', '{{APP_LANGUAGE}}', { APP_LANGUAGE: 'mi' }, 'mi'],
    ['a missing name as empty text', 'a{{nothing.here}}b', {}, 'ab'],
    ['a number and a boolean', '{{n}} {{yes}}', { n: 3, yes: true }, '3 true'],
    ['a list, an object or null as empty text', '[{{list}}|{{obj}}|{{none}}]', { list: [1], obj: { a: 1 }, none: null }, '[||]'],
    ['an operation as empty text, not its source', '[{{fn}}]', { fn: () => 'secret' }, '[]'],
    ['several in one text', '{{a}}-{{b}}', { a: 'x', b: 'y' }, 'x-y'],
    ['a malformed one as empty text', '{{a + b}}', { a: 1, b: 2 }, ''],
  ])('fills %s', (_case, markup, scope, expected) => {
    expect(renderMarkup(markup, scope)).toBe(expected);
  });

  // `secret` is in the scope as `NO`, so a second pass over the filled text would show it.
  it.each([
    ['markup', '<b>bold</b><img src=x onerror=alert(1)>', '&lt;b&gt;bold&lt;/b&gt;&lt;img src=x onerror=alert(1)&gt;'],
    ['a placeholder', '{{secret}}', '{{secret}}'],
    ['an entity', '&amp;', '&amp;amp;'],
  ])('shows a value holding %s literally, in one pass', (_case, value, shown) => {
    const out = renderMarkup('<p>{{value}}</p>', { value, secret: 'NO' });
    expect(out).toBe(`<p>${shown}</p>`);
    const template = document.createElement('template');
    template.innerHTML = out;
    // Parsed back, the text equals the value character for character, so no part of it became an
    // element.
    expect(template.content.textContent).toBe(value);
  });

  it.each([
    ['a quoted attribute', '<a href="#/app/alerts/{{id}}">x</a>'],
    ['a single-quoted attribute', "<a href='#/app/alerts/{{id}}'>x</a>"],
    ['an unquoted attribute', '<a href=#/app/alerts/{{id}}>x</a>'],
  ])('a value in %s cannot add an attribute', (_case, markup) => {
    // Holds both kinds of quote, spaces and equals signs, so the one value tries to break out of
    // all three attribute forms; in the unquoted one a bare space would be enough.
    const id = `3" onclick="alert(1)' onmouseover=alert(1) go-to-state=app.maps x=`;
    const template = document.createElement('template');
    template.innerHTML = renderMarkup(markup, { id });
    const a = template.content.querySelector('a');
    expect(a?.getAttributeNames()).toEqual(['href']);
    expect(a?.getAttribute('href')).toBe(`#/app/alerts/${id}`);
  });

  // Sanitized before filling, the address would still read `{{link}}` and the script scheme would
  // slip past the check.
  it('sanitizes after filling: a value cannot make a link target unsafe', () => {
    expect(renderMarkup('<a href="{{link}}">x</a>', { link: 'javascript:alert(1)' })).toBe('<a>x</a>');
    expect(renderMarkup('<a href="{{link}}">x</a>', { link: 'https://school.nz' })).toBe(
      '<a href="https://school.nz">x</a>',
    );
  });

  // `openWindow` is registered but not in the set of pure operations, so its name is known and the
  // call is still refused. The brackets show that only the placeholder went empty.
  it('never runs an acting operation while filling', () => {
    const openWindow = vi.fn();
    registerOperation('openWindow', openWindow);
    AppState.config.ABOUT_LINK = 'https://school.nz';
    expect(renderMarkup('[{{openWindow(config.ABOUT_LINK)}}]')).toBe('[]');
    expect(openWindow).not.toHaveBeenCalled();
  });

  it('calls a pure operation', () => {
    registerOperation('startEndDate', (start: unknown, end: unknown) => `from ${String(start)} to ${String(end)}`);
    const template = document.createElement('template');
    // `end_ts` is missing from the event, and the operation still runs, with undefined as its
    // second argument.
    template.innerHTML = renderMarkup('{{startEndDate(event.start_ts, event.end_ts)}}', { event: { start_ts: 5 } });
    expect(template.content.textContent).toBe('from 5 to undefined');
  });

  it('escapes every character that could end text or an attribute', () => {
    // Escaping is a single pass, so `<` gives `&lt;` and the new ampersand is not escaped again.
    expect(escapeMarkupText(`<a b='c' d="e">&\`=\n`)).toBe(
      '&lt;a&#32;b&#61;&#39;c&#39;&#32;d&#61;&quot;e&quot;&gt;&amp;&#96;&#61;&#10;',
    );
  });

  it('fillPlaceholders leaves text without placeholders alone', () => {
    // `{{ }` opens but never closes with two braces, so it is no placeholder. Only filled values
    // are escaped, which leaves the quotes and spaces of the markup alone.
    expect(fillPlaceholders('<p a="b">{ not } {{ }</p>')).toBe('<p a="b">{ not } {{ }</p>');
  });

  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [7, '7'],
  ])('renders %s as %s', (markup, expected) => {
    expect(renderMarkup(markup)).toBe(expected);
  });
});
