// The home screen: the artwork and its touch areas, the layout seen per
// screen size, the unread badge, the password gate and the group prompt.

import type { Page } from '@playwright/test';
import { deviceLog, expect, openApp, popupWithButton, statesJoined, test, visibleScreen, waitForStart, type DemoServer, goTo, everyStoredText } from './fixtures';

/** Home shown, with no other screen in transition. */
async function expectHome(page: Page) {
  // Both locators must match the same element, so a home page kept hidden behind another screen
  // does not count.
  await expect(visibleScreen(page).and(page.locator('[data-state="app.home"]'))).toBeVisible();
  await expect(visibleScreen(page)).toHaveCount(1);
}
/**
 * Several layouts can be in the page at once, even displayed under one another, and data-seen
 * marks the one the user sees. The areas, the picture and the visible badges are looked up through
 * it, so after a turn the same helpers find the new layout.
 */
const seenLayout = (page: Page) => visibleScreen(page).locator('.home-layout[data-seen]');
/**
 * The attribute must equal the id in full, so modules.linkslist does not also match
 * modules.linkslist.sports.
 */
const area = (page: Page, id: string) => seenLayout(page).locator(`.home-area[data-area="${id}"]`);
/**
 * Counts the badges of every layout on the screen, hidden ones included, whereas visibleBadges
 * takes only what shows in the seen layout. The badge test needs both to tell a moved badge from a
 * new one.
 */
const badges = (page: Page) => visibleScreen(page).locator('.home-badge');
const visibleBadges = (page: Page) => seenLayout(page).locator('.home-badge:visible');
/**
 * The Continue button alone could belong to another popup, so the text is matched as well.
 */
const groupPrompt = (page: Page) => popupWithButton(page, 'Continue').filter({ hasText: 'Choose your alert groups.' });
const gate = (page: Page) => page.getByTestId('password-gate');
const seenPicture = (page: Page) => seenLayout(page).locator('picture img');

/** The seen layout's picture, once drawn: the address it came from and its pixel size. */
async function drawnPicture(page: Page) {
  const picture = seenPicture(page);
  // An image that failed to load also reports complete as true. Only a natural width above 0
  // proves that there is a picture.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // currentSrc is the source the browser picked from the picture element, while the src attribute
  // names only the fallback.
  return picture.evaluate((img: HTMLImageElement) => ({ from: img.currentSrc, width: img.naturalWidth, height: img.naturalHeight }));
}

/** Paths of the home artwork images the page requests, in order, from now on. */
function artworkRequests(page: Page): string[] {
  // The array is live, so call this before the app is opened and read it later. Whoever compares
  // it sees the requests in the order they were sent.
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Matches a file name that begins with a size, such as /640x1136.png or /640x1136-abc.avif.
    // The resource type keeps out anything not requested as an image.
    if (request.resourceType() === 'image' && /\/\d+x\d+[-.][^/]*$/.test(path)) paths.push(path);
  });
  return paths;
}

async function openHome(page: Page, demo: DemoServer, width: number, height: number) {
  // The size is set twice because the two are separate: the viewport sizes the browser page, while
  // the query settings tell the simulated device what screen it has.
  await page.setViewportSize({ width, height });
  await openApp(page, demo, { width: String(width), height: String(height) });
  await waitForStart(page);
  // waitForStart looks only at the app's loading marks and the address, so the home screen's own
  // ready mark is awaited too before a test touches its areas.
  await expect(visibleScreen(page).getByTestId('home-ready')).toBeVisible();
}

/** Adds `extra` to the demo's settings answer. */
async function withSettings(page: Page, extra: Record<string, unknown>) {
  // Must be registered before the page loads, as the start reads the settings. The real answer is
  // fetched and extra is spread over it, so a nested object in extra replaces the server's whole
  // object under that key.
  await page.route('**/api/settings.php*', async (route) => {
    const json = await (await route.fetch()).json();
    await route.fulfill({ json: { ...json, ...extra } });
  });
}

