/*
 * Drives `createPagedList` and `answerRecords` through a page source whose promises the tests
 * settle themselves, so the order of answers is theirs to pick. A load records its request as soon
 * as it is called, then waits; the test settles that entry, awaits the outcome word and compares
 * the list's state with it. Each test builds its own source and list, so nothing carries over. The
 * cases run from reading an answer, through paging and refreshing, to overlapping loads, failures
 * and the question whether the screen should load on by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { answerRecords, createPagedList } from './pagedList';

// Vitest lifts this call above the imports, so the list module gets the silent `debug` even though
// its import stands higher up.
vi.mock('@/core/debug', () => ({ debug: () => undefined }));

interface Row {
  id: number;
  type?: string;
}

/** A page source whose answers the test hands out one by one, in any order. */
function pagedSource() {
  // Requests in the order they were sent, each with its promise's own settling functions;
  // `calls[1]` can therefore be answered before or after `calls[0]`.
  const calls: { offset: number; fresh: boolean; resolve(v: unknown): void; reject(e: unknown): void }[] = [];
  const fetchPage = (offset: number, fresh: boolean) =>
    new Promise<unknown>((resolve, reject) => calls.push({ offset, fresh, resolve, reject }));
  return { calls, fetchPage };
}

/**
 * Ids run on from `from`: `records(4, 3)` gives 4, 5, 6, and a count of 0 gives an empty page.
 */
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));
const ids = (rows: readonly { id: number }[]) => rows.map((row) => row.id);

/** Runs one load and answers it at once. */
async function answered(calls: ReturnType<typeof pagedSource>['calls'], run: () => Promise<unknown>, answer: unknown) {
  // The load has to start before the last call is looked up: `load` reaches `fetchPage` without
  // waiting first, so the new entry is already there when `run` returns its promise.
  const done = run();
  calls.at(-1)!.resolve(answer);
  return done;
}

describe('answers', () => {
  it.each([
    ['a list', [{ id: 1 }], [{ id: 1 }]],
    ['an object with items', { filters: [], items: [{ id: 2 }] }, [{ id: 2 }]],
    ['an empty list', [], []],
    ['null', null, undefined],
    ['a text', 'oops', undefined],
    ['an object without items', { filters: ['a'] }, undefined],
    ['an object whose items is not a list', { items: { 0: { id: 1 } } }, undefined],
  ])('%s', (_name, answer, expected) => {
    // An empty list must stay distinct from undefined: the first is a page that ends the list, the
    // second counts as a failed page.
    expect(answerRecords(answer)).toEqual(expected);
  });
});

