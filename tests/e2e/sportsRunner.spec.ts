// The sports module end to end: the list's loading state with the service's
// logo, a sport's three tables, the bye week's empty table, the website from
// both logos, pull-to-refresh asking afresh and re-entry asking nothing.
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { gameDays } from '../../schools/kowhai-bay/content/sportsRunner';
import { deviceLog, expect, expectAccessible, expectStill, goTo, started, statesJoined, test, visibleScreen, type DemoServer, openMenu, holdAnswers } from './fixtures';

// The 390-pixel width is relied on below: the sport's logo must be centred at 195 and the page may
// scroll no wider than 390.
test.use({ demoModules: ['sportsRunner'], groupsChosen: true, bypassCSP: true, viewport: { width: 390, height: 844 } });

const LIST = 'app.modules.sportsRunner';
const DETAIL = 'app.modules.sportsRunnerDetail';
/**
 * Both conditions must hold for the same element, so a screen of that state that is not the
 * visible one never matches. The locator is looked up again at each use, so it stays good across
 * navigation.
 */
const screenOf = (page: Page, state: string) => visibleScreen(page).and(page.locator(`[data-state="${state}"]`));
const rows = (page: Page) => screenOf(page, LIST).getByTestId('sport-row');

/**
 * Counts what reached the demo server, so a request a route answers by itself is not in it, while
 * one passed on with route.fetch() is. The space closing the prefix makes the path end there: a
 * line with more after ".php" is not counted.
 */
const sportsRequests = (demo: DemoServer) => demo.log.filter((line) => line.startsWith('GET /api/modules/sports-runner.php ')).length;

/** Once the start is over and the module has joined, the list as a link opens it. */
async function openList(page: Page, demo: DemoServer): Promise<void> {
  await started(page, demo);
  // The module's state has to exist before the address can lead to it, so this wait comes between
  // the start and goTo.
  await statesJoined(page, 'app.modules.sportsRunner');
  await goTo(page, '/app/modules/sports-runner');
}

async function pull(page: Page, state: string): Promise<void> {
  const screen = screenOf(page, state);
  // The control is set up once the screen is shown; a pull before that would not take.
  await expect(screen.locator('ion-refresher')).toHaveClass(/refresher-native/);
  // An earlier pull may still be closing; a new drag starts only when the control is at rest.
  await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  const box = (await screen.locator('ion-content').boundingBox())!;
  await page.mouse.move(box.x + 150, box.y + 20);
  await page.mouse.down();
  // Twelve moves of 20 pixels, 240 in all, so the gesture sees a finger travelling down. A single
  // move would arrive as one jump.
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(box.x + 150, box.y + 20 + step * 20);
  await page.mouse.up();
}

/** A game's time as the screens show it: its day at `hours`:`minutes`. */
const shownTime = (day: string, hours: number, minutes: number) => {
  // "2016-05-21" becomes 2016, 5 and 21; Date counts months from 0, hence the 1 taken off below.
  // Building from parts gives local time, whereas parsing the bare date string would mean midnight
  // UTC and could land on another day.
  const [year, month, date] = day.split('-').map(Number);
  return format(new Date(year!, month! - 1, date!, hours, minutes), 'dd-MMM-yy h:mma');
};