/** Tap like a finger: touch start, touch end, then the click the browser makes of them. */
async function tap(target: ReturnType<typeof area>) {
  // The events are made inside the page because Touch needs the live element as its target. They
  // are dispatched straight to the element, so nothing checks whether something else covers it.
  await target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // The middle of the element's box, so the touch lies inside the area whatever the layout's
    // scale.
    const touch = new Touch({ identifier: 1, target: el, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 });
    el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch], changedTouches: [touch] }));
    // There is no touches list here because the finger has already left the screen; the ended
    // touch appears only among the changed ones.
    el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, changedTouches: [touch] }));
    // Sent whatever the touch handlers did, even if they cancelled the touchend. An area that
    // acted on both the touch and the click would therefore open its screen twice, which the
    // single step back in the first test would reveal.
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}

/** Stores a category list so that the group prompt stays away. */
async function groupsChosen(page: Page) {
  // Runs before the app's scripts on every load, reloads included, and overwrites what is stored.
  // The fixture option of the same name differs: it writes only when nothing is there.
  await page.addInitScript(() => localStorage.setItem('categories', JSON.stringify([3])));
}

test.describe('home screen', () => {
  test('shows the demo artwork, and a tap on an area opens its screen once', async ({ page, demo }) => {
    await groupsChosen(page);
    await openHome(page, demo, 390, 844);
    await expect(seenLayout(page)).toHaveAttribute('data-layout', 'home_mobile_portrait');
    // Offered as AVIF, WebP and PNG; this browser takes the AVIF. The PNG is
    // there for browsers that take neither.
    const picture = seenPicture(page);
    await expect(seenLayout(page).locator('picture source[type="image/avif"]')).toHaveAttribute('srcset', /640x1136-[^/]*\.avif$/);
    await expect(seenLayout(page).locator('picture source[type="image/webp"]')).toHaveAttribute('srcset', /640x1136-[^/]*\.webp$/);
    await expect(picture).toHaveAttribute('src', /640x1136-[^/]*\.png$/);
    expect(await drawnPicture(page)).toEqual({ from: expect.stringMatching(/640x1136-[^/]*\.avif$/), width: 640, height: 1136 });
    // The browser draws the AVIF, so the PNG and the WebP would go untested. Both are loaded by
    // hand here and must have the same pixel size.
    for (const source of [await picture.getAttribute('src'), await seenLayout(page).locator('source[type="image/webp"]').getAttribute('srcset')]) {
      const size = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        // A failed decode is swallowed so that the size comes back as 0 × 0 and the assertion
        // fails with the source's address, instead of the evaluate throwing.
        await img.decode().catch(() => undefined);
        return [img.naturalWidth, img.naturalHeight];
      }, source!);
      expect(size, source!).toEqual([640, 1136]);
    }
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/home-phone.png' });

    // The areas carry their targets' titles.
    await expect(area(page, 'Settings')).toHaveAccessibleName('Term Dates');
    await expect(area(page, 'Notices')).toHaveAccessibleName('Notices');

    await tap(area(page, 'Events'));
    await expect(page).toHaveURL(/#\/app\/events$/);
    await expect(visibleScreen(page).and(page.locator('[data-state="app.events"]'))).toBeVisible();
    // If the tap had pushed the screen twice, this one step back would land on the events again.
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/home/);
    // One tap made one step: back once is home.
    await expectHome(page);
  });

  test('a language with its own home artwork takes it from the school server', async ({ page, demo }) => {
    await groupsChosen(page);
    await page.setViewportSize({ width: 390, height: 844 });
    // The school's server is asked for the PNG's name only (a server may hold
    // nothing else); the demo server answers in a format the browser takes.
    // Watched from the start: the picture may arrive before the start ends.
    const served = page.waitForResponse((response) => response.url().endsWith('/api/files/homescreens/mi/640x1136.png'));
    // Opened directly rather than through openHome, which has no way to pass a stored language.
    // The query size repeats the viewport's.
    await openApp(page, demo, { width: '390', height: '844' }, '', { storedLanguage: 'mi' });
    await waitForStart(page);
    // With no source elements the browser has only the img address, so the format is settled by
    // the server's answer.
    await expect(seenLayout(page).locator('picture source')).toHaveCount(0);
    await expect(seenPicture(page)).toHaveAttribute('src', /api\/files\/homescreens\/mi\/640x1136\.png$/);
    // The content type decides the format, not the address: the name ends in .png while the bytes
    // are AVIF.
    expect((await served).headers()['content-type']).toBe('image/avif');
    expect(await drawnPicture(page)).toEqual({ from: expect.stringMatching(/\/mi\/640x1136\.png$/), width: 640, height: 1136 });
  });

  test('keyboard users reach an area and open it with Enter; the side-menu area opens the menu', async ({ page, demo }) => {
    await groupsChosen(page);
    await openHome(page, demo, 390, 844);
    // Fails to take effect unless the area can hold the focus, and Enter then goes to whatever is
    // focused. Together the two lines prove the keyboard path without a pointer.
    await area(page, 'Contacts').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/app\/contacts$/);
    await expect(visibleScreen(page).and(page.locator('[data-state="app.contacts"]'))).toBeVisible();
    await page.goBack();
    await expectHome(page);
    await page.waitForTimeout(400);
    await area(page, 'SideMenu').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  });

  test('an area whose module state is missing does nothing', async ({ page, demo }) => {
    await groupsChosen(page);
    await openHome(page, demo, 390, 844);
    await tap(area(page, 'modules.linkslist'));
    // Nothing can be awaited when nothing should happen. The pause gives a wrong navigation time
    // to start; without it the address check would pass at once.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/#\/app\/home/);
    await expectHome(page);
  });

  test.describe('with the links list and term dates modules', () => {
    // Applies to this describe block only. The demo fixture starts its server with these two
    // modules, while the tests outside the block run with none.
    test.use({ demoModules: ['termDates', 'linksList'] });

    /** The home screen, once the modules have joined: until then their areas do nothing. */
    async function openHomeWithModules(page: Page, demo: DemoServer) {
      await groupsChosen(page);
      await openHome(page, demo, 390, 844);
      // Modules join after the start has finished, so waitForStart is not enough. A tap made
      // earlier would find no route and be ignored, and the test would fail at random.
      await statesJoined(page, 'app.modules.linksList', 'app.modules.termDates');
    }

    test('the sports area opens the links list under the fifth default filter', async ({ page, demo }) => {
      await openHomeWithModules(page, demo);
      await expect(area(page, 'modules.linkslist.sports')).toHaveAccessibleName('Useful Links: Sport');
      await tap(area(page, 'modules.linkslist.sports'));
      await expect(page).toHaveURL(/#\/app\/modules\/linksListSport$/);
      const list = visibleScreen(page).and(page.locator('[data-state="app.modules.linksList"]'));
      await expect(list.locator('ion-title')).toHaveText('Sport');
      // Given an array, toHaveText checks the number of rows and their order as well as each text,
      // so a link from another filter would fail here.
      await expect(list.getByTestId('links-list-row').locator('h2')).toHaveText(['Saturday Sports Draw', 'Rugby Club Registrations']);
    });

    test('the Settings area opens the term dates', async ({ page, demo }) => {
      await openHomeWithModules(page, demo);
      // Settings is the area's id in the artwork, not its target. With the module present the tap
      // leads to the term dates.
      await tap(area(page, 'Settings'));
      await expect(page).toHaveURL(/#\/app\/modules\/term-dates$/);
      await expect(visibleScreen(page).and(page.locator('[data-state="app.modules.termDates"]')).getByTestId('term-dates-text')).toContainText('Term 1');
    });
  });

  // Orientation alone does not choose the layout: 844 × 390 is wider than high yet keeps the
  // phone's portrait layout, while 1024 × 768 takes the landscape one.
  for (const [name, width, height, layout] of [
    ['a phone', 390, 844, 'home_mobile_portrait'],
    ['the phone turned', 844, 390, 'home_mobile_portrait'],
    ['a tablet in landscape', 1024, 768, 'home_mobile_landscape'],
    ['a tablet in portrait', 768, 1024, 'home_mobile_portrait_960'],
  ] as const) {
    test(`${name} (${width} × ${height}) shows ${layout}`, async ({ page, demo }) => {
      await groupsChosen(page);
      await openHome(page, demo, width, height);
      await expect(seenLayout(page)).toHaveAttribute('data-layout', layout);
      await expect(seenLayout(page)).toBeInViewport();
      // The artwork fits: the seen layout's picture lies inside the screen, and
      // exactly under the drawing that holds the touch areas.
      await drawnPicture(page);
      // Measured in one evaluate so that the picture and the drawing come from the same moment.
      // Both are turned into screen pixels, which makes them directly comparable.
      const { picture, drawing } = await seenLayout(page).evaluate((layout) => {
        const img = layout.querySelector('picture img') as HTMLImageElement;
        const box = img.getBoundingClientRect();
        // The smaller ratio fits the whole image into its box. For a 390 × 844 box and a 640 ×
        // 1136 image the ratios are about 0.609 and 0.743, so the drawn size is 390 × 692.25. The
        // spare height is split evenly, which puts the top about 75.9 pixels below the box's.
        const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
        const [w, h] = [img.naturalWidth * scale, img.naturalHeight * scale];
        const svg = layout.querySelector('svg.home-layout__drawing') as SVGSVGElement;
        // The matrix maps drawing units to screen pixels: a and d are the horizontal and vertical
        // scale, e and f the place of the drawing's origin. Multiplied by the viewBox size, they
        // give the drawing's rectangle.
        const m = svg.getScreenCTM()!;
        const units = svg.viewBox.baseVal;
        return {
          picture: { x: box.x + (box.width - w) / 2, y: box.y + (box.height - h) / 2, width: w, height: h },
          drawing: { x: m.e, y: m.f, width: m.a * units.width, height: m.d * units.height },
        };
      });
      // One pixel of slack on each edge allows for fractions left by scaling.
      expect(picture.x).toBeGreaterThanOrEqual(-1);
      expect(picture.y).toBeGreaterThanOrEqual(-1);
      expect(picture.x + picture.width).toBeLessThanOrEqual(width + 1);
      expect(picture.y + picture.height).toBeLessThanOrEqual(height + 1);
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        // If the two rectangles drifted apart, the touch areas would no longer lie over what the
        // artwork shows. The second argument names the side in a failure message.
        expect(Math.abs(picture[side] - drawing[side]), side).toBeLessThan(1);
      }
      await page.waitForTimeout(500);
      await page.screenshot({ path: `test-results/home-${width}x${height}.png` });
    });
  }

  test('a start loads only the artwork seen; turning the screen loads the layout it brings, once', async ({ page, demo }) => {
    await groupsChosen(page);
    // Has to be listening before the app opens, or the first picture's request would be missed and
    // the counts below would be one short.
    const requested = artworkRequests(page);
    await openHome(page, demo, 768, 1024);
    await expect(seenLayout(page)).toHaveAttribute('data-layout', 'home_mobile_portrait_960');
    expect(await drawnPicture(page)).toMatchObject({ width: 640, height: 960 });
    // The tablet layout stacked under it is displayed but never seen: no picture.
    await expect(visibleScreen(page).locator('.home-layout.home_tablet_portrait')).toHaveClass(/home-layout--displayed/);
    // Counts pictures in all layouts, not only the seen one, so a picture made for the covered
    // layout would show up here.
    await expect(visibleScreen(page).locator('.home-layout picture')).toHaveCount(1);
    expect(requested).toEqual([expect.stringMatching(/\/640x960-[^/]*\.avif$/)]);

    await page.setViewportSize({ width: 1024, height: 768 });
    // Resizing the viewport changes only the browser, so the simulated device is told its new size
    // separately, as openHome does through the query.
    await page.evaluate(() => window.deviceSimulator!.screen(1024, 768));
    await expect(seenLayout(page)).toHaveAttribute('data-layout', 'home_mobile_landscape');
    expect(await drawnPicture(page)).toMatchObject({ width: 1136, height: 640 });
    // The first entry belongs to the start, so the slice holds what the turn asked for: one
    // landscape image and nothing else.
    expect(requested.slice(1)).toEqual([expect.stringMatching(/\/1136x640-[^/]*\.avif$/)]);

    // Back to portrait: the picture is still there, drawn at once.
    await page.setViewportSize({ width: 768, height: 1024 });
    await page.evaluate(() => window.deviceSimulator!.screen(768, 1024));
    await expect(seenLayout(page)).toHaveAttribute('data-layout', 'home_mobile_portrait_960');
    expect(await drawnPicture(page)).toMatchObject({ width: 640, height: 960 });
    // Both layouts seen so far keep their picture in the page, which is why turning back needs no
    // new request and the total below stays at two.
    await expect(visibleScreen(page).locator('.home-layout picture')).toHaveCount(2);
    expect(requested).toHaveLength(2);
    await page.screenshot({ path: 'test-results/home-turned-back.png' });
  });

  test('artwork from the school server that fails to load leaves the layout without a picture; its areas still work', async ({ page, demo }) => {
    await groupsChosen(page);
    // Registered before the app opens. Only artwork taken from the school server's folder is
    // refused; the language mi makes the home screen use it.
    await page.route('**/api/files/homescreens/**', (route) => route.fulfill({ status: 404, body: '' }));
    await page.setViewportSize({ width: 390, height: 844 });
    await openApp(page, demo, { width: '390', height: '844' }, '', { storedLanguage: 'mi' });
    await waitForStart(page);
    // This check comes first because toBeHidden also passes when the element does not exist. Once
    // the address is confirmed, the next line shows that the broken picture is really hidden.
    await expect(seenPicture(page)).toHaveAttribute('src', /\/mi\/640x1136\.png$/);
    await expect(seenPicture(page)).toBeHidden();
    await tap(area(page, 'Events'));
    await expect(page).toHaveURL(/#\/app\/events$/);
  });

  test('the badge shows the unread count over the alerts area, moves on a turn, and goes to the alerts', async ({ page, demo }) => {
    await groupsChosen(page);
    await openHome(page, demo, 768, 1024);
    const badge = visibleScreen(page).getByTestId('home-unread');
    await expect(badge).toBeVisible();
    // The expected number is read from the app's own state, so the test does not depend on how
    // many alerts the demo school has. It must be above 0, as the badge hides at 0.
    const count = await page.evaluate(() => window.__app.AppState.unread_alert_count);
    expect(count).toBeGreaterThan(0);
    await expect(badge).toHaveText(String(count));
    // Compares the right edges and the top edges, so the badge must sit in the area's top right
    // corner. A badge at x 100 with width 20 and an area at x 40 with width 80 both end at 120, a
    // difference of 0. The boxes are measured once, with no retry, so the layout must be at rest
    // when this is called.
    const onArea = async () => {
      const b = (await badge.boundingBox())!;
      const a = (await area(page, 'Alerts').boundingBox())!;
      expect(Math.abs(b.x + b.width - (a.x + a.width))).toBeLessThan(1.5);
      expect(Math.abs(b.y - a.y)).toBeLessThan(1.5);
    };
    await onArea();
    await expect(visibleBadges(page)).toHaveCount(1);
    // The total before the turn, hidden badges included. An equal total afterwards shows that no
    // badge was added.
    const made = await badges(page).count();

    await page.setViewportSize({ width: 1024, height: 768 });
    await page.evaluate(() => window.deviceSimulator!.screen(1024, 768));
    await expect(seenLayout(page)).toHaveAttribute('data-layout', 'home_mobile_landscape');
    // The layout's name can change before the badge has reached its new place, and onArea would
    // not wait for it.
    await page.waitForTimeout(400);
    await onArea();
    await expect(visibleBadges(page)).toHaveCount(1);
    // Moved, not made again; the portrait badge went with its layout.
    await expect(badges(page)).toHaveCount(made);
    await expect(badges(page).and(page.locator('[data-layout="home_mobile_portrait_960"]'))).toBeHidden();
    await page.screenshot({ path: 'test-results/home-badge-turned.png' });

    // It follows the count and hides at 0.
    await page.evaluate(() => (window.__app.AppState.unread_alert_count = 3));
    await expect(badge).toHaveText('3');
    await page.evaluate(() => (window.__app.AppState.unread_alert_count = 0));
    await expect(visibleBadges(page)).toHaveCount(0);
    // Raised above 0 again because the click waits for a visible badge and would time out on the
    // hidden one.
    await page.evaluate(() => (window.__app.AppState.unread_alert_count = 2));
    await badge.click();
    await expect(page).toHaveURL(/#\/app\/alerts$/);
  });

  test('with HIDE_UNREAD_BADGE no badge shows', async ({ page, demo }) => {
    await groupsChosen(page);
    await withSettings(page, { HIDE_UNREAD_BADGE: true });
    await openHome(page, demo, 390, 844);
    // Gives a badge time to appear; straight after the start a count of 0 would prove little.
    await page.waitForTimeout(500);
    await expect(visibleBadges(page)).toHaveCount(0);
  });
});

test.describe('password gate and group prompt', () => {
  test('a wrong password keeps the gate with its error; the right one opens the group prompt; the next start skips the gate', async ({ page, demo }) => {
    // The route stays in force across the reload further down, so the second start is given the
    // same password. Groups are left unchosen here, because the prompt is expected once the gate
    // has gone.
    await withSettings(page, { APP_PASSWORD: 'kowhai42', APP_PASSWORD_EMAIL: 'office@school.example' });
    await openHome(page, demo, 390, 844);
    await expect(gate(page)).toBeVisible();
    await expect(gate(page)).toContainText('Enter Password');
    await expect(gate(page)).toContainText('Please enter the app password that was provided to you by the school.');
    // The gate is already visible at this point, so the absence shows that the prompt holds back
    // while the gate stands.
    await expect(groupPrompt(page)).toHaveCount(0);
    const field = gate(page).locator('input[type="password"]');
    const error = gate(page).getByText('That password is incorrect');
    const button = gate(page).getByRole('button', { name: 'Continue' });

    // Empty: nothing happens.
    await button.click();
    await expect(error).toBeHidden();
    await expect(gate(page)).toBeVisible();

    await field.fill('wrong');
    await button.click();
    await expect(error).toBeVisible();
    await page.screenshot({ path: 'test-results/home-password-gate.png' });
    // The backdrop and the back button do not close it.
    await page.mouse.click(5, 5);
    await page.evaluate(() => window.deviceSimulator!.back());
    await expect(gate(page)).toBeVisible();
    await expect(error).toBeVisible();
    // Focusing a field that already has the focus fires no event. The blur makes sure that the
    // next line brings a real focus, which is what clears the error.
    await field.blur();
    await field.focus();
    await expect(error).toBeHidden();

    // The mail line hands off a mail with its subject.
    await gate(page).getByText('Click here').click();
    const handOff = (await deviceLog(page)).find((entry) => entry.type === 'handOff');
    // The subject is percent-encoded, so each space is %20 and not a plus sign, which a mail
    // program could show as written.
    expect(handOff?.url).toBe('mailto:office@school.example?subject=Please%20send%20me%20a%20password');

    await field.fill('kowhai42');
    await button.click();
    await expect(gate(page)).toHaveCount(0);
    await expect(groupPrompt(page)).toBeVisible();
    // What the device keeps is a proof of the password, not the password nor a flag.
    await expect.poll(async () => (await everyStoredText(page)).includes('kowhai42')).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('isAuthenticated'))).toBeNull();

    // A reload keeps the browser's storage, so this is a second start on the same device. The
    // settings still ask for the password, and only what was stored after the right answer lets
    // the app past the gate.
    await page.reload();
    await waitForStart(page);
    // Awaited before the gate is counted: the prompt follows the gate, so once it shows, a count
    // of 0 means the gate was skipped and is not merely late. It comes back because no groups were
    // chosen the first time.
    await expect(groupPrompt(page)).toBeVisible();
    await expect(gate(page)).toHaveCount(0);
  });

  test('no screen shows past the gate: an address set from outside, a stored flag; a changed password asks again', async ({ page, demo }) => {
    await groupsChosen(page);
    // Init scripts run on every load, so the flag is there after the later reload too and must not
    // open the gate then either.
    await page.addInitScript(() => localStorage.setItem('isAuthenticated', 'true'));
    await withSettings(page, { APP_PASSWORD: 'kowhai42' });
    await openHome(page, demo, 390, 844);
    // The flag of an older version is no pass.
    await expect(gate(page)).toBeVisible();
    // Sets the address directly, as a link from outside would, instead of calling the app's
    // router. The void keeps the assigned text from being returned to the test.
    await page.evaluate(() => void (location.hash = '#/app/alerts'));
    await expect(page).toHaveURL(/#\/app\/home/);
    await expect(gate(page)).toBeVisible();
    // Searches the whole page, hidden screens included, so the alerts were not even built behind
    // the gate.
    await expect(page.locator('[data-state="app.alerts"]')).toHaveCount(0);

    await gate(page).locator('input').fill('kowhai42');
    await gate(page).getByRole('button', { name: 'Continue' }).click();
    await expect(gate(page)).toHaveCount(0);
    // The same screen that was refused above now opens, so it was the gate that had held it back.
    await goTo(page, '/app/alerts');
    await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.alerts');

    // The school changes its password: the next start asks for the new one.
    await page.unrouteAll({ behavior: 'wait' });
    // Takes over from the route just removed and must be in place before the reload. The device
    // still keeps what kowhai42 earned it, but that does not answer for kowhai43.
    await withSettings(page, { APP_PASSWORD: 'kowhai43' });
    await page.reload();
    await waitForStart(page);
    await expect(gate(page)).toBeVisible();
  });

  test('without a mail address the gate has no mail line', async ({ page, demo }) => {
    await groupsChosen(page);
    // APP_PASSWORD_EMAIL is left out here, and that is what removes the mail line.
    await withSettings(page, { APP_PASSWORD: '1234' });
    await openHome(page, demo, 390, 844);
    await expect(gate(page)).toBeVisible();
    await expect(gate(page).getByText('Click here')).toHaveCount(0);
    // Compared as text: the number 1234 matches "1234".
    await gate(page).locator('input').fill('1234');
    await gate(page).getByRole('button', { name: 'Continue' }).click();
    await expect(gate(page)).toHaveCount(0);
    // The prompt opens about half a second after home is entered. Waiting 800 ms passes that
    // moment, so the count of 0 is not read too early.
    await page.waitForTimeout(800);
    await expect(groupPrompt(page)).toHaveCount(0);
  });

  // A list that merely has entries is not enough: [1,4] still raises the prompt, as the empty list
  // does, while [3,5] keeps it away just like the [3] stored by groupsChosen.
  for (const [stored, prompt] of [
    ['[3,5]', false],
    ['[1,4]', true],
    ['[]', true],
  ] as const) {
    test(`a stored group list ${stored} ${prompt ? 'raises' : 'raises no'} prompt`, async ({ page, demo }) => {
      // The value is handed over as an argument because the function runs in the page, where the
      // test's own variables do not exist.
      await page.addInitScript((value) => localStorage.setItem('categories', value), stored);
      await openHome(page, demo, 390, 844);
      if (prompt) await expect(groupPrompt(page)).toBeVisible();
      else {
        // Twice the half second after which the prompt would open, so its absence is real.
        await page.waitForTimeout(1000);
        await expect(groupPrompt(page)).toHaveCount(0);
      }
    });
  }
});

