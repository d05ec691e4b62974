// Draws the home artwork of the school SCHOOL names (the demo school's
// without it, build/school.ts) and renders each drawing to PNG with
// Chromium. The school's artwork.mjs draws its layouts as SVG, one drawing per
// layout and language, from its home/layouts.ts. The PNGs are committed, so a
// build needs no browser: run `npm run artwork` after changing a layout.
//
// It also renders the installed app's icons from the school's own drawing,
// lib/img/icon/icon.svg: icon-192.png and icon-512.png as drawn, and
// icon-maskable-512.png with the drawing inside the middle 70% on the
// school's background colour (a launcher may cut away anything outside a
// circle of 80%).
//
// And, for the demo school or with --phone, the phone apps' icons and splash
// screens from the same drawing, into the committed projects: Android's
// launcher icons (square, round, and the adaptive foreground on the school's
// colour), iOS's app icon (opaque: iOS rounds it itself), and every splash
// screen at its own size, the drawing in the middle on the school's
// background colour. Another school's drawings go there only when asked:
// the committed projects carry the demo school's.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { findChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const load = (file) => tsImport(pathToFileURL(file).href, import.meta.url);
const { schoolOf, schoolColour } = await load(join(root, 'build/school.ts'));
const school = schoolOf(process.env, { pictures: false });
const { HOME_LAYOUTS } = await load(join(school.dir, 'home/layouts.ts'));
const { drawings } = await import(pathToFileURL(join(school.dir, 'artwork.mjs')).href);
const phone = school.demo || process.argv.includes('--phone');

/** The artwork's file name: the reference's last segment. */
const artworkFile = (reference) => reference.slice(reference.lastIndexOf('/') + 1);

const iconSvg = readFileSync(join(school.dir, 'lib/img/icon/icon.svg'));
const schoolCss = readFileSync(join(school.dir, 'lib/css/school.css'), 'utf8');
const primary = schoolColour(schoolCss, '--ion-color-primary');
const surround = schoolColour(schoolCss, '--school-background');

/** The school's icon drawing, `size` pixels square. */
const drawn = (size) => sharp(iconSvg, { density: 300 }).resize(size, size, { fit: 'contain', background: '#0000' }).png().toBuffer();

/** The drawing, `share` of the shorter side, in the middle of a `width` x `height` field; opaque on a `background`. */
async function onField(width, height, share, background) {
  const inner = await drawn(Math.round(Math.min(width, height) * share));
  const field = sharp({ create: { width, height, channels: 4, background: background ?? '#0000' } }).composite([
    { input: inner, gravity: 'centre' },
  ]);
  // Launchers and iOS refuse see-through icons and splash screens.
  return (background ? sharp(await field.png().toBuffer()).removeAlpha() : field).png().toBuffer();
}

async function renderIcons() {
  const img = join(school.dir, 'lib/img/icon');
  for (const size of [192, 512]) {
    writeFileSync(join(img, `icon-${size}.png`), await drawn(size));
    console.log(`icon-${size}.png`);
  }
  writeFileSync(join(img, 'icon-maskable-512.png'), await onField(512, 512, 0.7, primary));
  console.log('icon-maskable-512.png');
}

/** The Android launcher icon's size at each density (the adaptive foreground is 108/48 of it). */
const ANDROID_DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

async function renderPhoneArtwork() {
  const res = join(root, 'android/app/src/main/res');
  for (const [density, size] of Object.entries(ANDROID_DENSITIES)) {
    const dir = join(res, `mipmap-${density}`);
    writeFileSync(join(dir, 'ic_launcher.png'), await drawn(size));
    const round = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`);
    const inner = await drawn(Math.round(size * 0.7));
    await sharp({ create: { width: size, height: size, channels: 4, background: primary } })
      .composite([{ input: inner, gravity: 'centre' }, { input: round, blend: 'dest-in' }])
      .png()
      .toFile(join(dir, 'ic_launcher_round.png'));
    // The adaptive icon's foreground: 108 units, of which a launcher shows the middle 66 at least.
    const foreground = Math.round((size * 108) / 48);
    writeFileSync(join(dir, 'ic_launcher_foreground.png'), await onField(foreground, foreground, 0.6));
  }
  writeFileSync(
    join(res, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by npm run artwork from ${school.folder}/lib/css/school.css. -->\n<resources>\n    <color name="ic_launcher_background">${primary}</color>\n    <color name="status_bar_icon">${primary}</color>\n</resources>\n`,
  );
  writeFileSync(join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'), await onField(1024, 1024, 0.7, primary));
  const splashes = [
    ...Object.keys(ANDROID_DENSITIES).flatMap((density) => ['land', 'port'].map((side) => join(res, `drawable-${side}-${density}/splash.png`))),
    join(res, 'drawable/splash.png'),
    ...['', '-1', '-2'].map((n) => join(root, `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${n}.png`)),
  ];
  for (const file of splashes) {
    const { width, height } = await sharp(file).metadata();
    writeFileSync(file, await onField(width, height, 0.3, surround));
  }
  console.log('android/ and ios/: launcher icons, app icon, splash screens');
}

await renderIcons();
if (phone) await renderPhoneArtwork();

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  for (const { language, png: pngDir, svg: svgDir, draw } of drawings) {
    const png = join(school.dir, pngDir);
    const svg = join(school.dir, svgDir);
    mkdirSync(png, { recursive: true });
    mkdirSync(svg, { recursive: true });
    for (const layout of HOME_LAYOUTS) {
      const file = artworkFile(layout.artwork);
      const source = draw(layout);
      const svgPath = join(svg, file.replace(/\.png$/, '.svg'));
      writeFileSync(svgPath, source);
      await page.setViewportSize({ width: layout.width, height: layout.height });
      await page.setContent(`<html><body style="margin:0">${source}</body></html>`);
      await page.screenshot({ path: join(png, file), clip: { x: 0, y: 0, width: layout.width, height: layout.height } });
      console.log(`${language}/${file}`);
    }
  }
} finally {
  await browser.close();
}
