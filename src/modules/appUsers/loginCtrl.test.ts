/*
 * Drives the login from the type chooser through the server check to navigation and logout,
 * against a fake platform, a fake server and recorded dialogs. A test sets up the stores, the
 * configuration and the server's answers, starts a controller or a bare `LoginFlow`, then acts as
 * the user by pressing the recorded dialogs' own actions. What happened is read back from `seen`,
 * the fake server's requests and the stores. These are shared by the tests and renewed or emptied
 * before each one. Since the flow runs unawaited in the background, each action must be followed
 * by `settle()` before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogHandle, DialogOptions } from '@/core/formDialog';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';

/**
 * Replaced before each test. The mock below reads the variable on each call and does not hold the
 * object, so modules loaded once still reach the current test's platform.
 */
let fake: FakePlatform;
vi.mock('@/platform', () => ({ platform: () => fake }));

// Dialogs, the busy overlay and navigation, played by records of what was asked.
interface FakeDialog {
  options: DialogOptions;
  /**
   * Turned off by `close()`, while the dialog itself stays in `seen.dialogs`. A test can therefore
   * ask both what is open now and what was ever opened.
   */
  open: boolean;
  /**
   * Style properties set on the dialog's element, by name; the keyboard tests read the rise from
   * here.
   */
  style: Record<string, string>;
  handle: DialogHandle;
}
/**
 * Hoisted because vitest moves the `vi.mock` factories above ordinary declarations. The factories
 * and the tests share these arrays, so they are emptied in place between tests.
 */
const seen = vi.hoisted(() => ({ dialogs: [] as FakeDialog[], overlay: [] as string[], went: [] as string[] }));
vi.mock('@/core/formDialog', () => ({
  openDialog: (options: DialogOptions) => {
    // A promise's executor runs at once, so `gone` is already the resolver of `closed` when the
    // handle is built. Awaiting `closed` then waits until `close()` is called.
    let gone!: () => void;
    const closed = new Promise<void>((resolve) => (gone = resolve));
    const dialog: FakeDialog = {
      options,
      open: true,
      style: {},
      handle: {
        element: { style: { setProperty: (name: string, value: string) => void (dialog.style[name] = value) } } as never,
        closed,
        close: async () => {
          // A second `close()` changes nothing, so both the flow and an ending screen may close
          // the same dialog.
          if (dialog.open) {
            dialog.open = false;
            gone();
          }
        },
      },
    };
    seen.dialogs.push(dialog);
    return dialog.handle;
  },
}));
vi.mock('@/core/popups', () => ({
  LoadingOverlay: { show: (text: string) => void seen.overlay.push(text), hide: () => void seen.overlay.push('hidden') },
}));
vi.mock('@/core/navigation', () => ({
  // Name and parameters are joined into one text, for example `app.home {"checkPopups":"sub"}`, so
  // one array comparison checks the target, its parameters and the order of steps.
  goToState: (name: string, params: Record<string, string> = {}) => void seen.went.push(`${name} ${JSON.stringify(params)}`),
}));
// The reset notes what the stores still hold when it starts.
vi.mock('@/core/viewHistory', () => ({
  ViewHistory: {
    // The keys of both stores are listed at the moment of the call, not when the test looks.
    // Anything removed only after the reset began would still show in the text.
    resetTo: async (path: string) => void seen.went.push(`reset ${path} holding ${[...fake.native.keys(), ...fake.credentials.keys()].join(',')}`),
    nextViewOptions: (options: { historyRoot?: boolean }) => void seen.went.push(`next view ${JSON.stringify(options)}`),
  },
}));

/**
 * These modules are loaded with `await import` after the declarations above have run, so a mock
 * called while they load finds `fake` declared. It has no value until `beforeEach`, though, so
 * loading must not need a platform.
 */
