// The whole app with a keyboard alone, every optional module switched on:
// from the first start, through the type chooser and the sign-in, the group
// prompt and a pushed alert, the side menu and every one of its rows, each
// list's refresh button and first row, the records logon and the language
// popup, to a sent absence report. After the start nothing is clicked and
// nothing is navigated to but by keys, and at every step the focus is where
// a person expects it: on something shown, and inside a popup while one is
// open.
import type { Locator, Page } from '@playwright/test';
import { ABSENTEE_DETAILS, test, expect, openApp, visibleScreen, focused, type DemoServer } from './fixtures';

test.use({ demoModules: ['appUsers', 'kamar', 'rssReader', 'sportsRunner', 'termDates', 'linksList'] });

/** Where the keyboard focus is: the screen or popup holding it, its name, and whether it is drawn. */
interface FocusPlace {
  screen: string | null;
  popup: string | null;
  name: string;
  drawn: boolean;
}

const POPUPS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-menu';

function focusPlace(page: Page): Promise<FocusPlace> {
  return page.evaluate((popups) => {
    let active: Element | null = document.activeElement;
    const chain: Element[] = [];
    while (active) {
      chain.push(active);
      active = active.shadowRoot?.activeElement ?? null;
    }
    const outer = chain[0];
    const inner = chain[chain.length - 1];
    if (!outer || outer === document.body) return { screen: null, popup: null, name: '', drawn: false };
    const box = inner!.getBoundingClientRect();
    const drawn = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    const name = chain.map((element) => element.getAttribute('aria-label') ?? '').find((label) => label !== '') ?? outer.textContent?.trim() ?? '';
    return {
      screen: outer.closest('.ion-page[data-state]')?.getAttribute('data-state') ?? null,
      popup: outer.closest(popups)?.tagName.toLowerCase() ?? null,
      name: name.replace(/\s+/g, ' ').slice(0, 60),
      drawn,
    };
  }, POPUPS);
}

/** The focus is drawn on the screen `state`, outside every popup. */
async function expectFocusOnScreen(page: Page, state: string): Promise<void> {
  await expect.poll(() => focusPlace(page)).toMatchObject({ screen: state, popup: null, drawn: true });
}

/** The focus is drawn inside the open popup `tag`. */
async function expectFocusInPopup(page: Page, tag: string): Promise<void> {
  await expect.poll(() => focusPlace(page)).toMatchObject({ popup: tag, drawn: true });
}

/**
 * Press `key` until the focus reaches `target`; fails when it never does
 * within a round of the page, or when the focus leaves what `within` holds on
 * the way (a popup's controls, or the screen shown).
 */
async function tabTo(page: Page, target: Locator, within: (place: FocusPlace) => boolean, key = 'Tab'): Promise<void> {
  await expect(target).toBeVisible();
  for (let press = 0; press < 60; press += 1) {
    if (await focused(target)) return;
    await page.keyboard.press(key);
    const place = await focusPlace(page);
    expect(within(place), `the focus went to ${JSON.stringify(place)}`).toBe(true);
  }
  expect(await focused(target), 'the keyboard focus never reached it').toBe(true);
}

const onScreen = (state: string) => (place: FocusPlace) => place.popup === null && (place.screen === state || place.screen === null);
const inPopup = (tag: string) => (place: FocusPlace) => place.popup === tag;

const screen = (page: Page, state: string) => visibleScreen(page).and(page.locator(`[data-state="${state}"]`));
const menu = (page: Page) => page.locator('ion-menu');
const homeArea = (page: Page, id: string) => screen(page, 'app.home').locator(`.home-layout[data-seen] .home-area[data-area="${id}"]`);
const requests = (demo: DemoServer, section: string) => demo.log.filter((line) => line.startsWith(`GET /api/${section}.php `)).length;

/** On the home screen: reach the menu's touch area, open the menu, and wait until it stands with the focus inside. */
async function openMenuByKeys(page: Page): Promise<void> {
  await tabTo(page, homeArea(page, 'SideMenu'), onScreen('app.home'));
  await page.keyboard.press('Enter');
  await expect(menu(page)).toHaveClass(/show-menu/);
  await expect(menu(page)).not.toHaveClass(/menu-animating/);
  await expectFocusInPopup(page, 'ion-menu');
}

