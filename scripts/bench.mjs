// npm run bench: builds the demo app and a blank app on the same toolkit (a
// side menu, a router, one page: bench/blank), then measures both in one run
// and prints them side by side, with the ratios and the targets:
//   - in headless Chromium (median of 5 runs): the JS and CSS (gzip) loaded
//     until the home screen is shown, the image bytes loaded at start, the
//     time from navigation start to the home screen shown (and, for the app,
//     to its settings request);
//   - Lighthouse 12 (mobile, simulated slow 4G, median of 3 runs): the
//     performance score, first and largest contentful paint;
//   - the app's alert list cost with 10 and 1000 alerts;
//   - the event list with 500 events: a page appended and scrolled, and a re-entry;
//   - the contact list with 1,000 contacts: the entry, a group chosen, and a re-entry;
//   - every list screen with 10,000 records: from entering to its first rows,
//     the script time and the longest task, then the long tasks of a scroll
//     to the end (`--lists` runs these alone);
//   - the soak: 1,000 pushed alerts alone, then 3,000 screen changes over
//     every screen (modules included), each after a warm-up, and how much the
//     JS heap and the DOM grew in the second half (`--soak` runs it alone).
// The app is served by the demo server, the blank app by a small static
// server that compresses as a real host does. Everything stays on this
// machine. A benchmark, not a test: it prints, it never fails on a figure.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildApp, buildDemo } from './build-demo.mjs';
import { findChromium } from './chromium.mjs';
import { serveStatic } from '../bench/staticServer.mjs';
import { lighthouseRun } from '../bench/lighthouse.mjs';
import { soak } from '../bench/soak.mjs';

const RUNS = 5;
const LIGHTHOUSE_RUNS = 3;
const LIST_SIZES = [10, 1000];
const JS_BUDGET_KIB = 150;
const FIRST_LIST_KIB = 25;
const FIRST_VISIT_RUNS = 3;
/** The installable web app's build, for the first visit. */
const WEB_DIR = resolve('.bench/web');
const BLANK_DIR = resolve('.bench/blank');
const VIEWPORT = { width: 390, height: 844 };
/** The modules the soak's server switches on: every one but the app users', whose login would be the start screen. */
const SOAK_MODULES = 'kamar,rssReader,sportsRunner,termDates,linksList';

/** A returning user: the language and the alert groups are chosen, so no popup stands before the home screen. */
function returningUser() {
  try {
    if (!location.protocol.startsWith('http')) return;
    if (!localStorage.getItem('APP_LANGUAGE')) localStorage.setItem('APP_LANGUAGE', 'en');
    if (!localStorage.getItem('categories')) localStorage.setItem('categories', '[2]');
  } catch {
    // no storage on this document
  }
}

/** The demo server on a free port; no optional module unless given, so that a measured start ends on the home screen. */
function startServer(dataDir, modules = 'none', distDir = undefined) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DEMO_MODULES: modules, ...(distDir ? { DIST_DIR: distDir } : {}) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text) => {
      const match = /Demo school app: (\S+)/.exec(text);
      if (match) resolve({ child, url: match[1] });
    });
    child.on('exit', (code) => reject(new Error(`the demo server stopped (${code})`)));
  });
}

function buildBlank() {
  const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--config', 'bench/blank/vite.config.ts', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Resolves once no request (other than a kept-open stream) has been under way for `quietMs`, or after `maxMs`. */
function networkQuiet(page, quietMs = 500, maxMs = 10_000) {
  let pending = 0;
  let last = Date.now();
  const counted = (request) => !['eventsource', 'websocket'].includes(request.resourceType());
  page.on('request', (request) => {
    if (!counted(request)) return;
    pending += 1;
    last = Date.now();
  });
  const done = (request) => {
    if (!counted(request)) return;
    pending -= 1;
    last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    const start = Date.now();
    while ((pending > 0 || Date.now() - last < quietMs) && Date.now() - start < maxMs) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
}

/**
 * One cold start of `side` in a fresh context: the JS and CSS (KiB, gzip)
 * loaded by the time its home screen is shown, the image bytes (KiB) loaded
 * by the time the network is quiet after it, and the times (ms).
 */
async function homeRun(browser, side) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(returningUser);
  const page = await context.newPage();
  const bodies = [];
  const images = [];
  const encodings = new Set();
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet') {
      bodies.push(response.body().then((body) => ({ type, body })));
      if (type === 'script') encodings.add(response.headers()['content-encoding'] ?? 'none');
    } else if (type === 'image') {
      images.push(response.body().then((body) => body.length, () => 0));
    }
  });
  const quiet = networkQuiet(page);
  await page.goto(side.url);
  const shown = await page.waitForFunction((selector) => document.querySelector(selector) && performance.now(), side.ready, {
    polling: 'raf',
    timeout: 30_000,
  });
  const home = await shown.jsonValue();
  const settings = await page.evaluate(
    () => performance.getEntriesByType('resource').find((entry) => entry.name.includes('/api/settings.php'))?.startTime ?? NaN,
  );
  let js = 0;
  let css = 0;
  for (const { type, body } of await Promise.all([...bodies])) {
    const size = gzipSync(body).length;
    if (type === 'script') js += size;
    else css += size;
  }
  await quiet();
  const imageBytes = (await Promise.all(images)).reduce((sum, size) => sum + size, 0);
  await context.close();
  return { js: js / 1024, css: css / 1024, images: imageBytes / 1024, home, settings, encoding: [...encodings].join('/') };
}