const { AppState } = await import('@/core/appState');
const { builtInTranslations } = await import('@/testing/translations');
const { currentBackHandler } = await import('@/core/backButton');
const { CONFIG } = await import('@/core/config');
const { setDebugSink } = await import('@/core/debug');
const { provideFeatures } = await import('@/core/features');
const { LocalStore } = await import('@/core/localStore');
const { STORED } = await import('@/core/storageKeys');
const { createLoginCtrl, resetLoginCtrlForTests } = await import('./loginCtrl');
const { LOGIN_TEXTS } = await import('./loginScreen');
const { LoginFlow } = await import('./loginFlow');
const { beginRun, createLoginScreen, endFlow } = await import('./loginScreen');
type LoginResult = Awaited<ReturnType<InstanceType<typeof LoginFlow>['login']>>;
const { chosenUserType } = await import('./userTypes');
const { serverOperations } = await import('@/core/text/operations');
const { PROFILE_MENU_ADDRESS } = await import('./sideMenuLink');

const RECORD_KEY = STORED.appUsersLoginDetails;
/** Going to the profile after a sign-in through the dialog: a new history root. */
const PROFILE = ['next view {"historyRoot":true}', 'app.modules.appUsersDetails {"onLogin":"true"}'];
/**
 * Serves as the typed details, the stored record and the expected result. One test also compares
 * it by identity, so passing a copy there would change which outcome is expected.
 */
const PARENT = { email: 'mere@example.com', password: 's3cret-Pass', userType: 'Parent' };
const SIGNED_IN = { body: { active: 1 } };

let server: FakeServer;
/**
 * Counts the calls to `updateFromLocalStorage`; a completed start is expected to make exactly one.
 */
let registrations: number;
let keyboardListeners: ((shown: boolean) => void)[];

/** One turn of the event loop (Node's immediate, which the tests' fake clocks leave alone). */
const { setImmediate } = globalThis as unknown as { setImmediate(callback: () => void): void };
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Let store writes, the fake server's answers and dialog closes run. */
async function settle(): Promise<void> {
  // Thirty turns is a fixed allowance, not a wait for a condition. A chain of store writes and
  // answers that needed more turns would be checked too early, and the count would have to grow.
  for (let i = 0; i < 30; i += 1) await turn();
}

/**
 * Looked up anew on each use, because the flow closes dialogs and opens new ones; a dialog kept
 * from before an action may already be gone.
 */
const open = () => seen.dialogs.filter((dialog) => dialog.open);
const typeDialog = () => open().find((dialog) => dialog.options.className === 'app-users-type-dialog');
const loginDialog = () => open().find((dialog) => dialog.options.className === 'app-users-login-dialog');

async function choose(label: string): Promise<void> {
  const choice = typeDialog()?.options.choices?.find((entry) => entry.text === label);
  // A missing choice fails here by name, instead of later as a puzzling difference in some result.
  if (!choice) throw new Error(`no chooser offering ${label}`);
  choice.press();
  await settle();
}

async function press(text: string): Promise<void> {
  const action = loginDialog()?.options.actions?.find((entry) => entry.text === text);
  if (!action) throw new Error(`no login dialog with ${text}`);
  action.press();
  await settle();
}

async function signIn(email: string, password: string): Promise<void> {
  // The entries are written into the very object the flow handed to the dialog, as a form bound to
  // it would do, so "Sign in" reads them from there.
  const values = loginDialog()!.options.values!;
  values.email = email;
  values.password = password;
  await press(LOGIN_TEXTS.signIn);
}

async function start() {
  const ctrl = createLoginCtrl({ flow: new LoginFlow() });
  // Not awaited: the login may be waiting for a dialog that only the test itself can answer, so
  // awaiting it here would block the test.
  void ctrl.doLogin();
  await settle();
  return ctrl;
}

/**
 * Reads through `LocalStore`, which joins the password from the credential store to the rest of
 * the record. Reading `fake.native` directly shows the record without it.
 */
const storedRecord = () => LocalStore.getArray(RECORD_KEY);
const message = () => loginDialog()?.options.message?.();

