// A list that the server sends whole (no paging): loaded once through the
// response cache, fresh on pull-to-refresh. A failed load keeps the rows
// shown; the screen's own flags say whether a load is under way and whether
// it is a pull.

import { computed, reactive } from 'vue';
import { isObject, type JsonObject } from '@/core/config';
import { debug } from '@/core/debug';

/** The object rows of `list`; empty when it is not a list. */
export function objectRows<T extends object = JsonObject>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter((row) => isObject(row)) as T[]) : [];
}

/** The group names of an answer's `filters`: its non-empty texts; empty when it is not a list. */
export function groupNames(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((name): name is string => typeof name === 'string' && name !== '') : [];
}

export interface LoadingOptions {
  /** Name in the debug lines. */
  name: string;
  /** A load asked for while one is under way is not started (by default each load goes out). */
  oneAtATime?: boolean;
}

/**
 * A screen's load around `run`: its flags, and a failure kept quiet (the
 * connection popup has said it; what is shown stays).
 */
export function createLoading<Extra extends object = object>(
  run: (fresh: boolean) => Promise<void>,
  options: LoadingOptions,
  /** More of the screen's state, kept in the same object. */
  extra?: Extra,
) {
  const state = reactive({
    ...(extra as Extra),
    /** A load of this screen is under way. */
    loading: false,
    /** The load under way is a pull-to-refresh (its own control shows it). */
    refreshing: false,
    /** An answer has come in at least once. */
    loaded: false,
  });

  async function load(fresh = false): Promise<void> {
    if (options.oneAtATime && state.loading) return;
    state.loading = true;
    state.refreshing = fresh;
    try {
      await run(fresh);
      state.loaded = true;
    } catch {
      debug(`${options.name}: the list could not be loaded`);
    } finally {
      state.loading = false;
      state.refreshing = false;
    }
  }

  /** The screen's spinner: a load that is no pull. */
  const busy = computed(() => state.loading && !state.refreshing);
  return { state, load, busy };
}

export interface WholeListOptions<T> extends LoadingOptions {
  fetch: (fresh: boolean) => Promise<unknown>;
  /** The rows of an answer (malformed answers give none). */
  rowsOf: (answer: unknown) => T[];
  onAnswer?: (answer: unknown) => void;
}

export function createWholeList<T>(options: WholeListOptions<T>) {
  const list = createLoading(
    async (fresh) => {
      const answer = await options.fetch(fresh);
      list.state.rows = options.rowsOf(answer) as typeof list.state.rows;
      options.onAnswer?.(answer);
    },
    options,
    { rows: [] as T[] },
  );
  return list;
}
