/*
 * Runs the absentee controller and its form helpers against a fake platform and a fake server,
 * with popups, overlay and link actions replaced by recorders that write to one shared log. The
 * first groups check the pure rules: which fields are required, valid or shown, which answers mean
 * success, what survives from a stored record. The later ones open a screen, fill it and submit,
 * then read the result from the controller's state, the server's requests, the log and the store.
 * Server answer, configuration, translations and log are shared by the tests, so they are set
 * afresh before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, flush, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';

let fake: FakePlatform;
/**
 * `vi.mock` calls are moved above the imports, so the array their factories write to is created
 * through `vi.hoisted` to exist by then.
 */
const seen = vi.hoisted(() => [] as string[]);
// The arrow reads `fake` at call time, so each test gets the platform made for it in `beforeEach`.
vi.mock('@/platform', () => ({ platform: () => fake }));
// Overlay and popup write to the same list because tests compare their order, not just whether
// they happened.
vi.mock('@/core/popups', () => ({
  showPopup: async (options: { title?: string }) => void seen.push(`popup ${options.title ?? ''}`),
  LoadingOverlay: { show: (text: string) => void seen.push(`overlay ${text}`), hide: () => void seen.push('overlay off') },
}));
vi.mock('@/core/linkActions', () => ({ followHref: (address: string) => void seen.push(`href ${address}`) }));

const { Api } = await import('@/core/api');
const { resetConnectionPopupForTests } = await import('@/core/connectionPopup');
const { AppState } = await import('@/core/appState');
const { CONFIG } = await import('@/core/config');
const { LocalStore } = await import('@/core/localStore');
const { ABSENTEE_STORE_KEY, AbsenteeForm, isSuccess, recordFrom } = await import('./absenteeForm');
const { SEND_TIMEOUT_MS, createAbsenteeCtrl, isFieldRequired, isFieldShown, isFieldValid, smsAddress } = await import('./absenteeCtrl');

const FULL = {
  fullName: 'Aroha Smith',
  studentRoom: '9B',
  parentName: 'Mere Smith',
  parentEmail: 'mere@example.co.nz',
  parentContactNumber: '+64211234567',
  reason: 'Dentist at 10',
};

let server: FakeServer;
/**
 * The "sendmail" handler reads this at request time, so a test can replace it any time before it
 * submits. A promise keeps the request open until the test releases it.
 */
let answer: { body?: unknown; contentType?: string } | 'network-error' | Promise<{ body: unknown }>;
/**
 * CONFIG outlives a single test. A test that sets a further key has to add it here, or the value
 * carries over into the tests after it.
 */
const KEYS = ['ABSENTEE_REQUIRED_FIELDS', 'ABSENTEE_PARENT_EMAIL_LABEL', 'ABSENTEE_STUDENT_CLASS_LABEL', 'ABSENTEE_SHOW_FORM', 'ABSENTEE_MESSAGE'];

beforeEach(() => {
  fake = createFakePlatform();
  server = installFakeServer(CONFIG.API_URL);
  answer = { body: 'success', contentType: 'text/plain' };
  server.on('sendmail', () => answer);
  Api.reset();
  // Emptied in place, since the mocks keep pushing to this same array.
  seen.length = 0;
  for (const key of KEYS) delete CONFIG[key];
  // `openForm` returns without opening anything when this key equals false.
  CONFIG.ABSENTEE_SHOW_FORM = true;
  AppState.APP_LANGUAGE = 'en';
  // The three kinds of entry matter to the visibility tests: the class label is "" in `mi`, the
  // name label has no `mi` entry, and the reason label has no key at all.
  AppState.translations = {
    t_ABSENTEE_SENDING_LABEL: { en: 'Sending', mi: 'E tuku ana' },
    t_ABSENTEE_STUDENT_CLASS_LABEL: { en: "Student's Class or Room No.", mi: '' },
    t_ABSENTEE_STUDENT_NAME_LABEL: { en: "Student's Full Name" },
  };
});