/** The slow phone of the throttled runs: CPU 4x slower, 150 ms round trip, 1.6 Mbps both ways. */
const THROTTLED = { cpu: 4, latency: 150, kbps: 1600 };

/**
 * One cold start of `side` on the slow phone (THROTTLED, through the
 * debugging protocol): the time (ms) from navigation start to its home screen
 * shown.
 */
async function throttledHomeRun(browser, side) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(returningUser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLED.cpu });
  await cdp.send('Network.enable');
  const bytesPerSecond = (THROTTLED.kbps * 1000) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLED.latency,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  await page.goto(side.url);
  const shown = await page.waitForFunction((selector) => document.querySelector(selector) && performance.now(), side.ready, {
    polling: 'raf',
    timeout: 60_000,
  });
  const home = await shown.jsonValue();
  await context.close();
  return home;
}

/**
 * A first visit of `side` (no copy kept yet): the bytes transferred (KiB, as
 * sent, headers apart) and the requests until its home screen is shown, and
 * until the network is quiet after it (a worker's copies included).
 */
async function firstVisitRun(browser, side) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(returningUser);
  const page = await context.newPage();
  const finished = [];
  let shownAt = Infinity;
  context.on('requestfinished', (request) => {
    const at = Date.now();
    finished.push(request.sizes().then(({ responseBodySize }) => ({ at, size: responseBodySize }), () => ({ at, size: 0 })));
  });
  const quiet = networkQuiet(page, 1000, 30_000);
  await page.goto(side.url);
  await page.waitForFunction((selector) => document.querySelector(selector), side.ready, { polling: 'raf', timeout: 30_000 });
  shownAt = Date.now();
  await quiet();
  // A worker's copies are its own requests: let them end too.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (!registration?.installing) return;
    await new Promise((resolve) => registration.installing.addEventListener('statechange', resolve));
  });
  await new Promise((resolve) => setTimeout(resolve, 500));
  const all = await Promise.all(finished);
  await context.close();
  const before = all.filter((entry) => entry.at <= shownAt);
  const sum = (list) => list.reduce((total, entry) => total + entry.size, 0) / 1024;
  return { before: sum(before), beforeCount: before.length, all: sum(all), allCount: all.length };
}

/** The list screens whose first entry after home is measured. */
const FIRST_LISTS = [
  { name: 'alerts', path: '/app/alerts', state: 'app.alerts', row: '[data-alert-id]' },
  { name: 'events', path: '/app/events', state: 'app.events', row: '[data-event-id]' },
  { name: 'notices', path: '/app/notices', state: 'app.notices', row: '[data-notice-id]' },
  { name: 'contacts', path: '/app/contacts', state: 'app.contacts', row: '[data-contact-id]' },
  { name: 'links', path: '/app/links', state: 'app.links', row: '[data-testid="link-row"]' },
  { name: 'maps', path: '/app/maps', state: 'app.maps', row: '.maps__row' },
];

/** How long the first list waits on the home screen of a cold start. */
const START_SETTLES_MS = 3500;

/** The JS (KiB, gzip) that entering `list` from the home screen of a cold start loads: its first list after home. */
async function firstListRun(browser, url, list) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(returningUser);
  const page = await context.newPage();
  const quiet = networkQuiet(page);
  await page.goto(url);
  await page.locator('ion-app.hasLoaded [data-testid="home-ready"]').waitFor();
  // A person who looks at home a moment: the start's later loads are done
  // (the popups' element follows 3 s after the start screen).
  await page.waitForTimeout(START_SETTLES_MS);
  await quiet();
  const bodies = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') bodies.push(response.body().then((body) => gzipSync(body).length, () => 0));
  });
  const entered = networkQuiet(page);
  await page.evaluate((path) => void window.__app.router.push(path), list.path);
  await page.locator(`[data-state="${list.state}"]:not(.ion-page-hidden) ${list.row}`).first().waitFor();
  await entered();
  const js = (await Promise.all(bodies)).reduce((sum, size) => sum + size, 0) / 1024;
  await context.close();
  return js;
}

/**
 * Script time (ms) of the alert list's load and recount with `size` alerts:
 * from entering the (already visited) list to its rows shown and the
 * recounted read list sent.
 */
