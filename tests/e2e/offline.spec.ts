// Reading without a network: what one good start saved on the device stands
// in when the school's server cannot be reached (the app's own files still
// load, as on a phone), the screens say since when, and what was read
// meanwhile reaches the server once it is back.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  expectScreen,
  goTo,
  openApp,
  popupWithButton,
  started,
  statesJoined,
  test,
  visibleScreen,
  waitForStart,
  type DemoServer,
} from './fixtures';
import { KOWHAI_BAY_API_KEY as API_KEY } from '../../schools/kowhai-bay/apiKey';

// Phone-sized, and open to the accessibility checker's script.
test.use({ bypassCSP: true, viewport: { width: 390, height: 844 } });

const PUSH_ID = 'sim-e2e-offline';
const OFFLINE_LINE = /^Offline: showing what was saved on (Mon|Tue|Wed|Thu|Fri|Sat|Sun), [A-Z][a-z]{2} \d{1,2} \d{1,2}:\d{2} (AM|PM)$/;

/** A returning, registered device with a known push id, so the server keeps its read state. */
async function knownDevice(page: Page): Promise<void> {
  await page.addInitScript((id) => {
    sessionStorage.setItem('simulatorPushId', id);
    if (!localStorage.getItem('gcmId')) {
      localStorage.setItem('gcmId', id);
      localStorage.setItem('gcmIdRegistered', id);
    }
  }, PUSH_ID);
}

/** The keys the device's native store holds. */
function nativeKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('app-native-store');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const keys = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

async function serverReadList(request: APIRequestContext, demo: DemoServer): Promise<number[]> {
  const answer = await request.get(`${demo.url}api/alerts_read.php`, { params: { action: 'read', gcmid: PUSH_ID, API_KEY } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { read_alerts: number[] }).read_alerts;
}

/** One good start that shows the alert list, until its answers are saved on the device. */
async function goodStartWithAlerts(page: Page, demo: DemoServer): Promise<void> {
  // A returning user: the groups are chosen, so no start asks for them.
  await page.addInitScript(() => localStorage.setItem('categories', JSON.stringify([2, 3, 4, 5, 6])));
  await started(page, demo);
  await goTo(page, '/app/alerts');
  const screen = await expectScreen(page, 'app.alerts');
  await expect(screen.locator('[data-alert-id]').first()).toBeVisible();
  await expect.poll(() => nativeKeys(page)).toEqual(expect.arrayContaining(['native_savedSettings', 'native_savedAnswers:alerts']));
}

const refuseApi = (page: Page) => page.route('**/api/**', (route) => route.abort('connectionrefused'));

/** Start again with the server unreachable and go on with what was saved. */
async function offlineStart(page: Page): Promise<void> {
  await refuseApi(page);
  await page.reload();
  const popup = popupWithButton(page, 'Continue offline');
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: 'Continue offline' }).click();
  await waitForStart(page);
}

test.describe('reading without a network', () => {
  test('after one good start, a start without a network offers to go on offline and shows the saved alerts since their time', async ({ page, demo }) => {
    await goodStartWithAlerts(page, demo);
    const shown = await visibleScreen(page).locator('[data-alert-id]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-alert-id')));

    await goTo(page, '/app/home');
    await expectScreen(page, 'app.home');
    await refuseApi(page);
    await page.reload();
    const popup = popupWithButton(page, 'Continue offline');
    await expect(popup).toBeVisible();
    await expect(popup).toContainText('Please check your internet connection.');
    await expect(popup.getByRole('button')).toHaveText(['Retry', 'Continue offline']);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/offline-continue-popup.png' });

    await popup.getByRole('button', { name: 'Continue offline' }).click();
    await waitForStart(page);
    expect(await page.evaluate(() => window.__app.AppState.config.SCHOOL_NAME)).toBe('Kōwhai Bay College');
    await goTo(page, '/app/alerts');
    const screen = await expectScreen(page, 'app.alerts');
    await expect(screen.locator('[data-alert-id]')).toHaveCount(shown.length);
    const line = screen.getByTestId('offline-line');
    await expect(line).toHaveText(OFFLINE_LINE);
    // Neither the list nor the start's recount brings a "Continue" of its own.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/offline-alerts.png' });

    // The next answer from the server takes the line away.
    await page.unroute('**/api/**');
    await page.evaluate(() => window.deviceSimulator!.resume());
    await expect(line).toHaveCount(0);
    await expect(screen.locator('[data-alert-id]')).toHaveCount(shown.length);
  });

  test('a first start with nothing saved offers "Retry" alone', async ({ page, demo }) => {
    await refuseApi(page);
    await openApp(page, demo);
    const popup = popupWithButton(page, 'Retry');
    await expect(popup).toBeVisible();
    await expect(popup.getByRole('button')).toHaveText(['Retry']);
    await expect(page.locator('ion-alert')).toHaveCount(1);
  });

  test('an alert read offline reaches the server once it is back and the app resumes', async ({ page, demo, request }) => {
    await knownDevice(page);
    await goodStartWithAlerts(page, demo);
    const before = await serverReadList(request, demo);
    const unread = await visibleScreen(page)
      .locator('ion-item-sliding[data-alert-id]:has(.alerts__dot--unread)')
      .first()
      .getAttribute('data-alert-id');
    const id = Number(unread);
    expect(before).not.toContain(id);

    await offlineStart(page);
    await goTo(page, '/app/alerts');
    const screen = await expectScreen(page, 'app.alerts');
    await expect(screen.getByTestId('offline-line')).toBeVisible();
    await screen.locator(`ion-item-sliding[data-alert-id="${id}"] .alerts__row`).click();
    await expectScreen(page, 'app.alert');
    await goTo(page, '/app/alerts');
    await expect((await expectScreen(page, 'app.alerts')).locator(`ion-item-sliding[data-alert-id="${id}"] .alerts__dot--read`)).toHaveCount(1);
    expect(await serverReadList(request, demo)).not.toContain(id);

    await page.unroute('**/api/**');
    const written = page.waitForResponse((response) => /\/api\/alerts_read\.php\?(.*&)?action=write/.test(response.url()) && response.ok());
    await page.evaluate(() => window.deviceSimulator!.resume());
    await written;
    await expect.poll(() => serverReadList(request, demo)).toContain(id);
  });
});

