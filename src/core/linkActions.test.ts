import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, flush, type FakePlatform } from '@/testing/fakePlatform';
import { createEmbeddedWindow, type ManagedEmbeddedWindow } from '@/platform/events';
import type { HeadersOnlyResponse } from '@/platform/ports';

/**
 * Replaced before each test. The platform mock reads this variable when called, so the actions get
 * the current fake although their module is loaded only once.
 */
let fake: FakePlatform;
/**
 * Vitest moves `vi.mock` calls above the imports, so the array their factories use is made with
 * `vi.hoisted` to exist by then.
 */
const trace = vi.hoisted(() => [] as string[]);

vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('@ionic/vue', () => ({
  menuController: {
    toggle: async () => void trace.push('menu.toggle'),
    close: async () => void trace.push('menu.close'),
  },
}));
// The overlay only leaves its calls here, text included, so a test can see both that it was shown
// and when it went relative to other steps.
vi.mock('./popups', () => ({
  LoadingOverlay: {
    show: (text: string) => void trace.push(`overlay.show ${text}`),
    hide: () => void trace.push('overlay.hide'),
  },
}));
vi.mock('./navigation', () => ({
  // In-app means starting with "#/app/" here, which is why "#/settings" in the cases below is
  // followed nowhere while "#/app/events" reaches `goToAddress`.
  isInAppAddress: (address: string) => address.startsWith('#/app/'),
  goToAddress: (address: string) => void trace.push(`address ${address}`),
  goToState: (name: string, params: object) => void trace.push(`state ${name} ${JSON.stringify(params)}`),
}));
vi.mock('./viewHistory', () => ({
  ViewHistory: { nextViewOptions: (options: object) => void trace.push(`options ${JSON.stringify(options)}`) },
}));

/**
 * Imported here and not at the top, so that the module's body runs after `fake` and `trace` are
 * set up. `AppState` and `CONFIG` are loaded the same way, and the tests steer the actions by
 * changing these shared objects.
 */
const links = await import('./linkActions');
const { AppState } = await import('./appState');
const { builtInTranslations } = await import('@/testing/translations');
const { CONFIG } = await import('./config');

const VIEWER = 'https://viewer.example/view?url=';
/**
 * The query and fragment after ".pdf" are deliberate: the extension must be found although the
 * address does not end in it, and the address must be encoded within the viewer's. With a bare
 * "&", "week=4" would count as a parameter of the viewer's own address.
 */
const PDF = 'https://school.example/docs/newsletter.pdf?term=2&week=4#page=2';

/** What reached the platform, in order, as short texts. */
const handed = () => fake.handed.map((entry) => `${entry.type}${'url' in entry ? ` ${String(entry.url)}` : ''}${'message' in entry ? ` ${String(entry.message)}` : ''}`);

/** Windows opened by the embedded browser, newest last. */
let windows: ManagedEmbeddedWindow[];
/**
 * Answers to header requests by address. An address without an entry fails just as 'fail' does, so
 * a test has to list each address whose check should succeed.
 */
let headerAnswers: Map<string, HeadersOnlyResponse | 'fail'>;

/**
 * Sets the device the actions see; undefined stands for no device information at all.
 */
function onDevice(platform: 'Android' | 'android' | 'iOS' | undefined): void {
  AppState.device = platform ? { platform, version: '14', model: 'Test phone' } : undefined;
}

