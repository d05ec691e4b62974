// A paged list of server records (events, notices, feed items): the rows shown so far,
// the offset of the next page and the end mark, kept consistent however the
// user's pulls, scrolls and choices interleave with the server's answers.
//
// - One page load at a time: a load-more asked for while a page is under way
//   is not sent.
// - A first-page load (offset 0: open, refresh, a new choice) always goes out
//   and supersedes whatever was under way; answers of loads begun before it
//   are dropped.
// - An answer that is neither a list nor an object with an `items` list is a
//   failed page. A failed page keeps the rows, the offset and the end mark,
//   and stops the screen from loading on by itself until a load succeeds.
// - Rows need a whole-number id (others are skipped); no id shows twice; the
//   offset counts the records the server sent, so skipped ones are not asked
//   for again.

import { reactive, shallowReactive } from 'vue';
import { debug } from '@/core/debug';
import { toId } from '@/core/ids';

/** A record of the server's list with its id read as a whole number. */
export type PagedRow<T> = T & { id: number };

export type PageOutcome = 'loaded' | 'failed' | 'dropped' | 'busy';

export interface PagedListOptions<T> {
  /** Records the server sends for a full page. */
  pageSize: number;
  /** Asks for the page at `offset`; completes with the answer as sent. */
  fetchPage(offset: number, fresh: boolean): Promise<unknown>;
  /**
   * Whether the page just loaded ends the list. The default: a page shorter
   * than the page size.
   */
  isEnd?(records: readonly unknown[], answer: unknown): boolean;
  /** Sees every accepted answer before its rows are shown (filters, stores). */
  onAnswer?(answer: unknown, rows: readonly PagedRow<T>[], offset: number): void;
  /** Name in the debug lines. */
  name?: string;
}

/** The records of an answer: the list itself, or an object's `items` list; undefined for anything else. */
export function answerRecords(answer: unknown): unknown[] | undefined {
  if (Array.isArray(answer)) return answer;
  if (answer && typeof answer === 'object' && Array.isArray((answer as { items?: unknown }).items)) {
    return (answer as { items: unknown[] }).items;
  }
  return undefined;
}

/** The records with a whole-number id, each once, none of those in `seen`; `seen` grows. */
export function acceptRows<T>(records: readonly unknown[], seen: Set<number>): PagedRow<T>[] {
  const rows: PagedRow<T>[] = [];
  for (const record of records) {
    if (!record || typeof record !== 'object') continue;
    const id = toId((record as { id?: unknown }).id);
    if (id === undefined || seen.has(id)) continue;
    seen.add(id);
    rows.push({ ...(record as T), id });
  }
  return rows;
}

export interface PagedListState<T> {
  /** The rows shown so far, in the server's order (each row kept shallow: screens only read them). */
  rows: PagedRow<T>[];
  /** Offset of the next page: how many records the server has sent for this list. */
  offset: number;
  /** No more pages. */
  ended: boolean;
  /** A page is under way (this screen's own flag). */
  loading: boolean;
  /** A load has completed, so an empty list is really empty. */
  loaded: boolean;
  /** The last load failed: the screen does not load on by itself. */
  failed: boolean;
}

export function createPagedList<T extends object>(options: PagedListOptions<T>) {
  const name = options.name ?? 'list';
  const isEnd = options.isEnd ?? ((records: readonly unknown[]) => records.length < options.pageSize);

  const state: PagedListState<T> = reactive({
    rows: shallowReactive([]) as PagedRow<T>[],
    offset: 0,
    ended: false,
    loading: false,
    loaded: false,
    failed: false,
  }) as PagedListState<T>;

  let seen = new Set<number>();
  /** Raised by every first-page load; answers of an older generation are dropped. */
  let generation = 0;
  let pending: Promise<PageOutcome> | undefined;

  async function load(offset = 0, fresh = false): Promise<PageOutcome> {
    const first = !offset;
    if (!first && (pending || state.ended)) return 'busy';
    if (first) generation += 1;
    const mine = generation;
    state.loading = true;
    const run = (async (): Promise<PageOutcome> => {
      let answer: unknown;
      try {
        answer = await options.fetchPage(first ? 0 : offset, fresh);
      } catch {
        if (mine !== generation) return 'dropped';
        debug(`${name}: the page could not be loaded`);
        state.failed = true;
        return 'failed';
      }
      if (mine !== generation) return 'dropped';
      const records = answerRecords(answer);
      if (!records) {
        debug(`${name}: the answer is not a list; keeping what is shown`);
        state.failed = true;
        // The server did answer: with nothing shown yet, the screen shows its empty state, not a blank.
        if (first && state.rows.length === 0) state.loaded = true;
        return 'failed';
      }
      if (first) seen = new Set();
      const rows = acceptRows<T>(records, seen);
      options.onAnswer?.(answer, rows, first ? 0 : offset);
      if (first) state.rows = shallowReactive(rows);
      else state.rows.push(...rows);
      state.offset = (first ? 0 : state.offset) + records.length;
      state.ended = isEnd(records, answer);
      state.loaded = true;
      state.failed = false;
      return 'loaded';
    })();
    pending = run;
    try {
      return await run;
    } finally {
      if (pending === run) {
        pending = undefined;
        state.loading = false;
      }
    }
  }

  return {
    state,
    load,
    /** The first page again; a fresh answer when `fresh`. */
    reload: (fresh = true) => load(0, fresh),
    /** The next page, unless one is under way or the list has ended. */
    loadMore: (): Promise<PageOutcome> =>
      pending || state.ended ? Promise.resolve('busy') : load(state.offset, false),
    /**
     * Whether the screen should load on by itself because the rows do not
     * fill the view: never after a failure, so an outage shows one popup.
     */
    shouldFill: (fillsView: boolean) => !fillsView && !state.ended && !state.failed && !pending && state.loaded,
  };
}

export type PagedList<T extends object> = ReturnType<typeof createPagedList<T>>;
