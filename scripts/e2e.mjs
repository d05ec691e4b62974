// npm run test:e2e: build the demo app with the simulated device into dist/,
// the installable browser app into dist-browser/, and the second school's
// (schools/lac-bleu) both ways into dist-lac-bleu/ and dist-lac-bleu-browser/
// (the folders of build/school.ts); make a school with `npm run new-school`
// into schools/e2e-new-school (its own command builds it; then both ways as
// above), run the browser tests (each starts its own demo server on a free
// port), and remove the made school and its builds again, whatever the tests
// gave.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { buildApp, schools } from './build-demo.mjs';

/** The school the new-school spec makes, tests and removes (tests/e2e/newSchool.spec.ts reads the same). */
const NEW_SCHOOL = 'schools/e2e-new-school';
const NEW_SCHOOL_BUILDS = ['dist-e2e-new-school', 'dist-e2e-new-school-browser'];

const removeNewSchool = () => {
  for (const dir of [NEW_SCHOOL, ...NEW_SCHOOL_BUILDS]) rmSync(dir, { recursive: true, force: true });
};

const { buildFolder, schoolOf } = await schools();
for (const folder of ['', 'schools/lac-bleu']) {
  const school = schoolOf({ SCHOOL: folder });
  for (const [device, kind] of [['simulated', 'app'], ['browser', 'browser']]) {
    buildApp({ device, school: folder, outDir: buildFolder(school, kind) });
  }
}

const args = process.argv.slice(2);
/** The files asked for (Playwright's filters: any part of a spec's path); none means every spec. */
const filters = args.filter((arg) => !arg.startsWith('-'));
const SPEC = 'tests/e2e/newSchool.spec.ts';
const newSchoolWanted = filters.length === 0 || filters.some((filter) => SPEC.includes(filter) || filter.endsWith('newSchool.spec.ts'));

// Interrupted, the tests end first; the made school is removed after them, and on any exit.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => {});
process.on('exit', removeNewSchool);
let status = 1;
try {
  // Left by a run that was killed outright.
  removeNewSchool();
  if (newSchoolWanted) makeNewSchool();
  const result = spawnSync(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...(newSchoolWanted ? { E2E_NEW_SCHOOL: NEW_SCHOOL } : {}) },
  });
  status = result.status ?? 1;
} catch (error) {
  console.error(`test:e2e: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  removeNewSchool();
}
process.exit(status);

/** The school of the new-school spec, made by the command as a person runs it (which type-checks and builds it), linted, then built both ways. */
function makeNewSchool() {
  const made = spawnSync(
    'npm',
    ['run', '--silent', 'new-school', '--', NEW_SCHOOL, '--name', 'Harakeke Valley School', '--colour', '#6a3d9a', '--languages', 'mi,en'],
    { stdio: 'inherit' },
  );
  if (made.status !== 0) throw new Error(`npm run new-school failed (${made.status ?? made.signal})`);
  // Its build has type-checked its files; its files pass the lint as they are written, too.
  const linted = spawnSync(process.execPath, ['node_modules/eslint/bin/eslint.js', NEW_SCHOOL], { stdio: 'inherit' });
  if (linted.status !== 0) throw new Error(`the files new-school wrote do not pass the lint (${NEW_SCHOOL})`);
  const school = schoolOf({ SCHOOL: NEW_SCHOOL });
  for (const [device, kind] of [['simulated', 'app'], ['browser', 'browser']]) {
    buildApp({ device, school: NEW_SCHOOL, outDir: buildFolder(school, kind) });
  }
}
