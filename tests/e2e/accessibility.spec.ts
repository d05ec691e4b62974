// Every screen and popup passes the accessibility check once it is shown and
// still, and its controls work from the keyboard alone.

import type { Locator, Page } from '@playwright/test';
import { ABSENTEE_DETAILS, started, expect, expectAccessible, goTo, openApp, popupWithButton, statesJoined, test, visibleScreen, waitForStart, withSettings, openMenu, deviceLog, focused, type DemoServer } from './fixtures';

// axe-core is injected as a script tag, which the app's policy would refuse.
// Alert groups are chosen, as a returning user's are, so the group prompt
// (half a second after home) comes over no screen that a test goes on to.
test.use({ bypassCSP: true, groupsChosen: true });


/** Go to `path` and wait until its screen `state` alone is shown. */
async function screen(page: Page, path: string, state: string): Promise<Locator> {
  // A module's screen can be gone to once its module has joined, a moment after the start.
  await statesJoined(page, state);
  // Runs after the wait above, since a module's address leads nowhere until its state is known.
  await goTo(page, path);
  // Both conditions must hold for one element. During a transition the old screen can still be
  // visible, so waiting for a visible screen alone could return the wrong one.
  const shown = visibleScreen(page).and(page.locator(`[data-state="${state}"]`));
  await expect(shown).toBeVisible();
  return shown;
}

/**
 * Open the filter box `box` of the screen at `path` and wait until its sheet
 * shows `choice`: the sheet is what is checked, with the screen behind it.
 */
async function openFilterBox(page: Page, path: string, state: string, box: string, choice: string): Promise<void> {
  const shown = await screen(page, path, state);
  // Clicks the select inside the bar, which opens the sheet. The sheet is looked up on the page
  // because it is shown outside the screen's own element.
  await shown.getByTestId(box).locator('ion-select').click();
  // The name must match exactly, as a plain string would also match a longer choice that contains
  // it. The choice is waited for but not picked, so the list behind keeps its filter.
  await expect(page.locator('ion-action-sheet').getByRole('radio', { name: choice, exact: true })).toBeVisible();
}

/** The alert groups of the alerts the keyboard tests below open (the fixture's choice shows fewer). */
const alertGroupsChosen = (page: Page) => page.addInitScript(() => localStorage.setItem('categories', '[4,11]'));

/** Open the list at `path`, tap its first row `row`, and wait until the screen `state` it opens alone is shown. */
async function openFirstRow(page: Page, path: string, listState: string, row: string, state: string): Promise<Locator> {
  const list = await screen(page, path, listState);
  // Takes the first row at the moment of the click. Callers that need a certain row narrow the
  // selector, as the notice case does with its text.
  await list.locator(row).first().click();
  const shown = visibleScreen(page).and(page.locator(`[data-state="${state}"]`));
  await expect(shown).toBeVisible();
  return shown;
}

/** Past the app users' type chooser as a guest (the first start with that module asks). */
async function asGuest(page: Page, demo: DemoServer): Promise<void> {
  // Uses openApp rather than started, because the chooser comes up before the start is finished.
  // Waiting for the start first would never end; it is waited for after the choice instead.
  await openApp(page, demo);
  const chooser = page.locator('ion-modal.app-users-type-dialog');
  await chooser.getByRole('button', { name: 'Guest', exact: true }).click();
  // The dialog has to be gone before anything else is pressed, since a closing modal still covers
  // the page.
  await expect(chooser).toHaveCount(0);
  await waitForStart(page);
}

/** The app users' login dialog for a parent, as the chooser opens it. */
async function parentLoginDialog(page: Page, demo: DemoServer): Promise<Locator> {
  await openApp(page, demo);
  await page.locator('ion-modal.app-users-type-dialog').getByRole('button', { name: 'Parent', exact: true }).click();
  const dialog = page.locator('ion-modal.app-users-login-dialog');
  // The focus lands in the field once the dialog has opened, so this also serves as the wait for
  // the opening animation. Typing or checking earlier would meet a half-shown dialog.
  await expect(dialog.getByLabel('Email address / Username')).toBeFocused();
  return dialog;
}

/** Signed in as the demo parent, on the profile once it has loaded. */
async function signedInProfile(page: Page, demo: DemoServer): Promise<Locator> {
  // Builds on the dialog helper, so it must be the first thing a test does: that helper opens the
  // app itself. It needs the appUsers module.
  const dialog = await parentLoginDialog(page, demo);
  await dialog.getByLabel('Email address / Username').fill('mere.tane@example.com');
  await dialog.getByLabel('Password').fill('kowhai-parent');
  await dialog.getByRole('button', { name: 'Sign in' }).click();
  // No navigation is made here; signing in leads to the profile by itself. The wait therefore also
  // proves that the sign-in was accepted.
  const profile = visibleScreen(page).and(page.locator('[data-state="app.modules.appUsersDetails"]'));
  await expect(profile.getByTestId('profile-form')).toBeVisible();
  // The profile form can be visible while the loading overlay is still fading out, and the overlay
  // would then be part of what is checked.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return profile;
}

