// Starts the demo school server.
//
//   PORT          port to listen on (default 8100; 0 picks a free one)
//   HOST          address to listen on (default 127.0.0.1)
//   SCHOOL        the school to play: its folder (schools/<name>; default the demo school)
//   DATA_DIR      folder of the SQLite file (default .data in the repository,
//                 .data/<name> for another school)
//   DIST_DIR      the built app (default the school's build folder in the
//                 repository: dist for the demo school, dist-<name> for another)
//   DEMO_API_KEY  the key API requests must carry (default: the school's build's key)
//   DEMO_MODULES  optional modules to switch on, by name, separated by commas
//                 (default: every one the school has; empty or "none": none)
//
// Relative folders given in the environment are taken from the current directory.

import type { AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { buildFolder } from '../build/school';
import { buildServer } from './app';
import { demoApiKey, demoModules, REPOSITORY_ROOT } from './config';
import { schoolFromEnv } from './school';

function folder(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? resolve(value) : join(REPOSITORY_ROOT, fallback);
}

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8100;
  const n = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(n >= 0 && n <= 65535)) {
    console.error(`PORT must be a number from 0 to 65535, not "${value}"`);
    process.exit(2);
  }
  return n;
}

async function main(): Promise<void> {
  const { school, name, demo } = await schoolFromEnv();
  const distDir = folder(process.env.DIST_DIR, buildFolder({ name, demo }));
  const app = await buildServer({
    dataDir: folder(process.env.DATA_DIR, demo ? '.data' : join('.data', name)),
    distDir,
    apiKey: demoApiKey(process.env, school.apiKey),
    modules: demoModules(process.env, school.modules),
    school,
    log: (line) => console.log(line),
  });

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await app.listen({ port: port(process.env.PORT), host: process.env.HOST || '127.0.0.1' });
  const { port: actualPort } = app.server.address() as AddressInfo;
  const shown = relative(process.cwd(), distDir) || '.';
  console.log(existsSync(distDir) ? `Serving the app built in ${shown}/` : `No app is built in ${shown}/: only the API is served`);
  console.log(`Demo school app: http://localhost:${actualPort}/`);
}

main().catch((error: unknown) => {
  console.error(`The demo server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
