// The banner row of the list screens, on the alert list: what it shows, a tap,
// the turns several banners take on arrivals, and the screens a banner
// belongs to.
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, visibleScreen, deviceLog, waitForStart, withSettings, type DemoServer, goTo } from './fixtures';
import { SETTINGS } from '../../schools/kowhai-bay/server';

/** Alert groups already chosen, so that no group prompt comes up. */
const groupsChosen = (page: Page) => page.addInitScript(() => localStorage.setItem('categories', '[3]'));

/**
 * The groups and settings are put in place before the app opens, because it meets them while
 * starting. Without settings, those of the demo server apply.
 */
async function started(page: Page, demo: DemoServer, settings?: Record<string, unknown>): Promise<void> {
  await groupsChosen(page);
  if (settings) await withSettings(page, settings);
  await openApp(page, demo);
  await waitForStart(page);
}

/** Go to `path` and wait until its screen `state` alone is shown, its list loaded. */
async function arrive(page: Page, path: string, state: string): Promise<Locator> {
  await goTo(page, path);
  const shown = visibleScreen(page).and(page.locator(`[data-state="${state}"]`));
  await expect(shown).toHaveCount(1);
  await expect(visibleScreen(page)).toHaveCount(1);
  return shown;
}

const alerts = (page: Page) => arrive(page, '/app/alerts', 'app.alerts');
const home = (page: Page) => arrive(page, '/app/home', 'app.home');

/**
 * Returns the addresses in the order they were opened. Tests compare the whole list, so an opening
 * too many shows as well as a missing one.
 */
const openedAddresses = async (page: Page) =>
  (await deviceLog(page)).filter((entry) => entry.type === 'systemBrowser.open').map((entry) => entry.url);

test.describe('the banner row', () => {
  test('shows its picture, title and subtitle, and a tap or Enter opens its link in the system browser', async ({ page, demo }) => {
    const banner = SETTINGS.BANNERS[0];
    await started(page, demo, { BANNERS: [banner] });
    const screen = await alerts(page);
    const row = screen.getByTestId('banner');
    await expect(row).toBeVisible();
    await expect(row.locator('h2')).toHaveText(banner.title);
    await expect(row.locator('p')).toHaveText(banner.subtitle);
    // The picture comes from the school's server, drawn at the row's left.
    const picture = row.locator('img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(96);
    const [pictureBox, textBox] = [await picture.boundingBox(), await row.locator('h2').boundingBox()];
    expect(pictureBox!.x + pictureBox!.width).toBeLessThanOrEqual(textBox!.x);
    // The banner sits above the list's own first row.
    const markAll = screen.getByTestId('mark-all-read');
    expect((await row.boundingBox())!.y).toBeLessThan((await markAll.boundingBox())!.y);

    await row.click();
    await expect.poll(() => openedAddresses(page)).toEqual([banner.url_link]);
    await row.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => openedAddresses(page)).toEqual([banner.url_link, banner.url_link]);
    await page.screenshot({ path: test.info().outputPath('banner.png') });
  });

  test('a banner without a link is no button, and a tap does nothing; long texts wrap', async ({ page, demo }) => {
    const subtitle = 'A subtitle long enough that it cannot fit on one line of a phone held upright, so it wraps onto the next';
    await started(page, demo, { BANNERS: [{ id: 9, title: 'Term starts on Monday', subtitle }] });
    const screen = await alerts(page);
    const row = screen.getByTestId('banner');
    await expect(row.locator('p')).toHaveText(subtitle);
    await expect(row.locator('img')).toHaveCount(0);
    await expect(row).not.toHaveAttribute('button');
    const lineHeight = await row.locator('p').evaluate((p) => parseFloat(getComputedStyle(p).lineHeight) || 20);
    expect((await row.locator('p').boundingBox())!.height).toBeGreaterThan(1.5 * lineHeight);
    await row.click();
    // The mark-all row answers a tap at once, so once it has, the banner's tap has had its turn.
    await screen.getByTestId('mark-all-read').click();
    await expect(screen.locator('.alerts__dot--unread')).toHaveCount(0);
    expect(await openedAddresses(page)).toEqual([]);
  });

  test('two banners take turns on every arrival at the kept list, and the list reloading keeps the one shown', async ({ page, demo }) => {
    const banners = [
      { id: 1, title: 'First' },
      { id: '2', title: 'Second' },
    ];
    await started(page, demo, { BANNERS: banners });
    const seen: string[] = [];
    for (let arrival = 0; arrival < 4; arrival += 1) {
      const screen = await alerts(page);
      const row = screen.getByTestId('banner');
      await expect(row).toBeVisible();
      // Arriving reloads the list: wait for it, the banner must stay as it was.
      await expect(screen.locator('.alerts__spinner')).toHaveCount(0);
      seen.push((await row.locator('h2').textContent())!);
      await expect(row.locator('h2')).toHaveText(seen.at(-1)!);
      await home(page);
    }
    expect(seen.slice(1)).toEqual(seen[0] === 'First' ? ['Second', 'First', 'Second'] : ['First', 'Second', 'First']);
  });

  test('each arrival picks once: with the random fixed at 0, A, then B, then A again', async ({ page, demo }) => {
    await page.addInitScript(() => {
      Math.random = () => 0;
    });
    await started(page, demo, {
      BANNERS: [
        { id: 'a', title: 'A' },
        { id: 'b', title: 'B' },
        { id: 'c', title: 'C' },
      ],
    });
    // The first pick has all three to choose from; each later one leaves out the banner shown last.
    for (const title of ['A', 'B', 'A', 'B']) {
      const screen = await alerts(page);
      await expect(screen.getByTestId('banner').locator('h2')).toHaveText(title);
      await home(page);
    }
  });

  test.describe('no row where no banner belongs', () => {
    for (const [name, banners] of [
      ['banners of other screens only', [{ id: 1, title: 'Events only', show_in_modules: ['events'] }, { id: 2, title: 'Nowhere', show_in_modules: [] }]],
      ['a name that differs in case', [{ id: 1, title: 'Alerts?', show_in_modules: ['Alerts'] }]],
      ['no banners', []],
    ] as const) {
      test(name, async ({ page, demo }) => {
        await started(page, demo, { BANNERS: banners });
        const screen = await alerts(page);
        await expect(screen.getByTestId('mark-all-read')).toBeVisible();
        await expect(screen.getByTestId('banner')).toHaveCount(0);
      });
    }
  });

  test('of two banners, the one that belongs to the list stays on every arrival', async ({ page, demo }) => {
    await started(page, demo, {
      BANNERS: [
        { id: 1, title: 'Elsewhere', show_in_modules: ['events'] },
        { id: 2, title: 'Alerts banner', show_in_modules: ['alerts'] },
      ],
    });
    for (let arrival = 0; arrival < 3; arrival += 1) {
      const screen = await alerts(page);
      await expect(screen.getByTestId('banner').locator('h2')).toHaveText('Alerts banner');
      await home(page);
    }
  });
});