/** The students' records portal, logged on as the demo student Tama. */
async function recordsLoggedOn(page: Page, demo: DemoServer): Promise<Locator> {
  await started(page, demo);
  // Going to the index is enough to bring up the logon dialog when nobody is logged on, so no
  // button is pressed for it. The index screen is returned once the logon is through.
  const index = await screen(page, '/app/modules/kamar-index', 'app.modules.kamar-index');
  const dialog = page.locator('ion-modal.kamar-logon-dialog');
  await dialog.getByLabel('Username:').fill('tama.rawiri');
  await dialog.getByLabel('Password:').fill('kowhai-tama');
  await dialog.getByRole('button', { name: 'Logon' }).click();
  await expect(dialog).toHaveCount(0);
  // The closed dialog alone does not show that the index has its rows. Results is one of the rows
  // the checks need to see.
  await expect(index.locator('ion-item').filter({ hasText: 'Results' })).toBeVisible();
  return index;
}

/** The absentee screen with its form open. */
async function absenteeForm(page: Page, demo: DemoServer): Promise<Locator> {
  // Starts the app itself, so a case that uses this must not call started as well.
  await started(page, demo);
  const shown = await screen(page, '/app/absentee', 'app.absentee');
  await shown.getByRole('button', { name: 'Email' }).click();
  await expect(shown.getByTestId('absentee-form')).toBeVisible();
  return shown;
}

/**
 * One thing to check. The modules and the first start are plain data rather than steps in show,
 * because they configure fixtures and so must be known before the test body runs.
 */
interface Case {
  name: string;
  /** The optional modules the demo switches on for it; none unless given. */
  modules?: string[];
  /** A first start, with no alert groups chosen yet. */
  firstStart?: boolean;
  /** Brings up what is checked, once a person sees it; returns it, or nothing for the whole page. */
  show(page: Page, demo: DemoServer): Promise<Locator | void>;
}

/**
 * Each entry becomes two tests, one for each colour scheme. Names must differ, since Playwright
 * rejects two tests with the same full title. An entry's show has to wait until its subject is
 * fully drawn, as the check runs straight after it.
 */