async function listCost(browser, url, size) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const now = Math.floor(Date.now() / 1000);
  const alerts = Array.from({ length: size }, (_, i) => ({
    id: i + 1,
    header: `Alert number ${i + 1}`,
    description: 'Body',
    date: now - i * 3600,
    linkto: '',
  }));
  await page.route('**/api/alerts.php*', (route) => route.fulfill({ json: alerts }));
  await page.addInitScript(() => localStorage.setItem('APP_LANGUAGE', 'en'));
  await page.goto(url);
  await page.locator('ion-app.hasLoaded [data-testid="home-ready"]').waitFor();
  // A first visit loads the list screen's code; the measure is of a later entry.
  const rowsShown = () =>
    page.waitForFunction((n) => document.querySelectorAll('[data-state="app.alerts"] ion-item-sliding').length >= n, Math.min(size, 10));
  await page.evaluate(() => window.__app.router.push('/app/alerts'));
  await rowsShown();
  await page.evaluate(() => window.__app.router.push('/app/home'));
  await page.locator('[data-state="app.home"]:not(.ion-page-hidden)').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const scriptTime = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'ScriptDuration').value * 1000;
  const before = await scriptTime();
  const written = page.waitForRequest((request) => request.url().includes('alerts_read.php') && request.url().includes('action=write'));
  await page.evaluate(() => window.__app.router.push('/app/alerts'));
  await rowsShown();
  await written;
  const cost = (await scriptTime()) - before;
  await context.close();
  return cost;
}

/**
 * The event list with 500 events: script time (ms) of appending a page to
 * 491 shown rows and scrolling to the end, and the requests a re-entry of the
 * kept list makes (none expected).
 */
async function eventsListCost(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(returningUser);
  const page = await context.newPage();
  const now = Math.floor(Date.now() / 1000);
  const events = Array.from({ length: 500 }, (_, i) => ({
    id: i + 1,
    header: `Event number ${i + 1}`,
    start_ts: now + i * 3600,
    end_ts: now + i * 3600 + 1800,
    description: '',
    location: '',
    calendar_id: 1 + (i % 2),
  }));
  let requests = 0;
  await page.route('**/api/events.php*', (route) => {
    requests += 1;
    const query = new URL(route.request().url()).searchParams;
    const start = Number(query.get('start') ?? 0);
    // The first answer brings all but the last page at once.
    const items = start === 0 ? events.slice(0, 491) : events.slice(start, start + 9);
    return route.fulfill({ json: items });
  });
  await page.goto(url);
  await page.locator('ion-app.hasLoaded [data-testid="home-ready"]').waitFor();
  await page.evaluate(() => window.__app.router.push('/app/events'));
  await page.locator('[data-state="app.events"] [data-event-id="1"]').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const scriptTime = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'ScriptDuration').value * 1000;
  const before = await scriptTime();
  const content = page.locator('[data-state="app.events"] ion-content');
  await content.evaluate((el) => el.scrollToBottom(0));
  await page.locator('[data-state="app.events"] [data-event-id="491"]').waitFor();
  await page.waitForFunction(() => document.querySelector('[data-state="app.events"] ion-list')?.getAttribute('aria-busy') === 'false');
  await content.evaluate((el) => el.scrollToBottom(0));
  await page.locator('[data-state="app.events"] [data-event-id="500"]').waitFor();
  const cost = (await scriptTime()) - before;
  await page.evaluate(() => window.__app.router.push('/app/home'));
  await page.locator('[data-state="app.home"]:not(.ion-page-hidden)').waitFor();
  const beforeReentry = requests;
  await page.evaluate(() => window.__app.router.push('/app/events'));
  await page.locator('[data-state="app.events"]:not(.ion-page-hidden) [data-event-id="500"]').waitFor();
  const reentryRequests = requests - beforeReentry;
  await context.close();
  return { cost, reentryRequests };
}

/**
 * The contact list with 1,000 contacts in four groups: script time (ms) from
 * the screen's entry to its first row, and of a group choice until the rows
 * are narrowed; and the requests a re-entry of the kept list makes (none
 * expected).
 */
