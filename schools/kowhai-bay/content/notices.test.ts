/*
 * Checks the notices section through a server started for each test, and the order of
 * `demoNotices` by calling it directly. `ALL` is the expected list for both. Answers from the
 * server are matched to it by id, because their addresses carry another origin.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoNotices } from './notices';
import { queryString, startServer, type TestServer } from '../../../server/testing';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.close();
});

type Notice = Record<string, unknown>;
const ids = (body: unknown) => (body as Notice[]).map((n) => n.id);
/**
 * Ids are 301 plus the position at building, whatever the time or origin, so this one list stays
 * comparable with later answers.
 */
const ALL = demoNotices(Math.floor(Date.now() / 1000), 'http://x');

describe('the notices section', () => {
  // `start` is included and `end` is not. Of the 40 notices, 28 to 42 leaves 12, and a start of 40
  // answers an empty list with status 200.
  it.each([
    ['the first page', { start: '0', end: '14' }, 0, 14],
    ['a later page', { start: '14', end: '28' }, 14, 28],
    ['the last, short page', { start: '28', end: '42' }, 28, 40],
    ['past the end', { start: '40', end: '54' }, 40, 40],
    ['no paging parameters: the first page', {}, 0, 14],
  ])('%s', async (_name, params, from, to) => {
    const { status, body } = await server.api('notices', params);
    expect(status).toBe(200);
    expect(ids(body)).toEqual(ALL.slice(from, to).map((n) => n.id));
  });

  it.each([
    ['a start that is not a whole number', { start: '1.5', end: '14' }],
    ['a negative start', { start: '-1', end: '14' }],
    ['an end before the start', { start: '14', end: '0' }],
    ['more than 50 at once', { start: '0', end: '51' }],
    ['an end that is text', { start: '0', end: 'all' }],
  ])('refuses %s', async (_name, params) => {
    expect((await server.api('notices', params)).status).toBe(400);
  });

  it('holds every kind, newest first, with whole, distinct ids, and today\'s daily notices first', () => {
    expect(ALL.length).toBeGreaterThanOrEqual(30);
    expect(ALL[0]!.type).toBe('kamar');
    // Hand-entered notices come both without a type and with an empty one, and the demo has to
    // keep both.
    expect(new Set(ALL.map((n) => n.type))).toEqual(new Set([undefined, '', 'kamar', 'ical']));
    expect(ALL.every((n) => Number.isInteger(n.id))).toBe(true);
    expect(new Set(ALL.map((n) => n.id)).size).toBe(ALL.length);
    // One date is kept as text, hence `Number`. Notices of one day share its midnight, so ties are
    // allowed.
    const days = ALL.map((n) => Number(n.date));
    expect(days).toEqual([...days].sort((a, b) => b - a));
  });

  it('in the paging order puts a hand-entered notice first, keeps every id, and no page begins with the daily notices', () => {
    const paged = demoNotices(Math.floor(Date.now() / 1000), 'http://x', { dailyFirst: false });
    expect(paged[0]!.type ?? '').not.toMatch(/^(kamar|ical)$/);
    // The daily notices are built second, with id 302. `ALL` therefore begins 302, 301 and the
    // paging order 301, 302.
    expect(paged.slice(0, 2).map((n) => n.id)).toEqual([ALL[1]!.id, ALL[0]!.id]);
    expect(paged.slice(2)).toEqual(ALL.slice(2));
    // Positions 14 and 28 open the second and third pages. The older daily notices stand at 10, 20
    // and 30, so a change to the number of fixed notices can move one onto a page start.
    expect([paged[14]!.type, paged[28]!.type]).not.toContain('kamar');
  });

  it('dates the newest from the day it is asked for', async () => {
    const { body } = await server.api('notices', { start: '0', end: '14' });
    const first = new Date(Number((body as Notice[])[0]!.date) * 1000);
    // Both sides use the local day, as the notices' midnight does.
    expect(first.toDateString()).toBe(new Date().toDateString());
  });

  it('addresses its documents on the origin the app asked, to documents the server serves', async () => {
    // 50 is the largest page used here that is accepted, and it takes in all 40 notices.
    const response = await server.app.inject({
      url: `/api/notices.php?${queryString({ start: '0', end: '50' })}`,
      headers: { host: 'school.test:4321' },
    });
    const urls = (response.json() as Notice[]).map((n) => n.url).filter((u): u is string => typeof u === 'string');
    expect(urls.length).toBeGreaterThan(2);
    for (const url of urls) {
      expect(url).toMatch(/^http:\/\/school\.test:4321\/docs\//);
      const served = await server.app.inject({ url: new URL(url).pathname });
      expect(served.statusCode).toBe(200);
    }
  });
});
