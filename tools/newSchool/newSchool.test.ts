/*
 * Checks the new-school tool from its arguments to its written folder, without running the artwork
 * or build scripts. Argument parsing and writing use a temporary root, made afresh for each test,
 * with one school already in it. The colour tests work on palettes alone and measure contrast on
 * the results. The last group puts the parts together: parsed arguments go to the file builder or
 * the writer, and the outcome is read back as text or through the build's own reader.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { schoolColour, schoolOf, SCHOOL_SOURCES } from '../../build/school';
import { appIdOf, parseArgs, UsageError, type NewSchool } from './args';
import { BODY_RATIO, contrast, DARK_BACKGROUNDS, hex, paletteOf, parseHex, TEXT_RATIO, WHITE, type Rgb } from './colour';
import { initialsOf, languageName, schoolFiles } from './files';
import { writeSchool } from './write';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'new-school-'));
  // An existing school, for the rows that expect a refusal: one names it and one points inside it.
  mkdirSync(join(root, 'schools/taken'), { recursive: true });
});
// With force, a folder that has already gone is no error.
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Enough options for a valid school, so each row below shows just what it changes or breaks.
 */
const GOOD = ['--name', 'Harakeke Valley School', '--colour', '#6A3D9A'];

describe('the command line', () => {
  it.each([
    ['a folder from the root', ['schools/harakeke', ...GOOD], { folder: 'schools/harakeke', name: 'harakeke' }],
    ['a bare folder name', ['harakeke', ...GOOD], { folder: 'schools/harakeke', name: 'harakeke' }],
    ['English when no languages are given', ['harakeke', ...GOOD], { languages: ['en'] }],
    ['languages in order, lowercased', ['harakeke', ...GOOD, '--languages', 'mi, EN'], { languages: ['mi', 'en'] }],
    ['an app id from the name', ['harakeke', ...GOOD], { appId: 'nz.school.harakekevalleyschool' }],
    ['an app id given', ['harakeke', ...GOOD, '--app-id', 'nz.school.hvs'], { appId: 'nz.school.hvs' }],
    ['options with "="', ['harakeke', '--name=Harakeke', '--color=#abc'], { schoolName: 'Harakeke', colour: [170, 187, 204] }],
    ['--no-build', ['harakeke', ...GOOD, '--no-build'], { build: false }],
  ] as [string, string[], Partial<NewSchool>][])('takes %s', (_what, argv, expected) => {
    // The row's expected values are spread last, so build is checked as true in each row except
    // the one that expects false. Fields a row does not name are not compared.
    expect(parseArgs(argv, root)).toMatchObject({ build: true, ...expected });
  });

  it.each([
    ['no folder', GOOD, /give the school's folder/],
    ['two folders', ['a', 'b', ...GOOD], /one folder only/],
    ['a folder outside schools/', ['../elsewhere', ...GOOD], /not a folder of its own in schools\//],
    ['a folder inside another school', ['schools/taken/inner', ...GOOD], /not a folder of its own in schools\//],
    ['a folder name with capitals', ['schools/My-School', ...GOOD], /lowercase letters and digits/],
    ['a folder name ending in "browser"', ['web-browser', ...GOOD], /ends in "browser"/],
    ['an existing folder', ['taken', ...GOOD], /schools\/taken already exists/],
    ['no name', ['harakeke', '--colour', '#123456'], /give the school's name/],
    ['a name with markup', ['harakeke', '--name', '<b>School</b>', '--colour', '#123456'], /may not hold "<"/],
    ['no colour', ['harakeke', '--name', 'X'], /give the school's colour/],
    ['a colour by name', ['harakeke', '--name', 'X', '--colour', 'purple'], /"purple" is not a "#rrggbb"/],
    ['a colour with alpha', ['harakeke', '--name', 'X', '--colour', '#11223344'], /is not a "#rrggbb"/],
    ['a bad language code', ['harakeke', ...GOOD, '--languages', 'mi,english,1x'], /not a language code: "english", "1x"/],
    ['an empty language', ['harakeke', ...GOOD, '--languages', 'mi,'], /not a language code: ""/],
    ['a language twice', ['harakeke', ...GOOD, '--languages', 'mi,en,mi'], /given twice: mi/],
    ['a bad app id', ['harakeke', ...GOOD, '--app-id', 'school'], /app id "school" is not/],
    ['an unknown option', ['harakeke', ...GOOD, '--colours', '#fff'], /unknown option --colours/],
    ['an option without its value', ['harakeke', '--colour', '#fff', '--name'], /--name needs a value/],
  ])('refuses %s in one line', (_what, argv, message) => {
    // Stays undefined when parseArgs accepts the arguments, and the instance check below then
    // fails. The error is caught by hand because three things are checked on it: its class, its
    // message and that the message has no line break, since main prints it as one line.
    let error: unknown;
    try {
      parseArgs(argv, root);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(UsageError);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).not.toContain('\n');
  });

  it.each([
    ['Harakeke Valley School', 'nz.school.harakekevalleyschool'],
    ['École Saint-Exupéry', 'nz.school.ecolesaintexupery'],
    ['42nd Street School', 'nz.school.ndstreetschool'],
    ['!!!', 'nz.school.school'],
  ])('suggests an app id for %s', (name, id) => {
    // Accents are reduced to base letters, leading digits are dropped, and a name with nothing
    // usable still gets an id.
    expect(appIdOf(name)).toBe(id);
  });
});

describe('the colour maths', () => {
  it.each([
    ['#1f6f5c', [31, 111, 92]],
    ['#ABC', [170, 187, 204]],
    [' #000000 ', [0, 0, 0]],
    ['1f6f5c', undefined],
    ['#1f6f5', undefined],
    ['#ggg', undefined],
  ])('reads %j', (text, rgb) => {
    // Short form doubles each digit, so #ABC reads as aa, bb, cc: 170, 187, 204. Text that is not
    // a colour gives undefined and does not throw.
    expect(parseHex(text)).toEqual(rgb);
  });

  // The toolkit's own shade and tint of a colour, and the text that reads on it.
  it.each([
    ['#1f6f5c', '#1b6251', '#357d6c', '#ffffff'],
    ['#3880ff', '#3171e0', '#4c8dff', '#000000'],
    ['#f2c230', '#d5ab2a', '#f3c845', '#000000'],
    ['#000000', '#000000', '#1a1a1a', '#ffffff'],
    ['#ffffff', '#e0e0e0', '#ffffff', '#000000'],
  ])('%s: shade %s, tint %s, text %s', (colour, shade, tint, text) => {
    // The shade keeps 88% of each channel and the tint moves 10% of the way to white. For #3880ff
    // the red is 56: 56 × 0.88 = 49.28 gives 31 in hexadecimal, and 56 + 19.9 = 75.9 gives 4c.
    const { primary } = paletteOf(parseHex(colour)!);
    expect([hex(primary.shade), hex(primary.tint), hex(primary.contrast)]).toEqual([shade, tint, text]);
  });

  // Includes the extremes, white, black and a middle grey, where there is the least room to
  // lighten or darken, as well as pure green and pure blue, which differ greatly in brightness.
  const COLOURS = ['#6a3d9a', '#1d3b6e', '#f2c230', '#ffffff', '#000000', '#808080', '#e53935', '#00ff00', '#0000ff', '#ffe4e1'];

  it.each(COLOURS)('keeps every text legible on its background for %s, in light and dark', (text) => {
    const p = paletteOf(parseHex(text)!);
    const ratio = (a: Rgb, b: Rgb) => contrast(a, b);
    // Each row is a label, the text colour, its background and the least ratio allowed. Some texts
    // are measured on the shaded rows as well as, or instead of, the plain surface. The dark
    // screens' colour is measured on each of the dark backgrounds, because it may stand on any of
    // them.
    const checks: [string, Rgb, Rgb, number][] = [
      ['toolbar text', p.primary.contrast, p.primary.colour, TEXT_RATIO],
      ['light text', p.light.text, p.light.surface, BODY_RATIO],
      ['light text on shaded rows', p.light.text, p.light['row-shaded'], BODY_RATIO],
      ['light secondary text', p.light['text-secondary'], p.light['row-shaded'], TEXT_RATIO],
      ['light accent', p.light.accent, p.light.surface, TEXT_RATIO],
      ['light screens primary', p.lightScreens.colour, WHITE, TEXT_RATIO],
      ['light button text', p.lightScreens.contrast, p.lightScreens.colour, TEXT_RATIO],
      ['light highlight', p.light['highlight-text'], p.light.highlight, BODY_RATIO],
      ['dark text', p.dark.text, p.dark.surface, BODY_RATIO],
      ['dark secondary text', p.dark['text-secondary'], p.dark['row-shaded'], TEXT_RATIO],
      ['dark accent', p.dark.accent, p.dark['row-shaded'], TEXT_RATIO],
      ['dark button text', p.darkScreens.contrast, p.darkScreens.colour, TEXT_RATIO],
      ['dark highlight', p.dark['highlight-text'], p.dark.highlight, BODY_RATIO],
      ...DARK_BACKGROUNDS.map((background): [string, Rgb, Rgb, number] => ['dark screens primary', p.darkScreens.colour, background, TEXT_RATIO]),
    ];
    // Collects the failing pairs with their ratios, so one run shows them all and not just the
    // first.
    const failing = checks.filter(([, a, b, least]) => ratio(a, b) < least).map(([what, a, b]) => `${what}: ${ratio(a, b).toFixed(2)}`);
    expect(failing).toEqual([]);
  });

  it('keeps the school\'s own colour where it reads on white, and darkens it where it does not', () => {
    // The dark blue must come through unchanged; schoolCss relies on that equality to leave out
    // its extra block. For the yellow, the toolbar colour stays as given and just the set for
    // light screens is darkened.
    expect(hex(paletteOf(parseHex('#1d3b6e')!).lightScreens.colour)).toBe('#1d3b6e');
    const yellow = paletteOf(parseHex('#f2c230')!);
    expect(hex(yellow.primary.colour)).toBe('#f2c230');
    expect(contrast(yellow.lightScreens.colour, WHITE)).toBeGreaterThanOrEqual(TEXT_RATIO);
  });
});

describe('the files', () => {
  it.each([
    ['Harakeke Valley School', 'HV'],
    ['School of the Hills', 'SH'],
    ['Te Kura o Awa', 'KA'],
    ['Collège du Lac-Bleu', 'CL'],
    ['école', 'É'],
    ['The School', 'S'],
  ])('initials of %s: %s', (name, initials) => {
    // The rows cover joining words left out, a hyphenated name cut at two letters, an accented
    // capital and a name with one significant word.
    expect(initialsOf(name)).toBe(initials);
  });

  it.each([
    ['mi', 'Te Reo Māori'],
    ['fr', 'Français'],
    ['en', 'English'],
  ])('names the language %s %s', (code, name) => {
    expect(languageName(code)).toBe(name);
  });

  it('writes a folder build/school.ts takes, and a second run on it refuses', () => {
    const school = parseArgs(['schools/harakeke', ...GOOD, '--languages', 'mi,en'], root);
    // A fixed key, so that the later checks can tell this folder from one written again.
    const written = writeSchool(school, root, '0123456789abcdef0123456789abcdef');
    const dir = join(root, 'schools/harakeke');
    // Compares the returned list with the files on disk, both relative to the folder and sorted,
    // so a file written but not reported fails as surely as one reported but not written.
    expect(written.sort()).toEqual(readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name).slice(dir.length + 1)).sort());
    expect(written).toEqual(expect.arrayContaining([...SCHOOL_SOURCES, 'apiKey.ts', 'artwork.mjs', 'server.ts', 'texts.ts']));

    // Pictures are left out of the check because the artwork script has not run here.
    const found = schoolOf({ SCHOOL: 'schools/harakeke' }, { root, pictures: false });
    expect(found.identity).toEqual({ name: 'Harakeke Valley School', appId: 'nz.school.harakekevalleyschool', language: 'mi' });
    const css = readFileSync(join(dir, 'lib/css/school.css'), 'utf8');
    expect(schoolColour(css, '--ion-color-primary')).toBe('#6a3d9a');
    expect(schoolColour(css, '--school-background')).toBe(hex(paletteOf([106, 61, 154]).background));
    expect(readFileSync(join(dir, 'apiKey.ts'), 'utf8')).toContain("export const HARAKEKE_API_KEY = '0123456789abcdef0123456789abcdef';");

    // The parser and the writer each refuse an existing folder on their own. The second write is
    // given no key and would make a random one, so finding the first key still in apiKey.ts shows
    // that it was not overwritten.
    expect(() => parseArgs(['schools/harakeke', ...GOOD], root)).toThrow(/already exists/);
    expect(() => writeSchool(school, root)).toThrow();
    expect(readFileSync(join(dir, 'apiKey.ts'), 'utf8')).toContain('0123456789abcdef0123456789abcdef');
  });

  it('gives each school a key of its own, and texts only to a school whose first language is not English', () => {
    const english = parseArgs(['plain', '--name', 'Plain High', '--colour', '#224466'], root);
    // Builds the same school twice and takes the quoted key out of each apiKey.ts. A difference
    // can come just from the random default.
    const keys = [schoolFiles(english), schoolFiles(english)].map((files) => /'([0-9a-f]{32})'/.exec(files.get('apiKey.ts')!)?.[1]);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).not.toBe(keys[0]);
    const files = schoolFiles(english);
    expect(files.has('texts.ts')).toBe(false);
    // Import and value must both be gone, as there is no texts.ts for them to refer to.
    expect(files.get('config.ts')).not.toContain('TEXTS');
    expect(files.get('server.ts')).not.toContain('TRANSLATIONS');
    expect(files.get('school.json')).not.toContain('language');

    // The apostrophes in the name test the escaping of string literals, and French alone tests the
    // English row that is added as not enabled.
    const french = schoolFiles(parseArgs(['vert', '--name', "L'École d'Été", '--colour', '#224466', '--languages', 'fr'], root));
    expect(french.get('texts.ts')).toContain('export const VERT_TEXTS');
    expect(french.get('config.ts')).toContain("export const SCHOOL_NAME = 'L\\'École d\\'Été';");
    expect(french.get('server.ts')).toContain("fr: { name: 'Français', enabled: true");
    expect(french.get('server.ts')).toContain("en: { name: 'English', enabled: false");
    expect(french.get('artwork.mjs')).toContain("Settings: 'Réglages'");
  });
});
