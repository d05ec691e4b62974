// The app users' login end to end against the demo school's accounts: the
// type chooser, the login dialog and its marks, the answers (signed in,
// locked, wrong details, no answer with its resends), the remembered login
// at the next start, types without sign-in, logout, the back button, the
// Android keyboard, the mail hand-off, where the password is kept, and the
// dialogs' accessibility and keyboard use.
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, expectScreen, deviceLog, openApp, openMenu, everyStoredText, storedNative } from './fixtures';

// These options apply to each test below. With the Content Security Policy bypassed, a script or
// style that the policy would block still runs here, so a passing test says nothing about the
// policy.
test.use({ demoModules: ['appUsers'], bypassCSP: true, viewport: { width: 390, height: 844 } });

const PARENT = { email: 'mere.tane@example.com', password: 'kowhai-parent' };
/**
 * Both patterns end in `$`, so the login address must carry no query. The profile address may
 * carry `?onLogin=true` or nothing.
 */
const LOGIN_PATH = /#\/app\/modules\/app-users-login$/;
const PROFILE_PATH = /#\/app\/modules\/app-users-details(\?onLogin=true)?$/;
const RECORD_KEY = 'appUsersLoginDetails';

/**
 * These helpers return locators, which look the element up again at each use. They therefore stay
 * valid when a dialog closes and opens again within one test.
 */
const chooser = (page: Page) => page.locator('ion-modal.app-users-type-dialog');
const dialog = (page: Page) => page.locator('ion-modal.app-users-login-dialog');
const emailField = (page: Page) => dialog(page).getByLabel('Email address / Username');
const passwordField = (page: Page) => dialog(page).getByLabel('Password');
const errorLine = (page: Page) => dialog(page).getByRole('alert');

/** Open the app and wait for the type chooser on the login screen. */
async function openChooser(page: Page, demo: Parameters<typeof openApp>[1], device: Record<string, string> = {}): Promise<void> {
  await openApp(page, demo, device);
  await expect(chooser(page).getByRole('dialog')).toBeVisible();
  await expect(page).toHaveURL(LOGIN_PATH);
}

async function choose(page: Page, label: string): Promise<void> {
  // Without `exact`, a name matches as a substring in any letter case.
  await chooser(page).getByRole('button', { name: label, exact: true }).click();
  // A count of 0 means the chooser has left the page, not merely been hidden, before the caller
  // goes on.
  await expect(chooser(page)).toHaveCount(0);
}

/** The login dialog is there once its first field holds the cursor. */
async function dialogReady(page: Page): Promise<void> {
  await expect(emailField(page)).toBeFocused();
}

