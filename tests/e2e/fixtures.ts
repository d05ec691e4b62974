// Browser-test fixtures: a demo school server of the test's own, on a free
// port with a fresh data folder, serving the built app; helpers to open the
// app on the simulated device and to read what it handed to the platform.

import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import DEMO_SCHOOL from '../../schools/kowhai-bay/server';
import type { ServerSchool } from '../../server/school';

export interface DemoServer {
  /** The app's address, ending with "/". */
  url: string;
  port: number;
  dataDir: string;
  /** Every request line the server saw (path and status, no query). */
  log: string[];
  stop(): Promise<void>;
  /** Start again on the same port with the same data. */
  start(): Promise<void>;
}

/** Close the server without waiting for the browser's kept-alive connections. */
async function close(app: FastifyInstance | undefined): Promise<void> {
  if (!app) return;
  const closing = app.close();
  app.server.closeAllConnections();
  await closing;
}

interface Serving {
  modules: string[];
  distDir: string;
  school: ServerSchool;
}

async function listen(dataDir: string, port: number, log: string[], { modules, distDir, school }: Serving): Promise<FastifyInstance> {
  const app = await buildServer({ dataDir, distDir: resolve(distDir), log: (line) => void log.push(line), modules, school });
  await app.listen({ port, host: '127.0.0.1' });
  return app;
}

export interface DemoOptions {
  /**
   * The optional modules the demo server switches on; none unless a file asks,
   * e.g. `test.use({ demoModules: ['appUsers'] })`.
   */
  demoModules: string[];
  /**
   * The built app the demo server serves: the simulated device's build in
   * dist/ unless a file asks, e.g. `test.use({ demoDist: 'dist-browser' })`.
   */
  demoDist: string;
  /**
   * Whether the device has alert groups chosen before its first start, as a
   * returning user's has: then no start brings the alert-group prompt, which
   * otherwise opens half a second after home is entered, over whatever screen
   * a test has gone on to by then. No unless a file asks, e.g.
   * `test.use({ groupsChosen: true })`.
   */
  groupsChosen: boolean;
  /** The school the demo server plays: the demo school unless a file asks (with its build as `demoDist`). */
  demoSchool: ServerSchool;
}

export const test = base.extend<{ demo: DemoServer } & DemoOptions>({
  demoModules: [[], { option: true }],
  demoDist: ['dist', { option: true }],
  groupsChosen: [false, { option: true }],
  page: async ({ page, groupsChosen }, use) => {
    if (groupsChosen) {
      await page.addInitScript(() => {
        if (!localStorage.getItem('categories')) localStorage.setItem('categories', '[3]');
      });
    }
    await use(page);
  },
  demoSchool: [DEMO_SCHOOL, { option: true }],
  demo: async ({ demoModules, demoDist, demoSchool }, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'demo-e2e-'));
    const log: string[] = [];
    const serving = { modules: demoModules, distDir: demoDist, school: demoSchool };
    let app: FastifyInstance | undefined = await listen(dataDir, 0, log, serving);
    const port = (app.server.address() as AddressInfo).port;
    const demo: DemoServer = {
      url: `http://localhost:${port}/`,
      port,
      dataDir,
      log,
      async stop() {
        await close(app);
        app = undefined;
      },
      async start() {
        if (!app) app = await listen(dataDir, port, log, serving);
      },
    };
    await use(demo);
    await close(app);
    rmSync(dataDir, { recursive: true, force: true });
  },
});

export { expect };
export { expectAccessible } from './axe';
export { expectStill } from './still';

export interface OpenOptions {
  /**
   * The language the device has stored before its first start, "en" unless
   * given; null for a first start with none (the demo school offers two
   * languages, so that start asks for one). A language chosen later in the
   * test stays across reloads.
   */
  storedLanguage?: string | null;
}

/** Open the app on the simulated device; `device` sets its query settings. */
export async function openApp(
  page: Page,
  demo: DemoServer,
  device: Record<string, string> = {},
  hash = '',
  { storedLanguage = 'en' }: OpenOptions = {},
): Promise<void> {
  if (storedLanguage !== null) {
    await page.addInitScript((code) => {
      if (!localStorage.getItem('APP_LANGUAGE')) localStorage.setItem('APP_LANGUAGE', code);
    }, storedLanguage);
  }
  const query = new URLSearchParams(device).toString();
  await page.goto(`${demo.url}${query ? `?${query}` : ''}${hash}`);
}

/** A page of the outlet that takes part in what is shown (hidden ones are kept screens). */
const SHOWN_PAGE = '.ion-page:not(.ion-page-hidden)';

/**
 * The screen shown in the content area, once no transition is running: the
 * outlet's one page that is neither hidden nor still invisible, and that the
 * transition has let go of (it holds both pages' pointer events while it
 * runs). While two pages are shown this matches nothing, so a wait on it
 * waits for the transition's end.
 */
export function visibleScreen(page: Page): Locator {
  return page.locator(
    `ion-router-outlet:not(:has(> ${SHOWN_PAGE} ~ ${SHOWN_PAGE})) > ${SHOWN_PAGE}:not(.ion-page-invisible):not([style*="pointer-events"])`,
  );
}

/** A popup (alert) that offers the button `text`. */
export function popupWithButton(page: Page, text: string): Locator {
  return page.locator('ion-alert').filter({ has: page.locator('button', { hasText: text }) });
}

/** Everything the app handed to the simulated device, in order. */
export async function deviceLog(page: Page): Promise<{ type: string; [key: string]: unknown }[]> {
  return page.evaluate(() => JSON.parse(JSON.stringify(window.deviceSimulator?.log ?? [])));
}

