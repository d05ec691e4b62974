/*
 * Checks the profile service against a fake server and platform: which passwords pass, what a
 * Parent's absentee record takes from the profile, what each request carries and how each answer
 * is read. The service keeps no credentials handed over by the tests; they come from the stored
 * login record, which a granted password change rewrites. Before each test that record, the fakes
 * and the recording arrays are set up anew. Dialog tests play the user, writing into the values
 * object the service passed to the dialog and pressing its actions by their text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, flush, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';

/**
 * Assigned in beforeEach, after the mock factory has been set up, so the mock returns it through a
 * function. A captured value would stay undefined or belong to an earlier test.
 */
let fake: FakePlatform;
/**
 * Vitest moves vi.mock calls above the other statements, so an array used in their factories must
 * be hoisted too, or it could be touched before it is initialised.
 */
const overlay = vi.hoisted(() => [] as string[]);
const dialogs = vi.hoisted(() => [] as { options: import('@/core/formDialog').DialogOptions; closed: boolean }[]);
vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('@/core/popups', () => ({
  LoadingOverlay: { show: (text: string, ms?: number) => void overlay.push(ms ? `${text} (${ms})` : text), hide: () => void overlay.push('off') },
}));
vi.mock('@/core/formDialog', () => ({
  // Stands in for the real dialog: nothing is drawn, and the options are kept so that a test can
  // read their fields and call their actions. Its closed promise stays pending until close is
  // called.
  openDialog: (options: import('@/core/formDialog').DialogOptions) => {
    let done!: () => void;
    const closed = new Promise<void>((resolve) => (done = resolve));
    const entry = { options, closed: false };
    dialogs.push(entry);
    return {
      closed,
      close: async () => {
        // Set synchronously, before the promise resolves, so a test can check right after a press
        // whether that press closed the dialog.
        entry.closed = true;
        done();
        return closed;
      },
    };
  },
}));

/**
 * Loaded with await import once the mocks and the hoisted arrays exist, so these modules and
 * whatever they import get the mocked platform, popups and dialog.
 */
const { AppState } = await import('@/core/appState');
const { chosenUserType } = await import('../userTypes');
const { builtInTranslations } = await import('@/testing/translations');
const { CONFIG } = await import('@/core/config');
const { setDebugSink } = await import('@/core/debug');
const { LocalStore } = await import('@/core/localStore');
const { checkPasswords, fillParentFields, ModuleAppUsersDetailsService: service } = await import('./detailsService');

const KEY = 'appUsersLoginDetails';
const RECORD = { email: 'mere@example.co.nz', password: 'kowhai-old', userType: 'Parent' };
const SECTION = 'modules/app-users-details';

let server: FakeServer;
let debugLines: string[];

// Order matters: the new fake platform is in place before the login record is stored, so the
// record lands in the storage this test reads. The two hoisted arrays are emptied in place because
// the mocks hold on to those same arrays.
beforeEach(async () => {
  AppState.translations = builtInTranslations();
  fake = createFakePlatform();
  server = installFakeServer(CONFIG.API_URL);
  overlay.length = 0;
  dialogs.length = 0;
  debugLines = [];
  setDebugSink((line) => void debugLines.push(line));
  CONFIG.API_KEY = 'demo-key';
  chosenUserType.type = 'Parent';
  await LocalStore.setArray(KEY, { ...RECORD });
});

/**
 * A profile in which null means never filled. That differs from an empty text, which means the
 * user cleared the field; the save tests depend on the difference.
 */
const details = (over: Partial<Record<'email' | 'firstName' | 'lastName' | 'phone', string | null>> = {}) => ({
  email: null,
  firstName: null,
  lastName: null,
  phone: null,
  ...over,
});

/**
 * Parameters of the latest request to the section, as a plain object for exact comparison. It
 * needs at least one request to have been sent; with none, the index is -1 and reading params
 * throws.
 */
const sent = () => {
  const requests = server.of(SECTION);
  return Object.fromEntries(requests[requests.length - 1]!.params);
};