beforeEach(() => {
  AppState.translations = builtInTranslations();
  vi.useFakeTimers();
  fake = createFakePlatform();
  windows = [];
  headerAnswers = new Map();
  // Keeps the window as well as the record, so that a test can send it load events. Closing is
  // recorded too, which makes the order of closing and opening visible in `handed()`.
  fake.browsers.openEmbedded = (url, options) => {
    fake.handed.push({ type: 'embeddedBrowser.open', url, options });
    const win = createEmbeddedWindow(url, () => fake.handed.push({ type: 'embeddedBrowser.close', url }));
    windows.push(win);
    return win;
  };
  fake.http.headers = async (url) => {
    fake.handed.push({ type: 'http.headers', url });
    const answer = headerAnswers.get(url);
    // A rejected promise with a TypeError is how `fetch` reports a request that got no answer; an
    // HTTP error status would be an answer.
    if (answer === 'fail' || answer === undefined) throw new TypeError('Failed to fetch');
    return answer;
  };
  // Emptied in place: the mocks hold this same array, so a new one would stay empty while they
  // went on filling the old.
  trace.length = 0;
  CONFIG.DOCUMENT_VIEWER_PREFIX = VIEWER;
  CONFIG.SHARE_MESSAGE = 'Get our school app';
  AppState.APP_LANGUAGE = 'en';
  onDevice('Android');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('followHref: where a link target goes', () => {
  // A row names only what differs: without other values the device is Android, the language is
  // English, nothing is handed over or traced, and the link counts as taken.
  const cases: { target: string | null; platform?: 'iOS' | 'android'; language?: string; handed?: string[]; trace?: string[]; taken?: boolean }[] = [
    { target: 'tel:021 555 0100', handed: ['handOff tel:021 555 0100'] },
    { target: 'sms:0215550100', handed: ['handOff sms:0215550100'] },
    { target: 'mailto:office@school.example', handed: ['handOff mailto:office@school.example'] },
    { target: 'https://school.example/about', handed: ['systemBrowser.open https://school.example/about'] },
    { target: 'HTTP://SCHOOL.EXAMPLE/', handed: ['systemBrowser.open HTTP://SCHOOL.EXAMPLE/'] },
    { target: 'ftp://files.school.example/a.txt', handed: ['systemBrowser.open ftp://files.school.example/a.txt'] },
    { target: PDF, handed: [`systemBrowser.open ${VIEWER}${encodeURIComponent(PDF)}`] },
    { target: PDF, platform: 'iOS', handed: [`systemBrowser.open ${PDF}`] },
    // Some platforms write their name in lower case.
    { target: PDF, platform: 'android', handed: [`systemBrowser.open ${VIEWER}${encodeURIComponent(PDF)}`] },
    { target: '#/app/events', trace: ['address #/app/events'] },
    { target: '{"en":"tel:111","mi":"tel:222"}', language: 'mi', handed: ['handOff tel:222'] },
    // Taken (the platform's own handling stops) but followed nowhere.
    { target: 'events' },
    { target: 'javascript:alert(1)' },
    { target: 'data:text/html,<script>alert(1)</script>' },
    { target: '#/settings' },
    // Not taken: the element's own action still runs.
    { target: '', taken: false },
    { target: '#', taken: false },
    { target: null, taken: false },
    { target: '{"mi":"tel:222"}', language: 'fr', taken: false },
  ];
  // The row's `trace` is renamed to `went` so that it does not hide the shared `trace` it is
  // compared with.
  it.each(cases)('$target ($platform $language)', ({ target, platform, language, handed: expected = [], trace: went = [], taken = true }) => {
    if (platform) onDevice(platform);
    if (language) AppState.APP_LANGUAGE = language;
    // The answer is checked apart from the effects because they can differ: "events" gives true
    // yet leaves both lists empty.
    expect(links.followHref(target)).toBe(taken);
    expect(handed()).toEqual(expected);
    expect(trace).toEqual(went);
  });
});

describe('openIAB on Android: the document check', () => {
  const cases: { contentType?: string; status?: number; opens: string }[] = [
    { contentType: 'application/pdf', opens: VIEWER + encodeURIComponent(PDF) },
    { contentType: 'Application/PDF', opens: VIEWER + encodeURIComponent(PDF) },
    // The comparison is exact: a parameter after the type is not a PDF.
    { contentType: 'application/pdf; charset=binary', opens: PDF },
    { contentType: 'application/msword', opens: VIEWER + encodeURIComponent(PDF) },
    { contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', opens: VIEWER + encodeURIComponent(PDF) },
    { contentType: 'text/html; charset=utf-8', opens: PDF },
    { opens: PDF },
    // Any status is an answer.
    { contentType: 'application/pdf', status: 404, opens: VIEWER + encodeURIComponent(PDF) },
  ];
  it.each(cases)('content type $contentType, status $status', async ({ contentType, status = 200, opens }) => {
    // A row without a content type answers with no headers at all, which must open the plain
    // address.
    headerAnswers.set(PDF, { status, headers: contentType ? { 'content-type': contentType } : {} });
    links.openIAB(PDF);
    // Checked before the flush: the overlay has to be up as soon as `openIAB` returns, while the
    // header request is still pending.
    expect(trace).toEqual(['overlay.show Loading...']);
    await flush();
    expect(handed()).toEqual([`http.headers ${PDF}`, `embeddedBrowser.open ${opens}`]);
    // Entry 0 is the header request, so entry 1 is the opened window; `handed()` leaves the
    // options out, hence the direct look.
    expect(fake.handed[1]?.options).toEqual({ closeButtonCaption: 'Close', hideAddressBar: true, scalePagesToFit: true });
    // The overlay stays until the window's first load stop.
    expect(trace).toEqual(['overlay.show Loading...']);
    vi.runAllTimers();
    expect(trace).toEqual(['overlay.show Loading...', 'overlay.hide']);
  });

  it('without an answer: the overlay goes, the alert says so, nothing opens', async () => {
    headerAnswers.set(PDF, 'fail');
    links.openIAB(PDF);
    await flush();
    expect(trace).toEqual(['overlay.show Loading...', 'overlay.hide']);
    expect(handed()).toEqual([`http.headers ${PDF}`, 'alert Sorry, there is an error with this link.']);
  });

  it('without a viewer configured, a document opens at its own address', async () => {
    CONFIG.DOCUMENT_VIEWER_PREFIX = '';
    headerAnswers.set(PDF, { status: 200, headers: { 'content-type': 'application/pdf' } });
    links.openIAB(PDF);
    await flush();
    // The header request is still made; only the address opened afterwards changes.
    expect(handed()).toEqual([`http.headers ${PDF}`, `embeddedBrowser.open ${PDF}`]);
  });
});

describe('openIAB', () => {
  // An unknown device is treated like iOS here: only Android asks for the headers first.
  it.each([['iOS'], [undefined]] as const)('on %s opens at once, without a document check', (platform) => {
    onDevice(platform);
    links.openIAB(PDF);
    // There is no flush before this line, so the window must open within the call itself.
    expect(handed()).toEqual([`embeddedBrowser.open ${PDF}`]);
    vi.runAllTimers();
    expect(trace).toEqual(['overlay.show Loading...', 'overlay.hide']);
  });

  // The flag may come as a boolean or as the text '1'; both must lead outside the app.
  it.each([[true], ['1']])('with openExternal %s opens the system browser, without the overlay', (openExternal) => {
    links.openIAB('{"en":"https://school.example/en","mi":"https://school.example/mi"}', openExternal);
    expect(handed()).toEqual(['systemBrowser.open https://school.example/en']);
    expect(trace).toEqual([]);
  });

  it('opens the address a translatable label gives for the current language', () => {
    onDevice('iOS');
    AppState.APP_LANGUAGE = 'mi';
    links.openIAB('{"en":"https://school.example/en","mi":"https://school.example/mi"}', false);
    expect(handed()).toEqual(['embeddedBrowser.open https://school.example/mi']);
  });

  // Covers missing and blank links, a label with no text for English, a script address and an
  // address without a scheme. The flush gives a header request or a late alert the chance to show
  // up before the lists are found empty.
  it.each([[''], [undefined], ['   '], ['{"mi":"https://school.example/mi"}'], ['javascript:alert(1)'], ['school.example/page']])(
    'does nothing for %s (no overlay either)',
    async (link) => {
      links.openIAB(link);
      await flush();
      expect(handed()).toEqual([]);
      expect(trace).toEqual([]);
    },
  );

  it('hands a telephone link to the phone', () => {
    links.openIAB('tel:0800 555 010');
    expect(handed()).toEqual(['handOff tel:0800 555 010']);
    expect(trace).toEqual([]);
  });
});

describe('the browser window', () => {
  const PAGE = 'https://school.example/notice.html';
  const LINKED = 'https://school.example/docs/term-calendar.docx';

  // Opens the page and returns the newest window. Both addresses get an answer, so a followed link
  // can pass its own document check on Android; on iOS the answers go unused.
  async function openPage(platform: 'Android' | 'iOS' = 'Android'): Promise<ManagedEmbeddedWindow> {
    onDevice(platform);
    headerAnswers.set(PAGE, { status: 200, headers: { 'content-type': 'text/html' } });
    headerAnswers.set(LINKED, { status: 200, headers: { 'content-type': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' } });
    links.openIAB(PAGE);
    await flush();
    return windows.at(-1)!;
  }

  it('on Android, a link followed in the page goes through openIAB, which closes the old window', async () => {
    const win = await openPage();
    // Load starts before the first load stop are not watched.
    win.emit('loadstart', LINKED);
    // Brings the first load stop, after which load starts are watched. The page's own address is
    // then sent and must be ignored, or the window would keep reopening itself.
    vi.runAllTimers();
    win.emit('loadstart', PAGE);
    expect(handed()).toEqual([`http.headers ${PAGE}`, `embeddedBrowser.open ${PAGE}`]);

    win.emit('loadstart', LINKED);
    await flush();
    expect(win.closed).toBe(true);
    // The order matters: the old window closes before the new address is even checked, and the
    // linked .docx then opens through the viewer because of its content type.
    expect(handed()).toEqual([
      `http.headers ${PAGE}`,
      `embeddedBrowser.open ${PAGE}`,
      `embeddedBrowser.close ${PAGE}`,
      `http.headers ${LINKED}`,
      `embeddedBrowser.open ${VIEWER}${encodeURIComponent(LINKED)}`,
    ]);
    // The new window's overlay is still up until its own load stop.
    expect(trace).toEqual(['overlay.show Loading...', 'overlay.hide', 'overlay.show Loading...']);
    vi.runAllTimers();
    expect(trace.at(-1)).toBe('overlay.hide');
  });

  it('on iOS, links followed in the page stay in the window', async () => {
    const win = await openPage('iOS');
    vi.runAllTimers();
    win.emit('loadstart', LINKED);
    await flush();
    // The missing header request shows that neither the page nor the link was checked.
    expect(handed()).toEqual([`embeddedBrowser.open ${PAGE}`]);
  });

  it('a load error or the window closing lifts the overlay; the window stays on an error', async () => {
    const win = await openPage();
    win.emit('loaderror', PAGE);
    expect(trace).toEqual(['overlay.show Loading...', 'overlay.hide']);
    expect(win.closed).toBe(false);

    // Opening again puts the overlay back up, so the last trace entry can be 'overlay.hide' only
    // if the closing lifted it.
    const second = await openPage();
    second.close();
    expect(trace.at(-1)).toBe('overlay.hide');
  });
});

describe('openWindow and onShare', () => {
  it.each([
    ['{"en":"https://school.example/en","mi":"https://school.example/mi"}', ['systemBrowser.open https://school.example/en']],
    ['mailto:office@school.example', ['handOff mailto:office@school.example']],
    ['{"fr":"https://school.example/fr"}', []],
    ['javascript:alert(1)', []],
    ['', []],
  ])('openWindow(%s)', (link, expected) => {
    links.openWindow(link);
    expect(handed()).toEqual(expected);
  });

  it('shares the link with the school message, no subject and no file', async () => {
    links.onShare('https://school.example/app');
    await flush();
    // `toEqual` ignores properties that are undefined, so a subject or file passed as undefined
    // would pass as well; one with a value would fail.
    expect(fake.handed).toEqual([{ type: 'share', message: 'Get our school app', url: 'https://school.example/app' }]);
    links.onShare('');
    // Still the one entry from before: an empty link shares nothing.
    expect(fake.handed).toHaveLength(1);
  });
});

describe('the link attributes', () => {
  // The braces must arrive as written, since evaluating the filter is not this action's work. A
  // null filter gives empty parameters, and the call with an empty state leaves no entry.
  it('go-to-state passes the filter unevaluated, and nothing without a state', () => {
    links.goToStateAction('app.links', ':{{config.X}}');
    links.goToStateAction('app.alerts', null);
    links.goToStateAction('', ':Sport');
    expect(trace).toEqual(['state app.links {"selectedFilter":":{{config.X}}"}', 'state app.alerts {}']);
  });

  // Here the filter is an expression: 'config.DEFAULT_FILTER' yields "Sport", so "#/app/links:"
  // becomes "#/app/links:Sport". An unknown key or a missing property adds nothing, not the text
  // "undefined".
  it('go-to-href appends the value of the filter expression to an in-app address', () => {
    const scope = { item: { selectedFilter: 'config.DEFAULT_FILTER' } };
    CONFIG.DEFAULT_FILTER = 'Sport';
    links.goToHrefAction('#/app/links:', 'config.DEFAULT_FILTER', scope);
    links.goToHrefAction('#/app/links', 'config.NO_SUCH_KEY', scope);
    links.goToHrefAction('#/app/links', 'item.missing', scope);
    links.goToHrefAction('', 'config.DEFAULT_FILTER', scope);
    expect(trace).toEqual(['address #/app/links:Sport', 'address #/app/links', 'address #/app/links']);
    // `beforeEach` does not reset this key, so it is removed here to keep it out of later tests.
    delete CONFIG.DEFAULT_FILTER;
  });

  // Characters with a meaning in an address must not reach it bare: a "/" would start a new path
  // segment. A colon in the value becomes "%3A", so it cannot be mistaken for the one that
  // separates the filter, and "ā" becomes its two UTF-8 bytes, "%C4%81".
  it.each([
    ['a plain name', 'Sport', '#/app/modules/linksList:Sport'],
    ['a "/" in the name', 'Arts/Culture', '#/app/modules/linksList:Arts%2FCulture'],
    ['"?" and "#" in the name', 'Q&A?#1', '#/app/modules/linksList:Q%26A%3F%231'],
    ['a blank and a letter outside ASCII', 'Kapa Haka Māori', '#/app/modules/linksList:Kapa%20Haka%20M%C4%81ori'],
    ['colons', ':Year 9:10', '#/app/modules/linksList:%3AYear%209%3A10'],
    ['a number', 2025, '#/app/modules/linksList:2025'],
  ])('go-to-href appends a filter value percent-encoded: %s', (_name, value, address) => {
    CONFIG.DEFAULT_FILTER = value;
    links.goToHrefAction('#/app/modules/linksList:', 'config.DEFAULT_FILTER', {});
    expect(trace).toEqual([`address ${address}`]);
    // The router decodes it back to the value.
    expect(decodeURIComponent(address.slice('#/app/modules/linksList:'.length))).toBe(String(value));
    delete CONFIG.DEFAULT_FILTER;
  });

  // Unlike `openIAB`, this path sends no header request, so the PDF is recognised from its address
  // alone. The first call runs as Android and goes through the viewer; the second runs as iOS and
  // opens the address itself.
  it('go-to-href opens a web address in the embedded browser: no overlay, no check; a PDF through the viewer on Android', async () => {
    links.goToHrefAction(PDF, 'config.DEFAULT_FILTER');
    onDevice('iOS');
    links.goToHrefAction(PDF);
    await flush();
    vi.runAllTimers();
    expect(handed()).toEqual([`embeddedBrowser.open ${VIEWER}${encodeURIComponent(PDF)}`, `embeddedBrowser.open ${PDF}`]);
    expect(trace).toEqual([]);
  });

  it('side-menu-close acts only inside the side menu, with options that lapse', () => {
    // Only `closest` is faked, as the one thing asked of the element: it finds an 'ion-menu'
    // around this one and nothing around the other.
    const inMenu = { closest: (selector: string) => (selector === 'ion-menu' ? {} : null) } as unknown as Element;
    const elsewhere = { closest: () => null } as unknown as Element;
    links.sideMenuClose(elsewhere);
    links.sideMenuClose(inMenu);
    // One pair of entries for two calls: the element outside the menu left none. The view options
    // must be set before the menu closes.
    expect(trace).toEqual(['options {"historyRoot":false,"disableAnimate":true,"expire":300}', 'menu.close']);
  });
});