/** Leave the screen `state` by its back button; the home screen comes back with the focus on it. */
async function backHome(page: Page, state: string): Promise<void> {
  await tabTo(page, screen(page, state).getByTestId('back-button'), onScreen(state), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(screen(page, 'app.home')).toBeVisible();
  await expectFocusOnScreen(page, 'app.home');
}

/**
 * Refresh the list on the screen `state` by its refresh button: the section
 * is asked afresh, the spinner goes, and the focus stays on the button.
 */
async function refreshByKeys(page: Page, demo: DemoServer, state: string, section: string): Promise<void> {
  const button = screen(page, state).getByTestId('refresh-button');
  await tabTo(page, button, onScreen(state));
  await expect(button).not.toHaveAttribute('aria-disabled', 'true');
  const before = requests(demo, section);
  await page.keyboard.press('Enter');
  await expect.poll(() => requests(demo, section)).toBe(before + 1);
  await expect(button).not.toHaveAttribute('aria-busy', 'true');
  await expect(button.locator('ion-icon')).toBeVisible();
  expect(await focused(button)).toBe(true);
}

/** The first start's type chooser, answered "Guest" by the keyboard: the home screen follows. */
async function startAsGuest(page: Page, demo: DemoServer): Promise<void> {
  await openApp(page, demo);
  const chooser = page.locator('ion-modal.app-users-type-dialog');
  await expectFocusInPopup(page, 'ion-modal');
  await tabTo(page, chooser.getByRole('button', { name: 'Guest', exact: true }), inPopup('ion-modal'));
  await page.keyboard.press('Enter');
  await expect(chooser).toHaveCount(0);
  await expect(screen(page, 'app.home')).toBeVisible();
  await expectFocusOnScreen(page, 'app.home');
}

test.describe('the keyboard alone, on a first start', () => {
  test.use({ groupsChosen: true });

  test('signs in through the chooser and the dialog and gets home', async ({ page, demo }) => {
    await openApp(page, demo);
    const chooser = page.locator('ion-modal.app-users-type-dialog');
    await expect(chooser.getByRole('button', { name: 'Parent' })).toBeVisible();
    await expectFocusInPopup(page, 'ion-modal');
    // The focus stays in the chooser however far Tab goes.
    for (let press = 0; press < 8; press += 1) {
      await page.keyboard.press('Tab');
      await expectFocusInPopup(page, 'ion-modal');
    }
    await tabTo(page, chooser.getByRole('button', { name: 'Parent', exact: true }), inPopup('ion-modal'));
    await page.keyboard.press('Enter');

    const dialog = page.locator('ion-modal.app-users-login-dialog');
    await expect(dialog.getByLabel('Email address / Username')).toBeFocused();
    await page.keyboard.type('mere.tane@example.com');
    await page.keyboard.press('Tab');
    await expect(dialog.getByLabel('Password')).toBeFocused();
    await page.keyboard.type('kowhai-parent');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The dialog and its opener are gone: the focus is on the profile screen, not lost.
    await expectFocusOnScreen(page, 'app.modules.appUsersDetails');

    await backHome(page, 'app.modules.appUsersDetails');
  });
});

test.describe('the keyboard alone, on a first start without the modules', () => {
  // Home comes first, and the group prompt half a second after it.
  test.use({ demoModules: [] });

  test('answers the group prompt, refreshes the groups, ticks one, and a pushed alert holds the focus until closed', async ({ page, demo }) => {
    await openApp(page, demo);
    await expect(screen(page, 'app.home')).toBeVisible();
    // The group prompt comes up on the first arrival home and holds the focus until answered.
    const prompt = page.locator('ion-alert').filter({ hasText: 'Choose your alert groups.' });
    await expect(prompt.getByRole('button', { name: 'Continue' })).toBeVisible();
    await expectFocusInPopup(page, 'ion-alert');
    for (let press = 0; press < 3; press += 1) {
      await page.keyboard.press('Tab');
      await expectFocusInPopup(page, 'ion-alert');
    }
    await tabTo(page, prompt.getByRole('button', { name: 'Continue' }), inPopup('ion-alert'));
    await page.keyboard.press('Enter');
    await expect(prompt).toHaveCount(0);
    await expect(screen(page, 'app.subscriptions')).toBeVisible();
    await expectFocusOnScreen(page, 'app.subscriptions');

    await refreshByKeys(page, demo, 'app.subscriptions', 'categories');
    const group = screen(page, 'app.subscriptions').locator('[data-cat-id="9"]');
    await tabTo(page, group, onScreen('app.subscriptions'));
    await page.keyboard.press('Enter');
    const box = screen(page, 'app.subscriptions').locator('[data-cat-id="11"] ion-checkbox');
    await tabTo(page, box, onScreen('app.subscriptions'));
    await page.keyboard.press('Space');
    await expect(box).toHaveJSProperty('checked', true);

    // An alert pushed meanwhile takes the focus; closed, it gives it back to the box.
    await page.evaluate(() => window.deviceSimulator!.push({ id: 112, header: 'School closed today', description: 'Buses will not run.', linkto: '' }));
    const pushed = page.locator('ion-alert.push-alert');
    await expect(pushed.getByRole('button', { name: 'View' })).toBeVisible();
    await expectFocusInPopup(page, 'ion-alert');
    await tabTo(page, pushed.getByRole('button', { name: 'Close' }), inPopup('ion-alert'));
    await page.keyboard.press('Enter');
    await expect(pushed).toHaveCount(0);
    await expect.poll(() => focused(box)).toBe(true);
    await backHome(page, 'app.subscriptions');
  });
});

interface Row {
  /** The menu row's id. */
  row: string;
  /** The screen it opens (the home screen for a row that opens a popup over it). */
  state: string;
  /** The section its refresh button asks afresh, for a screen that refreshes. */
  refreshes?: string;
  /**
   * For a list: its first row `row` opens the detail screen `state` (whose
   * refresh button asks `refreshes` afresh); Back returns the focus to the
   * row, or to the screen when the list is `rebuilt` on every entry.
   */
  detail?: { row: string; state: string; refreshes?: string; rebuilt?: true };
  /** A screenshot of the screen once refreshed, its refresh button focused, into test-results/. */
  shot?: string;
  /** For a row whose screen opens with a popup: the popup's element, and how the keyboard answers it. */
  popup?: { tag: string; answer(page: Page): Promise<void> };
}

/** The students' records ask for a logon first: Escape goes without, the row asks again, Tab and Enter log on. */
async function logOnToRecords(page: Page): Promise<void> {
  const dialog = page.locator('ion-modal.kamar-logon-dialog');
  await expect(dialog.getByLabel('Username:')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  const index = screen(page, 'app.modules.kamar-index');
  await expectFocusOnScreen(page, 'app.modules.kamar-index');
  await tabTo(page, index.locator('ion-item').filter({ hasText: 'Login to Kamar' }), onScreen('app.modules.kamar-index'));
  await page.keyboard.press('Enter');
  await expect(dialog.getByLabel('Username:')).toBeFocused();
  await page.keyboard.type('tama.rawiri');
  await page.keyboard.press('Tab');
  await expect(dialog.getByLabel('Password:')).toBeFocused();
  await page.keyboard.type('kowhai-tama');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(index.locator('ion-item').filter({ hasText: 'Login to Kamar' })).toHaveCount(0);
  await expectFocusOnScreen(page, 'app.modules.kamar-index');
}

/** The language popup: the arrows choose, Tab reaches Continue, Enter closes it with the choice. */
async function chooseLanguage(page: Page): Promise<void> {
  const popup = page.locator('ion-alert.language-popup');
  await tabTo(page, popup.getByRole('radio', { name: 'English' }), inPopup('ion-alert'));
  await page.keyboard.press('ArrowDown');
  await expect(popup.getByRole('radio', { name: 'Te Reo Māori' })).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, popup.getByRole('button'), inPopup('ion-alert'));
  await page.keyboard.press('Enter');
  await expect(popup).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('lang', 'mi');
}

/** Every row of the demo's side menu with every module on that leads to a screen of the app. */
const ROWS: Row[] = [
  {
    row: 'menu-alerts',
    state: 'app.alerts',
    refreshes: 'alerts',
    shot: 'refresh-button-alerts',
    detail: { row: 'ion-item.alerts__row', state: 'app.alert', rebuilt: true },
  },
  { row: 'menu-events', state: 'app.events', refreshes: 'events', detail: { row: 'ion-item[data-event-id]', state: 'app.event' } },
  {
    row: 'menu-notices',
    state: 'app.notices',
    refreshes: 'notices',
    shot: 'refresh-button-focused',
    detail: { row: 'ion-item[data-notice-id]:has-text("Daily Notices")', state: 'app.notice' },
  },
  { row: 'menu-term-dates', state: 'app.modules.termDates', refreshes: 'modules/term-dates' },
  { row: 'menu-contacts', state: 'app.contacts', refreshes: 'contacts', detail: { row: 'ion-item[data-contact-id]', state: 'app.contact' } },
  { row: 'menu-links', state: 'app.links', refreshes: 'links' },
  {
    row: 'menu-sports-runner',
    state: 'app.modules.sportsRunner',
    refreshes: 'modules/sports-runner',
    detail: { row: 'ion-item[data-testid="sport-row"]', state: 'app.modules.sportsRunnerDetail', refreshes: 'modules/sports-runner' },
  },
  { row: 'menu-links-list', state: 'app.modules.linksList', refreshes: 'modules/links-list' },
  { row: 'menu-links-list-arts', state: 'app.modules.linksList', refreshes: 'modules/links-list' },
  { row: 'menu-maps', state: 'app.maps', refreshes: 'maps' },
  { row: 'menu-absentee', state: 'app.absentee' },
  { row: 'menu-kamar', state: 'app.modules.kamar-index', popup: { tag: 'ion-modal', answer: logOnToRecords } },
  {
    row: 'menu-rss-reader',
    state: 'app.modules.rssReader',
    refreshes: 'modules/rss-reader',
    detail: { row: 'ion-item.rss__row', state: 'app.modules.rssReaderDetail' },
  },
  { row: 'menu-subscriptions', state: 'app.subscriptions', refreshes: 'categories' },
  { row: 'menu-settings', state: 'app.settings' },
  { row: 'language', state: 'app.home', popup: { tag: 'ion-alert', answer: chooseLanguage } },
];

/** The rows that open no screen of the app: a page in the browser, the share sheet. */
const HAND_OFF_ROWS = ['menu-about', 'menu-share'];

test.describe('the keyboard alone, as a returning guest with alert groups chosen', () => {
  test.use({ groupsChosen: true });

  test('fills and sends the absentee form', async ({ page, demo }) => {
    await startAsGuest(page, demo);
    await openMenuByKeys(page);
    await tabTo(page, menu(page).locator('.side-menu__row[data-row-id="menu-absentee"]'), inPopup('ion-menu'));
    await page.keyboard.press('Enter');
    const absentee = screen(page, 'app.absentee');
    await expect(absentee).toBeVisible();
    await expectFocusOnScreen(page, 'app.absentee');

    await tabTo(page, absentee.getByRole('button', { name: 'Email' }), onScreen('app.absentee'));
    await page.keyboard.press('Enter');
    await expect(absentee.getByTestId('absentee-form')).toBeVisible();
    for (const [name, value] of Object.entries({ ...ABSENTEE_DETAILS, reason: 'Sick with a cold.' })) {
      await tabTo(page, absentee.locator(`[data-field="${name}"]`).locator('input, textarea'), onScreen('app.absentee'));
      await page.keyboard.type(value);
    }
    await tabTo(page, absentee.getByRole('button', { name: 'Send' }), onScreen('app.absentee'));
    await page.keyboard.press('Enter');
    await expect(absentee.getByTestId('absentee-form')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The form and its button are gone: the focus is not.
    await expectFocusOnScreen(page, 'app.absentee');
    expect(demo.log.filter((line) => line.startsWith('GET /api/sendmail.php 200'))).toHaveLength(1);
    await backHome(page, 'app.absentee');
  });
  test('the table of rows below names every row the menu shows', async ({ page, demo }) => {
    await startAsGuest(page, demo);
    await openMenuByKeys(page);
    const ids = await menu(page).locator('.side-menu__row[data-row-id]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-row-id')));
    expect(ids.sort()).toEqual([...ROWS.map(({ row }) => row), ...HAND_OFF_ROWS].sort());
  });

  for (const { row, state, refreshes, popup, shot, detail } of ROWS) {
    const what = [popup && 'whose popup the keyboard answers', refreshes && 'whose refresh button asks afresh', detail && 'whose first row opens its detail']
      .filter(Boolean)
      .map((part) => `, ${part}`)
      .join('');
    test(`the menu row ${row} opens its screen${what}, and Back returns home`, async ({ page, demo }) => {
      await startAsGuest(page, demo);
      await openMenuByKeys(page);
      // Forward through the rows from the top, never leaving the menu.
      await tabTo(page, menu(page).locator(`.side-menu__row[data-row-id="${row}"]`), inPopup('ion-menu'));
      await page.keyboard.press('Enter');
      await expect(menu(page)).not.toHaveClass(/show-menu/);
      await expect(screen(page, state)).toBeVisible();
      if (popup) {
        // The popup holds the focus, not the screen behind it; once answered the screen has it.
        await expectFocusInPopup(page, popup.tag);
        await popup.answer(page);
      }
      await expectFocusOnScreen(page, state);
      if (refreshes) await refreshByKeys(page, demo, state, refreshes);
      if (shot) await page.screenshot({ path: `test-results/${shot}.png` });
      if (detail) {
        const first = screen(page, state).locator(detail.row).first();
        await tabTo(page, first, onScreen(state));
        await page.keyboard.press('Enter');
        await expect(screen(page, detail.state)).toBeVisible();
        await expectFocusOnScreen(page, detail.state);
        if (detail.refreshes) await refreshByKeys(page, demo, detail.state, detail.refreshes);
        await tabTo(page, screen(page, detail.state).getByTestId('back-button'), onScreen(detail.state), 'Shift+Tab');
        await page.keyboard.press('Enter');
        await expect(screen(page, state)).toBeVisible();
        // Back on the list, the focus is on the row that opened the detail.
        if (detail.rebuilt) await expectFocusOnScreen(page, state);
        else await expect.poll(() => focused(first)).toBe(true);
      }
      if (state !== 'app.home') await backHome(page, state);
    });
  }
});
