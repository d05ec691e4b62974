import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, flush, type FakePlatform } from '@/testing/fakePlatform';
import { installFakeServer, type FakeServer } from '@/testing/fakeServer';

let fake: FakePlatform;
const seen = vi.hoisted(() => [] as string[]);
const dialogs = vi.hoisted(() => [] as import('@/core/formDialog').DialogOptions[]);
vi.mock('@/platform', () => ({ platform: () => fake }));
vi.mock('@/core/popups', () => ({
  LoadingOverlay: {
    show: (text: string, ms?: number) => void seen.push(ms ? `overlay ${text} ${ms}` : `overlay ${text}`),
    hide: () => void seen.push('overlay off'),
  },
}));
vi.mock('@/core/navigation', () => ({
  goToState: (name: string, params: Record<string, string>) => void seen.push(`go ${name} ${JSON.stringify(params)}`),
}));
vi.mock('@/core/viewHistory', () => ({
  ViewHistory: { resetTo: async (path: string) => void seen.push(`reset ${path}`) },
}));
vi.mock('@/core/formDialog', () => ({
  openDialog: (options: import('@/core/formDialog').DialogOptions) => {
    let done!: () => void;
    const closed = new Promise<void>((resolve) => (done = resolve));
    dialogs.push(options);
    return { closed, close: async () => (done(), closed) };
  },
}));

const { AppState } = await import('@/core/appState');
const { registerOperation } = await import('@/core/text/operations');
const { chosenUserType } = await import('../userTypes');
const { builtInTranslations } = await import('@/testing/translations');
const { CONFIG } = await import('@/core/config');
const { provideFeatures } = await import('@/core/features');
const { LocalStore } = await import('@/core/localStore');
const { createDetailsCtrl } = await import('./detailsCtrl');

const SECTION = 'modules/app-users-details';
const RECORD = { email: 'mere@example.co.nz', password: 'kowhai-old', userType: 'Parent' };
const PROFILE = { first_name: 'Mere', last_name: 'Smith', phone: '+64211234567' };

let server: FakeServer;
let absentee: Record<string, string> | undefined;
type Answer = { status?: number; body?: unknown } | 'network-error';
let setAnswer: Answer;

beforeEach(async () => {
  AppState.translations = builtInTranslations();
  fake = createFakePlatform();
  server = installFakeServer(CONFIG.API_URL);
  seen.length = 0;
  dialogs.length = 0;
  absentee = undefined;
  setAnswer = { body: { success: 1 } };
  server.on(SECTION, (request) => {
    const action = request.params.get('action');
    if (action === 'get') return { body: { success: 1, data: PROFILE } };
    return setAnswer;
  });
  chosenUserType.type = 'Parent';
  chosenUserType.signsIn = true;
  registerOperation('logout', () => Promise.resolve(void seen.push('logout')));
  provideFeatures({
    subscriptions: { updateFromLocalStorage: async () => undefined, clearSubscriptionsSet: async () => undefined },
    absenteeForm: {
      getAbsenteeFormData: async () => ({ ...absentee }),
      setAbsenteeFormData: async (record) => void (absentee = { ...record } as Record<string, string>),
      clearAbsenteeFormData: async () => void (absentee = undefined),
    },
    push: { getGCMId: () => undefined, getAPNId: () => undefined },
    homeArtwork: async () => ({}),
  });
  await LocalStore.setArray('appUsersLoginDetails', { ...RECORD });
});

const actions = () => server.of(SECTION).map((request) => request.params.get('action'));

async function openedScreen(options: Parameters<typeof createDetailsCtrl>[0] = {}) {
  const ctrl = createDetailsCtrl(options);
  await ctrl.start();
  seen.length = 0;
  return ctrl;
}

