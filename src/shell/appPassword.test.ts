/*
 * Exercises the password gate against a fake platform rebuilt for each test, with shared `CONFIG`
 * and `AppState` values reset beside it. The first group calls `rememberGatePassed` and
 * `gatePassed` directly, and imitates a restart by clearing the password held in memory while the
 * stores keep their contents. The second group installs the navigation guard on a real router with
 * in-memory history and checks which address each navigation ends on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';

let fake: FakePlatform;
// The factory reads `fake` at each `platform()` call, so the platform that `beforeEach` assigns
// later is the one used.
vi.mock('@/platform', () => ({ platform: () => fake }));

/**
 * Imported dynamically so that these modules load after `fake` is declared; with static imports, a
 * `platform()` call during loading would throw.
 */
const { AppState } = await import('@/core/appState');
const { CONFIG } = await import('@/core/config');
const { gatePassed, keepScreensBehindGate, rememberGatePassed, resetAppPasswordForTests } = await import('./appPassword');

beforeEach(() => {
  fake = createFakePlatform();
  CONFIG.APP_PASSWORD = 'kowhai42';
  CONFIG.ONLOAD_STATE = '';
  AppState.APP_SETTINGS_LOADED = true;
  // The passed password lives in a module variable that outlasts a test; left set, it would answer
  // true before any store is read.
  resetAppPasswordForTests();
});

/** As the next start finds the stores: nothing of this run is remembered. */
const nextStart = () => resetAppPasswordForTests();

describe('whether the gate has been passed', () => {
  it('no password asked: passed, and nothing is stored', async () => {
    CONFIG.APP_PASSWORD = '';
    expect(await gatePassed()).toBe(true);
    expect(fake.credentials.size).toBe(0);
  });

  it('passed once: passed at the next start, and the password is not kept in the clear anywhere', async () => {
    expect(await gatePassed()).toBe(false);
    await rememberGatePassed();
    nextStart();
    expect(await gatePassed()).toBe(true);
    const kept = [...fake.credentials.values(), ...fake.plain.values(), ...[...fake.native.values()].map(String)].join(' ');
    expect(kept).not.toContain('kowhai42');
  });

  it('a changed password asks again', async () => {
    await rememberGatePassed();
    nextStart();
    // The stored proof hashes `kowhai42`; `kowhai43` under the same salt hashes differently, so
    // the comparison fails.
    CONFIG.APP_PASSWORD = 'kowhai43';
    expect(await gatePassed()).toBe(false);
  });

  it.each([
    ['an older version\'s flag', () => fake.plain.set('isAuthenticated', 'true')],
    ['a proof typed in by hand', () => (fake.credentials.set('appPasswordSalt', 'aa'), fake.credentials.set('appPasswordProof', 'true'))],
    ['a proof of another install', async () => {
      // Makes a genuine proof first, then swaps the salt, so the recomputed hash no longer
      // matches. Without `nextStart` the remembered password would pass.
      await rememberGatePassed();
      fake.credentials.set('appPasswordSalt', 'another install');
      nextStart();
    }],
  ])('%s is no pass', async (_case, arrange) => {
    await arrange();
    expect(await gatePassed()).toBe(false);
  });

  it('a credential store that fails asks again, and remembering does not throw', async () => {
    fake.failCredentials = true;
    await expect(rememberGatePassed()).resolves.toBeUndefined();
    nextStart();
    expect(await gatePassed()).toBe(false);
  });

  it('passing removes an older version\'s flag', async () => {
    fake.plain.set('isAuthenticated', 'true');
    await rememberGatePassed();
    expect(fake.plain.has('isAuthenticated')).toBe(false);
  });
});

describe('the screens behind the gate', () => {
  const component = { template: '<div />' };
  async function routerAt(path: string) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: ['/app/home', '/app/alerts', '/app/app-users-login'].map((route) => ({
        path: route,
        name: route === '/app/app-users-login' ? 'app.modules.appUsersLogin' : route,
        component,
      })),
    });
    // Installed before the first push, so the opening navigation is guarded too.
    keepScreensBehindGate(router);
    await router.push(path);
    return router;
  }

  it('from home, a screen behind the gate leaves home as it is', async () => {
    const router = await routerAt('/app/home');
    // A guard returning false makes `push` resolve with a navigation failure instead of rejecting.
    const failure = await router.push('/app/alerts');
    expect(failure).toBeDefined();
    expect(router.currentRoute.value.fullPath).toBe('/app/home');
  });

  it.each([
    ['a screen, the gate not passed', '/app/alerts', () => undefined, '/app/home?checkPopups=pass'],
    ['a screen, the gate passed', '/app/alerts', () => rememberGatePassed(), '/app/alerts'],
    ['a screen, no password asked', '/app/alerts', () => void (CONFIG.APP_PASSWORD = ''), '/app/alerts'],
    ['a screen, during the start-up', '/app/alerts', () => void (AppState.APP_SETTINGS_LOADED = false), '/app/alerts'],
    ['home', '/app/home', () => undefined, '/app/home'],
    ['the school\'s start screen', '/app/app-users-login', () => void (CONFIG.ONLOAD_STATE = 'app.modules.appUsersLogin'), '/app/app-users-login'],
  ])('%s', async (_case, path, arrange, shown) => {
    // Runs before the router exists, because the guard reads these settings during the first push.
    await arrange();
    const router = await routerAt(path);
    expect(router.currentRoute.value.fullPath).toBe(shown);
  });
});
