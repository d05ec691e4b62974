// npm run dev: the demo school server on DEMO_SERVER_PORT (default 8101) and
// Vite's dev server with the simulated device, proxying /api to the server.
import { spawn } from 'node:child_process';

const serverPort = process.env.DEMO_SERVER_PORT ?? '8101';
const env = { ...process.env, DEMO_SERVER_PORT: serverPort, APP_DEVICE: process.env.APP_DEVICE ?? 'simulated' };
const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'watch', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...env, PORT: serverPort },
});
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', process.env.PORT ?? '8100'], {
  stdio: 'inherit',
  env,
});
const stop = () => {
  server.kill('SIGTERM');
  vite.kill('SIGTERM');
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
server.on('exit', stop);
vite.on('exit', (code) => {
  stop();
  process.exit(code ?? 0);
});