describe('which fields are required', () => {
  // A value that is not an array counts as no list, so all six fields are required; an empty array
  // is a list and requires none.
  it.each([
    ['absent', undefined, ['fullName', 'studentRoom', 'parentName', 'parentEmail', 'parentContactNumber', 'reason']],
    ['null', null, ['fullName', 'studentRoom', 'parentName', 'parentEmail', 'parentContactNumber', 'reason']],
    ['not a list', 'fullName', ['fullName', 'studentRoom', 'parentName', 'parentEmail', 'parentContactNumber', 'reason']],
    ['an empty list', [], []],
    ['three names and an unknown one', ['fullName', 'parentName', 'reason', 'shoeSize'], ['fullName', 'parentName', 'reason']],
  ])('ABSENTEE_REQUIRED_FIELDS %s', (_name, value, required) => {
    // The undefined row leaves the key deleted, which tests absence rather than a stored
    // undefined.
    if (value !== undefined) CONFIG.ABSENTEE_REQUIRED_FIELDS = value;
    const names = ['fullName', 'studentRoom', 'parentName', 'parentEmail', 'parentContactNumber', 'reason'] as const;
    expect(names.filter(isFieldRequired)).toEqual(required);
  });
});

describe('field validity', () => {
  it.each([
    ['a required field empty', 'fullName', '', undefined, false],
    ['a required field of blanks', 'fullName', '   ', undefined, false],
    ['an optional field empty', 'fullName', '', ['reason'], true],
    ['an optional e-mail empty', 'parentEmail', '', [], true],
    ['an optional e-mail that is not an address', 'parentEmail', 'mere at home', [], false],
    ['an e-mail with a trailing blank', 'parentEmail', 'mere@example.com ', undefined, true],
    ['an e-mail with a capital in the domain', 'parentEmail', 'mere@Example.com', undefined, false],
    ['an e-mail without a dot in the domain', 'parentEmail', 'a@localhost', undefined, false],
    ['a phone number of any form', 'parentContactNumber', 'call me', undefined, true],
  ] as const)('%s', (_name, field, value, required, valid) => {
    // An empty array is truthy, so the rows with `[]` do set a list and make every field optional.
    if (required) CONFIG.ABSENTEE_REQUIRED_FIELDS = [...required];
    expect(isFieldValid(field, value)).toBe(valid);
  });
});

describe('field visibility', () => {
  it.each([
    ['shown by default', 'studentRoom', {}, 'en', true],
    ['"hide" removes it in every language', 'parentEmail', { ABSENTEE_PARENT_EMAIL_LABEL: 'hide' }, 'en', false],
    ['another label keeps it', 'parentEmail', { ABSENTEE_PARENT_EMAIL_LABEL: 'Your e-mail' }, 'en', true],
    ['an empty table text hides it in that language', 'studentRoom', {}, 'mi', false],
    ['the same field shows in English', 'studentRoom', {}, 'en', true],
    ['a missing entry in the language keeps it', 'fullName', {}, 'mi', true],
    ['a missing key keeps it', 'reason', {}, 'mi', true],
  ] as const)('%s', (_name, field, config, language, shown) => {
    Object.assign(CONFIG, config);
    AppState.APP_LANGUAGE = language;
    expect(isFieldShown(field)).toBe(shown);
  });
});

describe('the answers that count as success', () => {
  // The answer is trimmed, then one pair of quotes is cut off: `" "success" "` with outer blanks
  // ends as success, but `""success""` still has a pair left and fails. The comparison is
  // case-sensitive, and a value that is not a string fails at once.
  it.each([
    ['success', true],
    ['"success"', true],
    ['  success\n', true],
    [' "success" ', true],
    ['""success""', false],
    ['Success', false],
    ['success!', false],
    ['failed: too long', false],
    [{ success: true }, false],
    [true, false],
    [null, false],
  ])('%j -> %s', (value, expected) => {
    expect(isSuccess(value)).toBe(expected);
  });
});

describe('stored record shapes', () => {
  // `platform_version` is dropped on reading although it is stored; each send sets it again.
  it.each([
    ['not an object', 'text', {}],
    ['a list', ['fullName'], {}],
    ['null', null, {}],
    ['only the six text fields', { ...FULL, platform_version: '1.9.13', extra: 'x', reason: 'kept?' }, { ...FULL, reason: 'kept?' }],
    ['non-text values dropped', { fullName: 7, parentName: 'Mere', parentEmail: null }, { parentName: 'Mere' }],
  ])('%s', (_name, stored, record) => {
    expect(recordFrom(stored)).toEqual(record);
  });

  it('reads an empty record when the store fails', async () => {
    // A failed read has to resolve, because `openForm` awaits the load and would otherwise never
    // open the form.
    fake.failNativeReads = true;
    await expect(AbsenteeForm.getAbsenteeFormData()).resolves.toEqual({});
  });
});

