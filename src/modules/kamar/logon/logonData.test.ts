import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogHandle, DialogOptions } from '@/core/formDialog';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';

let fake: FakePlatform;
vi.mock('@/platform', () => ({ platform: () => fake }));

// Dialogs and popups, played by records of what was asked; popups stay open until a test closes them.
interface FakeDialog {
  options: DialogOptions;
  open: boolean;
}
interface FakePopup {
  title: string;
  open: boolean;
  close: () => void;
}
const seen = vi.hoisted(() => ({ dialogs: [] as FakeDialog[], popups: [] as FakePopup[] }));
vi.mock('@/core/formDialog', () => ({
  openDialog: (options: DialogOptions): DialogHandle => {
    let gone!: () => void;
    const closed = new Promise<void>((resolve) => (gone = resolve));
    const dialog: FakeDialog = { options, open: true };
    seen.dialogs.push(dialog);
    return {
      element: {} as never,
      closed,
      close: async () => {
        if (!dialog.open) return;
        dialog.open = false;
        gone();
      },
    };
  },
}));
vi.mock('@/core/popups', () => ({
  showPopup: (options: { title: string; signal?: AbortSignal }) =>
    new Promise<void>((resolve) => {
      const popup: FakePopup = {
        title: options.title,
        open: true,
        close: () => {
          popup.open = false;
          resolve();
        },
      };
      seen.popups.push(popup);
      options.signal?.addEventListener('abort', popup.close);
    }),
  LoadingOverlay: { show: () => undefined, hide: () => undefined },
}));

const { Api } = await import('@/core/api');
const { CONFIG } = await import('@/core/config');
const { AppState } = await import('@/core/appState');
const { builtInTranslations } = await import('@/testing/translations');
const { resetConnectionPopupForTests } = await import('@/core/connectionPopup');
const { setDebugSink } = await import('@/core/debug');
const { LocalStore } = await import('@/core/localStore');
const { STORED } = await import('@/core/storageKeys');
const { DETAILS_SECTION, LOGON_SECTION, LOGON_TEXTS, LogonRefused, ModuleKamarLogonData } = await import('./logonData');
type LogonScreen = import('./logonData').LogonScreen;

const KEY = STORED.kamarCurrentLogon;
const LOGON_ANSWER = [{ student_id: '21034', key: 'k-aroha-1' }];
const DETAILS_ANSWER = [{ first_name: 'Aroha', last_name: 'Ngata' }];
const AROHA = { firstName: 'Aroha', lastName: 'Ngata', studentId: '21034', key: 'k-aroha-1', username: 'aroha', password: 'pw-aroha' };
const EARLIER = { firstName: 'Tama', lastName: 'Rua', studentId: '21077', key: 'k-tama', username: 'tama', password: 'pw-tama' };

let server: FakeServer;
let debugLines: string[];

/** One turn of the event loop (Node's immediate). */
const { setImmediate } = globalThis as unknown as { setImmediate(callback: () => void): void };
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await turn();
}

const stored = () => LocalStore.getArray(KEY);
const openDialogs = () => seen.dialogs.filter((dialog) => dialog.open);
const openPopups = () => seen.popups.filter((popup) => popup.open);

beforeEach(() => {
  fake = createFakePlatform();
  AppState.translations = builtInTranslations();
  server = installFakeServer(CONFIG.API_URL);
  server.on(LOGON_SECTION, { body: LOGON_ANSWER });
  server.on(DETAILS_SECTION, { body: DETAILS_ANSWER });
  Api.reset();
  resetConnectionPopupForTests();
  seen.dialogs.length = 0;
  seen.popups.length = 0;
  debugLines = [];
  setDebugSink((line) => void debugLines.push(line));
});

