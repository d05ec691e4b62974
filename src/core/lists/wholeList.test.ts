/*
 * Drives createWholeList with a fetch whose promises the test settles by hand, so the flags can be
 * read while a load is still open. Each case starts a load, checks the flags or the number of
 * requests, settles the recorded calls and only then awaits the loads: awaiting first would wait
 * for an answer nobody gives.
 */
import { describe, expect, it } from 'vitest';
import { createWholeList } from './wholeList';

/** A fetch whose answers the test gives, one call at a time. */
function answers() {
  const calls: { fresh: boolean; answer(value: unknown): void; fail(): void }[] = [];
  const fetch = (fresh: boolean) =>
    new Promise<unknown>((resolve, reject) => calls.push({ fresh, answer: resolve, fail: () => reject(new Error('offline')) }));
  return { calls, fetch };
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the whole list', () => {
  // With oneAtATime the pull meets loading already true and returns before it calls fetch, so one
  // request is recorded; without it both go out.
  it.each([
    ['each load goes out', false, 2],
    ['one load at a time', true, 1],
  ])('a pull during a first load: %s', async (_name, oneAtATime, requests) => {
    const { calls, fetch } = answers();
    const list = createWholeList<number>({ name: 'test', oneAtATime, fetch, rowsOf: (answer) => answer as number[] });
    const first = list.load();
    expect(list.busy.value).toBe(true);
    const pull = list.load(true);
    expect(calls).toHaveLength(requests);
    for (const call of calls) call.answer([1, 2]);
    await Promise.all([first, pull]);
    expect(list.state).toMatchObject({ rows: [1, 2], loading: false, refreshing: false, loaded: true });
  });

  it('shows a pull by its own flag, and keeps the rows when it fails', async () => {
    const { calls, fetch } = answers();
    const list = createWholeList<number>({ name: 'test', fetch, rowsOf: (answer) => answer as number[] });
    const first = list.load();
    calls[0]!.answer([1]);
    await first;
    const pull = list.load(true);
    expect(calls[1]!.fresh).toBe(true);
    expect(list.state.refreshing).toBe(true);
    expect(list.busy.value).toBe(false);
    // load() catches the rejection, so awaiting the pull does not throw. The rows are assigned
    // only after an answer, which leaves [1] in place.
    calls[1]!.fail();
    await pull;
    await settle();
    expect(list.state).toMatchObject({ rows: [1], loading: false, refreshing: false, loaded: true });
  });
});
