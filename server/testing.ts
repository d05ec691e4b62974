// Helpers for the server's tests: a server on a fresh data folder, and
// requests written the way the app writes them.

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerOptions } from './app';
import { DATABASE_FILE } from './db';
import type { ServerSchool } from './school';
import { schoolFromEnv } from './school';

export const TEST_KEY = 'test-key-7d41f0a6';

/** Query parameters; a list value is sent as its key repeated. */
export type Params = Record<string, string | string[]>;

export function queryString(params: Params, key: string | undefined = TEST_KEY): string {
  const search = new URLSearchParams();
  if (key !== undefined) search.append('API_KEY', key);
  for (const [name, value] of Object.entries(params)) {
    for (const v of Array.isArray(value) ? value : [value]) search.append(name, v);
  }
  return search.toString();
}

export function tempFolder(prefix = 'demo-server-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** GET /api/<section>.php with the test key and `params`; the answer's status and parsed body. */
  api(section: string, params?: Params): Promise<{ status: number; body: unknown }>;
  /** A second connection to the server's SQLite file. */
  database(): Database.Database;
  close(): Promise<void>;
}

/** The demo school, as the server plays it without SCHOOL. */
export async function demoSchool(): Promise<ServerSchool> {
  return (await schoolFromEnv({})).school;
}

/**
 * A server on a fresh data folder unless `options` names one, with no
 * optional module unless asked, playing the demo school unless given one.
 */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempFolder();
  const school = options.school ?? (await demoSchool());
  const app = await buildServer({ apiKey: TEST_KEY, modules: [], ...options, school, dataDir });
  const connections: Database.Database[] = [];
  return {
    app,
    dataDir,
    async api(section, params = {}) {
      const response = await app.inject({ url: `/api/${section}.php?${queryString(params)}` });
      return { status: response.statusCode, body: response.json() };
    },
    database() {
      const db = new Database(join(dataDir, DATABASE_FILE));
      connections.push(db);
      return db;
    },
    async close() {
      for (const db of connections) db.close();
      await app.close();
      if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