describe('the password checks', () => {
  const REMEMBERED = 'kowhai-old';
  // The three flags are current, new, confirm. An empty field is marked but has no message of its
  // own: with '', 'a', 'b' all three are marked, yet the text speaks only of the new passwords.
  // Each message ends in a space, so two failures simply join into one line.
  it.each([
    ['all right', 'kowhai-old', 'tui-new', 'tui-new', [false, false, false], ''],
    ['all empty', '', '', '', [true, true, true], ''],
    ['current empty: marked, no current-password message', '', 'tui-new', 'tui-new', [true, false, false], ''],
    ['current wrong', 'wrong', 'tui-new', 'tui-new', [true, false, false], "Current password doesn't match! "],
    ['new and confirm differ', 'kowhai-old', 'tui-new', 'tui-neww', [false, true, true], "New passwords don't match! "],
    ['current wrong and new differ', 'wrong', 'a', 'b', [true, true, true], "Current password doesn't match! New passwords don't match! "],
    ['current empty and new differ', '', 'a', 'b', [true, true, true], "New passwords don't match! "],
    ['confirm empty', 'kowhai-old', 'tui-new', '', [false, true, true], "New passwords don't match! "],
    ['new empty', 'kowhai-old', '', 'tui-new', [false, true, true], "New passwords don't match! "],
  ])('%s', (_name, currPassword, newPassword, confNewPassword, [curr, next, conf], message) => {
    expect(checkPasswords(REMEMBERED, { currPassword, newPassword, confNewPassword })).toEqual({
      currPasswordError: curr,
      newPasswordError: next,
      confNewPasswordError: conf,
      errorMessage: message,
    });
  });

  // Without a remembered password there is nothing to match, so 'x' is refused. The new pair
  // agrees, which leaves the current-password message as the sole one.
  it('never accepts a current password when none is remembered', () => {
    expect(checkPasswords(undefined, { currPassword: 'x', newPassword: 'y', confNewPassword: 'y' })).toMatchObject({
      currPasswordError: true,
      errorMessage: "Current password doesn't match! ",
    });
  });
});

describe("a Parent's absentee fill-in", () => {
  const FULL = details({ email: 'mere@example.co.nz', firstName: 'Mere', lastName: 'Smith', phone: '+64211234567' });
  it.each([
    ['an empty record takes all three', {}, FULL, { parentName: 'Mere Smith', parentEmail: 'mere@example.co.nz', parentContactNumber: '+64211234567' }],
    [
      'values already there are kept',
      { parentName: 'Aroha Smith', parentEmail: 'aroha@example.com', parentContactNumber: '021', fullName: 'Tama' },
      FULL,
      { parentName: 'Aroha Smith', parentEmail: 'aroha@example.com', parentContactNumber: '021', fullName: 'Tama' },
    ],
    ['empty texts count as empty', { parentName: '', parentEmail: '' }, FULL, { parentName: 'Mere Smith', parentEmail: 'mere@example.co.nz', parentContactNumber: '+64211234567' }],
    ['one name alone is not copied', {}, details({ firstName: 'Mere', lastName: '' }), {}],
    ['an at sign first is not an address', {}, details({ email: '@example.com' }), {}],
    ['a user name without an at sign is not an address', {}, details({ email: 'msmith' }), {}],
    ['a later at sign after one first still counts as first', {}, details({ email: '@a@b.c' }), {}],
    ['an empty phone leaves the number alone', { parentContactNumber: '' }, details({ phone: '' }), { parentContactNumber: '' }],
  ])('%s', (_name, record, profile, expected) => {
    expect(fillParentFields(record, profile)).toEqual(expected);
  });
});

