// The home artwork in a modern format: a browser that names AVIF or WebP in
// its Accept header gets a copy drawn from the PNG on first request and kept
// in memory; any other gets the PNG. The address stays the PNG's, so an app
// asks every school's server the same way, whether or not it can do this.

import { readFile, stat } from 'node:fs/promises';
import { encodeModern, type ModernFormat } from '../build/imageFormats';

interface Copy {
  /** The PNG's size and change time when the copy was made. */
  stamp: string;
  data: Promise<Buffer | undefined>;
}

/** One entry per file and format served: the store is as small as the list of artwork files. */
const copies = new Map<string, Copy>();

/**
 * `pngPath` in `format`, made once per version of the file; undefined when it
 * cannot be made (the PNG is then the answer).
 */
export async function modernCopy(pngPath: string, format: ModernFormat, onError: (kind: string) => void): Promise<Buffer | undefined> {
  const info = await stat(pngPath);
  const stamp = `${info.size}:${info.mtimeMs}`;
  const key = `${format}:${pngPath}`;
  const known = copies.get(key);
  if (known?.stamp === stamp) return known.data;
  const data = readFile(pngPath)
    .then((png) => encodeModern(png, format))
    .catch((error: unknown) => {
      onError(error instanceof Error ? error.name : typeof error);
      return undefined;
    });
  copies.set(key, { stamp, data });
  return data;
}