test.describe('a home screen with a navigation bar', () => {
  type Menu = HTMLElement & { isOpen(): Promise<boolean>; close(animated: boolean): Promise<boolean> };
  // Reads the state at one moment and does not wait. Where the menu is expected to open, the call
  // is wrapped in a poll.
  const menuOpen = (page: Page) => page.evaluate(() => (document.querySelector('ion-menu') as Menu).isOpen());
  // Passing false closes without an animation. A menu refuses to open while one is running, so an
  // animated close could block the opening the test looks for next.
  const closeMenu = (page: Page) => page.evaluate(() => (document.querySelector('ion-menu') as Menu).close(false));

  test('opens the menu on arrival, except on a return from the subscriptions', async ({ page, demo }) => {
    await groupsChosen(page);
    // With this setting off the home screen has a navigation bar with a menu button instead of the
    // artwork, and it opens the menu by itself on arrival.
    await withSettings(page, { CUSTOM_HOME_PAGE: false });
    await openHome(page, demo, 390, 844);
    await expect(visibleScreen(page).getByTestId('home-menu-button')).toBeVisible();
    await expect.poll(() => menuOpen(page)).toBe(true);

    // Closed before leaving, so that an open menu after the return can only be a fresh opening.
    await closeMenu(page);
    await goTo(page, '/app/events');
    await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.events');
    await page.evaluate(() => window.deviceSimulator!.back());
    await expectHome(page);
    await expect.poll(() => menuOpen(page)).toBe(true);

    await closeMenu(page);
    await goTo(page, '/app/settings/subscriptions');
    await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.subscriptions');
    await page.evaluate(() => window.deviceSimulator!.back());
    await expectHome(page);
    // No event marks a menu that stays shut. The pause gives it time to open wrongly, and the
    // state is then read once; a poll for false would pass at the first look.
    await page.waitForTimeout(500);
    expect(await menuOpen(page)).toBe(false);
  });
});
