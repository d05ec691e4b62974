/*
 * Drives the running app in a browser and checks where each way of moving leads: typed addresses,
 * links, browser history, the device's back button, resets and opened documents. A step is started
 * from the test with goTo, setHash, back or resetTo, and expectScreen then waits for the result
 * before the next step, so that no step falls by accident into a running screen change. State
 * inside the app is read through window.__app, while the log of the simulated device shows whether
 * the app was left or a browser opened. Marks put on window or on a screen element carry knowledge
 * from one evaluate call to a later one.
 */
import type { Page } from '@playwright/test';
import { started, test, expect, openApp, visibleScreen, deviceLog, goTo, resetTo } from './fixtures';

// Alert groups are chosen, so the group prompt (half a second after home) comes over no screen a test goes on to.
test.use({ groupsChosen: true });

/**
 * Types for what the tests themselves leave on the page's window. The values live as long as the
 * loaded page, so a step can store them and a later evaluate can read them.
 */
declare global {
  interface Window {
    /** Back-button handlers that ran, for the priority test. */
    __ran: string[];
    /**
     * What registerBackButton returned for each handler. Functions cannot be handed back to the
     * test through evaluate, so they wait in the page until the test calls them there.
     */
    __withdraw: (() => void)[];
    /** Set once the back taken during a screen change has been taken. */
    __wentBack?: boolean;
  }
}

/** The router's current place (its plain parts: the matched screens hold live instances). */
const route = (page: Page) =>
  page.evaluate(() => {
    const { name, fullPath, params } = window.__app.router.currentRoute.value;
    return { name, fullPath, params };
  });

/** The state `name` is shown: its screen alone is visible and the router is on it. */
async function expectScreen(page: Page, name: string): Promise<void> {
  const screen = visibleScreen(page);
  // Retries until one element is both the visible screen and marked with this state, so it can be
  // called straight after a navigation.
  await expect(screen.and(page.locator(`[data-state="${name}"]`))).toHaveCount(1);
  // And the screen it replaces has gone.
  await expect(screen).toHaveCount(1);
  // Read once, without retrying: by the time the screen stands alone, the router must already be
  // on its state.
  expect((await route(page)).name).toBe(name);
}

/**
 * Changes the address past the app's own functions, so the browser makes the history entry and the
 * app has to follow it.
 */
async function setHash(page: Page, hash: string): Promise<void> {
  await page.evaluate((to) => void (location.hash = to), hash);
}

/**
 * Presses the simulated device's back button, which the app's registered handlers answer;
 * page.goBack() is the browser's own step. Where it leads is not checked here, so a check has to
 * follow.
 */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => window.deviceSimulator!.back());
}

/**
 * Which build of its screen the visible screen is: placeholders number their
 * builds; any other screen gets a mark the first time it is asked, which a
 * rebuilt screen no longer carries.
 */
async function build(page: Page): Promise<string> {
  // `??=` writes only where no mark stands: a screen that got `mark-0.42` answers `mark-0.42` on
  // each later call. It reads whichever screen is visible, so call expectScreen first. Builds can
  // only be compared for equality; the text itself means nothing.
  return visibleScreen(page).evaluate((screen: HTMLElement) => (screen.dataset.built ??= `mark-${Math.random()}`));
}

/** Holds the settings answer, so that the start does not move on to the home screen. */
async function holdSettings(page: Page): Promise<void> {
  // The handler's promise never settles, so the request is neither answered nor failed. Call this
  // before openApp, because a route catches only requests made after it is set.
  await page.route('**/api/settings.php*', () => new Promise<void>(() => undefined));
}