beforeEach(() => {
  fake = createFakePlatform();
  keyboardListeners = [];
  // The comma expression stores the listener and returns a function that does nothing. Listeners
  // are never taken out, so the array's length is the number of registrations made.
  fake.chrome.keyboard = { keepAccessoryBar: () => undefined, onChange: (listener) => (keyboardListeners.push(listener), () => undefined) };
  server = installFakeServer(CONFIG.API_URL);
  // The default is an accepted sign-in; tests that need another answer set it for the same section
  // before they start the login.
  server.on('modules/app-users-login', SIGNED_IN);
  seen.dialogs.length = 0;
  seen.overlay.length = 0;
  seen.went.length = 0;
  registrations = 0;
  provideFeatures({
    subscriptions: {
      updateFromLocalStorage: async () => void (registrations += 1),
      // These clearing functions remove real entries from the store, so the tests can check what
      // is left and not merely that a function was called.
      clearSubscriptionsSet: () => LocalStore.removeArray(STORED.subscriptionsSet),
    },
    absenteeForm: {
      getAbsenteeFormData: async () => ({}),
      setAbsenteeFormData: async () => undefined,
      clearAbsenteeFormData: () => LocalStore.removeArray('absenteeFormData'),
    },
    push: { getGCMId: () => 'gcm-1', getAPNId: () => undefined },
    homeArtwork: async () => ({}),
  });
  CONFIG.API_KEY = 'key-1';
  CONFIG.SCHOOL_NAME = 'Kōwhai Bay College';
  CONFIG.SIDE_MENU = [];
  // The mix is deliberate input: `active` comes as text and as a number, "Community" is listed
  // without an entry of its own, and "Guest" is offered with "1" yet goes on without signing in.
  CONFIG.ENABLED_MODULES = {
    appUsers: {
      loginTypes: ['Parent', 'Student', 'Community', 'Guest'],
      userTypes: [
        { type: 'Parent', active: '1' },
        { type: 'Student', active: 1 },
        { type: 'Guest', active: '1' },
      ],
      REQUEST_LOGIN_EMAIL: 'office@school.example',
    },
  };
  AppState.APP_LANGUAGE = 'en';
  AppState.translations = builtInTranslations();
  AppState.device = { platform: 'Android', version: '14', model: 'Test phone' };
  // `chosenUserType` is one object shared by the modules, so its properties are deleted; otherwise
  // the type chosen in one test would still be set in the next.
  delete chosenUserType.type;
  delete chosenUserType.signsIn;
});

afterEach(() => {
  // The modules are loaded once for all tests, so what the controller keeps between screens has to
  // be reset by hand.
  resetLoginCtrlForTests();
  vi.useRealTimers();
});

describe('a first sign-in', () => {
  it('chooses, signs in through the dialog, keeps the record and opens the profile', async () => {
    await start();
    expect(typeDialog()?.options.title).toBe('Welcome to Kōwhai Bay College');
    expect(typeDialog()?.options.choices?.map((choice) => choice.text)).toEqual(['Parent', 'Student', 'Community', 'Guest']);
    await choose('Parent');
    // The school's name must be encoded for the link: "ō" is the two UTF-8 bytes C5 8D and becomes
    // %C5%8D, and blanks become %20.
    expect(loginDialog()?.options.note?.href).toBe('mailto:office@school.example?subject=Request%20K%C5%8Dwhai%20Bay%20College%20log%20in%20details');

    await signIn(PARENT.email, PARENT.password);
    const [request] = server.of('modules/app-users-login');
    // An exact comparison, so it also proves what is not sent: `getAPNId` gives undefined here,
    // and the query has no `apnid` at all.
    expect(Object.fromEntries(request!.params)).toEqual({ email: PARENT.email, password: PARENT.password, userType: 'Parent', gcmid: 'gcm-1', API_KEY: 'key-1' });
    expect(seen.overlay).toEqual([LOGIN_TEXTS.loggingIn, 'hidden']);
    expect(seen.went).toEqual(PROFILE);
    expect(await storedRecord()).toEqual(PARENT);
    // The password is only in the credential store.
    expect(fake.native.get(`native_${RECORD_KEY}`)).toEqual({ email: PARENT.email, userType: 'Parent' });
    expect(fake.credentials.get(RECORD_KEY)).toBe(PARENT.password);
    expect([chosenUserType.type, chosenUserType.signsIn, registrations]).toEqual(['Parent', true, 1]);
    expect((CONFIG.SIDE_MENU as { href: string }[]).map((row) => row.href)).toEqual([PROFILE_MENU_ADDRESS]);
    expect(currentBackHandler()).toBeUndefined();
  });

  it.each([
    ['both empty', '', '', true, true],
    ['only the password empty', 'mere@example.com', '', false, true],
    ['only the address empty', '', 'pw', true, false],
    ['an address of blanks', '   ', 'pw', true, false],
  ])('"Sign in" with %s marks the empty fields and sends nothing', async (_name, email, password, emailMark, passwordMark) => {
    await start();
    await choose('Parent');
    await signIn(email, password);
    // Blanks count as empty: "   " marks the address just as "" does, although the dialog still
    // holds what was typed.
    expect(loginDialog()?.options.errors).toEqual({ email: emailMark, password: passwordMark });
    expect(server.of('modules/app-users-login')).toHaveLength(0);
    // Filled in, the marks go and the details go out.
    await signIn('mere@example.com ', 'pw');
    expect(loginDialog()).toBeUndefined();
    // The address was typed with a blank at its end and goes out without it. Being the first
    // request of the test, it also confirms that the refused attempt sent nothing.
    expect(server.of('modules/app-users-login')[0]?.params.get('email')).toBe('mere@example.com');
  });

  it('never writes the password or the address in a debug line', async () => {
    const lines: string[] = [];
    setDebugSink((line) => void lines.push(line));
    try {
      await start();
      await choose('Parent');
      await signIn(PARENT.email, PARENT.password);
    } finally {
      setDebugSink(() => undefined);
    }
    // Without this check the next one would pass even if no debug line had been captured.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line.includes(PARENT.password) || line.includes(PARENT.email))).toEqual([]);
  });
});

