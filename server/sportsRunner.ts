// The sports module: a school's sports (ServerSchool.content.sportsRunner),
// as the sports service would give them for the school's club, keyed by
// sport code in display order; the organisations' logos and the service's
// website are served from this server's own origin. A school without
// sports answers an empty object and serves no logos and no page.

import type { FastifyInstance } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

export interface SportsRunnerContent {
  /** The sports, keyed by code in display order, on `now`; logos addressed on `origin`. */
  sports(origin: string, now: Date): Record<string, unknown>;
  /** The logos' file names, served from the files' sports/ folder. */
  logos: readonly string[];
  /** The sports service's website, as a page. */
  sitePage: string;
}

/** Where the sports service's website is played. */
export const SPORTS_SITE_PATH = '/sports-runner/';

/** The address of the sports service's website on `origin`. */
export function sportsRunnerSite(origin: string): string {
  return `${origin}${SPORTS_SITE_PATH}`;
}

/** The `modules/sports-runner` section: the sports keyed by their codes, in display order. */
export function sportsRunnerSection(origin: string, content: SportsRunnerContent | undefined, now: Date = new Date()): Record<string, unknown> {
  return content?.sports(origin, now) ?? {};
}

/** The logos (only the names listed, the path never made from the request's text) and the website. */
export function registerSportsRunnerFiles(app: FastifyInstance, filesDir: string, content: SportsRunnerContent | undefined): void {
  const logos = content?.logos ?? [];
  app.get<{ Params: { file: string } }>('/api/files/sports/:file', { config: { withoutApiKey: true } }, async (request, reply) => {
    const file = logos.find((name) => name === request.params.file);
    if (file === undefined) return reply.code(404).send({ error: 'Not found' });
    const path = join(filesDir, 'sports', file);
    const found = await stat(path).then((s) => s.isFile(), () => false);
    if (!found) return reply.code(404).send({ error: 'Not found' });
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      // Opened on its own, a picture runs nothing.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(await readFile(path));
  });
  if (content !== undefined) app.get(SPORTS_SITE_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(content.sitePage));
}
