// Api: the one way to ask the school's server for a section. It adds the
// common parameters, keeps answers in a response cache for the run, raises
// the busy flag and shows the connection popup when a request fails (one at a
// time, however many fail). Answers of the kept sections are also saved on
// the device; a request that gets no answer at all is answered from there,
// with the time of the copy, and no popup.

import { reactive } from 'vue';
import { platform } from '@/platform';
import { AppState } from './appState';
import { CONFIG } from './config';
import { debug } from './debug';
import { showConnectionPopup } from './connectionPopup';
import { LoadingOverlay } from './popups';
import { encodeQuery, getResponse, requestAddress, type Query, type ServerResponse } from './request';
import { PLAIN } from './storageKeys';

export type { ServerResponse } from './request';

/** Sections whose answers are kept on the device for reading without a network. */
export const KEPT_SECTIONS = new Set([
  'alerts',
  'categories',
  'events',
  'notices',
  'contacts',
  'links',
  'maps',
  'modules/term-dates',
  'modules/links-list',
  'modules/rss-reader',
  'modules/sports-runner',
]);

/** Section -> when the copy it shows now was saved; a section shown from the server is absent. */
export const offlineCopies: Record<string, number | undefined> = reactive({});

/** The code that saves and reads the copies, loaded when first needed. */
export const savedCopies = () => import('./savedAnswers');
type SaveArgs = [section: string, query: Query | undefined, params: Query, data: unknown];
/**
 * From its call on, answers are saved as they come, and those that came
 * before too: saves wait until the start is over, so the start loads no
 * code for them.
 */
export let keepAnswers!: () => void;
let saving = new Promise<void>((resolve) => (keepAnswers = resolve)).then(savedCopies);

const keep = (...args: SaveArgs) => void saving.then((copies) => copies.save(...args));

/** For tests: saves wait for `keepAnswers` again. */
export function holdSavesForTests(): void {
  saving = new Promise<void>((resolve) => (keepAnswers = resolve)).then(savedCopies);
}

/** Sections that do not raise the busy flag. */
const QUIET_SECTIONS = new Set(['settings', 'alerts_read']);

/** section -> query JSON text -> timestamp. */
let cacheTimestamps = new Map<string, Map<string, number>>();
/**
 * section -> full address -> the answer, or the request still under way.
 * Kept per section so that a section's answers go with its timestamp table:
 * once the table is replaced their addresses can never be asked for again.
 */
let responseCache = new Map<string, Map<string, Promise<ServerResponse>>>();

function timestampFor(section: string, query: Query | undefined, clearCache: boolean): number {
  let table = cacheTimestamps.get(section);
  if (clearCache || !table) {
    table = new Map();
    cacheTimestamps.set(section, table);
    // Whoever joined a request still under way holds its promise already.
    responseCache.delete(section);
  }
  const key = JSON.stringify(query ?? null);
  let stamp = table.get(key);
  if (stamp === undefined) {
    stamp = Date.now();
    table.set(key, stamp);
  }
  return stamp;
}

function commonParameters(cts: number): Query {
  const store = platform().plainStore;
  return {
    API_KEY: CONFIG.API_KEY,
    cts,
    version: CONFIG.PLATFORM_VERSION,
    APP_LANGUAGE: AppState.APP_LANGUAGE || undefined,
    apnid: store.getItem(PLAIN.iosId) || undefined,
    gcmid: store.getItem(PLAIN.gcmId) || undefined,
  };
}

/**
 * How long a request may take before it counts as unanswered: then it fails
 * as any request without an answer does (the connection popup or a kept
 * copy), and leaves the cache, so that a refresh or a return asks again.
 */
export const REQUEST_TIMEOUT_MS = 15_000;

function fetchThroughCache(section: string, address: string): Promise<ServerResponse> {
  let answers = responseCache.get(section);
  const held = answers?.get(address);
  if (held) return held;
  if (!answers) {
    answers = new Map();
    responseCache.set(section, answers);
  }
  const request = getResponse(address, { timeoutMs: REQUEST_TIMEOUT_MS });
  answers.set(address, request);
  request.catch(() => {
    if (answers.get(address) === request) answers.delete(address);
  });
  return request;
}

/** For tests: how many answers (or requests under way) the cache holds for `section`. */
export function cachedAnswerCount(section: string): number {
  return responseCache.get(section)?.size ?? 0;
}

export const Api = {
  /**
   * Ask the server for `section`. `query` holds the caller's own parameters
   * (they win over the common ones); `clearCache` asks for a fresh answer.
   * A caller that looks for one record in the answer (a detail screen) gives
   * `find`, which picks it from an answer (undefined when it is not there):
   * without an answer from the server, a kept copy of another query of the
   * section that holds the record may then stand in.
   */
  async get(section: string, query?: Query | '' | null, clearCache = false, find?: (data: unknown) => unknown): Promise<ServerResponse> {
    const own = query && typeof query === 'object' ? query : undefined;
    if (!QUIET_SECTIONS.has(section)) AppState.loading = true;
    const cts = timestampFor(section, own, clearCache);
    const params: Query = { ...commonParameters(cts), ...own };
    const address = requestAddress(CONFIG.API_URL, section, params);
    try {
      const response = clearCache ? await getResponse(address, { timeoutMs: REQUEST_TIMEOUT_MS }) : await fetchThroughCache(section, address);
      AppState.loading = false;
      debug(`api: ${section} answered`);
      delete offlineCopies[section];
      if (section === 'settings' || KEPT_SECTIONS.has(section)) keep(section, own, params, response.data);
      return response;
    } catch (error) {
      const copy =
        KEPT_SECTIONS.has(section) &&
        (await savedCopies().then((copies) => copies.copyFor(error, section, own, params, find), () => undefined));
      AppState.loading = false;
      if (copy) {
        offlineCopies[section] = copy.savedAt;
        return copy;
      }
      debug(`api: ${section} failed (${error instanceof Error ? error.message : 'unknown'})`);
      LoadingOverlay.hide();
      if (section !== 'settings') {
        // Adds nothing while a connection popup is open: one outage, one popup.
        void showConnectionPopup('Continue');
      }
      throw error;
    }
  },

  /**
   * Forget the cached answer to one query of `section` (an answer its caller
   * will not take again, such as a refusal): the next request for that query
   * goes to the network under a new timestamp, and its answer is cached as
   * usual. The section's other queries keep their answers.
   */
  forget(section: string, query?: Query | '' | null): void {
    const own = query && typeof query === 'object' ? query : undefined;
    const table = cacheTimestamps.get(section);
    const key = JSON.stringify(own ?? null);
    const stamp = table?.get(key);
    if (table === undefined || stamp === undefined) return;
    table.delete(key);
    const answers = responseCache.get(section);
    if (!answers) return;
    const wanted = [...new URLSearchParams(encodeQuery({ ...own, cts: stamp }))];
    for (const address of [...answers.keys()]) {
      const params = new URL(address).searchParams;
      if (wanted.every(([name, value]) => params.get(name) === value)) answers.delete(address);
    }
  },

  /** Forget every timestamp and cached answer (a new run, or a test). */
  reset(): void {
    cacheTimestamps = new Map();
    responseCache = new Map();
  },
};

/**
 * A direct request (device registration, app users): the same request form,
 * with its own parameters and none of Api's extras (no common parameters, no
 * cache, no busy flag, no popup). Fails without an answer within 15 s.
 */
export function directGet(section: string, params: Query): Promise<ServerResponse> {
  return getResponse(requestAddress(CONFIG.API_URL, section, params), { timeoutMs: REQUEST_TIMEOUT_MS });
}
