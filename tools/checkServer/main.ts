// npm run check-server: loads the checker through the app's own build
// settings (vite.config.ts: the "@" alias, the school's folder, the build's
// values, the bundler's folder patterns), so that the app's code runs here
// as it is, and hands it the command line.

import { createServer } from 'vite';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

async function main(): Promise<number> {
  const vite = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    appType: 'custom',
    logLevel: 'silent',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { runCli } = (await vite.ssrLoadModule('/tools/checkServer/run.ts')) as typeof import('./run');
    const capacitor = ((await vite.ssrLoadModule('/capacitor.config.ts')) as typeof import('../../capacitor.config')).default;
    return await runCli(
      process.argv.slice(2),
      process.env,
      { out: (text) => process.stdout.write(text), err: (text) => process.stderr.write(text), errIsTty: process.stderr.isTTY === true },
      { capacitor },
    );
  } finally {
    await vite.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`check-server: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(2);
  },
);
