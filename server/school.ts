// The school the demo server plays: its key, its settings, its alert groups
// and alerts, its accounts and, where it has them, answers of its own in
// place of the server's demo content. Each school's is the default export of
// server.ts in its folder (schools/<name>/server.ts), loaded from the folder
// SCHOOL names (the demo school's, schools/kowhai-bay, without it).

import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { schoolOf } from '../build/school';
import type { DemoModule } from './config';
import type { Query } from './query';
import type { SeedAlert, SeedAppUser, SeedGroup, SeedKamarStudent } from './seedTypes';

/**
 * A section's answer to a request, or a promise of it; `origin` is the
 * address the app reached the server on.
 */
export type SectionHandler = (query: Query, origin: string) => unknown;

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
  /**
   * Its own answers, by section name ("contacts", "modules/term-dates"), in
   * place of the demo school's. Only sections the server answers (a module's
   * only while it is on) are replaced.
   */
  sections: Readonly<Record<string, SectionHandler>>;
}

/** The school SCHOOL names (the demo school without it): its folder's server.ts. */
export async function schoolFromEnv(env: NodeJS.ProcessEnv = process.env): Promise<{ school: ServerSchool; name: string; demo: boolean }> {
  const folder = schoolOf(env);
  const module = (await import(pathToFileURL(join(folder.dir, 'server.ts')).href)) as { default?: ServerSchool };
  if (module.default === undefined) throw new Error(`${folder.folder}/server.ts exports no school`);
  return { school: module.default, name: folder.name, demo: folder.demo };
}