describe('opening the screen', () => {
  it('loads the profile of a user who signs in and then shows the form', async () => {
    const ctrl = createDetailsCtrl();
    const opening = ctrl.start();
    expect(ctrl.formShown.value).toBe(false);
    await opening;
    expect(ctrl.state.details).toEqual({ email: RECORD.email, firstName: 'Mere', lastName: 'Smith', phone: '+64211234567' });
    expect(ctrl.formShown.value).toBe(true);
    expect(seen).toEqual(['overlay Loading your profile...', 'overlay off']);
  });

  it.each([
    ['"true"', 'true'],
    ['any text', 'yes'],
  ])('after a sign-in (onLogin %s) with history behind clears it and loads nothing itself', async (_name, onLogin) => {
    const ctrl = createDetailsCtrl({ onLogin });
    await ctrl.start();
    expect(seen).toEqual(['reset /app/modules/app-users-details']);
    expect(actions()).toEqual([]);
    expect(ctrl.state.details.email).toBeNull();
  });

  it('loads once however often it is opened', async () => {
    const ctrl = createDetailsCtrl();
    await ctrl.start();
    await ctrl.start();
    expect(actions()).toEqual(['get']);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['a bare key', null],
  ])('with onLogin %s loads as usual', async (_name, onLogin) => {
    await createDetailsCtrl({ onLogin }).start();
    expect(seen).not.toContain('reset /app/modules/app-users-details');
    expect(actions()).toEqual(['get']);
  });

  it.each([
    ['false', false],
    ['not set', undefined],
  ])('for a type without sign-in (userTypeActive %s) sends nothing and shows neither form nor Change Password', async (_name, active) => {
    chosenUserType.signsIn = active;
    const ctrl = await openedScreen();
    expect(actions()).toEqual([]);
    expect(ctrl.formShown.value).toBe(false);
    expect(ctrl.signsIn.value).toBe(false);
  });

  it.each([
    ['no answer', 'network-error' as const],
    ['status 500', { status: 500, body: {} }],
  ])('after %s shows "Failed to load profile" for 2 s and keeps the form hidden', async (_name, answer) => {
    server.on(SECTION, answer);
    const ctrl = createDetailsCtrl();
    await ctrl.start();
    expect(seen).toEqual(['overlay Loading your profile...', 'overlay off', 'overlay Failed to load profile 2000']);
    expect(ctrl.formShown.value).toBe(false);
    expect(ctrl.signsIn.value).toBe(true);
  });

  it.each([
    ['success 0', { body: { success: 0, data: PROFILE } }],
    ['no success', { body: { data: PROFILE } }],
    ['a page of text', { body: 'No profile yet', contentType: 'text/plain' }],
  ])('an answer with %s shows the empty form without a message, and saving it untouched sends no names', async (_name, answer) => {
    server.on(SECTION, (request) => (request.params.get('action') === 'get' ? answer : setAnswer));
    const ctrl = createDetailsCtrl();
    await ctrl.start();
    expect(seen).toEqual(['overlay Loading your profile...', 'overlay off']);
    expect(ctrl.formShown.value).toBe(true);
    expect(ctrl.state.details).toEqual({ email: null, firstName: null, lastName: null, phone: null });
    ctrl.save();
    await vi.waitFor(() => expect(actions()).toEqual(['get', 'set']));
    const sent = [...server.of(SECTION).at(-1)!.params.keys()];
    expect(sent.filter((key) => ['first_name', 'last_name', 'phone'].includes(key))).toEqual([]);
  });
});