describe('logon', () => {
  it('sends both requests, stores the record with its password only in the credential store and completes with it', async () => {
    await expect(ModuleKamarLogonData.logon('aroha', 'pw-aroha')).resolves.toEqual(AROHA);
    const [logon] = server.of(LOGON_SECTION);
    const [details] = server.of(DETAILS_SECTION);
    expect([logon!.params.get('username'), logon!.params.get('password')]).toEqual(['aroha', 'pw-aroha']);
    expect([details!.params.get('student_id'), details!.params.get('key')]).toEqual(['21034', 'k-aroha-1']);
    const { password, key, ...plain } = AROHA;
    expect(fake.native.get(`native_${KEY}`)).toEqual(plain);
    expect(fake.credentials.get(KEY)).toBe(password);
    expect(fake.credentials.get(`${KEY}.key`)).toBe(key);
    expect(await stored()).toEqual(AROHA);
    expect(debugLines.join('\n')).not.toMatch(/pw-aroha|k-aroha-1|https?:/);
  });

  it('keeps a number id as a number', async () => {
    server.on(LOGON_SECTION, { body: [{ student_id: 21034, key: 'k-aroha-1' }] });
    const logon = await ModuleKamarLogonData.logon('aroha', 'pw-aroha');
    expect(logon.studentId).toBe(21034);
    expect((await stored()) as { studentId: unknown }).toMatchObject({ studentId: 21034 });
  });

  it.each([
    ['an empty list', LOGON_SECTION, { body: [] }],
    ['a first element without fields', LOGON_SECTION, { body: [{}] }],
    ['no key', LOGON_SECTION, { body: [{ student_id: '21034' }] }],
    ['an empty student_id', LOGON_SECTION, { body: [{ student_id: '', key: 'k' }] }],
    ['a null key', LOGON_SECTION, { body: [{ student_id: '21034', key: null }] }],
    ['a key that is no text or number', LOGON_SECTION, { body: [{ student_id: '21034', key: { k: 1 } }] }],
    ['an object in place of the list', LOGON_SECTION, { body: { student_id: '21034', key: 'k' } }],
    ['a text body', LOGON_SECTION, { body: '<html>Sign in to the network</html>', contentType: 'text/html' }],
    ['details without last_name', DETAILS_SECTION, { body: [{ first_name: 'Aroha' }] }],
    ['details with an empty first_name', DETAILS_SECTION, { body: [{ first_name: '', last_name: 'Ngata' }] }],
    ['details as an empty list', DETAILS_SECTION, { body: [] }],
  ])('%s is refused: the stored logon goes and nothing is stored', async (_name, section, answer) => {
    await LocalStore.setArray(KEY, EARLIER);
    server.on(section, answer);
    await expect(ModuleKamarLogonData.logon('aroha', 'pw-aroha')).rejects.toBeInstanceOf(LogonRefused);
    expect(await stored()).toBeUndefined();
    expect(fake.credentials.has(KEY)).toBe(false);
    // A refused first step asks nothing more.
    expect(server.of(DETAILS_SECTION)).toHaveLength(section === LOGON_SECTION ? 0 : 1);
    expect(openPopups()).toEqual([]);
  });

  it.each([
    ['the logon request', LOGON_SECTION],
    ['the details request', DETAILS_SECTION],
  ])('without an answer to %s: the connection popup, a failure, and the stored logon stays', async (_name, section) => {
    await LocalStore.setArray(KEY, EARLIER);
    server.on(section, 'network-error');
    const failure = await ModuleKamarLogonData.logon('aroha', 'pw-aroha').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(LogonRefused);
    expect(await stored()).toEqual(EARLIER);
    expect(openPopups().map((popup) => popup.title)).toEqual(['Please check your internet connection.']);
  });

  it('repeated with the same details, is answered from the cache', async () => {
    await ModuleKamarLogonData.logon('aroha', 'pw-aroha');
    await ModuleKamarLogonData.logout();
    await expect(ModuleKamarLogonData.logon('aroha', 'pw-aroha')).resolves.toEqual(AROHA);
    expect([server.of(LOGON_SECTION).length, server.of(DETAILS_SECTION).length]).toEqual([1, 1]);
  });

  it.each([
    ['the logon', LOGON_SECTION, [2, 1]],
    ['the details', DETAILS_SECTION, [1, 2]],
  ])('after a refusal of %s, a retry asks that query again, and a repeat of the success comes from the cache', async (_name, section, asked) => {
    server.on(section, { body: [] });
    await expect(ModuleKamarLogonData.logon('aroha', 'pw-aroha')).rejects.toBeInstanceOf(LogonRefused);
    server.on(LOGON_SECTION, { body: LOGON_ANSWER });
    server.on(DETAILS_SECTION, { body: DETAILS_ANSWER });
    const before = section === LOGON_SECTION ? [1, 0] : [1, 1];
    expect([server.of(LOGON_SECTION).length, server.of(DETAILS_SECTION).length]).toEqual(before);
    await expect(ModuleKamarLogonData.logon('aroha', 'pw-aroha')).resolves.toEqual(AROHA);
    expect([server.of(LOGON_SECTION).length, server.of(DETAILS_SECTION).length]).toEqual(asked);
    await ModuleKamarLogonData.logout();
    await expect(ModuleKamarLogonData.logon('aroha', 'pw-aroha')).resolves.toEqual(AROHA);
    expect([server.of(LOGON_SECTION).length, server.of(DETAILS_SECTION).length]).toEqual(asked);
  });

  it('a refusal of one logon keeps the cached answers of another', async () => {
    await ModuleKamarLogonData.logon('aroha', 'pw-aroha');
    server.on(LOGON_SECTION, (request) => ({ body: request.params.get('password') === 'wrong' ? [] : LOGON_ANSWER }));
    await expect(ModuleKamarLogonData.logon('aroha', 'wrong')).rejects.toBeInstanceOf(LogonRefused);
    await expect(ModuleKamarLogonData.logon('aroha', 'pw-aroha')).resolves.toEqual(AROHA);
    expect([server.of(LOGON_SECTION).length, server.of(DETAILS_SECTION).length]).toEqual([2, 1]);
  });

  it('logout removes the record and its password', async () => {
    await ModuleKamarLogonData.logon('aroha', 'pw-aroha');
    await ModuleKamarLogonData.logout();
    expect(await ModuleKamarLogonData.getCurrentLogon()).toBeUndefined();
    expect([fake.native.size, fake.credentials.size]).toEqual([0, 0]);
  });
});

