/*
 * Drives the shared screen controller through opening, later entries, failed or unreadable answers
 * and leaving, with the logon service and the style sheet registry mocked. The `logon` object
 * holds the stored logon and the scripted prompt results, and tests change it between entries.
 * Requests collect in `requests`, answered at once or left for the test to settle, which lets a
 * late or missing answer be timed by hand. Answers go through the real attendance reader, so they
 * need its two fields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { KamarLogon, LogonScreen } from '../logon/logonData';

/**
 * Vitest moves `vi.mock` calls to the top of the file; `vi.hoisted` lifts this object with them,
 * so it exists when the mocked functions use it.
 */
const logon = vi.hoisted(() => ({
  stored: undefined as KamarLogon | undefined,
  /** What each opening of the prompt completes with, in turn. */
  prompts: [] as (KamarLogon | undefined)[],
  prompted: [] as { screen: LogonScreen; signal?: AbortSignal }[],
}));
vi.mock('../logon/logonData', () => ({
  ModuleKamarLogonData: {
    getCurrentLogon: async () => logon.stored,
    promptLogon: async (screen: LogonScreen, signal?: AbortSignal) => {
      logon.prompted.push({ screen, signal });
      // An exhausted list shifts out undefined, which the controller takes as "Cancel". A real
      // logon is also stored, so a later entry finds the same student.
      const next = logon.prompts.shift();
      if (next) logon.stored = next;
      return next;
    },
  },
}));
vi.mock('@/core/modules', () => ({ moduleRegistry: { addStyleSheet: async () => undefined } }));

const { createRecordsCtrl } = await import('./recordsCtrl');
const { readAttendance } = await import('./attendanceRecord');

const student = (studentId: string | number, firstName: string): KamarLogon => ({
  firstName,
  lastName: 'Ngata',
  studentId,
  key: `key-${studentId}`,
  username: firstName.toLowerCase(),
});
/**
 * ARI's id is a number and TIA's a text, so both forms of id pass through the controller.
 */
const ARI = student(1401, 'Ari');
const TIA = student('1502', 'Tia');
const answerFor = (who: KamarLogon) => ({ absence_stats: JSON.stringify({ pctge: { P: who === ARI ? 91 : 97 } }), attendance: '[]' });

interface Request {
  key: string;
  studentId: string | number;
  answer(value: unknown): void;
  fail(): void;
}

let requests: Request[];
/** Answer each request at once with the student's records (off: the test answers them). */
let autoAnswer: boolean;

function makeCtrl() {
  return createRecordsCtrl({
    get: (key, studentId) =>
      new Promise((resolve, reject) => {
        requests.push({ key, studentId, answer: resolve, fail: () => reject(new Error('no answer')) });
        // The lookup hands `answerFor` the constant itself, not a copy, so its identity check
        // works: key-1401 gets the rate 91 and key-1502 gets 97.
        if (autoAnswer) resolve(answerFor([ARI, TIA].find((who) => who.key === key)!));
      }),
    read: readAttendance,
  });
}

