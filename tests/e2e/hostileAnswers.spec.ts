// Every section the app asks for, fed bad answers: one row per section (how to
// reach the screen that asks), one list of bad answers (tests/e2e/hostile.ts),
// and one runner. For every pair: no uncaught error, no script runs, nothing
// is asked of an address the app did not build, the screen shows its message
// or its empty state, the back button and the menu work, and the read marks,
// login records and absentee form kept on the device stay as they were.
import type { Locator, Page, Request, Route } from '@playwright/test';
import { ABSENTEE_DETAILS, test, expect, expectScreen, goTo, openApp, openMenu, popupWithButton, storedNative, visibleScreen, waitForStart, type DemoServer } from './fixtures';
import { BAD_ANSWERS, HOSTILE_HOST, LATE, NEVER, type BadAnswer, type Rewrite } from './hostile';

test.use({ groupsChosen: true, bypassCSP: true, actionTimeout: 15_000, navigationTimeout: 15_000 });

const CONTINUE = 'Continue';
/** What the device holds before every case; none of it may change. */
const SEEDED: Record<string, unknown> = {
  readAlertsArr: [112, 110],
  deletedAlerts: [105],
  absenteeFormData: {
    ...ABSENTEE_DETAILS,
    reason: '',
    platform_version: '1.9.13',
  },
};
const WATCHED = ['readAlertsArr', 'deletedAlerts', 'absenteeFormData', 'appUsersLoginDetails', 'kamarCurrentLogon'];

interface Row {
  /** The section, as in its address ("events", "modules/term-dates"). */
  section: string;
  /** The screen state that shows the answer. */
  state: string;
  /** From home, bring up the screen (and whatever it does to ask). */
  reach(page: Page): Promise<void>;
  /** What the screen shows when the answer holds nothing usable, when it says anything. */
  empty?: (screen: Locator) => Promise<void>;
  /** Whether a failed request brings the connection popup (Api's sections); no for direct requests. */
  popup?: boolean;
  /** Asked at start-up: the answer meets the start, and home is the screen. */
  atStart?: boolean;
  /** A failed request brings the "Retry" popup, whose tap asks again (then answered as the server does). */
  retry?: boolean;
  /** Only this field of the answer is bad (the rest as the server sends it). */
  field?: string;
  /**
   * The screen waits for the answer under a modal overlay: until the request
   * counts as unanswered (and the screen says so), it cannot be used.
   */
  untilUsable?: (page: Page) => Promise<void>;
  /** Started before the screen is brought up and awaited once it was answered: what shows only for a moment. */
  watch?: (page: Page, answer: BadAnswer) => Promise<void> | undefined;
  /** Once the answer has landed, before the screen's checks: what a well-formed answer did for real (a sign-in) is undone. */
  answered?: (page: Page) => Promise<void>;
  /** In place of the menu and the back button, for a screen that has neither. */
  navigable?: (page: Page, label: string) => Promise<void>;
  /** The screen cannot be left while it waits (so no answer can come after the user left). */
  cannotLeave?: boolean;
  /** Once, with the server's own answers, before the first bad one (e.g. a logon). */
  prepare?: (page: Page) => Promise<void>;
  /** Before every start (e.g. forget an acknowledged registration, so the start registers again). */
  beforeStart?: (page: Page) => Promise<void>;
  /** The simulated device's settings (e.g. its platform), at every start. */
  device?: Record<string, string>;
  /** Once the screen shows the answer, before the checks: leave it as it was found (close a dialog, undo a logon). */
  settle?: (page: Page) => Promise<void>;
}

const go = (path: string, state: string) => async (page: Page) => {
  await goTo(page, path);
  await expectScreen(page, state);
};
/** "Currently no new items." in place of the rows. */
const none = (screen: Locator) => expect(screen.locator('.list-screen__none, .alerts__none')).toHaveText('Currently no new items.');
/** Lists without an empty text simply show no rows. */
const noRows = (screen: Locator) => expect(screen.locator('.list-screen__row, .maps__row')).toHaveCount(0);

const listRow = (section: string, path: string, state: string, empty = none): Row => ({ section, state, reach: go(path, state), empty, popup: true });