describe('paging', () => {
  it.each([
    // pages sent, then: offsets asked for, ended after the last page
    ['a full first page leaves loading open', [9], [0], false],
    ['a short first page ends the list at once', [4], [0], true],
    ['an empty first page ends the list', [0], [0], true],
    ['a full page then a short one', [9, 3], [0, 9], true],
    ['a full page then an empty one', [9, 0], [0, 9], true],
    ['two full pages', [9, 9], [0, 9], false],
  ])('%s', async (_name, pages, offsets, ended) => {
    const { calls, fetchPage } = pagedSource();
    const list = createPagedList<Row>({ pageSize: 9, fetchPage });
    let next = 1;
    for (const size of pages) {
      await answered(calls, list.loadMore, records(next, size));
      next += size;
    }
    expect(calls.map((c) => c.offset)).toEqual(offsets);
    expect(list.state.ended).toBe(ended);
    // With pages of 9 and 3, `next` goes 1, 10, 13, so the offset must be 12, the number of
    // records sent.
    expect(list.state.offset).toBe(next - 1);
    expect(ids(list.state.rows)).toEqual(records(1, next - 1).map((r) => r.id));
    // Nothing more is asked for once the list has ended.
    void list.loadMore();
    // A request is recorded at once, so the count can be read without awaiting; on an open list
    // that extra page simply stays unanswered.
    expect(calls.length).toBe(ended ? pages.length : pages.length + 1);
  });

  it('lets the caller decide the end mark from the page', async () => {
    const { calls, fetchPage } = pagedSource();
    const list = createPagedList<Row>({
      pageSize: 3,
      fetchPage,
      // A given `isEnd` replaces the default, so the short-page test is repeated here. The first
      // page is full, and only its first record's type ends the list.
      isEnd: (page) => page.length < 3 || (page[0] as Row | undefined)?.type === 'kamar',
    });
    await answered(calls, list.loadMore, [{ id: 1, type: 'kamar' }, { id: 2 }, { id: 3 }]);
    expect(list.state.ended).toBe(true);
    // A first-page load goes out even on an ended list, and its answer sets the end mark anew.
    await answered(calls, () => list.reload(), [{ id: 1, type: 'ical' }, { id: 2 }, { id: 3 }]);
    expect(list.state.ended).toBe(false);
  });

  it('counts what the server sent in the offset, shows whole-number ids only, and never an id twice', async () => {
    const { calls, fetchPage } = pagedSource();
    const list = createPagedList<Row>({ pageSize: 5, fetchPage });
    // Five records make a full page, so the list stays open although only two become rows: "2" is
    // read as 2, while "x", 2.5 and null are skipped.
    await answered(calls, list.loadMore, [{ id: 1 }, { id: '2' }, { id: 'x' }, { id: 2.5 }, null]);
    expect(ids(list.state.rows)).toEqual([1, 2]);
    expect(list.state.offset).toBe(5);
    // Id 2 is known from the page before and 6 repeats within this one, so three rows are added
    // while the offset still grows by five.
    await answered(calls, list.loadMore, [{ id: 2 }, { id: 6 }, { id: 6 }, { id: 7 }, { id: 8 }]);
    expect(calls[1].offset).toBe(5);
    expect(ids(list.state.rows)).toEqual([1, 2, 6, 7, 8]);
    expect(list.state.offset).toBe(10);
    // A fresh first page forgets the ids of the old list.
    await answered(calls, () => list.reload(), [{ id: 2 }, { id: 1 }]);
    // Were the old ids still remembered, both records would be skipped and the refreshed list
    // would be empty.
    expect(ids(list.state.rows)).toEqual([2, 1]);
    expect(list.state.offset).toBe(2);
  });

  it('shows every record as sent, its id read as a number', async () => {
    const { calls, fetchPage } = pagedSource();
    const list = createPagedList<{ id: unknown; header: string }>({ pageSize: 9, fetchPage });
    await answered(calls, list.loadMore, [{ id: '12', header: 'Hui' }]);
    // The row is a copy with the numeric id laid over the sent one; the other fields pass through
    // untouched.
    expect(list.state.rows).toEqual([{ id: 12, header: 'Hui' }]);
  });

  it('hands each accepted answer to the caller before its rows show', async () => {
    const { calls, fetchPage } = pagedSource();
    const seen: unknown[] = [];
    const list = createPagedList<Row>({
      pageSize: 9,
      fetchPage,
      // The last value reads the list's own rows during the callback; 0 shows that they had not
      // been put in place yet.
      onAnswer: (answer, rows, offset) => seen.push([answer, ids(rows), offset, list.state.rows.length]),
    });
    const answer = { filters: ['Sport'], items: [{ id: 1 }, { id: 'no' }] };
    await answered(calls, list.loadMore, answer);
    await answered(calls, list.loadMore, 'bad');
    expect(seen).toEqual([[answer, [1], 0, 0]]);
  });
});

describe('refresh', () => {
  it('asks for a fresh first page, replaces the list and clears the end mark when the page is full', async () => {
    const { calls, fetchPage } = pagedSource();
    const list = createPagedList<Row>({ pageSize: 3, fetchPage });
    await answered(calls, list.loadMore, records(1, 2));
    expect(list.state.ended).toBe(true);
    await answered(calls, () => list.reload(), records(10, 3));
    // `loadMore` asks with `fresh` false, while `reload` without an argument asks with true.
    expect(calls.map((c) => [c.offset, c.fresh])).toEqual([
      [0, false],
      [0, true],
    ]);
    expect(ids(list.state.rows)).toEqual([10, 11, 12]);
    expect(list.state.ended).toBe(false);
    expect(list.state.offset).toBe(3);
  });

  it('drops the answers of loads begun before the latest first-page load', async () => {
    const { calls, fetchPage } = pagedSource();
    const list = createPagedList<Row>({ pageSize: 3, fetchPage });
    await answered(calls, list.loadMore, records(1, 3));
    // This load belongs to generation 1; the two refreshes raise it to 2 and 3, so only the last
    // one's answer may touch the state.
    const more = list.loadMore();
    const firstRefresh = list.reload();
    const secondRefresh = list.reload();
    expect(calls.map((c) => c.offset)).toEqual([0, 3, 0, 0]);
    // The newest answers first, then the stale ones arrive late.
    calls[3].resolve(records(20, 2));
    expect(await secondRefresh).toBe('loaded');
    calls[1].resolve(records(4, 3));
    calls[2].reject(new Error('offline'));
    expect(await more).toBe('dropped');
    expect(await firstRefresh).toBe('dropped');
    expect(ids(list.state.rows)).toEqual([20, 21]);
    // The late rejection leaves `failed` false because the generation is compared before the flag
    // is set. Offset and end mark come from the newest page alone: two records of three.
    expect(list.state).toMatchObject({ offset: 2, ended: true, failed: false, loading: false });
  });

  it('keeps the loading flag up until the latest load has answered', async () => {
    const { calls, fetchPage } = pagedSource();
    const list = createPagedList<Row>({ pageSize: 3, fetchPage });
    const older = list.loadMore();
    const newer = list.reload();
    calls[0].resolve(records(1, 3));
    await older;
    // The older load finds that `pending` is no longer its own run, so it leaves the flag to the
    // newer one.
    expect(list.state.loading).toBe(true);
    calls[1].resolve(records(1, 3));
    await newer;
    expect(list.state.loading).toBe(false);
  });
});