describe('what the answer to the check means', () => {
  const neverAnswered = () =>
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))));

  // The answer's status counts before its body: status 500 is no answer even with `active` 1.
  // Likewise "0" is a non-empty text and means locked, while the number 0 counts as not set and
  // means wrong details.
  it.each([
    ['active 1', { body: { active: 1 } }, 'signed in'],
    ['active "1"', { body: { active: '1' } }, 'signed in'],
    ['active true', { body: { active: true } }, 'signed in'],
    ['active "0"', { body: { active: '0' } }, 'Account Locked.'],
    ['active 2', { body: { active: 2 } }, 'Account Locked.'],
    ['active 0', { body: { active: 0 } }, 'Incorrect Login Details.'],
    ['active ""', { body: { active: '' } }, 'Incorrect Login Details.'],
    ['no active', { body: {} }, 'Incorrect Login Details.'],
    ['JSON that is no object', { body: [1] }, 'Incorrect Login Details.'],
    ['a page that is not JSON', { body: '<html>Sign in to the hotel network</html>', contentType: 'text/html' }, 'Error Logging in. Try again.'],
    ['status 500', { status: 500, body: { active: 1 } }, 'Error Logging in. Try again.'],
    ['no connection', 'network-error' as const, 'Error Logging in. Try again.'],
    ['15 s of silence', 'silence' as const, 'Error Logging in. Try again.'],
  ])('%s', async (_name, answer, outcome) => {
    if (answer === 'silence') {
      // Only the two timeout functions are faked. `settle()` runs on `setImmediate`, which must
      // stay real or it would never finish.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      neverAnswered();
    } else {
      server.on('modules/app-users-login', answer);
    }
    await start();
    await choose('Parent');
    await signIn(PARENT.email, PARENT.password);
    if (answer === 'silence') {
      // The stubbed `fetch` settles only when its signal aborts, so this step passes only if the
      // request is given up within 15 seconds.
      await vi.advanceTimersByTimeAsync(15_000);
      await settle();
    }
    if (outcome === 'signed in') {
      expect(seen.went).toEqual(PROFILE);
      return;
    }
    // The dialog again, with the message and what was typed; the overlay gone.
    expect(message()).toBe(outcome);
    expect(loginDialog()?.options.values).toEqual({ email: PARENT.email, password: PARENT.password });
    expect(seen.overlay.at(-1)).toBe('hidden');
    expect(seen.went).toEqual([]);
    expect(await storedRecord()).toBeUndefined();
  });

  it.each([
    ['locked', { body: { active: '0' } }, 'Account Locked.'],
    ['refused', { body: {} }, 'Incorrect Login Details.'],
  ])('a remembered record that is %s is removed before the dialog opens', async (_name, answer, text) => {
    await LocalStore.setArray(RECORD_KEY, PARENT);
    // A store that takes its time to remove: the next step must wait for it, or it sends the record again.
    const remove = fake.nativeStore.remove.bind(fake.nativeStore);
    // `remove` was bound to the store beforehand, so the replacement can call the real removal
    // after its delay without calling itself.
    fake.nativeStore.remove = async (key) => {
      await turn();
      await remove(key);
    };
    // Answered once: a second send (the fault) gets nothing rather than looping.
    server.on('modules/app-users-login', () => (server.of('modules/app-users-login').length > 1 ? 'network-error' : answer));
    await start();
    expect(server.of('modules/app-users-login')).toHaveLength(1);
    expect(message()).toBe(text);
    expect(await storedRecord()).toBeUndefined();
    expect(fake.credentials.has(RECORD_KEY)).toBe(false);
  });

  it('keeps the message across a return to the chooser, until the next "Sign in"', async () => {
    server.on('modules/app-users-login', { body: {} });
    await start();
    await choose('Parent');
    await signIn(PARENT.email, 'wrong');
    await press(LOGIN_TEXTS.back);
    expect(loginDialog()).toBeUndefined();
    await choose('Student');
    expect(message()).toBe(LOGIN_TEXTS.wrongDetails);
    expect(loginDialog()?.options.values).toEqual({ email: PARENT.email, password: 'wrong' });
    await signIn('', '');
    // Pressing "Sign in" clears the old message even though the empty fields keep anything from
    // being sent.
    expect(message()).toBe('');
  });
});

