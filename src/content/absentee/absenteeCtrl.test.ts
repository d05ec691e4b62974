/*
 * Drives the absentee form controller and its helper functions through their rules: which fields
 * are required, valid or shown, which answers count as success, what is stored, and how texts and
 * length caps behave. The platform is a fake, the server is a fake whose reply to `sendmail` is
 * the shared `answer`, and overlays and popups are mocks that log into `seen`. A setup step before
 * each test renews these and clears the settings that tests change. The sending tests open a form
 * through `openScreen`, submit it, wait for the outcome, and then check the request, the screen
 * state and the stored record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, flush, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';

let fake: FakePlatform;
/**
 * Vitest moves `vi.mock` calls to the top of the module, so the log their factories use is made
 * with `vi.hoisted` to exist by then.
 */
const seen = vi.hoisted(() => [] as string[]);
// The function reads `fake` at each call, so code under test gets the platform made for the
// current test and not the first one.
vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('@/core/popups', () => ({
  showPopup: async (options: { title?: string }) => void seen.push(`popup ${options.title ?? ''}`),
  LoadingOverlay: { show: (text: string) => void seen.push(`overlay ${text}`), hide: () => void seen.push('overlay off') },
}));
vi.mock('@/core/linkActions', () => ({ followHref: (address: string) => void seen.push(`href ${address}`) }));

/**
 * Loaded here and not by static imports, so the mocks and the log are in place when these modules
 * first run.
 */
const { Api } = await import('@/core/api');
const { resetConnectionPopupForTests } = await import('@/core/connectionPopup');
const { AppState } = await import('@/core/appState');
const { builtInTranslations, mergeTranslations } = await import('@/testing/translations');
const { CONFIG } = await import('@/core/config');
const { LocalStore } = await import('@/core/localStore');
const { ABSENTEE_STORE_KEY, AbsenteeForm, isSuccess, recordFrom } = await import('./absenteeForm');
const { SEND_TIMEOUT_MS, absenteeText, counterShown, createAbsenteeCtrl, isFieldRequired, isFieldShown, isFieldValid, lengthAfterPaste, pasteWasCut, smsAddress } =
  await import('./absenteeCtrl');

/**
 * Valid in all six fields under the default rules. A case that needs one bad field spreads this
 * and overrides that field, so nothing else can stop the send.
 */
const FULL = {
  fullName: 'Aroha Smith',
  studentRoom: '9B',
  parentName: 'Mere Smith',
  parentEmail: 'mere@example.co.nz',
  parentContactNumber: '+64211234567',
  reason: 'Dentist at 10',
};

/**
 * Compared with `toBe`, so it has to match the built-in English text character for character.
 */
const ABSENTEE_NO_ANSWER_EN =
  'No answer came from the school, so your notice may not have been sent. Please check with the school office before you send it again.';

let server: FakeServer;
/**
 * Read at each request, so a test can change the reply between two submits, or give a promise and
 * decide later when the reply comes.
 */
let answer: { body?: unknown; contentType?: string } | 'network-error' | Promise<{ body: unknown }>;
const KEYS = ['ABSENTEE_REQUIRED_FIELDS', 'ABSENTEE_PARENT_EMAIL_LABEL', 'ABSENTEE_STUDENT_CLASS_LABEL', 'ABSENTEE_SHOW_FORM', 'ABSENTEE_MESSAGE'];

beforeEach(() => {
  fake = createFakePlatform();
  server = installFakeServer(CONFIG.API_URL);
  answer = { body: 'success', contentType: 'text/plain' };
  server.on('sendmail', () => answer);
  Api.reset();
  // Emptied in place, because the mocks hold this same array; a new one would not receive their
  // lines.
  seen.length = 0;
  // Deleted rather than set to a value, since an absent key is a case of its own in the tests
  // below.
  for (const key of KEYS) delete CONFIG[key];
  CONFIG.ABSENTEE_SHOW_FORM = true;
  AppState.APP_LANGUAGE = 'en';
  // The merge changes the table passed first and returns it. The empty `mi` class label is what
  // hides `studentRoom` in that language in the visibility cases; the other `mi` entry is ordinary
  // text.
  AppState.translations = mergeTranslations(builtInTranslations(), {
    t_ABSENTEE_SENDING_LABEL: { mi: 'E tuku ana' },
    t_ABSENTEE_STUDENT_CLASS_LABEL: { mi: '' },
  });
});

