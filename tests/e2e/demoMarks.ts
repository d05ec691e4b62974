// What marks the demo school's build, looked for in another school's: its
// name and folder, its key, the colours its style sheet writes and the bytes
// of its pictures. A school made from another's folder, or by new-school,
// must hold none of them.

import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { KOWHAI_BAY_API_KEY } from '../../schools/kowhai-bay/apiKey';

/** The demo school's builds: the simulated device's and the installable one (with the icons and manifest). */
export const DEMO_BUILDS = ['dist', 'dist-browser'];

/** Every file of a build, but the compressed copies (each is a copy of a file read here). */
export function builtFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** White, black and the toolkit's own dark surface: every school's style sheet may write them. */
const GENERIC_COLOURS = /^(#fff(fff)?|255, 255, 255|#000(000)?|0, 0, 0|#1e1e1e)$/i;

/** What marks the demo school: its name and addresses, key, colours as its style sheet writes them, and its pictures' bytes. */
export function demoMarks(): { what: string; bytes: Buffer }[] {
  const css = readFileSync('schools/kowhai-bay/lib/css/school.css', 'utf8');
  const colours = [...css.matchAll(/:\s*(#[0-9a-f]{3,8}\b|\d+, \d+, \d+)/gi)].map((m) => m[1]).filter((c) => !GENERIC_COLOURS.test(c));
  const pictures = ['640x960', '640x1136', '1136x640', '1536x2048', '2048x1536'].map((name) => `schools/kowhai-bay/lib/img/${name}.png`);
  const icons = ['icon-192.png', 'icon-512.png', 'icon-maskable-512.png', 'icon.svg'].map((name) => `schools/kowhai-bay/lib/img/icon/${name}`);
  return [
    ...['Kōwhai', 'kowhai-bay', KOWHAI_BAY_API_KEY, ...colours].map((text) => ({ what: text, bytes: Buffer.from(text) })),
    ...[...pictures, ...icons].map((file) => ({ what: file, bytes: readFileSync(file) })),
  ];
}

/** The marks of `marks` found in any file of the builds in `dirs`, by what they are. */
export function marksFound(marks: { what: string; bytes: Buffer }[], dirs: string[]): string[] {
  const files = dirs.flatMap(builtFiles).map((file) => readFileSync(file));
  return marks.filter(({ bytes }) => files.some((content) => content.includes(bytes))).map(({ what }) => what);
}
