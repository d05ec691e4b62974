// Builds the demo school's app with the simulated device into dist/.
import { spawnSync } from 'node:child_process';

export function buildDemo() {
  const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, APP_DEVICE: process.env.APP_DEVICE ?? 'simulated' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (import.meta.url === `file://${process.argv[1]}`) buildDemo();
