// Modern copies of the school's artwork. Importing a PNG with the query
// "?formats" gives `{ png, webp, avif }`, the addresses of the PNG and of a
// WebP and an AVIF drawn from it at build time; the screen offers all three
// and the browser takes the first it can show. Copies are kept in a cache
// folder by the PNG's content, so a build re-encodes only what changed.

import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { Plugin } from 'vite';
import { ENCODINGS, MODERN_FORMATS, encodeModern, type ModernFormat } from './imageFormats.ts';

export const FORMATS_QUERY = '?formats';

/**
 * The modern copies of `pngPath` in `cacheDir`, made when missing: one file per
 * format, named as the PNG with the format's extension, in a folder named by
 * the PNG's content and the encoder settings.
 */
export async function modernCopies(pngPath: string, cacheDir: string): Promise<Record<ModernFormat, string>> {
  const png = await readFile(pngPath);
  const key = createHash('sha256').update(JSON.stringify(ENCODINGS)).update(png).digest('hex').slice(0, 16);
  const folder = join(cacheDir, key);
  await mkdir(folder, { recursive: true });
  const name = basename(pngPath).replace(/\.png$/i, '');
  const entries = await Promise.all(
    MODERN_FORMATS.map(async (format) => {
      const path = join(folder, `${name}.${format}`);
      const made = await stat(path).then((s) => s.isFile() && s.size > 0, () => false);
      if (!made) {
        const data = await encodeModern(png, format);
        // Written whole, then renamed: a build stopped half-way leaves no half file.
        const partial = `${path}.${process.pid}.part`;
        await writeFile(partial, data);
        await rename(partial, path);
      }
      return [format, path] as const;
    }),
  );
  return Object.fromEntries(entries) as Record<ModernFormat, string>;
}

export function artworkFormats(options: { cacheDir: string }): Plugin {
  return {
    name: 'school-artwork-formats',
    // Before the asset handling, which would take the PNG as a plain file.
    enforce: 'pre',
    load: {
      filter: { id: /\?formats$/ },
      async handler(id) {
        if (!id.endsWith(FORMATS_QUERY)) return null;
        const pngPath = id.slice(0, -FORMATS_QUERY.length);
        if (!/\.png$/i.test(pngPath)) this.error(`${FORMATS_QUERY} takes a PNG, not ${pngPath}`);
        this.addWatchFile(pngPath);
        const copies = await modernCopies(pngPath, options.cacheDir);
        const url = (path: string) => JSON.stringify(`${path}?url`);
        return [
          `import png from ${url(pngPath)};`,
          `import webp from ${url(copies.webp)};`,
          `import avif from ${url(copies.avif)};`,
          'export default { png, webp, avif };',
        ].join('\n');
      },
    },
  };
}
