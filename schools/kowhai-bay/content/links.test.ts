/*
 * Checks the links section against a running server, started afresh for each test. It asks for the
 * links under a made-up host, then follows every document link back into the same server to see
 * that it is served.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { queryString, startServer, type TestServer } from '../../../server/testing';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * openExternal is unknown so that the test proves it is a real true, not a text or a number.
 */
type Link = { name: string; url: string; filters?: string; openExternal?: unknown };

describe('the links section', () => {
  it('answers the groups and links whose documents lie on the asked origin and are served', async () => {
    const response = await server.app.inject({ url: `/api/links.php?${queryString({})}`, headers: { host: 'school.test:8123' } });
    expect(response.statusCode).toBe(200);
    const { filters, items } = response.json() as { filters: string[]; items: Link[] };
    expect(filters).toEqual(['Learning', 'Sport', 'Community', 'Parents']);
    const docs = items.filter((link) => link.url.includes('/docs/'));
    expect(docs.length).toBeGreaterThan(0);
    for (const link of docs) {
      const address = new URL(link.url);
      expect(address.host).toBe('school.test:8123');
      // Only the path is requested, as the made-up host cannot be reached.
      expect((await server.app.inject({ url: address.pathname })).statusCode, link.url).toBe(200);
    }
    // What the screens rely on: a link without groups, one for the system browser, every group used.
    expect(items.some((link) => link.filters === undefined)).toBe(true);
    expect(items.some((link) => link.openExternal === true)).toBe(true);
    for (const group of filters) {
      // A link's filters are one text, so a group counts as used when it occurs anywhere in it, in
      // any letter case.
      expect(items.some((link) => link.filters?.toLowerCase().includes(group.toLowerCase())), group).toBe(true);
    }
  });
});