describe('the current logon', () => {
  const { password: _password, ...withoutPassword } = AROHA;
  it.each([
    ['nothing stored', undefined, undefined],
    ['an empty text', '', undefined],
    ['null', null, undefined],
    ['the text "null"', 'null', undefined],
    ['a list', [AROHA], undefined],
    ['a number', 7, undefined],
    ['no key', { ...withoutPassword, key: undefined }, undefined],
    ['an empty key', { ...withoutPassword, key: '' }, undefined],
    ['no studentId', { ...withoutPassword, studentId: undefined }, undefined],
    ['a null studentId', { ...withoutPassword, studentId: null }, undefined],
    ['a whole record', withoutPassword, AROHA],
    ['a number studentId', { ...withoutPassword, studentId: 21034 }, { ...AROHA, studentId: 21034 }],
  ])('%s', async (_name, value, expected) => {
    if (value !== undefined) fake.native.set(`native_${KEY}`, JSON.parse(JSON.stringify(value)) as never);
    fake.credentials.set(KEY, AROHA.password);
    expect(await ModuleKamarLogonData.getCurrentLogon()).toEqual(expected);
  });

  it('reads the text "null" left in the plain store as no logon', async () => {
    fake.plain.set(KEY, 'null');
    expect(await ModuleKamarLogonData.getCurrentLogon()).toBeUndefined();
  });
});

