// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followHref, goToHrefAction, goToStateAction, sideMenuClose, toggleMenu } from '../linkActions';
import { attachLiveLinks } from './liveLinks';
import { sanitizeMarkup } from './sanitize';

// Vitest lifts this call above the imports, so liveLinks.ts receives these stubs too and no test
// navigates. The ghost-click check isn't replaced: it runs for real.
vi.mock('../linkActions', () => ({
  followHref: vi.fn(),
  goToStateAction: vi.fn(),
  goToHrefAction: vi.fn(),
  toggleMenu: vi.fn(),
  sideMenuClose: vi.fn(),
}));

/**
 * Set up afresh for each test: the two elements by beforeEach, `detach` by `show`. Since afterEach
 * calls `detach` without a check, a test has to call `show`.
 */
let container: HTMLElement;
let outer: HTMLElement;
let detach: () => void;
/**
 * Listens on the container's parent for click and touchend, so a call here means the event bubbled
 * out of the container.
 */
const outerClicks = vi.fn();

function show(markup: string, scope?: Record<string, unknown>): void {
  container.innerHTML = markup;
  detach = attachLiveLinks(container, { scope: () => scope });
}

/**
 * Both flags matter: without `bubbles` the container's listeners would not hear an event on a
 * child, and without `cancelable` `defaultPrevented` would stay false. Dispatch is synchronous, so
 * the returned event already shows what the handlers did.
 */
