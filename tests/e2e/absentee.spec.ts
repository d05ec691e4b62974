// The absentee screen end to end: the office buttons and their hand-offs, the
// form's marks, a send the demo takes, refuses or never answers, the
// remembered details, and the switches that hide the form or one field.
import type { Locator, Page, Route } from '@playwright/test';
import { ABSENTEE_DETAILS, started, test, expect, expectAccessible, visibleScreen, deviceLog, waitForStart, withSettings, popupWithButton, goTo } from './fixtures';

// The chosen alert groups keep the group prompt from coming over the screen, and bypassing the
// policy lets the accessibility check inject its script. The narrow viewport is the size of a
// phone held upright.
test.use({ groupsChosen: true, bypassCSP: true, viewport: { width: 390, height: 844 } });

/**
 * Holds the details the form remembers between visits. The reason is not among them, so a test
 * that sends a whole form adds its own.
 */
const DETAILS = ABSENTEE_DETAILS;

/** Open the absentee screen and wait for it to show. */
async function openScreen(page: Page): Promise<Locator> {
  // The move is not finished when goTo returns, so the attribute check below retries until the
  // visible screen is the absentee one. Without it a test could press buttons on the screen being
  // left.
  await goTo(page, '/app/absentee');
  const screen = visibleScreen(page);
  await expect(screen).toHaveAttribute('data-state', 'app.absentee');
  return screen;
}

/**
 * Locators are looked up afresh at each use, so these two can be built before the form is open and
 * still hold after it is drawn again.
 */
const field = (screen: Locator, name: string) => screen.locator(`[data-field="${name}"]`);
/**
 * Both tags are needed: the reason is a textarea with rows, while the other fields are one-line
 * inputs.
 */
const input = (screen: Locator, name: string) => field(screen, name).locator('input, textarea');

/**
 * Expects the English button label and a closed form. The Māori test presses its own label instead
 * of calling this.
 */
async function openForm(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Email' }).click();
  await expect(screen.getByTestId('absentee-form')).toBeVisible();
}

/**
 * The keys must be data-field names. Each value replaces what the field held, and fields that are
 * not named stay as they are, so a test can fill part of the form.
 */
async function fill(screen: Locator, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await input(screen, name).fill(value);
}

/**
 * Keeps the order of the device log, so a test can check which button handed over first as well as
 * what was handed over.
 */
const handOffs = async (page: Page) => (await deviceLog(page)).filter((entry) => entry.type === 'handOff').map((entry) => String(entry.url));

