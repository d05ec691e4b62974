/*
 * Runs the demo push routes over real HTTP, since event streams and Host checks need a live
 * socket. Before each test a server starts on a free loopback port; `send` posts an alert,
 * `connect` opens a device's stream and collects what is pushed, and `until` waits for records to
 * arrive. Open streams are kept in `streams` so that the teardown can end them before the server
 * closes. The label and Host tables call the exported functions directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isLoopbackHost, labelIn } from './demo';
import { startServer, type TestServer } from './testing';

let server: TestServer;
let base: string;
const streams: IncomingMessage[] = [];

beforeEach(async () => {
  server = await startServer();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // `splice(0)` empties the shared array while handing out its contents, so the next test starts
  // with no streams.
  for (const stream of streams.splice(0)) stream.destroy();
  server.app.server.closeAllConnections();
  await server.close();
});

function send(body: unknown, contentType = 'application/json') {
  // The body is JSON text whatever `contentType` says, so the 415 case differs from an accepted
  // request in its header alone.
  return fetch(`${base}/demo/alerts`, { method: 'POST', headers: { 'content-type': contentType }, body: JSON.stringify(body) });
}

/** Open a device's push stream; resolves once connected, collecting the pushed records. */
function connect(device: string): Promise<unknown[]> {
  // Resolves with the live array, not a copy: pushes that come later still appear in it. Queued
  // pushes follow the connected mark, so a test must wait with `until` before it looks for them.
  return new Promise((resolve, reject) => {
    const received: unknown[] = [];
    get(`${base}/demo/stream?device=${encodeURIComponent(device)}`, (response) => {
      streams.push(response);
      response.setEncoding('utf8');
      let buffer = '';
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // A chunk may hold part of an event or several. Whatever follows the last blank line stays
        // in `buffer` until more text arrives.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = /^data: (.*)$/m.exec(event);
          if (/^event: push$/m.test(event) && data) received.push(JSON.parse(data[1]!));
          if (event.startsWith(': connected')) resolve(received);
        }
      });
    }).on('error', reject);
  });
}

const register = (id: string, c: string[], app_language = 'en') => server.api('add_android_user', { id, c, app_language });
const until = async (check: () => boolean) => {
  // Gives up silently after 100 waits of 10 ms, about a second, so that the assertion after it
  // fails and shows the actual value.
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
};

describe('sending an alert from the demo page', () => {
  // The blank title is empty once trimmed. 999 and 'x' are filtered out as unknown, which leaves
  // the same empty list as choosing no group.
  it.each([
    ['no title', { header: ' ', groups: [4] }, 400],
    ['no group', { header: 'Hi', groups: [] }, 400],
    ['only unknown groups', { header: 'Hi', groups: [999, 'x'] }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await send(body)).status).toBe(status);
  });

  it('takes JSON only', async () => {
    expect((await send({ header: 'Hi', groups: [4] }, 'text/plain')).status).toBe(415);
  });

  it('stores the alert, so it is in the list of the groups it went to and no other', async () => {
    const answer = (await (await send({ header: 'Early finish', description: 'At 1pm', linkto: 'events', groups: [4] })).json()) as { id: number };
    const ids = async (c: string[]) => ((await server.api('alerts', { c })).body as { id: number }[]).map((a) => a.id);
    expect(await ids(['4'])).toContain(answer.id);
    expect(await ids(['9'])).not.toContain(answer.id);
  });

  it('pushes to connected devices of its groups, in their language, and keeps it for those not connected', async () => {
    await register('tab-year9', ['4'], 'mi');
    await register('tab-sport', ['9']);
    await register('tab-later', ['4']);
    const year9 = await connect('tab-year9');
    const sport = await connect('tab-sport');
    const answer = (await (
      await send({ header: JSON.stringify({ en: 'Trip', mi: 'Haerenga' }), description: 'Bring lunch', groups: [4] })
    ).json()) as { id: number; delivered: number; queued: number };
    // tab-year9 is connected and counts as delivered, tab-later has no stream and counts as
    // queued, and tab-sport is outside group 4 and counts as neither.
    expect([answer.delivered, answer.queued]).toEqual([1, 1]);
    await until(() => year9.length > 0);
    expect(year9).toEqual([{ id: answer.id, header: 'Haerenga', description: 'Bring lunch', linkto: '' }]);
    expect(sport).toEqual([]);
    const later = await connect('tab-later');
    await until(() => later.length > 0);
    expect(later).toEqual([{ id: answer.id, header: 'Trip', description: 'Bring lunch', linkto: '' }]);
  });

  it('an alert to everyone reaches every device', async () => {
    await register('tab-a', ['9']);
    const a = await connect('tab-a');
    // The device is registered for group 9 only, so its push shows that group 1 covers it too.
    await send({ header: 'Closed today', groups: [1] });
    await until(() => a.length > 0);
    expect(a).toHaveLength(1);
  });
});

describe('labels in a language', () => {
  // '{oops' starts like a table but fails to parse, so it comes back unchanged; 'Trip' is not
  // parsed at all.
  it.each([
    ['plain', 'Trip', 'mi', 'Trip'],
    ['the device language', '{"en":"Trip","mi":"Haerenga"}', 'mi', 'Haerenga'],
    ['English when the language has none', '{"en":"Trip"}', 'fr', 'Trip'],
    ['as it is when not JSON', '{oops', 'en', '{oops'],
  ])('%s', (_name, label, language, expected) => {
    expect(labelIn(label, language)).toBe(expected);
  });
});

describe("the demo page answers to this machine's own names only", () => {
  it.each([
    ['localhost:8100', true],
    ['127.0.0.1:8100', true],
    ['127.0.0.1', true],
    ['[::1]:8100', true],
    ['LOCALHOST:8100', true],
    ['attacker.example', false],
    ['attacker.example:8100', false],
    ['localhost.attacker.example', false],
    ['127.0.0.1.attacker.example', false],
    ['[::2]:8100', false],
    ['', false],
    [undefined, false],
  ])('Host %j: %s', (host, local) => {
    expect(isLoopbackHost(host)).toBe(local);
  });

  it('refuses a request from this machine under a foreign name (DNS rebinding), and frames nothing of it', async () => {
    // Connects to loopback but states its own Host, so the address check passes and only the name
    // decides.
    const page = (host: string) =>
      new Promise<IncomingMessage>((resolve, reject) => get(`${base}/demo/`, { headers: { host } }, resolve).on('error', reject));
    const foreign = await page('attacker.example');
    // Draining the unread body lets the response finish and frees its socket.
    foreign.resume();
    expect(foreign.statusCode).toBe(403);
    const own = await page(new URL(base).host);
    own.resume();
    expect(own.statusCode).toBe(200);
    expect(own.headers['x-frame-options']).toBe('DENY');
    expect(own.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});
