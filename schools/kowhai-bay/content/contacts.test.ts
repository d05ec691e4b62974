/*
 * Checks the demo school's contacts, maps and avatars through the running server's answers,
 * comparing them with the data the server is given. Each test starts a server of its own and
 * leaves it in the shared variable, from which the clean-up after each test closes it. The avatar
 * tests request the pictures as the app would and read the PNGs' real sizes.
 */
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { avatarPictures } from '../../../server/contacts';
import { CONTACTS, DEMO_CONTACTS } from './contacts';
import { startServer, type TestServer } from '../../../server/testing';

let server: TestServer | undefined;
afterEach(async () => {
  // The server is undefined when its start failed; clearing the variable afterwards keeps a later
  // failed start from closing an old server again.
  await server?.close();
  server = undefined;
});

describe('the contacts and maps sections', () => {
  it('contacts come with their groups, and every group a contact is in is offered', async () => {
    server = await startServer();
    const { status, body } = await server.api('contacts');
    expect(status).toBe(200);
    const { filters, items } = body as { filters: string[]; items: { id: number; filters: string }[] };
    expect(items.map((item) => item.id)).toEqual(DEMO_CONTACTS.map((contact) => contact.id));
    const offered = new Set(filters.map((name) => name.toLowerCase()));
    // A contact with an empty filters text splits into one empty name, which the last filter
    // drops.
    const used = items.flatMap((item) => item.filters.split('|')).filter(Boolean);
    // "Head Office" is there to show that the group Office does not take it.
    expect(used.filter((name) => !offered.has(name.toLowerCase()))).toEqual(['Head Office']);
  });

  it('maps are a list of web addresses', async () => {
    server = await startServer();
    const { status, body } = await server.api('maps');
    expect(status).toBe(200);
    expect(Array.isArray(body)).toBe(true);
    for (const map of body as { url: string }[]) expect(new URL(map.url).protocol).toBe('https:');
  });
});

describe("the contacts' avatars", () => {
  it('every avatar a contact names is served without a key, as a 96 × 96 PNG', async () => {
    server = await startServer();
    const named = DEMO_CONTACTS.flatMap((contact) => (contact.avatar ? [contact.avatar] : []));
    expect(named).toHaveLength(avatarPictures(CONTACTS).length);
    for (const avatar of named) {
      // An avatar is a path relative to /api/, and the request carries no key.
      const response = await server.app.inject({ url: `/api/${avatar}` });
      expect(response.statusCode, avatar).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      const { width, height } = await sharp(response.rawPayload).metadata();
      expect([width, height]).toEqual([96, 96]);
    }
  });

  it.each([
    ['a name off the list', '/api/files/avatars/secret.png'],
    ['a climb out of the folder', '/api/files/avatars/..%2f..%2fseedTypes.ts'],
    ['the folder itself', '/api/files/avatars/'],
  ])('answers 404 for %s', async (_case, url) => {
    // The encoded slashes (%2f) keep the climb inside one path segment, so it reaches the server
    // unresolved.
    server = await startServer();
    expect((await server.app.inject({ url })).statusCode).toBe(404);
  });
});