// Anything but a list, null and a missing key included, makes all six fields required. An empty
// list makes none required, and names that are not fields are ignored.
describe('which fields are required', () => {
  it.each([
    ['absent', undefined, ['fullName', 'studentRoom', 'parentName', 'parentEmail', 'parentContactNumber', 'reason']],
    ['null', null, ['fullName', 'studentRoom', 'parentName', 'parentEmail', 'parentContactNumber', 'reason']],
    ['not a list', 'fullName', ['fullName', 'studentRoom', 'parentName', 'parentEmail', 'parentContactNumber', 'reason']],
    ['an empty list', [], []],
    ['three names and an unknown one', ['fullName', 'parentName', 'reason', 'shoeSize'], ['fullName', 'parentName', 'reason']],
  ])('ABSENTEE_REQUIRED_FIELDS %s', (_name, value, required) => {
    // Undefined stands for "absent": the key stays deleted. Null is assigned, so the two cases
    // really differ.
    if (value !== undefined) CONFIG.ABSENTEE_REQUIRED_FIELDS = value;
    const names = ['fullName', 'studentRoom', 'parentName', 'parentEmail', 'parentContactNumber', 'reason'] as const;
    expect(names.filter(isFieldRequired)).toEqual(required);
  });
});

// Emptiness is judged first, after trimming: an empty value passes exactly when the field is
// optional, even for the e-mail. A filled e-mail must then look like an address whether or not it
// is required, while a phone number may be any text.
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
    // An empty list is truthy and so is applied, making every field optional; undefined leaves the
    // key absent, making every field required.
    if (required) CONFIG.ABSENTEE_REQUIRED_FIELDS = [...required];
    expect(isFieldValid(field, value)).toBe(valid);
  });
});

// A field goes away in two ways: the setting "hide" removes it in every language, and an empty
// text in the table removes it in that language alone. A text that is merely missing hides
// nothing.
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

