// The second school, Collège du Lac-Bleu (schools/lac-bleu), built from the
// same code: its build holds nothing of the demo school's, and a smoke run
// over its app on the demo server playing that school.

import type { Locator, Page } from '@playwright/test';
import LAC_BLEU, { schoolCalendar } from '../../schools/lac-bleu/server';
import { DEMO_BUILDS, demoMarks, marksFound } from './demoMarks';
import { expect, expectAccessible, expectScreen, goTo, openApp, openMenu, popupWithButton, started, test, visibleScreen, waitForStart } from './fixtures';

/** The second school's: the simulated device's, which the smoke run serves, and the installable one. */
const SECOND_BUILDS = ['dist-lac-bleu', 'dist-lac-bleu-browser'];

test.describe('the second school\'s build', () => {
  test('holds nothing of the demo school, whose own build holds every mark looked for', () => {
    // The search is tried on the demo's own builds first. If a mark were misspelt or no longer
    // built in, its absence from the second school's builds would prove nothing, so each must be
    // found there.
    const marks = demoMarks();
    // With an empty list of marks both comparisons below would pass as empty against empty, so a
    // minimum number is asked for.
    expect(marks.length).toBeGreaterThan(12);
    expect(marksFound(marks, DEMO_BUILDS)).toEqual(marks.map(({ what }) => what));
    expect(marksFound(marks, SECOND_BUILDS)).toEqual([]);
  });
});

