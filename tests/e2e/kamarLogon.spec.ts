// The student portal's logon and index end to end against the demo school's
// students: a logon from the index and its rows, a refusal, "Cancel" and
// "Login to Kamar", no answer, "Logout", the cache of a repeated logon, where
// the password is kept, what the server's log holds, and the index's and the
// dialog's accessibility and keyboard use.
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, expectScreen, goTo, popupWithButton, started, statesJoined, type DemoServer, everyStoredText, storedNative } from './fixtures';

// These options hold for each test here: a 390 by 844 pixel viewport, with Playwright ignoring the
// page's Content-Security-Policy.
test.use({ demoModules: ['kamar'], groupsChosen: true, bypassCSP: true, viewport: { width: 390, height: 844 } });

/**
 * The record test also expects the name and student number that belong to this username, so
 * another student here means changing those expectations too.
 */
const TAMA = { username: 'tama.rawiri', password: 'kowhai-tama' };
const INDEX_STATE = 'app.modules.kamar-index';
const RECORD_KEY = 'kamarCurrentLogon';
const REFUSED = 'Logon failed. Check your username and password.';
const SHOTS = '/work/shots/kamar';

/**
 * Playwright looks a locator up afresh at each use, so these helpers still work after the dialog
 * has been closed and opened again.
 */
const dialog = (page: Page) => page.locator('ion-modal.kamar-logon-dialog');
const usernameField = (page: Page) => dialog(page).getByLabel('Username:');
const passwordField = (page: Page) => dialog(page).getByLabel('Password:');
const errorLine = (page: Page) => dialog(page).getByRole('alert');
/**
 * Scoped to the index's own state, so an ion-item elsewhere on the page can't upset the exact row
 * lists compared below.
 */
const indexRows = (page: Page) => page.locator(`[data-state="${INDEX_STATE}"] ion-item`);

/** Start the app and open the index once its unit has joined; the first entry without a logon brings the dialog. */
async function openIndex(page: Page, demo: DemoServer): Promise<void> {
  await started(page, demo);
  await statesJoined(page, INDEX_STATE);
  await goTo(page, '/app/modules/kamar-index');
  await expectScreen(page, INDEX_STATE);
}

/** The dialog is there once its first field holds the cursor. */
async function dialogReady(page: Page): Promise<void> {
  await expect(dialog(page).getByRole('dialog', { name: 'Kamar Logon' })).toBeVisible();
  // Waiting for the focus matters to the keyboard test, which types straight after this without
  // clicking a field.
  await expect(usernameField(page)).toBeFocused();
}

/**
 * Returns after the click without waiting for an outcome, so a caller can look for the spinner,
 * the refusal, the popup or the rows. Filling replaces whatever text the dialog kept from an
 * earlier opening.
 */
async function logon(page: Page, username: string, password: string): Promise<void> {
  await usernameField(page).fill(username);
  await passwordField(page).fill(password);
  await dialog(page).getByRole('button', { name: 'Logon' }).click();
}

/** The titles the "kamar" menu group holds now, as the index should list them. */
async function menuTitles(page: Page): Promise<string[]> {
  // The callback runs in the browser and hands back plain strings. A group that isn't there counts
  // as empty, which leaves "Logout" as the only row expected.
  return page.evaluate(() => {
    const rows = window.__app.evaluate('module_menu_items.kamar') as { title: string }[] | undefined;
    return (rows ?? []).map((item) => item.title);
  });
}

/** Offer a row in the "kamar" menu group, as a module does when it joins. */
async function addMenuRow(page: Page, title: string, href: string): Promise<void> {
  await page.evaluate(
    (row) => {
      // The module registry's own group, as expressions read it: a row added here shows at once.
      const rows = window.__app.evaluate('module_menu_items.kamar') as { title: string; href: string }[] | undefined;
      // Failing here names the cause; otherwise the missing row would only show up later as a
      // wrong list.
      if (!rows) throw new Error('the kamar menu group is not there yet');
      rows.push(row);
    },
    { title, href },
  );
}

/**
 * The array must match the rows exactly, in number and order, with "Logout" last. The titles are
 * read once, before the retrying check, so add a row before calling this: after "Term Dates" is
 * pushed, the list expected ends "Term Dates", "Logout".
 */
async function expectLoggedOn(page: Page): Promise<void> {
  await expect(dialog(page)).toHaveCount(0);
  await expect(indexRows(page)).toHaveText([...(await menuTitles(page)), 'Logout']);
}

/**
 * A one-element array allows exactly one row, so this also proves that the group's rows are gone.
 * It doesn't look at the dialog; tests that care about that check it themselves.
 */
async function expectLoggedOff(page: Page): Promise<void> {
  await expect(indexRows(page)).toHaveText(['Login to Kamar']);
}

/**
 * Counts the log lines gathered so far, not those since the last call. An answer from the cache
 * never reaches the server and so adds nothing.
 */
const requestsOf = (demo: DemoServer, section: string) => demo.log.filter((line) => line.includes(`/modules/${section}.php`)).length;