test.describe('the absentee screen', () => {
  // Walks one form through its whole life: untouched, marked, corrected, sent and waiting,
  // accepted, opened again, and opened after a reload. The steps build on each other, so their
  // order matters.
  test('marks the empty fields after the first submit, sends a filled form the demo holds, and shows the success card', async ({ page, demo }) => {
    await started(page, demo);
    const screen = await openScreen(page);
    await expect(screen.getByText('Absentee notifications can only be accepted from parents or caregivers.')).toBeVisible();
    const buttons = screen.locator('.absentee__buttons ion-button');
    // Given an array, the check compares the number and the order of the buttons too, so an extra
    // button would fail it.
    await expect(buttons).toHaveText(['Call office', 'TXT office', 'Email']);
    await openForm(screen);
    await expect(screen.getByText('All fields are required.')).toBeVisible();
    await expect(input(screen, 'parentEmail')).toHaveAttribute('placeholder', 'parent@example.com');
    await expect(input(screen, 'parentContactNumber')).toHaveAttribute('placeholder', '+641234567');
    await expect(input(screen, 'reason')).toHaveAttribute('rows', '5');
    for (const [name, attribute, value] of [
      ['parentEmail', 'type', 'email'],
      ['parentEmail', 'inputmode', 'email'],
      ['parentEmail', 'autocapitalize', 'off'],
      ['parentEmail', 'autocomplete', 'email'],
      ['parentEmail', 'maxlength', '200'],
      ['parentContactNumber', 'type', 'tel'],
      ['fullName', 'maxlength', '200'],
      ['reason', 'maxlength', '2000'],
    ]) {
      // The message names the field and the attribute, because a failure inside the loop would
      // otherwise not tell which row of the table it came from.
      await expect(input(screen, name), `${name} ${attribute}`).toHaveAttribute(attribute, value);
    }

    // Nothing is marked before the first submit; then every empty field is, and marks follow typing.
    await expect(screen.locator('.absentee__required:visible')).toHaveCount(0);
    // Sends the form while all six fields are empty. This first press is what turns the marks on;
    // the count of zero just above shows they were off.
    await screen.getByRole('button', { name: 'Send' }).click();
    await expect(field(screen, 'fullName').getByText('required', { exact: true })).toBeVisible();
    await expect(screen.locator('.absentee__required:visible')).toHaveCount(6);
    await expect(screen.locator('[data-mark="invalid"]')).toHaveCount(6);
    await input(screen, 'fullName').fill(DETAILS.fullName);
    // The capital letter in the domain is what makes this address invalid here: the same address
    // in lower case passes in the malformed e-mail test further down.
    await input(screen, 'parentEmail').fill('mere@Example.com');
    await expect(field(screen, 'fullName')).toHaveAttribute('data-mark', 'valid');
    await expect(field(screen, 'parentEmail')).toHaveAttribute('data-mark', 'invalid');
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/absentee-form-marks.png', fullPage: true });

    // The demo holds the answer: the overlay shows until it comes.
    let release: () => void = () => undefined;
    // A promise runs its function at once, so release is already the real resolver when this
    // statement ends. The empty function above just gives the variable a value to start with.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route waits on the promise before passing the request on, which keeps the sending
    // overlay up for as long as the test needs to look at it.
    await page.route('**/api/sendmail.php*', async (route: Route) => {
      await held;
      await route.continue();
    });
    // Overwrites the malformed address from the step before as well as filling the empty fields,
    // so the six invalid marks drop to zero without another submit.
    await fill(screen, { ...DETAILS, reason: 'Dentist at 10' });
    await expect(screen.locator('[data-mark="invalid"]')).toHaveCount(0);
    // Starts listening before the press and is awaited after it. Listening afterwards could miss a
    // request that had already gone out.
    const sent = page.waitForRequest('**/api/sendmail.php*');
    await screen.getByRole('button', { name: 'Send' }).click();
    const query = new URL((await sent).url()).searchParams;
    // Picks the named parameters out of the query and leaves the others alone. A parameter that
    // was not sent reads as null and fails the comparison.
    expect(Object.fromEntries([...Object.keys(DETAILS), 'reason', 'platform_version'].map((name) => [name, query.get(name)]))).toEqual({
      ...DETAILS,
      reason: 'Dentist at 10',
      platform_version: '1.9.13',
    });
    // Must come before the release: once the answer is in, the overlay goes away and there would
    // be nothing left to see.
    await expect(page.locator('ion-loading')).toContainText('Sending');
    release();
    await expect(screen.getByTestId('absentee-success')).toHaveText('Thanks, your absentee notification has been sent.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // An accepted notice closes the form and takes the message away, while the office buttons
    // checked below stay for a second notice.
    await expect(screen.getByTestId('absentee-form')).toHaveCount(0);
    await expect(screen.getByTestId('absentee-message')).toHaveCount(0);
    await expect(buttons).toHaveText(['Call office', 'TXT office', 'Email']);
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/absentee-success.png' });

    // A second child: the form opens again with the details and no reason, the card gone.
    await openForm(screen);
    await expect(screen.getByTestId('absentee-success')).toHaveCount(0);
    await expect(input(screen, 'parentName')).toHaveValue(DETAILS.parentName);
    await expect(input(screen, 'reason')).toHaveValue('');

    // A new visit remembers the details but never the reason.
    await page.reload();
    // The route set earlier outlives the reload, but its promise is already resolved, so later
    // requests pass straight through.
    await waitForStart(page);
    const again = await openScreen(page);
    // Details are remembered, but the open state is not: the form starts closed after a reload and
    // has to be opened before its values can be read.
    await expect(again.getByTestId('absentee-form')).toHaveCount(0);
    await openForm(again);
    for (const [name, value] of Object.entries(DETAILS)) await expect(input(again, name)).toHaveValue(value);
    await expect(input(again, 'reason')).toHaveValue('');
  });

  test('a refused notice shows the failure card above the open form, which keeps the reason', async ({ page, demo }) => {
    await started(page, demo);
    const screen = await openScreen(page);
    await openForm(screen);
    // This reason is what makes the demo refuse the notice; the details are the same ones that are
    // accepted in the other tests.
    await fill(screen, { ...DETAILS, reason: 'please fail' });
    await screen.getByRole('button', { name: 'Send' }).click();
    const card = screen.getByTestId('absentee-failure');
    await expect(card).toHaveText('Something went wrong. Please check your details and submit the form again.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screen.getByTestId('absentee-form')).toBeVisible();
    // Keeping the reason is what sets a refusal apart from a success, which empties it.
    await expect(input(screen, 'reason')).toHaveValue('please fail');
    await expect(input(screen, 'fullName')).toHaveValue(DETAILS.fullName);
    // The answer scrolls the screen back to its top.
    await expect(screen.getByTestId('absentee-message')).toBeInViewport();
    // A bounding box is null for an element that is not visible, so the two visibility checks
    // above have to pass before the positions are compared.
    const [cardBox, formBox] = [await card.boundingBox(), await screen.getByTestId('absentee-form').boundingBox()];
    // A smaller y lies higher on the page, so this puts the card above the form.
    expect(cardBox!.y).toBeLessThan(formBox!.y);
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/absentee-failure.png' });
  });

  test('a send without an answer brings the connection popup, then a card that the notice may not have been sent, the form kept whole', async ({ page, demo }) => {
    await started(page, demo);
    const screen = await openScreen(page);
    await openForm(screen);
    await fill(screen, { ...DETAILS, reason: 'Sick today' });
    // Aborting makes the request fail with no response at all, which is a different path from the
    // demo's answer that refuses a notice.
    await page.route('**/api/sendmail.php*', (route) => route.abort());
    await screen.getByRole('button', { name: 'Send' }).click();
    // The button name alone would match other popups with a Continue button, so the text narrows
    // it to the connection popup.
    const popup = popupWithButton(page, 'Continue').filter({ hasText: 'Please check your internet connection.' });
    await expect(popup).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await popup.getByRole('button', { name: 'Continue' }).click();
    // The card is looked at after the popup has gone, so that the popup does not lie over it
    // during the accessibility check.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const card = screen.getByTestId('absentee-no-answer');
    await expect(card).toHaveText(
      'No answer came from the school, so your notice may not have been sent. Please check with the school office before you send it again.',
    );
    await expect(card).toBeInViewport();
    // Counts cards of every kind, so the failure card cannot be showing beside the one for a
    // missing answer.
    await expect(screen.locator('.absentee__card')).toHaveCount(1);
    for (const [name, value] of Object.entries({ ...DETAILS, reason: 'Sick today' })) await expect(input(screen, name)).toHaveValue(value);
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/absentee-no-answer.png' });

    // Once the office says it never came, the same form goes again.
    await page.unroute('**/api/sendmail.php*');
    // Nothing is filled in again before this press: the send works from the values the form kept.
    await screen.getByRole('button', { name: 'Send' }).click();
    await expect(screen.getByTestId('absentee-success')).toBeVisible();
    await expect(card).toHaveCount(0);
  });

  test('the reason shows a counter from 1,800 characters, and a paste past 2,000 is cut with a note', async ({ page, demo, context }) => {
    // The test writes to the real clipboard from inside the page, and the browser would refuse
    // that without the permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await started(page, demo);
    const screen = await openScreen(page);
    await openForm(screen);
    const reason = input(screen, 'reason');
    const count = field(screen, 'reason').getByTestId('absentee-count');
    const cut = field(screen, 'reason').getByTestId('absentee-cut');
    // One character short of the threshold, so the counter must still be absent. The single typed
    // character below brings it to 1,800.
    await reason.fill('a'.repeat(1799));
    await expect(count).toHaveCount(0);
    // Puts the caret behind the last character, so that both the typed letter and the later paste
    // land at the end.
    await reason.press('End');
    await page.keyboard.type('b');
    await expect(count).toHaveText('1,800 of 2,000 characters');
    await expect(cut).toHaveCount(0);

    // 300 more characters pasted at the end: the field keeps 200 of them and says so.
    await page.evaluate((text) => navigator.clipboard.writeText(text), 'c'.repeat(300));
    // ControlOrMeta is Command on macOS and Control elsewhere. A real paste is used because the
    // note belongs to pasting, and fill would not raise a paste event.
    await reason.press('ControlOrMeta+V');
    // 1,799 and 1 make 1,800, which leaves room for 200 of the 300 pasted characters. The other
    // 100 are dropped.
    await expect(reason).toHaveValue('a'.repeat(1799) + 'b' + 'c'.repeat(200));
    await expect(count).toHaveText('2,000 of 2,000 characters');
    await expect(cut).toHaveText('The pasted text was too long: only its first 2,000 characters were kept.');
    // Ties the note to the field for screen readers, which would otherwise not announce it
    // together with the field.
    await expect(reason).toHaveAttribute('aria-describedby', /absentee-reason-cut/);
    await expectAccessible(page);
    await cut.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/absentee-reason-cut.png' });

    // A paste that fits says nothing; shortening the text takes the note away.
    await reason.press('Backspace');
    await expect(cut).toHaveCount(0);
    await page.evaluate((text) => navigator.clipboard.writeText(text), 'd');
    // The Backspace left 1,999 characters, so this one-character paste ends exactly on the limit.
    // Reaching 2,000 must not count as being cut.
    await reason.press('ControlOrMeta+V');
    await expect(count).toHaveText('2,000 of 2,000 characters');
    await expect(cut).toHaveCount(0);

    // A one-line field counts from 180 of its 200.
    const name = input(screen, 'fullName');
    await page.evaluate((text) => navigator.clipboard.writeText(text), 'e'.repeat(250));
    await name.focus();
    await name.press('ControlOrMeta+V');
    // The limit follows the field: 250 characters pasted into an empty one-line field leave 200,
    // and the note names 200 rather than 2,000.
    await expect(name).toHaveValue('e'.repeat(200));
    await expect(field(screen, 'fullName').getByTestId('absentee-count')).toHaveText('200 of 200 characters');
    await expect(field(screen, 'fullName').getByTestId('absentee-cut')).toHaveText(
      'The pasted text was too long: only its first 200 characters were kept.',
    );
  });

  for (const [sent, text] of [
    [true, 'Please enter a valid email address.'],
    [false, 'required'],
  ] as const) {
    test(`a malformed e-mail is marked "${text}" ${sent ? 'when the school sends its text for it' : 'when the school sends none'}`, async ({ page, demo }) => {
      if (!sent) {
        // Has to be in place before the app starts, since the settings are fetched during the
        // start. It takes the demo's real answer and removes one text, leaving the rest as it was.
        await page.route('**/api/settings.php*', async (route) => {
          const json = await (await route.fetch()).json();
          delete json.TRANSLATIONS.t_ABSENTEE_INVALID_EMAIL;
          await route.fulfill({ json });
        });
      }
      await started(page, demo);
      const screen = await openScreen(page);
      await openForm(screen);
      // Marks stay hidden until a first submit, so the empty form is sent once to make the later
      // changes visible while typing.
      await screen.getByRole('button', { name: 'Send' }).click();
      const mark = field(screen, 'parentEmail').locator('.absentee__required');
      // An empty address reads "required" in both runs. The two runs part ways once the address is
      // filled but malformed.
      await expect(mark).toHaveText('required');
      await input(screen, 'parentEmail').fill('mere at home');
      await expect(mark).toHaveText(text);
      await expect(input(screen, 'parentEmail')).toHaveAttribute('aria-invalid', 'true');
      // The special text belongs to the address alone; an empty field beside it keeps the plain
      // mark.
      await expect(field(screen, 'fullName').locator('.absentee__required')).toHaveText('required');
      await input(screen, 'parentEmail').fill('mere@example.com');
      await expect(mark).toHaveCount(0);
      await expect(input(screen, 'parentEmail')).not.toHaveAttribute('aria-invalid', 'true');
    });
  }

  for (const [platform, sms] of [
    ['Android', 'sms:+64211110000?body=%20'],
    ['iOS', 'sms:+64211110000'],
  ]) {
    test(`on ${platform} the office buttons hand the call and the text message to the phone`, async ({ page, demo }) => {
      await started(page, demo, { platform });
      const screen = await openScreen(page);
      await screen.getByRole('button', { name: 'Call office' }).click();
      await screen.getByRole('button', { name: 'TXT office' }).click();
      // Hand-offs reach the log some time after the press, so the log is polled. The exact list
      // also proves that each button handed over once and in this order.
      await expect.poll(() => handOffs(page)).toEqual(['tel:+6478880000', sms]);
      // The app itself stays on the absentee screen while the phone takes the call or the message.
      await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.absentee');
    });
  }

  test('works from the keyboard: the form opens and a press of Enter in a field submits it', async ({ page, demo }) => {
    await started(page, demo);
    const screen = await openScreen(page);
    const open = screen.getByRole('button', { name: 'Email' });
    await open.focus();
    await page.keyboard.press('Enter');
    await expect(screen.getByTestId('absentee-form')).toBeVisible();
    await input(screen, 'fullName').focus();
    await page.keyboard.type('Aroha Smith');
    await page.keyboard.press('Enter');
    // This field was never touched, so its mark can come from nothing but a submit. That is how
    // the test knows Enter sent the form.
    await expect(field(screen, 'studentRoom')).toHaveAttribute('data-mark', 'invalid');
    await expect(field(screen, 'fullName')).toHaveAttribute('data-mark', 'valid');
  });

  test('ABSENTEE_SHOW_FORM false leaves the call and text buttons only', async ({ page, demo }) => {
    // Settings are replaced before the start, because the app reads them while starting.
    await withSettings(page, { ABSENTEE_SHOW_FORM: false, ABSENTEE_MESSAGE: 'Ring us before 9am.' });
    await started(page, demo);
    const screen = await openScreen(page);
    await expect(screen.getByText('Ring us before 9am.')).toBeVisible();
    await expect(screen.locator('.absentee__buttons ion-button')).toHaveText(['Call office', 'TXT office']);
    await expect(screen.getByTestId('absentee-form')).toHaveCount(0);
  });

  test('a field whose text is empty in one language shows in the other, and a replaced label and card text show', async ({ page, demo }) => {
    await page.route('**/api/settings.php*', async (route) => {
      const json = await (await route.fetch()).json();
      json.TRANSLATIONS.t_ABSENTEE_STUDENT_CLASS_LABEL = { en: 'Form class', mi: '' };
      // With the name as the sole required field, the send below gets past the form's own check
      // although most fields are empty, and so reaches the demo's refusal.
      await route.fulfill({ json: { ...json, ABSENTEE_REQUIRED_FIELDS: ['fullName'], ABSENTEE_FAIL: 'Please ring the office.' } });
    });
    await started(page, demo, {}, { storedLanguage: 'mi' });
    const screen = await openScreen(page);
    await screen.getByRole('button', { name: 'Īmēra' }).click();
    await expect(screen.getByTestId('absentee-form')).toBeVisible();
    await expect(field(screen, 'fullName')).toBeVisible();
    // The Māori text for this label is empty in the settings above, and an empty label takes the
    // whole field away.
    await expect(field(screen, 'studentRoom')).toHaveCount(0);
    await expectAccessible(page);
    await input(screen, 'fullName').fill('Aroha Smith');
    await input(screen, 'reason').fill('please fail');
    await screen.getByRole('button', { name: 'Tukuna' }).click();
    // The replaced text from the settings stands here in place of the built-in failure text the
    // earlier test sees.
    await expect(screen.getByTestId('absentee-failure')).toHaveText('Please ring the office.');

    // The stored language is read at the start, so the reload is needed. The settings route is
    // still active, and the same field now shows under its English label.
    await page.evaluate(() => window.localStorage.setItem('APP_LANGUAGE', 'en'));
    await page.reload();
    await waitForStart(page);
    const english = await openScreen(page);
    await openForm(english);
    await expect(field(english, 'studentRoom')).toContainText('Form class');
  });

  test('the demo page lists a sent notice as text', async ({ page, demo }) => {
    await started(page, demo);
    const screen = await openScreen(page);
    await openForm(screen);
    const markup = '<img src=x onerror="document.title=1">Aroha';
    // If the demo page put this name in as HTML, it would create an image element and run its
    // error handler. The checks below want the characters themselves and no image.
    await fill(screen, { ...DETAILS, fullName: markup, reason: 'Tangihanga' });
    await screen.getByRole('button', { name: 'Send' }).click();
    await expect(screen.getByTestId('absentee-success')).toBeVisible();
    await page.goto(`${demo.url}demo/`);
    // Takes the topmost notice, which is expected to be the one sent a moment ago.
    const notice = page.locator('.absentee').first();
    await expect(notice).toContainText(markup);
    await expect(notice).toContainText('Tangihanga');
    await expect(notice.locator('img')).toHaveCount(0);
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`the absentee form in ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    test('each field has a visible box, before and after the check', async ({ page, demo }) => {
      await started(page, demo);
      const screen = await openScreen(page);
      await openForm(screen);
      const boxes = screen.locator('.absentee__field .native-wrapper');
      // The count waits until all six boxes exist. The all() in the loop does not wait, and on an
      // empty list the loop would pass without checking anything.
      await expect(boxes).toHaveCount(6);
      for (const box of await boxes.all()) {
        const look = await box.evaluate((element) => {
          const style = getComputedStyle(element);
          return { width: parseFloat(style.borderTopWidth), border: style.borderTopColor, inside: style.backgroundColor };
        });
        expect(look.width).toBeGreaterThanOrEqual(1);
        // Compares a box's border with its own background, as computed colour strings. Equal
        // colours would make the box invisible even with a border of full width.
        expect(look.border).not.toBe(look.inside);
      }
      await page.screenshot({ path: `test-results/absentee-form-${scheme}-opened.png`, fullPage: true });
      await fill(screen, { fullName: DETAILS.fullName, parentEmail: 'mere at home' });
      await screen.getByRole('button', { name: 'Send' }).click();
      // Of six fields the name is filled and valid. The malformed address and the four empty ones
      // make five.
      await expect(screen.locator('[data-mark="invalid"]')).toHaveCount(5);
      await expectAccessible(page);
      await page.screenshot({ path: `test-results/absentee-form-${scheme}-checked.png`, fullPage: true });
    });
  });
}
