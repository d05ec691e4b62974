// npm run build:phone: the app for phones (APP_DEVICE=capacitor), the school's
// app id, name and version written into the committed android/ and ios/
// projects, then `npx cap sync`, which copies the app and the plugin list into
// them. A phone app has no page address to find its server beside, so the
// school's server must be named, and speak https.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const server = process.env.SCHOOL_API_URL ?? '';
let refusal = '';
if (!server) {
  refusal = 'SCHOOL_API_URL is not set: a phone build must name its school\'s server (e.g. https://app.myschool.example/api/).';
} else {
  let address;
  try {
    address = new URL(server);
  } catch {
    refusal = `SCHOOL_API_URL "${server}" is not an address.`;
  }
  if (address && address.protocol !== 'https:') refusal = `SCHOOL_API_URL "${server}" must be an https address: phones refuse plain http.`;
  else if (address && !server.endsWith('/')) refusal = `SCHOOL_API_URL "${server}" must end with "/".`;
}
if (refusal) {
  console.error(`build:phone: ${refusal}`);
  process.exit(2);
}

const env = { ...process.env, APP_DEVICE: 'capacitor' };
function run(label, args) {
  const result = spawnSync(process.execPath, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`build:phone: ${label} failed`);
    process.exit(result.status ?? 1);
  }
}

/** The school's app id, name and version, written into the phone projects. */
async function stampIdentity() {
  const load = (file) => tsImport(pathToFileURL(file).href, import.meta.url);
  const [{ appId, appName }, { IDENTITY_FILES, stampIdentity }, { buildFolder, schoolOf }] = await Promise.all([
    load('build/appIdentity.ts'),
    load('build/phoneIdentity.ts'),
    load('build/school.ts'),
  ]);
  const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
  const texts = Object.fromEntries(IDENTITY_FILES.map((file) => [file, readFileSync(file, 'utf8')]));
  let stamped;
  try {
    stamped = stampIdentity(texts, { appId, appName, version });
  } catch (error) {
    console.error(`build:phone: ${error.message}`);
    process.exit(1);
  }
  for (const file of IDENTITY_FILES) if (stamped[file] !== texts[file]) writeFileSync(file, stamped[file]);
  // The sync reads capacitor.config.ts on its own: it takes the identity, and
  // the school's build folder to copy, from here.
  Object.assign(env, { SCHOOL_APP_ID: appId, SCHOOL_APP_NAME: appName, SCHOOL_BUILD_DIR: buildFolder(schoolOf()) });
}

run('the type check', ['node_modules/vue-tsc/bin/vue-tsc.js', '-b']);
run('the build', ['node_modules/vite/bin/vite.js', 'build']);
await stampIdentity();
run('the sync into android/ and ios/', ['node_modules/@capacitor/cli/bin/capacitor', 'sync', ...process.argv.slice(2)]);
