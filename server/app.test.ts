/*
 * Runs the demo server with throwaway data and checks its answers: keys, section names, log lines,
 * odd paths, the built app's headers, artwork formats, and what survives a restart. A test gets
 * its server from start() and its files from folder() or fixture(); both note what they made in
 * shared lists, which the hook after the test empties. Fastify's inject answers a request without
 * a socket, while rawGet needs a server that is listening. Files are written before the server
 * starts, except where a test changes one on purpose.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { precompress } from '../build/precompress';
import { CONTENT_SECURITY_POLICY, IMMUTABLE, MAX_REQUEST_HEAD_BYTES } from './app';
import { demoSchool, queryString, startServer, tempFolder, TEST_KEY, type TestServer } from './testing';

/** The key the demo school's build carries. */
const BUILT_IN_DEMO_API_KEY = (await demoSchool()).apiKey;

/** Folders made by a test, removed after it. */
const folders: string[] = [];
/**
 * Servers the hook still has to close. A test that closes one itself takes it out of this list, as
 * the restart test does, or it would be closed twice.
 */
const servers: TestServer[] = [];

/**
 * The path is noted before the caller writes anything into it, so a test that fails halfway still
 * has its folder removed.
 */
function folder(): string {
  const path = tempFolder();
  folders.push(path);
  return path;
}

/**
 * The server is noted only once it has started, so a start that fails leaves nothing for the hook
 * to close. Options go through unchanged: passing apiKey as undefined is how a test leaves the
 * choice of key to the environment.
 */
async function start(options: Parameters<typeof startServer>[0] = {}): Promise<TestServer> {
  const server = await startServer(options);
  servers.push(server);
  return server;
}

// splice(0) hands over the whole list and leaves it empty, so the next test begins with none.
// Servers close first, one after another, because they may still be using files in the folders
// removed next. Stubbed environment variables are put back too, or a DEMO_API_KEY set by one test
// would reach the servers of later ones.
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
  for (const path of folders.splice(0)) rmSync(path, { recursive: true, force: true });
  vi.unstubAllEnvs();
});