test.describe('the sports list', () => {
  test('shows a spinner and the logo while it loads, the logo opening the website; then the sports, and the logo goes', async ({ page, demo }) => {
    // Held before the list is opened, or the answer could arrive before the loading state is
    // looked at. Nothing is let through until release() is called.
    const release = await holdAnswers(page, '**/api/modules/sports-runner.php*');
    await openList(page, demo);
    const screen = screenOf(page, LIST);
    await expect(screen.locator('ion-title')).toHaveText('Sports Runner');
    const loading = screen.getByTestId('sports-loading');
    await expect(loading.locator('ion-spinner')).toBeVisible();
    const logo = loading.getByRole('button', { name: 'Sports Runner website' });
    await expect(logo).toBeVisible();
    // A picture that failed to load has a natural width of 0, so this shows the logo really
    // arrived, which visibility alone does not.
    await expect(logo.locator('img')).toHaveJSProperty('naturalWidth', 160);
    expect(await logo.boundingBox()).toMatchObject({ width: 160, height: 42 });
    await expectStill(page);
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/sports-list-loading.png' });

    await logo.click();
    const site = `${demo.url}sports-runner/`;
    // The log is polled because the click's effect may come after the click resolves. Comparing
    // the whole filtered list also fails on a second opening.
    await expect.poll(async () => (await deviceLog(page)).filter((entry) => entry.type === 'systemBrowser.open')).toEqual([{ type: 'systemBrowser.open', url: site }]);

    release();
    // Given an array, toHaveText checks the number of rows and their order as well as each text.
    await expect(rows(page)).toHaveText(['Rugby', 'Netball', 'Hockey']);
    await expect(loading).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Sports Runner website' })).toHaveCount(0);
    // Counting starts at 0, so the second row is shaded and the first is not.
    await expect(rows(page).nth(1)).toHaveClass(/list-screen__row--shaded/);
    await expect(rows(page).nth(0)).not.toHaveClass(/list-screen__row--shaded/);
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/sports-list.png' });
  });

  test('the side menu row leads to it', async ({ page, demo }) => {
    await started(page, demo);
    await openMenu(page);
    const row = page.locator('ion-menu .side-menu__row', { hasText: 'Sports Draws & Results' });
    await expect(row.locator('ion-icon.sricon-sportsrunner svg')).toBeAttached();
    // The menu may still be sliding; the picture is taken once it has stopped.
    await expectStill(page);
    await page.screenshot({ path: 'test-results/sports-menu-row.png' });
    await row.click();
    await expect(rows(page)).toHaveText(['Rugby', 'Netball', 'Hockey']);
  });
});