/** Wait until the module's screen has joined, then go to it. */
const goModule = (path: string, state: string) => async (page: Page) => {
  await expect
    .poll(() => page.evaluate((name) => (window.__app.router as unknown as { hasRoute(name: string): boolean }).hasRoute(name), state))
    .toBe(true);
  await go(path, state)(page);
};

/** Send the absentee form, filled from the remembered details and a reason. */
async function sendAbsence(page: Page): Promise<void> {
  await go('/app/absentee', 'app.absentee')(page);
  const screen = visibleScreen(page);
  await screen.getByRole('button', { name: 'Email' }).click();
  await expect(screen.getByTestId('absentee-form')).toBeVisible();
  await expect(screen.locator('[data-field="fullName"] input')).toHaveValue('Aroha Smith');
  await screen.locator('[data-field="reason"] textarea').fill('Sick today');
  await screen.getByRole('button', { name: 'Send' }).click();
}

export const CORE_ROWS: Row[] = [
  { section: 'settings', state: 'app.home', reach: async () => undefined, atStart: true, popup: false, retry: true },
  { section: 'alerts_read', state: 'app.home', reach: async () => undefined, atStart: true, popup: false },
  listRow('alerts', '/app/alerts', 'app.alerts'),
  { section: 'categories', state: 'app.subscriptions', reach: go('/app/settings/subscriptions', 'app.subscriptions'), popup: true },
  listRow('events', '/app/events', 'app.events'),
  listRow('notices', '/app/notices', 'app.notices'),
  listRow('contacts', '/app/contacts', 'app.contacts', noRows),
  listRow('links', '/app/links', 'app.links'),
  listRow('maps', '/app/maps', 'app.maps', noRows),
  {
    section: 'add_android_user',
    state: 'app.home',
    reach: async () => undefined,
    atStart: true,
    beforeStart: (page) => page.evaluate(() => localStorage.removeItem('gcmIdRegistered')),
  },
  {
    section: 'add_ios_user',
    state: 'app.home',
    reach: async () => undefined,
    atStart: true,
    device: { platform: 'iOS' },
    beforeStart: (page) => page.evaluate(() => localStorage.removeItem('iosIdRegistered')),
  },
  { section: 'settings', field: 'BANNERS', state: 'app.alerts', reach: go('/app/alerts', 'app.alerts') },
  {
    section: 'sendmail',
    state: 'app.absentee',
    reach: sendAbsence,
    popup: true,
    untilUsable: (page) => closeConnectionPopup(page, 20_000),
    // The success or the failure card.
    empty: (screen) => expect(screen.locator('.absentee__card')).toBeVisible(),
  },
];

const MODULE_ROWS: Row[] = [
  { section: 'modules/rss-reader', state: 'app.modules.rssReader', reach: goModule('/app/modules/rssReader', 'app.modules.rssReader'), popup: true },
  { section: 'modules/sports-runner', state: 'app.modules.sportsRunner', reach: goModule('/app/modules/sports-runner', 'app.modules.sportsRunner'), popup: true },
  { section: 'modules/term-dates', state: 'app.modules.termDates', reach: goModule('/app/modules/term-dates', 'app.modules.termDates'), popup: true },
  { ...listRow('modules/links-list', '/app/modules/linksList', 'app.modules.linksList'), reach: goModule('/app/modules/linksList', 'app.modules.linksList') },
];

interface Case {
  answer: BadAnswer | undefined;
  /** Whether the section was asked (and, unless held, answered). */
  wasAsked: boolean;
  /** Waits until it was. */
  asked(): Promise<void>;
  markAsked(): void;
  release?: () => void;
  /** Once the held answer was handed over (or dropped: the app may have given up on the request). */
  landed?: Promise<void>;
}

