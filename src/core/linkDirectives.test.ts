// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, ref, withDirectives, type Directive, type Ref } from 'vue';

/**
 * Created through vi.hoisted because vi.mock factories are lifted above ordinary declarations; a
 * plain const might not exist yet when the mocked module is first loaded.
 */
const trace = vi.hoisted(() => [] as string[]);
vi.mock('./linkActions', () => ({
  followHref: (target: string | null) => {
    trace.push(`href ${target}`);
    // The result decides whether vHref cancels the click: null, an empty string and "#" give
    // false, any other target gives true.
    return Boolean(target) && target !== '#';
  },
  goToStateAction: (state: string, filter: string | null) => void trace.push(`state ${state} ${filter}`),
  goToHrefAction: (address: string, filter: string | null, scope?: object) => void trace.push(`go-to-href ${address} ${filter} ${JSON.stringify(scope)}`),
  toggleMenu: () => void trace.push('toggle'),
  sideMenuClose: (element: Element) => void trace.push(`close ${element.id}`),
}));

const { vGoToState, vGoToHref, vHref, vMenuToggle, vSideMenuClose } = await import('./linkDirectives');
type GoToHrefValue = import('./linkDirectives').GoToHrefValue;

/**
 * Holds the teardown of the latest mount only, so a test that mounts twice has to call it before
 * the second mount, or the first host stays in the document.
 */
let unmount: (() => void) | undefined;

/** Mounts one element with `directive` bound to `value`, inside a parent that records clicks reaching it. */
function mountWith<V>(directive: Directive<HTMLElement, V>, value: Ref<V>, attrs: Record<string, unknown> = {}) {
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp({
    // The ref is read inside render, so changing it re-renders the element and runs the
    // directive's updated hook. The attrs come after the id and could replace it.
    render: () =>
      h('section', { onClick: () => trace.push('parent click'), onTouchend: () => trace.push('parent touchend') }, [
        withDirectives(h('div', { id: 'target', ...attrs }), [[directive, value.value]]),
      ]),
  });
  app.mount(host);
  unmount = () => {
    app.unmount();
    host.remove();
  };
  return host.querySelector<HTMLElement>('#target')!;
}

function fire(element: HTMLElement, type: 'touchstart' | 'touchend' | 'click'): Event {
  // Without `cancelable`, preventDefault would have no effect and defaultPrevented would stay
  // false; without `bubbles`, the parent would record nothing, whether or not a handler stops the
  // event.
  const event = type === 'click' ? new MouseEvent('click', { bubbles: true, cancelable: true }) : new Event(type, { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  // Emptied in place, because the mocked handlers and the parent's listeners push to this same
  // array.
  trace.length = 0;
  // Fake timers also hold Date.now still. The ghost guard takes its touch time from there, so a
  // touch and the click after it fall at the same instant.
  vi.useFakeTimers();
});

afterEach(() => {
  unmount?.();
  unmount = undefined;
  vi.useRealTimers();
});

describe('go-to-state', () => {
  it('acts on touch start and cancels the touch; the click that follows is dropped, a later one acts', () => {
    const element = mountWith(vGoToState, ref('app.links'), { 'selected-filter': ':Sport' });
    const touch = fire(element, 'touchstart');
    expect(touch.defaultPrevented).toBe(true);
    // Within the guard's window, the click is cancelled without calling the action again. It still
    // bubbles, which is why the trace holds one state entry and one parent click.
    const echo = fire(element, 'click');
    expect(echo.defaultPrevented).toBe(true);
    expect(trace).toEqual(['state app.links :Sport', 'parent click']);

    // The echo has already reset the remembered touch to -Infinity, so the next click is judged as
    // if no touch came before it.
    vi.advanceTimersByTime(1000);
    trace.length = 0;
    fire(element, 'click');
    expect(trace).toEqual(['state app.links :Sport', 'parent click']);
  });

  it('does nothing without a state', () => {
    const element = mountWith(vGoToState, ref(''));
    // A blank state makes the handler return before preventDefault, and the touch is not
    // remembered. The click is therefore no echo either; it finds the same blank state and merely
    // bubbles.
    expect(fire(element, 'touchstart').defaultPrevented).toBe(false);
    fire(element, 'click');
    expect(trace).toEqual(['parent click']);
  });

  it('follows a changed binding, and stops listening once unmounted', async () => {
    const value = ref<string | { state: string; selectedFilter: string }>('app.alerts');
    const element = mountWith(vGoToState, value);
    value.value = { state: 'app.links', selectedFilter: 'Staff' };
    // Vue re-renders in a later tick. Until the updated hook has stored the new value, the
    // listener would still act on 'app.alerts'.
    await nextTick();
    fire(element, 'click');
    unmount?.();
    unmount = undefined;
    // The element reference outlives the mount, so this click shows that beforeUnmount removed the
    // listener: a second state entry would fail the comparison below.
    fire(element, 'click');
    expect(trace.filter((entry) => !entry.startsWith('parent'))).toEqual(['state app.links Staff']);
  });
});

describe('menu-toggle', () => {
  it('acts on touch end, and neither the touch nor its echoing click goes further', () => {
    const element = mountWith(vMenuToggle, ref(undefined));
    expect(fire(element, 'touchend').defaultPrevented).toBe(true);
    // The click handler stops propagation before it asks whether the click is an echo, so even a
    // dropped click never reaches the parent.
    fire(element, 'click');
    expect(trace).toEqual(['toggle']);
  });

  it('acts on a click of mouse or keyboard', () => {
    const element = mountWith(vMenuToggle, ref(undefined));
    fire(element, 'click');
    expect(trace).toEqual(['toggle']);
  });
});

describe('tap behaviours', () => {
  it('go-to-href takes the address with the element filter, or the values given', () => {
    // A plain string carries no filter of its own, so the `selected-filter` attribute supplies it.
    // The scope is undefined and appears as that word in the trace.
    const element = mountWith(vGoToHref, ref<GoToHrefValue>('#/app/links'), { 'selected-filter': 'config.FILTER' });
    expect(fire(element, 'click').defaultPrevented).toBe(true);
    unmount?.();
    const row = mountWith(vGoToHref, ref<GoToHrefValue>({ href: '#/app/links', selectedFilter: 'item.selectedFilter', scope: { item: { selectedFilter: 'x' } } }));
    fire(row, 'click');
    expect(trace).toEqual([
      'go-to-href #/app/links config.FILTER undefined',
      'parent click',
      'go-to-href #/app/links item.selectedFilter {"item":{"selectedFilter":"x"}}',
      'parent click',
    ]);
  });

  it('href takes the tap unless the target is empty or "#"', () => {
    expect(fire(mountWith(vHref, ref('tel:0800 555 010')), 'click').defaultPrevented).toBe(true);
    unmount?.();
    // followHref is called for "#" too, hence its trace entry, but it returns false and the
    // browser default is left alone.
    expect(fire(mountWith(vHref, ref('#')), 'click').defaultPrevented).toBe(false);
    expect(trace).toEqual(['href tel:0800 555 010', 'parent click', 'href #', 'parent click']);
  });

  it('side-menu-close hands over its element', () => {
    // The handler passes on event.currentTarget, the element that carries the directive, so the
    // mock records the id "target".
    fire(mountWith(vSideMenuClose, ref(undefined)), 'click');
    expect(trace).toEqual(['close target', 'parent click']);
  });
});