/** A GET over a real connection, with the path sent exactly as given (no clean-up of "..", no limit on length). */
function rawGet(app: FastifyInstance, path: string): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  // The server must already be listening: before that address() is null and this line throws.
  const { port } = app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    // agent: false gives the request a connection of its own that is not kept for reuse, so no
    // idle socket is left when the server closes.
    const req = httpRequest({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before they become text, so a character split between two chunks
      // still reads correctly. An error status such as 404 resolves like any other answer; only a
      // failed connection rejects.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Enough for tests that compare bytes, but not a picture sharp can convert. The fallback test
 * relies on that; tests that need a real picture use realArtwork.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');

/**
 * A built app beside a file that must stay out of reach, and artwork folders:
 * one known language, one not, a file off the list, and one outside.
 */
function fixture(): { distDir: string; filesDir: string } {
  const root = folder();
  const distDir = join(root, 'dist');
  const filesDir = join(root, 'files');
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Demo app</title><div id="app"></div>');
  writeFileSync(join(distDir, 'assets', 'app.js'), 'console.log("app");');
  // One level above the served folder, so a path that climbed out of it would find this file. Its
  // text is what the path tests look for in the answers.
  writeFileSync(join(root, 'package.json'), '{"secret":"outside the app"}');
  // Both languages get the same file, so a 404 for en comes from the language and not from a
  // missing picture.
  for (const lang of ['mi', 'en']) {
    mkdirSync(join(filesDir, 'homescreens', lang), { recursive: true });
    writeFileSync(join(filesDir, 'homescreens', lang, '640x1136.png'), PNG);
  }
  // Present on disk for the same reason: its 404 has to come from the list of known names.
  writeFileSync(join(filesDir, 'homescreens', 'mi', 'notes.png'), PNG);
  writeFileSync(join(filesDir, 'secret.png'), PNG);
  return { distDir, filesDir };
}

describe('API key', () => {
  // The near misses, one character less and one more, make sure the whole key is compared and not
  // just its beginning. The last case shows that the parameter's name is case-sensitive.
  it.each([
    ['missing', ''],
    ['wrong', `API_KEY=${BUILT_IN_DEMO_API_KEY}`],
    ['one character short', `API_KEY=${TEST_KEY.slice(0, -1)}`],
    ['one character more', `API_KEY=${TEST_KEY}0`],
    ['empty', 'API_KEY='],
    ['under another name', `api_key=${TEST_KEY}`],
  ])('refuses a %s key on every section, known or not', async (_name, query) => {
    const server = await start();
    // An unknown section gives the same 403 as a known one, so the key has to be checked before
    // the section is looked up. The added action=read makes alerts_read a valid request apart from
    // its key.
    for (const section of ['settings', 'alerts', 'alerts_read', 'add_ios_user', 'no-such-section']) {
      const response = await server.app.inject({ url: `/api/${section}.php?${query}&action=read` });
      expect(response.statusCode, section).toBe(403);
      expect(response.json(), section).toEqual({ error: 'Invalid API key' });
    }
  });

  it('takes DEMO_API_KEY when no key is given, and the built-in key when that is unset', async () => {
    vi.stubEnv('DEMO_API_KEY', 'key-from-environment');
    // The environment's key replaces the built-in one and does not add to it: the built-in key
    // gets a 403 here.
    const fromEnv = await start({ apiKey: undefined });
    expect((await fromEnv.app.inject({ url: '/api/settings.php?API_KEY=key-from-environment' })).statusCode).toBe(200);
    expect((await fromEnv.app.inject({ url: `/api/settings.php?API_KEY=${BUILT_IN_DEMO_API_KEY}` })).statusCode).toBe(403);

    // Stubbing with undefined removes the variable. An empty text would be a different case, a
    // variable that is set but holds nothing.
    vi.stubEnv('DEMO_API_KEY', undefined);
    const builtIn = await start({ apiKey: undefined });
    expect((await builtIn.app.inject({ url: `/api/settings.php?API_KEY=${BUILT_IN_DEMO_API_KEY}` })).statusCode).toBe(200);
  });
});

describe('sections', () => {
  // constructor, __proto__ and hasOwnProperty are names a plain object inherits; the sections are
  // kept in a Map, where they match nothing. The others change the form of a real address: no
  // extension, a slash after it, capitals, or too many folders.
  it.each([
    'nope.php',
    'no_such_section.php',
    'modules/term-dates.php',
    // The modules' sections exist only where their module is on.
    'modules/app-users-login.php',
    'modules/app-users-details.php',
    'modules/kamar-logon.php',
    'modules/kamar-results.php',
    'constructor.php',
    '__proto__.php',
    'hasOwnProperty.php',
    'settings',
    'settings.php/',
    'settings.PHP',
    'a/b/c.php',
  ])('answers 404 for %s', async (path) => {
    const server = await start();
    // queryString adds the valid key, so the answer is about the path; without a key it would be
    // 403.
    const response = await server.app.inject({ url: `/api/${path}?${queryString({})}` });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'Unknown section' });
  });

  it('answers 404 for other methods', async () => {
    const server = await start();
    const response = await server.app.inject({ method: 'POST', url: `/api/settings.php?${queryString({})}`, payload: {} });
    expect(response.statusCode).toBe(404);
  });

  it('answers a failure inside a section with a bare 500 and logs no message', async () => {
    const lines: string[] = [];
    const server = await start({ log: (line) => lines.push(line) });
    // With the table gone, looking up the alerts for a group throws inside the handler, which
    // stands in for any unexpected failure there.
    server.database().exec('DROP TABLE alert_recipients');
    const response = await server.app.inject({ url: `/api/alerts.php?${queryString({ c: '4' })}` });
    expect(response.statusCode).toBe(500);
    expect(response.body).toBe('{"error":"Server error"}');
    // The line gives the error's class and code. SQLite's own message, which would name the
    // missing table, is left out.
    expect(lines).toContain('error GET /api/alerts.php: SqliteError SQLITE_ERROR');
  });
});

