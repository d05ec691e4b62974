/*
 * Checks how long modulesJoined holds the start-up for the modules listed in
 * CONFIG.ENABLED_MODULES. The loader and registry run over three small units: one that registers
 * at once, one that stays open until release() is called, and one whose import rejects. CONFIG is
 * shared by the tests, so each sets its own list, and flush() lets the chained promises settle
 * before a result is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '@/platform/ports';
import { flush } from '@/testing/fakePlatform';

const lines = vi.hoisted(() => [] as string[]);
vi.mock('./debug', () => ({ debug: (line: string) => void lines.push(line) }));

const { modulesJoined } = await import('./moduleStart');
const { moduleRegistry, resetModulesForTests } = await import('./modules');
const { CONFIG } = await import('./config');

let release: () => void;
const UNITS = {
  quick: async () => ({ default: () => undefined }),
  // release gets its value only when this registration runs, so a test has to flush before calling
  // it.
  slow: async () => ({ default: () => new Promise<void>((resolve) => (release = resolve)) }),
  broken: () => Promise.reject(new Error('chunk missing')),
};

/**
 * Starts the wait without awaiting it, so that a test can also see it still held.
 */
function joined(named?: Record<string, () => Promise<void>>): { done: boolean } {
  const state = { done: false };
  void modulesJoined(named).then(() => (state.done = true));
  return state;
}

beforeEach(() => {
  lines.length = 0;
  resetModulesForTests({ main: UNITS, starts: { quick: 'app.quickStart' } });
  delete CONFIG.ONLOAD_STATE;
});

describe('the modules joining at the start', () => {
  it('completes once a marked unit has announced itself, and not before', async () => {
    CONFIG.ENABLED_MODULES = { addModules: [{ name: 'slow', waitForLoad: 'true' }] };
    const state = joined();
    await flush();
    expect(state.done).toBe(false);
    release();
    await flush();
    expect([state.done, moduleRegistry.loaded]).toEqual([true, ['slow']]);
  });

  it('does not wait for unmarked units, nor for marked ones that will never announce themselves', async () => {
    // The unmarked slow unit is never released here, so waiting for it would hang. The other two
    // are marked, but their addModule promises settle without an announcement.
    CONFIG.ENABLED_MODULES = { addModules: [{ name: 'slow' }, { name: 'broken', waitForLoad: 'true' }, { name: 'unknown', waitForLoad: 'true' }] };
    const state = joined();
    await flush();
    expect(state.done).toBe(true);
    expect(lines).toContain('start-up: not waiting for broken, which failed to load');
    expect(lines).toContain('start-up: not waiting for unknown, which loads nothing');
  });

  it('a module that declares a start screen makes it the start state and is waited for', async () => {
    // quick carries no waitForLoad mark; the start screen given in `starts` alone makes
    // modulesJoined wait for it.
    CONFIG.ENABLED_MODULES = { addModules: [{ name: 'quick' }] };
    await modulesJoined();
    expect(CONFIG.ONLOAD_STATE).toBe('app.quickStart');
    expect(moduleRegistry.loaded).toEqual(['quick']);
  });

  it('a name with a wait of its own is waited for by it', async () => {
    let open!: () => void;
    // No unit is called language, so the loader alone would not hold the start; the named wait
    // takes the place of the load's promise.
    CONFIG.ENABLED_MODULES = { addModules: [{ name: 'language', waitForLoad: 'true' }] };
    const state = joined({ language: () => new Promise<void>((resolve) => (open = resolve)) });
    await flush();
    expect(state.done).toBe(false);
    open();
    await flush();
    expect(state.done).toBe(true);
  });

  it.each([['no list', undefined], ['a list of the wrong shape', { addModules: 'quick' }], ['entries without names', { addModules: [{}, 'x', { name: '' }] }]])(
    '%s: nothing joins and nothing holds',
    async (_name, modules) => {
      if (modules) CONFIG.ENABLED_MODULES = modules as Json;
      else delete CONFIG.ENABLED_MODULES;
      await modulesJoined();
      expect(moduleRegistry.loaded).toEqual([]);
    },
  );
});