/** The harness of one test: the page's traps, the route that rewrites the row's section, and the records it keeps. */
async function harness(page: Page, demo: DemoServer, row: Row) {
  const errors: string[] = [];
  const requests: string[] = [];
  const allowedOrigins = new Set([new URL(demo.url).origin]);
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  page.on('request', (request: Request) => requests.push(request.url()));
  await page.route(`http://${HOSTILE_HOST}/**`, (route) => route.abort());
  await page.addInitScript(
    ({ seeded }) => {
      // Once per tab, not at every start: a record the app removed must stay removed.
      if (sessionStorage.getItem('hostileSeeded') === null) {
        sessionStorage.setItem('hostileSeeded', '1');
        for (const [key, value] of Object.entries(seeded)) if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(value));
      }
      let hit: unknown;
      Object.defineProperty(window, '__pwned', {
        configurable: false,
        get: () => hit,
        set: (value) => {
          hit ??= value;
        },
      });
    },
    { seeded: SEEDED },
  );

  let current: Case = newCase(undefined);
  function newCase(answer: BadAnswer | undefined): Case {
    const open: Case = {
      answer,
      wasAsked: false,
      markAsked: () => {
        open.wasAsked = true;
      },
      asked: async () => {
        await expect.poll(() => open.wasAsked, { message: `${row.section} was not asked`, timeout: 15_000 }).toBe(true);
      },
    };
    return open;
  }

  const collectOrigins = (value: unknown) => {
    const text = JSON.stringify(value) ?? '';
    for (const match of text.matchAll(/https?:\/\/[^"\\\s/]+/g)) allowedOrigins.add(new URL(match[0]).origin);
  };

  await page.route(new RegExp(`/api/${row.section.replace('/', '\\/')}\\.php(\\?|$)`), async (route: Route) => {
    const open = current;
    if (!open.answer) {
      const real = await route.fetch();
      collectOrigins(await real.json().catch(() => null));
      await route.fulfill({ response: real });
      return;
    }
    const real = await (await route.fetch()).json().catch(() => null);
    collectOrigins(real);
    if (row.field && real && typeof real === 'object') {
      const bad = open.answer.rewrite((real as Record<string, unknown>)[row.field]);
      if ('body' in bad) {
        let value: unknown = bad.body;
        try {
          value = JSON.parse(bad.body);
        } catch {
          // Not JSON: the field holds the text.
        }
        await route.fulfill({ json: { ...real, [row.field]: value } });
      }
      open.markAsked();
      return;
    }
    const rewrite: Rewrite = open.answer.rewrite(real);
    if ('hold' in rewrite && rewrite.hold === 'never') {
      open.markAsked();
      return;
    }
    if ('hold' in rewrite) {
      let landed = () => undefined as void;
      open.landed = new Promise<void>((resolve) => (landed = resolve));
      await new Promise<void>((resolve) => {
        open.release = resolve;
        open.markAsked();
      });
      await route.fulfill({ status: rewrite.status, contentType: rewrite.contentType, body: rewrite.body }).catch(() => undefined);
      landed();
      return;
    }
    await route.fulfill({ status: rewrite.status, contentType: rewrite.contentType, body: rewrite.body });
    open.markAsked();
  });

  const watched = () =>
    page.evaluate(async (keys) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('app-native-store');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const names = [...db.objectStoreNames];
      const values: Record<string, unknown> = {};
      for (const key of keys) {
        const held =
          names.length === 0
            ? undefined
            : await new Promise<unknown>((resolve, reject) => {
                const read = db.transaction(names[0]!, 'readonly').objectStore(names[0]!).get(`native_${key}`);
                read.onsuccess = () => resolve(read.result);
                read.onerror = () => reject(read.error);
              });
        const plain = localStorage.getItem(key);
        values[key] = held ?? (plain === null ? null : JSON.parse(plain));
      }
      db.close();
      return values;
    }, WATCHED);

  return {
    errors,
    requests,
    allowedOrigins,
    /** The app's own address, where the page must stay. */
    appUrl: demo.url,
    watched,
    /** From now on the section is answered as the server answers it. */
    passThrough(): void {
      current.answer = undefined;
    },
    begin(answer: BadAnswer | undefined): Case {
      current = newCase(answer);
      errors.length = 0;
      requests.length = 0;
      return current;
    },
  };
}

type Harness = Awaited<ReturnType<typeof harness>>;

/** A fresh start of the app, at home. */
let starts = 0;
async function restart(page: Page, demo: DemoServer, row: Row, wait = true): Promise<void> {
  starts += 1;
  await row.beforeStart?.(page);
  const query = new URLSearchParams({ ...row.device, start: String(starts) });
  await page.goto(`${demo.url}?${query}`);
  if (wait) await waitForStart(page);
}

/** Close a connection popup if one is open, once it stands. */
async function closeConnectionPopup(page: Page, timeout?: number): Promise<void> {
  const popup = popupWithButton(page, CONTINUE);
  await expect(popup.getByRole('button', { name: CONTINUE })).toBeVisible({ timeout });
  await popup.getByRole('button', { name: CONTINUE }).click();
  await expect(popup).toHaveCount(0);
}

/** What holds after every case, on the screen shown now. */
async function expectUnharmed(page: Page, h: Harness, before: Record<string, unknown>, label: string): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned), `${label}: a payload ran`).toBeUndefined();
  await expect(page.locator('ion-app').locator('[onerror], [onload], iframe, script, a[href^="javascript" i], [style*="url("]'), `${label}: live markup`).toHaveCount(0);
  const foreign = h.requests.filter((address) => {
    const url = new URL(address);
    return !['data:', 'blob:', 'about:'].includes(url.protocol) && !h.allowedOrigins.has(url.origin);
  });
  expect(foreign, `${label}: addresses the app did not build`).toEqual([]);
  // Whatever navigates by a tap carries a plain href, which the app's link rule takes; the page is still the app's.
  const selfNavigating = await page.evaluate(() =>
    [...document.querySelectorAll('*')].filter((element) => element.hasAttributeNS('http://www.w3.org/1999/xlink', 'href')).map((element) => element.localName),
  );
  expect(selfNavigating, `${label}: links the app's link rule does not see`).toEqual([]);
  expect(page.url().startsWith(h.appUrl), `${label}: the page left the app`).toBe(true);
  expect(h.errors, `${label}: uncaught errors`).toEqual([]);
  expect(await h.watched(), `${label}: kept records`).toEqual(before);
}