async function contactsListCost(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(returningUser);
  const page = await context.newPage();
  const groups = ['Office', 'Teachers', 'Sport', 'Support'];
  const items = Array.from({ length: 1000 }, (_, i) => ({
    id: i + 1,
    person: `Contact number ${i + 1}`,
    name: `Role ${i + 1}`,
    phone: '09 555 0100',
    filters: groups[i % groups.length],
  }));
  let requests = 0;
  await page.route('**/api/contacts.php*', (route) => {
    requests += 1;
    return route.fulfill({ json: { filters: groups, items } });
  });
  await page.goto(url);
  await page.locator('ion-app.hasLoaded [data-testid="home-ready"]').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const scriptTime = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'ScriptDuration').value * 1000;
  const beforeEntry = await scriptTime();
  await page.evaluate(() => window.__app.router.push('/app/contacts'));
  await page.locator('[data-state="app.contacts"] [data-contact-id="1"]').waitFor();
  const entry = (await scriptTime()) - beforeEntry;
  const beforeFilter = await scriptTime();
  // The choice as the select box reports it.
  await page.evaluate(() => {
    const select = document.querySelector('[data-state="app.contacts"] ion-select');
    select.value = 'Teachers';
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Teachers' } }));
  });
  await page.locator('[data-state="app.contacts"] ion-item.contacts__row:first-of-type[data-contact-id="2"]').waitFor();
  const filter = (await scriptTime()) - beforeFilter;
  await page.evaluate(() => window.__app.router.push('/app/home'));
  await page.locator('[data-state="app.home"]:not(.ion-page-hidden)').waitFor();
  const beforeReentry = requests;
  await page.evaluate(() => window.__app.router.push('/app/contacts'));
  await page.locator('[data-state="app.contacts"]:not(.ion-page-hidden) [data-contact-id="2"]').waitFor();
  const reentryRequests = requests - beforeReentry;
  await context.close();
  return { entry, filter, reentryRequests };
}

const MANY = 10_000;
const many = Array.from({ length: MANY }, (_, i) => i);
const manyLinks = many.map((i) => ({ name: `Link number ${i + 1}`, url: `https://school.example/page/${i + 1}`, filters: 'All' }));
/** The list screens, each with 10,000 records in its answer, and what a first row of each looks like. */
const LIST_SCREENS = [
  { name: 'alerts', path: '/app/alerts', state: 'app.alerts', route: '**/api/alerts.php*', row: '[data-alert-id]',
    answer: () => many.map((i) => ({ id: i + 1, header: `Alert number ${i + 1}`, description: 'Body', date: 1760000000 - i * 60, linkto: '' })) },
  { name: 'events', path: '/app/events', state: 'app.events', route: '**/api/events.php*', row: '[data-event-id]',
    answer: (query) => (Number(query.get('start') ?? 0) === 0
      ? many.map((i) => ({ id: i + 1, header: `Event number ${i + 1}`, start_ts: 1760000000 + i * 3600, end_ts: 1760000000 + i * 3600 + 1800, description: '', location: '', calendar_id: 1 }))
      : []) },
  { name: 'notices', path: '/app/notices', state: 'app.notices', route: '**/api/notices.php*', row: '[data-notice-id]',
    answer: (query) => (Number(query.get('start') ?? 0) === 0
      ? many.map((i) => ({ id: i + 1, header: `Notice number ${i + 1}`, description: 'Body', date: 1760000000 - i * 60, start_ts: 1760000000 - i * 60 }))
      : []) },
  { name: 'contacts', path: '/app/contacts', state: 'app.contacts', route: '**/api/contacts.php*', row: '[data-contact-id]',
    answer: () => ({ filters: [], items: many.map((i) => ({ id: i + 1, person: `Contact number ${i + 1}`, name: `Role ${i + 1}`, phone: '09 555 0100', filters: 'All' })) }) },
  { name: 'links', path: '/app/links', state: 'app.links', route: '**/api/links.php*', row: '[data-testid="link-row"]',
    answer: () => ({ filters: [], items: manyLinks }) },
  { name: 'maps', path: '/app/maps', state: 'app.maps', route: '**/api/maps.php*', row: '.maps__row',
    answer: () => many.map((i) => ({ name: `Map number ${i + 1}`, url: `https://maps.example/${i + 1}` })) },
  { name: 'links list', path: '/app/modules/linksList', state: 'app.modules.linksList', route: '**/api/modules/links-list.php*', row: '[data-testid="links-list-row"]',
    answer: () => ({ filters: [], items: manyLinks }) },
  { name: 'RSS list', path: '/app/modules/rssReader', state: 'app.modules.rssReader', route: '**/api/modules/rss-reader.php*', row: '.rss__row',
    answer: (query) => (Number(query.get('start') ?? 0) === 0
      ? many.map((i) => ({ id: i + 1, header: `Item number ${i + 1}`, feed_id: 1, start_ts: 1760000000 - i * 60, link: '' }))
      : []) },
  { name: 'sports list', path: '/app/modules/sports-runner', state: 'app.modules.sportsRunner', route: '**/api/modules/sports-runner.php*', row: '[data-testid="sport-row"]',
    answer: () => Object.fromEntries(many.map((i) => [`S${i}`, { SportCode: `S${i}`, SportName: `Sport number ${i + 1}` }])) },
];
/** The modules whose list screens are measured. */
const LIST_MODULES = 'rssReader,sportsRunner,linksList';
const LIST_SCRIPT_MS = 100;
const LIST_TASK_MS = 50;

/** The long tasks of the page, from its start (a task of over 50 ms, as the browser reports them). */
function watchLongTasks() {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
}

/**
 * A list screen with 10,000 records: from entering it (its code not yet
 * loaded) to its first row shown, the script time (ms) and the longest task
 * (ms; 0 when none was over 50 ms).
 */
