/*
 * These tests drive the hook tables through `change` and count or list the hook runs, which shows
 * from outside when a hook is kept, dropped or replaced. The tables belong to the module and
 * outlive each test, so a hook left behind would still run in a later one.
 */
import { describe, expect, it } from 'vitest';
import { StateChangeListener } from './stateChangeListener';

describe('StateChangeListener', () => {
  it.each([
    [undefined, 1],
    [0, 1],
    ['', 1],
    [true, 3],
    ['keep', 3],
  ])('a leave hook returning %j runs %i time(s) in three departures', (answer, runs) => {
    let ran = 0;
    StateChangeListener.addFromFunction('app.subscriptions', () => {
      ran += 1;
      return answer;
    });
    for (let i = 0; i < 3; i += 1) StateChangeListener.change('app.subscriptions', 'app.home');
    expect(ran).toBe(runs);
    // A hook that returned true or "keep" is still registered here. Replacing it with one that
    // returns undefined, and running that once, empties the entry for the next row.
    StateChangeListener.addFromFunction('app.subscriptions', () => undefined);
    StateChangeListener.change('app.subscriptions', 'app.home');
  });

  it('runs the leave hook before the enter hook; a second registration replaces the first', () => {
    const ran: string[] = [];
    // `push` returns the new length, which would keep this hook, but it is replaced before it
    // runs. The others use `void` to return undefined, so the second `change` finds nothing to
    // run.
    StateChangeListener.addToFunction('app.alerts', () => ran.push('first enter'));
    StateChangeListener.addToFunction('app.alerts', () => void ran.push('enter alerts'));
    StateChangeListener.addFromFunction('app.home', () => void ran.push('leave home'));
    StateChangeListener.change('app.home', 'app.alerts');
    StateChangeListener.change('app.home', 'app.alerts');
    expect(ran).toEqual(['leave home', 'enter alerts']);
  });

  it('keeps a hook registered by the hook it replaces while that one runs', () => {
    const ran: string[] = [];
    StateChangeListener.addToFunction('app.events', () => {
      ran.push('old');
      // The old hook returns undefined, yet the entry is deleted only if it still holds the hook
      // that ran, so the new one survives for the second change.
      StateChangeListener.addToFunction('app.events', () => void ran.push('new'));
    });
    StateChangeListener.change('app.home', 'app.events');
    StateChangeListener.change('app.home', 'app.events');
    expect(ran).toEqual(['old', 'new']);
  });
});