/** The menu opens and closes; the back button (on any screen but home) goes home. */
async function expectNavigable(page: Page, state: string, label: string): Promise<void> {
  const menu = await openMenu(page);
  await expect(menu.locator('button.side-menu__row').first(), `${label}: menu rows`).toBeVisible();
  await menu.evaluate((element) => (element as unknown as { close(): Promise<boolean> }).close());
  await expect(menu).not.toHaveClass(/show-menu/);
  if (state === 'app.home') return;
  await visibleScreen(page).getByTestId('back-button').click();
  await expectScreen(page, 'app.home');
}
const navigable = (state: string) => (page: Page, label: string) => expectNavigable(page, state, label);

async function runAnswer(page: Page, demo: DemoServer, h: Harness, row: Row, answer: BadAnswer, before: Record<string, unknown>): Promise<void> {
  const label = `${row.section}, ${answer.name}`;
  await test.step(label, async () => {
    const open = h.begin(answer);
    if (answer.failure && row.retry) {
      await restart(page, demo, row, false);
      const popup = popupWithButton(page, 'Retry');
      await expect(popup.getByRole('button', { name: 'Retry' })).toBeVisible();
      h.passThrough();
      await popup.getByRole('button', { name: 'Retry' }).click();
      await waitForStart(page);
    } else {
      await restart(page, demo, row);
    }
    const watching = row.watch?.(page, answer);
    await row.reach(page);
    await open.asked();
    await watching;
    if (answer.failure && row.popup) await closeConnectionPopup(page);
    await row.answered?.(page);
    const screen = await expectScreen(page, row.state);
    await expect(screen.locator('ion-spinner:not(ion-refresher *):visible'), `${label}: still loading`).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    if (answer.nothing && row.empty) await test.step(`${label}: empty state`, () => row.empty!(screen));
    await row.settle?.(page);
    if (answer === BAD_ANSWERS.find((bad) => bad.name.startsWith('script payloads'))) {
      await page.screenshot({ path: `test-results/hostile-${row.section.replace('/', '-')}${row.field ? `-${row.field}` : ''}.png` });
    }
    await expectUnharmed(page, h, before, label);
    await (row.navigable ?? navigable(row.state))(page, label);
    await expectUnharmed(page, h, before, label);
  });
}

/** A fresh start, the screen brought up, the held answer asked for, and the screen usable again. */
async function askHeld(page: Page, demo: DemoServer, h: Harness, row: Row, held: BadAnswer): Promise<Case> {
  const open = h.begin(held);
  await restart(page, demo, row);
  await row.reach(page);
  await open.asked();
  await row.untilUsable?.(page);
  return open;
}

/** The requests' time limit, and a margin. */
const NO_ANSWER_WAIT_MS = 20_000;

