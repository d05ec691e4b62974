import { beforeEach, describe, expect, it, vi } from 'vitest';

const went = vi.hoisted(() => [] as string[]);
vi.mock('@/core/navigation', () => ({ goToAddress: (address: string) => void went.push(address) }));

const { forgetMenuItemsForTests, moduleRegistry } = await import('@/core/modules');
const { createKamarIndexCtrl } = await import('./kamarIndexCtrl');
type KamarLogon = import('../logon/logonData').KamarLogon;
type LogonScreen = import('../logon/logonData').LogonScreen;
type Service = NonNullable<Parameters<typeof createKamarIndexCtrl>[0]>;

const AROHA: KamarLogon = { firstName: 'Aroha', lastName: 'Ngata', studentId: '21034', key: 'k-1', username: 'aroha', password: 'pw' };

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** The logon service, played: the stored logon, and each prompt waiting for the test to answer it. */
function fakeService() {
  const fake = {
    stored: undefined as KamarLogon | undefined,
    reads: [] as ReturnType<typeof deferred<KamarLogon | undefined>>[],
    prompts: [] as { screen: LogonScreen; signal?: AbortSignal; answer: ReturnType<typeof deferred<KamarLogon | undefined>> }[],
    /** Reads answer at once unless held. */
    holdReads: false,
    service: {
      getCurrentLogon: () => {
        const read = deferred<KamarLogon | undefined>();
        fake.reads.push(read);
        if (!fake.holdReads) read.resolve(fake.stored);
        return read.promise;
      },
      promptLogon: (screen: LogonScreen, signal?: AbortSignal) => {
        const answer = deferred<KamarLogon | undefined>();
        fake.prompts.push({ screen, signal, answer });
        signal?.addEventListener('abort', () => answer.resolve(undefined));
        return answer.promise;
      },
      logout: async () => void (fake.stored = undefined),
    } as unknown as Service,
    openPrompts: () => fake.prompts.filter((prompt) => !prompt.signal?.aborted),
  };
  return fake;
}

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/** What the screen shows: the spinner, or its rows. */
function shown(ctrl: ReturnType<typeof createKamarIndexCtrl>): string[] {
  if (ctrl.loading.value) return ['loading'];
  return ctrl.screen.loggedIn ? [...ctrl.menuRows.value.map((row) => row.title), 'Logout'] : ['Login to Kamar'];
}

let fake: ReturnType<typeof fakeService>;

beforeEach(() => {
  fake = fakeService();
  went.length = 0;
  forgetMenuItemsForTests();
});

describe('the first entry', () => {
  it('with a stored logon: the menu rows and "Logout", no prompt', async () => {
    moduleRegistry.addMenuItem('kamar', 'Attendance', '#/app/modules/kamar-attendance');
    fake.stored = AROHA;
    const ctrl = createKamarIndexCtrl(fake.service);
    expect(shown(ctrl)).toEqual(['loading']);
    await ctrl.enter();
    expect(shown(ctrl)).toEqual(['Attendance', 'Logout']);
    expect(fake.prompts).toEqual([]);
  });

  it('without one: loading until the read, then the prompt over "Login to Kamar"', async () => {
    fake.holdReads = true;
    const ctrl = createKamarIndexCtrl(fake.service);
    void ctrl.enter();
    await flush();
    expect([shown(ctrl), fake.prompts.length]).toEqual([['loading'], 0]);
    fake.reads[0]!.resolve(undefined);
    await flush();
    // The spinner has gone before the dialog opens: after "Cancel" it must not stay.
    expect([shown(ctrl), fake.prompts.length]).toEqual([['Login to Kamar'], 1]);
  });

  it.each([
    ['a logon: the rows', AROHA, ['Results', 'Logout']],
    ['"Cancel": "Login to Kamar"', undefined, ['Login to Kamar']],
  ])('the prompt ends with %s', async (_name, answer, rows) => {
    moduleRegistry.addMenuItem('kamar', 'Results', '#/app/modules/kamar-results');
    const ctrl = createKamarIndexCtrl(fake.service);
    void ctrl.enter();
    await flush();
    const [prompt] = fake.prompts;
    // The prompt marks the screen busy while its requests run.
    prompt!.screen.loggingOn = true;
    expect(shown(ctrl)).toEqual(['loading']);
    prompt!.screen.loggingOn = false;
    prompt!.answer.resolve(answer);
    await flush();
    expect(shown(ctrl)).toEqual(rows);
  });
});

describe('the rows', () => {
  it('follow menu items added after the screen was built; with none only "Logout" shows', async () => {
    fake.stored = AROHA;
    const ctrl = createKamarIndexCtrl(fake.service);
    await ctrl.enter();
    expect(shown(ctrl)).toEqual(['Logout']);
    // Another group first: the "kamar" list then joins a map that already exists.
    moduleRegistry.addMenuItem('other', 'Elsewhere', '#/app/home');
    moduleRegistry.addMenuItem('kamar', 'Attendance', '#/app/modules/kamar-attendance');
    moduleRegistry.addMenuItem('kamar', 'Results', '#/app/modules/kamar-results');
    expect(shown(ctrl)).toEqual(['Attendance', 'Results', 'Logout']);
    ctrl.openRow(ctrl.menuRows.value[1]!);
    expect(went).toEqual(['#/app/modules/kamar-results']);
  });

  it('"Logout" removes the logon and offers "Login to Kamar"; that row prompts', async () => {
    fake.stored = AROHA;
    const ctrl = createKamarIndexCtrl(fake.service);
    await ctrl.enter();
    await ctrl.logout();
    expect([shown(ctrl), fake.stored, fake.prompts.length]).toEqual([['Login to Kamar'], undefined, 0]);
    void ctrl.login();
    await flush();
    expect(fake.openPrompts()).toHaveLength(1);
  });
});

describe('later entries', () => {
  it.each([
    ['a logon removed elsewhere: "Login to Kamar", without a prompt', AROHA, undefined, ['Login to Kamar']],
    ['a logon made elsewhere: the rows', undefined, AROHA, ['Logout']],
  ])('%s', async (_name, before, after, rows) => {
    fake.stored = before;
    const ctrl = createKamarIndexCtrl(fake.service);
    void ctrl.enter();
    await flush();
    fake.prompts[0]?.answer.resolve(undefined);
    await flush();
    const prompts = fake.prompts.length;
    fake.stored = after;
    await ctrl.enter();
    expect(shown(ctrl)).toEqual(rows);
    expect(fake.prompts).toHaveLength(prompts);
  });

  it('leaving the screen closes its dialog; a prompt that ends afterwards changes nothing', async () => {
    const ctrl = createKamarIndexCtrl(fake.service);
    void ctrl.enter();
    await flush();
    ctrl.leave();
    await flush();
    expect(fake.openPrompts()).toEqual([]);
    expect(shown(ctrl)).toEqual(['Login to Kamar']);
  });

  it('a read that answers after "Logout" does not bring the rows back', async () => {
    fake.stored = AROHA;
    const ctrl = createKamarIndexCtrl(fake.service);
    await ctrl.enter();
    fake.holdReads = true;
    void ctrl.enter();
    await ctrl.logout();
    fake.reads.at(-1)!.resolve(AROHA);
    await flush();
    expect(shown(ctrl)).toEqual(['Login to Kamar']);
  });
});