describe('one page at a time', () => {
  it('sends no second page while one is under way, the first included', async () => {
    const { calls, fetchPage } = pagedSource();
    const list = createPagedList<Row>({ pageSize: 3, fetchPage });
    const first = list.loadMore();
    // The offset is still 0 here, and `load` itself never refuses a first page; the check of
    // `pending` inside `loadMore` is what stops this one.
    expect(await list.loadMore()).toBe('busy');
    calls[0].resolve(records(1, 3));
    await first;
    const second = list.loadMore();
    expect(await list.loadMore()).toBe('busy');
    calls[1].resolve(records(4, 3));
    await second;
    expect(calls.map((c) => c.offset)).toEqual([0, 3]);
    expect(ids(list.state.rows)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('failures', () => {
  it.each([
    ['a failed request', (call: { reject(e: unknown): void }) => call.reject(new Error('offline'))],
    ['an answer that is not a list', (call: { resolve(v: unknown): void }) => call.resolve({ error: 'nope' })],
    ['null', (call: { resolve(v: unknown): void }) => call.resolve(null)],
  ])('%s keeps rows, offset and end mark, and stops the screen loading on by itself', async (_name, fail) => {
    const { calls, fetchPage } = pagedSource();
    const list = createPagedList<Row>({ pageSize: 3, fetchPage });
    await answered(calls, list.loadMore, records(1, 3));
    expect(list.shouldFill(false)).toBe(true);
    // The next page and the refresh fail in turn. The refresh must not clear anything beforehand,
    // since rows and known ids are replaced only once an answer is accepted.
    for (const run of [list.loadMore, () => list.reload()]) {
      const done = run();
      fail(calls.at(-1) as never);
      expect(await done).toBe('failed');
      expect(list.state).toMatchObject({ offset: 3, ended: false, loading: false, loaded: true, failed: true });
      expect(ids(list.state.rows)).toEqual([1, 2, 3]);
      expect(list.shouldFill(false)).toBe(false);
    }
    // The user scrolling on retries the same page; success lets the screen fill again.
    await answered(calls, list.loadMore, records(4, 3));
    // The offset moves only on success, so the retry asks for 3 again. `loadMore` ignores
    // `failed`; only `shouldFill` heeds it.
    expect(calls.at(-1)!.offset).toBe(3);
    expect(list.shouldFill(false)).toBe(true);
  });

  it('fails a first page without showing an empty list', async () => {
    const { calls, fetchPage } = pagedSource();
    const list = createPagedList<Row>({ pageSize: 3, fetchPage });
    const done = list.loadMore();
    calls[0].reject(new Error('offline'));
    await done;
    // Without any answer the list cannot be called empty, so `loaded` stays down.
    expect(list.state.loaded).toBe(false);
  });

  it.each([['a number', 42], ['a text', '<b>oops</b>'], ['null', null], ['an object without items', { error: 'nope' }]])(
    'a first page answered with %s ends as an empty list, so the screen can say so',
    async (_name, answer) => {
      const { calls, fetchPage } = pagedSource();
      const list = createPagedList<Row>({ pageSize: 3, fetchPage });
      // Here the server did answer, so `loaded` goes up along with `failed`, unlike after a
      // rejected request.
      expect(await answered(calls, list.loadMore, answer)).toBe('failed');
      expect(list.state).toMatchObject({ loaded: true, failed: true, loading: false, rows: [] });
      expect(list.shouldFill(false)).toBe(false);
    },
  );
});

describe('filling the view', () => {
  it.each([
    ['rows fill the view', records(1, 3), true, false],
    ['rows do not fill the view', records(1, 3), false, true],
    ['the list has ended', records(1, 2), false, false],
  ])('%s', async (_name, page, fills, expected) => {
    const { calls, fetchPage } = pagedSource();
    const list = createPagedList<Row>({ pageSize: 3, fetchPage });
    // Before the first page has loaded this is false even for an unfilled view: the opening load
    // is the caller's to start.
    expect(list.shouldFill(false)).toBe(false);
    await answered(calls, list.loadMore, page);
    expect(list.shouldFill(fills)).toBe(expected);
  });

  it('waits for a page under way', async () => {
    const { calls, fetchPage } = pagedSource();
    const list = createPagedList<Row>({ pageSize: 3, fetchPage });
    await answered(calls, list.loadMore, records(1, 3));
    void list.loadMore();
    // `pending` is set before `loadMore` returns, so the answer is already no without awaiting.
    expect(list.shouldFill(false)).toBe(false);
  });
});