test.describe('details without a network', () => {
  test.use({ demoModules: ['rssReader', 'sportsRunner'] });

  /** A device without push, as the installable web app is: no recount follows the start's read of the read state. */
  const NO_PUSH = { push: '0' };

  /** The list at `path`, once its first row (matching `row`) shows; completes with that row. */
  async function listShown(page: Page, path: string, state: string, row: string): Promise<Locator> {
    await goTo(page, path);
    const first = (await expectScreen(page, state)).locator(row).first();
    await expect(first).toBeVisible();
    return first;
  }

  test('each detail opens from what its list saved, with the offline line, and the home badge keeps its count', async ({ page, demo }) => {
    await page.addInitScript(() => localStorage.setItem('categories', JSON.stringify([2, 3, 4, 5, 6])));
    await started(page, demo, NO_PUSH);
    await statesJoined(page, 'app.modules.rssReader', 'app.modules.sportsRunner');

    // Online: each list once, none of the details.
    const flooding = await listShown(page, '/app/alerts', 'app.alerts', 'ion-item-sliding[data-alert-id]:has-text("School closed today: flooding")');
    const alertId = await flooding.getAttribute('data-alert-id');
    await expect(flooding.locator('.alerts__dot--unread')).toHaveCount(1);
    const contact = await listShown(page, '/app/contacts', 'app.contacts', '[data-contact-id]');
    const contactId = await contact.getAttribute('data-contact-id');
    const person = await contact.locator('h2').innerText();
    const noticeId = await (await listShown(page, '/app/notices', 'app.notices', '[data-notice-id]')).getAttribute('data-notice-id');
    const item = await listShown(page, '/app/modules/rssReader', 'app.modules.rssReader', '[data-item-id]');
    const itemId = await item.getAttribute('data-item-id');
    const heading = await item.locator('h2').innerText();
    await listShown(page, '/app/modules/sports-runner', 'app.modules.sportsRunner', '[data-testid="sport-row"]');
    await goTo(page, '/app/home');
    const badge = (await expectScreen(page, 'app.home')).getByTestId('home-unread');
    await expect(badge).toHaveText(/^[1-9]\d*$/);
    const count = await badge.innerText();
    await expect
      .poll(() => nativeKeys(page))
      .toEqual(
        expect.arrayContaining(['alerts', 'contacts', 'notices', 'modules/rss-reader', 'modules/sports-runner'].map((section) => `native_savedAnswers:${section}`)),
      );

    await offlineStart(page);
    await expect(visibleScreen(page).getByTestId('home-unread')).toHaveText(count);

    // The alert, tapped in its list as a person does.
    await goTo(page, '/app/alerts');
    const alerts = await expectScreen(page, 'app.alerts');
    await alerts.locator(`ion-item-sliding[data-alert-id="${alertId}"] .alerts__row`).click();
    const alert = await expectScreen(page, 'app.alert');
    await expect(alert.getByTestId('alert-header')).toHaveText('School closed today: flooding');
    await expect(alert.getByTestId('alert-body')).toContainText('closed today');
    await expect(alert.getByTestId('offline-line')).toHaveText(OFFLINE_LINE);
    await expect(alert.getByTestId('alert-none')).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/offline-alert-detail.png' });

    // The others straight from their addresses, as an in-app link opens them: the list's copy alone holds them.
    const details: { path: string; state: string; shows: (screen: Locator) => Promise<void> }[] = [
      {
        path: `/app/contacts/${contactId}`,
        state: 'app.contact',
        shows: (screen) => expect(screen.getByTestId('contact-head')).toContainText(person),
      },
      {
        path: `/app/notices/${noticeId}`,
        state: 'app.notice',
        shows: (screen) => expect(screen.getByTestId('notice-date')).toHaveText(/\d{4}$/),
      },
      {
        path: `/app/modules/rssReader/${itemId}`,
        state: 'app.modules.rssReaderDetail',
        shows: (screen) => expect(screen.locator('.rss-item__heading')).toHaveText(heading),
      },
      {
        path: '/app/modules/sports-runner-detail/RUGBY',
        state: 'app.modules.sportsRunnerDetail',
        shows: (screen) => expect(screen.getByTestId('sport-draws').locator('tbody').first()).toBeVisible(),
      },
    ];
    for (const { path, state, shows } of details) {
      await goTo(page, path);
      const screen = await expectScreen(page, state);
      await shows(screen);
      await expect(screen.getByTestId('offline-line'), path).toHaveText(OFFLINE_LINE);
      await expectAccessible(page);
      await page.screenshot({ path: `test-results/offline-${state}.png` });
    }
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Read offline, the alert counts as read on the badge.
    await goTo(page, '/app/home');
    await expect(visibleScreen(page).getByTestId('home-unread')).toHaveText(String(Number(count) - 1));
  });
});
