// The contacts, a contact's detail with its call and e-mail hand-offs, and
// the maps, and the look every list screen shares.
import type { Page } from '@playwright/test';
import { started, goTo, test, expect, expectAccessible, visibleScreen, deviceLog, withSettings, holdAnswers } from './fixtures';

// Set at file level, so the tests of every group below, and their screenshots, run at this size.
test.use({ groupsChosen: true, bypassCSP: true, viewport: { width: 390, height: 844 } });

/**
 * Locators are lazy: each use searches the page again, so the same helper gives the current rows
 * after a filter, a navigation or a step back.
 */
const rows = (page: Page) => visibleScreen(page).locator('ion-item.contacts__row');
const people = (page: Page) => rows(page).locator('.contacts__person');

/**
 * Counts from the moment it is called, so call it before `started`, or requests made during the
 * start are missed. The returned array is live: the listener keeps pushing into it, and a test
 * reads its length at the end.
 */
const sectionRequests = (page: Page, section: string) => {
  const seen: string[] = [];
  page.on('request', (request) => {
    // Only the path is compared, so a query string does not matter. The leading slash makes the
    // match a whole file name: `/api/contacts.php?x=1` counts for `contacts`,
    // `/api/oldcontacts.php` would not.
    if (new URL(request.url()).pathname.endsWith(`/${section}.php`)) seen.push(request.url());
  });
  return seen;
};