describe('the remembered login', () => {
  const LEFT_BEHIND = [STORED.subscriptionsSet, 'absenteeFormData', STORED.kamarCurrentLogon];
  const leftBehind = async () => Promise.all(LEFT_BEHIND.map((key) => LocalStore.getArray(key)));

  it.each([
    ['nobody remembered: a sign-in through the dialog clears what the last user left', undefined, 'dialog', true],
    ['the remembered record accepted: nothing cleared', PARENT, 'none', false],
    ['another address remembered (refused, then the dialog): cleared', { ...PARENT, email: 'someone@example.com' }, 'dialog', true],
  ])('%s', async (_name, record, dialog, cleared) => {
    // The flag is stored as true and the others as objects with a password, so that the portal
    // logon also leaves an entry in the credential store, whose removal is checked below.
    for (const key of LEFT_BEHIND) await LocalStore.setArray(key, key === STORED.subscriptionsSet ? true : { password: 'kamar-pw' });
    if (record) await LocalStore.setArray(RECORD_KEY, record);
    server.on('modules/app-users-login', ({ params }) => (params.get('email') === PARENT.email ? SIGNED_IN : { body: {} }));
    await start();
    if (!record) await choose('Parent');
    if (dialog === 'dialog') await signIn(PARENT.email, PARENT.password);
    // Searches all dialogs ever opened, since the login dialog is already closed once the sign-in
    // has succeeded.
    expect(seen.dialogs.some((entry) => entry.options.className === 'app-users-login-dialog')).toBe(dialog === 'dialog');
    expect(await storedRecord()).toEqual(PARENT);
    const values = await leftBehind();
    expect(values.every((value) => value === undefined)).toBe(cleared);
    // The two checks together catch a partial clearing. With one of three entries left, both
    // `every` calls give false: the first then fails a row that expects clearing, and this one
    // fails a row that expects none.
    expect(values.every((value) => value !== undefined)).toBe(!cleared);
    if (cleared) expect(fake.credentials.has(STORED.kamarCurrentLogon)).toBe(false);
    // Compared by identity: only the row that passes `PARENT` itself expects home. The row with
    // another address is a copy and ends at the profile, as a sign-in through the dialog does.
    expect(seen.went).toEqual(record === PARENT ? ['app.home {"checkPopups":"sub"}'] : PROFILE);
  });

  it('a record of a type no longer offered opens the chooser', async () => {
    await LocalStore.setArray(RECORD_KEY, { ...PARENT, userType: 'Caregiver' });
    await start();
    expect(typeDialog()).toBeDefined();
    expect(server.of('modules/app-users-login')).toHaveLength(0);
  });

  it('a type-only record of a type that now signs in is sent as it is, refused, and the dialog opens', async () => {
    await LocalStore.setArray(RECORD_KEY, { userType: 'Parent' });
    server.on('modules/app-users-login', { body: {} });
    await start();
    expect(typeDialog()).toBeUndefined();
    // `email` and `password` are absent from the query, not sent empty. Capitals sort before small
    // letters, which puts `API_KEY` first.
    expect([...server.of('modules/app-users-login')[0]!.params.keys()].sort()).toEqual(['API_KEY', 'gcmid', 'userType']);
    expect(message()).toBe(LOGIN_TEXTS.wrongDetails);
  });
});

