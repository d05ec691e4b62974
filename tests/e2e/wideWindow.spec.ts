// A window wider than a phone's: a list, a detail with a picture and a form
// each keep their content in a centred column of readable width, with the
// navigation bar still full width; the home artwork keeps the whole window;
// on a phone the column is the whole width, as before.

import type { Locator, Page } from '@playwright/test';
import { ABSENTEE_DETAILS, expect, expectAccessible, expectScreen, goTo, started, statesJoined, test, visibleScreen } from './fixtures';

// axe-core is injected as a script tag, which the app's policy would refuse.
test.use({ bypassCSP: true, groupsChosen: true, demoModules: ['rssReader'] });

/** The column's widest extent on a wide window. */
const COLUMN = 720;

interface Box {
  left: number;
  right: number;
  width: number;
}

/** The content box of the screen's scroll area: where its column is. */
function columnOf(screen: Locator): Promise<Box> {
  return screen.locator('ion-content').evaluate((content) => {
    const scroll = content.shadowRoot!.querySelector('.inner-scroll')!;
    const { left, width } = scroll.getBoundingClientRect();
    const style = getComputedStyle(scroll);
    const start = left + parseFloat(style.paddingLeft);
    const end = left + width - parseFloat(style.paddingRight);
    return { left: start, right: end, width: end - start };
  });
}

/** The boxes of the shown elements matching `selector` in the screen's content. */
function boxesOf(screen: Locator, selector: string): Promise<(Box & { what: string })[]> {
  return screen.locator('ion-content').evaluate(
    (content, css) =>
      [...content.querySelectorAll(css)]
        .map((element) => ({ element, rect: element.getBoundingClientRect() }))
        .filter(({ rect }) => rect.width > 0 && rect.height > 0)
        .map(({ element, rect }) => ({ what: element.localName, left: rect.left, right: rect.right, width: rect.width })),
    selector,
  );
}

/** The column is at most COLUMN wide, centred in the window, and holds every element named by `selector`. */
async function expectColumn(page: Page, screen: Locator, selector: string): Promise<void> {
  const windowWidth = page.viewportSize()!.width;
  const column = await columnOf(screen);
  expect(column.width).toBeLessThanOrEqual(COLUMN);
  expect(column.width).toBeGreaterThan(COLUMN - 40);
  expect(Math.abs(column.left + column.right - windowWidth)).toBeLessThanOrEqual(1);
  const boxes = await boxesOf(screen, selector);
  expect(boxes.length).toBeGreaterThan(0);
  for (const box of boxes) {
    expect(box.left, `${box.what} starts inside the column`).toBeGreaterThanOrEqual(column.left - 0.5);
    expect(box.right, `${box.what} ends inside the column`).toBeLessThanOrEqual(column.right + 0.5);
  }
  // The navigation bar keeps the window's width.
  expect((await screen.locator('ion-toolbar').first().boundingBox())!.width).toBe(windowWidth);
}

test.describe('a window of 1280 by 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a list, a detail with its picture and a form sit in a centred column; home keeps the window', async ({ page, demo }) => {
    await started(page, demo);
    const home = visibleScreen(page);
    await expect(home.getByTestId('home-ready')).toBeVisible();
    expect((await home.locator('.home-stage').boundingBox())!.width).toBe(1280);

    // A list with its filter bar, which lines up with the column.
    await goTo(page, '/app/events');
    const events = await expectScreen(page, 'app.events');
    await expect(events.locator('[data-event-id]').first()).toBeVisible();
    await expectColumn(page, events, 'ion-list, ion-item');
    const column = await columnOf(events);
    const filter = (await events.getByTestId('events-calendar-bar').locator('ion-select').boundingBox())!;
    expect(filter.x).toBeGreaterThanOrEqual(column.left);
    expect(filter.x + filter.width).toBeLessThanOrEqual(column.right);
    await expectAccessible(page, events);
    await page.screenshot({ path: 'test-results/wide-list.png' });

    // A blog item: its picture is no wider than the column.
    await statesJoined(page, 'app.modules.rssReader');
    await goTo(page, '/app/modules/rssReader');
    const blogs = await expectScreen(page, 'app.modules.rssReader');
    await blogs.locator('ion-item.rss__row').first().click();
    const item = await expectScreen(page, 'app.modules.rssReaderDetail');
    const picture = item.locator('.rss-item__body img').first();
    await expect(picture).toBeVisible();
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(COLUMN);
    await expectColumn(page, item, 'h1, p, img, ion-button');
    await expectAccessible(page, item);
    await page.screenshot({ path: 'test-results/wide-detail.png' });

    // The absentee form, filled in: its fields and buttons keep to the column.
    await goTo(page, '/app/absentee');
    const absentee = await expectScreen(page, 'app.absentee');
    await absentee.getByRole('button', { name: 'Email' }).click();
    const form = absentee.getByTestId('absentee-form');
    await expect(form).toBeVisible();
    await form.locator('[data-field="fullName"] input').fill(ABSENTEE_DETAILS.fullName);
    await expectColumn(page, absentee, 'ion-button, ion-input, ion-textarea');
    await expectAccessible(page, absentee);
    await page.screenshot({ path: 'test-results/wide-form.png' });
  });
});

test.describe('a phone of 390 by 844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the list takes the whole width, as it always has', async ({ page, demo }) => {
    await started(page, demo);
    await goTo(page, '/app/events');
    const events = await expectScreen(page, 'app.events');
    await expect(events.locator('[data-event-id]').first()).toBeVisible();
    expect(await columnOf(events)).toEqual({ left: 0, right: 390, width: 390 });
    expect((await events.locator('ion-list').first().boundingBox())!.width).toBe(390);
  });
});
