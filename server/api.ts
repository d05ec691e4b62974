// The API sections the demo server answers: GET /api/<section>.php.

import { appUsersDetailsSection, appUsersLoginSection } from './appUsers';
import type { DemoModule } from './config';
import { kamarAttendanceSection, kamarDetailsSection, kamarLogonSection, kamarResultsSection } from './kamar';
import type { DemoStore, Platform, Reader } from './db';
import { HttpError, isWholeNumber, Query, wholeNumber } from './query';
import { noticesSection } from './notices';
import { rssReaderSection } from './rssReader';
import type { SectionHandler, ServerSchool } from './school';
import { eventsSection } from './events';
import { linksSection } from './links';
import { sendmailSection } from './sendmail';
import { sportsRunnerSection, sportsRunnerSite } from './sportsRunner';
import { termDatesSection } from './termDates';
import { contactsSection, mapsSection } from './contacts';

export type { SectionHandler } from './school';

/** Longest username or push id taken; longer ones are refused, not cut. */
const MAX_READER_ID = 4096;
/** Device details (version, model...) are only kept this long. */
const MAX_DEVICE_DETAIL = 200;

function isDefined<T>(value: T | undefined): value is T {
  return value !== undefined;
}

/** The reader a read state belongs to: the username when given, else the device's push id. */
function readerOf(query: Query): Reader | undefined {
  for (const kind of ['username', 'gcmid', 'apnid'] as const) {
    const id = query.text(kind);
    if (id === undefined) continue;
    if (id.length > MAX_READER_ID) throw new HttpError(400, `Bad ${kind}`);
    return { kind, id };
  }
  return undefined;
}

function parseReadAlerts(text: string | undefined): number[] {
  let list: unknown;
  try {
    list = JSON.parse(text ?? '');
  } catch {
    throw new HttpError(400, 'Bad read_alerts');
  }
  if (!Array.isArray(list) || !list.every(isWholeNumber)) throw new HttpError(400, 'Bad read_alerts');
  return [...new Set(list)];
}

function parseUnreadCount(text: string | undefined): number {
  if (text === undefined || text === '') return 0;
  const count = wholeNumber(text);
  if (count === undefined) throw new HttpError(400, 'Bad unread_alert_count');
  return count;
}

function subscribed(value: unknown): boolean {
  return value !== false && value !== 0 && value !== null && value !== '' && value !== '0' && value !== 'false';
}

/**
 * The groups a device registers with: `c` repeated (c=3&c=7), or, from older
 * app versions, one `c` holding the JSON text of an object from group id to
 * whether it is chosen. Undefined when `c` is absent: the device keeps its groups.
 */
function parseDeviceGroups(values: string[]): number[] | undefined {
  if (values.length === 0) return undefined;
  if (values.length === 1 && values[0].trimStart().startsWith('{')) {
    let map: unknown;
    try {
      map = JSON.parse(values[0]);
    } catch {
      throw new HttpError(400, 'Bad c');
    }
    if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new HttpError(400, 'Bad c');
    return Object.entries(map)
      .filter(([, chosen]) => subscribed(chosen))
      .map(([id]) => wholeNumber(id))
      .filter(isDefined);
  }
  return values.map(wholeNumber).filter(isDefined);
}

function deviceDetail(query: Query, name: string): string | null {
  return query.text(name)?.slice(0, MAX_DEVICE_DETAIL) ?? null;
}

function registration(store: DemoStore, platform: Platform): SectionHandler {
  return (query) => {
    const pushId = query.text('id');
    if (pushId === undefined) throw new HttpError(400, 'Missing id');
    if (pushId.length > MAX_READER_ID) throw new HttpError(400, 'Bad id');
    const groups = parseDeviceGroups(query.all('c'));
    const held = store.registerDevice(
      platform,
      pushId,
      {
        version: deviceDetail(query, 'version'),
        appLanguage: deviceDetail(query, 'app_language'),
        deviceModel: deviceDetail(query, 'device_model'),
        deviceVersion: deviceDetail(query, 'device_version'),
      },
      groups,
    );
    // [0]: the device is held under no group (it chose none, or never chose).
    return { success: true, db_categories: held.length > 0 ? held : [0] };
  };
}

