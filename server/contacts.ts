// The `contacts` and `maps` sections: a school's contacts in groups
// ("filters", names separated by "|") and its maps (ServerSchool.content);
// a school without them answers an empty list. Contacts may carry an
// avatar, "files/avatars/<name>.png", served from /api/files/avatars/ without
// an API key (the app loads them as images). Only the pictures the school's
// contacts name are served; the path is made from that list, never from the
// request's text.

import type { FastifyInstance } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

export interface SchoolContact {
  id: number;
  person: string;
  /**
   * The contact's role, as plain text or as a JSON table of language codes to texts.
   */
  name: string;
  /**
   * Has to begin with AVATAR_PREFIX, or AVATAR_PICTURES leaves the picture out and its request
   * gets a 404.
   */
  avatar?: string;
  phone?: string;
  extension?: string;
  mail?: string;
  filters: string;
}

export interface ContactsContent {
  /** The group names, in the bar's order. */
  filters: readonly string[];
  items: readonly SchoolContact[];
}

export interface MapPlace {
  name: string;
  url: string;
}

export const AVATAR_PREFIX = 'files/avatars/';

/** The file names of the avatars `contacts` name. */
export function avatarPictures(contacts: ContactsContent | undefined): string[] {
  return (contacts?.items ?? []).flatMap((contact) => {
    const name = contact.avatar?.startsWith(AVATAR_PREFIX) ? contact.avatar.slice(AVATAR_PREFIX.length) : '';
    return /^[\w-]+\.png$/.test(name) ? [name] : [];
  });
}

export function contactsSection(content: ContactsContent | undefined): { filters: string[]; items: readonly SchoolContact[] } {
  return { filters: [...(content?.filters ?? [])], items: content?.items ?? [] };
}

export function mapsSection(maps: readonly MapPlace[] | undefined): readonly MapPlace[] {
  return maps ?? [];
}

export function registerAvatarPictures(app: FastifyInstance, filesDir: string, pictures: readonly string[]): void {
  app.get<{ Params: { file: string } }>('/api/files/avatars/:file', { config: { withoutApiKey: true } }, async (request, reply) => {
    const file = pictures.find((name) => name === request.params.file);
    if (file === undefined) return reply.code(404).send({ error: 'Not found' });
    const path = join(filesDir, 'avatars', file);
    const found = await stat(path).then((s) => s.isFile(), () => false);
    if (!found) return reply.code(404).send({ error: 'Not found' });
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(await readFile(path));
  });
}
