// npm start: build the school's app (SCHOOL; the demo school without it) with
// the simulated device and serve it with the demo school server playing that
// school, on one origin. npm run start:web (--web): the installable browser
// app instead, with its service worker, on a port of its own.
//
// Each school and each of the two kinds has its own build folder (dist/,
// dist-browser/, dist-<name>/, dist-<name>-browser/), and the server serves
// the one built here: another start, for another school or the other kind,
// never replaces the app a running one serves.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildApp, schools } from './build-demo.mjs';

const web = process.argv.includes('--web') || process.env.APP_DEVICE === 'browser';
const { buildFolder, REPOSITORY_ROOT, schoolOf } = await schools();
let school;
try {
  school = schoolOf();
} catch (error) {
  console.error(`npm start: ${error.message}`);
  process.exit(2);
}
const outDir = buildFolder(school, web ? 'browser' : 'app');
buildApp({ device: web ? 'browser' : 'simulated', outDir });

// The browser app's worker stays registered with its address (origin and
// path) and goes on answering there: on its own port it never stands in for
// the simulated app of `npm start`.
const port = process.env.PORT ?? (web ? '8200' : '8100');
const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, DIST_DIR: join(REPOSITORY_ROOT, outDir) },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
