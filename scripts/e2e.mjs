// npm run test:e2e: build the demo app with the simulated device into dist/,
// the installable browser app into dist-browser/, and the second school's
// (schools/lac-bleu) both ways into dist-lac-bleu/ and dist-lac-bleu-browser/
// (the folders of build/school.ts), then run the browser tests (each starts
// its own demo server on a free port).
import { spawnSync } from 'node:child_process';
import { buildApp, schools } from './build-demo.mjs';

const { buildFolder, schoolOf } = await schools();
for (const folder of ['', 'schools/lac-bleu']) {
  const school = schoolOf({ SCHOOL: folder });
  for (const [device, kind] of [['simulated', 'app'], ['browser', 'browser']]) {
    buildApp({ device, school: folder, outDir: buildFolder(school, kind) });
  }
}
const result = spawnSync(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