/**
 * Section name (without ".php") to its handler, with the sections of the
 * switched-on `modules`, answering the school's content, and the school's
 * own answers in their place where it has them. A Map, so no inherited name can match.
 */
export function apiSections(store: DemoStore, modules: readonly DemoModule[], school: ServerSchool): Map<string, SectionHandler> {
  const settings = school.settings(modules);
  const content = school.content ?? {};
  const sections = new Map<string, SectionHandler>([
    ['settings', () => settings],

    ['categories', () => store.groups()],

    [
      'alerts',
      (query) => {
        // Without c, every alert; with c, the alerts for any of those groups
        // (values that are not group ids match nothing) plus those sent to all.
        if (!query.has('c')) return store.alerts();
        return store.alerts(query.all('c').map(wholeNumber).filter(isDefined));
      },
    ],

    [
      'alerts_read',
      (query) => {
        const action = query.first('action');
        if (action === 'read') {
          const reader = readerOf(query);
          return reader ? store.readState(reader) : { read_alerts: [], unread_alert_count: 0 };
        }
        if (action === 'write') {
          const readAlerts = parseReadAlerts(query.first('read_alerts'));
          const unreadCount = parseUnreadCount(query.first('unread_alert_count'));
          const reader = readerOf(query);
          if (reader) store.writeReadState(reader, { read_alerts: readAlerts, unread_alert_count: unreadCount });
          return { success: true };
        }
        throw new HttpError(400, 'Bad action');
      },
    ],

    ['events', (query) => eventsSection(query, content.events)],
    ['notices', (query, origin) => noticesSection(query, origin, content.notices)],
    ['links', (_query, origin) => linksSection(origin, content.links)],
    ['sendmail', sendmailSection(store.absentees)],
    ['contacts', () => contactsSection(content.contacts)],
    ['maps', () => mapsSection(content.maps)],

    ['add_android_user', registration(store, 'android')],
    ['add_ios_user', registration(store, 'ios')],
  ]);
  if (modules.includes('appUsers')) {
    sections.set('modules/app-users-login', appUsersLoginSection(store.appUsers));
    sections.set('modules/app-users-details', appUsersDetailsSection(store.appUsers));
  }
  if (modules.includes('kamar')) {
    sections.set('modules/kamar-logon', kamarLogonSection(store.kamar));
    sections.set('modules/kamar-student-details', kamarDetailsSection(store.kamar));
    sections.set('modules/kamar-attendance', kamarAttendanceSection(store.kamar));
    sections.set('modules/kamar-results', kamarResultsSection(store.kamar));
  }
  if (modules.includes('sportsRunner')) {
    sections.set('modules/sports-runner', (_query, origin) => sportsRunnerSection(origin, content.sportsRunner));
    // The logo opens the service's website, played by a page on the origin the app asked.
    const plainSettings = sections.get('settings')!;
    sections.set('settings', (query, origin) => ({ ...(plainSettings(query, origin) as object), SPORTS_RUNNER_SITE: sportsRunnerSite(origin) }));
  }
  if (modules.includes('termDates')) sections.set('modules/term-dates', (_query, origin) => termDatesSection(origin, content.termDates));
  if (modules.includes('linksList')) sections.set('modules/links-list', (_query, origin) => linksSection(origin, content.linksList));
  if (modules.includes('rssReader')) sections.set('modules/rss-reader', (query, origin) => rssReaderSection(query, origin, content.rssReader));
  for (const [name, handler] of Object.entries(school.sections ?? {})) {
    if (sections.has(name)) sections.set(name, handler);
  }
  return sections;
}