test.describe('addresses', () => {
  test('a deep link to an alert opens its detail; an unknown address opens home', async ({ page, demo }) => {
    // The route stays in force for the second openApp too, so in both openings the address alone
    // decides which screen is shown.
    await holdSettings(page);
    await openApp(page, demo, {}, '#/app/alerts/12');
    await expectScreen(page, 'app.alert');
    // Params are cut from the path as text, hence '12' and not the number 12.
    expect((await route(page)).params).toEqual({ id: '12' });
    await expect(visibleScreen(page).locator('ion-title')).toHaveText('Alerts');

    await openApp(page, demo, {}, '#/app/nowhere');
    await expectScreen(page, 'app.home');
    expect((await route(page)).fullPath).toBe('/app/home');
  });

  test('the links address takes the text glued after "links" as its filter', async ({ page, demo }) => {
    await started(page, demo);
    // Each case holds the hash, the filter the router takes from it and the title shown. The colon
    // stays in the filter but not in the title, and the address is decoded: `links:Staff%20Room`
    // gives the filter `:Staff Room` and the title `Staff Room`.
    const cases = [
      ['#/app/links:Sport', ':Sport', 'Sport'],
      ['#/app/linksSport', 'Sport', 'Sport'],
      ['#/app/links:Staff%20Room', ':Staff Room', 'Staff Room'],
    ];
    for (const [hash, filter, shown] of cases) {
      await setHash(page, hash);
      await expectScreen(page, 'app.links');
      expect((await route(page)).params.selectedFilter).toBe(filter);
      await expect(visibleScreen(page)).toHaveAttribute('data-filter', filter);
      await expect(visibleScreen(page).locator('ion-title')).toHaveText(shown);
    }
    await page.screenshot({ path: 'test-results/links-with-filter.png' });

    await setHash(page, '#/app/links');
    await expectScreen(page, 'app.links');
    // With nothing glued on, the filter is an empty string and not undefined, and the title falls
    // back to the general one.
    expect((await route(page)).params.selectedFilter).toBe('');
    await expect(visibleScreen(page).locator('ion-title')).toHaveText('Links');

    // A slash ends the match: `/x` is not taken as a filter, so this counts as an unknown address
    // and leads home.
    await setHash(page, '#/app/links/x');
    await expectScreen(page, 'app.home');
  });

  test('a plain in-app link goes through the router; "#" alone goes nowhere', async ({ page, demo }) => {
    await started(page, demo);
    const entries = await page.evaluate(() => history.length);
    await visibleScreen(page).evaluate((screen) => {
      // The links go in as raw markup, so no component of the app has set a listener on them.
      screen.querySelector('ion-content')!.insertAdjacentHTML(
        'afterbegin',
        // Above the home artwork, which fills the content.
        '<p style="position: relative; z-index: 10"><a id="to-maps" href="#/app/maps">Maps</a> <a id="nowhere" href="#">Nowhere</a></p>',
      );
    });
    await page.locator('#nowhere').click();
    await expectScreen(page, 'app.home');
    await page.locator('#to-maps').tap();
    await expectScreen(page, 'app.maps');
    // Covers both links at once: had "#" left an entry as well, the length would be entries + 2.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    await back(page);
    await expectScreen(page, 'app.home');
  });
});

test.describe('the browser history', () => {
  test('a foreign hash on the very first entry, then Back and Forward', async ({ page, demo }) => {
    // While the settings are held, nothing navigates after the opening, so the hash below really
    // changes on the first entry.
    await holdSettings(page);
    await openApp(page, demo);
    await expectScreen(page, 'app.home');
    const entries = await page.evaluate(() => history.length);

    await setHash(page, '#/app/events');
    await expectScreen(page, 'app.events');
    // The router's entry stands in place of the browser's own.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    // The step came from the browser, yet the app's own record of the history must count it as one
    // it can go back from.
    expect(await page.evaluate(() => window.__app.ViewHistory.canGoBack())).toBe(true);

    await page.goBack();
    await expectScreen(page, 'app.home');
    await page.goForward();
    await expectScreen(page, 'app.events');
    await page.goBack();
    await expectScreen(page, 'app.home');
  });

  test('hash changes among kept screens keep the back history straight', async ({ page, demo }) => {
    await started(page, demo);
    await goTo(page, '/app/notices');
    await expectScreen(page, 'app.notices');
    await setHash(page, '#/app/events/3');
    await expectScreen(page, 'app.event');
    // The history is now home, notices, event, notices. The event stands between two entries of
    // one screen, so a step cannot be told from the screen's name alone.
    await setHash(page, '#/app/notices');
    await expectScreen(page, 'app.notices');

    await page.goBack();
    await expectScreen(page, 'app.event');
    // The device's back mixes with the browser's steps: it goes from the event to the first
    // notices entry, which leaves two entries ahead for the two forward steps below.
    await back(page);
    await expectScreen(page, 'app.notices');
    await page.goForward();
    await expectScreen(page, 'app.event');
    await page.goForward();
    await expectScreen(page, 'app.notices');
  });
});