async function longListCost(browser, url, screen) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(returningUser);
  await context.addInitScript(watchLongTasks);
  const page = await context.newPage();
  await page.route(screen.route, (route) => route.fulfill({ json: screen.answer(new URL(route.request().url()).searchParams) }));
  await page.goto(url);
  await page.locator('ion-app.hasLoaded [data-testid="home-ready"]').waitFor();
  await page.waitForFunction((state) => window.__app.router.hasRoute(state), screen.state);
  // Let the start's own work end before the measure begins.
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const scriptTime = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'ScriptDuration').value * 1000;
  const before = await scriptTime();
  // Entered from a task of the page's own, as a tap would be: work run by the
  // debugging protocol's evaluation is not reported as a task.
  const from = await page.evaluate((path) => {
    const now = performance.now();
    setTimeout(() => void window.__app.router.push(path), 0);
    return now;
  }, screen.path);
  await page.locator(`[data-state="${screen.state}"]:not(.ion-page-hidden) ${screen.row}`).first().waitFor();
  const script = (await scriptTime()) - before;
  // A long task is reported once it has ended; give the observer a frame.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  const longest = await page.evaluate((start) => Math.max(0, ...window.__longTasks.filter((task) => task.start + task.duration > start).map((task) => task.duration)), from);
  const built = await page.locator(`[data-state="${screen.state}"] ${screen.row}`).count();
  // Then scrolled to the end, two views a frame, as a fling would: the long tasks on the way.
  const scrollFrom = await page.evaluate(() => performance.now());
  const steps = await page.locator(`[data-state="${screen.state}"]:not(.ion-page-hidden) ion-content`).evaluate(async (content) => {
    const scroller = await content.getScrollElement();
    let count = 0;
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2 && count < 10_000) {
      scroller.scrollTop += scroller.clientHeight * 2;
      count += 1;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    return count;
  });
  const scrollTasks = await page.evaluate((start) => window.__longTasks.filter((task) => task.start >= start).map((task) => task.duration), scrollFrom);
  await context.close();
  return { script, longest, built, steps, scrollTasks: scrollTasks.length, scrollLongest: Math.max(0, ...scrollTasks) };
}

/** Every list screen with 10,000 records, `runs` times each, on a server with the list modules. */
async function longListsRun(browser, runs) {
  const listDir = mkdtempSync(join(tmpdir(), 'demo-lists-'));
  const { child, url } = await startServer(listDir, LIST_MODULES);
  const results = Object.fromEntries(LIST_SCREENS.map((screen) => [screen.name, []]));
  try {
    for (let run = 0; run < runs; run += 1) {
      for (const screen of LIST_SCREENS) results[screen.name].push(await longListCost(browser, url, screen));
    }
  } finally {
    child.kill('SIGTERM');
    rmSync(listDir, { recursive: true, force: true });
  }
  return results;
}

/** One line per list screen (medians), and whether each met the targets. */
function printLongLists(results, runs) {
  console.log(`
List screens with ${MANY.toLocaleString('en')} records, entry to the first rows, median of ${runs} runs`);
  console.log(`${''.padEnd(40)} ${'script'.padStart(12)} ${'longest task'.padStart(14)} ${'rows built'.padStart(12)} ${'scroll: tasks'.padStart(14)} ${'longest'.padStart(9)}`);
  const missed = [];
  for (const screen of LIST_SCREENS) {
    const runsOf = results[screen.name];
    const script = median(runsOf.map((run) => run.script));
    const longest = median(runsOf.map((run) => run.longest));
    const built = Math.max(...runsOf.map((run) => run.built));
    const scrollTasks = median(runsOf.map((run) => run.scrollTasks));
    const scrollLongest = median(runsOf.map((run) => run.scrollLongest));
    const met = script <= LIST_SCRIPT_MS && longest <= LIST_TASK_MS && scrollLongest <= LIST_TASK_MS;
    if (!met) missed.push(screen.name);
    console.log(
      `${screen.name.padEnd(40)} ${`${Math.round(script)} ms`.padStart(12)} ${`${Math.round(longest)} ms`.padStart(14)} ${String(built).padStart(12)} ${String(scrollTasks).padStart(14)} ${`${Math.round(scrollLongest)} ms`.padStart(9)}  ${met ? 'met' : 'NOT met'}`,
    );
  }
  return missed;
}

/**
 * The soak on a fresh start of the app with every module but the app users'
 * (whose login would be the start screen), the student portal logged on.
 */
