// The school the demo server plays: its key, its settings, its alert groups
// and alerts, its accounts, its content per section and, where it has them,
// answers of its own. Each school's is the default export of server.ts in its
// folder (schools/<name>/server.ts), loaded from the folder SCHOOL names (the
// demo school's without it). This loader is the one place the server reaches
// a school's folder: the server itself holds no school's data.

import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { schoolOf } from '../build/school';
import type { DemoModule } from './config';
import type { ContactsContent, MapPlace } from './contacts';
import type { EventsContent } from './events';
import type { LinksContent } from './links';
import type { NoticesContent } from './notices';
import type { Query } from './query';
import type { RssReaderContent } from './rssReader';
import type { SportsRunnerContent } from './sportsRunner';
import type { TermDatesContent } from './termDates';
import type { SeedAlert, SeedAppUser, SeedGroup, SeedKamarStudent } from './seedTypes';

/**
 * A section's answer to a request, or a promise of it; `origin` is the
 * address the app reached the server on.
 */
export type SectionHandler = (query: Query, origin: string) => unknown;

/**
 * A school's content, section by section, which the server pages, filters
 * and addresses. A section whose content a school does not give answers
 * empty: no events, notices, contacts, maps or links, an empty term dates
 * list, no blog items, no sports; no documents, pictures or pages are served
 * for it. A module's content is answered only while the module is on.
 */
export interface SchoolContent {
  events?: EventsContent;
  notices?: NoticesContent;
  /** Its contacts; the avatars they name are the ones served. */
  contacts?: ContactsContent;
  maps?: readonly MapPlace[];
  links?: LinksContent;
  /** The documents served at /docs/<name> from the files' docs/ folder: name to content type. */
  documents?: Readonly<Record<string, string>>;
  /** Module linksList: the second list of links. */
  linksList?: LinksContent;
  /** Module termDates: the page. */
  termDates?: TermDatesContent;
  /** Module rssReader: the blogs. */
  rssReader?: RssReaderContent;
  /** Module sportsRunner: the sports, their logos and the service's page. */
  sportsRunner?: SportsRunnerContent;
}

export interface ServerSchool {
  /** Names the school in its data folder: a folder seeded for one school is refused by another. */
  id: string;
  /** The key its build carries (DEMO_API_KEY replaces it). */
  apiKey: string;
  /** The optional modules it has, all switched on unless DEMO_MODULES says otherwise. */
  modules: readonly DemoModule[];
  /** The settings answer with `modules` switched on. */
  settings(modules: readonly DemoModule[]): Record<string, unknown>;
  /** Its alert groups, every parent before its children; id 1 means every group. */
  groups: readonly SeedGroup[];
  alerts: readonly SeedAlert[];
  /** The app users' accounts, where the appUsers module is on. */
  appUsers: readonly SeedAppUser[];
  /** The students and their records, where the kamar module is on. */
  kamarStudents?: readonly SeedKamarStudent[];
  /** Its content, section by section; what it leaves out answers empty. */
  content?: SchoolContent;
  /**
   * Its own answers, by section name ("contacts", "modules/term-dates"), in
   * place of what the server makes of its content. Only sections the server
   * answers (a module's only while it is on) are replaced.
   */
  sections?: Readonly<Record<string, SectionHandler>>;
}

/** The school SCHOOL names (the demo school without it): its folder's server.ts. */
export async function schoolFromEnv(env: NodeJS.ProcessEnv = process.env): Promise<{ school: ServerSchool; name: string; demo: boolean }> {
  const folder = schoolOf(env);
  const module = (await import(pathToFileURL(join(folder.dir, 'server.ts')).href)) as { default?: ServerSchool };
  if (module.default === undefined) throw new Error(`${folder.folder}/server.ts exports no school`);
  return { school: module.default, name: folder.name, demo: folder.demo };
}
