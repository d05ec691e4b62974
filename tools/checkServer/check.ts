// The check of a school's server: every section the app asks at start and on
// its screens, asked by the app's own data services through Api (the request
// form, the common parameters, the key, the time limit), then the sections
// of the modules the settings name; each answer judged as its screen would
// take it, and the phone's needs (cross-origin headers, HTTPS, time).

import type { CapacitorConfig } from '@capacitor/cli';
import { toRaw } from 'vue';
import { AlertsData } from '@/alerts/alertsData';
import { SubscriptionsData } from '@/alerts/subscriptionsData';
import { Api, REQUEST_TIMEOUT_MS, type ServerResponse } from '@/core/api';
import { AppState } from '@/core/appState';
import { resetConnectionPopupForTests } from '@/core/connectionPopup';
import { CONFIG, type ConfigRecord } from '@/core/config';
import { setDebugSink } from '@/core/debug';
import { RequestError } from '@/core/request';
import { ContactsData } from '@/content/contacts/contactsData';
import { EVENTS_PAGE_SIZE, EventsData } from '@/content/events/eventsData';
import { LinksData } from '@/content/links/links';
import { MapsData } from '@/content/maps/mapsData';
import { NOTICES_PAGE_SIZE } from '@/content/notices/noticesCtrl';
import { NoticesData } from '@/content/notices/noticesData';
import { ModuleLinksListData } from '@/modules/linksList/linksListData';
import { ModuleRssReaderData } from '@/modules/rssReader/rssReaderData';
import { ModuleSportsRunnerData } from '@/modules/sportsRunner/sportsRunnerData';
import { ModuleTermDatesData } from '@/modules/termDates/termDatesData';
import { setPlatform } from '@/platform';
import { JUDGES, fault, type Finding } from './judges';
import { createNodePlatform, failureCause, installWebViewFetch, type WebViewFetch } from './nodePlatform';
import { judgeCors, judgeHttps, judgeTime, phoneFacts, type PhoneOrigin } from './phone';
import {
  applySettings,
  judgeModules,
  judgeSideMenu,
  judgeTranslations,
  moduleNames,
  namedArtwork,
  startLanguage,
  translationTable,
} from './settings';
import { enabledLanguages } from '@/shell/languages';
import { unitFor } from './units';

export interface CheckOptions {
  /** The server's API address, ending with "/". */
  api: string;
  /**
   * Written into CONFIG.API_KEY for the run. It travels in request addresses, so texts built for
   * the report must not quote a full address.
   */
  key: string;
  /** Cut each request off after this long (Api's own limit stands without it). */
  timeoutMs?: number;
  /** The phone projects' settings (capacitor.config.ts). */
  capacitor: CapacitorConfig;
  /** Told before each request; `steps` is 0 until the settings have told how many there are. */
  onProgress?: (step: number, steps: number, what: string) => void;
}

/**
 * 'answered' also stands on rows judged from the settings alone, such as the side menu, which make
 * no request of their own. 'not asked' is no fault: it covers sections left alone on purpose and
 * those a data service declined to request.
 */
export type Outcome = 'answered' | 'failed' | 'not asked';

/**
 * One line of the report. Rows are pushed in the order the check reaches them, and `finish` sums
 * their findings into the totals.
 */
export interface SectionRow {
  section: string;
  outcome: Outcome;
  /** Why it failed or was not asked. */
  detail?: string;
  /**
   * Set on rows that stand for one recorded request. The side menu, translations, modules, phone
   * and artwork rows have none, which tells them apart from asked sections.
   */
  ms?: number;
  /**
   * For an asked section, the count its judge returns, meaning the records a screen would show and
   * not those sent. For the other rows, the number of things judged.
   */
  records?: number;
  findings: Finding[];
}

/**
 * The result of a run, also when the settings fail: `sections` then holds the single failed
 * settings row and `stopped` says why.
 */
export interface Report {
  api: string;
  sections: SectionRow[];
  /** Set when the check could not go on, in one line. */
  stopped?: string;
  /**
   * Findings of level 'fault' over all rows, plus one when `stopped` is set. The failed settings
   * row carries no finding of its own, so that extra one is what makes `ok` false.
   */
  faults: number;
  warnings: number;
  /** Nothing would break a screen. */
  ok: boolean;
}

/**
 * `section` must equal the name the data service passes to Api.get, because the answer is looked
 * up in the request log by it. It must also have an entry in JUDGES.
 */
