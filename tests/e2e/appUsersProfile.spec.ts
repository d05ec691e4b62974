// "My Profile" end to end against the demo school's accounts: the profile
// after the first sign-in, a save that goes home with the group prompt and is
// there at the next visit (with a Parent's absentee details filled in), the
// password change and the next start with the new password, the dialog's
// checks, a type without sign-in, Logout, the server gone during a load and a
// save, and the screen's and the dialog's accessibility and keyboard use.
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectAccessible, expectScreen, openApp, visibleScreen, type DemoServer, openMenu, goTo } from './fixtures';

// The bypassCSP option is needed because expectAccessible injects axe-core as a script tag; under
// the app's own policy injectAxe throws instead of checking. The 390 by 844 viewport is a phone
// held upright.
test.use({ demoModules: ['appUsers'], bypassCSP: true, viewport: { width: 390, height: 844 } });

/**
 * These values must match the demo account as each test finds it. One test saves another phone
 * number and two change the password, so the tests rely on those changes not carrying over from
 * one to the next.
 */
const PARENT = { email: 'mere.tane@example.com', password: 'kowhai-parent', firstName: 'Mere', lastName: 'Tāne', phone: '021 555 0142' };
const SHOTS = '/work/shots/appusers';
/**
 * The query is optional because the profile is reached both straight from the sign-in and later
 * from the menu. The end anchor refuses anything else after the address, such as "?onLogin=false".
 */
const PROFILE_ADDRESS = /#\/app\/modules\/app-users-details(\?onLogin=true)?$/;

const chooser = (page: Page) => page.locator('ion-modal.app-users-type-dialog');
const loginDialog = (page: Page) => page.locator('ion-modal.app-users-login-dialog');
const passwordDialog = (page: Page) => page.locator('ion-modal.app-users-password-dialog');
/**
 * Loading, success and failure messages all use ion-loading, so the text tells them apart. They go
 * away by themselves: look for one straight after the step that raises it.
 */
const overlay = (page: Page, text: string) => page.locator('ion-loading').filter({ hasText: text });
const groupPrompt = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Choose your alert groups.' });
/** The dialog's error line; it takes no room while empty. */
const errorLine = (dialog: Locator) => dialog.locator('.form-dialog__error');
/**
 * An exact match compares the whole label, case included, so "Phone" cannot also pick up a longer
 * label that contains the word.
 */
const field = (screen: Locator, label: string) => screen.getByLabel(label, { exact: true });
/**
 * Counts every logged request to the profile address, loads and saves alike, since the server
 * started. A test therefore compares it with 0 or with a count taken earlier. Requests answered by
 * page.route never reach the server and are not counted.
 */
const detailsRequests = (demo: DemoServer) => demo.log.filter((line) => line.includes('modules/app-users-details')).length;

/**
 * Works only where no user type has been chosen yet, since the app must come up with the chooser
 * open.
 */
async function openChooser(page: Page, demo: DemoServer): Promise<void> {
  await openApp(page, demo);
  await expect(chooser(page).getByRole('dialog')).toBeVisible();
}

async function choose(page: Page, label: string): Promise<void> {
  await chooser(page).getByRole('button', { name: label, exact: true }).click();
  // Waits until the chooser has left the page, so that the next step cannot land on a dialog that
  // is still closing.
  await expect(chooser(page)).toHaveCount(0);
}

/** The profile screen, once it alone is shown. */
const profileScreen = (page: Page) => expectScreen(page, 'app.modules.appUsersDetails');

/** Sign in as the demo parent; ends on the profile with its form filled in. */
async function firstSignIn(page: Page, demo: DemoServer): Promise<Locator> {
  await openChooser(page, demo);
  await choose(page, 'Parent');
  const email = loginDialog(page).getByLabel('Email address / Username');
  await expect(email).toBeFocused();
  await email.fill(PARENT.email);
  await loginDialog(page).getByLabel('Password').fill(PARENT.password);
  await loginDialog(page).getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(PROFILE_ADDRESS);
  const screen = await profileScreen(page);
  // The field gets its value only when the profile has arrived, so this waits for the load as well
  // as checking it. The overlay must then be gone too, or a later look for a save's message could
  // meet the sign-in's overlay.
  await expect(field(screen, 'First Name')).toHaveValue(PARENT.firstName);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return screen;
}