describe('types that go on without signing in', () => {
  it.each([
    ['a remembered type now offered with "0"', PARENT, { loginTypes: ['Parent'], userTypes: [{ type: 'Parent', active: '0' }] }, undefined, 'Parent'],
    ['a remembered type now offered with 0', PARENT, { loginTypes: ['Parent'], userTypes: [{ type: 'Parent', active: 0 }] }, undefined, 'Parent'],
    ['Guest chosen, though offered with "1"', undefined, undefined, 'Guest', 'Guest'],
    ['a listed type without an entry', undefined, undefined, 'Community', 'Community'],
    ['nothing offered at all', PARENT, { loginTypes: ['guest'] }, undefined, undefined],
  ])('%s: home with both popups, the record cut down to the type', async (_name, record, appUsers, choice, kept) => {
    if (record) await LocalStore.setArray(RECORD_KEY, record);
    if (appUsers) CONFIG.ENABLED_MODULES = { appUsers };
    await start();
    if (choice) await choose(choice);
    expect(loginDialog()).toBeUndefined();
    expect(server.of('modules/app-users-login')).toHaveLength(0);
    expect(seen.went).toEqual(['app.home {"checkPopups":"both"}']);
    // With a type to keep, the record shrinks to `userType` alone; when nothing is offered, no
    // record remains.
    expect(await storedRecord()).toEqual(kept ? { userType: kept } : undefined);
    // The held password went with the old record.
    expect(fake.credentials.has(RECORD_KEY)).toBe(false);
    expect(chosenUserType.signsIn).toBe(false);
    expect(registrations).toBe(1);
    expect(currentBackHandler()).toBeUndefined();
  });
});

describe('a remembered record while the server cannot be reached', () => {
  beforeEach(async () => {
    // Faked before the login starts, so that the pauses between sends are set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await LocalStore.setArray(RECORD_KEY, PARENT);
    server.on('modules/app-users-login', 'network-error');
  });
  const sends = () => server.of('modules/app-users-login').length;

  it('is sent again after 2, 5 and 10 s under "Logging in...", then the dialog asks with the address filled in', async () => {
    await start();
    const pacing: number[] = [];
    // Each wait is checked one millisecond before its end and again at its end. The first send
    // happens at the start, so the 2 s wait gives 1 then 2, the 5 s wait 2 then 3, and the 10 s
    // wait 3 then 4.
    for (const wait of [2000, 5000, 10000]) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      await settle();
      pacing.push(sends());
      await vi.advanceTimersByTimeAsync(1);
      // Lets the failed answer arrive and the next pause begin; otherwise the next wait would be
      // measured from the wrong moment.
      await settle();
      pacing.push(sends());
    }
    expect(pacing).toEqual([1, 2, 2, 3, 3, 4]);
    // The overlay stays up through the whole cycle.
    expect(seen.overlay).toEqual([LOGIN_TEXTS.loggingIn, 'hidden']);
    expect(message()).toBe(LOGIN_TEXTS.noAnswer);
    // The address is filled in but the password has to be typed again, although the stored record
    // keeps both.
    expect(loginDialog()?.options.values).toEqual({ email: PARENT.email, password: '' });
    expect(await storedRecord()).toEqual(PARENT);
    await vi.advanceTimersByTimeAsync(60_000);
    // After the fourth send the cycle is over: a further minute with the dialog open sends
    // nothing.
    expect(sends()).toBe(4);

    // "Back" starts a new cycle with the record.
    await press(LOGIN_TEXTS.back);
    expect(typeDialog()).toBeUndefined();
    expect(sends()).toBe(5);
  });

  it('typed details that get no answer bring the dialog back, not the record', async () => {
    await start();
    // 2 + 5 + 10 seconds, the whole cycle at once. That makes four sends of the record, so the
    // typed details are the fifth request, at index 4.
    await vi.advanceTimersByTimeAsync(17_000);
    await settle();
    await signIn('aroha', 'other');
    expect(sends()).toBe(5);
    expect(server.of('modules/app-users-login')[4]!.params.get('email')).toBe('aroha');
    expect(loginDialog()?.options.values).toEqual({ email: 'aroha', password: 'other' });
    expect(message()).toBe(LOGIN_TEXTS.noAnswer);
  });

  it('stops when the screen goes', async () => {
    const ctrl = await start();
    ctrl.end();
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(sends()).toBe(1);
    expect(open()).toEqual([]);
    expect(seen.overlay.at(-1)).toBe('hidden');
  });
});

