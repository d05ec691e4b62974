// Builds a school's app (SCHOOL: its folder; the demo school without it) with
// the simulated device, into the school's build folder: dist/ for the demo
// school, dist-<name>/ for another (build/school.ts).
import { spawnSync } from 'node:child_process';
import { tsImport } from 'tsx/esm/api';

/** build/school.ts: the school SCHOOL names and its build folders. */
export const schools = () => tsImport(new URL('../build/school.ts', import.meta.url).href, import.meta.url);

/**
 * One build: `device` the adapter (APP_DEVICE), `school` the folder for
 * SCHOOL ('' for the demo school; the environment's when not given), `outDir`
 * in place of the school's build folder. A failed build ends the process.
 */
export function buildApp({ device = process.env.APP_DEVICE ?? 'simulated', school, outDir } = {}) {
  const args = ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'];
  if (outDir !== undefined) args.push('--outDir', outDir, '--emptyOutDir');
  const env = { ...process.env, APP_DEVICE: device };
  if (school !== undefined) env.SCHOOL = school;
  const result = spawnSync(process.execPath, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

export function buildDemo() {
  buildApp();
}

if (import.meta.url === `file://${process.argv[1]}`) buildDemo();
