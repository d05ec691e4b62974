// npm run test:e2e: build the demo app with the simulated device, then run
// the browser tests (each starts its own demo server on a free port).
import { spawnSync } from 'node:child_process';
import { buildDemo } from './build-demo.mjs';

buildDemo();
const result = spawnSync(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