describe('the back button on the login screen', () => {
  it('closes the login dialog and opens the chooser; does nothing while choosing or checking', async () => {
    let answer!: () => void;
    // The answer is held back until the test calls `answer()`, which keeps the login in its
    // checking stage while the back button is tried.
    server.on('modules/app-users-login', () => new Promise((resolve) => (answer = () => resolve(SIGNED_IN))));
    await start();
    currentBackHandler()?.();
    await settle();
    expect(open().map((dialog) => dialog.options.className)).toEqual(['app-users-type-dialog']);
    await choose('Parent');
    currentBackHandler()?.();
    await settle();
    expect(open().map((dialog) => dialog.options.className)).toEqual(['app-users-type-dialog']);
    await choose('Parent');
    await signIn(PARENT.email, PARENT.password);
    currentBackHandler()?.();
    await settle();
    expect(open()).toEqual([]);
    answer();
    await settle();
    // The back press during the check did not cancel it: the late answer still signs in and opens
    // the profile.
    expect(seen.went).toEqual(PROFILE);
  });

  it('goes with the screen, and so do its dialogs', async () => {
    const ctrl = await start();
    ctrl.end();
    expect(currentBackHandler()).toBeUndefined();
    expect(open()).toEqual([]);
  });
});

describe('the Android keyboard', () => {
  it('raises only the login dialog, 130 px while it shows; one listener for the run', async () => {
    const first = await start();
    await choose('Parent');
    first.end();
    await start();
    // Two screens have been started by now, yet one listener is registered. It must act on
    // whichever login dialog is open at the time, not on that of the first screen.
    expect(keyboardListeners).toHaveLength(1);
    keyboardListeners[0]!(true);
    expect(typeDialog()?.style).toEqual({});
    await choose('Parent');
    keyboardListeners[0]!(true);
    expect(loginDialog()?.style).toEqual({ '--app-users-rise': '-130px' });
    keyboardListeners[0]!(false);
    expect(loginDialog()?.style).toEqual({ '--app-users-rise': '0px' });
  });

  it('is not listened to on iOS', async () => {
    AppState.device = { platform: 'iOS', version: '17', model: 'Test phone' };
    await start();
    expect(keyboardListeners).toHaveLength(0);
  });
});

describe('logout', () => {
  it('clears the record, the prompt flag, the absentee form, the portal logon and the saved answers before the login screen opens afresh', async () => {
    await start();
    for (const key of [RECORD_KEY, STORED.kamarCurrentLogon]) await LocalStore.setArray(key, PARENT);
    await LocalStore.setArray(STORED.subscriptionsSet, true);
    for (const key of ['savedSettings', 'savedAnswers:alerts', 'savedAnswers:modules/rss-reader']) await LocalStore.setArray(key, { savedAt: 1, data: [] });
    await LocalStore.setArray('absenteeFormData', { parentName: 'Mere' });
    // Forgets the navigation of the start, so that the reset is the only entry compared.
    seen.went.length = 0;
    await serverOperations.logout?.();
    // Nothing after "holding " means both stores were empty when the reset began. If no logout
    // were registered, the optional call would do nothing and the list would be empty, which fails
    // here too.
    expect(seen.went).toEqual(['reset /app/modules/app-users-login holding ']);
  });
});