interface Ask {
  section: string;
  ask: () => Promise<unknown>;
}

/** The sections every start and the app's own screens ask, as they ask them (nothing that changes the server's data). */
const CORE_ASKS: Ask[] = [
  { section: 'categories', ask: () => SubscriptionsData.get() },
  { section: 'alerts', ask: () => AlertsData.get(true) },
  // As the read state is read at start, for a device without an app user signed in.
  { section: 'alerts_read', ask: () => Api.get('alerts_read', { action: 'read', username: undefined }, true) },
  { section: 'events', ask: () => EventsData.get(0, EVENTS_PAGE_SIZE, true) },
  { section: 'notices', ask: () => NoticesData.get(0, NOTICES_PAGE_SIZE, true) },
  { section: 'contacts', ask: () => ContactsData.get(undefined, true) },
  { section: 'links', ask: () => LinksData.get(undefined, true) },
  { section: 'maps', ask: () => MapsData.get(undefined, true) },
];

/** The modules' sections by the name the settings give the module. */
const MODULE_ASKS: Record<string, Ask> = {
  termDates: { section: 'modules/term-dates', ask: () => ModuleTermDatesData.get() },
  linksList: { section: 'modules/links-list', ask: () => ModuleLinksListData.get() },
  rssReader: { section: 'modules/rss-reader', ask: () => ModuleRssReaderData.get(0) },
  sportsRunner: { section: 'modules/sports-runner', ask: () => ModuleSportsRunnerData.get(undefined, true) },
};

/** Sections the check leaves alone, and why. */
const NOT_ASKED: { section: string; why: string }[] = [{ section: 'sendmail', why: 'it would send an absence notice' }];
/**
 * Keyed like MODULE_ASKS, by a module's name without subfolder or extension. A module found in
 * neither table is still listed as not asked when a unit answers to its name.
 */
const MODULES_NOT_ASKED: Record<string, { section: string; why: string }> = {
  appUsers: { section: 'modules/app-users-login', why: "needs an app user's sign-in" },
  kamar: { section: 'modules/kamar-logon', why: "needs a student's logon" },
};

let started = false;
/**
 * A copy of CONFIG taken before the first run changes it. Runs must clone it again and never hand
 * it out, or one school's settings would leak into the next run.
 */
let buildConfig: ConfigRecord;
const quiet = () => undefined;

/** Once per process: the Node platform, and the build's configuration to start every run from. */
function start(): void {
  if (started) return;
  started = true;
  setPlatform(createNodePlatform(quiet));
  // structuredClone throws on a Proxy, so a reactive CONFIG has to be unwrapped first.
  buildConfig = structuredClone(toRaw(CONFIG));
}

/**
 * Puts the shared state back to what a fresh start has, so several checks in one process do not
 * affect each other. CONFIG, Api and AppState are process-wide, so runs must follow one another
 * and not overlap.
 */
function freshState(api: string, key: string): void {
  // The object is emptied in place because other modules hold a reference to it. Without the
  // deletion, keys that only the last server's settings had would remain.
  for (const name of Object.keys(CONFIG)) delete CONFIG[name];
  // A new clone each time, since merging the settings may write into nested objects. The address
  // and key come last so that they win over the build's values.
  Object.assign(CONFIG, structuredClone(buildConfig), { API_URL: api, API_KEY: key });
  Api.reset();
  resetConnectionPopupForTests();
  // This is also the language handed to `startLanguage` as the current one once the settings are
  // in.
  AppState.APP_LANGUAGE = 'en';
  AppState.loading = false;
}

/**
 * One logged request. `response` is set on success; an entry without it is treated as failed, with
 * `error` holding what was thrown.
 */
interface Recorded {
  section: string;
  response?: ServerResponse;
  error?: unknown;
  ms: number;
}

/** Every Api request of `run`, in order, with its answer or error and its time. */
async function recording<T>(run: (log: Recorded[]) => Promise<T>): Promise<T> {
  const log: Recorded[] = [];
  // Kept to be put back afterwards. The recorder swaps the method on the Api object itself, so it
  // sees every caller that goes through `Api.get`, the app's data services included, without
  // changing them.
  const original = Api.get;
  Api.get = async (...args: Parameters<typeof Api.get>) => {
    const begun = performance.now();
    try {
      // Called with Api as `this`, as a plain method call would do.
      const response = await original.apply(Api, args);
      log.push({ section: args[0], response, ms: performance.now() - begun });
      return response;
    } catch (error) {
      log.push({ section: args[0], error, ms: performance.now() - begun });
      // Thrown on, so the caller behaves as it would in the app; the log merely keeps a copy of
      // what went wrong.
      throw error;
    }
  };
  try {
    return await run(log);
  } finally {
    // Put back even when `run` throws, or the next run would wrap this wrapper and log into a dead
    // list.
    Api.get = original;
  }
}