test.describe('the second school, smoke', () => {
  // The first of the two builds is the one served, together with that school's own server data, so
  // both halves of the app belong to the same school.
  test.use({ demoDist: SECOND_BUILDS[0], demoSchool: LAC_BLEU, demoModules: ['termDates'], bypassCSP: true });

  // Takes only a layout that carries `data-seen`, so a click on an area waits until the attribute
  // is there.
  const seenLayout = (page: Page) => visibleScreen(page).locator('.home-layout[data-seen]');
  const area = (page: Page, name: string) => seenLayout(page).getByRole('button', { name, exact: true });

  /** A device that has chosen its alert groups ("Tout le collège"), so that no first-start prompt shows. */
  const subscribed = (page: Page) => page.addInitScript(() => localStorage.setItem('categories', JSON.stringify([2])));

  test('starts in French on its own artwork, and a touch area opens its screen', async ({ page, demo }) => {
    // Started without `subscribed` on purpose: with no groups stored, the prompt checked next
    // comes up.
    await started(page, demo);
    // The first start asks for the alert groups, in French.
    const prompt = popupWithButton(page, 'Continuer');
    await expect(prompt).toContainText("Choisissez vos groupes d'alertes.");
    await prompt.getByRole('button', { name: 'Continuer' }).click();
    const groups = await expectScreen(page, 'app.subscriptions');
    await expect(groups.getByText('Tout le collège')).toBeVisible();
    await page.goBack();
    await expectScreen(page, 'app.home');

    expect(await page.evaluate(() => [window.__app.AppState.APP_LANGUAGE, window.__app.AppState.config.SCHOOL_NAME])).toEqual(['fr', 'Collège du Lac-Bleu']);
    await expect(page).toHaveTitle('Collège du Lac-Bleu');
    const picture = seenLayout(page).locator('picture img');
    await expect(picture).toHaveAttribute('src', /640x1136-[^/]*\.png$/);
    // The expression is false while the picture loads and 0 if it failed, since a failed picture
    // counts as complete too. Only a loaded picture of the right size gives 640.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(640);
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/lac-bleu-home.png' });

    await area(page, 'Agenda').click();
    const events = await expectScreen(page, 'app.events');
    await expect(events.locator('ion-title')).toHaveText('Agenda');
    await expect(events.getByText('Cross du collège')).toBeVisible();
  });

  test("its menu area opens the school's own side menu", async ({ page, demo }) => {
    // Has to come before the start: an init script runs only in pages loaded after it was added,
    // ahead of their own scripts.
    await subscribed(page);
    await started(page, demo);
    await area(page, 'Menu').click();
    const menu = await openMenu(page);
    // An array given to `toHaveText` is the whole list in order, so a missing, added or moved row
    // fails here.
    await expect(menu.locator('button.side-menu__row .side-menu__title')).toHaveText([
      'Alertes', 'Actualités', 'Agenda', 'Calendrier scolaire', 'Signaler une absence', 'Contacts', 'Liens utiles', 'Plans',
      "Groupes d'alertes", 'Réglages', "À propos de l'application",
    ]);
    await expectAccessible(page, menu);
    await page.screenshot({ path: 'test-results/lac-bleu-menu.png' });

    await menu.locator('.side-menu__row[data-row-id="menu-term-dates"]').click();
    const termDates = await expectScreen(page, 'app.modules.termDates');
    // The school year of today's date.
    const { year } = schoolCalendar(new Date());
    // `year` is the one the school year begins in: 2025 gives "Calendrier scolaire 2025-2026".
    // Working it out from today's date keeps the test from expiring.
    await expect(termDates.getByRole('heading', { name: `Calendrier scolaire ${year}-${year + 1}` })).toBeVisible();
    await expectAccessible(page, termDates);
  });

  test('an alert pushed from the demo page shows, and reading it tells the server', async ({ page, demo, request }) => {
    await subscribed(page);
    await started(page, demo);
    // `request` is Playwright's own client, apart from the page, so the alert reaches the app from
    // outside as it would from the demo page. The server's answer gives the new alert's id, which
    // the last check looks for.
    const sent = await request.post(`${demo.url}demo/alerts`, {
      data: { header: 'Sortie annulée', description: 'La sortie au bord du lac est reportée à cause du vent.', linkto: '', groups: [1] },
    });
    const { id } = (await sent.json()) as { id: number };
    const popup = popupWithButton(page, 'Voir');
    await expect(popup).toContainText('La sortie au bord du lac est reportée');
    await expectAccessible(page, popup);
    await page.screenshot({ path: 'test-results/lac-bleu-alert.png' });

    await popup.getByRole('button', { name: 'Voir' }).click();
    const detail = await expectScreen(page, 'app.alert');
    await expect(detail.getByTestId('alert-header')).toHaveText('Sortie annulée');
    // The id under which this device is known to the server. The read list is asked for by it, so
    // the answer is about this device alone.
    const pushId = await page.evaluate(() => localStorage.getItem('gcmId'));
    // The screen can show before the server has noted the reading, so the list is asked for again
    // until the id is in it.
    await expect
      .poll(async () => {
        const state = await request.get(`${demo.url}api/alerts_read.php`, { params: { action: 'read', gcmid: pushId ?? '', API_KEY: LAC_BLEU.apiKey } });
        return ((await state.json()) as { read_alerts: number[] }).read_alerts;
      })
      .toContain(id);
  });

  test('its contacts come from its own server', async ({ page, demo }) => {
    await subscribed(page);
    await started(page, demo);
    await area(page, 'Contacts').click();
    const contacts = await expectScreen(page, 'app.contacts');
    await expect(contacts.locator('ion-title')).toHaveText('Contacts');
    await expect(contacts.getByText('Claire Marchand')).toBeVisible();
    // The full list of options in order: the entry for all contacts first, then the categories.
    await expect(contacts.locator('ion-select-option')).toHaveText(['-- Tous les contacts --', 'Administration', 'Direction', 'Vie scolaire', 'Sport']);
    await expectAccessible(page, contacts);
  });

  /** The app's own English texts, each of which the school's French replaces. */
  const ENGLISH = [
    'Select all', 'Location:', 'Description:', 'Event added', 'successfully added', 'Settings', 'App version',
    'Notifications are', 'Please check your internet connection', 'Retry', 'Continue offline', 'Offline:', 'Loading',
    'Refresh', 'Unread',
  ];
  // Kept apart from the list above because that one is searched by plain substring, which would
  // find "to" inside "photo". The word boundaries match it only when it stands alone, as in "9:00
  // to 10:00".
  const RANGE_WORD = /\bto\b/;

  /** What a person sees and hears of `target`: its text and the names of its parts. */
  const textsOf = (target: Locator) =>
    target.evaluate((root) => {
      // `innerText` leaves out labels and tooltips, so they are gathered separately from the
      // elements inside `root`. An element with only one of the two attributes adds an empty
      // string for the other.
      const named = [...root.querySelectorAll('[aria-label], [title]')].map((el) => `${el.getAttribute('aria-label') ?? ''} ${el.getAttribute('title') ?? ''}`);
      return [(root as HTMLElement).innerText, ...named].join('\n');
    });
  // Reads the texts once and does not retry, so a caller first waits for something that shows the
  // screen is filled. Too early a call would pass on an empty screen. `where` names the place in a
  // failure.
  const expectNoEnglish = async (target: Locator, where: string) => {
    const texts = await textsOf(target);
    // Filtering the list, rather than testing for one match, makes a failure name each English
    // text that was found. The comparison minds upper and lower case.
    expect(ENGLISH.filter((text) => texts.includes(text)), where).toEqual([]);
    expect(texts, where).not.toMatch(RANGE_WORD);
  };

  test("shows none of the app's English texts on its screens, popups and lines", async ({ page, demo }) => {
    await subscribed(page);
    await started(page, demo);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');

    await goTo(page, '/app/settings/subscriptions');
    const groups = await expectScreen(page, 'app.subscriptions');
    // The group is opened first so that its "select all" row is among the texts checked.
    await groups.getByText('Niveaux').click();
    await expect(groups.getByTestId('select-all')).toHaveText('Tout sélectionner…');
    await expectNoEnglish(groups, 'subscriptions');

    await goTo(page, '/app/events');
    const events = await expectScreen(page, 'app.events');
    await expect(events.getByText('Cross du collège')).toBeVisible();
    await expectNoEnglish(events, 'events');
    await events.getByText('Cross du collège').click();
    const event = await expectScreen(page, 'app.event');
    await expect(event.getByTestId('event-location')).toContainText('Lieu :');
    await expectNoEnglish(event, 'an event');
    await event.getByTestId('event-add-calendar').click();
    const added = popupWithButton(page, 'Continuer');
    await expect(added).toContainText('Événement ajouté.');
    await expectNoEnglish(added, 'the calendar popup');
    await added.getByRole('button', { name: 'Continuer' }).click();
    // The popup must be gone before the next screen is opened, or it would still lie over it.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await goTo(page, '/app/settings');
    const settings = await expectScreen(page, 'app.settings');
    await expect(settings.locator('ion-title')).toHaveText('Réglages');
    await expect(settings.getByTestId('push-state')).toBeVisible();
    await expectNoEnglish(settings, 'settings');

    const menu = await openMenu(page);
    await expect(menu.locator('.side-menu__version')).toContainText("Version de l'application :");
    await expectNoEnglish(menu, 'the menu');
    await page.keyboard.press('Escape');

    // A start without a network, with the answers of this one kept on the device.
    await goTo(page, '/app/alerts');
    const alerts = await expectScreen(page, 'app.alerts');
    await expect(alerts.locator('[data-alert-id]').first()).toBeVisible();
    // The alerts and the French texts have to be in before the network is cut, since the start
    // that follows can only draw on what this one received.
    await expect.poll(() => page.evaluate(() => (window.__app.AppState.translations as Record<string, Record<string, string>>).t_RETRY?.fr)).toBe('Réessayer');
    // Only API calls are refused. The app's own files still load, so the reload brings up the app
    // and not the browser's error page.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    const offline = popupWithButton(page, 'Continuer hors ligne');
    await expect(offline).toContainText('Vérifiez votre connexion internet.');
    // Two choices, because answers are kept on the device; the test below, with nothing kept,
    // finds only the first.
    await expect(offline.getByRole('button')).toHaveText(['Réessayer', 'Continuer hors ligne']);
    await expectNoEnglish(offline, 'the connection popup');
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/lac-bleu-offline-popup.png' });
    await offline.getByRole('button', { name: 'Continuer hors ligne' }).click();
    await waitForStart(page);
    await goTo(page, '/app/alerts');
    const kept = await expectScreen(page, 'app.alerts');
    // Only the beginning of the line is compared, as what follows depends on when the copy was
    // saved.
    await expect(kept.getByTestId('offline-line')).toContainText('Hors ligne : copie enregistrée le');
    await expectNoEnglish(kept, 'the offline alerts');
    await page.screenshot({ path: 'test-results/lac-bleu-offline-alerts.png' });
  });

  test('a first start that cannot reach the server, with nothing kept, asks in French', async ({ page, demo }) => {
    // Set before the app opens, so that even its very first call to the server fails.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    // With no stored language and no answer from the server, the French of the popup has to come
    // from what the app itself brings along.
    await openApp(page, demo, {}, '', { storedLanguage: null });
    // Nothing kept to go on with: the popup offers only another try.
    const offline = popupWithButton(page, 'Réessayer');
    await expect(offline).toContainText('Vérifiez votre connexion internet.');
    await expect(offline.getByRole('button')).toHaveText(['Réessayer']);
    await expectNoEnglish(offline, 'the first connection popup');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
    await expectAccessible(page);
  });
});
