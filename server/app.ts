// The demo school's server: the API the app speaks under /api/, the school's
// home artwork, and the built app itself on the same origin.

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { statSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { acceptedFormat } from '../build/imageFormats';
import { apiSections } from './api';
import { modernCopy } from './artwork';
import { bannerPictures, registerBannerPictures } from './banners';
import { avatarPictures, registerAvatarPictures } from './contacts';
import { registerFeedFiles } from './rssReader';
import { demoApiKey, knownModules, type DemoModule } from './config';
import { DemoStore } from './db';
import { registerDemo } from './demo';
import { HttpError, originOf, Query } from './query';
import { SignInThrottle } from './signInThrottle';
import type { ServerSchool } from './school';
import { registerSportsRunnerFiles } from './sportsRunner';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without an API key (images loaded by <img>). */
    withoutApiKey?: boolean;
  }
}

export interface ServerOptions {
  /** Folder of the SQLite file; made when missing. */
  dataDir: string;
  /** The built app, served at / when the folder exists. */
  distDir?: string;
  /** The key every API request must carry; DEMO_API_KEY or the built-in key when not given. */
  apiKey?: string;
  /** Receives one line per request, and one per server error. */
  log?: (line: string) => void;
  /** Folder holding homescreens/<lang>/<file>; server/files when not given. */
  filesDir?: string;
  /**
   * The optional modules switched on, by their names ("appUsers", "kamar");
   * every one the demo has when not given. An unknown name is an error.
   */
  modules?: string[];
  /** The school the server plays (`schoolFromEnv` in school.ts loads the one SCHOOL names). */
  school: ServerSchool;
}

/**
 * Largest request head taken, request line included: the app sends its whole
 * read list in one GET query.
 */
export const MAX_REQUEST_HEAD_BYTES = 256 * 1024;

export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: https:; " +
  "connect-src 'self'; frame-src 'self' https:; base-uri 'none'; form-action 'none'; object-src 'none'";

/**
 * Pages that the app itself shows in its embedded window (a feed's article
 * pages, the documents): this site may frame them, no other. Every other
 * page (the app, the demo page) is framed by none.
 */
const FRAMED_BY_THE_APP = /^\/(?:feeds|docs)\//;

/** Caching of the built app's hashed files: a year, never revalidated. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

const DEFAULT_FILES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'files');

/**
 * The sections that check a password: the parameter that names the account,
 * and whether an answer refused the password (the wrong ones are throttled).
 */
const PASSWORD_SECTIONS = new Map<string, { account: string; refused: (answer: unknown) => boolean }>([
  ['modules/app-users-login', { account: 'email', refused: (answer) => !isRecord(answer) || !('active' in answer) }],
  ['modules/app-users-details', { account: 'email', refused: (answer) => !isRecord(answer) || answer.success !== 1 }],
  ['modules/kamar-logon', { account: 'username', refused: (answer) => !Array.isArray(answer) || answer.length === 0 }],
]);

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A section path: a name, or two joined by one slash, then ".php". */
const SECTION_PATH = /^[a-z0-9_-]+(?:\/[a-z0-9_-]+)?\.php$/;

/** The school's languages with their own home artwork (the same whatever modules are on). */
function homescreenLanguages(school: ServerSchool): string[] {
  const options = school.settings([]).APP_LANGUAGE_OPTIONS;
  if (typeof options !== 'object' || options === null) return [];
  return Object.entries(options)
    .filter(([, option]) => (option as { hasHomepages?: unknown }).hasHomepages === true)
    .map(([code]) => code);
}

const HOMESCREEN_FILES: readonly string[] = ['640x960.png', '640x1136.png', '1136x640.png', '1536x2048.png', '2048x1536.png'];

function pathOf(url: string): string {
  const mark = url.indexOf('?');
  return mark >= 0 ? url.slice(0, mark) : url;
}

/** The path as it may appear in a log line: printable and short. */
function loggablePath(url: string): string {
  const path = pathOf(url).replace(/[^\x21-\x7e]/g, '?');
  return path.length > 200 ? `${path.slice(0, 200)}...` : path;
}

/** Why a request's key was refused, for its log line. */
const refusals = new WeakMap<object, string>();