const rateOf = (ctrl: ReturnType<typeof makeCtrl>) => ctrl.records.value?.absenceStats.pctge;
/**
 * A timer runs only after the pending promise callbacks, so awaiting this lets the controller
 * advance until it waits for an unanswered request.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  logon.stored = undefined;
  logon.prompts = [];
  logon.prompted = [];
  requests = [];
  autoAnswer = true;
});

describe('opening', () => {
  it('loads the stored logon’s records with its key and student id', async () => {
    logon.stored = ARI;
    const ctrl = makeCtrl();
    await ctrl.start();
    expect(requests.map(({ key, studentId }) => [key, studentId])).toEqual([['key-1401', 1401]]);
    expect(ctrl.state.name).toBe('Ari Ngata');
    expect(rateOf(ctrl)).toEqual({ P: 91 });
    expect(logon.prompted).toHaveLength(0);
  });

  it('without a logon prompts on this screen, then loads the new logon’s records', async () => {
    logon.prompts = [TIA];
    const ctrl = makeCtrl();
    await ctrl.start();
    expect(logon.prompted.map(({ screen }) => screen)).toEqual([ctrl.state]);
    expect(requests.map(({ key }) => key)).toEqual(['key-1502']);
    expect(ctrl.state.name).toBe('Tia Ngata');
  });

  it('after "Cancel" stays without student data', async () => {
    logon.prompts = [undefined];
    const ctrl = makeCtrl();
    await ctrl.start();
    expect(requests).toHaveLength(0);
    expect([ctrl.state.name, ctrl.records.value, ctrl.state.loading]).toEqual(['', undefined, false]);
  });

  it('the first entry right after the building makes one request and no second prompt', async () => {
    logon.prompts = [ARI];
    const ctrl = makeCtrl();
    // `start()` calls `enter()` itself, so two entries are under way before either has read the
    // logon. The second bumps the generation, the first then finds itself outdated and returns,
    // and one prompt and one load remain.
    await Promise.all([ctrl.start(), ctrl.enter()]);
    expect(logon.prompted).toHaveLength(1);
    expect(requests).toHaveLength(1);
  });
});

describe('every later entry checks the stored logon', () => {
  // In the second row the id '1401' meets the shown 1401. Ids are compared as texts, so this is
  // the same student, and a changed key alone causes no request.
  it.each([
    { name: 'the same student keeps the records, asking nothing', next: () => ({ ...ARI }), requests: 1, shown: 'Ari Ngata', prompts: 0 },
    { name: 'the same student under a new key keeps them too', next: () => ({ ...ARI, key: 'key-new', studentId: '1401' }), requests: 1, shown: 'Ari Ngata', prompts: 0 },
    { name: 'another student loads their own', next: () => TIA, requests: 2, shown: 'Tia Ngata', prompts: 0 },
    { name: 'no one clears the screen and prompts', next: () => undefined, requests: 1, shown: '', prompts: 1 },
  ])('$name', async ({ next, requests: count, shown, prompts }) => {
    logon.stored = ARI;
    const ctrl = makeCtrl();
    await ctrl.start();
    logon.stored = next();
    logon.prompts = [undefined];
    // Not awaited yet: `enter()` sets `checking` before its first await, so the flag can be seen
    // here while the read is pending.
    const entry = ctrl.enter();
    // Nothing shows until the stored logon has been read.
    expect(ctrl.state.checking).toBe(true);
    await entry;
    expect(ctrl.state.checking).toBe(false);
    expect(requests).toHaveLength(count);
    expect(ctrl.state.name).toBe(shown);
    expect(logon.prompted).toHaveLength(prompts);
    if (shown === '') expect(ctrl.records.value).toBeUndefined();
  });

  it('drops the answer for the student who logged out while it was under way', async () => {
    autoAnswer = false;
    logon.stored = ARI;
    const ctrl = makeCtrl();
    void ctrl.start();
    await flush();
    expect(ctrl.state.loading).toBe(true);
    logon.stored = undefined;
    logon.prompts = [undefined];
    // This entry bumps the generation, finds no logon and clears the screen, loading flag
    // included. The first load later resumes with the old generation and returns before it writes
    // any state.
    await ctrl.enter();
    requests[0]!.answer(answerFor(ARI));
    await flush();
    expect([ctrl.state.name, ctrl.records.value, ctrl.state.loading]).toEqual(['', undefined, false]);
  });

  it('after no answer asks again at the next entry', async () => {
    autoAnswer = false;
    logon.stored = ARI;
    const ctrl = makeCtrl();
    const opening = ctrl.start();
    await flush();
    requests[0]!.fail();
    await opening;
    // A failed request records no student as shown, so the next entry matches nobody and loads
    // again. `unreadable` stays false because no answer arrived.
    expect([ctrl.records.value, ctrl.state.loading, ctrl.state.unreadable]).toEqual([undefined, false, false]);
    autoAnswer = true;
    await ctrl.enter();
    expect(requests).toHaveLength(2);
    expect(ctrl.state.name).toBe('Ari Ngata');
  });
});

describe('an answer that cannot be read', () => {
  it('shows no student data and says so, until another student’s records come', async () => {
    autoAnswer = false;
    logon.stored = ARI;
    const ctrl = makeCtrl();
    const opening = ctrl.start();
    await flush();
    // The JSON text is cut short, so reading fails, but the student still counts as answered. Only
    // a different id, here Tia's, starts a new load, and its `clear()` resets the flag.
    requests[0]!.answer({ absence_stats: '{"pctge":', attendance: '[]' });
    await opening;
    expect([ctrl.state.unreadable, ctrl.state.name, ctrl.records.value]).toEqual([true, '', undefined]);
    autoAnswer = true;
    logon.stored = TIA;
    await ctrl.enter();
    expect([ctrl.state.unreadable, ctrl.state.name]).toEqual([false, 'Tia Ngata']);
  });
});

describe('leaving', () => {
  it('aborts the dialog the screen opened', async () => {
    const ctrl = makeCtrl();
    logon.prompts = [undefined];
    await ctrl.start();
    ctrl.dispose();
    // The prompt has already completed, but its signal belongs to the controller for its whole
    // life, so `dispose()` still aborts it.
    expect(logon.prompted[0]?.signal?.aborted).toBe(true);
  });
});
