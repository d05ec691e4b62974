// Copies of the server's answers kept on the device, so that a screen opened
// without a network shows what it showed last. Loaded only once answers are
// to be kept or a request found no network, so the start does not carry it.
//
// Per section one stored record, from the key of a query (the caller's own
// parameters, sorted, and the language) to `{savedAt, data}`, the most
// recently saved last; at most five queries per section. The settings have a
// record of their own, offered by the popup of a failed settings request.

import type { Json } from '@/platform/ports';
import { isObject } from './config';
import { showConnectionPopup } from './connectionPopup';
import { debug } from './debug';
import { LocalStore } from './localStore';
import { RequestError, type Query, type ServerResponse } from './request';

export interface SavedAnswer {
  /** When the answer arrived (ms since the epoch). */
  savedAt: number;
  data: unknown;
}

/** Queries kept per section; the one saved longest ago goes first. */
export const QUERIES_PER_SECTION = 5;
/** Answers longer than this as JSON text are not kept. */
export const MAX_SAVED_CHARS = 256 * 1024;

export const SAVED_SETTINGS_KEY = 'savedSettings';
export const savedAnswersKey = (section: string) => `savedAnswers:${section}`;

/** The query's key: its set parameters in sorted order, and the language. */
export function queryKey(query: Query | undefined, language: unknown): string {
  const own = Object.entries(query ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([language ?? '', own]);
}

/** Whether an answer to `query` may be kept or stand in: first pages only. */
export function keepable(query: Query | undefined): boolean {
  const start = query?.start;
  return start === undefined || start === null || Number(start) === 0;
}

function asSaved(value: unknown): SavedAnswer | undefined {
  return isObject(value) && typeof value.savedAt === 'number' && 'data' in value
    ? { savedAt: value.savedAt, data: value.data }
    : undefined;
}

/** Writes and reads of one stored record, one after another, so that no write is lost. */
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work);
  queue = next.catch(() => undefined);
  return next;
}

/** For tests: completes once every write asked for so far is done. */
export function savesDone(): Promise<void> {
  return queue.then(() => undefined);
}

function tooLong(data: unknown): boolean {
  try {
    return (JSON.stringify(data) ?? '').length > MAX_SAVED_CHARS;
  } catch {
    return true;
  }
}

/** Keep `data` as the answer to `query` in `language`. */
export function saveAnswer(section: string, query: Query | undefined, language: unknown, data: unknown): Promise<void> {
  if (!keepable(query) || tooLong(data)) {
    debug(`saved answers: ${section} not kept`);
    return Promise.resolve();
  }
  const key = queryKey(query, language);
  return inTurn(async () => {
    const held = await LocalStore.getArray(savedAnswersKey(section));
    const record: Record<string, Json> = isObject(held) ? { ...held } : {};
    delete record[key];
    record[key] = { savedAt: Date.now(), data: data as Json };
    const keys = Object.keys(record);
    for (const old of keys.slice(0, Math.max(0, keys.length - QUERIES_PER_SECTION))) delete record[old];
    await LocalStore.setArray(savedAnswersKey(section), record);
  });
}

/** Whether `error` is a request that got no answer at all (no status, no body). */
export function noAnswer(error: unknown): boolean {
  return error instanceof RequestError && error.status === undefined;
}

/**
 * A kept answer that holds what `find` looks for (anything but undefined):
 * among the copies of the section in `language`, the one saved last.
 */
function copyHolding(held: Record<string, Json>, language: unknown, find: (data: unknown) => unknown): SavedAnswer | undefined {
  let best: SavedAnswer | undefined;
  for (const [key, value] of Object.entries(held)) {
    const copy = asSaved(value);
    if (!copy || (best && best.savedAt >= copy.savedAt) || keyLanguage(key) !== (language ?? '')) continue;
    if (holds(copy, find)) best = copy;
  }
  return best;
}

/** Whether `find` finds something in the copy's answer. */
function holds(copy: SavedAnswer | undefined, find: (data: unknown) => unknown): boolean {
  if (!copy) return false;
  try {
    return find(copy.data) !== undefined;
  } catch {
    return false;
  }
}

/** The language a query's key was made with; undefined for a key that is not one. */
function keyLanguage(key: string): unknown {
  try {
    const parsed: unknown = JSON.parse(key);
    return Array.isArray(parsed) ? parsed[0] : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The kept answer to `query` in `language`, as a response of its own, for a
 * request that failed with `error`: only one that got no answer at all.
 *
 * With `find` the request looks for one record (a detail screen's): when the
 * copy of this very query lacks it, or there is none, the copy of another
 * query of the section in the same language that holds it stands in (the
 * list's, whose query differs), the one saved last; when none holds it, the
 * copy of this query as it is.
 */
export function copyFor(
  error: unknown,
  section: string,
  query: Query | undefined,
  { APP_LANGUAGE: language }: Query,
  find?: (data: unknown) => unknown,
): Promise<(ServerResponse & { savedAt: number }) | undefined> {
  if (!noAnswer(error) || !keepable(query)) return Promise.resolve(undefined);
  return inTurn(async () => {
    const held = await LocalStore.getArray(savedAnswersKey(section));
    if (!isObject(held)) return undefined;
    let copy = asSaved(held[queryKey(query, language)]);
    if (find && !holds(copy, find)) copy = copyHolding(held, language, find) ?? copy;
    if (copy) debug(`saved answers: ${section} answered from its copy`);
    return copy && { data: copy.data, status: 200, headers: {}, savedAt: copy.savedAt };
  });
}

/** Keep an answer to a request with `params`: the settings' on their own, any other section's by query. */
export function save(section: string, query: Query | undefined, params: Query, data: unknown): Promise<void> {
  return section === 'settings' ? saveSettings(data) : saveAnswer(section, query, params.APP_LANGUAGE, data);
}

/** Keep the settings answer. */
export function saveSettings(data: unknown): Promise<void> {
  if (tooLong(data)) return Promise.resolve();
  return inTurn(() => LocalStore.setArray(SAVED_SETTINGS_KEY, { savedAt: Date.now(), data: data as Json }));
}

/** The settings popup's second button when settings are kept. */
export const CONTINUE_OFFLINE = 'Continue offline' as const;

/**
 * The connection popup of a failed settings request: "Retry", and when the
 * request got no answer at all and settings are kept, "Continue offline".
 * Completes once it has closed: with the kept settings when the user goes on
 * with them, else with undefined (the caller asks again). `beforeAsking` sees
 * the kept settings before the popup opens (so that it speaks their language).
 */
export async function retryOrCopy(error: unknown, beforeAsking?: (copy: SavedAnswer) => void): Promise<SavedAnswer | undefined> {
  const copy = noAnswer(error) ? await inTurn(async () => asSaved(await LocalStore.getArray(SAVED_SETTINGS_KEY))) : undefined;
  if (copy) beforeAsking?.(copy);
  if ((await showConnectionPopup('Retry', ...(copy ? [CONTINUE_OFFLINE] : []))) !== CONTINUE_OFFLINE) return undefined;
  debug('saved answers: going on with the kept settings');
  return copy;
}

/** Remove every kept copy: the settings and those of `sections`. */
export function removeSaved(sections: Iterable<string>): Promise<void> {
  return inTurn(async () => {
    await Promise.all([SAVED_SETTINGS_KEY, ...[...sections].map(savedAnswersKey)].map((key) => LocalStore.removeArray(key)));
  });
}
