// npm run test:e2e: build the demo app with the simulated device into dist/,
// the installable browser app into dist-browser/, and the second school's
// (schools/lac-bleu) both ways into dist-lac-bleu/ and dist-lac-bleu-browser/, then
// run the browser tests (each starts its own demo server on a free port).
import { spawnSync } from 'node:child_process';
import { buildDemo } from './build-demo.mjs';

buildDemo();
const browserBuild = spawnSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', 'dist-browser', '--emptyOutDir'],
  { stdio: 'inherit', env: { ...process.env, APP_DEVICE: 'browser' } },
);
if (browserBuild.status !== 0) process.exit(browserBuild.status ?? 1);
for (const [device, outDir] of [['simulated', 'dist-lac-bleu'], ['browser', 'dist-lac-bleu-browser']]) {
  const secondSchool = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    { stdio: 'inherit', env: { ...process.env, APP_DEVICE: device, SCHOOL: 'schools/lac-bleu' } },
  );
  if (secondSchool.status !== 0) process.exit(secondSchool.status ?? 1);
}
const result = spawnSync(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