// Only text can succeed. It is trimmed and one pair of quotes is taken off, then it must equal
// `success` exactly: `""success""` still has a pair left and fails, as does a capital S.
describe('the answers that count as success', () => {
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

// The stored value may have any shape. Only the six known fields are taken over, and only when
// they hold text: the number 7 is dropped, not turned into "7".
describe('stored record shapes', () => {
  it.each([
    ['not an object', 'text', {}],
    ['a list', ['fullName'], {}],
    ['null', null, {}],
    ['only the six text fields', { ...FULL, platform_version: '1.9.13', extra: 'x', reason: 'kept?' }, { ...FULL, reason: 'kept?' }],
    ['non-text values dropped', { fullName: 7, parentName: 'Mere', parentEmail: null }, { parentName: 'Mere' }],
  ])('%s', (_name, stored, record) => {
    expect(recordFrom(stored)).toEqual(record);
  });

  // A failing read resolves to an empty record instead of rejecting, so opening the form does not
  // depend on the store.
  it('reads an empty record when the store fails', async () => {
    fake.failNativeReads = true;
    await expect(AbsenteeForm.getAbsenteeFormData()).resolves.toEqual({});
  });
});

// Only Android, in either spelling, gets a body, an encoded blank; an unknown platform is treated
// like iOS.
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
  // One entry per call, so `[1]` in the tests means the screen scrolled exactly once.
  const scrolled: number[] = [];
  const ctrl = createAbsenteeCtrl({ scrollToTop: () => void scrolled.push(1) });
  // Opening loads the stored details, so the values are set afterwards and go on top of them.
  // Fields not named in `values` keep what the store had.
  await ctrl.openForm();
  for (const [name, value] of Object.entries(values)) ctrl.setValue(name as keyof typeof FULL, value);
  return { ctrl, scrolled };
}

describe('sending', () => {
  it('an answer of success: sends the trimmed fields with the version, stores them without the reason, closes the form', async () => {
    const { ctrl, scrolled } = await openScreen({ ...FULL, parentEmail: ' mere@example.co.nz ' });
    ctrl.submit();
    // `submit` returns before the answer is in, so the outcome has to be waited for.
    await vi.waitFor(() => expect(ctrl.state.outcome).toBe('success'));
    const params = Object.fromEntries(server.of('sendmail')[0].params);
    // The e-mail was typed with blanks around it; matching `FULL` here proves that it was trimmed
    // before sending.
    expect(params).toMatchObject({ ...FULL, platform_version: '1.9.13' });
    expect(ctrl.state.formOpen).toBe(false);
    expect(ctrl.showMessage.value).toBe(false);
    expect(ctrl.state.record.reason).toBe('');
    expect(scrolled).toEqual([1]);
    expect(seen).toEqual(['overlay Sending', 'overlay off']);
    // Lets the write to the store finish before it is read back.
    await flush();
    expect(await LocalStore.getArray(ABSENTEE_STORE_KEY)).toEqual({ ...FULL, reason: '', platform_version: '1.9.13' });
  });

  // An answer that refuses the notice still counts as an answer: the details are stored, with the
  // reason emptied in the stored copy only. The open form keeps the reason, so it can be sent
  // again.
  it('a failure answer: the failure card above the open form, which keeps the reason; the details stored without it', async () => {
    answer = { body: JSON.stringify('The reason is too long') };
    const { ctrl, scrolled } = await openScreen();
    ctrl.submit();
    await vi.waitFor(() => expect(ctrl.state.outcome).toBe('failure'));
    expect(ctrl.state.formOpen).toBe(true);
    expect(ctrl.showMessage.value).toBe(true);
    expect(ctrl.state.record).toMatchObject(FULL);
    expect(scrolled).toEqual([1]);
    await flush();
    expect(await LocalStore.getArray(ABSENTEE_STORE_KEY)).toEqual({ ...FULL, reason: '', platform_version: '1.9.13' });
  });

  // Without an answer nothing is stored, unlike after a success or a refusal, and the form keeps
  // all its values.
  it('no answer: the connection popup and the no-answer card, the form kept whole, nothing stored', async () => {
    answer = 'network-error';
    const { ctrl, scrolled } = await openScreen();
    ctrl.submit();
    await vi.waitFor(() => expect(seen).toContain('overlay off'));
    await vi.waitFor(() => expect(ctrl.state.sending).toBe(false));
    expect(seen.some((line) => line.startsWith('popup'))).toBe(true);
    expect(ctrl.state.outcome).toBe('noAnswer');
    expect(ctrl.state.formOpen).toBe(true);
    expect(ctrl.state.record).toMatchObject(FULL);
    expect(scrolled).toEqual([1]);
    await flush();
    expect(await LocalStore.getArray(ABSENTEE_STORE_KEY)).toBeUndefined();
  });

  // One controller goes through three sends. Each outcome replaces the one before, and the reason
  // survives until the success.
  it('a refusal after no answer replaces the no-answer card, and a success after it empties the reason', async () => {
    answer = 'network-error';
    const { ctrl } = await openScreen();
    ctrl.submit();
    await vi.waitFor(() => expect(ctrl.state.outcome).toBe('noAnswer'));
    answer = { body: 'failed', contentType: 'text/plain' };
    ctrl.submit();
    await vi.waitFor(() => expect(ctrl.state.outcome).toBe('failure'));
    expect(ctrl.state.record.reason).toBe(FULL.reason);
    answer = { body: 'success', contentType: 'text/plain' };
    ctrl.submit();
    await vi.waitFor(() => expect(ctrl.state.outcome).toBe('success'));
    expect(ctrl.state.record.reason).toBe('');
  });

  it('an answer that never comes: after the wait, the overlay goes, the popup shows, the form stays; a late answer is dropped', async () => {
    let release: (value: { body: unknown }) => void = () => undefined;
    // The promise runs its function at once, so `release` is already the real resolver when the
    // next line runs.
    answer = new Promise((resolve) => (release = resolve));
    const { ctrl } = await openScreen();
    // Earlier tests may already have brought up the connection popup; its remembered state is
    // cleared so that this test does not depend on them.
    resetConnectionPopupForTests();
    // Switched on only after the form is open, so opening it runs on the real clock.
    vi.useFakeTimers();
    try {
      ctrl.submit();
      // One millisecond short of the limit the overlay must still be up; the next millisecond ends
      // the wait.
      await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS - 1);
      expect(seen).not.toContain('overlay off');
      await vi.advanceTimersByTimeAsync(1);
      // The order counts: the overlay goes first, then the popup appears.
      expect(seen.slice(-2)).toEqual(['overlay off', 'popup Please check your internet connection.']);
      expect(ctrl.state).toMatchObject({ sending: false, outcome: 'noAnswer', formOpen: true });
      expect(ctrl.state.record).toMatchObject(FULL);
    } finally {
      // Restored even when an expectation fails; otherwise the following tests would run on a
      // stopped clock.
      vi.useRealTimers();
    }
    // A success that arrives after the timeout must change neither the outcome nor the store.
    release({ body: 'success' });
    await flush();
    expect(ctrl.state.outcome).toBe('noAnswer');
    expect(await LocalStore.getArray(ABSENTEE_STORE_KEY)).toBeUndefined();
  });

  // The second submit comes straight after the first. The requests are counted again after the
  // answer, which also rules out a send that was queued and went out later.
  it('ignores submits while a send waits for its answer', async () => {
    let release: (value: { body: unknown }) => void = () => undefined;
    answer = new Promise((resolve) => (release = resolve));
    const { ctrl } = await openScreen();
    ctrl.submit();
    ctrl.submit();
    await vi.waitFor(() => expect(server.of('sendmail')).toHaveLength(1));
    release({ body: '"success"' });
    await vi.waitFor(() => expect(ctrl.state.outcome).toBe('success'));
    expect(server.of('sendmail')).toHaveLength(1);
  });

  // Only shown fields are checked. The bad optional e-mail is refused although nothing is
  // required, while the same text in a hidden e-mail field does not hold up the send.
  it.each([
    ['any shown field empty, without a required list', {}, { ...FULL, studentRoom: '' }, false],
    ['class, e-mail and number empty when only three are required', { ABSENTEE_REQUIRED_FIELDS: ['fullName', 'parentName', 'reason'] }, { ...FULL, studentRoom: '', parentEmail: '', parentContactNumber: '' }, true],
    ['a bad optional e-mail', { ABSENTEE_REQUIRED_FIELDS: [] }, { parentEmail: 'not-an-address' }, false],
    ['a hidden e-mail field is not checked', { ABSENTEE_PARENT_EMAIL_LABEL: 'hide' }, { ...FULL, parentEmail: 'not-an-address' }, true],
  ])('%s: sends %#', async (_name, config, values, sends) => {
    Object.assign(CONFIG, config);
    const { ctrl } = await openScreen(values);
    ctrl.submit();
    await flush();
    expect(server.of('sendmail').length > 0).toBe(sends);
    // A blocked send has to leave a visible reason: at least one of the shown fields is marked
    // invalid.
    if (!sends) expect(ctrl.fields.value.some((name) => ctrl.form.mark(name) === 'invalid')).toBe(true);
  });

  // Hiding a field takes it off the screen, not out of the record: the stored e-mail is still
  // sent. The unknown `junk` entry is lost when the record is read.
  it('sends a stored e-mail of a hidden field, and only the named fields with a value', async () => {
    CONFIG.ABSENTEE_PARENT_EMAIL_LABEL = 'hide';
    LocalStore.setArray(ABSENTEE_STORE_KEY, { ...FULL, reason: '', studentRoom: '', junk: 'x' });
    await flush();
    const { ctrl } = await openScreen({ reason: 'Sick', studentRoom: '10C' });
    ctrl.submit();
    await vi.waitFor(() => expect(server.of('sendmail')).toHaveLength(1));
    const params = server.of('sendmail')[0].params;
    expect(params.get('parentEmail')).toBe(FULL.parentEmail);
    expect(params.has('junk')).toBe(false);
  });

  it('after a success the form button opens a fresh form: stored details, no reason, no card, no marks', async () => {
    const { ctrl } = await openScreen();
    ctrl.submit();
    await vi.waitFor(() => expect(ctrl.state.outcome).toBe('success'));
    // Opening again builds the form from the stored details. The reason is required and now empty,
    // yet carries no mark, because marks do not pass over to the fresh form.
    await ctrl.openForm();
    expect(ctrl.state.outcome).toBe('none');
    expect(ctrl.state.formOpen).toBe(true);
    expect(ctrl.state.record).toMatchObject({ ...FULL, reason: '' });
    expect(ctrl.form.mark('reason')).toBeUndefined();
  });

  // Each of these values turns the form off, and `openForm` then does nothing. Null counts as not
  // set and leaves the form on.
  it.each([false, 0, '0', ''])('ABSENTEE_SHOW_FORM %j: no form, while null shows it', async (off) => {
    CONFIG.ABSENTEE_SHOW_FORM = off;
    const hidden = createAbsenteeCtrl();
    await hidden.openForm();
    expect([hidden.showForm.value, hidden.state.formOpen]).toEqual([false, false]);
    CONFIG.ABSENTEE_SHOW_FORM = null;
    expect(createAbsenteeCtrl().showForm.value).toBe(true);
  });
});