test.describe('the back button', () => {
  test('leaves the app on the home screen and goes back one screen elsewhere', async ({ page, demo }) => {
    await started(page, demo);
    await goTo(page, '/app/notices');
    await expectScreen(page, 'app.notices');
    await back(page);
    await expectScreen(page, 'app.home');
    // The simulated device logs an exit, so an empty list shows that the first press was used up
    // by the step back.
    expect((await deviceLog(page)).filter((entry) => entry.type === 'exitApp')).toHaveLength(0);

    await back(page);
    // Polled, because no screen change follows this press that the test could wait for.
    await expect.poll(async () => (await deviceLog(page)).filter((entry) => entry.type === 'exitApp').length).toBe(1);
    await expectScreen(page, 'app.home');
  });

  test('only the highest handler runs, the last registered among equals', async ({ page, demo }) => {
    await started(page, demo);
    await goTo(page, '/app/notices');
    await expectScreen(page, 'app.notices');
    await page.evaluate(() => {
      window.__ran = [];
      const { registerBackButton } = window.__app;
      // The pair at 401 settles the tie. Of 400, 401 and 401, only the one registered last may
      // run, and as it does not navigate, the notices must stay on screen.
      window.__withdraw = [
        registerBackButton(400, () => window.__ran.push('400')),
        registerBackButton(401, () => window.__ran.push('401 first')),
        registerBackButton(401, () => window.__ran.push('401 last')),
      ];
    });
    await back(page);
    // The whole list is compared, so a lower handler that ran as well would make this fail.
    await expect.poll(() => page.evaluate(() => window.__ran)).toEqual(['401 last']);
    await expectScreen(page, 'app.notices');

    // With the test's handlers withdrawn, the next press falls to the app's own handling again and
    // leads home; the unchanged list afterwards shows that none of them was called.
    await page.evaluate(() => window.__withdraw.forEach((withdraw) => withdraw()));
    await back(page);
    await expectScreen(page, 'app.home');
    expect(await page.evaluate(() => window.__ran)).toEqual(['401 last']);
  });
});

type Moment = 'in the page' | 'being shown';
type BackKind = 'browser' | 'hardware' | 'arrow';

/**
 * Goes back once, in the page, at `moment` of the coming change to the screen
 * of `state`: as soon as that screen is in the page, or once it is being shown
 * while the screen it replaces is not yet hidden. `kind` is the browser's
 * back, the device's back button, or the back arrow of the coming screen.
 */