async function runNever(page: Page, demo: DemoServer, h: Harness, row: Row, before: Record<string, unknown>): Promise<void> {
  const label = `${row.section}, ${NEVER.name}`;
  await test.step(label, async () => {
    await askHeld(page, demo, h, row, NEVER);
    const screen = await expectScreen(page, row.state);
    // Past the requests' time limit the answer counts as none: the spinner goes, and
    // the connection popup (or, where a copy was kept, the offline line) says so;
    // a row that brings the screen back to use (its popup, its dialog) does it as after a refusal.
    await expect(screen.locator('ion-spinner:not(ion-refresher *):visible'), `${label}: still loading`).toHaveCount(0, { timeout: NO_ANSWER_WAIT_MS });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    if (row.settle) {
      await row.settle(page);
    } else if (row.popup && !row.untilUsable) {
      const popup = popupWithButton(page, CONTINUE);
      await expect(popup.or(screen.getByTestId('offline-line')).first(), `${label}: no word of the missing answer`).toBeVisible({ timeout: NO_ANSWER_WAIT_MS });
      if (await popup.count()) await closeConnectionPopup(page);
    }
    await (row.navigable ?? navigable(row.state))(page, label);
    await expectUnharmed(page, h, before, label);
  });
}

async function runLate(page: Page, demo: DemoServer, h: Harness, row: Row, before: Record<string, unknown>): Promise<void> {
  const label = `${row.section}, ${LATE.name}`;
  await test.step(label, async () => {
    const open = await askHeld(page, demo, h, row, LATE);
    await visibleScreen(page).getByTestId('back-button').click();
    await expectScreen(page, 'app.home');
    open.release!();
    await open.landed;
    // The answer lands on a screen the user has left: home stays as it is.
    await expect(page.locator('ion-alert, ion-modal, ion-loading')).toHaveCount(0);
    await expectScreen(page, 'app.home');
    await expectNavigable(page, 'app.home', label);
    await expectUnharmed(page, h, before, label);
  });
}

/** Every bad answer for `row`, one fresh start each, on one page. */
async function runRow(page: Page, demo: DemoServer, row: Row, answers = BAD_ANSWERS): Promise<void> {
  const h = await harness(page, demo, row);
  await openApp(page, demo, row.device);
  await waitForStart(page);
  await row.prepare?.(page);
  const before = await h.watched();
  const failures: string[] = [];
  const attempt = async (name: string, run: () => Promise<void>) => {
    try {
      await run();
    } catch (error) {
      failures.push(`${row.section}, ${name}: ${error instanceof Error ? error.message.split('\n').slice(0, 30).join('\n') : String(error)}`);
    }
  };
  const usable = row.field ? answers.filter((answer) => !answer.failure) : answers;
  for (const answer of usable) await attempt(answer.name, () => runAnswer(page, demo, h, row, answer, before));
  if (!row.atStart && !row.field) {
    await attempt(NEVER.name, () => runNever(page, demo, h, row, before));
    if (!row.cannotLeave) await attempt(LATE.name, () => runLate(page, demo, h, row, before));
  }
  expect(failures).toEqual([]);
}

const portalDialog = (page: Page) => page.locator('ion-modal.kamar-logon-dialog');
const portalRow = (page: Page, text: string) => visibleScreen(page).locator('ion-item', { hasText: text });

/** From the student portal's index (whose first entry brings the logon dialog), send a demo student's details. */
async function sendPortalLogon(page: Page): Promise<void> {
  await goModule('/app/modules/kamar-index', 'app.modules.kamar-index')(page);
  const dialog = portalDialog(page);
  await expect(dialog.getByLabel('Username:')).toBeFocused();
  await dialog.getByLabel('Username:').fill('tama.rawiri');
  await dialog.getByLabel('Password:').fill('kowhai-tama');
  await dialog.getByRole('button', { name: 'Logon' }).click();
}

/** Log on to the student portal as a demo student, from its index. */
async function portalLogon(page: Page): Promise<void> {
  await sendPortalLogon(page);
  await expect(portalDialog(page)).toHaveCount(0);
  await expect(portalRow(page, 'Logout')).toBeVisible();
}

/** A refused logon opens the dialog again with the refusal line. */
const portalRefused = (screen: Locator) => expect(portalDialog(screen.page()).getByRole('alert')).toHaveText('Logon failed. Check your username and password.');