test.describe('a sport', () => {
  test('shows its logo, its name and the three tables as laid out; the bottom logo opens the website inside the app', async ({ page, demo }) => {
    await openList(page, demo);
    await rows(page).filter({ hasText: 'Rugby' }).click();
    const screen = screenOf(page, DETAIL);
    await expect(page).toHaveURL(/#\/app\/modules\/sports-runner-detail\/RUGBY$/);
    await expect(screen.locator('ion-title')).toHaveText('Sports Runner');
    const logo = screen.getByTestId('sport-logo');
    // "complete" is also true of a picture that failed, so the natural width is checked next. That
    // check reads only once, so this retrying one has to come first.
    await expect(logo).toHaveJSProperty('complete', true);
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const logoBox = (await logo.boundingBox())!;
    expect(logoBox.width).toBe(100);
    // Half of the 390-pixel window: a logo 100 wide starts at 145, and 145 + 50 = 195.
    expect(Math.round(logoBox.x + logoBox.width / 2)).toBe(195);
    await expect(screen.locator('h1')).toHaveText('Rugby');
    await expect(screen.locator('h2')).toHaveText(["This week's draws", "Last week's results", 'Points']);

    const { thisWeek, lastWeek } = gameDays(new Date());
    // Each game is a tbody of its own: grade and time in the first row, column headings in the
    // second, teams and venue in the third.
    const draw = screen.getByTestId('sport-draws').locator('tbody').first();
    await expect(draw.locator('.sports-runner__grade')).toHaveText('1st XV Premier');
    await expect(draw.locator('.sports-runner__when')).toHaveText(shownTime(thisWeek, 14, 30));
    await expect(draw.locator('tr').nth(1).locator('th, td')).toHaveText(['', 'Venue']);
    await expect(draw.locator('tr').nth(2).locator('td')).toHaveText(['Kōwhai Bay 1st XV v. Harbour Grammar 1st XV', 'Kōwhai Bay College No. 1']);
    // A time without seconds reads as well.
    await expect(screen.getByTestId('sport-draws').locator('.sports-runner__when').nth(2)).toHaveText(shownTime(thisWeek, 9, 15));

    const result = screen.getByTestId('sport-results').locator('tbody').first();
    await expect(result.locator('.sports-runner__when')).toHaveText(shownTime(lastWeek, 14, 30));
    await expect(result.locator('tr').nth(1).locator('th, td')).toHaveText(['', 'Winner', 'Score']);
    // The score follows the order of the teams, not winner first: 17 belongs to Mount Maunganui
    // and 24 to Kōwhai Bay, the winner.
    await expect(result.locator('tr').nth(2).locator('td')).toHaveText(['Mount Maunganui 1st XV v. Kōwhai Bay 1st XV', 'Kōwhai Bay 1st XV', '17 - 24']);

    const points = screen.getByTestId('sport-points').locator('tbody');
    await expect(points).toHaveCount(4);
    await expect(points.first().locator('.sports-runner__team')).toHaveText('Kōwhai Bay 1st XV');
    await expect(points.first().locator('tr').nth(1).locator('th')).toHaveText(['P', 'W', 'D', 'L', 'F', 'A', 'Points', 'Rank']);
    // "3.0" played and "12.5" points.
    await expect(points.first().locator('tr').nth(2).locator('td')).toHaveText(['3', '3', '0', '0', '87', '41', '13', '1']);
    // A shared rank reads "=3", so this column cannot be handled as a plain number like the
    // others.
    await expect(points.nth(2).locator('tr').nth(2).locator('td')).toHaveText(['3', '1', '0', '2', '58', '61', '6', '=3']);

    // Nothing is wider than the phone: a wide table would scroll in its own box.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await expectStill(page);
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/sport-detail.png' });
    await screen.getByTestId('sport-points').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/sport-detail-points.png' });

    await screen.getByRole('button', { name: 'Sports Runner website' }).click();
    // The list's loading logo is logged as systemBrowser.open, this one as embeddedBrowser.open.
    // Filtering on the prefix means any further embedded browser entry would fail the comparison
    // too.
    await expect
      .poll(async () => (await deviceLog(page)).filter((entry) => entry.type.startsWith('embeddedBrowser')))
      .toEqual([{ type: 'embeddedBrowser.open', url: `${demo.url}sports-runner/` }]);
  });

  test('on a narrow phone the points table scrolls sideways in its own box, which the keyboard reaches', async ({ page, demo }) => {
    await page.setViewportSize({ width: 240, height: 640 });
    await openList(page, demo);
    await rows(page).filter({ hasText: 'Rugby' }).click();
    const box = screenOf(page, DETAIL).getByRole('region', { name: 'Points' });
    // The measurements below read once without retrying, so the table must be filled first.
    await expect(box.locator('tbody')).toHaveCount(4);
    expect(await box.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    // The box itself may take at most 240 - 32 = 208 pixels; the table's extra width has to stay
    // inside it as scrolling.
    expect((await box.boundingBox())!.width).toBeLessThanOrEqual(240 - 32);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(240);
    // Focusing an element that cannot take focus does nothing, and the arrow key would then leave
    // scrollLeft at 0.
    await box.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => box.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
    await expectAccessible(page);
  });

  test('a bye week shows its heading over an empty table; a sport without standings or logo leaves them out', async ({ page, demo }) => {
    await openList(page, demo);
    await rows(page).filter({ hasText: 'Netball' }).click();
    let screen = screenOf(page, DETAIL);
    const draws = screen.getByTestId('sport-draws');
    await expect(draws.locator('h2')).toHaveText("This week's draws");
    // Attached rather than visible, as a table without rows may have no size and would then count
    // as hidden.
    await expect(draws.locator('table')).toBeAttached();
    // A count of 0 would also pass on a screen not yet drawn; the heading awaited above rules that
    // out.
    await expect(draws.locator('tr')).toHaveCount(0);
    await expect(screen.getByTestId('sport-results').locator('tbody')).toHaveCount(2);
    await expectAccessible(page);

    await page.evaluate(() => window.deviceSimulator!.back());
    await rows(page).filter({ hasText: 'Hockey' }).click();
    screen = screenOf(page, DETAIL);
    // Waiting for this name first makes the zero counts below speak of Hockey's screen, not of one
    // still being built.
    await expect(screen.locator('h1')).toHaveText('Hockey');
    await expect(screen.locator('h2')).toHaveText(["This week's draws", "Last week's results"]);
    await expect(screen.getByTestId('sport-logo')).toHaveCount(0);
    await expect(screen.getByTestId('sport-points')).toHaveCount(0);
  });

  test('any code survives the address; a code the answer lacks shows the title and the logo only', async ({ page, demo }) => {
    // Each of these characters can mean something in an address: the slash divides a path, "#" and
    // "?" end it, "&" parts parameters and "%" starts an escape. Left unencoded, the code would be
    // cut or changed on the way to the detail.
    const code = 'U/15 #1?&%';
    const game = { GradeName: 'U15', MatchDate: '2016-05-21', MatchTime: '10:30:00', Team1: 'Bay', Team2: 'Mount', Venue: 'Park' };
    await page.route('**/api/modules/sports-runner.php*', (route) =>
      route.fulfill({ json: { [code]: { SportCode: code, SportName: 'Under 15', this_weeks_draws: [game] } } }),
    );
    await openList(page, demo);
    await rows(page).click();
    const screen = screenOf(page, DETAIL);
    await expect(screen.locator('h1')).toHaveText('Under 15');
    await expect(screen.locator('.sports-runner__when')).toHaveText('21-May-16 10:30AM');
    // The name alone shows the sport was found; this shows the code came back character for
    // character.
    await expect(screen).toHaveAttribute('data-code', code);

    // Plain objects inherit a property called "constructor", so a lookup by bare key would find
    // something for this code. Only the answer's own keys may count as sports.
    await goTo(page, '/app/modules/sports-runner-detail/constructor');
    // The screen left behind has the same state, so the code is needed to tell the new one from
    // it.
    const empty = screenOf(page, DETAIL).and(page.locator('[data-code="constructor"]'));
    await expect(empty.getByRole('button', { name: 'Sports Runner website' })).toBeVisible();
    await expect(empty.locator('ion-title')).toHaveText('Sports Runner');
    await expect(empty.getByTestId('sport')).toHaveCount(0);
  });
});

test.describe('requests', () => {
  test('re-entering the screens asks nothing; a pull asks afresh, on the list and on a sport', async ({ page, demo }) => {
    await openList(page, demo);
    await expect(rows(page)).toHaveCount(3);
    await rows(page).filter({ hasText: 'Rugby' }).click();
    await expect(screenOf(page, DETAIL).locator('h1')).toHaveText('Rugby');
    await page.evaluate(() => window.deviceSimulator!.back());
    await expect(rows(page)).toHaveCount(3);
    // Built anew after going back, from the same answer.
    await rows(page).filter({ hasText: 'Rugby' }).click();
    await expect(screenOf(page, DETAIL).locator('h1')).toHaveText('Rugby');
    await goTo(page, '/app/home');
    await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.home');
    await goTo(page, '/app/modules/sports-runner');
    await expect(rows(page)).toHaveCount(3);
    // One request has served three showings of the list and two of Rugby's detail.
    expect(sportsRequests(demo)).toBe(1);

    // From now on the service has news: the pulls show it.
    await page.route('**/api/modules/sports-runner.php*', async (route) => {
      // The request still goes to the demo server and so into its log; only the name is changed on
      // the way back. That keeps sportsRequests counting after the route is in place.
      const answer = await (await route.fetch()).json();
      answer.RUGBY.SportName = 'Rugby Union';
      await route.fulfill({ json: answer });
    });
    await pull(page, LIST);
    await expect(rows(page)).toHaveText(['Rugby Union', 'Netball', 'Hockey']);
    expect(sportsRequests(demo)).toBe(2);
    // The next tap waits until the refresh has ended.
    await expect(screenOf(page, LIST).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);

    await rows(page).filter({ hasText: 'Netball' }).click();
    await expect(screenOf(page, DETAIL).locator('h1')).toHaveText('Netball');
    // Taken after the detail is shown, so the difference below belongs to the pull alone.
    const before = sportsRequests(demo);
    await pull(page, DETAIL);
    // Netball's name is the same in the altered answer, so the screen gives no sign of the new
    // request; the count is polled instead.
    await expect.poll(() => sportsRequests(demo)).toBe(before + 1);
    await expect(screenOf(page, DETAIL).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(screenOf(page, DETAIL).locator('h1')).toHaveText('Netball');
  });
});
