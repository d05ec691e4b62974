// Runs once before the browser tests: names the Chromium they drive, so that
// a failure can be read against the browser build it happened in.
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';

export default async function printChromiumVersion(): Promise<void> {
  const executablePath = findChromium();
  const browser = await chromium.launch({ executablePath });
  try {
    console.log(`Browser tests in Chromium ${browser.version()} (${executablePath})`);
  } finally {
    await browser.close();
  }
}
