// npm run bench: builds the demo app once, then in headless Chromium against
// the demo server measures (median of 5 runs) the JS and CSS bytes (gzip) the
// home screen loads, the time from navigation start to the settings request,
// and to the home screen shown. A benchmark, not a test: it prints, it does
// not fail, except that it says so when the JS budget is exceeded.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildDemo } from './build-demo.mjs';
import { findChromium } from './chromium.mjs';

const RUNS = 5;
const LIST_SIZES = [10, 1000];
const JS_BUDGET_KB = 150;

function startServer(dataDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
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

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

buildDemo();
const dataDir = mkdtempSync(join(tmpdir(), 'demo-bench-'));
const { child, url } = await startServer(dataDir);
const browser = await chromium.launch({ executablePath: findChromium() });
const samples = { js: [], css: [], settings: [], home: [] };
try {
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const bodies = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet') bodies.push(response.body().then((body) => ({ type, body })));
    });
    await page.goto(url);
    await page.locator('ion-app.hasLoaded [data-testid="home-ready"]').waitFor();
    const homeShown = await page.evaluate(() => performance.now());
    const settingsStart = await page.evaluate(
      () => performance.getEntriesByType('resource').find((entry) => entry.name.includes('/api/settings.php'))?.startTime ?? NaN,
    );
    let js = 0;
    let css = 0;
    for (const { type, body } of await Promise.all(bodies)) {
      const size = gzipSync(body).length;
      if (type === 'script') js += size;
      else css += size;
    }
    samples.js.push(js / 1024);
    samples.css.push(css / 1024);
    samples.settings.push(settingsStart);
    samples.home.push(homeShown);
    await context.close();
  }
  for (const size of LIST_SIZES) samples[`list${size}`] = [];
  for (let run = 0; run < RUNS; run += 1) {
    for (const size of LIST_SIZES) samples[`list${size}`].push(await listCost(browser, url, size));
  }
} finally {
  await browser.close();
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}

/**
 * Script time (ms) of the alert list's load and recount with `size` alerts:
 * from entering the (already visited) list to its rows shown and the
 * recounted read list sent.
 */
async function listCost(browser, url, size) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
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

const row = (label, values, unit) => `${label.padEnd(42)} ${median(values).toFixed(1).padStart(8)} ${unit}`;
console.log(`\nHome screen, median of ${RUNS} runs`);
console.log(row('JS loaded (gzip)', samples.js, 'KB'));
console.log(row('CSS loaded (gzip)', samples.css, 'KB'));
console.log(row('navigation start -> settings request', samples.settings, 'ms'));
console.log(row('navigation start -> home screen shown', samples.home, 'ms'));
console.log('(the home screen waits 1000 ms between the settings answer and their use)');
for (const size of LIST_SIZES) console.log(row(`alert list load + recount, ${size} alerts (script)`, samples[`list${size}`], 'ms'));
if (median(samples.js) > JS_BUDGET_KB) console.log(`Over budget: the home screen loads more than ${JS_BUDGET_KB} KB of JS (gzip).`);