// The text is looked up in the current language, then in the school's English, then in the app's
// English. The school's texts are merged over the built-in ones, so sending only an empty `mi`
// text leaves the app's English in place.
describe("the screen's own texts", () => {
  it.each([
    ['the current language', { en: 'Ring the office.', mi: 'Waea atu.' }, 'mi', 'Waea atu.'],
    ["the school's English where the language has none", { en: 'Ring the office.' }, 'mi', 'Ring the office.'],
    ["the app's English where the school sends none", undefined, 'mi', ABSENTEE_NO_ANSWER_EN],
    ["the app's English for an empty text in the language", { mi: '' }, 'mi', ABSENTEE_NO_ANSWER_EN],
  ])('%s', (_name, entry, language, text) => {
    // As the school's settings join the table: text by text, over the built-in English.
    if (entry) mergeTranslations(AppState.translations, { t_ABSENTEE_NO_ANSWER: entry });
    AppState.APP_LANGUAGE = language;
    expect(absenteeText('t_ABSENTEE_NO_ANSWER')).toBe(text);
  });

  // The e-mail has a text of its own only when it is filled but malformed and the school sends the
  // key. In every other case it shows the general required text. If the key lacks the current
  // language, the app's English is used.
  it.each([
    ['an empty e-mail, the school sending the key', '', { en: 'Check the address.' }, ' required'],
    ['a malformed e-mail, no key from the school', 'mere at home', undefined, ' required'],
    ['a malformed e-mail, the key from the school', 'mere at home', { en: 'Check the address.' }, 'Check the address.'],
    ['a malformed e-mail, the key without this language', 'mere at home', { mi: 'Tirohia' }, 'Please enter a valid email address.'],
  ])('the e-mail mark: %s', async (_name, value, entry, text) => {
    AppState.translations.t_ABSENTEE_REQUIRED_LABEL = { en: ' required' };
    if (entry) AppState.translations.t_ABSENTEE_INVALID_EMAIL = entry;
    const { ctrl } = await openScreen({ ...FULL, parentEmail: value });
    ctrl.submit();
    expect(ctrl.form.mark('parentEmail')).toBe('invalid');
    expect(ctrl.markText('parentEmail')).toBe(text);
    // `fullName` is filled in here, so the text does not depend on whether the field is in fact
    // marked.
    expect(ctrl.markText('fullName')).toBe(' required');
  });
});