async function soakRun(browser) {
  const dataDir = mkdtempSync(join(tmpdir(), 'demo-soak-'));
  const { child, url } = await startServer(dataDir, SOAK_MODULES);
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(returningUser);
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('ion-app.hasLoaded [data-testid="home-ready"]').waitFor();
    await page.waitForFunction(() => window.__app.router.hasRoute('app.modules.kamar-results') && window.__app.router.hasRoute('app.modules.linksList'));
    await page.evaluate(() => void window.__app.router.push('/app/modules/kamar-index'));
    const logon = page.locator('ion-modal.kamar-logon-dialog');
    await logon.getByLabel('Username:').fill('tama.rawiri');
    await logon.getByLabel('Password:').fill('kowhai-tama');
    await logon.getByRole('button', { name: 'Logon' }).click();
    await logon.waitFor({ state: 'detached' });
    await page.evaluate(() => void window.__app.router.push('/app/home'));
    await page.locator('[data-state="app.home"]:not(.ion-page-hidden) [data-testid="home-ready"]').waitFor();
    return await soak(context, page);
  } finally {
    await context.close();
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** How a soak phase grew from its half-way mark to its end. */
function printPhase(title, result, unit) {
  const { start, middle, end } = result;
  const grew = (field) => ((end[field] - middle[field]) / middle[field]) * 100;
  const MIB = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
  const signed = (value, digits = 1) => `${value >= 0 ? '+' : ''}${value.toFixed(digits)}`;
  const row = (label, field, format) =>
    `${label.padEnd(40)} ${format(start[field]).padStart(12)} ${format(middle[field]).padStart(12)} ${format(end[field]).padStart(12)}  ${signed(grew(field))} %`;
  console.log(`\n${title}, after a warm-up of ${result.warmUp}, in ${result.seconds.toFixed(0)} s for the second half`);
  console.log(`${''.padEnd(40)} ${'start'.padStart(12)} ${'half-way'.padStart(12)} ${'end'.padStart(12)}  second half`);
  console.log(row('JS heap used, after forced GC', 'heap', MIB));
  console.log(row('elements (with shadow trees)', 'elements', String));
  console.log(row('DOM nodes (live and detached)', 'nodes', String));
  console.log(row('JS event listeners', 'listeners', String));
  const withoutCode = [middle.heap - result.code[0], end.heap - result.code[1]];
  console.log(`${'  half-way to end without compiled code'.padEnd(40)} ${MIB(withoutCode[0]).padStart(25)} ${MIB(withoutCode[1]).padStart(12)}  ${signed(((withoutCode[1] - withoutCode[0]) / withoutCode[0]) * 100)} %`);
  const per1000 = 1000 / (result.count - Math.floor(result.count / 2));
  const [historyMiddle, historyEnd] = result.history;
  console.log(`${"  the router's back history (records)".padEnd(40)} ${String(historyMiddle).padStart(25)} ${String(historyEnd).padStart(12)}  ${signed(historyEnd - historyMiddle, 0)}`);
  console.log(
    `${`  per 1,000 ${unit} (second half)`.padEnd(40)} ${`${signed(((end.heap - middle.heap) * per1000) / 1024, 0)} KiB`.padStart(25)} ${`${signed((end.nodes - middle.nodes) * per1000, 0)} nodes`.padStart(12)}`,
  );
  const grownLine = ({ key, size, count }) =>
    `  ${key.slice(0, 96).padEnd(96)} ${`+${(size / 1024).toFixed(1)} KiB`.padStart(12)} ${`${count >= 0 ? '+' : ''}${count}`.padStart(7)}`;
  console.log('what the JS heap holds more of at the end than half-way, by constructor (self size, count):');
  for (const entry of result.grown) console.log(grownLine(entry));
  console.log('the older objects the new ones hang from (self size of what they hold, objects):');
  for (const entry of result.holders) console.log(grownLine(entry));
  return { heap: grew('heap'), nodes: end.nodes - middle.nodes };
}

/** `--lists`: the list screens alone, printed. */
if (process.argv.includes('--lists')) {
  buildDemo();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    printLongLists(await longListsRun(browser, RUNS), RUNS);
  } finally {
    await browser.close();
  }
  process.exit(0);
}

/** `--soak`: the soak alone, printed. */
if (process.argv.includes('--soak')) {
  buildDemo();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const soaked = await soakRun(browser);
    printPhase(`Soak: ${soaked.push.count} pushed alerts`, soaked.push, 'pushes');
    printPhase(`Soak: ${soaked.screens.count} screen changes over every screen`, soaked.screens, 'changes');
  } finally {
    await browser.close();
  }
  process.exit(0);
}

