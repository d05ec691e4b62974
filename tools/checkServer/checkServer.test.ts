// The check against real servers: the demo server playing each school
// (clean), a server that gives the bad-answer table's answers (each fault
// named), and servers that cannot be reached, refuse the key or never answer.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitor from '../../capacitor.config';
import { schoolFromEnv } from '../../server/school';
import { startServer, TEST_KEY, type TestServer } from '../../server/testing';
import { BAD_ANSWERS, NEVER, type Rewrite } from '../../tests/e2e/hostile';
import type { Report } from './check';
import { runCli, type CliDeps } from './run';

/**
 * The project's real phone settings, which single tests override through `options`.
 */
const deps: CliDeps = { capacitor };

/**
 * Runs the command line in this process and collects what it writes. Not being a terminal is the
 * default, so progress lines stay out of `err` unless a test asks for them.
 */
async function check(args: string[], options: Partial<CliDeps> = {}, errIsTty = false): Promise<{ code: number; out: string; err: string }> {
  let out = '';
  let err = '';
  const code = await runCli(args, {}, { out: (text) => (out += text), err: (text) => (err += text), errIsTty }, { ...deps, ...options });
  return { code, out, err };
}

async function report(args: string[], options: Partial<CliDeps> = {}): Promise<{ code: number; report: Report }> {
  // Parsing doubles as a check that --json writes nothing but the report to standard output; any
  // other line would make it throw.
  const { code, out } = await check([...args, '--json'], options);
  return { code, report: JSON.parse(out) as Report };
}

/**
 * Whatever a test starts is pushed here and closed after the last test, whether that test passed
 * or not.
 */
const servers: { close(): Promise<void> }[] = [];

