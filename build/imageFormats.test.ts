/*
 * Checks how an Accept header selects a modern image format and how copies of a PNG are made and
 * reused. The header half is a table run through a pure function. The other half has sharp draw
 * real pictures in temporary folders, which are removed after each test.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { modernCopies } from './artworkFormats';
import { acceptedFormat } from './imageFormats';

describe('the modern format an Accept header takes', () => {
  // Weights decide first: with AVIF at 0.5 and WebP at 0.9, WebP wins. At equal weights AVIF wins,
  // whatever the order in the header.
  it.each([
    ['an image request of a current browser', 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', 'avif'],
    ['WebP named before AVIF', 'image/webp,image/avif,*/*', 'avif'],
    ['WebP only', 'image/webp,*/*', 'webp'],
    ['AVIF weighted lower than WebP', 'image/avif;q=0.5, image/webp;q=0.9', 'webp'],
    ['AVIF refused', 'image/avif;q=0, image/webp', 'webp'],
    ['both refused', 'image/avif;q=0,image/webp;q=0.0,*/*', undefined],
    ['letter case and spaces', ' IMAGE/AVIF ; Q=1 ', 'avif'],
    ['wildcards only', 'image/*,*/*;q=0.8', undefined],
    ['a name that only begins like one', 'image/avifx,image/webp2', undefined],
    ['a weight that is no number', 'image/avif;q=high', undefined],
    ['an empty header', '', undefined],
    ['no header', undefined, undefined],
  ])('%s', (_name, accept, expected) => {
    expect(acceptedFormat(accept)).toBe(expected);
  });
});

describe('modern copies of a PNG', () => {
  const folders: string[] = [];
  afterEach(() => {
    // splice(0) empties the shared list while handing over its paths, so the next test starts with
    // none.
    for (const path of folders.splice(0)) rmSync(path, { recursive: true, force: true });
  });
  function folder(): string {
    const path = mkdtempSync(join(tmpdir(), 'artwork-copies-'));
    folders.push(path);
    return path;
  }
  const png = (width: number, background: string) =>
    sharp({ create: { width, height: 30, channels: 3, background } }).png().toBuffer();

  it('draws an AVIF and a WebP of the same picture, and draws them again only when the PNG changes', async () => {
    const source = join(folder(), '640x1136.png');
    const cache = folder();
    writeFileSync(source, await png(20, '#1f6f5c'));
    const first = await modernCopies(source, cache);
    // sharp's metadata names an AVIF's format "heif", after its container.
    for (const [format, expected] of [['avif', 'heif'], ['webp', 'webp']] as const) {
      expect(first[format]).toMatch(new RegExp(`640x1136\\.${format}$`));
      const drawn = await sharp(first[format]).metadata();
      expect([drawn.format, drawn.width, drawn.height]).toEqual([expected, 20, 30]);
    }
    const made = statSync(first.avif).mtimeMs;

    // The same PNG again: the same files, not drawn again.
    expect(await modernCopies(source, cache)).toEqual(first);
    // Drawing again would rename a new file over this one and change its modification time.
    expect(statSync(first.avif).mtimeMs).toBe(made);

    // A changed PNG: new copies beside the old ones.
    writeFileSync(source, await png(24, '#f2b632'));
    const second = await modernCopies(source, cache);
    // The folder is named by a hash that includes the PNG's bytes, so the same file name gets a
    // new path.
    expect(second.avif).not.toBe(first.avif);
    expect((await sharp(second.webp).metadata()).width).toBe(24);
  });
});