describe('the requests', () => {
  beforeEach(() => server.on(SECTION, { body: { success: 1, data: {} } }));

  // toEqual on the whole parameter object also fails on an extra parameter, so a new one sent by
  // the service has to be added here.
  it('"get" carries the record, the type and the key, and nothing else', async () => {
    await service.loadMyDetails({ details: details() });
    expect(sent()).toEqual({ action: 'get', email: RECORD.email, password: RECORD.password, userType: 'Parent', API_KEY: 'demo-key' });
  });

  it('"set" leaves out a field never filled and sends an emptied one empty', async () => {
    // phone stays null and is missing from the expected request, while lastName '' is sent as an
    // empty last_name, which is how a user clears a stored name.
    await service.saveMyDetails(details({ email: RECORD.email, firstName: 'Mere', lastName: '' }));
    expect(sent()).toEqual({
      action: 'set',
      email: RECORD.email,
      password: RECORD.password,
      userType: 'Parent',
      API_KEY: 'demo-key',
      first_name: 'Mere',
      last_name: '',
    });
  });

  it('"change-password" sends the remembered password and the new one', async () => {
    await service.changePassword('tui-new');
    expect(sent()).toEqual({
      action: 'change-password',
      email: RECORD.email,
      password: RECORD.password,
      userType: 'Parent',
      API_KEY: 'demo-key',
      newPassword: 'tui-new',
    });
  });

  it('reads the record afresh and leaves out what it lacks', async () => {
    // Replaces the record after beforeEach stored the full one. A copy kept from earlier would
    // still send the email and password, which the expected request lacks.
    await LocalStore.setArray(KEY, { userType: 'Parent' });
    await service.saveMyDetails(details({ phone: '021' }));
    expect(sent()).toEqual({ action: 'set', userType: 'Parent', API_KEY: 'demo-key', phone: '021' });
  });

  it('go under their busy lines, which end with the answer', async () => {
    await service.loadMyDetails({ details: details() });
    await service.saveMyDetails(details());
    await service.changePassword('x');
    expect(overlay).toEqual(['Loading your profile...', 'off', 'Saving your profile...', 'off', 'Changing your password...', 'off']);
  });

  it('write no password, key or record value into a debug line', async () => {
    // Runs one request that gets no answer and one that is granted, so that lines written on
    // either path are searched.
    server.on(SECTION, 'network-error');
    await service.loadMyDetails({ details: details() }).catch(() => undefined);
    server.on(SECTION, { body: { success: 1 } });
    await service.changePassword('tui-new');
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(debugLines.length).toBeGreaterThan(0);
    for (const secret of ['kowhai-old', 'tui-new', 'demo-key', 'mere@example']) {
      expect(debugLines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

describe('the answers', () => {
  type Answer = Parameters<FakeServer['on']>[1];
  // The third value is what the call resolves to, or 'fails' when it rejects. A readable answer
  // without a grant gives false, even a page of text; status 500 and a missing answer reject,
  // which lets the screen tell a refusal from a failure. The number 1, the text "1" and true
  // grant, but the text "true" does not.
  const OUTCOMES: [string, Answer, boolean | 'fails'][] = [
    ['success 1', { body: { success: 1 } }, true],
    ['success "1"', { body: { success: '1' } }, true],
    ['success true', { body: { success: true } }, true],
    ['success 0', { body: { success: 0 } }, false],
    ['success "0"', { body: { success: '0' } }, false],
    ['success "true"', { body: { success: 'true' } }, false],
    ['no success', { body: {} }, false],
    ['a text body', { body: 'Sign in to the network', contentType: 'text/html' }, false],
    ['status 500', { status: 500, body: { error: 'x' } }, 'fails'],
    ['no answer', 'network-error', 'fails'],
  ];

  it.each(OUTCOMES)('%s: save and password change', async (_name, answer, outcome) => {
    server.on(SECTION, answer);
    // Both calls read the answer by the same rule, so each row runs them one after the other
    // against the same server answer.
    for (const run of [() => service.saveMyDetails(details()), () => service.changePassword('tui-new')]) {
      if (outcome === 'fails') await expect(run()).rejects.toThrow();
      else await expect(run()).resolves.toBe(outcome);
    }
  });

  // Every object answer carries a profile: only a granted one fills the screen.
  const withProfile = (answer: Answer): Answer =>
    typeof answer === 'object' && typeof answer.body === 'object'
      ? { ...answer, body: { ...(answer.body as object), data: { first_name: 'Mere', last_name: 'Smith', phone: '021' } } }
      : answer;

  it.each(OUTCOMES)('%s: load', async (_name, answer, outcome) => {
    server.on(SECTION, withProfile(answer));
    const screen = { details: details() };
    if (outcome === 'fails') await expect(service.loadMyDetails(screen)).rejects.toThrow();
    else await expect(service.loadMyDetails(screen)).resolves.toBe(outcome);
    // The answer carries no email: the one expected here comes from the login record. Without a
    // grant the details must remain all null, although the answer did hold a profile.
    expect(screen.details).toEqual(outcome === true ? { email: RECORD.email, firstName: 'Mere', lastName: 'Smith', phone: '021' } : details());
  });

  it('a granted load without all its fields leaves the missing ones unfilled (a save then leaves them out)', async () => {
    // The three cases of an incomplete profile: a number becomes text (21123 to '21123'), while
    // null stays null rather than turning into the text 'null', which a save would then send.
    server.on(SECTION, { body: { success: 1, data: { first_name: 'Mere', phone: 21123, last_name: null } } });
    const screen = { details: details() };
    await service.loadMyDetails(screen);
    expect(screen.details).toEqual({ email: RECORD.email, firstName: 'Mere', lastName: null, phone: '21123' });
  });
});

describe('the remembered password after a change', () => {
  it.each([
    ['granted', { body: { success: 1 } }, 'tui-new'],
    ['refused', { body: { success: 0 } }, 'kowhai-old'],
    ['unanswered', 'network-error' as const, 'kowhai-old'],
  ])('%s', async (_name, answer, remembered) => {
    server.on(SECTION, answer);
    // The unanswered row rejects. The rejection is swallowed here because the test is about what
    // stays stored afterwards.
    await service.changePassword('tui-new').catch(() => undefined);
    expect(await LocalStore.getArray(KEY)).toEqual({ ...RECORD, password: remembered });
    // Only the credential store holds it.
    expect(JSON.stringify([...fake.native.values(), ...fake.plain.values()])).not.toContain(remembered);
  });
});

describe('the password dialog', () => {
  async function opened() {
    // Not awaited, since it settles only when the dialog closes. It is handed back inside an
    // object because an async function returning the bare promise would wait for it, and no test
    // could get to press anything.
    const result = service.changePasswordPopup();
    await flush();
    const dialog = dialogs[dialogs.length - 1]!;
    const values = dialog.options.values!;
    // Looks the action up by its exact text and throws if there is none, so a renamed button fails
    // the test at the press.
    const press = (text: string) => dialog.options.actions!.find((action) => action.text === text)!.press();
    return { result, dialog, values, press };
  }

  it('is titled, with its three fields and Back then Save', async () => {
    const { dialog, press } = await opened();
    expect(dialog.options.title).toBe('Change your password');
    expect(dialog.options.fields!.map((field) => [field.label, field.kind])).toEqual([
      ['Current password', 'current-password'],
      ['New password', 'new-password'],
      ['Confirm new password', 'new-password'],
    ]);
    expect(dialog.options.actions!.map((action) => [action.text, action.primary === true])).toEqual([
      ['Back', false],
      ['Save', true],
    ]);
    // Ends the popup call that is still pending, so no open dialog is left behind for the next
    // test.
    press('Back');
  });

  it('stays open with the marks and the message while the checks fail, then closes with the new password', async () => {
    const { result, dialog, values, press } = await opened();
    // Breaks both checks at once: 'wrong' is not the remembered password and 'a' differs from 'b',
    // so all three marks and both messages are expected.
    Object.assign(values, { currPassword: 'wrong', newPassword: 'a', confNewPassword: 'b' });
    press('Save');
    expect(dialog.closed).toBe(false);
    expect(dialog.options.errors).toEqual({ currPassword: true, newPassword: true, confNewPassword: true });
    expect(dialog.options.message!()).toBe("Current password doesn't match! New passwords don't match! ");
    Object.assign(values, { currPassword: 'kowhai-old', newPassword: 'tui-new', confNewPassword: 'tui-new' });
    press('Save');
    await expect(result).resolves.toEqual({ newPassword: 'tui-new' });
    // The second Save must clear the marks on the same errors object that the first one set,
    // because the dialog was given that object when it opened.
    expect(dialog.options.errors).toEqual({ currPassword: false, newPassword: false, confNewPassword: false });
  });

  it.each([
    ['Back', (_d: (typeof dialogs)[0], press: (text: string) => void) => press('Back')],
    ['the back button', (d: (typeof dialogs)[0]) => d.options.onBack!()],
  ])('%s closes it with nothing and sends nothing', async (_name, leave) => {
    const { result, dialog, values, press } = await opened();
    // Filled with values that would pass the checks, so the undefined result and the absence of
    // requests come from the way of leaving and not from a failed check.
    Object.assign(values, { currPassword: 'kowhai-old', newPassword: 'tui-new', confNewPassword: 'tui-new' });
    leave(dialog, press);
    await expect(result).resolves.toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  it('opens fresh each time: no values, marks or message from the last one', async () => {
    const first = await opened();
    // Leaves marks and a message behind on purpose: Save fails the checks and keeps the dialog
    // open, then Back closes it. The second opening must show none of this.
    Object.assign(first.values, { currPassword: 'wrong', newPassword: 'a' });
    first.press('Save');
    first.press('Back');
    await first.result;
    const second = await opened();
    expect(second.values).toEqual({ currPassword: '', newPassword: '', confNewPassword: '' });
    expect(second.dialog.options.errors).toEqual({ currPassword: false, newPassword: false, confNewPassword: false });
    expect(second.dialog.options.message!()).toBe('');
    second.press('Back');
  });

  it('goes with the screen, completing with nothing', async () => {
    const { result, dialog } = await opened();
    // Called from outside the dialog with no action pressed. The waiting popup call must still
    // complete, or a caller awaiting it would hang after the screen has gone.
    service.closePasswordPopup();
    await expect(result).resolves.toBeUndefined();
    expect(dialog.closed).toBe(true);
  });
});
