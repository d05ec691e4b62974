/*
 * Checks when the alert-group prompt is due and how the polling that decides it starts, settles
 * and stops. The table feeds stored values straight to the decision. The timer tests hand in their
 * own read and prompt functions, so neither storage nor a real popup takes part, and fake timers
 * let them count reads to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '@/platform/ports';
import { needsGroupPrompt, startGroupCheck } from './homeCtrl';

describe('whether the group prompt is needed', () => {
  // Only the first entry decides: [1, 4] prompts while [4, 1] does not, and a string of digits is
  // compared as a number.
  it.each<[string, Json | undefined, boolean]>([
    ['nothing stored', undefined, true],
    ['null', null, true],
    ['an empty list', [], true],
    ['[1]', [1], true],
    ['[1, 4]', [1, 4], true],
    ['["1"]', ['1'], true],
    ['[0]', [0], false],
    ['[4, 1]', [4, 1], false],
    ['["12"]', ['12'], false],
    ['an old map with a selected group', { a: { id: 5, selected: true }, b: { id: 1, selected: false } }, false],
    ['an old map with the all-group first', { a: { id: 1, selected: true } }, true],
    ['an old map with nothing selected', { a: { id: 5, selected: false } }, true],
  ])('%s: %s', (_name, stored, expected) => {
    expect(needsGroupPrompt(stored)).toBe(expected);
  });
});

describe('the group check', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads every 500 ms until the first read completes, and only that one decides', async () => {
    const resolvers: ((value: Json | undefined) => void)[] = [];
    const read = vi.fn(() => new Promise<Json | undefined>((resolve) => resolvers.push(resolve)));
    const prompt = vi.fn();
    startGroupCheck(read, prompt);
    await vi.advanceTimersByTimeAsync(499);
    expect(read).not.toHaveBeenCalled();
    // 499 + 1001 = 1500 ms, so ticks have fired at 500, 1000 and 1500; the reads overlap because
    // none has completed yet.
    await vi.advanceTimersByTimeAsync(1001);
    expect(read).toHaveBeenCalledTimes(3);
    // The second read completes first and its empty list calls for the prompt; the first read's
    // [5] arrives after the decision and is ignored.
    resolvers[1]!([]);
    resolvers[0]!([5]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(read).toHaveBeenCalledTimes(3);
    expect(prompt).toHaveBeenCalledTimes(1);
  });

  it('ends with no prompt when the read fails', async () => {
    const prompt = vi.fn();
    const read = vi.fn(() => Promise.reject(new Error('no store')));
    startGroupCheck(read, prompt);
    await vi.advanceTimersByTimeAsync(3000);
    expect(read).toHaveBeenCalledTimes(1);
    expect(prompt).not.toHaveBeenCalled();
  });

  it('stops when home is left', async () => {
    // An undefined result would prompt, so a check that ran on after stop() would show in both
    // counts.
    const read = vi.fn(() => Promise.resolve(undefined));
    const prompt = vi.fn();
    const stop = startGroupCheck(read, prompt);
    stop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(read).not.toHaveBeenCalled();
    expect(prompt).not.toHaveBeenCalled();
  });
});
