// "The held record, else find it": a list keeps the records it has loaded
// this run, by id, and a detail screen shows the one it holds at once; only
// a record the list never loaded (a deep link, a push) is looked up.

import { reactive, shallowReactive } from 'vue';
import { debug } from '@/core/debug';
import { toId } from '@/core/ids';

/** The records a list has loaded, by id (`idOf` reads an id; the default takes whole numbers). */
export function createHeldRecords<T extends { id: number }>(idOf: (id: unknown) => number | undefined = toId) {
  const held = shallowReactive(new Map<number, T>());
  return {
    /** Keep `record` as loaded by the list. */
    remember(record: T): void {
      held.set(record.id, record);
    },
    /** A record the list has loaded, by id. */
    held(id: unknown): T | undefined {
      const wanted = idOf(id);
      return wanted === undefined ? undefined : held.get(wanted);
    },
    /** Every record held, keyed by its id's decimal text. */
    byId(): Readonly<Record<string, T>> {
      return Object.fromEntries([...held].map(([id, record]) => [String(id), record]));
    },
    /** Forget them all (a test). */
    reset(): void {
      held.clear();
    },
  };
}

export interface RecordLookupOptions<T> {
  /** Name in the debug lines. */
  name: string;
  held(id: unknown): T | undefined;
  find(id: unknown): Promise<T | undefined>;
  /**
   * Ask even when the list holds the record: the answer's record then
   * replaces the shown one when `same` says they differ (an answer without
   * it keeps the shown one).
   */
  askAlso?: { same(shown: T, found: T): boolean };
}

/**
 * A detail screen's record, kept in its state under `field` beside the
 * screen's own `loading` flag (set only while there is nothing to show).
 */
export function createRecordLookup<K extends string, T>(field: K, id: unknown, options: RecordLookupOptions<T>) {
  const state = reactive({ [field]: undefined, loading: false }) as { [P in K]: T | undefined } & { loading: boolean };
  const shown = () => state[field] as T | undefined;
  const show = (record: T | undefined) => {
    (state as Record<string, unknown>)[field] = record;
  };

  async function load(): Promise<void> {
    const held = options.held(id);
    if (held) {
      show(held);
      if (!options.askAlso) return;
    } else {
      state.loading = true;
    }
    try {
      const found = await options.find(id);
      const current = shown();
      if (!current) show(found);
      else if (found && options.askAlso && !options.askAlso.same(current, found)) show(found);
    } catch {
      debug(`${options.name}: the record could not be loaded`);
    } finally {
      state.loading = false;
    }
  }

  return { state, load };
}