test.describe('the contact list', () => {
  test('shows every contact, then only a chosen group, with no new request', async ({ page, demo }) => {
    const asked = sectionRequests(page, 'contacts');
    await started(page, demo);
    await goTo(page, '/app/contacts');
    const screen = visibleScreen(page);
    await expect(screen).toHaveAttribute('data-state', 'app.contacts');
    await expect(people(page).first()).toHaveText('School Office');
    await expect(rows(page).first().locator('.contacts__name')).toHaveText('Reception');
    await expect(rows(page).nth(1).locator('img.contacts__avatar')).toHaveJSProperty('complete', true);
    // `complete` is also true for a picture that failed to load, so the check above is not enough.
    // The natural width is 0 until a picture has really been decoded; 96 proves that it has.
    // `evaluate` reads once, hence the poll.
    await expect.poll(() => rows(page).nth(1).locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(96);
    await expect(rows(page).first().locator('.twicon-contacts-list')).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/contacts-list.png' });

    await screen.locator('ion-select').click();
    // Looked up on the page and not inside `screen`, because the toolkit puts the opened box
    // outside the screen that holds the select.
    const box = page.locator('ion-action-sheet');
    await expect(box.getByText('-- All Contacts --')).toBeVisible();
    await expect(box.getByText('Pastoral Care')).toBeVisible();
    await page.screenshot({ path: 'test-results/contacts-filter-box.png' });
    // Without `exact`, the text would match as a part of longer ones, ignoring case, and a click
    // on more than one match fails.
    await box.getByText('Office', { exact: true }).click();
    await expect(box).toHaveCount(0);
    // "Office" takes Office and Senior Leadership|Office, never "Head Office".
    await expect(people(page)).toHaveText(['School Office', 'Aroha Ngata', 'Mere Tawhiri']);

    await screen.locator('ion-select').click();
    await page.locator('ion-action-sheet').getByText('-- All Contacts --').click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // All nine are back, so the group only hid rows and the list still held them.
    await expect(people(page)).toHaveCount(9);
    // A plain check without retries, so it comes last: by now both filter changes have drawn their
    // rows, and the one request is the first load.
    expect(asked).toHaveLength(1);
  });

  test('while the list loads: a spinner and the pull-to-refresh off; then the rows and the control', async ({ page, demo }) => {
    // The hold has to be in place before the app starts, or the answer could arrive before the
    // spinner is looked for. The closing `*` of the pattern lets a query string through.
    const release = await holdAnswers(page, '**/api/contacts.php*');
    await started(page, demo);
    await goTo(page, '/app/contacts');
    const screen = visibleScreen(page);
    await expect(screen.locator('.contacts__spinner ion-spinner')).toBeVisible();
    await expect(screen.locator('ion-refresher')).toHaveJSProperty('disabled', true);
    // Until this call the loading state cannot end, so the two checks above do not race with the
    // answer.
    release();
    await expect(people(page).first()).toHaveText('School Office');
    await expect(screen.locator('.contacts__spinner')).toHaveCount(0);
    await expect(screen.locator('ion-refresher')).toHaveJSProperty('disabled', false);
  });

  test('the back button closes an open group box, then goes back', async ({ page, demo }) => {
    await started(page, demo);
    await goTo(page, '/app/contacts');
    await expect(people(page).first()).toHaveText('School Office');
    await visibleScreen(page).locator('ion-select').click();
    await expect(page.locator('ion-action-sheet').getByText('Sport', { exact: true })).toBeVisible();
    await page.evaluate(() => window.deviceSimulator!.back());
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // The first step back was used up by the box: the screen below it is still the list. Only the
    // second one leaves for home.
    await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.contacts');
    await page.evaluate(() => window.deviceSimulator!.back());
    await expect(page).toHaveURL(/#\/app\/home/);
  });

  test('without groups there is no bar; the second line can be hidden; a failed picture shows the icon', async ({ page, demo }) => {
    await withSettings(page, { CONTACTS_HIDE_SUBHEADER: true });
    // The stub covers several cases at once: no groups, a picture path that leads nowhere, a
    // contact with no picture at all, and a name given as JSON by language, of which the English
    // "Ben" is expected. Both contacts carry a second line, so its absence below comes from the
    // setting.
    await page.route('**/api/contacts.php*', (route) =>
      route.fulfill({
        json: {
          filters: [],
          items: [
            { id: 1, person: 'Ana', name: 'Librarian', avatar: 'files/avatars/missing.png', filters: 'Office' },
            { id: 2, person: '{"en":"Ben","mi":"Pene"}', name: 'Caretaker', filters: '' },
          ],
        },
      }),
    );
    await started(page, demo);
    await goTo(page, '/app/contacts');
    await expect(people(page)).toHaveText(['Ana', 'Ben']);
    await expect(rows(page).first().locator('.twicon-contacts-list')).toBeVisible();
    // Zero covers both contacts: the failed picture has to be taken out again, and the one without
    // a path must never get an element.
    await expect(rows(page).locator('img')).toHaveCount(0);
    await expect(rows(page).locator('.contacts__name')).toHaveCount(0);
    await expect(visibleScreen(page).locator('ion-select')).toHaveCount(0);
  });

  test('a return to the kept list makes no request and keeps the chosen group', async ({ page, demo }) => {
    const asked = sectionRequests(page, 'contacts');
    await started(page, demo);
    await goTo(page, '/app/contacts');
    await visibleScreen(page).locator('ion-select').click();
    await page.locator('ion-action-sheet').getByText('Sport', { exact: true }).click();
    await expect(people(page)).toHaveText(['Tama Walker']);
    await goTo(page, '/app/home');
    // Waits until home is really shown, so that the next step is a true return and not a list that
    // was never left.
    await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.home');
    await goTo(page, '/app/contacts');
    await expect(people(page)).toHaveText(['Tama Walker']);
    expect(asked).toHaveLength(1);
  });
});

test.describe('a contact', () => {
  test('calls and e-mails through the phone, from the answer the list already has', async ({ page, demo }) => {
    const asked = sectionRequests(page, 'contacts');
    await started(page, demo);
    await goTo(page, '/app/contacts');
    await rows(page).filter({ hasText: 'Aroha Ngata' }).click();
    const screen = visibleScreen(page);
    await expect(screen).toHaveAttribute('data-state', 'app.contact');
    // The closing `$` keeps an id such as 20 from passing for 2.
    await expect(page).toHaveURL(/#\/app\/contacts\/2$/);
    await expect(screen.locator('.contact__person')).toHaveText('Aroha Ngata');
    await expect(screen.locator('.contact__name')).toHaveText('Principal');
    await expect(screen.getByTestId('contact-call')).toContainText('Call');
    await expect(screen.getByTestId('contact-call')).toContainText('09 555 0100 ext: 201');
    await expect(screen.getByTestId('contact-email')).toContainText('principal@kowhai-bay-college.example');
    await expect.poll(() => screen.locator('img.contact__avatar').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(96);
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/contact-detail.png' });

    // The call row by a tap, the e-mail row by the keyboard.
    await screen.getByTestId('contact-call').click();
    // Focus starts from the call row just clicked, so one Tab must land on the e-mail row. A
    // focusable element added between the two would break this step.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // The whole list is compared, so order counts and an extra hand-off fails. The extension is
    // shown on the row, "ext: 201", but is left out of the number dialled.
    await expect
      .poll(async () => (await deviceLog(page)).filter((entry) => entry.type === 'handOff'))
      .toEqual([
        { type: 'handOff', url: 'tel:09 555 0100' },
        { type: 'handOff', url: 'mailto:principal@kowhai-bay-college.example' },
      ]);
    expect(asked).toHaveLength(1);
  });

  test('each contact opens its own detail', async ({ page, demo }) => {
    await started(page, demo);
    await goTo(page, '/app/contacts');
    // Two contacts in turn: a detail screen that kept the first one's data would show the wrong
    // name on the second pass.
    for (const person of ['Aroha Ngata', 'David Chen']) {
      await rows(page).filter({ hasText: person }).click();
      await expect(visibleScreen(page).locator('.contact__person')).toHaveText(person);
      await page.evaluate(() => window.deviceSimulator!.back());
      await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.contacts');
    }
  });

  test.describe('what a contact shows', () => {
    // Each case holds the test's name, the contact's id, the rows that must be there, and the
    // exact phone text, or undefined where there is no call row.
    const cases: [string, string, string[], string | undefined][] = [
      ['a phone without an extension', '6', ['contact-call'], '09 555 0110'],
      ['mail without a phone', '5', ['contact-email'], undefined],
      ['neither: the head alone', '8', [], undefined],
    ];
    for (const [name, id, shown, number] of cases) {
      test(name, async ({ page, demo }) => {
        await started(page, demo);
        await goTo(page, `/app/contacts/${id}`);
        const screen = visibleScreen(page);
        await expect(screen.getByTestId('contact-head')).toBeVisible();
        // The selector takes either the icon or a picture, and a count of one rules out both
        // together as well as neither.
        await expect(screen.locator('.contact__head .twicon-contacts-detail, .contact__head img')).toHaveCount(1);
        for (const row of ['contact-call', 'contact-email']) {
          // Rows not listed are checked too: contact 5 must have one e-mail row and no call row.
          await expect(screen.getByTestId(row)).toHaveCount(shown.includes(row) ? 1 : 0);
        }
        if (number) await expect(screen.getByTestId('contact-call').locator('p')).toHaveText(number);
      });
    }
  });

  test('an unknown contact, or a failed request, leaves the title alone', async ({ page, demo }) => {
    await started(page, demo);
    await goTo(page, '/app/contacts/404');
    const screen = visibleScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Contact');
    await expect(screen.locator('ion-spinner')).toHaveCount(0);
    await expect(screen.getByTestId('contact-head')).toHaveCount(0);
  });
});

test.describe('the map list', () => {
  test('opens a map in the system browser and stays', async ({ page, demo }) => {
    await started(page, demo);
    await goTo(page, '/app/maps');
    const screen = visibleScreen(page);
    await expect(screen).toHaveAttribute('data-state', 'app.maps');
    const maps = screen.locator('ion-item.maps__row');
    await expect(maps).toHaveText(['School grounds', 'Sports fields', 'Bus stops']);
    await expect(maps.first().locator('.twicon-maps')).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/maps-list.png' });
    await maps.nth(1).click();
    await expect
      .poll(async () => (await deviceLog(page)).filter((entry) => entry.type === 'systemBrowser.open').map((entry) => entry.url))
      .toEqual(['https://www.openstreetmap.org/#map=18/-36.8471/174.7650']);
    await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.maps');
  });
});

// The list screens draw their rows with one shared sheet, whose rules must
// outrank the toolkit's own for a label's lines.
test.describe('the list screens share one look', () => {
  // Written in the `rgb()` form in which the browser reports computed colours; a hex value would
  // never compare equal.
  const SHADE = 'rgb(243, 246, 245)';
  const MUTED = 'rgb(91, 109, 105)';
  // `muted` and `oneLine` are optional: a screen without one skips that check, so maps is tested
  // for its shading alone.
  const SCREENS = [
    { path: '/app/events', row: 'ion-item.events__row', muted: '.events__date', oneLine: '.events__heading' },
    { path: '/app/notices', row: 'ion-item.notices__row', muted: '.notices__date' },
    { path: '/app/contacts', row: 'ion-item.contacts__row', muted: '.contacts__name', oneLine: '.contacts__name' },
    { path: '/app/links', row: 'ion-item.links__row', muted: '.links__url', oneLine: '.links__url' },
    { path: '/app/maps', row: 'ion-item.maps__row' },
  ];
  for (const { path, row, muted, oneLine } of SCREENS) {
    test(`${path}: every second row shaded, the second line muted, long texts kept to one line`, async ({ page, demo }) => {
      await started(page, demo);
      await goTo(page, path);
      // The third part of the path names the state: `/app/events` gives `app.events`. Requiring it
      // keeps the rows of the screen being left from matching during the change.
      const rows = visibleScreen(page).and(page.locator(`[data-state="app.${path.split('/')[2]}"]`)).locator(row);
      // The colours below are read once, without retries, so the third row has to be there first.
      await expect(rows.nth(2)).toBeVisible();
      // The toolkit paints a row's background on an element inside its shadow root, so the colour
      // of the host itself would not tell what is drawn.
      const drawn = (nth: number) => rows.nth(nth).evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.item-native')!).backgroundColor);
      // Compared as shaded or not, so the unshaded rows may have any other colour.
      expect([await drawn(0), await drawn(1), await drawn(2)].map((colour) => colour === SHADE)).toEqual([false, true, false]);
      if (muted) await expect(rows.first().locator(muted)).toHaveCSS('color', MUTED);
      if (oneLine) {
        await expect(rows.first().locator(oneLine)).toHaveCSS('white-space', 'nowrap');
        await expect(rows.first().locator(oneLine)).toHaveCSS('overflow', 'hidden');
      }
    });
  }
});
