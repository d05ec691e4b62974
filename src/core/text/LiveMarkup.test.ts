// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, reactive, type App } from 'vue';
import { AppState } from '../appState';
import { CONFIG } from '../config';
import { followHref, goToStateAction } from '../linkActions';
import LiveMarkup from './LiveMarkup.vue';

// The tests assert which action was asked for and with what argument; nothing navigates or opens.
vi.mock('../linkActions', () => ({
  followHref: vi.fn(),
  goToStateAction: vi.fn(),
  goToHrefAction: vi.fn(),
  toggleMenu: vi.fn(),
  sideMenuClose: vi.fn(),
}));

/**
 * A copy one level deep. `beforeEach` puts a new object in `translations`, so a key that a test
 * adds there, such as `t_NEW`, never gets into the saved one.
 */
const saved = { ...AppState, translations: AppState.translations };
let app: App | undefined;
let host: HTMLElement;

/** Mounts LiveMarkup with props that the test may change. */
function mount(props: { markup?: string | null; scope?: Record<string, unknown>; tag?: string; withoutPlaceholders?: boolean }) {
  // A reactive copy, so that a test can assign `state.markup` later. The render function spreads
  // `state` and so reads every prop in it, which makes any such change render again after the next
  // tick.
  const state = reactive({ ...props });
  host = document.createElement('div');
  document.body.append(host);
  app = createApp(defineComponent({ render: () => h(LiveMarkup, { ...state }) }));
  app.mount(host);
  // A function and not an element: each call looks up the host's present first child, so a test
  // never holds on to an element that a render has replaced.
  const root = () => host.firstElementChild as HTMLElement;
  return { state, root };
}

beforeEach(() => {
  AppState.APP_LANGUAGE = 'en';
  AppState.translations = { t_TITLE_MAPS: { en: 'Maps', mi: 'Mahere' } };
});

afterEach(() => {
  // A test that unmounts by itself sets `app` to undefined, and this call is then skipped. The
  // host is removed either way.
  app?.unmount();
  app = undefined;
  host.remove();
  Object.assign(AppState, saved);
  vi.clearAllMocks();
});