const began = Date.now();
buildDemo();
buildApp({ device: 'browser', outDir: WEB_DIR });
buildBlank();
const dataDir = mkdtempSync(join(tmpdir(), 'demo-bench-'));
const { child, url } = await startServer(dataDir);
const webDataDir = mkdtempSync(join(tmpdir(), 'demo-bench-web-'));
const web = await startServer(webDataDir, 'none', WEB_DIR);
const blankServer = await serveStatic(BLANK_DIR);
const sides = {
  app: { url, ready: 'ion-app.hasLoaded .ion-page:not(.ion-page-invisible) [data-testid="home-ready"]' },
  blank: { url: blankServer.url, ready: '.ion-page:not(.ion-page-invisible) [data-testid="blank-ready"]' },
};
const samples = { app: [], blank: [] };
const throttled = { app: [], blank: [] };
const firstVisits = { app: [], blank: [] };
const firstLists = Object.fromEntries(FIRST_LISTS.map((list) => [list.name, []]));
const lists = Object.fromEntries(LIST_SIZES.map((size) => [size, []]));
const eventLists = [];
const contactLists = [];
const lighthouse = { app: [], blank: [] };
let soaked;
let longLists;
try {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    for (let run = 0; run < RUNS; run += 1) {
      for (const name of ['app', 'blank']) samples[name].push(await homeRun(browser, sides[name]));
    }
    for (let run = 0; run < RUNS; run += 1) {
      for (const name of ['app', 'blank']) throttled[name].push(await throttledHomeRun(browser, sides[name]));
    }
    const visited = { app: { ...sides.app, url: web.url }, blank: sides.blank };
    for (let run = 0; run < FIRST_VISIT_RUNS; run += 1) {
      for (const name of ['app', 'blank']) firstVisits[name].push(await firstVisitRun(browser, visited[name]));
    }
    for (let run = 0; run < FIRST_VISIT_RUNS; run += 1) {
      for (const list of FIRST_LISTS) firstLists[list.name].push(await firstListRun(browser, url, list));
    }
    for (let run = 0; run < RUNS; run += 1) {
      for (const size of LIST_SIZES) lists[size].push(await listCost(browser, url, size));
      eventLists.push(await eventsListCost(browser, url));
      contactLists.push(await contactsListCost(browser, url));
    }
    longLists = await longListsRun(browser, RUNS);
    soaked = await soakRun(browser);
  } finally {
    await browser.close();
  }
  // Taken in turns, so that a busy moment of the machine weighs on both alike.
  for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
    lighthouse.app.push(await lighthouseRun(url, returningUser));
    lighthouse.blank.push(await lighthouseRun(blankServer.url));
  }
} finally {
  child.kill('SIGTERM');
  web.child.kill('SIGTERM');
  blankServer.server.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(webDataDir, { recursive: true, force: true });
}