function sameKey(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const school = opts.school;
  const apiKey = opts.apiKey ?? demoApiKey(process.env, school.apiKey);
  if (apiKey === '') throw new Error('The API key must not be empty');
  const log = opts.log ?? (() => {});
  const filesDir = opts.filesDir ?? DEFAULT_FILES_DIR;
  const distDir = opts.distDir === undefined ? undefined : resolve(opts.distDir);
  const serveApp = distDir !== undefined && isDirectory(distDir);
  const modules = opts.modules === undefined ? [...school.modules] : knownModules(opts.modules, school.modules);

  const store = new DemoStore(opts.dataDir, school);
  try {
    if (modules.includes('appUsers')) await store.seedAppUsers(school.appUsers);
    if (modules.includes('kamar')) await store.seedKamar(school.kamarStudents ?? []);
    return await routes(store, { apiKey, log, filesDir, distDir: serveApp ? distDir : undefined, modules, school });
  } catch (error) {
    store.close();
    throw error;
  }
}

interface RouteOptions {
  apiKey: string;
  log: (line: string) => void;
  filesDir: string;
  /** The built app's folder, when it exists. */
  distDir: string | undefined;
  modules: DemoModule[];
  school: ServerSchool;
}

async function routes(store: DemoStore, { apiKey, log, filesDir, distDir, modules, school }: RouteOptions): Promise<FastifyInstance> {
  const sections = apiSections(store, modules, school);
  const homescreens = homescreenLanguages(school);
  const schoolName = String(school.settings([]).SCHOOL_NAME ?? '');
  /** Whether the refusals since the last accepted key have been explained. */
  let refusalExplained = false;
  const signIns = new SignInThrottle();
  const app = Fastify({
    logger: false,
    http: { maxHeaderSize: MAX_REQUEST_HEAD_BYTES },
    // Queries are read from the raw URL (see query.ts); the framework's parse is not used.
    routerOptions: { querystringParser: () => ({}) },
    frameworkErrors: (_error, _request, reply) => {
      (reply as unknown as FastifyReply).code(400).send({ error: 'Bad request' });
    },
  });
  app.addHook('onClose', async () => store.close());

  app.addHook('onRequest', async (request, reply) => {
    if (!pathOf(request.url).startsWith('/api/') || request.routeOptions.config.withoutApiKey) return;
    const given = new Query(request.url).first('API_KEY');
    if (given === undefined || !sameKey(given, apiKey)) {
      refusals.set(request, given === undefined ? 'no API key' : 'wrong API key');
      if (!refusalExplained) {
        refusalExplained = true;
        // Plainly, once: the app can only tell its user to check the connection.
        log(
          `Refusing the app's requests (403): it sends ${given === undefined ? 'no' : 'another'} API key than this server's, ` +
            `which plays ${schoolName || 'its school'}. This is no connection problem: the app was built for another school ` +
            'or with another SCHOOL_API_KEY. Serve the build of this school, or give the server the app\'s key in DEMO_API_KEY.',
        );
      }
      return reply.code(403).send({ error: 'Invalid API key' });
    }
    refusalExplained = false;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      const framed = FRAMED_BY_THE_APP.test(pathOf(request.url));
      reply.header('content-security-policy', `${CONTENT_SECURITY_POLICY}; frame-ancestors ${framed ? "'self'" : "'none'"}`);
      reply.header('x-frame-options', framed ? 'SAMEORIGIN' : 'DENY');
    }
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    const refusal = refusals.get(request);
    log(`${request.method} ${loggablePath(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms${refusal ? `: ${refusal}` : ''}`);
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send({ error: error.message });
    const status = (error as { statusCode?: unknown }).statusCode;
    // The file server refuses paths that climb out of the app's folder with a
    // 403; to the client they are simply not there.
    if (status === 403) return reply.code(404).send({ error: 'Not found' });
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(status).send({ error: 'Bad request' });
    }
    // The error's kind only: messages can carry parameter values.
    const kind = error instanceof Error ? error.name : typeof error;
    const code = (error as { code?: unknown }).code;
    log(`error ${request.method} ${loggablePath(request.url)}: ${kind}${typeof code === 'string' ? ` ${code}` : ''}`);
    return reply.code(500).send({ error: 'Server error' });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith('/api/')) return reply.code(404).send({ error: 'Unknown section' });
    if (path === '/' && distDir === undefined) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run "npm run build", then start the server again.\n');
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  app.get<{ Params: { lang: string; file: string } }>(
    '/api/files/homescreens/:lang/:file',
    { config: { withoutApiKey: true } },
    async (request, reply) => {
      // The path is made from the whitelisted names, never from the request's text.
      const language = homescreens.find((code) => code === request.params.lang);
      const file = HOMESCREEN_FILES.find((name) => name === request.params.file);
      if (language === undefined || file === undefined) return reply.code(404).send({ error: 'Not found' });
      const path = join(filesDir, 'homescreens', language, file);
      const found = await stat(path).then((s) => s.isFile(), () => false);
      if (!found) return reply.code(404).send({ error: 'Not found' });
      // The answer depends on the formats the browser takes.
      reply.header('cache-control', 'public, max-age=3600').header('vary', 'Accept');
      const format = acceptedFormat(request.headers.accept);
      const copy = format && (await modernCopy(path, format, (kind) => log(`artwork: no ${format} copy of ${language}/${file}: ${kind}`)));
      if (format && copy) return reply.type(`image/${format}`).send(copy);
      return reply.type('image/png').send(await readFile(path));
    },
  );

  const content = school.content ?? {};
  registerBannerPictures(app, filesDir, bannerPictures(school.settings(modules)));
  registerAvatarPictures(app, filesDir, avatarPictures(content.contacts));
  if (modules.includes('sportsRunner')) registerSportsRunnerFiles(app, filesDir, content.sportsRunner);
  if (modules.includes('rssReader')) registerFeedFiles(app, filesDir, content.rssReader, schoolName);

  // The rest of the files area is public too, and holds nothing else.
  app.get('/api/files/*', { config: { withoutApiKey: true } }, async (_request, reply) =>
    reply.code(404).send({ error: 'Not found' }),
  );

  // The school's documents, which the app opens from links; other origins
  // may read them (the app's document check reads their headers).
  const documents = content.documents ?? {};
  app.get<{ Params: { name: string } }>('/docs/:name', async (request, reply) => {
    // The path is made from the whitelisted names, never from the request's text.
    const name = Object.keys(documents).find((known) => known === request.params.name);
    if (name === undefined) return reply.code(404).send({ error: 'Not found' });
    const path = join(filesDir, 'docs', name);
    const found = await stat(path).then((s) => s.isFile(), () => false);
    if (!found) return reply.code(404).send({ error: 'Not found' });
    return reply
      .type(documents[name]!)
      .header('access-control-allow-origin', '*')
      .header('cache-control', 'public, max-age=3600')
      .send(await readFile(path));
  });

  registerDemo(app, store, schoolName);

  app.get<{ Params: { '*': string } }>('/api/*', async (request, reply) => {
    const section = request.params['*'];
    const handler = SECTION_PATH.test(section) ? sections.get(section.slice(0, -'.php'.length)) : undefined;
    if (handler === undefined) return reply.code(404).send({ error: 'Unknown section' });
    reply.header('cache-control', 'no-store');
    const query = new Query(request.url);
    const guarded = PASSWORD_SECTIONS.get(section.slice(0, -'.php'.length));
    const account = guarded ? `${section}:${query.text(guarded.account) ?? ''}` : '';
    if (guarded) {
      const wait = signIns.waitFor(request.ip, account);
      if (wait > 0) {
        const minutes = Math.ceil(wait / 60_000);
        return reply.code(429).header('retry-after', String(Math.ceil(wait / 1000))).send({
          error: `Too many wrong passwords for this account: try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
        });
      }
    }
    const answer = await handler(query, originOf(request));
    if (guarded) {
      if (guarded.refused(answer)) signIns.failed(request.ip, account);
      else signIns.succeeded(request.ip, account);
    }
    // Every answer is JSON, a lone text too ("success" as a JSON string).
    return typeof answer === 'string' ? reply.type('application/json; charset=utf-8').send(JSON.stringify(answer)) : reply.send(answer);
  });

  if (distDir !== undefined) {
    const assetsDir = join(distDir, 'assets') + sep;
    await app.register(fastifyStatic, {
      root: distDir,
      index: ['index.html'],
      serveDotFiles: false,
      // The build writes a brotli and a gzip copy beside each text file.
      preCompressed: true,
      cacheControl: false,
      setHeaders(response, path) {
        response.setHeader('vary', 'Accept-Encoding');
        // Files under assets/ carry their content's hash in their names: a
        // new build makes new names, so a copy never goes stale. Everything
        // else (index.html first) is asked again each time, answered with 304
        // while it is unchanged (ETag, Last-Modified).
        response.setHeader('cache-control', path.startsWith(assetsDir) ? IMMUTABLE : 'no-cache');
      },
    });
  }

  return app;
}
