import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { BANNER_PICTURES } from './banners';
import { SETTINGS } from '../schools/kowhai-bay/server';
import { startServer, type TestServer } from './testing';

const SERVER_DIR = import.meta.dirname;
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe("the banners' pictures", () => {
  it('every picture a banner names is served without a key, as a small PNG', async () => {
    server = await startServer();
    const named = SETTINGS.BANNERS.map((banner) => (banner as { thumbnail?: string }).thumbnail).filter(Boolean);
    expect(named.length).toBeGreaterThan(0);
    for (const thumbnail of named) {
      const response = await server.app.inject({ url: `/api/${thumbnail}` });
      expect(response.statusCode, thumbnail).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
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
    expect(BANNER_PICTURES).not.toContain(url.split('/').pop());
    expect((await server.app.inject({ url })).statusCode).toBe(404);
  });
});
