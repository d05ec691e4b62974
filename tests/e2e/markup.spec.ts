import { test, expect, openApp, visibleScreen, waitForStart, deviceLog, withSettings, goTo } from './fixtures';

// An alert whose body holds a translation placeholder, links, and markup that
// must not run.
const alert = {
  id: 501,
  header: '{"en":"Trip","mi":"Haerenga"}',
  description:
    'Times are on the {{translations.t_TITLE_EVENTS[APP_LANGUAGE]}} screen, the trip {{startEndDate(config.TRIP_START, config.TRIP_END)}}.\\nCall <a href="tel:+6495550123">the office</a> or see https://kowhai-bay-college.example/trip.' +
    '<img src=x onerror="window.__ran=1"><a href="javascript:window.__ran=2">bad</a><a href="#/app/events">Events</a>' +
    '<svg><script>window.__ran=3</script></svg><p style="position:fixed">styled</p>',
  date: 1760000000,
  linkto: '',
};

// The event date line of a placeholder is drawn in the device's time zone.
test.use({ timezoneId: 'Pacific/Auckland' });

test.beforeEach(async ({ page }) => {
  await page.route('**/api/alerts.php*', (route) => route.fulfill({ json: [alert] }));
});

test('server markup shows safely, its links follow the link rule, and a placeholder follows the language', async ({ page, demo }) => {
  await withSettings(page, { TRIP_START: 1760000000, TRIP_END: 1760007200 });
  await openApp(page, demo);
  await waitForStart(page);
  await goTo(page, '/app/alerts/501');
  const body = visibleScreen(page).getByTestId('alert-body');
  // The date line's code is not part of the start: it arrives with the first move to another screen.
  await expect(body).toContainText('Times are on the Events screen, the trip Thu, Oct 9, 9:53PM - 11:53PM.');
  await expect(visibleScreen(page).getByTestId('alert-header')).toHaveText('Trip');
  await page.screenshot({ path: 'test-results/alert-detail-markup.png' });

  // Nothing of the markup ran, and no unsafe link or style survived.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  await expect(body.locator('[onerror], [style], script, a[href^="javascript"]')).toHaveCount(0);

  // A language change retitles the placeholder and the label at once.
  await page.evaluate(() => {
    window.__app.AppState.APP_LANGUAGE = 'mi';
  });
  await expect(body).toContainText('Times are on the Ngā Takahanga screen, the trip');
  await expect(visibleScreen(page).getByTestId('alert-header')).toHaveText('Haerenga');
  await page.evaluate(() => {
    window.__app.AppState.APP_LANGUAGE = 'en';
  });

  // Links: a web address opens outside the app, a telephone link goes to the phone,
  // an in-app address shows its screen.
  await body.getByRole('link', { name: 'https://kowhai-bay-college.example/trip' }).click();
  await body.getByRole('link', { name: 'the office' }).click();
  const handed = (await deviceLog(page)).filter((entry) => entry.type === 'systemBrowser.open' || entry.type === 'handOff');
  expect(handed).toEqual([
    { type: 'systemBrowser.open', url: 'https://kowhai-bay-college.example/trip' },
    { type: 'handOff', url: 'tel:+6495550123' },
  ]);
  await body.getByRole('link', { name: 'Events' }).click();
  await expect(page).toHaveURL(/#\/app\/events$/);
  await expect(visibleScreen(page)).toHaveAttribute('data-state', 'app.events');
});