const CASES: Case[] = [
  {
    name: 'the home screen',
    async show(page, demo) {
      await started(page, demo);
      await expect(visibleScreen(page).getByTestId('home-ready')).toBeVisible();
      // Waits for the picture as well, because the home screen reports ready separately from the
      // layout being marked as seen.
      await expect(visibleScreen(page).locator('.home-layout[data-seen] .home-layout__picture img')).toBeVisible();
    },
  },
  {
    name: 'the home screen with a navigation bar',
    async show(page, demo) {
      // Replaces one setting before the start, which brings the home screen with a menu button in
      // its bar.
      await withSettings(page, { CUSTOM_HOME_PAGE: false });
      await started(page, demo);
      await expect(visibleScreen(page).getByTestId('home-menu-button')).toBeVisible();
    },
  },
  {
    name: 'the open side menu',
    async show(page, demo) {
      await started(page, demo);
      const menu = await openMenu(page);
      // Its drawings are in.
      await expect(menu.locator('.side-menu__row[data-row-id="menu-maps"] ion-icon svg')).toBeVisible();
    },
  },
  {
    name: 'the alert list',
    async show(page, demo) {
      await started(page, demo);
      const list = await screen(page, '/app/alerts', 'app.alerts');
      await expect(list.locator('[data-alert-id]').first()).toBeVisible();
    },
  },
  {
    name: 'the empty alert list',
    async show(page, demo) {
      // An empty array is a valid answer without alerts, so this reaches the empty text and not
      // the connection popup.
      await page.route('**/api/alerts.php*', (route) => route.fulfill({ json: [] }));
      await started(page, demo);
      const list = await screen(page, '/app/alerts', 'app.alerts');
      await expect(list.getByText('Currently no new items.')).toBeVisible();
    },
  },
  {
    name: "the event list's open calendar box",
    async show(page, demo) {
      await started(page, demo);
      // Opens the calendar box. The next case opens the other box of the same screen, which needs
      // a changed setting.
      await openFilterBox(page, '/app/events', 'app.events', 'events-calendar-bar', 'School Events');
    },
  },
  {
    name: "the event list's open filter box",
    async show(page, demo) {
      // Empties the module setting before the start, and the screen is then expected to show its
      // filter bar.
      await withSettings(page, { ENABLED_MODULES: {} });
      await started(page, demo);
      await openFilterBox(page, '/app/events', 'app.events', 'events-filter-bar', 'Music');
    },
  },
  {
    name: "the link list's open group box",
    async show(page, demo) {
      await started(page, demo);
      // The group after the colon belongs to the path. The wait is for a different group, which
      // shows that the sheet lists the choices and not just the current one.
      await openFilterBox(page, '/app/links:Sport', 'app.links', 'links-filter-bar', 'Community');
    },
  },
  {
    name: "the contact list's open group box",
    async show(page, demo) {
      await started(page, demo);
      await openFilterBox(page, '/app/contacts', 'app.contacts', 'contacts-filter-bar', 'Pastoral Care');
    },
  },
  {
    // The demo's Māori table has no text for "Cancel".
    name: "the contact list's open group box in Māori, on iOS",
    async show(page, demo) {
      // The platform changes the look of the sheet and the stored language changes its texts, so
      // both are set before the start.
      await started(page, demo, { platform: 'iOS' }, { storedLanguage: 'mi' });
      await openFilterBox(page, '/app/contacts', 'app.contacts', 'contacts-filter-bar', 'Pastoral Care');
    },
  },
  {
    name: 'an alert',
    async show(page, demo) {
      await started(page, demo);
      const alert = await screen(page, '/app/alerts/101', 'app.alert');
      await expect(alert.getByTestId('alert-body')).toBeVisible();
    },
  },
  {
    name: 'an alert that is not there',
    async show(page, demo) {
      await started(page, demo);
      // No alert has this number, so the screen must show its own text for a missing alert instead
      // of staying blank.
      const alert = await screen(page, '/app/alerts/999', 'app.alert');
      await expect(alert.getByTestId('alert-none')).toBeVisible();
    },
  },
  {
    name: 'the subscriptions',
    async show(page, demo) {
      await started(page, demo);
      const subscriptions = await screen(page, '/app/settings/subscriptions', 'app.subscriptions');
      // Opens a group first, because its select-all control shows once the group is open and would
      // otherwise go unchecked.
      await subscriptions.locator('[data-cat-id="9"]').click();
      await expect(subscriptions.getByTestId('select-all')).toBeVisible();
    },
  },
  {
    name: 'the settings',
    async show(page, demo) {
      await started(page, demo);
      const settings = await screen(page, '/app/settings', 'app.settings');
      await expect(settings.getByTestId('settings-text-size')).toBeVisible();
    },
  },
  {
    name: 'the settings with notifications off',
    async show(page, demo) {
      // With the permission refused, the settings offer a button to the phone's own settings, and
      // that button is what this case waits for.
      await started(page, demo, { pushPermission: 'denied' });
      const settings = await screen(page, '/app/settings', 'app.settings');
      await expect(settings.getByTestId('push-open-settings')).toBeVisible();
    },
  },
  {
    name: 'the language popup',
    async show(page, demo) {
      // Without a stored language the app asks for one before it finishes starting, so this opens
      // the app without waiting for the start.
      await openApp(page, demo, {}, '', { storedLanguage: null });
      const popup = page.locator('ion-alert.language-popup');
      await expect(popup.getByRole('radio', { name: 'English' })).toBeVisible();
    },
  },
  {
    name: 'the group prompt',
    firstStart: true,
    // Depends on firstStart, which turns the chosen groups off. With them on, as in the other
    // cases, the prompt would not come.
    async show(page, demo) {
      await started(page, demo);
      await expect(popupWithButton(page, 'Continue').filter({ hasText: 'Choose your alert groups.' })).toBeVisible();
    },
  },
  {
    name: 'the password gate',
    async show(page, demo) {
      // Sets the e-mail address too, so that the gate is checked with its mail line. The next case
      // leaves it out.
      await withSettings(page, { APP_PASSWORD: 'kowhai42', APP_PASSWORD_EMAIL: 'office@school.example' });
      await started(page, demo);
      await expect(page.getByTestId('password-gate').locator('input[type="password"]')).toBeVisible();
    },
  },
  {
    name: 'the password gate showing its error',
    async show(page, demo) {
      await withSettings(page, { APP_PASSWORD: 'kowhai42' });
      await started(page, demo);
      const gate = page.getByTestId('password-gate');
      await gate.locator('input[type="password"]').fill('wrong');
      await gate.getByRole('button', { name: 'Continue' }).click();
      // The error text is what this case is about, so the check must not run before it shows.
      await expect(gate.getByText('That password is incorrect')).toBeVisible();
    },
  },
  {
    name: 'a push popup',
    async show(page, demo) {
      await started(page, demo);
      // Runs inside the page, where the simulator lives, and delivers a notification while the app
      // is open. The address in the text gives the popup a link to deal with.
      await page.evaluate(() =>
        window.deviceSimulator!.push({ id: 112, header: 'School closed today', description: 'See https://kowhai-bay-college.example/news', linkto: '' }),
      );
      await expect(page.locator('ion-alert.push-alert').getByRole('button', { name: 'View' })).toBeVisible();
    },
  },
  {
    name: 'the event list',
    async show(page, demo) {
      await started(page, demo);
      const list = await screen(page, '/app/events', 'app.events');
      await expect(list.locator('[data-event-id]').first()).toBeVisible();
      // Returning the list limits the check to this screen. Cases that return nothing have the
      // whole page checked.
      return list;
    },
  },
  {
    name: 'an event',
    async show(page, demo) {
      await started(page, demo);
      const event = await openFirstRow(page, '/app/events', 'app.events', '[data-event-id]', 'app.event');
      await expect(event.getByTestId('event-header')).toBeVisible();
    },
  },
  {
    name: 'the notice list',
    async show(page, demo) {
      await started(page, demo);
      const list = await screen(page, '/app/notices', 'app.notices');
      await expect(list.locator('[data-notice-id]').first()).toBeVisible();
      return list;
    },
  },
  {
    name: 'a notice: the daily notices',
    async show(page, demo) {
      await started(page, demo);
      // Picks its row by text, since the daily notices need not come first in the list.
      const notice = await openFirstRow(page, '/app/notices', 'app.notices', 'ion-item[data-notice-id]:has-text("Daily Notices")', 'app.notice');
      await expect(notice.getByTestId('notice-date')).toBeVisible();
    },
  },
  {
    name: 'the contact list',
    async show(page, demo) {
      await started(page, demo);
      const list = await screen(page, '/app/contacts', 'app.contacts');
      await expect(list.locator('[data-contact-id]').first()).toBeVisible();
      return list;
    },
  },
  {
    name: 'a contact',
    async show(page, demo) {
      await started(page, demo);
      const contact = await openFirstRow(page, '/app/contacts', 'app.contacts', '[data-contact-id]', 'app.contact');
      await expect(contact.getByTestId('contact-head')).toBeVisible();
    },
  },
  {
    name: 'the link list',
    async show(page, demo) {
      await started(page, demo);
      const list = await screen(page, '/app/links', 'app.links');
      await expect(list.getByTestId('link-row').first()).toBeVisible();
      return list;
    },
  },
  {
    name: 'the map list',
    async show(page, demo) {
      await started(page, demo);
      const list = await screen(page, '/app/maps', 'app.maps');
      await expect(list.locator('ion-item').first()).toBeVisible();
      return list;
    },
  },
  {
    name: 'a list refreshing by its refresh button',
    async show(page, demo) {
      await started(page, demo);
      const list = await screen(page, '/app/notices', 'app.notices');
      await expect(list.locator('[data-notice-id]').first()).toBeVisible();
      // The fresh answer stays on its way until the check is done.
      await page.route('**/api/notices.php*', () => undefined);
      // The list is already loaded when the route starts swallowing requests, so the rows stay on
      // the screen and the button alone shows the wait.
      await list.getByTestId('refresh-button').click();
      // Checks the busy state before returning, so that the accessibility check sees the button
      // while it is refreshing.
      await expect(list.getByTestId('refresh-button')).toHaveAttribute('aria-busy', 'true');
      await expect(list.getByRole('status')).toHaveText('Refreshing...');
      await page.screenshot({ path: 'test-results/refresh-button-busy.png' });
      return list;
    },
  },
  {
    name: 'the absentee screen',
    async show(page, demo) {
      await started(page, demo);
      const shown = await screen(page, '/app/absentee', 'app.absentee');
      await expect(shown.getByRole('button', { name: 'Email' })).toBeVisible();
    },
  },
  {
    name: 'the absentee form marking its empty fields',
    async show(page, demo) {
      const shown = await absenteeForm(page, demo);
      await shown.getByRole('button', { name: 'Send' }).click();
      // All six fields of an untouched form are empty, so one press marks six.
      await expect(shown.locator('[data-mark="invalid"]')).toHaveCount(6);
    },
  },
  {
    name: 'the absentee form sent',
    async show(page, demo) {
      const shown = await absenteeForm(page, demo);
      for (const [name, value] of Object.entries({ ...ABSENTEE_DETAILS, reason: 'Sick with a cold.' })) {
        // Finds the field by its data-field name and takes either tag, because the reason is a
        // textarea and the rest are inputs.
        await shown.locator(`[data-field="${name}"]`).locator('input, textarea').fill(value);
      }
      await shown.getByRole('button', { name: 'Send' }).click();
      await expect(shown.getByTestId('absentee-success')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
  },
  {
    name: 'the connection popup',
    async show(page, demo) {
      await started(page, demo);
      // Set after the start and for this one address, so the app starts normally and loses the
      // connection when it asks for the events.
      await page.route('**/api/events.php*', (route) => route.abort('connectionrefused'));
      // Goes there without the screen helper, because what is waited for is the popup and not the
      // list.
      await goTo(page, '/app/events');
      await expect(popupWithButton(page, 'Continue').filter({ hasText: 'Please check your internet connection.' })).toBeVisible();
    },
  },
  {
    name: "the app users' type chooser",
    modules: ['appUsers'],
    async show(page, demo) {
      await openApp(page, demo);
      await expect(page.locator('ion-modal.app-users-type-dialog').getByRole('button', { name: 'Guest' })).toBeVisible();
    },
  },
  {
    name: "the app users' login dialog",
    modules: ['appUsers'],
    async show(page, demo) {
      // Drops the dialog that the helper returns, so the whole page is checked, including what
      // lies behind the dialog.
      await parentLoginDialog(page, demo);
    },
  },
  {
    name: "the app user's profile",
    modules: ['appUsers'],
    async show(page, demo) {
      await signedInProfile(page, demo);
    },
  },
  {
    name: "the app user's password dialog",
    modules: ['appUsers'],
    async show(page, demo) {
      const profile = await signedInProfile(page, demo);
      await profile.getByTestId('profile-change-password').click();
      // The first input takes the focus when the dialog has opened, which makes this a wait for
      // the end of the opening too.
      await expect(page.locator('ion-modal.app-users-password-dialog').locator('input').first()).toBeFocused();
    },
  },
  {
    name: "the students' records logon dialog",
    modules: ['kamar'],
    async show(page, demo) {
      await started(page, demo);
      await screen(page, '/app/modules/kamar-index', 'app.modules.kamar-index');
      // Nobody is logged on yet, so the index brings up its dialog unasked. The focus in the first
      // field shows it is ready.
      await expect(page.locator('ion-modal.kamar-logon-dialog').getByLabel('Username:')).toBeFocused();
    },
  },
  {
    name: "the students' records index, logged on",
    modules: ['kamar'],
    async show(page, demo) {
      // Hands the index screen on as the scope of the check.
      return recordsLoggedOn(page, demo);
    },
  },
  {
    name: "a student's results",
    modules: ['kamar'],
    async show(page, demo) {
      await recordsLoggedOn(page, demo);
      // The logon lasts across the move to another of the portal's screens, so no second dialog is
      // expected here or in the attendance case.
      const results = await screen(page, '/app/modules/kamar-results', 'app.modules.kamar-results');
      await expect(results.getByTestId('kamar-results')).toBeVisible();
      return results;
    },
  },
  {
    name: "a student's attendance",
    modules: ['kamar'],
    async show(page, demo) {
      await recordsLoggedOn(page, demo);
      const attendance = await screen(page, '/app/modules/kamar-attendance', 'app.modules.kamar-attendance');
      await expect(attendance.getByTestId('kamar-attendance')).toBeVisible();
      return attendance;
    },
  },
  {
    name: 'the blog list',
    modules: ['rssReader'],
    async show(page, demo) {
      await started(page, demo);
      const list = await screen(page, '/app/modules/rssReader', 'app.modules.rssReader');
      await expect(list.locator('ion-item.rss__row').first()).toBeVisible();
      return list;
    },
  },
  {
    name: 'a blog item',
    modules: ['rssReader'],
    async show(page, demo) {
      await started(page, demo);
      // Here the row opens a module's own detail state, so the list state and the detail state are
      // both named in full.
      const item = await openFirstRow(page, '/app/modules/rssReader', 'app.modules.rssReader', 'ion-item.rss__row', 'app.modules.rssReaderDetail');
      await expect(item.getByTestId('rss-item')).toBeVisible();
    },
  },
  {
    name: 'the sports list',
    modules: ['sportsRunner'],
    async show(page, demo) {
      await started(page, demo);
      const list = await screen(page, '/app/modules/sports-runner', 'app.modules.sportsRunner');
      await expect(list.getByTestId('sport-row').first()).toBeVisible();
      return list;
    },
  },
  {
    name: "a sport's draws and results",
    modules: ['sportsRunner'],
    async show(page, demo) {
      await started(page, demo);
      const sport = await openFirstRow(page, '/app/modules/sports-runner', 'app.modules.sportsRunner', '[data-testid="sport-row"]', 'app.modules.sportsRunnerDetail');
      await expect(sport.getByTestId('sport')).toBeVisible();
      // The draws are visible before the loading overlay is necessarily gone, and the check should
      // not judge the overlay.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
  },
  {
    name: 'the term dates',
    modules: ['termDates'],
    async show(page, demo) {
      await started(page, demo);
      const shown = await screen(page, '/app/modules/term-dates', 'app.modules.termDates');
      await expect(shown.getByTestId('term-dates-text')).toBeVisible();
      return shown;
    },
  },
  {
    name: 'the second link list',
    modules: ['linksList'],
    async show(page, demo) {
      await started(page, demo);
      const list = await screen(page, '/app/modules/linksList', 'app.modules.linksList');
      await expect(list.getByTestId('links-list-row').first()).toBeVisible();
      return list;
    },
  },
  {
    name: 'the open side menu with every module',
    modules: ['appUsers', 'kamar', 'rssReader', 'sportsRunner', 'termDates', 'linksList'],
    async show(page, demo) {
      // The appUsers module is among those switched on, so the first start asks for a type. Going
      // on as a guest gets past that without a sign-in.
      await asGuest(page, demo);
      const menu = await openMenu(page);
      // A module's drawing loads apart from its row, so the drawing itself is waited for.
      await expect(menu.locator('.side-menu__row[data-row-id="menu-kamar"] ion-icon svg')).toBeVisible();
    },
  },
];

// Every case in light and in dark mode, where the check's colour contrast judges the dark palette.
for (const scheme of ['light', 'dark'] as const) {
  // The title changes with the scheme, which keeps the full names of the two sets of tests apart.
  test.describe(`the accessibility check finds nothing serious${scheme === 'dark' ? ' in dark mode' : ''}`, () => {
    test.use({ colorScheme: scheme });
    for (const { name, show, modules, firstStart } of CASES) {
      // An unnamed group for each case, so that its test.use settings reach this one test and do
      // not spill over to its neighbours.
      test.describe(() => {
        if (modules) test.use({ demoModules: modules });
        // Overrides the setting at the top of the file, where the groups count as chosen.
        if (firstStart) test.use({ groupsChosen: false });
        test(name, async ({ page, demo }) => {
          const scope = await show(page, demo);
          // Proves the page is in the intended mode: one match in dark, none in light. Without it
          // a dark run could quietly judge the light palette.
          await expect(page.locator('html.ion-palette-dark')).toHaveCount(scheme === 'dark' ? 1 : 0);
          // A show that returns nothing leaves the scope undefined, and the check then covers the
          // page.
          await expectAccessible(page, scope ?? undefined);
        });
      });
    }
  });
}

test.describe('a screen still loading passes the check too', () => {
  for (const [path, state, section] of [
    ['/app/events', 'app.events', 'events'],
    ['/app/notices', 'app.notices', 'notices'],
    ['/app/contacts', 'app.contacts', 'contacts'],
  ] as const) {
    test(`${path}, its spinner named`, async ({ page, demo }) => {
      await started(page, demo);
      // The screen's list stays on its way until the check is done.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The section is both the last part of the path and the name of the list's request, so one
      // table row serves the two.
      await page.route(`**/api/${section}.php*`, async (route) => {
        await held;
        // After the release the test ends, and the page may close before the request is passed on.
        // The failure this would cause has nothing to do with the check, so it is swallowed.
        await route.continue().catch(() => undefined);
      });
      const shown = await screen(page, path, state);
      const spinner = shown.locator('.list-screen__spinner ion-spinner');
      // The spinner can be relied on here because the list's answer is held back; with a quick
      // answer it might be gone before it was seen.
      await expect(spinner).toBeVisible();
      await expect(spinner).toHaveAttribute('aria-label', 'Loading');
      await expectAccessible(page, shown);
      // Lets the waiting route handler finish, so that it is not left hanging when the test
      // closes.
      release();
    });
  }
});

/** Press Tab until the focus reaches `target`; fails when a whole round of the page never does. */
async function tabTo(page: Page, target: Locator, key = 'Tab'): Promise<void> {
  await expect(target).toBeVisible();
  // Sixty presses are the limit, so a target the focus cannot reach fails the test instead of
  // looping for ever. A target that already has the focus needs no press.
  for (let press = 0; press < 60; press += 1) {
    if (await focused(target)) return;
    await page.keyboard.press(key);
  }
  // The loop looks before each press, so the result of the sixtieth press is seen here and nowhere
  // else.
  expect(await focused(target), 'the keyboard focus never reached it').toBe(true);
}

test.describe('the keyboard alone', () => {
  test('reaches the navigation bar: its own button opens the subscriptions, Back returns', async ({ page, demo }) => {
    await started(page, demo);
    const list = await screen(page, '/app/alerts', 'app.alerts');
    await tabTo(page, list.getByTestId('alerts-subscriptions'));
    await page.keyboard.press('Enter');
    const subscriptions = visibleScreen(page).and(page.locator('[data-state="app.subscriptions"]'));
    await expect(subscriptions).toBeVisible();
    // The search starts again from wherever the new screen put the focus, so it does not depend on
    // that screen's first control.
    await tabTo(page, subscriptions.getByTestId('back-button'));
    await page.keyboard.press('Enter');
    await expect(visibleScreen(page).and(page.locator('[data-state="app.alerts"]'))).toBeVisible();
  });

  test('marks all alerts read and opens an alert from the list', async ({ page, demo }) => {
    // Must come before the start: the script is registered now and runs in the page ahead of the
    // app's own code, which then reads these groups.
    await alertGroupsChosen(page);
    await started(page, demo);
    const list = await screen(page, '/app/alerts', 'app.alerts');
    await tabTo(page, list.getByTestId('mark-all-read'));
    await page.keyboard.press('Enter');
    // No unread dot may be left in the list, so the button has to reach all the alerts shown and
    // not just the first.
    await expect(list.locator('.alerts__dot--unread')).toHaveCount(0);
    await tabTo(page, list.locator('[data-alert-id="110"] ion-item.alerts__row'));
    await page.keyboard.press('Enter');
    const alert = visibleScreen(page).and(page.locator('[data-state="app.alert"]'));
    await expect(alert.getByTestId('alert-header')).toHaveText('Parent-teacher interviews: bookings open');
  });

  test("reaches a row's swipe buttons: marks it read, closes them with Escape, deletes it", async ({ page, demo }) => {
    await alertGroupsChosen(page);
    await started(page, demo);
    const list = await screen(page, '/app/alerts', 'app.alerts');
    // Held by the alert's id and not by its position, so the locator still means the same row when
    // the list changes.
    const sliding = list.locator('ion-item-sliding[data-alert-id="106"]');
    const row = sliding.locator('ion-item.alerts__row');
    const toggleRead = sliding.locator('[data-action="toggle-read"]');
    await tabTo(page, row);

    // The arrow key does what a swipe does: it opens the row's buttons and moves the focus to the
    // first of them.
    await page.keyboard.press('ArrowLeft');
    await expect(toggleRead).toBeVisible();
    // focused answers once and does not retry, and the focus moves after the buttons have slid in,
    // so the answer is polled.
    await expect.poll(() => focused(toggleRead)).toBe(true);
    await page.keyboard.press('Enter');
    await expect(sliding.locator('.alerts__row .alerts__dot')).toHaveClass(/alerts__dot--read/);
    // The buttons close and the focus is back on the row, which stayed.
    await expect(toggleRead).toBeHidden();
    await expect.poll(() => focused(row)).toBe(true);
    // Enter on the button must not count as Enter on the row, which would have opened the alert.
    await expect(visibleScreen(page).and(page.locator('[data-state="app.alerts"]'))).toBeVisible();

    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focused(toggleRead)).toBe(true);
    // Escape closes the buttons without using them and gives the focus back to the row, so the
    // next arrow key works from there.
    await page.keyboard.press('Escape');
    await expect(toggleRead).toBeHidden();
    await expect.poll(() => focused(row)).toBe(true);

    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focused(toggleRead)).toBe(true);
    // The arrow key leads to the read button; Tab goes on from there to the delete button beside
    // it.
    await tabTo(page, sliding.locator('[data-action="delete"]'));
    await page.keyboard.press('Enter');
    // The whole sliding element must go, and not just its buttons.
    await expect(sliding).toHaveCount(0);
  });

  test('chooses in a filter box: arrows move, Enter chooses and closes, Escape closes, the focus comes back', async ({ page, demo }) => {
    await started(page, demo);
    const list = await screen(page, '/app/links', 'app.links');
    const box = list.getByTestId('links-filter-bar').locator('ion-select');
    const sheet = page.locator('ion-action-sheet');
    const headings = list.getByTestId('link-row').locator('h2');
    // The unfiltered list has nine rows. The count fixes the starting point, so that the two rows
    // left later are known to come from the filter.
    await expect(headings).toHaveCount(9);

    await tabTo(page, box);
    await page.keyboard.press('Enter');
    const all = sheet.getByRole('radio', { name: 'All', exact: true });
    // With no filter set, the sheet opens with the focus on All, and the arrow presses below count
    // from there.
    await expect.poll(() => focused(all)).toBe(true);
    await page.keyboard.press('ArrowDown');
    // From All the second press lands on Sport, so one other choice lies between the two.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focused(sheet.getByRole('radio', { name: 'Sport' }))).toBe(true);
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect(headings).toHaveText(['Saturday Sports Draw', 'Kapa Haka Festival']);
    // The focus returns to the box, which is why the next Enter opens the sheet again without any
    // tabbing.
    await expect.poll(() => focused(box)).toBe(true);

    // Opened again from the box: the choice has the focus; Escape changes nothing.
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(sheet.getByRole('radio', { name: 'Sport' }))).toBe(true);
    await page.keyboard.press('ArrowDown');
    // The arrow has moved off Sport by now. Escape must drop that move, so the value and the two
    // rows stay as they were.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => focused(box)).toBe(true);
    // The chosen value is a property of the element and not an attribute, so it is read as one.
    await expect(box).toHaveJSProperty('value', 'Sport');
    await expect(headings).toHaveText(['Saturday Sports Draw', 'Kapa Haka Festival']);
  });

  test('opens a group and ticks a subscription', async ({ page, demo }) => {
    await started(page, demo);
    const subscriptions = await screen(page, '/app/settings/subscriptions', 'app.subscriptions');
    // Group 9 has to be opened first: subscription 11 belongs to it and cannot be tabbed to while
    // the group is closed.
    await tabTo(page, subscriptions.locator('[data-cat-id="9"]'));
    await page.keyboard.press('Enter');
    const box = subscriptions.locator('[data-cat-id="11"] ion-checkbox');
    await tabTo(page, box);
    await page.keyboard.press('Space');
    // Reads the checkbox's own property, so the test sees the state and not just a changed
    // drawing.
    await expect(box).toHaveJSProperty('checked', true);
  });

  test('switches the large text on in the settings', async ({ page, demo }) => {
    await started(page, demo);
    const settings = await screen(page, '/app/settings', 'app.settings');
    const toggle = settings.getByTestId('settings-text-size');
    await tabTo(page, toggle);
    await page.keyboard.press('Space');
    // The class sits on the app's root element, so the larger text applies beyond the settings
    // screen.
    await expect(page.locator('ion-app')).toHaveClass(/large-font/);
  });

  test("opens the phone's notification settings from the settings", async ({ page, demo }) => {
    await started(page, demo, { pushPermission: 'denied' });
    const settings = await screen(page, '/app/settings', 'app.settings');
    await tabTo(page, settings.getByTestId('push-open-settings'));
    await page.keyboard.press('Enter');
    // Other entries may be in the log too, so the check asks whether the type is in it and not
    // whether the log equals one entry.
    await expect.poll(async () => (await deviceLog(page)).map((entry) => entry.type)).toContain('push.openSettings');
  });

  test('moves through the side menu and opens a row', async ({ page, demo }) => {
    await started(page, demo);
    const menu = await openMenu(page);
    await tabTo(page, menu.getByTestId('menu-text-size'));
    await page.keyboard.press('Space');
    await expect(page.locator('ion-app')).toHaveClass(/large-font/);
    // The events row comes before the text size switch, so the way back is walked with Shift+Tab.
    // This shows that the menu works in both directions.
    await tabTo(page, menu.locator('.side-menu__row[data-row-id="menu-events"]'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(visibleScreen(page).and(page.locator('[data-state="app.events"]'))).toBeVisible();
    // Choosing a row must close the menu as well as change the screen.
    await expect(menu).not.toHaveClass(/show-menu/);
  });

  test('chooses a language in the language popup', async ({ page, demo }) => {
    await openApp(page, demo, {}, '', { storedLanguage: null });
    const popup = page.locator('ion-alert.language-popup');
    await tabTo(page, popup.getByRole('radio', { name: 'English' }));
    // In a group of radio buttons the arrow key moves and chooses in one step, which the check
    // below confirms without a press of Space.
    await page.keyboard.press('ArrowDown');
    await expect(popup.getByRole('radio', { name: 'Te Reo Māori' })).toHaveAttribute('aria-checked', 'true');
    await tabTo(page, popup.getByRole('button', { name: 'Continue' }));
    await page.keyboard.press('Enter');
    await expect(popup).toHaveCount(0);
    // The start goes on once a language is chosen, so it is waited for here and not at the
    // beginning. The page's language is read afterwards.
    await waitForStart(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'mi');
  });

  test('gets past the password gate: the field has the focus, Enter sends, Tab reaches the mail line and the button', async ({ page, demo }) => {
    await withSettings(page, { APP_PASSWORD: 'kowhai42', APP_PASSWORD_EMAIL: 'office@school.example' });
    await started(page, demo);
    const gate = page.getByTestId('password-gate');
    const field = gate.locator('input[type="password"]');
    // The gate puts the focus in its field unasked, so the typing below needs no click and no Tab.
    await expect(field).toBeFocused();
    await page.keyboard.type('wrong');
    await page.keyboard.press('Enter');
    await expect(gate.getByText('That password is incorrect')).toBeVisible();
    await tabTo(page, gate.getByRole('link', { name: 'Click here' }));
    await tabTo(page, gate.getByRole('button', { name: 'Continue' }));
    // Tabbing on from the button comes round to the field again, so the gate has no point where
    // the focus gets stuck.
    await tabTo(page, field);
    // Selects the wrong entry, so that the next typing replaces it instead of being added behind
    // it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('kowhai42');
    await page.keyboard.press('Enter');
    await expect(gate).toHaveCount(0);
  });

  test('answers a push popup', async ({ page, demo }) => {
    await started(page, demo);
    await page.evaluate(() => window.deviceSimulator!.push({ id: 112, header: 'School closed today', description: 'Buses will not run.', linkto: '' }));
    const popup = page.locator('ion-alert.push-alert');
    // The popup arrives while the focus is elsewhere, so the test also shows that Tab leads into
    // it.
    await tabTo(page, popup.getByRole('button', { name: 'View' }));
    await page.keyboard.press('Enter');
    await expect(popup).toHaveCount(0);
    // The heading is longer than the one the notification carried, so it comes from the stored
    // alert with that number and not from the notification's own text.
    await expect(visibleScreen(page).and(page.locator('[data-state="app.alert"]')).getByTestId('alert-header')).toHaveText('School closed today: flooding');
  });
});
