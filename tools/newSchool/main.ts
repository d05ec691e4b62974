// npm run new-school -- <folder> --name "…" --colour "#…" [--languages mi,en]
// [--app-id nz.school.x] [--no-build]: makes a new school's folder in the
// shape of the others (build/school.ts), draws its pictures with the artwork
// script and builds it. A folder that exists is refused, never overwritten.

import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs, UsageError, USAGE, type NewSchool } from './args';
import { writeSchool } from './write';

/**
 * Two levels up from this script's folder, so the command works from whatever directory it is
 * started in.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Runs an npm script for the school; false when it failed. */
function run(script: string, school: NewSchool): boolean {
  console.log(`\n$ SCHOOL=${school.folder} npm run ${script}`);
  // Arguments after the bare "--" go to the script itself, not to npm. SCHOOL comes last in the
  // environment, so it replaces one already set in the shell.
  const result = spawnSync('npm', ['run', '--silent', script, ...(script === 'build' ? ['--', '--logLevel', 'warn'] : [])], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, SCHOOL: school.folder } });
  // The status is null when npm could not start or was killed by a signal; that counts as failure
  // too.
  return result.status === 0;
}

function main(argv: string[]): number {
  // Checked before parsing, so help needs no folder or name.
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return 0;
  }
  let school: NewSchool;
  try {
    school = parseArgs(argv, ROOT);
  } catch (error) {
    // A mistake in the arguments ends with one line and code 2; an unexpected error goes on up
    // with its stack.
    if (error instanceof UsageError) {
      console.error(argv.length === 0 ? USAGE : `new-school: ${error.message}`);
      return 2;
    }
    throw error;
  }
  // From here on the folder exists and a second run would refuse it, so the failure messages below
  // say how far things got.
  const written = writeSchool(school, ROOT);
  console.log(`Made ${school.folder} for ${school.schoolName} (${school.appId}; languages ${school.languages.join(', ')}):`);
  for (const path of written) console.log(`  ${school.folder}/${path}`);

  if (!run('artwork', school)) {
    console.error(`new-school: the artwork script failed; ${school.folder} is written, its pictures are not (run SCHOOL=${school.folder} npm run artwork)`);
    return 1;
  }
  if (school.build) {
    if (!run('build', school)) {
      console.error(`new-school: the build failed; ${school.folder} is written and drawn`);
      return 1;
    }
    console.log(`\nBuilt into dist-${school.name}/.`);
  }
  console.log(`
Next:
  - fill in what config.ts marks TO FILL IN: the API key of the school's server (apiKey.ts), the about link
    and the document viewer; the server's address is given at build time (SCHOOL_API_URL=https://.../api/)${
      school.languages[0] === 'en' ? '' : `\n  - write the school's texts in "${school.languages[0]}" in texts.ts (the app's English texts are the defaults)`
    }
  - try it on the demo server: SCHOOL=${school.folder} npm start
  - build it for the school's server: SCHOOL=${school.folder} SCHOOL_API_URL=https://.../api/ npm run build
  - check that server as the app asks it: SCHOOL=${school.folder} npm run check-server -- --api https://.../api/
  - commit the folder, its pictures with it (a build needs no browser)`);
  return 0;
}

// Setting the exit code, and not calling process.exit, lets pending output finish.
process.exitCode = main(process.argv.slice(2));
