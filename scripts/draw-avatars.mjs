// Draws the demo contacts' avatars (server/files/avatars/<name>.png): a
// coloured disc with a head-and-shoulders figure, 96 × 96, written as PNG
// with Node's own zlib. The pictures are committed; run this after changing
// the list below.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Resolved from this script's own location, so the working directory doesn't matter.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'server/files/avatars');

/**
 * Each key becomes the file name; colours are red, green, blue, 0 to 255.
 */
const AVATARS = {
  'aroha-ngata': { back: [31, 111, 92], figure: [242, 182, 50] },
  'david-chen': { back: [52, 84, 160], figure: [238, 242, 250] },
  'sione-fifita': { back: [176, 58, 72], figure: [252, 228, 200] },
  'tama-walker': { back: [90, 42, 110], figure: [244, 197, 66] },
};

const SIZE = 96;
/**
 * Points per pixel side: 16 in all, so a rim pixel with 8 inside the disc gets alpha 128.
 */
const SAMPLES = 4;

/** Which colour a point of the unit square shows: 0 outside, 1 disc, 2 figure. */
function paint(x, y) {
  const dx = x - 0.5;
  const dy = y - 0.5;
  // Tested first, so the disc clips the shoulders, whose ellipse runs down to y = 1.18.
  if (dx * dx + dy * dy > 0.25) return 0;
  const head = (x - 0.5) ** 2 + (y - 0.4) ** 2 < 0.17 ** 2;
  const shoulders = ((x - 0.5) / 0.32) ** 2 + ((y - 0.9) / 0.28) ** 2 < 1;
  return head || shoulders ? 2 : 1;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields signed 32-bit numbers; the shift makes them unsigned again.
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk: the length counts the data alone, while the checksum covers type and data.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png({ back, figure }) {
  const rows = [];
  for (let py = 0; py < SIZE; py++) {
    // The extra leading byte stays 0, PNG's "no filter" mark for the row.
    const row = Buffer.alloc(1 + SIZE * 4);
    for (let px = 0; px < SIZE; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const kind = paint((px + (sx + 0.5) / SAMPLES) / SIZE, (py + (sy + 0.5) / SAMPLES) / SIZE);
          if (kind === 0) continue;
          const colour = kind === 2 ? figure : back;
          sum[0] += colour[0];
          sum[1] += colour[1];
          sum[2] += colour[2];
          sum[3] += 255;
        }
      }
      const n = SAMPLES * SAMPLES;
      const covered = sum[3] / 255;
      // Divided by the covered points, not all 16: PNG colour isn't premultiplied, so rim pixels
      // keep their full colour and only alpha fades. Without covered points, this avoids 0 / 0.
      for (let i = 0; i < 3; i++) row[1 + px * 4 + i] = covered ? Math.round(sum[i] / covered) : 0;
      row[1 + px * 4 + 3] = Math.round(sum[3] / n);
    }
    rows.push(row);
  }
  // The last three bytes stay 0: standard compression and filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  // The rows are joined before compression because the image data must form one zlib stream; IHDR
  // must come first and IEND last.
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}

mkdirSync(out, { recursive: true });
for (const [name, colours] of Object.entries(AVATARS)) {
  writeFileSync(join(out, `${name}.png`), png(colours));
  console.log(`avatar: ${name}.png`);
}
