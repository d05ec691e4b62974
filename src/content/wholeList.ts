// A list that the server sends whole (no paging): loaded once through the
// response cache, fresh on pull-to-refresh. A failed load keeps the rows
// shown; the screen's own flag says whether a load is under way.

import { reactive } from 'vue';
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

export interface WholeListOptions<T> {
  name: string;
  fetch: (clearCache: boolean) => Promise<unknown>;
  /** The rows of an answer (malformed answers give none). */
  rowsOf: (answer: unknown) => T[];
  onAnswer?: (answer: unknown) => void;
}

export function createWholeList<T>(options: WholeListOptions<T>) {
  const state = reactive({
    rows: [] as T[],
    loading: false,
    /** Whether an answer has come in. */
    loaded: false,
  });

  async function load(clearCache = false): Promise<void> {
    state.loading = true;
    try {
      const answer = await options.fetch(clearCache);
      state.rows = options.rowsOf(answer) as typeof state.rows;
      options.onAnswer?.(answer);
      state.loaded = true;
    } catch {
      debug(`${options.name}: the list could not be loaded`);
    } finally {
      state.loading = false;
    }
  }

  return { state, load };
}