describe('the prompt', () => {
  const dialog = () => {
    const open = openDialogs();
    expect(open).toHaveLength(1);
    return open[0]!.options;
  };
  const press = async (text: string) => {
    dialog()
      .actions!.find((action) => action.text === text)!
      .press();
    await settle();
  };
  async function typeAndLogon(username: string, password: string): Promise<void> {
    const values = dialog().values!;
    values.username = username;
    values.password = password;
    await press(LOGON_TEXTS.logon);
  }
  function prompt(screen: LogonScreen = {}, signal?: AbortSignal) {
    const result = { done: false, logon: undefined as unknown };
    void ModuleKamarLogonData.promptLogon(screen, signal).then((logon) => {
      result.done = true;
      result.logon = logon;
    });
    return result;
  }

  it('opens the logon dialog and logs on with what was typed', async () => {
    const screen: LogonScreen = {};
    const result = prompt(screen);
    await settle();
    const options = dialog();
    expect([options.title, options.subtitle, options.fields?.map((field) => [field.label, field.kind])]).toEqual([
      'Kamar Logon',
      'Please enter your logon details',
      [
        ['Username:', 'username'],
        ['Password:', 'current-password'],
      ],
    ]);
    expect(options.actions?.map((action) => [action.text, action.primary === true])).toEqual([
      ['Cancel', false],
      ['Logon', true],
    ]);
    expect(options.errorMark).toBe('label');
    await typeAndLogon('aroha', 'pw-aroha');
    expect(result).toEqual({ done: true, logon: AROHA });
    expect(openDialogs()).toEqual([]);
    expect(screen.loggingOn).toBe(false);
  });

  it.each([
    ['both empty', '', '', { username: true, password: true }],
    ['only the user name (spaces count as empty)', '  ', 'pw', { username: true, password: false }],
    ['only the password', 'aroha', '', { username: false, password: true }],
  ])('an empty field at "Logon" (%s) marks its label and sends nothing; the next opening clears the marks', async (_name, username, password, marks) => {
    const screen: LogonScreen = {};
    const result = prompt(screen);
    await settle();
    await typeAndLogon(username, password);
    expect({ ...dialog().errors }).toEqual(marks);
    expect(server.requests).toEqual([]);
    await press(LOGON_TEXTS.cancel);
    expect(result).toEqual({ done: true, logon: undefined });
    prompt(screen);
    await settle();
    expect({ ...dialog().errors }).toEqual({ username: false, password: false });
    // The typed texts stay with the screen.
    expect([dialog().values!.username, dialog().values!.password]).toEqual([username, password]);
  });

  it('a refusal opens the dialog again with the typed texts and the line, the screen busy only meanwhile', async () => {
    const screen: LogonScreen = {};
    const busy: (boolean | undefined)[] = [];
    server.on(LOGON_SECTION, () => {
      busy.push(screen.loggingOn);
      return { body: [] };
    });
    const result = prompt(screen);
    await settle();
    await typeAndLogon('aroha', 'wrong');
    expect(busy).toEqual([true]);
    expect(screen.loggingOn).toBe(false);
    expect(dialog().message?.()).toBe('Logon failed. Check your username and password.');
    expect([dialog().values!.username, dialog().values!.password]).toEqual(['aroha', 'wrong']);
    expect(result.done).toBe(false);

    server.on(LOGON_SECTION, { body: LOGON_ANSWER });
    dialog().values!.password = 'pw-aroha';
    await press(LOGON_TEXTS.logon);
    expect(result).toEqual({ done: true, logon: AROHA });
    expect(screen.logonDialog?.message).toBe('');
  });

  it('without an answer, opens the dialog again only once the connection popup has closed', async () => {
    server.on(LOGON_SECTION, 'network-error');
    const screen: LogonScreen = {};
    const result = prompt(screen);
    await settle();
    await typeAndLogon('aroha', 'pw-aroha');
    expect(openPopups()).toHaveLength(1);
    expect(openDialogs()).toEqual([]);
    expect(screen.loggingOn).toBe(false);

    server.on(LOGON_SECTION, { body: LOGON_ANSWER });
    openPopups()[0]!.close();
    await settle();
    expect(dialog().message?.()).toBe('');
    expect(dialog().values!.username).toBe('aroha');
    await press(LOGON_TEXTS.logon);
    expect(result).toEqual({ done: true, logon: AROHA });
  });

  it.each([
    ['"Cancel"', () => dialog().actions!.find((action) => action.text === 'Cancel')!.press()],
    ['back', () => dialog().onBack!()],
  ])('%s closes the dialog and completes with nothing', async (_name, close) => {
    const result = prompt();
    await settle();
    close();
    await settle();
    expect(result).toEqual({ done: true, logon: undefined });
    expect(openDialogs()).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('an abort closes the open dialog', async () => {
    const gone = new AbortController();
    const result = prompt({}, gone.signal);
    await settle();
    gone.abort();
    await settle();
    expect(result).toEqual({ done: true, logon: undefined });
    expect(openDialogs()).toEqual([]);
  });

  it('an abort before the details have answered stores nothing, and the prompt completes without a logon', async () => {
    let answer!: () => void;
    server.on(DETAILS_SECTION, () => new Promise((resolve) => (answer = () => resolve({ body: DETAILS_ANSWER }))));
    const gone = new AbortController();
    const result = prompt({}, gone.signal);
    await settle();
    await typeAndLogon('aroha', 'pw-aroha');
    gone.abort();
    answer();
    await settle();
    expect(result).toEqual({ done: true, logon: undefined });
    expect(await stored()).toBeUndefined();
    expect(fake.credentials.get(KEY)).toBeUndefined();
  });

  it('an abort while the connection popup is open opens no dialog after it', async () => {
    server.on(LOGON_SECTION, 'network-error');
    const gone = new AbortController();
    const result = prompt({}, gone.signal);
    await settle();
    await typeAndLogon('aroha', 'pw-aroha');
    gone.abort();
    await settle();
    expect(result).toEqual({ done: true, logon: undefined });
    openPopups()[0]!.close();
    await settle();
    expect(openDialogs()).toEqual([]);
  });
});