// The counter appears shortly before the cap: the reason holds 2,000 characters and shows its
// counter from 1,800 on, not at 1,799.
describe('the length caps', () => {
  it.each([
    ['reason', 1799, false],
    ['reason', 1800, true],
    ['fullName', 179, false],
    ['fullName', 180, true],
    ['parentEmail', 200, true],
  ] as const)('%s at %i characters: counter %s', (name, length, shown) => {
    expect(counterShown(name, length)).toBe(shown);
  });

  it('counts as the language writes numbers', async () => {
    const { ctrl } = await openScreen({ reason: 'x'.repeat(1850), fullName: 'Aroha' });
    expect(ctrl.counterText('reason')).toBe('1,850 of 2,000 characters');
    expect(ctrl.counterText('fullName')).toBe('');
    AppState.translations.t_ABSENTEE_CHARACTER_COUNT = { fr: '{count} sur {max}' };
    AppState.APP_LANGUAGE = 'fr';
    expect(ctrl.counterText('reason')).toBe('1\u202f850 sur 2\u202f000');
  });

  // The length is the old text less the selection plus the pasted text: 6 - 3 + 2 = 5 for the
  // selection case. A Windows line break counts as one character, so the six pasted characters of
  // the last case count as 4.
  it.each([
    ['into an empty field', '', 0, 0, 'abc', 3],
    ['over a selection', 'abcdef', 1, 4, 'xy', 5],
    ['at the end', 'abc', 3, 3, 'de', 5],
    ['with Windows line breaks', '', 0, 0, 'a\r\nb\r\n', 4],
  ])('the length a paste offers: %s', (_name, value, start, end, pasted, length) => {
    expect(lengthAfterPaste(value, start, end, pasted)).toBe(length);
  });

  // A cut needs both signs: more was offered than fits, and the field is full. With 2,003 offered
  // but 1,999 held, the field is below its cap, so nothing was cut off.
  it.each([
    ['a paste past the cap, the field full', 2100, 2000, true],
    ['a paste that fits', 2000, 2000, false],
    ['a paste whose dropped line breaks made it fit', 2003, 1999, false],
  ])('%s', (_name, offered, held, cut) => {
    expect(pasteWasCut(offered, held, 2000)).toBe(cut);
  });

  it('notes a cut until the field is shorter than its cap again, and a fresh form forgets it', async () => {
    const { ctrl } = await openScreen({ ...FULL, reason: 'x'.repeat(2000) });
    ctrl.noteCut('reason');
    expect(ctrl.cutText('reason')).toBe('The pasted text was too long: only its first 2,000 characters were kept.');
    // Still exactly at the cap, so the note stays; one character fewer clears it.
    ctrl.setValue('reason', 'x'.repeat(2000));
    expect(ctrl.cutText('reason')).not.toBe('');
    ctrl.setValue('reason', 'x'.repeat(1999));
    expect(ctrl.cutText('reason')).toBe('');
    // A second note, on another field, is left standing through the send to show that opening a
    // fresh form clears it.
    ctrl.noteCut('fullName');
    ctrl.setValue('fullName', 'y'.repeat(200));
    ctrl.submit();
    await vi.waitFor(() => expect(ctrl.state.outcome).toBe('success'));
    await ctrl.openForm();
    expect(ctrl.cutText('fullName')).toBe('');
  });
});
