/*
 * Starts servers through startServer and questions them with injected requests, to pin down that a
 * server answers with the data of the school it plays and that a data folder stays with the school
 * it was seeded for. Later groups run schoolOf and buildFolder, partly on folders written under a
 * temporary root, and play the demo school with its content taken out. Servers opened through
 * serve share one list, closed and emptied after each test; a test that calls startServer directly
 * closes that server itself.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { schoolFromEnv } from './school';
import { demoSchool, startServer, tempFolder, type TestServer } from './testing';

const LAC_BLEU = (await schoolFromEnv({ SCHOOL: 'schools/lac-bleu' })).school;

let servers: TestServer[] = [];
afterEach(async () => {
  // Closing also deletes the data folder when startServer made it itself, so a server left out of
  // this list would leave its folder behind.
  for (const server of servers) await server.close();
  servers = [];
});

async function serve(...args: Parameters<typeof startServer>): Promise<TestServer> {
  const server = await startServer(...args);
  servers.push(server);
  return server;
}

describe('the server playing another school', () => {
  it("answers that school's settings, groups, alerts and own sections, with its own modules only", async () => {
    const server = await serve({ school: LAC_BLEU, modules: ['termDates'] });
    const settings = (await server.api('settings')).body as Record<string, unknown>;
    expect(settings.SCHOOL_NAME).toBe('Collège du Lac-Bleu');
    const enabled = Object.entries(settings.APP_LANGUAGE_OPTIONS as Record<string, { enabled: boolean }>)
      .filter(([, option]) => option.enabled)
      .map(([code]) => code);
    expect(enabled).toEqual(['fr']);
    expect((settings.ENABLED_MODULES as { addModules: { name: string }[] }).addModules.map((m) => m.name)).toEqual(['translations', 'banners', 'termDates']);

    expect(((await server.api('categories')).body as { name: string }[]).map((g) => g.name)).toContain('Tout le collège');
    expect(((await server.api('alerts')).body as { id: number }[]).map((a) => a.id)).toEqual([205, 204, 203, 202, 201]);
    expect(JSON.stringify((await server.api('contacts')).body)).toContain('Claire Marchand');
    expect(JSON.stringify((await server.api('modules/term-dates')).body)).toContain('Calendrier scolaire');
    // A module the demo has and this school does not is no section.
    expect((await server.api('modules/links-list')).status).toBe(404);
  });

  it("serves none of the demo school's documents, avatars or banner pictures", async () => {
    const server = await serve({ school: LAC_BLEU, modules: ['termDates'] });
    for (const url of ['/docs/newsletter.pdf', '/api/files/avatars/aroha-ngata.png', '/api/files/banners/open-evening.png']) {
      expect((await server.app.inject({ url })).statusCode, url).toBe(404);
    }
  });

  // Each row is spread into arguments, so the second gives modules = ['appUsers', 'termDates']:
  // one module the school lacks is enough to refuse the start, even beside one it has.
  it.each([['kamar'], ['appUsers', 'termDates']])('refuses the modules %s, which it does not have', async (...modules) => {
    await expect(startServer({ school: LAC_BLEU, modules })).rejects.toThrow(/the demo has: termDates\)$/);
  });

  it('refuses a data folder that holds another school, and reopens its own', async () => {
    const dataDir = tempFolder();
    const own = tempFolder();
    try {
      // Because dataDir is given, close leaves the seeded folder on disk for the next two starts.
      await (await startServer({ dataDir })).close();
      await expect(startServer({ dataDir, school: LAC_BLEU })).rejects.toThrow(/holds the school "kowhai-bay", not "lac-bleu"/);
      await (await startServer({ dataDir })).close();

      await (await startServer({ dataDir: own, school: LAC_BLEU })).close();
      const again = await serve({ dataDir: own, school: LAC_BLEU });
      // Five is the number of alerts the school has, so reopening has not seeded them a second
      // time.
      expect(((await again.api('alerts')).body as unknown[]).length).toBe(5);
      await expect(startServer({ dataDir: own })).rejects.toThrow(/holds the school "lac-bleu"/);
    } finally {
      // This runs before the afterEach hook, and the servers must let go of their files before the
      // folders are deleted. splice empties the list, so the hook does not close them again.
      await Promise.all(servers.splice(0).map((server) => server.close()));
      for (const dir of [dataDir, own]) rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a folder for SCHOOL', async () => {
  const { buildFolder, schoolOf, SCHOOL_PICTURES, SCHOOL_SOURCES } = await import('../build/school');
  const root = tempFolder('school-root-');
  const make = (folder: string, files: readonly string[]) => {
    for (const file of files) {
      mkdirSync(join(root, folder, file, '..'), { recursive: true });
      writeFileSync(join(root, folder, file), file === 'school.json' ? '{"name":"A School","appId":"nz.school.a"}' : '');
    }
  };
  // The folders are made while the tests are being collected, so they exist before any test in
  // this group runs.
  make('schools/drawn', SCHOOL_SOURCES);
  make('schools/bare', ['config.ts']);
  // Complete on purpose, so that only its name can be refused: the browser build of a school "x"
  // would go to dist-x-browser, which is also where the app build of "x-browser" would go.
  make('schools/x-browser', [...SCHOOL_SOURCES, ...SCHOOL_PICTURES]);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each<[string, string, RegExp]>([
    ['a folder that is not there', 'schools/none', /is not a folder/],
    ['a folder outside the repository', '../elsewhere', /outside the repository/],
    ['a folder lacking files', 'schools/bare', /schools\/bare lacks school\.json, home\/layouts\.ts, lib\/css\/school\.css, lib\/img\/icon\/icon\.svg, lib\/img\/640x960\.png/],
    ['a folder whose pictures are not drawn yet', 'schools/drawn', /lacks lib\/img\/640x960\.png/],
    ['a name whose builds would share a folder with another school\'s', 'schools/x-browser', /would share its build folder/],
  ])('refuses %s', (_name, folder, message) => {
    expect(() => schoolOf({ SCHOOL: folder }, { root })).toThrow(message);
  });

  it('takes a folder whose pictures are still to be drawn for the artwork script, and names it', () => {
    // With pictures: false the missing pictures are accepted; the same folder is refused in the
    // table above, where the option is left out.
    expect(schoolOf({ SCHOOL: 'schools/drawn' }, { root, pictures: false })).toMatchObject({
      name: 'drawn',
      folder: 'schools/drawn',
      demo: false,
      identity: { name: 'A School', appId: 'nz.school.a' },
    });
  });

  it.each([
    ['', 'app', 'dist'],
    ['', 'browser', 'dist-browser'],
    ['schools/lac-bleu', 'app', 'dist-lac-bleu'],
    ['schools/lac-bleu', 'browser', 'dist-lac-bleu-browser'],
  ] as const)('builds the school "%s" (%s) into its own folder, %s', (folder, kind, built) => {
    expect(buildFolder(schoolOf({ SCHOOL: folder }), kind)).toBe(built);
  });

  it('is the demo school without SCHOOL', () => {
    expect(schoolOf({})).toMatchObject({ folder: 'schools/kowhai-bay', demo: true, identity: { name: 'Kōwhai Bay College' } });
  });
});

describe('a school without content', () => {
  const ALL_MODULES = ['rssReader', 'sportsRunner', 'termDates', 'linksList'];

  it('answers every section empty, pages and refusals as ever, and serves no files for it', async () => {
    const demo = await demoSchool();
    // The copy keeps the demo's groups, alerts and accounts and loses only its content. The
    // modules are switched on because one that is off answers 404, not an empty list.
    const server = await serve({ school: { ...demo, content: undefined }, modules: ALL_MODULES });
    // queryString encodes the value once more, so after the query is decoded the address is still
    // in its encoded form.
    const feed = encodeURIComponent('https://kowhai-bay-college.example/feeds/rss?blogs=news,sport,principal&format=rss2');
    const answers: [string, Record<string, string>, unknown][] = [
      ['events', {}, { filters: [], items: [] }],
      ['events', { start: '9', end: '18' }, { filters: [], items: [] }],
      ['events', { start: '0', end: '9', calendar_ids: '1' }, []],
      ['notices', {}, []],
      ['contacts', {}, { filters: [], items: [] }],
      ['maps', {}, []],
      ['links', {}, { filters: [], items: [] }],
      ['modules/links-list', {}, { filters: [], items: [] }],
      ['modules/term-dates', {}, []],
      ['modules/rss-reader', { rss_url: feed }, []],
      ['modules/sports-runner', {}, {}],
    ];
    for (const [section, params, empty] of answers) {
      expect(await server.api(section, params), section).toEqual({ status: 200, body: empty });
    }
    // Bad paging values are refused even with nothing to page: an end before the start, a text, a
    // fraction.
    expect((await server.api('events', { start: '5', end: '2' })).status).toBe(400);
    expect((await server.api('notices', { start: 'x' })).status).toBe(400);
    expect((await server.api('modules/rss-reader', { start: '1.5', rss_url: feed })).status).toBe(400);
    // Files and pages hang on the content as well: without it the list of sports logos is empty
    // and the /sports-runner/ page is not registered, so both give 404 although the module is on.
    for (const url of ['/docs/newsletter.pdf', '/api/files/avatars/aroha-ngata.png', '/api/files/feeds/library.svg', '/feeds/articles/201', '/api/files/sports/coast-rugby.svg', '/sports-runner/']) {
      expect((await server.app.inject({ url })).statusCode, url).toBe(404);
    }
  });
});
