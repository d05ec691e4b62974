// The demo school's push service: a page where a person composes an alert
// and sends it to alert groups, and an event stream per simulated device
// that delivers it as a push notification. The alert is stored, so it is in
// the alert list of every device in those groups too.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DemoStore } from './db';
import { Query } from './query';

/**
 * The page and its script are read once as the module loads, so an edit to either shows after a
 * restart, and a missing file stops the import.
 */
const PAGE_DIR = join(dirname(fileURLToPath(import.meta.url)), 'demo');
const PAGE = readFileSync(join(PAGE_DIR, 'index.html'), 'utf8');
const SCRIPT = readFileSync(join(PAGE_DIR, 'demo.js'), 'utf8');

const MAX_TEXT = 4000;
const KEEP_ALIVE_MS = 25_000;

export interface PushNotif {
  id: number;
  header: string;
  description: string;
  linkto: string;
}

/** The text of a translatable label in `language` (else English, else as it is). */
export function labelIn(label: string, language: string | null): string {
  // Only a label that opens with a brace is parsed, so a title such as "42" stays text though it
  // is valid JSON.
  if (!label.trim().startsWith('{')) return label;
  try {
    const table = JSON.parse(label) as Record<string, unknown>;
    // An empty or non-text entry counts as absent: {"en":"Trip","mi":""} asked for in "mi" gives
    // "Trip".
    const pick = (code: string | null) => (code && typeof table[code] === 'string' && table[code] !== '' ? (table[code] as string) : undefined);
    return pick(language) ?? pick('en') ?? label;
  } catch {
    return label;
  }
}

const isLoopback = (ip: string) => ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';

/**
 * Whether a request's Host names this machine itself. A page elsewhere may
 * make a browser on this machine send to a name of its own that resolves to
 * the loopback address (DNS rebinding); such a request comes from loopback
 * too, but under that other name.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const match = /^(\[[^\]]*\]|[^:]*)(?::\d{1,5})?$/.exec(host.trim().toLowerCase());
  if (!match) return false;
  const name = match[1]!;
  return name === 'localhost' || name === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(name);
}

/** Streams of connected devices, and the pushes waiting for devices not connected yet. */
export class PushHub {
  /**
   * A device may hold several streams at once, and a push is written to each.
   */
  private readonly streams = new Map<string, Set<FastifyReply>>();
  /**
   * Kept in memory only: a restart loses the waiting pushes, while their alerts stay in the store.
   */
  private readonly queued = new Map<string, PushNotif[]>();

  connect(device: string, reply: FastifyReply): void {
    const set = this.streams.get(device) ?? new Set();
    set.add(reply);
    this.streams.set(device, set);
    // The first stream to connect takes the whole queue, oldest first; a second stream of the same
    // device does not get those pushes again.
    for (const notif of this.queued.get(device) ?? []) this.write(reply, notif);
    this.queued.delete(device);
  }

  disconnect(device: string, reply: FastifyReply): void {
    const set = this.streams.get(device);
    set?.delete(reply);
    if (set && set.size === 0) this.streams.delete(device);
  }

  /** Deliver to the device now, or keep it until the device connects. */
  deliver(device: string, notif: PushNotif): 'delivered' | 'queued' {
    const set = this.streams.get(device);
    if (!set || set.size === 0) {
      const queue = this.queued.get(device) ?? [];
      queue.push(notif);
      this.queued.set(device, queue);
      return 'queued';
    }
    for (const reply of set) this.write(reply, notif);
    return 'delivered';
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const reply of set) reply.raw.end();
    this.streams.clear();
  }

  private write(reply: FastifyReply, notif: PushNotif): void {
    // JSON escapes line breaks inside the texts, so the data stays on one line and the blank line
    // can only mean the end of the event.
    reply.raw.write(`event: push\ndata: ${JSON.stringify(notif)}\n\n`);
  }
}

/**
 * Text over the limit is turned down whole, not cut. The caller decides what that means: a missing
 * title is refused, a missing description becomes empty.
 */
function text(value: unknown, max = MAX_TEXT): string | undefined {
  if (typeof value !== 'string' || value.length > max) return undefined;
  return value;
}

/** The page, naming the school the server plays ("School" when it has no name). */
function pageFor(schoolName: string): string {
  const name = (schoolName || 'School').replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return PAGE.replaceAll('{{SCHOOL_NAME}}', name);
}

export function registerDemo(app: FastifyInstance, store: DemoStore, schoolName: string): PushHub {
  const hub = new PushHub();
  const page = pageFor(schoolName);
  app.addHook('onClose', async () => hub.closeAll());

  // The page and its sending are for the person at this machine only.
  const localOnly = async (request: { ip: string; headers: { host?: string } }, reply: FastifyReply) => {
    if (!isLoopback(request.ip) || !isLoopbackHost(request.headers.host)) {
      return reply.code(403).send({ error: 'The demo page is available on this machine only' });
    }
    return undefined;
  };

  app.get('/demo', async (_request, reply) => reply.redirect('/demo/'));
  app.get('/demo/', { onRequest: localOnly }, async (_request, reply) => reply.type('text/html; charset=utf-8').send(page));
  app.get('/demo/demo.js', { onRequest: localOnly }, async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(SCRIPT));
  app.get('/demo/groups', { onRequest: localOnly }, async () => store.groups());
  app.get('/demo/absentees', { onRequest: localOnly }, async () => store.absentees.list());

  app.post('/demo/alerts', { onRequest: localOnly }, async (request, reply) => {
    if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) {
      return reply.code(415).send({ error: 'Send JSON' });
    }
    const body = (request.body ?? {}) as Record<string, unknown>;
    const header = text(body.header, 200)?.trim();
    const description = text(body.description) ?? '';
    const linkto = text(body.linkto, 1000)?.trim() ?? '';
    const known = new Set(store.groups().map((g) => g.id));
    const groups = Array.isArray(body.groups) ? body.groups.filter((g): g is number => Number.isInteger(g) && known.has(g as number)) : [];
    if (!header) return reply.code(400).send({ error: 'The alert needs a title' });
    if (groups.length === 0) return reply.code(400).send({ error: 'Choose at least one group' });
    const id = store.addAlert({ header, description, linkto, groups });
    let delivered = 0;
    let queued = 0;
    for (const device of store.devicesReached(groups)) {
      const notif = { id, header: labelIn(header, device.appLanguage), description: labelIn(description, device.appLanguage), linkto };
      if (hub.deliver(device.pushId, notif) === 'delivered') delivered += 1;
      else queued += 1;
    }
    return { id, delivered, queued };
  });

  app.get('/demo/stream', async (request, reply) => {
    const device = text(new Query(request.url).first('device'), 200);
    if (!device || !/^[\w.:-]+$/.test(device)) return reply.code(400).send({ error: 'Name the device' });
    reply.hijack();
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-content-type-options': 'nosniff',
    });
    reply.raw.write(': connected\n\n');
    hub.connect(device, reply);
    const keepAlive = setInterval(() => reply.raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    request.raw.on('close', () => {
      clearInterval(keepAlive);
      hub.disconnect(device, reply);
    });
    return reply;
  });

  return hub;
}