async function backDuringChange(page: Page, state: string, moment: Moment, kind: BackKind): Promise<void> {
  // This only sets the trap and returns. The caller starts the screen change afterwards and then
  // waits for __wentBack.
  await page.evaluate(
    ([state, moment, kind]) => {
      const outlet = document.querySelector('ion-router-outlet')!;
      // The observer's callback runs in the page straight after the change to the DOM, while the
      // transition is still under way. A call sent from the test could arrive too late for that.
      const observer = new MutationObserver(() => {
        const entering = outlet.querySelector(`:scope > [data-state="${state}"]`);
        // For 'in the page' the first sight of the element is enough, whatever its classes. For
        // 'being shown' it must also have lost both hiding classes.
        if (!entering || (moment === 'being shown' && entering.matches('.ion-page-hidden, .ion-page-invisible'))) return;
        // Must come before the back: going back changes the outlet again, and an observer still at
        // work could go back a second time.
        observer.disconnect();
        if (kind === 'browser') history.back();
        else if (kind === 'hardware') window.deviceSimulator!.back();
        else entering.querySelector<HTMLElement>('[data-testid="back-button"]')!.click();
        // Tells the test that the back was sent, not that the change has ended. If the back button
        // is not found, the click throws and this stays unset.
        window.__wentBack = true;
      });
      // Classes are watched besides added nodes, because 'being shown' begins when a class goes
      // from an element that is already there.
      observer.observe(outlet, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    },
    [state, moment, kind] as const,
  );
}

test.describe('going back while the screen changes', () => {
  // Matches only once the layout carries data-seen, so focusing the area waits for that.
  const contactsArea = (page: Page) => visibleScreen(page).locator('.home-layout[data-seen] .home-area[data-area="Contacts"]');

  for (const [kind, moment] of [
    ['browser', 'in the page'],
    ['browser', 'being shown'],
    ['hardware', 'in the page'],
    ['hardware', 'being shown'],
    // The arrow can be pressed once the new screen is seen.
    ['arrow', 'being shown'],
  ] as const) {
    test(`the ${kind} back, with the new screen ${moment}, leads to the home screen`, async ({ page, demo }) => {
      await started(page, demo);
      await expect(visibleScreen(page).getByTestId('home-ready')).toBeVisible();
      // Set before Enter is pressed, since the observer has to be in place when the contacts
      // screen comes.
      await backDuringChange(page, 'app.contacts', moment, kind);
      await contactsArea(page).focus();
      await page.keyboard.press('Enter');
      // The home screen is seen before and after; the contacts screen, once come, goes.
      await expect.poll(() => page.evaluate(() => window.__wentBack)).toBe(true);
      // Asks that the screen has left the outlet, not merely the view. Without the wait for
      // __wentBack before it, this would pass at once, while the contacts screen had not yet come.
      await expect(page.locator('ion-router-outlet > [data-state="app.contacts"]')).toHaveCount(0);
      await expectScreen(page, 'app.home');
      // The query shows that the app is back on the entry it came from, and not on a bare
      // /app/home.
      await expect(page).toHaveURL(/#\/app\/home\?checkPopups=both$/);

      // The history is straight: forward again takes one step, back one more.
      await contactsArea(page).focus();
      await page.keyboard.press('Enter');
      await expectScreen(page, 'app.contacts');
      await back(page);
      await expectScreen(page, 'app.home');
      // A back that was counted twice, or pressed with home already showing, would have left an
      // exit in the log.
      expect((await deviceLog(page)).filter((entry) => entry.type === 'exitApp')).toHaveLength(0);
    });
  }

  for (const [path, state] of [
    ['/app/events', 'app.events'],
    ['/app/settings/subscriptions', 'app.subscriptions'],
  ] as const) {
    test(`the back arrow pressed twice, the second time as ${state} comes back, goes back two screens`, async ({ page, demo }) => {
      await started(page, demo);
      await goTo(page, path);
      await expectScreen(page, state);
      // The history is now home, the screen under test, notices: two steps back must end on home.
      await goTo(page, '/app/notices');
      await expectScreen(page, 'app.notices');
      // The screen below is kept (events) or built anew (subscriptions); its arrow is pressed as it comes.
      await backDuringChange(page, state, 'being shown', 'arrow');
      // This is the first press; the second is made by the observer, on the arrow of the screen
      // that comes back.
      await visibleScreen(page).getByTestId('back-button').click();
      await expect.poll(() => page.evaluate(() => window.__wentBack)).toBe(true);
      await expectScreen(page, 'app.home');
      await expect(page).toHaveURL(/#\/app\/home\?checkPopups=both$/);
      // One more step forward and back: an entry left over from the two quick presses would keep
      // this back from reaching home.
      await goTo(page, '/app/notices');
      await expectScreen(page, 'app.notices');
      await back(page);
      await expectScreen(page, 'app.home');
    });
  }
});

test.describe('kept screens', () => {
  test('a cached screen is kept going forward and discarded when left by going back', async ({ page, demo }) => {
    await started(page, demo);
    await goTo(page, '/app/notices');
    await expectScreen(page, 'app.notices');
    const notices = await build(page);

    await goTo(page, '/app/events');
    await expectScreen(page, 'app.events');
    const events = await build(page);
    await back(page);
    await expectScreen(page, 'app.notices');
    expect(await build(page)).toBe(notices);

    // Entered again by going forward: the kept screen, as it was.
    await goTo(page, '/app/maps');
    await expectScreen(page, 'app.maps');
    await goTo(page, '/app/notices');
    await expectScreen(page, 'app.notices');
    // The history now holds home, notices, maps, notices, and the same build served both notices
    // entries.
    expect(await build(page)).toBe(notices);

    // Left by going back, then entered again: built anew.
    await back(page);
    await expectScreen(page, 'app.maps');
    await back(page);
    await expectScreen(page, 'app.notices');
    await back(page);
    await expectScreen(page, 'app.home');
    await goTo(page, '/app/notices');
    await expectScreen(page, 'app.notices');
    // Compared only after the three steps back to home, so this is a fresh entry with none of the
    // earlier ones left in the history.
    expect(await build(page)).not.toBe(notices);
    await goTo(page, '/app/events');
    await expectScreen(page, 'app.events');
    // The events screen was left by going back much earlier, so it too must have been discarded.
    expect(await build(page)).not.toBe(events);
  });

  test('a screen that is not cached is built anew on every entry', async ({ page, demo }) => {
    await started(page, demo);
    const builds: string[] = [];
    const visitSubscriptions = async () => {
      await goTo(page, '/app/settings/subscriptions');
      await expectScreen(page, 'app.subscriptions');
      builds.push(await build(page));
    };
    await visitSubscriptions();
    await goTo(page, '/app/notices');
    await expectScreen(page, 'app.notices');
    // The outlet would show the page it holds; it holds none.
    await visitSubscriptions();
    // The history holds this state twice here, the outlet only once: the first build is no longer
    // in the page.
    await expect(page.locator('ion-router-outlet > [data-state="app.subscriptions"]')).toHaveCount(1);
    await back(page);
    await expectScreen(page, 'app.notices');
    await back(page);
    await expectScreen(page, 'app.subscriptions');
    builds.push(await build(page));
    await back(page);
    await expectScreen(page, 'app.home');
    await visitSubscriptions();
    // Two entries going forward, one by going back and one after home make four visits. A build
    // shown twice would bring the set down to 3.
    expect(new Set(builds).size).toBe(4);
  });

  test('resetting the history leaves no way back and builds every screen anew, home too', async ({ page, demo }) => {
    await started(page, demo);
    await goTo(page, '/app/notices');
    await expectScreen(page, 'app.notices');
    const notices = await build(page);
    await goTo(page, '/app/events');
    await expectScreen(page, 'app.events');

    await resetTo(page, '/app/home');
    await expectScreen(page, 'app.home');
    expect(await page.evaluate(() => window.__app.ViewHistory.canGoBack())).toBe(false);
    // Hidden pages are counted too, so the notices and events screens must have left the outlet.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

    // On the home screen itself: a new home screen.
    await visibleScreen(page).evaluate((screen) => screen.setAttribute('data-old', ''));
    // Neither the address nor the state changes here, so expectScreen could be content with the
    // old screen. The count of marked elements below retries until that one has gone.
    await resetTo(page, '/app/home');
    await expectScreen(page, 'app.home');
    await expect(page.locator('[data-old]')).toHaveCount(0);

    await back(page);
    // The exit is only logged, so the test can go on in the same page.
    await expect.poll(async () => (await deviceLog(page)).filter((entry) => entry.type === 'exitApp').length).toBe(1);
    await goTo(page, '/app/notices');
    await expectScreen(page, 'app.notices');
    // The notices were never left by going back, so only the reset can have discarded them.
    expect(await build(page)).not.toBe(notices);
    await back(page);
    await expectScreen(page, 'app.home');
  });

  test('resetting to the screen shown, with only another query, shows the new screen', async ({ page, demo }) => {
    await started(page, demo);
    // The query serves only to make two addresses of one state: the second reset changes `?x=1` to
    // nothing and leaves the rest.
    await resetTo(page, '/app/notices?x=1');
    await expectScreen(page, 'app.notices');
    await visibleScreen(page).evaluate((screen) => screen.setAttribute('data-old', ''));
    await resetTo(page, '/app/notices');
    await expectScreen(page, 'app.notices');
    await expect(page.locator('[data-old]')).toHaveCount(0);
    expect(await page.evaluate(() => window.__app.ViewHistory.canGoBack())).toBe(false);
    await expect(page).toHaveURL(/#\/app\/notices$/);
  });
});

test.describe('opening documents', () => {
  // Brings checks, openings and closings into one list in the order they happened. The log grows
  // through a test, so later checks slice off what they have already seen.
  const opened = async (page: Page) =>
    (await deviceLog(page)).filter((entry) => ['http.headers', 'embeddedBrowser.open', 'embeddedBrowser.close'].includes(entry.type)).map((entry) => `${entry.type} ${String(entry.url)}`);

  test('on Android, the demo documents open through the viewer, a page directly', async ({ page, demo }) => {
    await started(page, demo);
    const viewer = String(await page.evaluate(() => window.__app.AppState.config.DOCUMENT_VIEWER_PREFIX));
    const pdf = `${demo.url}docs/newsletter.pdf`;
    const word = `${demo.url}docs/term-calendar.docx`;
    const notice = `${demo.url}docs/notice.html`;

    await page.evaluate((link) => window.__app.operations.openIAB?.(link), pdf);
    // The check comes before the opening. The document's address is encoded because it becomes a
    // part of the viewer's address.
    await expect.poll(() => opened(page)).toEqual([`http.headers ${pdf}`, `embeddedBrowser.open ${viewer}${encodeURIComponent(pdf)}`]);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await page.evaluate(() => window.deviceSimulator!.closeBrowser());
    await page.evaluate((link) => window.__app.operations.openIAB?.(link), notice);
    // Three entries are passed over: the PDF's check and opening, and the closing of its browser.
    // The page adds two more, hence the 5 in the next step.
    await expect.poll(async () => (await opened(page)).slice(3)).toEqual([`http.headers ${notice}`, `embeddedBrowser.open ${notice}`]);

    // A document reached from the page opens through the viewer, in place of the page.
    await page.evaluate((link) => window.deviceSimulator!.browserLoad(link), word);
    // The closing carries the address of the page, and it comes before the document is checked and
    // opened.
    await expect.poll(async () => (await opened(page)).slice(5)).toEqual([
      `embeddedBrowser.close ${notice}`,
      `http.headers ${word}`,
      `embeddedBrowser.open ${viewer}${encodeURIComponent(word)}`,
    ]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('on iOS, a document opens directly, without a check', async ({ page, demo }) => {
    await started(page, demo, { platform: 'iOS', version: '17.2' });
    const pdf = `${demo.url}docs/newsletter.pdf`;
    await page.evaluate((link) => window.__app.operations.openIAB?.(link), pdf);
    // The list is compared whole, so an `http.headers` entry, the sign of a check, would fail
    // here.
    await expect.poll(() => opened(page)).toEqual([`embeddedBrowser.open ${pdf}`]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('without an answer to the check, the user is told and nothing opens', async ({ page, demo }) => {
    await started(page, demo);
    const missing = 'https://unreachable.example/newsletter.pdf';
    // The failing answer is set in the same call, ahead of the opening, so the check cannot go out
    // without it.
    await page.evaluate((link) => {
      window.deviceSimulator!.httpResponses[link] = 'fail';
      window.__app.operations.openIAB?.(link);
    }, missing);
    await expect.poll(async () => (await deviceLog(page)).filter((entry) => entry.type === 'alert').map((entry) => entry.message)).toEqual([
      'Sorry, there is an error with this link.',
    ]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Read once, which is enough after the alert has come and the loading sign has gone: the check
    // was made and no opening followed it.
    expect(await opened(page)).toEqual([`http.headers ${missing}`]);
  });
});
