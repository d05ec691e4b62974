/*
 * Requests the pictures that a school's banner settings name through a running server, and
 * compares the answers with the files on disk. The names come from `bannerPictures`, which the
 * last table calls directly, without a server. Tests that need a server put it in the shared
 * `server` variable, which is closed after each test, so they must run one at a time.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { bannerPictures } from './banners';
import { schoolFromEnv } from './school';
import { demoSchool, startServer, type TestServer } from './testing';

const DEMO = await demoSchool();
const BANNER_PICTURES = bannerPictures(DEMO.settings([]));

const SERVER_DIR = import.meta.dirname;
let server: TestServer | undefined;
// The closing table starts no server, hence the `?.`; clearing the variable keeps a closed server
// from being closed again after such a test.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe("the banners' pictures", () => {
  it('every picture a banner names is served without a key, as a small PNG', async () => {
    server = await startServer();
    const named = (DEMO.settings([]).BANNERS as { thumbnail?: string }[]).map((banner) => banner.thumbnail).filter(Boolean);
    expect(named.length).toBeGreaterThan(0);
    for (const thumbnail of named) {
      const response = await server.app.inject({ url: `/api/${thumbnail}` });
      expect(response.statusCode, thumbnail).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      // A thumbnail such as "files/banners/<name>.png" is both the end of the address and a path
      // under the server folder.
      expect(response.rawPayload.equals(readFileSync(join(SERVER_DIR, thumbnail!)))).toBe(true);
      const { width, height } = await sharp(response.rawPayload).metadata();
      expect([width, height]).toEqual([96, 96]);
    }
  });

  it.each([
    ['a file the banners do not name', '/api/files/banners/open-evening.svg'],
    ['a name off the list', '/api/files/banners/secret.png'],
    ['a climb out of the folder', '/api/files/banners/..%2f..%2fseedTypes.ts'],
    ['the folder itself', '/api/files/banners/'],
  ])('answers 404 for %s', async (_case, url) => {
    server = await startServer();
    // Splitting sees only literal slashes: the climb yields "..%2f..%2fseedTypes.ts" whole, and
    // the bare folder yields "".
    expect(BANNER_PICTURES).not.toContain(url.split('/').pop());
    expect((await server.app.inject({ url })).statusCode).toBe(404);
  });

  it("are those of the school played: another school's banners name none of the demo's", async () => {
    const school = (await schoolFromEnv({ SCHOOL: 'schools/lac-bleu' })).school;
    server = await startServer({ school, modules: [] });
    expect(bannerPictures(school.settings([]))).toEqual([]);
    // With an empty list the loop below would pass without sending a request.
    expect(BANNER_PICTURES.length).toBeGreaterThan(0);
    for (const name of BANNER_PICTURES) expect((await server.app.inject({ url: `/api/files/banners/${name}` })).statusCode, name).toBe(404);
  });

  // The https address fails the prefix test, "a.svg" the name pattern, and null is skipped before
  // its thumbnail is read.
  it.each([
    ['no banners', {}, []],
    ['banners that are no list', { BANNERS: 'files/banners/a.png' }, []],
    ['pictures elsewhere, or not PNG', { BANNERS: [{ thumbnail: 'https://elsewhere.example/a.png' }, { thumbnail: 'files/banners/a.svg' }, null] }, []],
    ['pictures of their own', { BANNERS: [{ thumbnail: 'files/banners/a.png' }, {}, { thumbnail: 'files/banners/b-2.png' }] }, ['a.png', 'b-2.png']],
  ])('are taken from settings with %s', (_case, settings, pictures) => {
    expect(bannerPictures(settings)).toEqual(pictures);
  });
});