describe('request log', () => {
  it('writes one line per request with method, path, status and time, and nothing from the query', async () => {
    const lines: string[] = [];
    const server = await start({ log: (line) => lines.push(line) });
    await server.api('alerts_read', { action: 'read', username: 'mere@example.com', gcmid: 'push-id-secret', password: 'pw-secret' });
    await server.app.inject({ url: '/api/settings.php?API_KEY=wrong-key-secret' });
    // Keeps the request lines alone: the refused key also brings a longer explanation, which
    // starts with another word.
    const requestLines = lines.filter((line) => /^GET /.test(line));
    expect(requestLines).toHaveLength(2);
    expect(requestLines[0]).toMatch(/^GET \/api\/alerts_read\.php 200 \d+\.\dms$/);
    expect(requestLines[1]).toMatch(/^GET \/api\/settings\.php 403 \d+\.\dms: wrong API key$/);
    // The values sent above contain "secret" or "mere" so that this one pattern finds them
    // anywhere in the log. The question mark would give away a logged query string of any content.
    expect(lines.join('\n')).not.toMatch(/secret|mere|API_KEY=|\?/);
  });

  it("says plainly why the app's requests are refused, once until a key passes again, and never the key", async () => {
    const lines: string[] = [];
    const server = await start({ log: (line) => lines.push(line) });
    // A function and not a fixed list, because it is called again after more lines have come in.
    const explanations = () => lines.filter((line) => line.startsWith('Refusing'));
    await server.app.inject({ url: '/api/settings.php?API_KEY=another-school-key' });
    await server.app.inject({ url: '/api/alerts.php?API_KEY=another-school-key' });
    await server.app.inject({ url: '/api/categories.php' });
    expect(lines.filter((line) => line.includes(' 403 '))).toEqual([
      expect.stringMatching(/^GET \/api\/settings\.php 403 .*: wrong API key$/),
      expect.stringMatching(/^GET \/api\/alerts\.php 403 .*: wrong API key$/),
      expect.stringMatching(/^GET \/api\/categories\.php 403 .*: no API key$/),
    ]);
    // Three refusals, one explanation. The third request sends no key where the first two sent a
    // wrong one, and even that change of reason does not bring a second explanation.
    expect(explanations()).toHaveLength(1);
    expect(explanations()[0]).toMatch(/another API key than this server's, which plays Kōwhai Bay College\. This is no connection problem/);
    expect(explanations()[0]).toContain('DEMO_API_KEY');

    // A request with the right key ends the silence, so the next refusal is explained again, now
    // with the reason that fits it: the count goes from 1 to 2.
    await server.api('settings');
    await server.app.inject({ url: '/api/settings.php' });
    expect(explanations()).toHaveLength(2);
    expect(explanations()[1]).toMatch(/it sends no API key/);
    expect(lines.join('\n')).not.toMatch(/another-school-key|test-key|API_KEY=/);
  });
});

describe('over a real connection', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await start(fixture());
    // Port 0 lets the system choose a free port, which rawGet then reads from the server.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
  });

  it('takes a 200 KB query: a whole read list written in one GET', async () => {
    // 21,000 ids of seven digits with their commas and brackets make 168,001 characters of JSON.
    // In the query each comma and bracket is escaped to three characters, which gives 210,003,
    // just over the 204,800 checked below.
    const readAlerts = Array.from({ length: 21_000 }, (_, i) => 1_000_000 + i);
    const query = queryString({ action: 'write', username: 'long-list', read_alerts: JSON.stringify(readAlerts), unread_alert_count: '0' });
    expect(query.length).toBeGreaterThan(200 * 1024);
    // Leaves 1 KB for the rest of the request head, such as the path and the Host header, so the
    // test stays within the server's limit.
    expect(query.length).toBeLessThan(MAX_REQUEST_HEAD_BYTES - 1024);
    const response = await rawGet(server.app, `/api/alerts_read.php?${query}`);
    expect(response.status).toBe(200);
    expect(JSON.parse(response.body)).toEqual({ success: true });
    // Read back in a second request, because the success answer alone does not show that the list
    // was stored whole and in order.
    const stored = await server.api('alerts_read', { action: 'read', username: 'long-list' });
    expect((stored.body as { read_alerts: number[] }).read_alerts).toEqual(readAlerts);
  });

  // The ways up are written plainly, with escaped dots and with escaped slashes, since each form
  // may be decoded at a different step. The .php paths carry the key, so their 404 is about the
  // path.
  it.each([
    [`/api/../package.json.php?API_KEY=${TEST_KEY}`],
    [`/api/%2e%2e/package.json.php?API_KEY=${TEST_KEY}`],
    [`/api/modules/../../package.json.php?API_KEY=${TEST_KEY}`],
    ['/../package.json'],
    ['/%2e%2e/package.json'],
    ['/assets/..%2f..%2fpackage.json'],
    ['/api/files/homescreens/../x'],
    ['/api/files/homescreens/../../secret.png'],
    ['/api/files/homescreens/mi/..%2f..%2fsecret.png'],
    ['/api/files/homescreens/%2e%2e/secret.png'],
    ['/api/files/secret.png'],
  ])('answers 404 for %s', async (path) => {
    const response = await rawGet(server.app, path);
    expect(response.status).toBe(404);
    expect(response.body).not.toContain('outside the app');
  });
});

