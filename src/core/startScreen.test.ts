/*
 * Checks which screen the start opens and when the deferred work runs. The mocks stand in for
 * navigation and popups: `went` collects each requested state, with its popup parameter after a
 * question mark, and `prepared` counts preparations, so a test reads plain values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const went = vi.hoisted(() => [] as string[]);
const prepared = vi.hoisted(() => ({ count: 0 }));
vi.mock('./navigation', () => ({
  goToState: (name: string, params?: { checkPopups?: string }) => void went.push(params?.checkPopups ? `${name}?${params.checkPopups}` : name),
  stateExists: (name: string) => name === 'app.events',
  // `afterStartScreen` calls what `afterEach` returns when its work runs, so the stub has to
  // return a function.
  router: () => ({ afterEach: () => () => undefined }),
}));
vi.mock('./popups', () => ({ preparePopups: () => void (prepared.count += 1) }));

const { afterStartScreen, openStartScreen, PREPARE_POPUPS_MS } = await import('./startScreen');
const { CONFIG } = await import('./config');

beforeEach(() => {
  went.length = 0;
  prepared.count = 0;
  delete CONFIG.ONLOAD_STATE;
});

describe('the start screen', () => {
  it.each([
    ['none named: home with its start popups', undefined, 'app.home', 'app.home?both'],
    ['a registered state', 'app.events', 'app.events', 'app.events'],
    ['a state that never registered: home with its start popups', 'app.modules.gone', 'app.home', 'app.home?both'],
  ])('%s', (_name, onload, start, shown) => {
    if (onload) CONFIG.ONLOAD_STATE = onload;
    expect(openStartScreen()).toBe(start);
    expect(went).toEqual([shown]);
  });

  it('what the start screen does not need follows a moment after it, once', () => {
    vi.useFakeTimers();
    const more = vi.fn();
    afterStartScreen('app.home', more);
    vi.advanceTimersByTime(PREPARE_POPUPS_MS - 1);
    expect([prepared.count, more.mock.calls.length]).toEqual([0, 0]);
    // Brings the clock to 5999 ms: the timer fires at 3000, and nothing runs a second time in what
    // is left.
    vi.advanceTimersByTime(PREPARE_POPUPS_MS);
    expect([prepared.count, more.mock.calls.length]).toEqual([1, 1]);
    vi.useRealTimers();
  });
});
