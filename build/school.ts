// The school a build is for. SCHOOL names its folder, a path from the
// repository's root (e.g. SCHOOL=schools/lac-bleu); without it the build is
// the demo school's, from schools/kowhai-bay. A school's folder holds its data
// only: the app reaches it through one alias, "@school" (vite.config.ts), and
// every file under src/ stays the same for every school.

import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPOSITORY_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The demo school's folder, from the repository's root. */
export const DEMO_SCHOOL_FOLDER = 'schools/kowhai-bay';

/** What every school's folder holds, as paths inside it: the files written by hand... */
export const SCHOOL_SOURCES = ['school.json', 'config.ts', 'home/layouts.ts', 'lib/css/school.css', 'lib/img/icon/icon.svg'] as const;

/** ...and the pictures, drawn by `npm run artwork` from the school's artwork.mjs (or by hand). */
export const SCHOOL_PICTURES = [
  'lib/img/640x960.png',
  'lib/img/640x1136.png',
  'lib/img/1136x640.png',
  'lib/img/1536x2048.png',
  'lib/img/2048x1536.png',
  'lib/img/icon/icon-192.png',
  'lib/img/icon/icon-512.png',
  'lib/img/icon/icon-maskable-512.png',
] as const;

export interface SchoolIdentity {
  /** The school's name: the installed app's name and the page's title. */
  name: string;
  /** The phone app's id: reversed domain words. */
  appId: string;
  /** The school's language code: the page's and the web app's before the settings arrive ("en" when not given). */
  language: string;
  /** The web app's description, in that language (the app's English one when not given). */
  description?: string;
}

export interface School {
  /** The folder, absolute. */
  dir: string;
  /** The folder as given, from the repository's root ("schools/kowhai-bay" for the demo). */
  folder: string;
  /** The folder's last name: names its data folder and its build. */
  name: string;
  demo: boolean;
  identity: SchoolIdentity;
}

function readIdentity(file: string): SchoolIdentity {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file} is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  const { name, appId, language = 'en', description } = (parsed ?? {}) as Record<string, unknown>;
  if (typeof name !== 'string' || name.trim() === '' || typeof appId !== 'string' || appId === '') {
    throw new Error(`${file} must give the school's "name" and "appId" as texts`);
  }
  if (typeof language !== 'string' || !/^[a-zA-Z]{2,8}(-[a-zA-Z0-9]{1,8})*$/.test(language)) {
    throw new Error(`${file}: "language" must be a language code ("en", "fr")`);
  }
  if (description !== undefined && typeof description !== 'string') throw new Error(`${file}: "description" must be a text`);
  return { name, appId, language, ...(description === undefined ? {} : { description }) };
}

/**
 * The school SCHOOL names (the demo school when it is unset or empty); an
 * error names what its folder lacks. `pictures: false` takes a folder whose
 * pictures are still to be drawn.
 */
export function schoolOf(env: NodeJS.ProcessEnv = process.env, { root = REPOSITORY_ROOT, pictures = true } = {}): School {
  const given = env.SCHOOL?.trim() ?? '';
  const demoDir = join(root, DEMO_SCHOOL_FOLDER);
  const dir = given === '' ? demoDir : resolve(root, given);
  const folder = relative(root, dir) || '.';
  if (folder.startsWith('..') || isAbsolute(folder)) throw new Error(`SCHOOL "${given}" is outside the repository`);
  if (!existsSync(dir) || !statSync(dir).isDirectory()) throw new Error(`SCHOOL "${given}" is not a folder`);
  const missing = [...SCHOOL_SOURCES, ...(pictures ? SCHOOL_PICTURES : [])].filter((file) => !existsSync(join(dir, file)));
  if (missing.length > 0) throw new Error(`The school's folder ${folder} lacks ${missing.join(', ')}`);
  if (dir !== demoDir && /(^|-)browser$/i.test(basename(dir))) {
    throw new Error(`SCHOOL "${given}": a school's folder name ending in "browser" would share its build folder with another build`);
  }
  return {
    dir,
    folder,
    name: basename(dir),
    demo: dir === demoDir,
    identity: readIdentity(join(dir, 'school.json')),
  };
}

/** A colour the school's style sheet sets, as written there ("#1f6f5c"). */
export function schoolColour(css: string, name: string): string {
  const found = new RegExp(`${name}\\s*:\\s*(#[0-9a-fA-F]{3,8})\\b`).exec(css);
  if (!found) throw new Error(`the school's style sheet sets no ${name} colour`);
  return found[1];
}

/** The builds a school has folders for: its app, and its installable browser app. */
export type BuildKind = 'app' | 'browser';

/**
 * Where a school's build goes, from the repository's root: dist/ for the demo
 * school, dist-<name>/ for another (its folder's last name). The installable
 * browser app that `npm run start:web` and the browser tests serve goes beside
 * it, with "-browser" added. Each server serves one of these folders, so no
 * other school's build, nor the other kind, lands in the folder it serves.
 */
export function buildFolder(school: Pick<School, 'name' | 'demo'>, kind: BuildKind = 'app'): string {
  return `dist${school.demo ? '' : `-${school.name}`}${kind === 'browser' ? '-browser' : ''}`;
}