/** Through the side menu's "My Profile" row, as a user goes there. */
async function openProfileFromMenu(page: Page): Promise<Locator> {
  await openMenu(page);
  const row = page.locator('ion-menu .side-menu__row', { hasText: 'My Profile' });
  await expect(row).toBeVisible();
  await row.click();
  // The class stays until the menu has closed. Without this wait the next click could hit the menu
  // instead of the screen.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  return profileScreen(page);
}

/**
 * Needed wherever the app arrives home with no alert groups chosen: after a save, after choosing
 * Guest and after a reload. The open prompt would otherwise block the menu.
 */
async function leaveGroupPrompt(page: Page): Promise<void> {
  await expect(groupPrompt(page)).toBeVisible();
  await groupPrompt(page).getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

async function openPasswordDialog(page: Page, screen: Locator): Promise<Locator> {
  await screen.getByRole('button', { name: 'Change Password' }).click();
  const dialog = passwordDialog(page);
  // The keyboard test types with page.keyboard, which sends keys to whatever has the focus, so the
  // dialog may be handed back only once its first field has it.
  await expect(dialog.getByLabel('Current password')).toBeFocused();
  return dialog;
}

/** The labels that carry the "*required" mark. */
const marked = (dialog: Locator) => dialog.locator('label', { has: dialog.page().locator('.form-dialog__required') });

test.describe('the profile', () => {
  test('shows the account after the first sign-in; a save goes home with the group prompt and is there at the next visit', async ({
    page,
    demo,
  }) => {
    const screen = await firstSignIn(page, demo);
    await expect(screen.locator('ion-title')).toHaveText('My Profile');
    await expect(field(screen, 'Last Name')).toHaveValue(PARENT.lastName);
    await expect(field(screen, 'Registered Email Address / Username')).toHaveValue(PARENT.email);
    await expect(field(screen, 'Registered Email Address / Username')).toHaveAttribute('readonly', '');
    await expect(field(screen, 'Phone')).toHaveValue(PARENT.phone);
    // Given a list, toHaveText checks the number and the order of the buttons as well as their
    // texts, so an extra button fails here.
    await expect(screen.locator('ion-content ion-button')).toHaveText(['Save', 'Change Password', 'Logout']);
    // The sign-in cleared the history: back cannot reach the login.
    expect(await page.evaluate(() => window.__app.ViewHistory.canGoBack())).toBe(false);
    await page.screenshot({ path: `${SHOTS}/profile-screen.png` });

    // The number differs from PARENT.phone, so finding it at the next visit and in the absentee
    // form proves that it came from this save and not from the sign-in.
    await field(screen, 'Phone').fill('027 444 0199');
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect(overlay(page, 'Profile Saved')).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/home\?checkPopups=sub$/);
    await leaveGroupPrompt(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const again = await openProfileFromMenu(page);
    await expect(field(again, 'Phone')).toHaveValue('027 444 0199');
    await expect(field(again, 'First Name')).toHaveValue(PARENT.firstName);

    // A Parent's save filled in the absentee form's parent details.
    await goTo(page, '/app/absentee');
    const absentee = visibleScreen(page).and(page.locator('[data-state="app.absentee"]'));
    await absentee.getByRole('button', { name: 'Email' }).click();
    await expect(absentee.locator('[data-field="parentName"] input')).toHaveValue(`${PARENT.firstName} ${PARENT.lastName}`);
    await expect(absentee.locator('[data-field="parentEmail"] input')).toHaveValue(PARENT.email);
    await expect(absentee.locator('[data-field="parentContactNumber"] input')).toHaveValue('027 444 0199');
  });

  test('a type without sign-in sees only Logout, loads nothing, and Logout leads to the chooser', async ({ page, demo }) => {
    await openChooser(page, demo);
    await choose(page, 'Guest');
    await leaveGroupPrompt(page);
    const screen = await openProfileFromMenu(page);
    // Waiting for Logout first shows that the screen is drawn. The checks for absent elements
    // below would pass at once on an empty screen, and the request count is read a single time
    // without retrying.
    await expect(screen.getByRole('button', { name: 'Logout' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Change Password' })).toHaveCount(0);
    await expect(screen.getByTestId('profile-form')).toHaveCount(0);
    expect(detailsRequests(demo)).toBe(0);

    await screen.getByRole('button', { name: 'Logout' }).click();
    await expect(chooser(page).getByRole('dialog')).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/modules\/app-users-login$/);
  });
});

test.describe('the server out of reach or refusing', () => {
  test('during a save: "Failed to save profile", and the screen stays with the typed values', async ({ page, demo }) => {
    const screen = await firstSignIn(page, demo);
    await field(screen, 'Last Name').fill('Tāne-Ngata');
    // The server stops only after the profile has loaded and the name is typed, so the save is the
    // one step that meets the failure.
    await demo.stop();
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect(overlay(page, 'Failed to save profile')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(PROFILE_ADDRESS);
    await expect(field(screen, 'Last Name')).toHaveValue('Tāne-Ngata');
    await expect(field(screen, 'First Name')).toHaveValue(PARENT.firstName);
  });

  test('during a load: "Failed to load profile", the form stays hidden, Change Password and Logout remain', async ({ page, demo }) => {
    const screen = await firstSignIn(page, demo);
    // This save still succeeds and leads home, so the later visit through the menu has to load the
    // profile again. The route that refuses the request must come after it.
    await screen.getByRole('button', { name: 'Save' }).click();
    await leaveGroupPrompt(page);
    // Only the profile goes unanswered, so no other request's connection popup comes between.
    await page.route('**/api/modules/app-users-details.php*', (route) => route.abort('connectionrefused'));
    const again = await openProfileFromMenu(page);
    await expect(overlay(page, 'Failed to load profile')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A count of 0 means the form is not in the page at all, not merely invisible.
    await expect(again.getByTestId('profile-form')).toHaveCount(0);
    await expect(again.getByRole('button', { name: 'Change Password' })).toBeVisible();
    await expect(again.getByRole('button', { name: 'Logout' })).toBeVisible();
  });

  test('a load that grants no profile shows the form empty with no message; saving it untouched sends no names', async ({ page, demo }) => {
    await firstSignIn(page, demo);
    const saves: URL[] = [];
    // Set up after the sign-in, which needs the real profile. A request with action=set is
    // recorded and answered with success 1; any other gets success 0 and no profile. The route
    // outlives the reload below.
    await page.route('**/api/modules/app-users-details.php*', (route) => {
      const address = new URL(route.request().url());
      const saving = address.searchParams.get('action') === 'set';
      if (saving) saves.push(address);
      return route.fulfill({ json: { success: saving ? 1 : 0 } });
    });
    await page.reload();
    await leaveGroupPrompt(page);
    const screen = await openProfileFromMenu(page);
    await expect(screen.getByTestId('profile-form')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    for (const label of ['First Name', 'Last Name', 'Registered Email Address / Username', 'Phone']) {
      await expect(field(screen, label)).toHaveValue('');
    }
    await expect(screen.getByRole('button', { name: 'Logout' })).toBeVisible();
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect(overlay(page, 'Profile Saved')).toBeVisible();
    expect(saves).toHaveLength(1);
    // Keeps the names that the save did send, so a failure shows which ones. A name sent with an
    // empty value counts too: "phone=" in the address would give ['phone'].
    expect(['first_name', 'last_name', 'phone'].filter((name) => saves[0]!.searchParams.has(name))).toEqual([]);
  });
});

test.describe('the password', () => {
  test('a change is remembered: the next start signs in with the new password without a dialog', async ({ page, demo }) => {
    const screen = await firstSignIn(page, demo);
    const dialog = await openPasswordDialog(page, screen);
    await expect(dialog.getByRole('dialog', { name: 'Change your password' })).toBeVisible();
    await dialog.getByLabel('Current password').fill(PARENT.password);
    // The label needs the anchored pattern: a plain "New password" ignores case and matches parts,
    // so it would also find "Confirm new password". The end stays open because a marked label
    // reads "New password *required".
    await dialog.getByLabel(/^New password/).fill('tui-sings-2025');
    await dialog.getByLabel('Confirm new password').fill('tui-sings-2025');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(passwordDialog(page)).toHaveCount(0);
    await expect(overlay(page, 'Password Updated')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await page.reload();
    await expect(page).toHaveURL(/#\/app\/home\?checkPopups=sub$/);
    await expectScreen(page, 'app.home');
    // Checked once home is shown; before that, a login dialog might simply not have opened yet.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The server took it: the old password no longer signs in.
    const login = await page.evaluate(
      async ({ email, password }) => (await fetch(`api/modules/app-users-login.php?${new URLSearchParams({ email, password, userType: 'Parent', API_KEY: String(window.__app.AppState.config.API_KEY) })}`)).json(),
      PARENT,
    );
    // The old password gets an empty object back; any account field in the answer would fail the
    // test.
    expect(login).toEqual({});
  });

  test('the checks mark the fields and say what is wrong; Back sends nothing', async ({ page, demo }) => {
    const screen = await firstSignIn(page, demo);
    // The sign-in has already loaded the profile, so the count is not 0 here and only its growth
    // matters.
    const before = detailsRequests(demo);
    const dialog = await openPasswordDialog(page, screen);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(marked(dialog)).toHaveText(['Current password *required', 'New password *required', 'Confirm new password *required']);
    // Empty fields are only marked; the message line is for values that are wrong.
    await expect(errorLine(dialog)).toBeEmpty();

    await dialog.getByLabel('Current password').fill('not-it');
    // "tui-sings" and "tui-sang" differ and "not-it" is not the current password, so both messages
    // appear in one line and all three fields are marked.
    await dialog.getByLabel(/^New password/).fill('tui-sings');
    await dialog.getByLabel('Confirm new password').fill('tui-sang');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog.getByRole('alert')).toHaveText("Current password doesn't match! New passwords don't match!");
    await expect(marked(dialog)).toHaveCount(3);
    await expect(dialog.getByLabel('Current password')).toHaveAttribute('aria-invalid', 'true');
    await expectAccessible(page);
    await page.screenshot({ path: `${SHOTS}/profile-password-dialog.png` });

    // Only the current password is corrected. The two new ones keep their differing values, so one
    // message and two marks remain.
    await dialog.getByLabel('Current password').fill(PARENT.password);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog.getByRole('alert')).toHaveText("New passwords don't match!");
    await expect(marked(dialog)).toHaveText(['New password *required', 'Confirm new password *required']);

    await dialog.getByRole('button', { name: 'Back' }).click();
    await expect(passwordDialog(page)).toHaveCount(0);
    // Opened again, it starts afresh.
    const again = await openPasswordDialog(page, screen);
    await expect(again.getByLabel('Current password')).toHaveValue('');
    await expect(marked(again)).toHaveCount(0);
    await expect(errorLine(again)).toBeEmpty();
    await page.evaluate(() => window.deviceSimulator!.back());
    await expect(passwordDialog(page)).toHaveCount(0);
    // Three refused saves, Back and the device's back button have passed since the first count,
    // and none sent a request. The wrong current password was thus noticed without asking this
    // address.
    expect(detailsRequests(demo)).toBe(before);
  });
});

test.describe('accessibility and the keyboard', () => {
  test('the profile screen passes axe', async ({ page, demo }) => {
    await firstSignIn(page, demo);
    await expectAccessible(page);
  });

  test('the password dialog works from the keyboard: Tab between the fields, Enter saves, Escape goes back', async ({ page, demo }) => {
    const screen = await firstSignIn(page, demo);
    let dialog = await openPasswordDialog(page, screen);
    await page.keyboard.type('wrong');
    await page.keyboard.press('Escape');
    await expect(passwordDialog(page)).toHaveCount(0);

    // The field must be empty again. Had "wrong" stayed, the typed password would be added to it,
    // and the message below would also complain about the current password.
    dialog = await openPasswordDialog(page, screen);
    await page.keyboard.type(PARENT.password);
    await page.keyboard.press('Tab');
    await expect(dialog.getByLabel(/^New password/)).toBeFocused();
    await page.keyboard.type('kea-2025');
    await page.keyboard.press('Tab');
    await expect(dialog.getByLabel('Confirm new password')).toBeFocused();
    // One digit differs from "kea-2025", so Enter runs the check and the dialog stays open with
    // the focus still in this field. The Tab presses that follow count from there.
    await page.keyboard.type('kea-2024');
    await page.keyboard.press('Enter');
    await expect(dialog.getByRole('alert')).toHaveText("New passwords don't match!");
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Back' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Save' })).toBeFocused();
    // Using fill replaces the whole value, so both new passwords are now "kea-2025" and Enter in
    // the same field saves.
    await dialog.getByLabel('Confirm new password').fill('kea-2025');
    await dialog.getByLabel('Confirm new password').press('Enter');
    await expect(passwordDialog(page)).toHaveCount(0);
    await expect(overlay(page, 'Password Updated')).toBeVisible();
  });
});