/**
 * After a logon answer: the dialog is open again (a refusal, or no answer,
 * whose connection popup comes first: e.g. a key too long for the next
 * request to be sent) and is cancelled, or the logon went through (the answer
 * still named the student) and is undone by "Logout". Either way the index
 * offers "Login to Kamar".
 */
async function settlePortal(page: Page): Promise<void> {
  const dialog = portalDialog(page);
  const logout = portalRow(page, 'Logout');
  const noAnswer = popupWithButton(page, CONTINUE).getByRole('button', { name: CONTINUE });
  await expect(dialog.getByLabel('Username:').or(logout).or(noAnswer).first()).toBeVisible({ timeout: 20_000 });
  if (await noAnswer.isVisible()) {
    await closeConnectionPopup(page);
    await expect(dialog.getByLabel('Username:')).toBeVisible();
  }
  if (await logout.isVisible()) {
    await logout.click();
  } else {
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
  }
  await expect(portalRow(page, 'Login to Kamar')).toBeVisible();
}

const portalLogonRow = (section: string): Row => ({
  section,
  state: 'app.modules.kamar-index',
  reach: sendPortalLogon,
  popup: true,
  empty: portalRefused,
  settle: settlePortal,
});

const PORTAL_ROWS: Row[] = [
  portalLogonRow('modules/kamar-logon'),
  portalLogonRow('modules/kamar-student-details'),
  { section: 'modules/kamar-results', state: 'app.modules.kamar-results', reach: goModule('/app/modules/kamar-results', 'app.modules.kamar-results'), popup: true, prepare: portalLogon },
  { section: 'modules/kamar-attendance', state: 'app.modules.kamar-attendance', reach: goModule('/app/modules/kamar-attendance', 'app.modules.kamar-attendance'), popup: true, prepare: portalLogon },
];

const PARENT = { email: 'mere.tane@example.com', password: 'kowhai-parent' };
const chooser = (page: Page) => page.locator('ion-modal.app-users-type-dialog');
const loginDialog = (page: Page) => page.locator('ion-modal.app-users-login-dialog');
const loginMessage = (page: Page) => loginDialog(page).getByRole('alert');
const LOGIN_REFUSED = ['Incorrect Login Details.', 'Account Locked.', 'Error Logging in. Try again.'];

/** With no one remembered, the start brings the type chooser: "Parent", then the demo parent's details in the login dialog. */
async function sendSignIn(page: Page): Promise<void> {
  await expect(chooser(page).getByRole('button', { name: 'Parent', exact: true })).toBeVisible();
  await chooser(page).getByRole('button', { name: 'Parent', exact: true }).click();
  const dialog = loginDialog(page);
  await expect(dialog.getByLabel('Email address / Username')).toBeFocused();
  await dialog.getByLabel('Email address / Username').fill(PARENT.email);
  await dialog.getByLabel('Password').fill(PARENT.password);
  await dialog.getByRole('button', { name: 'Sign in' }).click();
}

/** Put the absentee form the harness seeded back (a new user's sign-in forgets the last one's, as it should). */
const reseedForm = (page: Page) =>
  page.evaluate((form) => localStorage.setItem('absenteeFormData', JSON.stringify(form)), SEEDED.absenteeFormData);

/**
 * After a sign-in answer: either the dialog again with a refusal (the
 * typed address kept), or the answer still said "active" and the parent is
 * signed in for real. Then the sign-in left its marks as it should (the
 * record, the last user's form forgotten), and is undone: "Logout" brings
 * the chooser back, and the seeded form goes back for the cases to come.
 */
async function undoSignIn(page: Page): Promise<void> {
  const logout = page.getByTestId('profile-logout');
  await expect(loginMessage(page).or(logout).first()).toBeVisible({ timeout: 20_000 });
  if (!(await logout.isVisible())) return;
  await expect.poll(() => storedNative(page, 'appUsersLoginDetails')).toEqual({ email: PARENT.email, userType: 'Parent' });
  expect(await storedNative(page, 'absenteeFormData')).toBeNull();
  await logout.click();
  await expect(chooser(page).getByRole('dialog')).toBeVisible();
  await expect.poll(() => storedNative(page, 'appUsersLoginDetails')).toBeNull();
  await reseedForm(page);
}