describe('saving', () => {
  async function saved(ctrl: Awaited<ReturnType<typeof openedScreen>>) {
    ctrl.save();
    await flush();
    await vi.waitFor(() => expect(ctrl.state.busy).toBe(false));
    await flush();
  }

  it('sends the typed values and goes home with the group prompt after "Profile Saved"', async () => {
    const ctrl = await openedScreen();
    ctrl.setValue('phone', '');
    ctrl.setValue('firstName', 'Mereana');
    await saved(ctrl);
    expect(Object.fromEntries(server.of(SECTION).at(-1)!.params)).toMatchObject({ action: 'set', first_name: 'Mereana', last_name: 'Smith', phone: '' });
    expect(seen).toEqual(['overlay Saving your profile...', 'overlay off', 'overlay Profile Saved 1000', 'go app.home {"checkPopups":"sub"}']);
  });

  it.each([
    ['a refusal', { body: { success: 0 } }],
    ['no answer', 'network-error' as const],
    ['status 500', { status: 500, body: {} }],
  ])('after %s shows "Failed to save profile" for 2 s and stays with the typed values', async (_name, answer) => {
    const ctrl = await openedScreen();
    ctrl.setValue('lastName', 'Smith-Jones');
    setAnswer = answer;
    await saved(ctrl);
    expect(seen).toEqual(['overlay Saving your profile...', 'overlay off', 'overlay Failed to save profile 2000']);
    expect(ctrl.state.details.lastName).toBe('Smith-Jones');
    expect(ctrl.formShown.value).toBe(true);
  });

  it.each([
    ['a granted save', { body: { success: 1 } }],
    ['a save that gets no answer', 'network-error' as const],
  ])("a Parent's empty absentee details are filled in and stored after %s", async (_name, answer) => {
    absentee = { fullName: 'Tama Smith', parentName: 'Aroha Smith' };
    setAnswer = answer;
    const ctrl = await openedScreen();
    await saved(ctrl);
    expect(absentee).toEqual({
      fullName: 'Tama Smith',
      parentName: 'Aroha Smith',
      parentEmail: RECORD.email,
      parentContactNumber: '+64211234567',
    });
  });

  it('leaves the absentee details alone for any other type', async () => {
    chosenUserType.type = 'Teacher';
    const ctrl = await openedScreen();
    await saved(ctrl);
    expect(absentee).toBeUndefined();
  });

  it('ignores a second press while the first save is under way', async () => {
    let answer!: (value: { body: unknown }) => void;
    server.on(SECTION, (request) =>
      request.params.get('action') === 'get' ? { body: { success: 1, data: PROFILE } } : new Promise((resolve) => (answer = resolve)),
    );
    const ctrl = await openedScreen();
    ctrl.save();
    await flush();
    ctrl.save();
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    answer({ body: { success: 1 } });
    await vi.waitFor(() => expect(ctrl.state.busy).toBe(false));
    expect(actions()).toEqual(['get', 'set']);
  });
});

describe('changing the password', () => {
  async function changeWith(ctrl: Awaited<ReturnType<typeof openedScreen>>, entries: Record<string, string>) {
    const change = ctrl.changePassword();
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    Object.assign(dialogs[0]!.values!, entries);
    dialogs[0]!.actions!.find((action) => action.text === 'Save')!.press();
    await change;
  }
  const VALID = { currPassword: 'kowhai-old', newPassword: 'tui-new', confNewPassword: 'tui-new' };

  it.each([
    ['granted', { body: { success: 1 } }, 'overlay Password Updated 1000', 'tui-new'],
    ['refused', { body: { success: 0 } }, 'overlay Failed to change password 2000', 'kowhai-old'],
    ['unanswered', 'network-error' as const, 'overlay Failed to change your password 2000', 'kowhai-old'],
  ])('%s: the outcome line, and the password the next start signs in with', async (_name, answer, line, remembered) => {
    const ctrl = await openedScreen();
    setAnswer = answer;
    await changeWith(ctrl, VALID);
    expect(seen).toEqual(['overlay Changing your password...', 'overlay off', line]);
    expect(await LocalStore.getArray('appUsersLoginDetails')).toEqual({ ...RECORD, password: remembered });
  });

  it('sends nothing after "Back"', async () => {
    const ctrl = await openedScreen();
    const change = ctrl.changePassword();
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    dialogs[0]!.actions!.find((action) => action.text === 'Back')!.press();
    await change;
    expect(actions()).toEqual(['get']);
    expect(seen).toEqual([]);
  });

  it('closes an open dialog when the screen goes, and changes nothing', async () => {
    const ctrl = await openedScreen();
    const change = ctrl.changePassword();
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    Object.assign(dialogs[0]!.values!, VALID);
    ctrl.dispose();
    await change;
    expect(actions()).toEqual(['get']);
  });
});

it('Logout runs the app-wide logout', async () => {
  const ctrl = await openedScreen();
  await ctrl.logout();
  expect(seen).toEqual(['logout']);
});