const of = (list, field) => median(list.map((entry) => entry[field]));
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}x` : '-');
const KIB = (value) => `${value.toFixed(1)} KiB`;
const MS = (value) => `${Math.round(value)} ms`;
const SCORE = (value) => value.toFixed(2);
const line = (label, app, blank, format, withRatio = true) =>
  `${label.padEnd(40)} ${format(app).padStart(12)} ${blank === undefined ? ''.padStart(12) : format(blank).padStart(12)}  ${
    withRatio && blank !== undefined ? ratio(app, blank) : ''
  }`;
const header = (title) => `\n${title}\n${''.padEnd(40)} ${'app'.padStart(12)} ${'blank'.padStart(12)}  app/blank`;

const figure = {};
for (const name of ['app', 'blank']) {
  figure[name] = {
    js: of(samples[name], 'js'),
    css: of(samples[name], 'css'),
    images: of(samples[name], 'images'),
    home: of(samples[name], 'home'),
    throttledHome: median(throttled[name]),
    firstVisit: of(firstVisits[name], 'before'),
    score: of(lighthouse[name], 'score'),
    fcp: of(lighthouse[name], 'fcp'),
    lcp: of(lighthouse[name], 'lcp'),
  };
}
const { app, blank } = figure;

console.log(header(`Start-up, median of ${RUNS} cold starts (a returning user: language and alert groups stored)`));
console.log(line('JS loaded until home shown (gzip)', app.js, blank.js, KIB));
console.log(line('CSS loaded until home shown (gzip)', app.css, blank.css, KIB));
console.log(line('image bytes at start', app.images, blank.images, KIB, false));
console.log(line('navigation start -> home screen shown', app.home, blank.home, MS));
console.log(line('navigation start -> settings request', of(samples.app, 'settings'), undefined, MS));
console.log(`JS as served (content-encoding): app ${samples.app[0].encoding}, blank ${samples.blank[0].encoding}`);
console.log('(the home screen waits 1000 ms between the settings answer and their use)');

console.log(header(`Start-up on a slow phone (CPU ${THROTTLED.cpu}x slower, ${THROTTLED.latency} ms round trip, ${THROTTLED.kbps / 1000} Mbps), median of ${RUNS}`));
console.log(line('navigation start -> home screen shown', app.throttledHome, blank.throttledHome, MS));
console.log(line('  the app less its 1000 ms settle', app.throttledHome - 1000, blank.throttledHome, MS));

console.log(header(`First visit (nothing kept yet; the app as the installable web app), median of ${FIRST_VISIT_RUNS}`));
console.log(line('bytes transferred until home shown', app.firstVisit, blank.firstVisit, KIB));
console.log(line('requests until home shown', of(firstVisits.app, 'beforeCount'), of(firstVisits.blank, 'beforeCount'), String, false));
console.log(line('bytes transferred, worker copies included', of(firstVisits.app, 'all'), of(firstVisits.blank, 'all'), KIB, false));
console.log(line('requests, worker copies included', of(firstVisits.app, 'allCount'), of(firstVisits.blank, 'allCount'), String, false));

console.log(`\nFirst list entered after home: new JS loaded (gzip), median of ${FIRST_VISIT_RUNS}`);
const firstListJs = Object.fromEntries(FIRST_LISTS.map((list) => [list.name, median(firstLists[list.name])]));
for (const list of FIRST_LISTS) console.log(`${list.name.padEnd(40)} ${KIB(firstListJs[list.name]).padStart(12)}`);
const firstListMost = Math.max(...Object.values(firstListJs));

console.log(header(`Lighthouse 12, mobile, simulated slow 4G, median of ${LIGHTHOUSE_RUNS} runs`));
console.log(line('performance score', app.score, blank.score, SCORE));
console.log(line('first contentful paint', app.fcp, blank.fcp, MS));
console.log(line('largest contentful paint', app.lcp, blank.lcp, MS));
for (const warning of new Set(Object.values(lighthouse).flat().flatMap((run) => run.warnings))) console.log(`Lighthouse: ${warning}`);

console.log(`\nAlert list, median of ${RUNS} runs`);
for (const size of LIST_SIZES) console.log(`${`load + recount, ${size} alerts (script)`.padEnd(40)} ${MS(median(lists[size])).padStart(12)}`);

console.log(`\nEvent list with 500 events, median of ${RUNS} runs`);
console.log(`${'append a page + scroll (script)'.padEnd(40)} ${MS(median(eventLists.map((run) => run.cost))).padStart(12)}`);
console.log(`${'requests on re-entering the kept list'.padEnd(40)} ${String(Math.max(...eventLists.map((run) => run.reentryRequests))).padStart(12)}`);

console.log(`\nContact list with 1,000 contacts, median of ${RUNS} runs`);
console.log(`${'entry to the first row (script)'.padEnd(40)} ${MS(median(contactLists.map((run) => run.entry))).padStart(12)}`);
console.log(`${'a group chosen (script)'.padEnd(40)} ${MS(median(contactLists.map((run) => run.filter))).padStart(12)}`);
console.log(`${'requests on re-entering the kept list'.padEnd(40)} ${String(Math.max(...contactLists.map((run) => run.reentryRequests))).padStart(12)}`);

const listsMissed = printLongLists(longLists, RUNS);

const pushGrowth = printPhase(`Soak: ${soaked.push.count} pushed alerts`, soaked.push, 'pushes');
const screenGrowth = printPhase(`Soak: ${soaked.screens.count} screen changes over every screen`, soaked.screens, 'changes');

const target = (label, met, detail) => console.log(`${met ? 'met    ' : 'NOT met'}  ${label.padEnd(46)} ${detail}`);
console.log('\nTargets');
target('Lighthouse performance: app >= blank', app.score >= blank.score, `${SCORE(app.score)} vs ${SCORE(blank.score)}`);
target('largest contentful paint: app <= 1.2x blank', app.lcp <= 1.2 * blank.lcp, ratio(app.lcp, blank.lcp));
target('home JS (gzip): app <= 1.25x blank', app.js <= 1.25 * blank.js, ratio(app.js, blank.js));
target(`home JS (gzip): app <= ${JS_BUDGET_KIB} KiB`, app.js <= JS_BUDGET_KIB, KIB(app.js));
target("slow phone: app's home - 1 s <= 1.2x blank", app.throttledHome - 1000 <= 1.2 * blank.throttledHome, ratio(app.throttledHome - 1000, blank.throttledHome));
target('first visit, bytes until home: app <= 2x blank', app.firstVisit <= 2 * blank.firstVisit, ratio(app.firstVisit, blank.firstVisit));
target(`first list after home: new JS <= ${FIRST_LIST_KIB} KiB`, firstListMost <= FIRST_LIST_KIB, `${KIB(firstListMost)} at most`);
target(`list screens, ${MANY} records: script <= ${LIST_SCRIPT_MS} ms, tasks <= ${LIST_TASK_MS} ms`, listsMissed.length === 0, listsMissed.length ? `missed: ${listsMissed.join(', ')}` : `all ${LIST_SCREENS.length}`);
target('soak, pushes: JS heap, second half < 2 %', pushGrowth.heap < 2, `${pushGrowth.heap.toFixed(1)} %`);
target('soak, screens: JS heap, second half < 2 %', screenGrowth.heap < 2, `${screenGrowth.heap.toFixed(1)} %`);
target('soak, screens: DOM nodes, second half +0', screenGrowth.nodes <= 0, `${screenGrowth.nodes >= 0 ? '+' : ''}${screenGrowth.nodes}`);
console.log(`\nbench took ${((Date.now() - began) / 1000).toFixed(0)} s`);