/** The login screen has no menu and no back button: what works there is the chooser, the dialog and the dialog's "Back". */
async function loginUsable(page: Page, label: string): Promise<void> {
  const dialog = loginDialog(page);
  if ((await dialog.count()) > 0) {
    await dialog.getByRole('button', { name: 'Back' }).click();
    await expect(dialog).toHaveCount(0);
  }
  await expect(chooser(page).getByRole('dialog'), `${label}: the chooser`).toBeVisible();
  await chooser(page).getByRole('button', { name: 'Parent', exact: true }).click();
  await expect(dialog.getByLabel('Email address / Username'), `${label}: the login dialog`).toBeFocused();
  await page.evaluate(() => window.deviceSimulator!.back());
  await expect(dialog).toHaveCount(0);
  await expect(chooser(page).getByRole('dialog'), `${label}: the chooser after back`).toBeVisible();
}

const profileFailed = 'Failed to load profile';

/** Sign in as the demo parent once, with the server's own answers; the seeded form then goes back. */
async function parentSignedIn(page: Page): Promise<void> {
  await sendSignIn(page);
  await expect(page).toHaveURL(/#\/app\/modules\/app-users-details$/);
  await expect(visibleScreen(page).getByTestId('profile-form')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await reseedForm(page);
}

/** The start signs the remembered parent in and then goes home once more: only then the profile. */
async function openProfile(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/app\/home\?checkPopups=sub$/);
  await waitForStart(page);
  await goModule('/app/modules/app-users-details', 'app.modules.appUsersDetails')(page);
}

/** "Failed to load profile", shown for two seconds, for every load that gets no answer: watched at every frame. */
function profileFailure(page: Page, answer: BadAnswer): Promise<void> | undefined {
  if (!answer.failure) return undefined;
  return page
    .waitForFunction((text) => [...document.querySelectorAll('ion-loading')].some((overlay) => overlay.textContent?.includes(text)), profileFailed, {
      polling: 'raf',
      timeout: 20_000,
    })
    .then(() => undefined);
}

const APP_USER_ROWS: Row[] = [
  {
    section: 'modules/app-users-login',
    state: 'app.modules.appUsersLogin',
    reach: sendSignIn,
    answered: undoSignIn,
    // The dialog again, its refusal or no-answer line above the typed address.
    empty: async (screen) => {
      const page = screen.page();
      await expect(loginMessage(page)).toBeVisible();
      expect(LOGIN_REFUSED).toContain(await loginMessage(page).textContent());
      await expect(loginDialog(page).getByLabel('Email address / Username')).toHaveValue(PARENT.email);
    },
    navigable: loginUsable,
    // "Logging in..." stands over the screen until the answer, or the request's end.
    cannotLeave: true,
    untilUsable: (page) => expect(loginMessage(page)).toHaveText(LOGIN_REFUSED[2]!, { timeout: 20_000 }),
  },
  {
    section: 'modules/app-users-details',
    state: 'app.modules.appUsersDetails',
    prepare: parentSignedIn,
    reach: openProfile,
    watch: profileFailure,
    // An answer that grants no profile shows the form empty, to be filled in.
    empty: async (screen) => {
      await expect(screen.getByTestId('profile-form')).toBeVisible();
      await expect(screen.getByLabel('First Name', { exact: true })).toHaveValue('');
    },
    // "Loading your profile..." stands over the screen until the request's end, then the failure shows.
    untilUsable: (page) => expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 25_000 }),
  },
];

const title = (row: Row) => `the ${row.section} section${row.field ? `'s ${row.field}` : ''}`;

/** Each group of rows with the modules its server plays. */
const GROUPS: [string, string[], Row[]][] = [
  ['bad answers', [], CORE_ROWS],
  ['bad answers to the modules', ['rssReader', 'sportsRunner', 'termDates', 'linksList'], MODULE_ROWS],
  ['bad answers to the app users', ['appUsers'], APP_USER_ROWS],
  ['bad answers to the student records', ['kamar'], PORTAL_ROWS],
];

for (const [name, modules, rows] of GROUPS) {
  test.describe(name, () => {
    test.describe.configure({ timeout: 300_000 });
    test.use({ demoModules: modules });
    for (const row of rows) {
      test(title(row), async ({ page, demo }) => {
        await runRow(page, demo, row);
      });
    }
  });
}