describe('LiveMarkup', () => {
  it('shows sanitized markup with placeholders filled', () => {
    const { root } = mount({
      markup: '<b class="t">{{translations.t_TITLE_MAPS[APP_LANGUAGE]}}</b><img src=x onerror="alert(1)"><script>alert(2)</script>',
    });
    // The script and the handler are gone, and the relative `src=x` with them; only the bare `img`
    // is left. The class on `b` stays.
    expect(root().innerHTML).toBe('<b class="t">Maps</b><img>');
    expect(root().tagName).toBe('DIV');
    expect(root().classList.contains('live-markup')).toBe(true);
  });

  it('retitles at once when the language changes', async () => {
    const { root } = mount({ markup: '{{translations.t_TITLE_MAPS[APP_LANGUAGE]}}', tag: 'span' });
    expect(root().textContent).toBe('Maps');
    AppState.APP_LANGUAGE = 'mi';
    await nextTick();
    expect(root().textContent).toBe('Mahere');
    expect(root().tagName).toBe('SPAN');
  });

  it('follows translations merged in later, the screen values and a new markup', async () => {
    const scope = reactive<Record<string, unknown>>({ count: 1 });
    const { state, root } = mount({ markup: '{{translations.t_NEW[APP_LANGUAGE]}}/{{count}}', scope });
    // A missing translation fills in as empty text, so only the slash and the count show. Both the
    // key added below and the changed count have to appear after a single tick.
    expect(root().textContent).toBe('/1');
    AppState.translations.t_NEW = { en: 'New' };
    scope.count = 2;
    await nextTick();
    expect(root().textContent).toBe('New/2');
    state.markup = '<i>{{count}}</i>';
    await nextTick();
    expect(root().innerHTML).toBe('<i>2</i>');
  });

  it('shows a value that holds markup or a placeholder as text', () => {
    // The value itself looks like markup with a placeholder. It must go in as text and must not be
    // scanned a second time: otherwise a `b` element would appear, or the inner braces would turn
    // into `en`.
    const { root } = mount({ markup: '<p>{{v}}</p>', scope: { v: '<b>{{APP_LANGUAGE}}</b>' } });
    expect(root().querySelector('b')).toBeNull();
    expect(root().textContent).toBe('<b>{{APP_LANGUAGE}}</b>');
  });

  it.each([undefined, null, ''])('shows nothing for %s', (markup) => {
    const { root } = mount({ markup });
    expect(root().innerHTML).toBe('');
  });

  it('follows a tapped link instead of navigating', async () => {
    const { state, root } = mount({ markup: '<a href="#/app/alerts/3">old</a>' });
    // The markup is replaced before the tap, so the address expected below can only come from the
    // new link. This also shows that links arriving after the mount are followed.
    state.markup = 'See <a href="https://school.nz/news"><b>news</b></a>';
    await nextTick();
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The tap lands on the `b` inside the link, as a finger on bold text would. The address
    // therefore has to be found from an ancestor of the event's target.
    root().querySelector('b')?.dispatchEvent(event);
    expect(followHref).toHaveBeenCalledExactlyOnceWith('https://school.nz/news');
    expect(event.defaultPrevented).toBe(true);
  });

  it('goes to a state on touch start, once, with the filter unevaluated', () => {
    const { root } = mount({ markup: '<div go-to-state="app.links" selected-filter="{{filter}}">Links</div>', scope: { filter: 'Sport' } });
    const target = root().querySelector('[go-to-state]');
    expect(target?.getAttribute('selected-filter')).toBe('Sport');
    const touch = new TouchEvent('touchstart', { bubbles: true, cancelable: true });
    target?.dispatchEvent(touch);
    // A browser may send a click after a touch. This one must not cause a second move, which is
    // why the action is expected exactly once for the two events.
    target?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(touch.defaultPrevented).toBe(true);
    expect(goToStateAction).toHaveBeenCalledExactlyOnceWith('app.links', 'Sport');
  });

  it('stops listening when unmounted', () => {
    const { root } = mount({ markup: '<a href="#/app/maps">x</a>' });
    // Fetched before the unmount, because afterwards the host is empty and `root()` finds nothing.
    const link = root().querySelector('a');
    app?.unmount();
    // Keeps `afterEach` from unmounting the same app a second time.
    app = undefined;
    link?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(followHref).not.toHaveBeenCalled();
  });

  describe('without placeholders (markup from outside the school)', () => {
    const KEY = 'secret-key-5b1e';
    const savedKey = CONFIG.API_KEY;
    beforeEach(() => {
      CONFIG.API_KEY = KEY;
    });
    afterEach(() => {
      CONFIG.API_KEY = savedKey;
    });
    const PICTURE = '<img src="https://x.example/?k={{config.API_KEY}}">';

    it('keeps the braces of a picture address as text, so the key never leaves', () => {
      // Replaces `fetch` so that any request made while the markup is shown would be counted.
      const fetched = vi.fn();
      vi.stubGlobal('fetch', fetched);
      const filled = mount({ markup: PICTURE });
      // What the mode guards against: filled, the address carries the key.
      expect(filled.root().querySelector('img')?.getAttribute('src')).toBe(`https://x.example/?k=${KEY}`);
      // `mount` overwrites `app` and `host`, and `afterEach` clears up only the latest pair, so
      // the first one is taken down here.
      app?.unmount();
      host.remove();

      const { root } = mount({ markup: `${PICTURE}<p>Key: {{config.API_KEY}}</p>`, withoutPlaceholders: true });
      expect(root().querySelector('img')?.getAttribute('src')).toBe('https://x.example/?k={{config.API_KEY}}');
      expect(root().querySelector('p')?.textContent).toBe('Key: {{config.API_KEY}}');
      // Looks through the whole markup, so the key would also be found in an attribute or element
      // not named above.
      expect(root().innerHTML).not.toContain(KEY);
      expect(fetched).not.toHaveBeenCalled();
      vi.unstubAllGlobals();
    });

    it('still sanitizes and still follows links by the app\'s rules', () => {
      const { root } = mount({
        markup: '<a href="https://school.nz/a">a</a><img src="javascript:alert(1)"><script>alert(2)</script><b onclick="x()">b</b>',
        withoutPlaceholders: true,
      });
      // Leaving placeholders unfilled changes nothing about the cleaning: the `javascript:`
      // address, the script and the `onclick` go, while the link keeps its address.
      expect(root().innerHTML).toBe('<a href="https://school.nz/a">a</a><img><b>b</b>');
      root().querySelector('a')?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      expect(followHref).toHaveBeenCalledExactlyOnceWith('https://school.nz/a');
    });
  });
});

describe('the markup\'s directions', () => {
  // Digits and punctuation have no direction: in `2027 يبدأ الفصل` the first letter is Arabic,
  // hence `rtl`, and `12:30 – 14:00` has no letter, hence null. In the last row the paragraph has
  // its own `dir` and is passed over, so `Bold` makes the container `ltr`.
  it.each([
    // [markup, the container's dir, the blocks' dirs]
    ['plain English', 'Term one starts', 'ltr', []],
    ['plain Arabic after a number', '2027 يبدأ الفصل', 'rtl', []],
    ['no letters', '12:30 – 14:00', null, []],
    // The container follows the text outside the blocks, as dir="auto" would.
    ['blocks of both, loose Arabic first', 'مرحبا <p>Hello</p><p>أهلا</p>', 'rtl', ['auto', 'auto']],
    ['only blocks', '<p>أهلا</p><ul><li>One</li></ul>', null, ['auto', 'auto']],
    // A block's own dir stays; inline elements take none of their own.
    ['a block with its own dir, then inline text', '<p dir="rtl">Hello</p><b>Bold</b>', 'ltr', ['rtl', null]],
  ])('%s', (_name, markup, container, blocks) => {
    const { root } = mount({ markup });
    expect(root().getAttribute('dir')).toBe(container);
    // One entry for each top-level element, in order; null means that the element has no `dir`
    // attribute, as for the inline `b`.
    expect([...root().children].map((child) => child.getAttribute('dir'))).toEqual(blocks);
  });

  it('gives a new markup its directions again', async () => {
    const { state, root } = mount({ markup: 'Hello' });
    expect(root().getAttribute('dir')).toBe('ltr');
    // The container still has `ltr` from the first markup, and the new paragraph has no `dir` yet.
    // The Hebrew text stands outside the paragraph, so it decides the container's direction, while
    // the paragraph gets `auto`.
    state.markup = 'שלום<p>Hi</p>';
    await nextTick();
    expect(root().getAttribute('dir')).toBe('rtl');
    expect(root().querySelector('p')?.getAttribute('dir')).toBe('auto');
  });
});