describe('the built app', () => {
  it('serves index.html at / with the security headers', async () => {
    const server = await start(fixture());
    for (const url of ['/', '/index.html']) {
      const response = await server.app.inject({ url });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-type'], url).toMatch(/^text\/html/);
      // frame-ancestors is added in the header because browsers ignore it in a meta element.
      // X-Frame-Options says the same to browsers that don't know the directive.
      expect(response.headers['content-security-policy'], url).toBe(`${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`);
      expect(response.headers['x-frame-options'], url).toBe('DENY');
      expect(response.headers['x-content-type-options'], url).toBe('nosniff');
      expect(response.body).toContain('<div id="app">');
    }
    const script = await server.app.inject({ url: '/assets/app.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect(script.headers['x-content-type-options']).toBe('nosniff');
    // A missing asset is a 404 and not index.html, which a browser would otherwise try to run as a
    // script.
    expect((await server.app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
  });

  it('leaves /api/ to the API', async () => {
    const server = await start(fixture());
    // With a built app in place, the API still answers its own addresses and still asks for its
    // key; the app's files need none.
    expect((await server.api('settings')).status).toBe(200);
    expect((await server.app.inject({ url: '/api/settings.php' })).statusCode).toBe(403);
  });

  it.each([
    ['no folder given', undefined],
    ['a folder that does not exist', '/nonexistent/dist'],
  ])('answers 404 at / with %s', async (_name, distDir) => {
    // The server has to start in both cases, so the API can be used before any app is built.
    const server = await start({ distDir });
    expect((await server.app.inject({ url: '/' })).statusCode).toBe(404);
  });
});

describe('the built app: compression and caching', () => {
  /** A built app with text files worth compressing, and their compressed copies made as the build makes them. */
  async function builtApp() {
    const files = fixture();
    const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word ${i}`))};\n`;
    // The padding adds 1,600 characters of repeated text, so the page is large enough to get
    // compressed copies and shrinks well below half.
    const page = `<!doctype html><title>Demo app</title><div id="app"></div>${'<!-- padding -->'.repeat(100)}`;
    writeFileSync(join(files.distDir, 'assets', 'index-abc123.js'), script);
    writeFileSync(join(files.distDir, 'index.html'), page);
    // Runs after both files are written: copies made earlier would hold the fixture's short page.
    await precompress(files.distDir);
    return { files, script, page };
  }

  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    // Lets the uncompressed cases go through the same comparison as the others.
    identity: (body) => body,
  };

  // In the first case br comes last and is still chosen: the order in the header carries no
  // preference. A q of 0 means the browser refuses that encoding, so gzip is sent although br is
  // named.
  it.each([
    ['brotli and gzip', 'gzip, deflate, br', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
    ['neither', 'identity', 'identity'],
    ['no header', undefined, 'identity'],
  ])('sends the app\'s text files compressed as the browser takes them: %s', async (_name, acceptEncoding, expected) => {
    const { files, script, page } = await builtApp();
    const server = await start(files);
    for (const [url, original, type] of [
      ['/assets/index-abc123.js', script, /javascript/],
      ['/', page, /^text\/html/],
      ['/index.html', page, /^text\/html/],
    ] as const) {
      // The last case leaves the header out altogether, which is not the same as sending it empty.
      const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
      const response = await server.app.inject({ url, headers });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-encoding'] ?? 'identity', url).toBe(expected);
      expect(response.headers['content-type'], url).toMatch(type);
      // Expected on uncompressed answers as well: without it a shared cache could hand one
      // browser's encoding to a browser that cannot read it.
      expect(response.headers.vary, url).toMatch(/accept-encoding/i);
      expect(decode[expected]!(response.rawPayload).toString(), url).toBe(original);
      if (expected !== 'identity') expect(response.rawPayload.length, url).toBeLessThan(original.length / 2);
    }
  });

  // A hashed asset gets a new name when its content changes, so an old copy can be kept.
  // index.html keeps its name and points to those assets, so the browser has to ask each time
  // whether it is still current.
  it('keeps the hashed assets for a year and has index.html revalidated', async () => {
    const { files } = await builtApp();
    const server = await start(files);
    // Done for both encodings, since a compressed copy is a separate file and must give working
    // validators too.
    for (const encoding of ['br', 'identity']) {
      const headers = { 'accept-encoding': encoding };
      const asset = await server.app.inject({ url: '/assets/index-abc123.js', headers });
      expect(asset.headers['cache-control'], encoding).toBe(IMMUTABLE);

      for (const url of ['/', '/index.html']) {
        const first = await server.app.inject({ url, headers });
        expect(first.headers['cache-control'], url).toBe('no-cache');
        const etag = first.headers.etag;
        const modified = first.headers['last-modified'];
        expect(etag, url).toBeTruthy();
        expect(modified, url).toBeTruthy();
        // Unchanged: 304 without a body, by either validator.
        for (const validator of [{ 'if-none-match': String(etag) }, { 'if-modified-since': String(modified) }]) {
          // The repeat request asks for the same encoding, because a validator belongs to the form
          // of the page it came with.
          const again = await server.app.inject({ url, headers: { ...headers, ...validator } });
          expect(again.statusCode, `${url} ${Object.keys(validator)[0]}`).toBe(304);
          expect(again.body).toBe('');
        }
        // Changed: the new page.
        const stale = await server.app.inject({ url, headers: { ...headers, 'if-none-match': '"an-old-version"' } });
        expect(stale.statusCode, url).toBe(200);
      }
    }
  });

  it('sends images and small files as they are, with no compressed copy beside them', async () => {
    const { files } = await builtApp();
    writeFileSync(join(files.distDir, 'assets', 'logo-abc123.png'), PNG);
    // builtApp has already made its copies, so this second run is the one that meets the image.
    await precompress(files.distDir);
    const server = await start(files);
    // app.js is the fixture's 19-character script, too small to be given a compressed copy.
    for (const url of ['/assets/logo-abc123.png', '/assets/app.js']) {
      const response = await server.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-encoding'], url).toBeUndefined();
    }
    expect((await server.app.inject({ url: '/assets/logo-abc123.png.br' })).statusCode).toBe(404);
  });
});

describe('home artwork', () => {
  it('serves a listed file for a language with home artwork, without a key', async () => {
    const server = await start(fixture());
    const response = await server.app.inject({ url: '/api/files/homescreens/mi/640x1136.png' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.rawPayload.equals(PNG)).toBe(true);
  });

  /** A real PNG of the given size, in the fixture's Māori folder. */
  async function realArtwork(width: number, height: number) {
    // The real picture takes the place of the fixture's bytes under a listed name. Its size need
    // not match the one in the name.
    const files = fixture();
    const png = await sharp({ create: { width, height, channels: 3, background: '#1f6f5c' } }).png().toBuffer();
    writeFileSync(join(files.filesDir, 'homescreens', 'mi', '640x1136.png'), png);
    return { files, png };
  }

  // The last column is the format sharp reads back from the answer; it reports an AVIF as heif.
  it.each([
    ['a browser that takes both modern formats', 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', 'image/avif', 'heif'],
    ['a browser that takes WebP', 'image/webp,*/*', 'image/webp', 'webp'],
    ['a browser that names no modern format', 'image/png,image/*;q=0.8,*/*;q=0.5', 'image/png', 'png'],
    ['no Accept header', undefined, 'image/png', 'png'],
  ])('answers the PNG\'s address in the format the browser takes: %s', async (_name, accept, type, format) => {
    const { files, png } = await realArtwork(32, 57);
    const server = await start(files);
    const response = await server.app.inject({
      url: '/api/files/homescreens/mi/640x1136.png',
      headers: accept === undefined ? {} : { accept },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers.vary).toMatch(/\baccept\b/i);
    expect(response.headers['cache-control']).toBe('public, max-age=3600');
    const drawn = await sharp(response.rawPayload).metadata();
    expect([drawn.format, drawn.width, drawn.height]).toEqual([format, 32, 57]);
    // When no modern format is named, the file itself is sent, byte for byte, and not a PNG
    // encoded again.
    if (format === 'png') expect(response.rawPayload.equals(png)).toBe(true);
  });

  it('draws the copy anew when the PNG changes', async () => {
    const { files } = await realArtwork(32, 57);
    const server = await start(files);
    const get = () =>
      server.app.inject({ url: '/api/files/homescreens/mi/640x1136.png', headers: { accept: 'image/webp' } });
    // This first request matters: it has the copy made that must not be served once the PNG has
    // changed. The widths, 32 and then 48, tell which picture an answer was drawn from.
    expect((await sharp((await get()).rawPayload).metadata()).width).toBe(32);
    const larger = await sharp({ create: { width: 48, height: 60, channels: 3, background: '#eef4f2' } }).png().toBuffer();
    writeFileSync(join(files.filesDir, 'homescreens', 'mi', '640x1136.png'), larger);
    expect((await sharp((await get()).rawPayload).metadata()).width).toBe(48);
  });

  it('sends the PNG when no modern copy can be made of it, and logs why', async () => {
    const lines: string[] = [];
    // Uses the fixture's bytes as they are, since converting them fails.
    const server = await start({ ...fixture(), log: (line) => lines.push(line) });
    const response = await server.app.inject({ url: '/api/files/homescreens/mi/640x1136.png', headers: { accept: 'image/avif' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.rawPayload.equals(PNG)).toBe(true);
    // Compares the beginning only, as the reason that follows comes from the image library.
    expect(lines.some((line) => line.startsWith('artwork: no avif copy of mi/640x1136.png'))).toBe(true);
  });

  it.each([
    ['a listed file not made yet', 'mi/home_mobile_landscape.png'],
    ['a language without home artwork', 'en/640x1136.png'],
    ['an unknown language', 'xx/640x1136.png'],
    ['a file off the list', 'mi/notes.png'],
    ['a listed name in other letter case', 'mi/HOME_MOBILE_PORTRAIT.png'],
  ])('answers 404 for %s', async (_name, path) => {
    const server = await start(fixture());
    const response = await server.app.inject({ url: `/api/files/homescreens/${path}?${queryString({})}` });
    expect(response.statusCode).toBe(404);
  });
});

describe('data folder', () => {
  it('makes a missing folder, and keeps stored data and edits across restarts without seeding again', async () => {
    // Neither nested nor data exists yet, so the server has to make both.
    const dataDir = join(folder(), 'nested', 'data');
    const first = await start({ dataDir });
    await first.api('alerts_read', { action: 'write', username: 'alice', read_alerts: '[101,102]', unread_alert_count: '10' });
    await first.api('add_android_user', { id: 'device-1', c: ['4', '11'] });
    // Changed directly in the database. Seeding again would put back the original header, which
    // the second server's answer would show.
    first.database().prepare('UPDATE alerts SET header = ? WHERE id = ?').run('Edited by the office', 105);
    const before = (await first.api('alerts')).body as { id: number; date: number | string }[];
    // Closed before the second server opens the same folder, and taken out of the list so the hook
    // does not close it again.
    await first.close();
    servers.splice(servers.indexOf(first), 1);

    const second = await start({ dataDir });
    expect((await second.api('alerts_read', { action: 'read', username: 'alice' })).body).toEqual({
      read_alerts: [101, 102],
      unread_alert_count: 10,
    });
    // No c is sent this time, which leaves the device's groups as they were, so the answer shows
    // the 4 and 11 stored before the restart.
    expect((await second.api('add_android_user', { id: 'device-1' })).body).toEqual({ success: true, db_categories: [4, 11] });
    const after = (await second.api('alerts')).body as { id: number; header: string; date: number | string }[];
    // Ids and dates are compared in order, so an alert that was added, lost or dated anew by the
    // restart would fail here.
    expect(after.map((a) => [a.id, a.date])).toEqual(before.map((a) => [a.id, a.date]));
    expect(after.find((a) => a.id === 105)?.header).toBe('Edited by the office');
    expect((await second.api('categories')).body).toHaveLength(15);
  });
});
