/*
 * Exercises the sendmail section from the outside, through requests to a running server. Each test
 * gets its own server and an empty log, sends absentee notices, then reads back what was kept
 * through the demo page's list. The answer and the stored result are checked separately, so a
 * refusal that still stored something would fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ASKED_TO_FAIL, MAX_KEPT_NOTICES, TOO_LONG } from './sendmail';
import { startServer, type TestServer } from './testing';

let server: TestServer;
let log: string[];

const NOTICE = {
  fullName: 'Aroha Smith',
  studentRoom: '9B',
  parentName: 'Mere Smith',
  parentEmail: 'mere@example.co.nz',
  parentContactNumber: '+64211234567',
  reason: 'Dentist at 10',
  platform_version: '1.9.13',
};

beforeEach(async () => {
  log = [];
  server = await startServer({ log: (line) => void log.push(line) });
});

afterEach(async () => {
  await server.close();
});

/** The notices as the demo page lists them. */
const kept = async () => (await server.app.inject({ url: '/demo/absentees' })).json() as Record<string, unknown>[];

describe('the sendmail section', () => {
  it('stores a notice and answers "success" as a JSON string, logging none of its values', async () => {
    // Injected directly, since the test needs the raw header and the quotes around the body;
    // `server.api` hands back the body already parsed.
    const response = await server.app.inject({ url: `/api/sendmail.php?${new URLSearchParams({ API_KEY: 'test-key-7d41f0a6', ...NOTICE })}` });
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.body).toBe('"success"');
    expect(await kept()).toEqual([expect.objectContaining(NOTICE)]);
    const lines = log.join('\n');
    for (const value of Object.values(NOTICE)) expect(lines).not.toContain(value);
  });

  // Each length case is just past its limit: the e-mail is 190 + 12 = 202 characters. The last
  // row's capital and trailing space show that the match ignores both.
  it.each([
    ['a name over 200 characters', { fullName: 'x'.repeat(201) }, TOO_LONG],
    ['an e-mail over 200 characters', { parentEmail: `${'x'.repeat(190)}@example.com` }, TOO_LONG],
    ['a reason over 2000 characters', { reason: 'x'.repeat(2001) }, TOO_LONG],
    ['the reason "please fail"', { reason: 'Please fail ' }, ASKED_TO_FAIL],
  ])('refuses %s and stores nothing', async (_name, change, text) => {
    const { status, body } = await server.api('sendmail', { ...NOTICE, ...change });
    // A refusal still has status 200, so only the text tells it from a success.
    expect([status, body]).toEqual([200, text]);
    expect(await kept()).toEqual([]);
  });

  it('takes the longest values allowed and leaves out empty and unknown fields', async () => {
    const long = { fullName: 'x'.repeat(200), reason: 'y'.repeat(2000) };
    const { body } = await server.api('sendmail', { ...long, studentRoom: '', shoeSize: '9' });
    expect(body).toBe('success');
    const [notice] = await kept();
    expect(notice).toMatchObject(long);
    // The server adds `id` and `received_at` itself; sorting keeps the check independent of key
    // order.
    expect(Object.keys(notice).sort()).toEqual(['fullName', 'id', 'reason', 'received_at']);
  });

  it('keeps only the latest notices', async () => {
    // Sent one at a time to fix the order: students 0, 1 and 2 drop out, and the list runs newest
    // first.
    for (let i = 0; i < MAX_KEPT_NOTICES + 3; i += 1) await server.api('sendmail', { fullName: `Student ${i}` });
    const notices = await kept();
    expect(notices).toHaveLength(MAX_KEPT_NOTICES);
    expect(notices[0].fullName).toBe(`Student ${MAX_KEPT_NOTICES + 2}`);
    expect(notices.at(-1)?.fullName).toBe('Student 3');
  });
});
