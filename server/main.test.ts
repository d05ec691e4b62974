/*
 * Runs the server's entry point as a real child process and judges it from outside: by its printed
 * lines, one HTTP answer and its exit code. Each test gives the child a temporary data folder,
 * waits for the output or exit it needs, and in `finally` kills the child before deleting the
 * folder it was using.
 */
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { tempFolder } from './testing';

const here = dirname(fileURLToPath(import.meta.url));

describe('the entry point', () => {
  // With DEMO_MODULES unset every optional module is listed; with "none" only translations and
  // banners remain, so those two do not depend on the variable.
  it.each([
    [
      'SIGTERM',
      undefined,
      ['translations', 'banners', 'appUsers', 'kamar/logon.js', 'kamar/kamarIndex.js', 'kamar/attendance.js', 'kamar/results.js', 'rssReader', 'sportsRunner', 'termDates', 'linksList'],
    ],
    ['SIGINT', 'none', ['translations', 'banners']],
  ] as const)(
    'listens on a free port, prints its address and stops cleanly on %s (DEMO_MODULES %s)',
    async (signal, modules, addModules) => {
      const dataDir = tempFolder();
      // Port 0 lets the system pick a free port, so a server already running is not in the way.
      // DIST_DIR names a folder that does not exist, so the outcome does not hang on a local
      // build.
      const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'no-dist'), DEMO_API_KEY: 'entry-key' };
      // A value inherited from the developer's shell would otherwise decide the list, and an empty
      // one would mean no modules.
      if (modules === undefined) delete env.DEMO_MODULES;
      else env.DEMO_MODULES = modules;
      const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'main.ts')], {
        cwd: join(here, '..'),
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Listening starts right after the spawn, and the promise keeps the code for both later
      // uses. A child killed by an unhandled signal gives null, so the 0 expected below shows that
      // the handler finished closing.
      const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
      try {
        let output = '';
        const address = await new Promise<string>((resolve, reject) => {
          child.stdout.on('data', (chunk: Buffer) => {
            output += chunk.toString();
            // A chunk may end mid-line, so the whole output is searched. The closing slash keeps a
            // half-received port from matching.
            const match = /^Demo school app: (http:\/\/localhost:(\d+)\/)$/m.exec(output);
            if (match) resolve(match[1]);
          });
          child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
          // Fails at once with the gathered output instead of waiting for the timeout; once the
          // address has resolved, this rejection has no effect.
          void exited.then(() => reject(new Error(`exited early: ${output}`)));
        });
        expect(address).not.toBe('http://localhost:0/');
        const port = new URL(address).port;
        const response = await fetch(`http://127.0.0.1:${port}/api/settings.php?API_KEY=entry-key`);
        expect(response.status).toBe(200);
        const settings = (await response.json()) as { ENABLED_MODULES: { addModules: { name: string }[] } };
        expect(settings.ENABLED_MODULES.addModules.map((entry) => entry.name)).toEqual(addModules);
        child.kill(signal);
        expect(await exited).toBe(0);
      } finally {
        child.kill('SIGKILL');
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    20_000,
  );

  it.each([
    [undefined, 'dist'],
    ['schools/lac-bleu', 'dist-lac-bleu'],
  ])('serves the build of the school it plays (SCHOOL %s: %s/)', async (school, built) => {
    const dataDir = tempFolder();
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_MODULES: 'none' };
    // An inherited DIST_DIR would override the folder derived from the school.
    delete env.DIST_DIR;
    if (school === undefined) delete env.SCHOOL;
    else env.SCHOOL = school;
    const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'main.ts')], { cwd: join(here, '..'), env, stdio: ['ignore', 'pipe', 'pipe'] });
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    try {
      let output = '';
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          // The build folder's line is printed before this one, so it is already in `output` when
          // the wait ends.
          if (/^Demo school app: /m.test(output)) resolve();
        });
        child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
        void exited.then(() => reject(new Error(`exited early: ${output}`)));
      });
      // Whether that folder is built yet or not, it is the one named.
      expect(output).toMatch(new RegExp(`^(Serving the app built in|No app is built in) ${built}/(:|$)`, 'm'));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 20_000);

  it('exits with the reason when DEMO_MODULES names a module the demo does not have', async () => {
    const dataDir = tempFolder();
    const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'main.ts')], {
      cwd: join(here, '..'),
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'no-dist'), DEMO_MODULES: 'appUsers,sportsDay' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      // Startup errors exit with 1, whereas a malformed PORT exits with 2.
      expect(code).toBe(1);
      expect(errors).toContain('could not start: Unknown demo module "sportsDay"');
    } finally {
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 20_000);
});