describe('the text-message address', () => {
  it.each([
    ['Android', 'sms:0211234567?body=%20'],
    ['android', 'sms:0211234567?body=%20'],
    ['iOS', 'sms:0211234567'],
    [undefined, 'sms:0211234567'],
  ])('%s', (platformName, address) => {
    expect(smsAddress('0211234567', platformName)).toBe(address);
  });
});

/** A screen whose form is open, filled with `values`. */
async function openScreen(values: Record<string, string> = FULL) {
  const scrolled: number[] = [];
  const ctrl = createAbsenteeCtrl({ scrollToTop: () => void scrolled.push(1) });
  // Must finish before the values are set: the load replaces the whole record when it arrives and
  // would wipe out what was typed.
  await ctrl.openForm();
  for (const [name, value] of Object.entries(values)) ctrl.setValue(name as keyof typeof FULL, value);
  return { ctrl, scrolled };
}

describe('sending', () => {
  it('an answer of success: sends the trimmed fields with the version, stores them without the reason, closes the form', async () => {
    const { ctrl, scrolled } = await openScreen({ ...FULL, parentEmail: ' mere@example.co.nz ' });
    ctrl.submit();
    // `submit` returns nothing to await, hence the polling. Once the outcome is set, the remaining
    // steps run without a pause, so the form, overlay and reason can be checked directly
    // afterwards.
    await vi.waitFor(() => expect(ctrl.state.outcome).toBe('success'));
    const params = Object.fromEntries(server.of('sendmail')[0].params);
    expect(params).toMatchObject({ ...FULL, platform_version: '1.9.13' });
    expect(ctrl.state.formOpen).toBe(false);
    expect(ctrl.showMessage.value).toBe(false);
    expect(ctrl.state.record.reason).toBe('');
    expect(scrolled).toEqual([1]);
    expect(seen).toEqual(['overlay Sending', 'overlay off']);
    // The controller does not wait for the store write, so it gets time to finish before the store
    // is read.
    await flush();
    expect(await LocalStore.getArray(ABSENTEE_STORE_KEY)).toEqual({ ...FULL, reason: '', platform_version: '1.9.13' });
  });

  it('a failure answer: the failure card above the open form, the reason emptied, the details stored', async () => {
    answer = { body: JSON.stringify('The reason is too long') };
    const { ctrl } = await openScreen();
    ctrl.submit();
    await vi.waitFor(() => expect(ctrl.state.outcome).toBe('failure'));
    expect(ctrl.state.formOpen).toBe(true);
    expect(ctrl.showMessage.value).toBe(true);
    expect(ctrl.state.record).toMatchObject({ ...FULL, reason: '' });
    await flush();
    expect(await LocalStore.getArray(ABSENTEE_STORE_KEY)).toMatchObject({ fullName: FULL.fullName, reason: '' });
  });

  it('no answer: the connection popup, the reason kept, nothing stored, the outcome unchanged', async () => {
    answer = 'network-error';
    const { ctrl } = await openScreen();
    ctrl.submit();
    await vi.waitFor(() => expect(seen).toContain('overlay off'));
    // The overlay goes down before the controller's catch block clears `sending`, so seeing
    // "overlay off" is not enough.
    await vi.waitFor(() => expect(ctrl.state.sending).toBe(false));
    expect(seen.some((line) => line.startsWith('popup'))).toBe(true);
    expect(ctrl.state.outcome).toBe('none');
    expect(ctrl.state.formOpen).toBe(true);
    expect(ctrl.state.record.reason).toBe(FULL.reason);
    await flush();
    expect(await LocalStore.getArray(ABSENTEE_STORE_KEY)).toBeUndefined();
  });

  it('an answer that never comes: after the wait, the overlay goes, the popup shows, the form stays; a late answer is dropped', async () => {
    let release: (value: { body: unknown }) => void = () => undefined;
    answer = new Promise((resolve) => (release = resolve));
    const { ctrl } = await openScreen();
    resetConnectionPopupForTests();
    // Switched after the form is open but before the submit, so the send's time limit is set on
    // the fake clock.
    vi.useFakeTimers();
    try {
      ctrl.submit();
      // One millisecond short of the limit the overlay must still be up; the next one ends the
      // wait.
      await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS - 1);
      expect(seen).not.toContain('overlay off');
      await vi.advanceTimersByTimeAsync(1);
      expect(seen.slice(-2)).toEqual(['overlay off', 'popup Please check your internet connection.']);
      expect(ctrl.state).toMatchObject({ sending: false, outcome: 'none', formOpen: true });
      expect(ctrl.state.record.reason).toBe(FULL.reason);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
    // The race was already settled by the timeout, so this answer can change neither outcome nor
    // store.
    release({ body: 'success' });
    await flush();
    expect(ctrl.state.outcome).toBe('none');
    expect(await LocalStore.getArray(ABSENTEE_STORE_KEY)).toBeUndefined();
  });

  it('ignores submits while a send waits for its answer', async () => {
    let release: (value: { body: unknown }) => void = () => undefined;
    answer = new Promise((resolve) => (release = resolve));
    const { ctrl } = await openScreen();
    ctrl.submit();
    // The first call sets `sending` before it awaits anything, so this one returns at once.
    ctrl.submit();
    await vi.waitFor(() => expect(server.of('sendmail')).toHaveLength(1));
    release({ body: '"success"' });
    await vi.waitFor(() => expect(ctrl.state.outcome).toBe('success'));
    expect(server.of('sendmail')).toHaveLength(1);
  });

  // Validation covers the shown fields alone. A malformed e-mail blocks the send even when
  // optional, but not when its field is hidden, and it is then sent along.
  it.each([
    ['any shown field empty, without a required list', {}, { ...FULL, studentRoom: '' }, false],
    ['class, e-mail and number empty when only three are required', { ABSENTEE_REQUIRED_FIELDS: ['fullName', 'parentName', 'reason'] }, { ...FULL, studentRoom: '', parentEmail: '', parentContactNumber: '' }, true],
    ['a bad optional e-mail', { ABSENTEE_REQUIRED_FIELDS: [] }, { parentEmail: 'not-an-address' }, false],
    ['a hidden e-mail field is not checked', { ABSENTEE_PARENT_EMAIL_LABEL: 'hide' }, { ...FULL, parentEmail: 'not-an-address' }, true],
  ])('%s: sends %#', async (_name, config, values, sends) => {
    Object.assign(CONFIG, config);
    const { ctrl } = await openScreen(values);
    ctrl.submit();
    // A blocked send gives no event to wait for, so pending work is run out before the requests
    // are counted.
    await flush();
    expect(server.of('sendmail').length > 0).toBe(sends);
    if (!sends) expect(ctrl.fields.value.some((name) => ctrl.form.mark(name) === 'invalid')).toBe(true);
  });

  it('sends a stored e-mail of a hidden field, and only the named fields with a value', async () => {
    CONFIG.ABSENTEE_PARENT_EMAIL_LABEL = 'hide';
    LocalStore.setArray(ABSENTEE_STORE_KEY, { ...FULL, reason: '', studentRoom: '', junk: 'x' });
    // The controller starts reading the store as soon as it is created, so the write has to be
    // complete first.
    await flush();
    const { ctrl } = await openScreen({ reason: 'Sick', studentRoom: '10C' });
    ctrl.submit();
    await vi.waitFor(() => expect(server.of('sendmail')).toHaveLength(1));
    const params = server.of('sendmail')[0].params;
    // The send goes through all six field names, not just the shown ones, so the stored address
    // still goes out.
    expect(params.get('parentEmail')).toBe(FULL.parentEmail);
    expect(params.has('junk')).toBe(false);
  });

  it('after a success the form button opens a fresh form: stored details, no reason, no card, no marks', async () => {
    const { ctrl } = await openScreen();
    ctrl.submit();
    await vi.waitFor(() => expect(ctrl.state.outcome).toBe('success'));
    // The load is not repeated here: the details are those still in memory, whose reason was
    // emptied after the answer.
    await ctrl.openForm();
    expect(ctrl.state.outcome).toBe('none');
    expect(ctrl.state.formOpen).toBe(true);
    expect(ctrl.state.record).toMatchObject({ ...FULL, reason: '' });
    expect(ctrl.form.mark('reason')).toBeUndefined();
  });

  it.each([false, 0, '0', ''])('ABSENTEE_SHOW_FORM %j: no form, while null shows it', async (off) => {
    CONFIG.ABSENTEE_SHOW_FORM = off;
    const hidden = createAbsenteeCtrl();
    await hidden.openForm();
    expect([hidden.showForm.value, hidden.state.formOpen]).toEqual([false, false]);
    CONFIG.ABSENTEE_SHOW_FORM = null;
    expect(createAbsenteeCtrl().showForm.value).toBe(true);
  });
});