const storedRecord = (page: Page) => storedNative(page, RECORD_KEY);

test.describe('logging on from the index', () => {
  test('the first entry asks; a logon lists the rows and "Logout", keeps the record and its password apart', async ({ page, demo }) => {
    await openIndex(page, demo);
    await dialogReady(page);
    await expect(dialog(page).getByText('Please enter your logon details')).toBeVisible();
    // The details answer waits until the spinner has been seen in place of the list.
    let release!: () => void;
    // A promise's executor runs at once, so release is set before anything can call it; the "!" on
    // its declaration tells TypeScript so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the logon is sent. The trailing "*" lets the pattern match the
    // address with its query.
    await page.route('**/api/modules/kamar-student-details.php*', async (route) => {
      await held;
      await route.continue();
    });
    await logon(page, TAMA.username, TAMA.password);
    await expect(page.getByTestId('kamar-index-loading')).toBeVisible();
    await expect(indexRows(page)).toHaveCount(0);
    release();
    await expectLoggedOn(page);
    // Compares only the fields named here; the record may hold others. That the password isn't
    // among the stored texts is checked separately below.
    expect(await storedRecord(page)).toMatchObject({ firstName: 'Tama', lastName: 'Rāwiri', studentId: '21034', username: TAMA.username });
    const stored = await everyStoredText(page);
    // Finding the username first shows that the collected text does cover the stored logon;
    // without it, the password's absence could come from an empty result.
    expect(stored).toContain(TAMA.username);
    expect(stored).not.toContain(TAMA.password);

    // A row that joins the group later shows too.
    await addMenuRow(page, 'Term Dates', '#/app/home');
    await expectLoggedOn(page);
    await indexRows(page).filter({ hasText: 'Term Dates' }).click();
    await expectScreen(page, 'app.home');
  });

  test('a refusal opens the dialog again with the typed texts and the line; nothing is stored', async ({ page, demo }) => {
    await openIndex(page, demo);
    await dialogReady(page);
    await logon(page, TAMA.username, 'not-it');
    // This wait comes before the storage is read, because that read happens once and doesn't
    // retry: the refusal has to be handled by then.
    await expect(errorLine(page)).toHaveText(REFUSED);
    await expect(usernameField(page)).toHaveValue(TAMA.username);
    await expect(passwordField(page)).toHaveValue('not-it');
    expect(await storedRecord(page)).toBeNull();
    // Only the password is replaced; the username kept from the refused try is used again.
    await passwordField(page).fill(TAMA.password);
    await dialog(page).getByRole('button', { name: 'Logon' }).click();
    await expectLoggedOn(page);
    // Only the refused query was asked afresh: the good logon, repeated, comes from the cache.
    await indexRows(page).filter({ hasText: 'Logout' }).click();
    await expectLoggedOff(page);
    await indexRows(page).filter({ hasText: 'Login to Kamar' }).click();
    await dialogReady(page);
    await dialog(page).getByRole('button', { name: 'Logon' }).click();
    await expectLoggedOn(page);
    // Logon: one refused and one good request make 2, and the repeat adds none. Details: asked for
    // once after the good logon, never after the refusal, so 1.
    expect([requestsOf(demo, 'kamar-logon'), requestsOf(demo, 'kamar-student-details')]).toEqual([2, 1]);
  });

  test('"Cancel" offers "Login to Kamar", which opens the dialog with what was typed', async ({ page, demo }) => {
    await openIndex(page, demo);
    await dialogReady(page);
    await usernameField(page).fill(TAMA.username);
    await passwordField(page).fill('half-typed');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expectLoggedOff(page);
    expect(requestsOf(demo, 'kamar-logon')).toBe(0);
    await indexRows(page).filter({ hasText: 'Login to Kamar' }).click();
    await dialogReady(page);
    await expect(usernameField(page)).toHaveValue(TAMA.username);
    await expect(passwordField(page)).toHaveValue('half-typed');
  });

  test('"Logout" forgets the logon; the same logon again is answered without a request', async ({ page, demo }) => {
    await openIndex(page, demo);
    await dialogReady(page);
    await logon(page, TAMA.username, TAMA.password);
    await expectLoggedOn(page);
    await indexRows(page).filter({ hasText: 'Logout' }).click();
    await expectLoggedOff(page);
    // Polled because the row can change before the record has left the storage.
    await expect.poll(() => storedRecord(page)).toBeNull();

    await indexRows(page).filter({ hasText: 'Login to Kamar' }).click();
    await dialogReady(page);
    await dialog(page).getByRole('button', { name: 'Logon' }).click();
    await expectLoggedOn(page);
    // Both sections were asked once by the first logon; the second, sent with the texts the dialog
    // kept, added nothing to either count.
    expect([requestsOf(demo, 'kamar-logon'), requestsOf(demo, 'kamar-student-details')]).toEqual([1, 1]);
    // The server's log names the sections, never their queries.
    const lines = demo.log.filter((line) => line.includes('/modules/kamar-'));
    // One logon line and one details line. The fixed length also keeps the loop below from passing
    // over an empty list.
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      expect(line).not.toContain('?');
      expect(line).not.toContain(TAMA.password);
    }
  });

  test('without an answer the connection popup shows alone; the dialog comes back once it has closed', async ({ page, demo }) => {
    await openIndex(page, demo);
    await dialogReady(page);
    // Aborting fails the request at the network level, so the app gets no answer at all, unlike a
    // refusal, which is an answer.
    await page.route('**/api/modules/kamar-logon.php*', (route) => route.abort());
    await logon(page, TAMA.username, TAMA.password);
    const popup = popupWithButton(page, 'Continue');
    await expect(popup.getByText('Please check your internet connection.')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    // Lifted before the popup closes, so that the second try reaches the server.
    await page.unroute('**/api/modules/kamar-logon.php*');
    await popup.getByRole('button', { name: 'Continue' }).click();
    await dialogReady(page);
    // A lost connection says nothing about the password, so the refusal line must not appear.
    await expect(dialog(page).getByText(REFUSED)).toHaveCount(0);
    await expect(passwordField(page)).toHaveValue(TAMA.password);
    await dialog(page).getByRole('button', { name: 'Logon' }).click();
    await expectLoggedOn(page);
  });

  test('the back button is "Cancel"', async ({ page, demo }) => {
    await openIndex(page, demo);
    await dialogReady(page);
    await page.evaluate(() => window.deviceSimulator!.back());
    await expect(dialog(page)).toHaveCount(0);
    await expectLoggedOff(page);
    // Back has to close the dialog only, not leave the index as well.
    await expectScreen(page, INDEX_STATE);
  });
});

