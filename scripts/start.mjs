// npm start: build the demo school's app and serve it with the demo school
// server on one origin.
import { spawn } from 'node:child_process';
import { buildDemo } from './build-demo.mjs';

buildDemo();
const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: process.env.PORT ?? '8100' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