/** Wait until the start-up has applied the settings and opened the home screen. */
export async function waitForStart(page: Page): Promise<void> {
  // Checked at every frame, not at the assertions' widening intervals: the
  // alert-group prompt opens half a second after home is entered, and a test
  // that goes on to another screen must get there before it.
  await page.waitForFunction(
    () => document.querySelector('ion-app.hasLoaded') !== null && document.querySelector('ion-loading') === null && /#\/app\/home/.test(location.href),
    undefined,
    { polling: 'raf', timeout: 10_000 },
  );
}

/** A parent's details as the browser tests fill in the absentee form (a reason goes with them). */
export const ABSENTEE_DETAILS = {
  fullName: 'Aroha Smith',
  studentRoom: '9B',
  parentName: 'Mere Smith',
  parentEmail: 'mere@example.co.nz',
  parentContactNumber: '+64211234567',
};

/** Hold the answers to requests matching `url` until the returned function is called; then they go through as the server answers. */
export async function holdAnswers(page: Page, url: string): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await released;
    await route.fallback();
  });
  return release;
}

/** Adds `extra` to the demo's settings answer. */
export async function withSettings(page: Page, extra: Record<string, unknown>): Promise<void> {
  await page.route('**/api/settings.php*', async (route) => {
    const json = await (await route.fetch()).json();
    await route.fulfill({ json: { ...json, ...extra } });
  });
}

/** Open the app on the simulated device and wait until its start has finished. */
export async function started(page: Page, demo: DemoServer, device: Record<string, string> = {}, options: OpenOptions = {}): Promise<void> {
  await openApp(page, demo, device, '', options);
  await waitForStart(page);
}

/** Wait until the screens of `states` can be gone to: their modules have joined (they join after the start). */
export async function statesJoined(page: Page, ...states: string[]): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((names) => names.every((name) => (window.__app.router as unknown as { hasRoute(name: string): boolean }).hasRoute(name)), states),
    )
    .toBe(true);
}

/**
 * Run one of the app's navigations in the page (`router.push`,
 * `ViewHistory.resetTo`) and wait until it has settled. The promise handed
 * back to the test settles in a task of its own, once the navigation's has:
 * Chromium's protocol may report a promise that settles in the same round of
 * microtasks as the new screen's rendering as "garbage collected", although
 * the navigation itself completed (seen with Chromium 150). A navigation that
 * throws fails the test; a refused one (already there, cancelled) does not.
 */
async function navigation(page: Page, kind: 'push' | 'resetTo', path: string): Promise<void> {
  const error = await page.evaluate(
    ([how, to]) =>
      new Promise<string>((resolve) => {
        const running: Promise<unknown> = how === 'push' ? window.__app.router.push(to) : window.__app.ViewHistory.resetTo(to);
        const later = (outcome: string) => setTimeout(() => resolve(outcome), 0);
        running.then(
          () => later(''),
          (failure: unknown) => later(String(failure)),
        );
      }),
    [kind, path] as const,
  );
  if (error) throw new Error(`going to ${path}: ${error}`);
}

/** Go to `path` through the app's router, as an in-app link does, and wait until the navigation has settled. */
export async function goTo(page: Page, path: string): Promise<void> {
  await navigation(page, 'push', path);
}

/** Clear the back history and the kept screens, then show `path` (ViewHistory.resetTo). */
export async function resetTo(page: Page, path: string): Promise<void> {
  await navigation(page, 'resetTo', path);
}

/** The screen of `state`, once it alone is shown. */
export async function expectScreen(page: Page, state: string): Promise<Locator> {
  const screen = visibleScreen(page).and(page.locator(`[data-state="${state}"]`));
  await expect(screen).toHaveCount(1);
  return screen;
}

type MenuElement = Element & { isOpen(): Promise<boolean>; open(): Promise<boolean> };

/** Open the side menu (again once a running menu animation has ended: until then it refuses) and wait until it stands. */
export async function openMenu(page: Page): Promise<Locator> {
  const menu = page.locator('ion-menu');
  await expect
    .poll(() => menu.evaluate(async (element) => (await (element as unknown as MenuElement).isOpen()) || (await (element as unknown as MenuElement).open())))
    .toBe(true);
  await expect(menu).toHaveClass(/show-menu/);
  await expect(menu).not.toHaveClass(/menu-animating/);
  return menu;
}

/** Whether the keyboard focus is on `target` or inside it (its own shadow parts too). */
export const focused = (target: Locator) =>
  target.evaluate((el) => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) {
      if (active === el) return true;
      active = active.shadowRoot.activeElement;
    }
    return active !== null && (el === active || el.contains(active));
  });

/** The value the device's native store holds under `key` (the app's own key, as LocalStore names it), or null. */
export function storedNative(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('app-native-store');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const tx = db.transaction(db.objectStoreNames[0]!, 'readonly');
          const read = tx.objectStore(db.objectStoreNames[0]!).get(`native_${name}`);
          read.onsuccess = () => {
            db.close();
            resolve(read.result ?? null);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

/** Every text the app keeps: the plain store and every IndexedDB value, as text. */
export async function everyStoredText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    const decoder = new TextDecoder();
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return decoder.decode(value);
      if (value instanceof CryptoKey) return '';
      if (Array.isArray(value)) return value.map(asText).join(' ');
      if (value && typeof value === 'object') return Object.entries(value).map(([k, v]) => `${k} ${asText(v)}`).join(' ');
      return String(value);
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(store, 'readonly').objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        parts.push(name, store, ...values.map(asText));
      }
      db.close();
    }
    return parts.join('\n');
  });
}