test.describe('accessibility and the keyboard', () => {
  test('the index in both states and the dialog with its marks pass axe', async ({ page, demo }) => {
    await openIndex(page, demo);
    await dialogReady(page);
    // Both fields are still empty, so this press brings up the marks instead of sending a logon.
    await dialog(page).getByRole('button', { name: 'Logon' }).click();
    const labels = dialog(page).locator('label');
    await expect(labels).toHaveText(['Username:', 'Password:']);
    // The text check above has already waited for both labels; all() doesn't wait and would
    // otherwise loop over whatever was there. Browsers report computed colours in rgb() form.
    for (const label of await labels.all()) await expect(label).toHaveCSS('color', 'rgb(197, 0, 15)');
    await expect(dialog(page).getByText('*required')).toHaveCount(0);
    await expect(usernameField(page)).toHaveAttribute('aria-invalid', 'true');
    await expectAccessible(page);
    await page.screenshot({ path: `${SHOTS}/dialog-marks.png` });

    await usernameField(page).fill(TAMA.username);
    // With the password still empty the dialog stays open, so the username's mark can be seen to
    // clear by itself and "Cancel" can still be pressed.
    await dialog(page).getByRole('button', { name: 'Logon' }).click();
    await expect(dialog(page).locator('label', { hasText: 'Username:' })).not.toHaveCSS('color', 'rgb(197, 0, 15)');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expectLoggedOff(page);
    await expectAccessible(page);
    await page.screenshot({ path: `${SHOTS}/index-off.png` });

    await indexRows(page).filter({ hasText: 'Login to Kamar' }).click();
    // The password is still empty in this opening, so an unmarked field shows that the marks were
    // reset, not that the field was filled.
    await dialogReady(page);
    // Each opening starts without marks.
    await expect(passwordField(page)).toHaveAttribute('aria-invalid', 'false');
    // Rows of the group, shaded by turns, are checked too.
    await addMenuRow(page, 'Term Dates', '#/app/home');
    // A second row guarantees two neighbours in the group, so both shades come before the
    // accessibility check.
    await addMenuRow(page, 'Reports', '#/app/home');
    await logon(page, TAMA.username, TAMA.password);
    await expectLoggedOn(page);
    await expectAccessible(page);
    await page.screenshot({ path: `${SHOTS}/index-on.png` });
  });

  test('Tab and Enter log on; Escape cancels; the rows take Enter', async ({ page, demo }) => {
    await openIndex(page, demo);
    await dialogReady(page);
    await expect(usernameField(page)).toHaveAttribute('autocomplete', 'username');
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    // Goes to the username field, which dialogReady found focused.
    await page.keyboard.type(TAMA.username);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expectLoggedOff(page);

    // The focus is put on the button inside the row, since that is the element that answers Enter.
    await indexRows(page).filter({ hasText: 'Login to Kamar' }).locator('button').focus();
    await page.keyboard.press('Enter');
    await dialogReady(page);
    // The username typed before Escape was kept, so Tab can pass over it and only the password
    // needs typing.
    await page.keyboard.press('Tab');
    await expect(passwordField(page)).toBeFocused();
    await page.keyboard.type(TAMA.password);
    await page.keyboard.press('Enter');
    await expectLoggedOn(page);
  });
});
