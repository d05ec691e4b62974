// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';

/**
 * Declared ahead of the mock that reads it and filled anew before each test.
 */
let fake: FakePlatform;
// The factory returns a function that reads the variable when called, so each test gets its own
// platform although the module is mocked once.
vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('@/core/popups', () => ({
  showPopup: async () => undefined,
  LoadingOverlay: { show: () => undefined, hide: () => undefined },
}));

/**
 * Loaded with await import, below the declaration of the fake platform: static imports would run
 * first, and a module calling platform() while loading would then reach the variable too early.
 */
const { Api } = await import('@/core/api');
const { AppState } = await import('@/core/appState');
const { CONFIG } = await import('@/core/config');
const { termDatesContent } = await import('./termDatesData');
const { createTermDatesCtrl, termDatesMarkup } = await import('./termDatesCtrl');

let server: FakeServer;
// The Api and AppState objects are shared by all tests here, and some tests change the language,
// so both are set back each time.
beforeEach(() => {
  fake = createFakePlatform();
  server = installFakeServer(CONFIG.API_URL);
  Api.reset();
  AppState.APP_LANGUAGE = 'en';
});

describe('the record an answer holds', () => {
  it.each([
    ['the first record only', [{ html_content: 'Term 1' }, { html_content: 'Term 2' }], 'Term 1'],
    ['no records', [], ''],
    ['a first record that is no object', ['Term 1', { html_content: 'Term 2' }], ''],
    ['a first record without the field', [{ title: 'Term 1' }], ''],
    ['a field that is no text', [{ html_content: 42 }], ''],
    ['an answer that is no list', { html_content: 'Term 1' }, ''],
    ['no answer body', null, ''],
  ])('%s', (_name, answer, content) => {
    // Only the first record counts. When it is unusable the page is empty, even if the second
    // record holds a text.
    expect(termDatesContent(answer)).toBe(content);
  });
});

describe('the page text', () => {
  // Each text holds a backslash followed by "n", the iCal way to write a break, not a real line
  // break. The expected br elements therefore depend on the iCal step.
  const label = JSON.stringify({
    en: '<h3>Term 1</h3>\\nMonday 2 February to Thursday 2 April\\nDetails: https://school.example/terms',
    mi: '<h3>Wāhanga 1</h3>\\nRāhina 2 Huitanguru ki Rāpare 2 Paenga-whāwhā',
  });

  it.each([
    ['en', '<h3>Term 1</h3><br>Monday 2 February to Thursday 2 April<br>Details: <a href="https://school.example/terms" target="_system">https://school.example/terms</a>'],
    ['mi', '<h3>Wāhanga 1</h3><br>Rāhina 2 Huitanguru ki Rāpare 2 Paenga-whāwhā'],
    // A language the label lacks: its English text.
    ['fr', '<h3>Term 1</h3><br>Monday 2 February to Thursday 2 April<br>Details: <a href="https://school.example/terms" target="_system">https://school.example/terms</a>'],
  ])('a label shows its text in %s, line breaks and addresses made markup', (language, markup) => {
    AppState.APP_LANGUAGE = language;
    // The language is read when the markup is made, so the same label gives another text after a
    // change.
    expect(termDatesMarkup(label)).toBe(markup);
  });

  it.each([
    ['a plain text with real line breaks', 'Term 3\nTerm 4', 'Term 3<br>Term 4'],
    ['iCal escapes', 'Teacher only day\\, Friday', 'Teacher only day, Friday'],
    ['a label with no English text and none in the language', JSON.stringify({ mi: 'Wāhanga' }), ''],
    ['nothing', '', ''],
  ])('%s', (_name, content, markup) => {
    // A text that is not a label passes through translation as it is. A real line break and an
    // escaped comma are handled by different steps, hence the separate rows.
    expect(termDatesMarkup(content)).toBe(markup);
  });
});

describe('the term dates screen', () => {
  it('loads afresh on every entry: each new screen asks the server again', async () => {
    let version = 0;
    // The answer is built per request with a growing number, so one served from a cache would show
    // "Version 1" twice.
    server.on('modules/term-dates', () => ({ body: [{ html_content: `Version ${++version}` }] }));
    const first = createTermDatesCtrl();
    await first.start();
    const second = createTermDatesCtrl();
    await second.start();
    expect([first.state.content, second.state.content]).toEqual(['Version 1', 'Version 2']);
    expect(server.of('modules/term-dates')).toHaveLength(2);
  });

  it('a pull loads again without the spinner; a failed load keeps the page', async () => {
    server.on('modules/term-dates', { body: [{ html_content: 'Term 1' }] });
    const ctrl = createTermDatesCtrl();
    // Not awaited yet: the load sets its flags before its first wait, so the spinner can be
    // checked while the request is under way.
    const loading = ctrl.start();
    expect(ctrl.spinner.value).toBe(true);
    await loading;
    expect(ctrl.spinner.value).toBe(false);

    server.on('modules/term-dates', 'network-error');
    const pulled = ctrl.refresh();
    // The request is running here too, but the refreshing flag holds the spinner back.
    expect(ctrl.spinner.value).toBe(false);
    await pulled;
    expect(ctrl.state.content).toBe('Term 1');
    // The flag is cleared after a failure as well, otherwise the next visit to this state would
    // still count as loading.
    expect(ctrl.state.loading).toBe(false);

    server.on('modules/term-dates', { body: [] });
    await ctrl.refresh();
    // An empty list is a successful answer without a page, so it clears the text that the failed
    // load before it had kept.
    expect(ctrl.markup.value).toBe('');
  });
});