/**
 * `fill` replaces what a field holds, so this can be called again in an open dialog, and with
 * empty strings. It doesn't wait for the answer; the caller checks the outcome.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await dialog(page).getByRole('button', { name: 'Sign in' }).click();
}

/** Sign in as the demo parent through the chooser and the dialog; ends on the profile's address. */
async function firstSignIn(page: Page, demo: Parameters<typeof openApp>[1], device: Record<string, string> = {}): Promise<void> {
  await openChooser(page, demo, device);
  await choose(page, 'Parent');
  await dialogReady(page);
  await signIn(page, PARENT.email, PARENT.password);
  await expect(page).toHaveURL(PROFILE_PATH);
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

const back = (page: Page) => page.evaluate(() => window.deviceSimulator!.back());
/**
 * Counts over the whole log given, so a test that has already signed in must compare with an
 * earlier count.
 */
const loginRequests = (log: string[]) => log.filter((line) => line.includes('modules/app-users-login')).length;

/**
 * Reads the store once, without retrying. Callers first wait for a visible result of the step, or
 * wrap the call in `expect.poll`.
 */
const storedRecord = (page: Page) => storedNative(page, RECORD_KEY);

test.describe('signing in', () => {
  test('the first sign-in opens the profile; the next start goes home without a dialog', async ({ page, demo }) => {
    await openChooser(page, demo);
    await expect(chooser(page).getByRole('dialog', { name: 'Welcome to Kōwhai Bay College' })).toBeVisible();
    // Given an array, `toHaveText` checks number and order too: a sixth button or a swapped pair
    // fails.
    await expect(chooser(page).getByRole('button')).toHaveText(['Parent', 'Student', 'Teacher', 'Community member', 'Guest']);
    // The side menu is off here, and the artwork behind is only a picture.
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', true);
    const artwork = page.locator('[data-state="app.modules.appUsersLogin"] .home-artwork');
    await expect(artwork).toHaveAttribute('inert', '');
    await expect(artwork.locator('[role="button"], [tabindex]')).toHaveCount(0);

    await choose(page, 'Parent');
    await dialogReady(page);
    await signIn(page, PARENT.email, PARENT.password);
    await expect(page).toHaveURL(PROFILE_PATH);
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', false);
    // `toEqual` would also fail on a further key, so the record holds no password under any name.
    expect(await storedRecord(page)).toEqual({ email: PARENT.email, userType: 'Parent' });
    // Back does not lead to the login again.
    expect(await page.evaluate(() => window.__app.ViewHistory.canGoBack())).toBe(false);
    await back(page);
    await expect(page).toHaveURL(PROFILE_PATH);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Taken before the reload, so that only requests of the next start count as new.
    const before = loginRequests(demo.log);

    // The reload plays the next start of the app: the page is built anew while the browser context
    // keeps its storage.
    await page.reload();
    await expect(page).toHaveURL(/#\/app\/home\?checkPopups=sub$/);
    await expectScreen(page, 'app.home');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Exactly one more request: the remembered login is checked with the server once, and not
    // resent when an answer comes.
    expect(loginRequests(demo.log)).toBe(before + 1);
  });

  // Each row becomes a test of its own. The second pairs the parent's address with a password that
  // works for another account, used in the last test of this file.
  for (const [name, email, password, message] of [
    ['a locked account', 'locked.parent@example.com', 'kowhai-locked', 'Account Locked.'],
    ['a wrong password', PARENT.email, 'kowhai-student', 'Incorrect Login Details.'],
  ]) {
    test(`${name}: the dialog again with "${message}" and what was typed`, async ({ page, demo }) => {
      await openChooser(page, demo);
      await choose(page, 'Parent');
      await dialogReady(page);
      await signIn(page, email!, password!);
      await expect(errorLine(page)).toHaveText(message!);
      await expect(emailField(page)).toHaveValue(email!);
      await expect(passwordField(page)).toHaveValue(password!);
      await expect(page).toHaveURL(LOGIN_PATH);
      // Read after the message has appeared, so the refusal has already been handled and a record
      // written on sending would show.
      expect(await storedRecord(page)).toBeNull();
    });
  }

  for (const type of ['Guest', 'Community member']) {
    test(`${type}: straight home with both start popups, only the type remembered`, async ({ page, demo }) => {
      await openChooser(page, demo);
      await choose(page, type);
      await expect(page).toHaveURL(/#\/app\/home\?checkPopups=both$/);
      await expectScreen(page, 'app.home');
      await expect(dialog(page)).toHaveCount(0);
      // The stored type is not always the button's label: "Community member" is kept as
      // "Community". There is no `email` key for these types.
      expect(await storedRecord(page)).toEqual({ userType: type === 'Guest' ? 'Guest' : 'Community' });
      expect(loginRequests(demo.log)).toBe(0);
      // The side menu is back, with the profile's row once.
      await openMenu(page);
      // The count includes hidden rows, so a second, invisible row would fail here. That the one
      // row can be seen is checked separately.
      await expect(page.locator('ion-menu .side-menu__row', { hasText: 'My Profile' })).toHaveCount(1);
      await expect(page.locator('ion-menu .side-menu__row', { hasText: 'My Profile' })).toBeVisible();
    });
  }

  test('logout returns to the chooser and forgets the login', async ({ page, demo }) => {
    await firstSignIn(page, demo);
    // If no logout operation is registered, `?.` makes this do nothing, and the wait for the
    // chooser below then fails.
    await page.evaluate(() => window.__app.operations.logout?.());
    await expect(chooser(page).getByRole('dialog')).toBeVisible();
    await expect(page).toHaveURL(LOGIN_PATH);
    expect(await storedRecord(page)).toBeNull();
    expect(await page.evaluate(() => window.__app.ViewHistory.canGoBack())).toBe(false);
  });
});

test.describe('the back button', () => {
  test('with the dialog open leads to the chooser; with the chooser open does nothing', async ({ page, demo }) => {
    await openChooser(page, demo);
    await choose(page, 'Teacher');
    await dialogReady(page);
    await emailField(page).fill('j.wilson');
    await back(page);
    await expect(dialog(page)).toHaveCount(0);
    await expect(chooser(page).getByRole('dialog')).toBeVisible();
    await back(page);
    await back(page);
    await expect(chooser(page).getByRole('dialog')).toBeVisible();
    await expect(page).toHaveURL(LOGIN_PATH);
    // Only entries of type `exitApp` matter; the log may hold others. An empty list shows that
    // neither press on the chooser closed the app.
    expect((await deviceLog(page)).filter((entry) => entry.type === 'exitApp')).toEqual([]);
    // What was typed is still there.
    await choose(page, 'Teacher');
    await expect(emailField(page)).toHaveValue('j.wilson');
  });
});

test.describe('no answer from the server', () => {
  test('a remembered login is sent again, then the dialog asks; "Back" tries once more', async ({ page, demo }) => {
    // The resend pauses alone add up to 2 + 5 + 10 = 17 s, on top of a sign-in and two starts,
    // which is too tight for Playwright's default of 30 s per test.
    test.setTimeout(90_000);
    // Must come before the route is set, or the handler would catch this sign-in instead of the
    // check at the next start.
    await firstSignIn(page, demo);
    // The server goes away while the check of the next start is on its way.
    await page.route('**/api/modules/app-users-login.php*', async (route) => {
      // Removed at the first request, so the handler stops the server once and the resends go
      // straight to the dead server.
      await page.unroute('**/api/modules/app-users-login.php*');
      await demo.stop();
      // The held request goes on only after the server has stopped, so it fails like a lost
      // connection. The `catch` keeps that from failing the test inside the handler.
      await route.continue().catch(() => undefined);
    });
    // `commit` returns as soon as the navigation has begun to load, without waiting for the load
    // event, so the short-lived loading message can still be seen. The server stops during this
    // start, hence the `catch`.
    await page.reload({ waitUntil: 'commit' }).catch(() => undefined);
    await expect(page.locator('ion-loading').getByText('Logging in...')).toBeVisible();
    // Three resends, 2, 5 and 10 s apart, then the dialog.
    await expect(errorLine(page)).toHaveText('Error Logging in. Try again.', { timeout: 30_000 });
    await expect(emailField(page)).toHaveValue(PARENT.email);
    // The address is filled in from the remembered login, but the password is not shown.
    await expect(passwordField(page)).toHaveValue('');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The server has to be up before "Back" is pressed, because that press sends the remembered
    // login again.
    await demo.start();
    await dialog(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/app\/home\?checkPopups=sub$/);
  });
});

test.describe('on the phone', () => {
  test('the Android keyboard raises the login dialog 130 px, and only that dialog', async ({ page, demo }) => {
    await openChooser(page, demo, { platform: 'Android' });
    // Reads the shift of the modal's inner box, which sits in the shadow root. The value is `none`
    // where no shift is set and `0px` where one is set to zero, so the chooser and the lowered
    // dialog read differently at rest.
    const rise = (modal: ReturnType<typeof dialog>) =>
      modal.evaluate((element) => getComputedStyle(element.shadowRoot!.querySelector('[part="content"]')!).translate);
    await page.evaluate(() => window.deviceSimulator!.keyboard(true));
    expect(await rise(chooser(page))).toBe('none');
    // Lowered again so that the dialog opens at rest and `before` is measured without the shift.
    await page.evaluate(() => window.deviceSimulator!.keyboard(false));
    await choose(page, 'Parent');
    await dialogReady(page);
    const content = dialog(page);
    const before = await content.getByRole('dialog').boundingBox();
    await page.evaluate(() => window.deviceSimulator!.keyboard(true));
    await expect.poll(() => rise(content)).toBe('0px -130px');
    // `y` grows downwards, so a raised box has the smaller value: from 300 to 170 gives 130.
    // Polling allows for a movement that takes time.
    await expect.poll(async () => before!.y - (await content.getByRole('dialog').boundingBox())!.y).toBe(130);
    await page.evaluate(() => window.deviceSimulator!.keyboard(false));
    await expect.poll(() => rise(content)).toBe('0px');
  });

  test('"Request log in details" hands a mail with the school in its subject to the phone', async ({ page, demo }) => {
    await openChooser(page, demo);
    await choose(page, 'Student');
    await expect(dialog(page).getByText("Didn't receive the email?")).toBeVisible();
    await dialog(page).getByRole('link', { name: 'Request log in details' }).click();
    const handOffs = (await deviceLog(page)).filter((entry) => entry.type === 'handOff');
    // Comparing the whole list also proves there was just one hand-off. In the subject a space
    // becomes `%20`, and "ō" its two UTF-8 bytes, `%C5%8D`.
    expect(handOffs.map((entry) => entry.url)).toEqual([
      'mailto:office@kowhai-bay-college.example?subject=Request%20K%C5%8Dwhai%20Bay%20College%20log%20in%20details',
    ]);
    await expect(dialog(page).getByRole('dialog')).toBeVisible();
  });

  test('the password is in none of the stores in the clear', async ({ page, demo }) => {
    await firstSignIn(page, demo);
    // Waits until the login is stored; searching earlier could miss the password simply because
    // nothing had been written yet.
    await expect.poll(() => storedRecord(page)).toEqual({ email: PARENT.email, userType: 'Parent' });
    const bytes = await everyStoredText(page);
    // Finding the address proves that the search reaches the stored login. Without this, an empty
    // text would pass the next check.
    expect(bytes).toContain(PARENT.email);
    expect(bytes).not.toContain(PARENT.password);
  });
});

test.describe('accessibility and the keyboard', () => {
  test('the chooser and the dialog with its message and its marks pass axe', async ({ page, demo }) => {
    await openChooser(page, demo);
    await expectAccessible(page);
    await page.screenshot({ path: '/work/shots/appusers/chooser.png' });
    await choose(page, 'Parent');
    await dialogReady(page);
    // Both fields are empty, so both get a mark.
    await signIn(page, '', '');
    await expect(dialog(page).getByText('*required')).toHaveCount(2);
    await signIn(page, PARENT.email, 'not-it');
    await expect(errorLine(page)).toHaveText('Incorrect Login Details.');
    // The dialog opened again, the cursor in its first field.
    await dialogReady(page);
    await page.screenshot({ path: '/work/shots/appusers/dialog-message.png' });
    // The address is still filled in from the refused attempt, so emptying the password alone
    // leaves one mark instead of two.
    await passwordField(page).fill('');
    await dialog(page).getByRole('button', { name: 'Sign in' }).click();
    await expect(dialog(page).getByText('*required')).toHaveCount(1);
    await expect(passwordField(page)).toHaveAttribute('aria-invalid', 'true');
    await expectAccessible(page);
    await page.screenshot({ path: '/work/shots/appusers/dialog-marks.png' });
  });

  test('Tab and Enter choose and sign in; the address field takes any text', async ({ page, demo }) => {
    await openChooser(page, demo);
    await expect(chooser(page).getByRole('button', { name: 'Parent' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(chooser(page).getByRole('button', { name: 'Student' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(emailField(page)).toBeFocused();
    // `type` is `text` because a login name without an "@", like the one typed below, must be
    // accepted; `inputmode` only suggests a keyboard for addresses.
    for (const [attribute, value] of [
      ['type', 'text'],
      ['inputmode', 'email'],
      ['autocomplete', 'username'],
      ['autocapitalize', 'none'],
      ['autocorrect', 'off'],
    ]) {
      await expect(emailField(page)).toHaveAttribute(attribute!, value!);
    }
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    await expect(passwordField(page)).toHaveAttribute('autocomplete', 'current-password');
    // `keyboard.type` sends keys to whatever has the focus, so the focus checks before each typing
    // step are what tie the text to the right field.
    await page.keyboard.type('aroha.ngata');
    await page.keyboard.press('Tab');
    await expect(passwordField(page)).toBeFocused();
    await page.keyboard.type('kowhai-student');
    // Enter in the password field submits the form without the button being used.
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(PROFILE_PATH);
  });
});