/**
 * One decimal at most, without a trailing zero: 300 gives "0.3 s", 1000 gives "1 s", 15000 gives
 * "15 s".
 */
const seconds = (ms: number) => `${Number((ms / 1000).toFixed(1))} s`;

/** Why a request failed, in a few words; never its address, which holds the key. */
function failure(error: unknown, section: string, web: WebViewFetch, limitMs: number): { detail: string; status?: number } {
  if (error instanceof RequestError) {
    // A status outside 200 to 299 says enough by itself. An error with a 2xx status, such as an
    // unreadable body, goes on to the message below.
    if (error.status !== undefined && (error.status < 200 || error.status > 299)) return { detail: `HTTP ${error.status}`, status: error.status };
    if (error.message === 'no answer in time') return { detail: `no answer within ${seconds(limitMs)}` };
    if (error.message === 'no answer') {
      // The bare 'no answer' hides the cause, which the web view's fetch has noted by address. A
      // prefix is compared because the noted address continues with the request's parameters.
      const prefix = `${CONFIG.API_URL}${section}.php`;
      // Searched from the newest, since the settings can be asked more than once in a run. The
      // list is copied first because `reverse` works in place.
      const cause = [...web.failures].reverse().find(([address]) => address.startsWith(prefix))?.[1];
      // The fetch may have been cut off by its own time limit, which is then told in the same
      // words as Api's limit above.
      return { detail: cause === 'no answer in time' ? `no answer within ${seconds(limitMs)}` : cause ?? 'no answer' };
    }
    return { detail: error.message, status: error.status };
  }
  return { detail: error instanceof Error ? error.message : 'failed' };
}

/** One line for a settings request that failed: the app cannot start without it. */
function stoppedLine(section: string, found: { detail: string; status?: number }, api: string): string {
  // Scheme, host and port are enough to recognise the server, and they leave out the parameters.
  const origin = new URL(api).origin;
  if (found.status === 401 || found.status === 403) {
    return `The server refused the API key (HTTP ${found.status} for ${section}): check --key or SCHOOL_API_KEY.`;
  }
  if (found.status === 404) return `The server has no ${section} section (HTTP 404 at ${new URL(`${section}.php`, api).pathname}): is --api the API's address, ending with "/"?`;
  if (found.status !== undefined) return `The ${section} request failed (${found.detail}): the app cannot start until it answers.`;
  // Two different times can appear here. With a limit of 300 ms the line says "no answer within
  // 0.3 s", then that the app itself waits 15 s.
  if (found.detail.startsWith('no answer within')) return `The server at ${origin} gave ${found.detail} (${section}): the app gives up on a request after ${seconds(REQUEST_TIMEOUT_MS)}.`;
  if (found.detail === 'body is not the JSON it declares' || found.detail === 'empty JSON body') {
    return `The ${section} answer is not the JSON it declares: the app cannot start.`;
  }
  return `Cannot reach the server at ${origin}: ${found.detail}.`;
}

/** Whether a picture loads, as the PNG its address names (a server may hold nothing else). */
async function loads(address: string, limitMs: number): Promise<string | undefined> {
  // Resolves to undefined when the picture loads and to a short reason otherwise. It does not
  // reject, so one bad picture cannot end the check.
  try {
    const response = await fetch(address, { headers: { accept: 'image/png,image/*;q=0.8' }, signal: AbortSignal.timeout(limitMs) });
    if (response.status < 200 || response.status > 299) return `HTTP ${response.status}`;
    const type = response.headers.get('content-type') ?? '';
    // Catches a server that answers a missing file with a page and status 200. Any image type
    // passes, not just PNG.
    if (!type.startsWith('image/')) return `not a picture (${type || 'no content type'})`;
    // The body is read to the end, so a connection that breaks off or stalls midway counts as a
    // failure too.
    if ((await response.arrayBuffer()).byteLength === 0) return 'empty';
    return undefined;
  } catch (error) {
    // AbortSignal.timeout rejects with an error named TimeoutError; other errors are worded by
    // `failureCause`.
    return (error as Error).name === 'TimeoutError' ? `no answer within ${seconds(limitMs)}` : failureCause(error);
  }
}

