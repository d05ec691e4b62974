// The banners' pictures: GET /api/files/banners/<name>.png, without an API key
// (the app loads them as images). Only the pictures the banners of the
// school's settings name are served; the path is made from that list, never
// from the request's text.

import type { FastifyInstance } from 'fastify';
import { stat, readFile } from 'node:fs/promises';
import { join } from 'node:path';

const PREFIX = 'files/banners/';

/** The file names of the pictures the settings' banners name ("files/banners/<name>.png"). */
export function bannerPictures(settings: Record<string, unknown>): string[] {
  const banners = Array.isArray(settings.BANNERS) ? (settings.BANNERS as unknown[]) : [];
  return banners.flatMap((banner) => {
    const thumbnail = typeof banner === 'object' && banner !== null ? (banner as { thumbnail?: unknown }).thumbnail : undefined;
    if (typeof thumbnail !== 'string' || !thumbnail.startsWith(PREFIX)) return [];
    const name = thumbnail.slice(PREFIX.length);
    return /^[\w-]+\.png$/.test(name) ? [name] : [];
  });
}

export function registerBannerPictures(app: FastifyInstance, filesDir: string, pictures: readonly string[]): void {
  app.get<{ Params: { file: string } }>('/api/files/banners/:file', { config: { withoutApiKey: true } }, async (request, reply) => {
    const file = pictures.find((name) => name === request.params.file);
    if (file === undefined) return reply.code(404).send({ error: 'Not found' });
    const path = join(filesDir, 'banners', file);
    const found = await stat(path).then((s) => s.isFile(), () => false);
    if (!found) return reply.code(404).send({ error: 'Not found' });
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(await readFile(path));
  });
}