function fire(type: 'touchstart' | 'touchend' | 'click', selector: string): Event {
  const target = container.querySelector(selector);
  // A mistyped selector must fail loudly; otherwise the tests that expect no call would pass
  // without any event fired.
  if (!target) throw new Error(`nothing matches ${selector}`);
  const event =
    type === 'click'
      ? new MouseEvent('click', { bubbles: true, cancelable: true })
      : new TouchEvent(type, { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  outer = document.createElement('section');
  container = document.createElement('div');
  outer.append(container);
  document.body.append(outer);
  outer.addEventListener('click', outerClicks);
  outer.addEventListener('touchend', outerClicks);
});

// The stubs live as long as the module, so their calls are cleared here, or the exactly-once
// checks would count earlier tests. Real timers come back here, even when the test that faked them
// fails halfway.
afterEach(() => {
  detach();
  outer.remove();
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('href', () => {
  it.each([
    ['a web address', '<a href="https://school.nz">x</a>', 'https://school.nz'],
    ['an in-app address', '<a href="#/app/alerts/3">x</a>', '#/app/alerts/3'],
    ['a phone number', '<a href="tel:+6491234">x</a>', 'tel:+6491234'],
    ['from an element inside the link', '<a href="mailto:a@b.nz"><b><i>x</i></b></a>', 'mailto:a@b.nz'],
  ])('a tap on %s follows it and stops the default navigation', (_case, markup, target) => {
    show(markup);
    // The nested case fires on the `<i>`, so the handler has to climb through `<b>` to reach the
    // link.
    const event = fire('click', markup.includes('<i>') ? 'i' : 'a');
    expect(followHref).toHaveBeenCalledExactlyOnceWith(target);
    expect(event.defaultPrevented).toBe(true);
  });

  // The handler reads the attribute by its plain name `href`, so the `xlink:href` row passes only
  // if sanitizeMarkup hands the address over under that name. The first two rows tap the shape
  // inside the link, the third the area itself.
  it.each([
    ['a drawing\'s link by xlink:href', '<svg><a xlink:href="https://evil.test/phish"><rect width="30" height="6"></rect></a></svg>', 'rect'],
    ['a drawing\'s link by href', '<svg><a href="https://evil.test/phish"><rect width="30" height="6"></rect></a></svg>', 'rect'],
    ['an image map\'s area', '<map name="m"><area shape="rect" coords="0,0,10,10" href="https://evil.test/phish"></map>', 'area'],
  ])('a tap on %s, as the app shows server markup, goes through the link rule', (_case, markup, selector) => {
    show(sanitizeMarkup(markup));
    const event = fire('click', selector);
    expect(followHref).toHaveBeenCalledExactlyOnceWith('https://evil.test/phish');
    expect(event.defaultPrevented).toBe(true);
  });

  it('a tap elsewhere does nothing', () => {
    show('<p>text</p><a href="https://school.nz">x</a>');
    const event = fire('click', 'p');
    expect(followHref).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
  });

  // `closest` climbs past the container and does find this wrapper; the `container.contains` check
  // is what rejects it.
  it('an element with href outside the container is not ours', () => {
    const wrapper = document.createElement('a');
    wrapper.setAttribute('href', '#/app/maps');
    // The wrapper takes the place of `outer` first and only then takes it in; the other way round,
    // `outer` would have to be replaced by its own parent.
    outer.replaceWith(wrapper);
    wrapper.append(outer);
    document.body.append(wrapper);
    show('<p>text</p>');
    fire('click', 'p');
    expect(followHref).not.toHaveBeenCalled();
    // afterEach removes only `outer`, so the wrapper around it must go here.
    wrapper.remove();
  });

  it('works for markup put in after wiring', () => {
    show('');
    container.innerHTML = '<a href="#/app/maps">x</a>';
    fire('click', 'a');
    expect(followHref).toHaveBeenCalledWith('#/app/maps');
  });

  it('stops when unwired', () => {
    show('<a href="#/app/maps">x</a>');
    // afterEach calls `detach` a second time, which is harmless: removing a listener that is
    // already gone does nothing.
    detach();
    fire('click', 'a');
    expect(followHref).not.toHaveBeenCalled();
  });
});

describe('go-to-state', () => {
  const markup = '<div go-to-state="app.links" selected-filter="{{ not evaluated }}"><span>Links</span></div>';

  it('acts on touch start, with the filter unevaluated, and stops the platform handling', () => {
    show(markup);
    const event = fire('touchstart', 'span');
    expect(goToStateAction).toHaveBeenCalledExactlyOnceWith('app.links', '{{ not evaluated }}');
    expect(event.defaultPrevented).toBe(true);
  });

  // The touch records its element and time; a click inside that element soon after is swallowed
  // before any link attribute is looked at, so the count stays at 1.
  it('ignores the click that follows the touch', () => {
    show(markup);
    fire('touchstart', 'span');
    const click = fire('click', 'span');
    expect(goToStateAction).toHaveBeenCalledTimes(1);
    expect(click.defaultPrevented).toBe(true);
  });

  it('acts on a click alone (mouse, keyboard), and on a click long after a touch', () => {
    // Must come before the touch: faking the timers also fakes `Date`, so the touch time and the
    // later 2000 ms step share one clock.
    vi.useFakeTimers();
    show(markup);
    fire('click', 'span');
    expect(goToStateAction).toHaveBeenCalledTimes(1);
    fire('touchstart', 'span');
    vi.advanceTimersByTime(2000);
    fire('click', 'span');
    // One call for the lone click, one for the touch, and one for the click 2000 ms later, which
    // no longer counts as the touch's echo.
    expect(goToStateAction).toHaveBeenCalledTimes(3);
  });

  // An empty state is turned down before `preventDefault` and leaves no touch recorded, so the
  // click after it is handled as an ordinary one and finds nothing to do.
  it('does nothing for an empty state, and lets the touch through', () => {
    show('<div go-to-state="">x</div>');
    const event = fire('touchstart', 'div');
    fire('click', 'div');
    expect(goToStateAction).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
  });

  it('passes no filter when there is none', () => {
    show('<div go-to-state="app.alerts">x</div>');
    fire('touchstart', 'div');
    expect(goToStateAction).toHaveBeenCalledWith('app.alerts', null);
  });
});

describe('go-to-href', () => {
  // The expression is handed on as text together with the scope; evaluating it is left to
  // `goToHrefAction`.
  it('acts on a tap with the filter expression and the container values', () => {
    const scope = { item: { selectedFilter: 'config.X' } };
    show('<span go-to-href="#/app/links" selected-filter="config.LINKS_FILTER[0]">x</span>', scope);
    const event = fire('click', 'span');
    expect(goToHrefAction).toHaveBeenCalledExactlyOnceWith('#/app/links', 'config.LINKS_FILTER[0]', scope);
    expect(event.defaultPrevented).toBe(true);
  });

  it('does nothing with an empty address', () => {
    show('<span go-to-href="">x</span>');
    fire('click', 'span');
    expect(goToHrefAction).not.toHaveBeenCalled();
  });
});

describe('menu-toggle', () => {
  // `outerClicks` hears both event types, so its silence covers the touch end as well as the
  // swallowed click.
  it('acts on touch end and goes no further; the click that follows is ignored', () => {
    show('<button-like menu-toggle="left">Menu</button-like>');
    const end = fire('touchend', 'button-like');
    expect(end.defaultPrevented).toBe(true);
    fire('click', 'button-like');
    expect(toggleMenu).toHaveBeenCalledTimes(1);
    expect(outerClicks).not.toHaveBeenCalled();
  });

  // With no touch before it, the click reaches the toggle branch itself. The attribute counts by
  // its presence, so an empty value works.
  it('acts on a click alone and stops it too', () => {
    show('<span menu-toggle="">Menu</span>');
    fire('click', 'span');
    expect(toggleMenu).toHaveBeenCalledTimes(1);
    expect(outerClicks).not.toHaveBeenCalled();
  });
});

describe('side-menu-close', () => {
  // Closing does not end the click handler, unlike the toggle and go-to branches: it carries on to
  // the `href` lookup.
  it('a tap closes the menu and then follows the row’s link', () => {
    show('<a side-menu-close href="#/app/maps">Maps</a>');
    fire('click', 'a');
    const closer = container.querySelector('a');
    expect(sideMenuClose).toHaveBeenCalledExactlyOnceWith(closer);
    expect(followHref).toHaveBeenCalledWith('#/app/maps');
    // Vitest numbers calls across all mocks, so these two numbers can be compared to prove that
    // closing came first.
    expect(vi.mocked(sideMenuClose).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(followHref).mock.invocationCallOrder[0],
    );
  });
});