const pathOf = (address: string) => {
  try {
    const url = new URL(address);
    return `${url.origin}${url.pathname}`;
  } catch {
    return address;
  }
};

/**
 * Runs the whole check and returns the report. The settings come first because they decide which
 * modules, languages and pictures follow. A failing section becomes a row and the run goes on;
 * failing settings end it.
 */
export async function checkServer(options: CheckOptions): Promise<Report> {
  start();
  freshState(options.api, options.key);
  setDebugSink(quiet);
  // The limit that takes effect first, used in messages and for pictures. An option of 20000 still
  // gives 15000, as Api gives up by then anyway.
  const limitMs = Math.min(options.timeoutMs ?? REQUEST_TIMEOUT_MS, REQUEST_TIMEOUT_MS);
  const phone = phoneFacts(options.capacitor);
  const web = installWebViewFetch();
  // Requests are made as from the first web view, so the headers gathered along the way can be
  // judged for that origin without asking again.
  web.origin = phone.origins[0]?.origin;
  web.timeoutMs = options.timeoutMs;
  const rows: SectionRow[] = [];
  let step = 0;
  /** Known once the settings tell which modules and pictures there are. */
  let steps = 0;
  // Counts up before telling, so the first call reports step 1 while `steps` is still 0.
  const progress = (what: string) => options.onProgress?.(++step, steps, what);
  // Reads `rows` at the moment of the call, so it has to come after the last push.
  const finish = (stopped?: string): Report => {
    const all = rows.flatMap((row) => row.findings);
    const faults = all.filter((finding) => finding.level === 'fault').length + (stopped ? 1 : 0);
    const warnings = all.filter((finding) => finding.level === 'warning').length;
    return { api: options.api, sections: rows, stopped, faults, warnings, ok: faults === 0 };
  };

  try {
    return await recording(async (log) => {
      // The settings: without them the app does not start.
      progress('settings');
      // Both outcomes are turned into a value, so a refused request can be explained below instead
      // of throwing out of the run.
      const settings = await Api.get('settings', undefined, true).then(
        (response) => ({ response }),
        (error: unknown) => ({ error }),
      );
      const settingsMs = log.at(-1)?.ms ?? 0;
      if ('error' in settings) {
        const found = failure(settings.error, 'settings', web, limitMs);
        rows.push({ section: 'settings', outcome: 'failed', detail: found.detail, ms: settingsMs, findings: [] });
        return finish(stoppedLine('settings', found, options.api));
      }
      // Merges the answer into CONFIG. Everything below reads the merged values, so this must stay
      // ahead of the language, menu, module and artwork steps.
      const settingsFindings = [...applySettings(CONFIG, settings.response.data, quiet), ...judgeTime(settingsMs)];
      rows.push({ section: 'settings', outcome: 'answered', ms: settingsMs, records: 1, findings: settingsFindings });

      const languages = enabledLanguages();
      const { table, findings: mergeFindings } = translationTable(CONFIG, quiet);
      AppState.translations = table;
      AppState.APP_LANGUAGE = startLanguage(languages, AppState.APP_LANGUAGE);
      rows.push({ section: 'side menu', outcome: 'answered', records: Array.isArray(CONFIG.SIDE_MENU) ? CONFIG.SIDE_MENU.length : 0, findings: judgeSideMenu(CONFIG.SIDE_MENU) });
      rows.push({
        section: 'translations',
        outcome: 'answered',
        records: languages.length,
        findings: [...mergeFindings, ...judgeTranslations(table, languages.length > 0 ? languages : [AppState.APP_LANGUAGE])],
      });
      const names = moduleNames(CONFIG);
      rows.push({ section: 'modules', outcome: 'answered', records: names.length, findings: judgeModules(CONFIG) });

      // Copies, because the loop below pushes onto both lists; pushing onto the constants would
      // carry one school's modules into the next run.
      const asks = [...CORE_ASKS];
      const notAsked = [...NOT_ASKED];
      const seenModules = new Set<string>();
      for (const name of names) {
        // Brings the forms of a name down to its module: "kamar/logon.js" gives "kamar" and
        // "termDates.js" gives "termDates".
        const module = name.split('/')[0]!.replace(/\.[A-Za-z]+$/, '');
        // Several entries can belong to one module, such as two files of one folder; its sections
        // are asked or listed once.
        if (seenModules.has(module)) continue;
        seenModules.add(module);
        if (MODULE_ASKS[module]) asks.push(MODULE_ASKS[module]);
        else if (MODULES_NOT_ASKED[module]) notAsked.push(MODULES_NOT_ASKED[module]);
        else if (unitFor(name) === 'unit') notAsked.push({ section: `module ${module}`, why: 'the checker has no check of its sections' });
      }
      const { artwork, findings: artworkFindings } = namedArtwork(CONFIG);
      // One step for the settings, one per section asked, one per further origin and one per
      // picture. With 12 sections, 2 origins and 3 pictures that is 1 + 12 + 1 + 3 = 17. It must
      // match the `progress` calls below.
      steps = 1 + asks.length + (phone.origins.length - 1) + artwork.length;

      const corsAnswers: { section: string; headers: Record<string, string> }[] = [{ section: 'settings', headers: settings.response.headers }];
      for (const { section, ask } of asks) {
        progress(section);
        // Marks where this section's entries begin, so an earlier request for the same section is
        // not mistaken for this one.
        const before = log.length;
        try {
          await ask();
        } catch {
          // Told by the record below.
        }
        // The log decides, not the result of `ask`: a data service may swallow an error, use other
        // requests or make none at all.
        const record = log.slice(before).find((entry) => entry.section === section);
        if (!record) {
          rows.push({ section, outcome: 'not asked', detail: 'the app would not ask it with these settings', findings: [] });
          continue;
        }
        if (!record.response) {
          const found = failure(record.error, section, web, limitMs);
          rows.push({ section, outcome: 'failed', detail: found.detail, ms: record.ms, findings: [fault(`no usable answer: ${found.detail}`)] });
          continue;
        }
        corsAnswers.push({ section, headers: record.response.headers });
        // Looked up without a fallback, so a section added to the asks needs its judge as well.
        const judged = JUDGES[section]!(record.response.data);
        rows.push({ section, outcome: 'answered', ms: record.ms, records: judged.records, findings: [...judged.findings, ...judgeTime(record.ms)] });
      }
      for (const { section, why } of notAsked) rows.push({ section, outcome: 'not asked', detail: why, findings: [] });

      // What a phone needs.
      const phoneFindings: Finding[] = [...judgeHttps(options.api, 'the API address')];
      const [first, ...others] = phone.origins;
      if (first) phoneFindings.push(...judgeCors(corsAnswers, first, phone.nativeHttp));
      // A server may answer each origin with different headers, so every further web view asks
      // again. The settings alone are asked, to keep the run short.
      for (const origin of others) {
        progress(`settings from ${origin.origin}`);
        web.origin = origin.origin;
        await Api.get('settings', undefined, true).then(
          (response) => phoneFindings.push(...judgeCors([{ section: 'settings', headers: response.headers }], origin as PhoneOrigin, phone.nativeHttp)),
          (error: unknown) => phoneFindings.push(fault(`settings from ${origin.origin}: ${failure(error, 'settings', web, limitMs).detail}`)),
        );
      }
      rows.push({ section: 'phone', outcome: 'answered', records: phone.origins.length, findings: phoneFindings });

      // The pictures the settings name.
      const pictureFindings = [...artworkFindings];
      const httpWarned = new Set<string>();
      for (const picture of artwork) {
        progress(picture.source);
        const origin = pathOf(picture.address).replace(/^(\w+:\/\/[^/]+).*$/, '$1');
        if (!httpWarned.has(origin)) {
          httpWarned.add(origin);
          // Warnings are dropped here; the one for a local http address is already given for the
          // API address.
          pictureFindings.push(...judgeHttps(picture.address, `${picture.source}'s address`).filter((finding) => finding.level === 'fault'));
        }
        const problem = await loads(picture.address, limitMs);
        if (problem) pictureFindings.push(fault(`${picture.source} does not load: ${pathOf(picture.address)} (${problem})`));
      }
      rows.push({ section: 'artwork', outcome: 'answered', records: artwork.length, findings: pictureFindings });
      return finish();
    });
  } finally {
    // Runs after `recording` has put Api.get back, and also when something threw.
    web.restore();
  }
}