/** Listen on a free port, closed after the tests; the API address on it. */
function listen(server: Server): Promise<string> {
  servers.push({
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and some of these servers hold a request without
        // ever answering. Cutting the connections first lets the callback come.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
  // Port 0 lets the system pick a free port, which is known once the server listens; hence the
  // address is built inside the callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`)));
}

/** An address where nothing listens. */
async function nothingAt(): Promise<string> {
  // Opens a port and closes it again, which gives a number that was free a moment ago and now
  // refuses connections. The server is already closed, so it is not added to `servers`.
  const server = createServer();
  const api = await new Promise<string>((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`)));
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return api;
}
afterAll(async () => {
  for (const server of servers) await server.close();
});

/**
 * Starts the demo server on a free port and registers it for closing. Without an argument the
 * `school` key is left out altogether, so the server uses its own default.
 */
async function demo(school?: Awaited<ReturnType<typeof schoolFromEnv>>['school']): Promise<{ server: TestServer; api: string }> {
  const server = await startServer({ modules: undefined, ...(school ? { school } : {}) });
  servers.push(server);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return { server, api: `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/api/` };
}

describe('the demo server', () => {
  it.each([
    ['the demo school', undefined],
    ['Collège du Lac-Bleu', 'schools/lac-bleu'],
  ])('playing %s passes: every section answered, nothing that would break a screen', async (_name, folder) => {
    const school = folder ? (await schoolFromEnv({ SCHOOL: folder })).school : undefined;
    const { api } = await demo(school);
    const { code, report: result } = await report(['--api', api, '--key', TEST_KEY]);
    // Compared before the exit code, so a failing run shows the faults themselves and not just a
    // wrong number.
    expect(result.sections.flatMap((row) => row.findings.filter((finding) => finding.level === 'fault'))).toEqual([]);
    expect(code).toBe(0);
    // Rows with a time are those that came from a request; this leaves out side menu,
    // translations, phone and the like, which are 'answered' as well.
    const answered = result.sections.filter((row) => row.outcome === 'answered' && row.ms !== undefined).map((row) => row.section);
    expect(answered).toEqual(expect.arrayContaining(['settings', 'categories', 'alerts', 'alerts_read', 'events', 'notices', 'contacts', 'links', 'maps', 'modules/term-dates']));
    // These modules are expected of the demo school; the other school is held to the shared list
    // above.
    if (!folder) expect(answered).toEqual(expect.arrayContaining(['modules/rss-reader', 'modules/sports-runner', 'modules/links-list']));
  });

  it('prints a table with a line per section and a summary', async () => {
    const { api } = await demo();
    const { code, out } = await check(['--api', api, '--key', TEST_KEY]);
    expect(code).toBe(0);
    // The columns are section, outcome with time, records and verdict. The time varies from run to
    // run, so any number of digits is accepted.
    expect(out).toMatch(/^events\s+answered \d+ ms\s+9\s+ok$/m);
    expect(out).toMatch(/^sendmail\s+not asked\s+-\s+it would send an absence notice$/m);
    expect(out).toContain('warning  the API address is plain http');
    // The warning count is left open, but the summary has to be the very last line.
    expect(out.trimEnd().split('\n').at(-1)).toMatch(/^Nothing would break a screen; \d+ warnings?\.$/);
  });

  it('shows a progress line on a terminal only, and clears it before the table', async () => {
    const { api } = await demo();
    expect((await check(['--api', api, '--key', TEST_KEY])).err).toBe('');
    const { err } = await check(['--api', api, '--key', TEST_KEY], {}, true);
    // Return to the line's start and erase to its end, so each progress text overwrites the one
    // before.
    const clear = '\r\x1b[K';
    // The first step shows no count, since the number of steps is unknown until the settings have
    // answered; the second already does, as "[2/".
    expect(err.startsWith(`${clear}asking settings...${clear}[2/`)).toBe(true);
    expect(err).toContain('] asking categories...');
    expect(err.endsWith('\r\x1b[K')).toBe(true);
  });
});

/** The bad answer given in place of each section's real one. */
const BAD_BY_SECTION: Record<string, string> = {
  categories: 'records without any field',
  alerts: 'ids that are not whole numbers',
  alerts_read: 'a text',
  events: 'fields of the wrong kind',
  notices: 'duplicated ids',
  contacts: 'not JSON',
  links: 'a list where an object belongs and back',
  maps: 'HTTP 500 with an HTML body',
  'modules/term-dates': 'JSON that does not parse',
  'modules/links-list': NEVER.name,
  'modules/rss-reader': 'records without any field',
  'modules/sports-runner': 'a number',
};

/** The settings, broken where the screens read them. */
function badSettings(real: Record<string, unknown>): Record<string, unknown> {
  // Works on the demo server's real settings, so everything not overridden here stays good and
  // each fault found can be traced to one broken value. Added rows and modules go after the real
  // ones, which keep their places.
  const modules = real.ENABLED_MODULES as { addModules: unknown[] };
  return {
    ...real,
    SIDE_MENU: [
      ...(real.SIDE_MENU as unknown[]),
      { id: 'broken', title: 'Broken {{translations[}}', ngShow: 'config.ABOUT_LINK &&', href: '#/app/home' },
      'a row',
    ],
    ENABLED_MODULES: { ...modules, addModules: [...modules.addModules, { name: 'noSuchModule' }, 7] },
    BANNERS: [{ id: 9, text: 'Missing', thumbnail: 'files/banners/missing.png' }],
    TRANSLATIONS: { ...(real.TRANSLATIONS as object), t_TITLE_ALERTS: 'Alerts' },
    ABSENTEE_REQUIRED_FIELDS: 'all',
  };
}

/** A server in front of the demo server that rewrites its answers. */
async function brokenServer(demoApi: string): Promise<string> {
  // Fetches the real answer for each request, then passes it on, rewrites it or holds it back,
  // depending on the section. Neither way of answering copies the cross-origin headers, which is
  // what the phone faults expected below rest on.
  const server = createServer((request, response) => {
    // The server does not wait for a handler's promise, so the work runs in its own async
    // function, whose failure drops the connection instead of becoming an unhandled rejection.
    void (async () => {
      const path = request.url ?? '/';
      // Takes the section out of the path: "/api/modules/term-dates.php?a=1" gives
      // "modules/term-dates". Pictures and other files give "", which has no bad answer and is
      // passed through.
      const section = /^\/api\/(.+)\.php/.exec(path)?.[1] ?? '';
      // The part after "/api/" is resolved against the demo address, so "events.php?a=1" keeps its
      // parameters and the demo server still sees the key.
      const real = await fetch(new URL(path.slice('/api/'.length), demoApi));
      const bad = [...BAD_ANSWERS, NEVER].find((answer) => answer.name === BAD_BY_SECTION[section]);
      // The settings are let past this branch because they have no entry in the table; they are
      // broken by `badSettings` instead.
      if (section !== 'settings' && !bad) {
        response.writeHead(real.status, { 'content-type': real.headers.get('content-type') ?? '' });
        // Sent as bytes, since pictures pass through here too and would be damaged as text.
        response.end(Buffer.from(await real.arrayBuffer()));
        return;
      }
      // Reached for the settings and the sections in the table, whose real answers must be JSON
      // for the rewrite to start from.
      const body: unknown = await real.json();
      const answer: Rewrite =
        section === 'settings'
          ? { status: 200, contentType: 'application/json', body: JSON.stringify(badSettings(body as Record<string, unknown>)) }
          : bad!.rewrite(body);
      // An answer that never comes: the connection stays open until the tests end.
      if ('hold' in answer) return;
      response.writeHead(answer.status, { 'content-type': answer.contentType });
      response.end(answer.body);
    })().catch(() => response.destroy());
  });
  return listen(server);
}

describe('a server that gives bad answers', () => {
  // Filled by a single run in `beforeAll` and only read by the tests, as the held section makes
  // each run wait out its time limit.
  let result: Report;
  let code: number;
  beforeAll(async () => {
    const { api } = await demo();
    const broken = await brokenServer(api);
    // A phone build that asks through the web view's own fetch needs cross-origin headers.
    ({ code, report: result } = await report(['--api', broken, '--key', TEST_KEY, '--timeout', '1000'], { capacitor: { ...capacitor, plugins: { ...capacitor.plugins, CapacitorHttp: { enabled: false } } } }));
  });

  // Fault texts of one row, without warnings. A row that is absent gives an empty list, so the
  // test fails on the missing text and not on a type error.
  const faultsOf = (section: string) =>
    result.sections.find((row) => row.section === section)?.findings.filter((finding) => finding.level === 'fault').map((finding) => finding.text) ?? [];

  it('fails', () => {
    // Exit code 1 means the check ran and found faults; a bad command line gives 2.
    expect(code).toBe(1);
    expect(result.ok).toBe(false);
  });

  it.each([
    ['settings', /^ignored ABSENTEE_REQUIRED_FIELDS, which is not of the expected kind$/],
    ['side menu', /^side menu row \d+ \(broken\): ngShow "config\.ABOUT_LINK &&" does not parse$/],
    ['side menu', /^side menu row \d+ \(broken\): the title's \{\{translations\[\}\} does not parse$/],
    ['side menu', /^side menu row \d+ is a text \("a row"\), not a record: left out$/],
    ['modules', /^module "noSuchModule": no unit answers to that name$/],
    ['modules', /^ENABLED_MODULES\.addModules entry \d+ is a number \(7\), not a record with a name: left out$/],
    ['translations', /^TRANSLATIONS: t_TITLE_ALERTS, which is not an object of texts, left out$/],
    ['artwork', /^banner 1 does not load: http:\/\/127\.0\.0\.1:\d+\/api\/files\/banners\/missing\.png \(HTTP 404\)$/],
    ['categories', /^no id: 15 of 15 records/],
    ['categories', /^no name: 15 of 15 records/],
    ['categories', /^15 of 15 records left out by the screen$/],
    ['alerts', /^id not a whole number: \d+ of 12 records \(record 1: 1\.5\)$/],
    ['alerts_read', /^the answer is a text of markup \("<img .*\), not an object with "read_alerts": the screen shows nothing$/],
    ['events', /^header not a text: 9 of 9 records/],
    ['events', /^start_ts cannot be read as a date: 9 of 9 records/],
    ['notices', /^duplicated id: .* \(shown once\)$/],
    ['contacts', /^the answer is a text of markup \("<html>.*\), not an object with an "items" list: the screen shows nothing$/],
    ['links', /^the answer is a list of 2, not an object with an "items" list/],
    ['maps', /^no usable answer: HTTP 500$/],
    ['modules/term-dates', /^no usable answer: body is not the JSON it declares$/],
    ['modules/links-list', /^no usable answer: no answer within 1 s$/],
    ['modules/rss-reader', /^no id: 9 of 9 records/],
    ['modules/sports-runner', /^the answer is a number \(42\), not an object of sports by code/],
    ['phone', /^Android's web view \(https:\/\/localhost\) may not read any answer: Access-Control-Allow-Origin does not name it$/],
    ['phone', /^iOS's web view \(capacitor:\/\/localhost\) may not read any answer/],
  ])('names the fault in %s: %s', (section, pattern) => {
    // One matching fault is enough, because a single bad answer can cause several: records without
    // an id are named as such and again as left out by the screen.
    expect(faultsOf(section)).toContainEqual(expect.stringMatching(pattern));
  });
});

describe('a server the app cannot use', () => {
  it.each([
    ['nothing listening', async () => ({ api: await nothingAt(), args: [] }), /^Cannot reach the server at http:\/\/127\.0\.0\.1:\d+: connection refused\.$/m],
    ['the wrong key', async () => ({ api: (await demo()).api, args: ['--key', 'not-the-key'] }), /^The server refused the API key \(HTTP 403 for settings\): check --key or SCHOOL_API_KEY\.$/m],
    ['no answer', async () => ({ api: await listen(createServer(() => undefined)), args: ['--timeout', '300'] }), /^The server at http:\/\/127\.0\.0\.1:\d+ gave no answer within 0\.3 s \(settings\): the app gives up on a request after 15 s\.$/m],
  ])('%s: one clear line, exit 1', async (_name, setUp, line) => {
    // The server is started inside the test, so the table itself opens nothing when it is built.
    const { api, args } = await setUp();
    const { code, out, err } = await check(['--api', api, ...args]);
    expect(code).toBe(1);
    expect(out).toMatch(line);
    // No stack trace may reach the user on either stream; its lines would begin with spaces and
    // "at ".
    expect(`${out}${err}`).not.toMatch(/\n\s+at /);
  });

  it.each([
    [[], /give the server's API address/],
    [['--api', 'http://127.0.0.1:9/api'], /must end with "\/"/],
    [['--api', 'ftp://school.example/api/'], /not an http or https address/],
    [['--api', 'https://school.example/api/', '--timeout', 'soon'], /--timeout must be a number of milliseconds/],
    [['--what'], /unknown argument "--what"/],
  ])('refuses the command line %j with a usage line, exit 2', async (args, message) => {
    const { code, err } = await check(args);
    // A mistake in the arguments must be told apart from a failed check by scripts that read the
    // exit code.
    expect(code).toBe(2);
    expect(err).toMatch(message);
    expect(err).toContain('Usage: npm run check-server');
  });
});

describe('npm run check-server', () => {
  // The other tests call `runCli` directly; this one starts a real process, so it also covers the
  // entry file and the resolving of the app's imports outside the test runner.
  it('runs the checker through the app\'s build settings and says in one line what is wrong', async () => {
    const api = await nothingAt();
    // The paths are relative, so the tests have to run from the project's root. The child is ended
    // after 30 seconds, in which case its status is not 1.
    const result = spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'tools/checkServer/main.ts', '--api', api], {
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(result.status).toBe(1);
    expect(result.stdout).toContain(`Cannot reach the server at ${new URL(api).origin}: connection refused.`);
    // The child's error stream is a pipe and not a terminal, so no progress line may show up, nor
    // any warning from loading the app's code.
    expect(result.stderr).toBe('');
  }, 30_000);
});