describe('what a login completes with', () => {
  /** A login with the chosen type on a screen of its own, its result kept once it completes. */
  async function login(type = 'Parent') {
    const flow = new LoginFlow();
    let restarts = 0;
    const screen = createLoginScreen(() => void (restarts += 1));
    beginRun(screen);
    // Sets the type by hand in place of the chooser, which belongs to the controller's part of the
    // login.
    screen.chosen = { type, active: '1' };
    let result: LoginResult | undefined;
    void flow.login(screen).then((done) => (result = done));
    await settle();
    // `result` and `restarts` are handed out as functions, because both change after this helper
    // has returned.
    return { screen, result: () => result, restarts: () => restarts };
  }

  it('typed details that sign in: signed in, not from the remembered record', async () => {
    const run = await login();
    await signIn(PARENT.email, PARENT.password);
    expect(run.result()).toEqual({ outcome: 'signedIn', fromCache: false });
  });

  it('a remembered record that signs in: signed in from it, no dialog', async () => {
    await LocalStore.setArray(RECORD_KEY, PARENT);
    const run = await login();
    expect([run.result(), loginDialog()]).toEqual([{ outcome: 'signedIn', fromCache: true }, undefined]);
  });

  it.each([
    ['wrong details', { body: {} }, 'wrongDetails' as const],
    ['a locked account', { body: { active: 2 } }, 'locked' as const],
    ['no answer', 'network-error' as const, 'noAnswer' as const],
  ])('%s: the dialog opens again with the message, and "Back" completes the login as gone back', async (_name, answer, text) => {
    server.on('modules/app-users-login', answer);
    const run = await login();
    await signIn(PARENT.email, PARENT.password);
    // An undefined result shows that the login is still running: a refusal reopens the dialog and
    // does not complete it.
    expect([run.result(), message()]).toEqual([undefined, LOGIN_TEXTS[text]]);
    await press(LOGIN_TEXTS.back);
    expect([run.result(), run.restarts()]).toEqual([{ outcome: 'back' }, 1]);
  });

  it('the screen ends while the type chooser is open: the login completes without going anywhere', async () => {
    const ctrl = createLoginCtrl({ flow: new LoginFlow() });
    let done = false;
    void ctrl.doLogin().then(() => (done = true));
    await settle();
    expect(typeDialog()).toBeDefined();
    ctrl.end();
    await settle();
    expect([done, typeDialog(), seen.went]).toEqual([true, undefined, []]);
  });

  it('the screen ends while the dialog is open: ended', async () => {
    const run = await login();
    run.screen.alive = false;
    endFlow(run.screen);
    await settle();
    // The dialog goes without "Back" having been pressed, so the result has to be "ended" and not
    // "back", and the caller can tell the two apart.
    expect(run.result()).toEqual({ outcome: 'ended' });
  });

  it('a newer login takes over while the server checks: ended, and nothing is kept', async () => {
    let answer!: () => void;
    server.on('modules/app-users-login', () => new Promise((resolve) => (answer = () => resolve(SIGNED_IN))));
    const run = await login();
    await signIn(PARENT.email, PARENT.password);
    // Begins another run on the same screen, which makes the waiting login outdated. Its answer
    // then arrives as a success but must not be stored.
    beginRun(run.screen);
    answer();
    await settle();
    expect([run.result(), await storedRecord()]).toEqual([{ outcome: 'ended' }, undefined]);
  });

  it('the screen ends in the pause before a remembered record is sent again: ended', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.on('modules/app-users-login', 'network-error');
    await LocalStore.setArray(RECORD_KEY, PARENT);
    const run = await login();
    // The first send has failed and the 2 s pause is running. The fake clock is never advanced, so
    // the completion below comes from ending the flow and not from the timer.
    expect(run.result()).toBeUndefined();
    run.screen.alive = false;
    endFlow(run.screen);
    await settle();
    expect(run.result()).toEqual({ outcome: 'ended' });
    expect(server.of('modules/app-users-login')).toHaveLength(1);
  });
});
