// What `npm run new-school` writes into a new school's folder: every file by
// its path inside the folder, from the school's name, colour, languages and
// app id. The drawings and layouts are generic (a band with the name, a
// pattern in the school's colour, two columns of cards): nothing in them is
// another school's.

import { randomBytes } from 'node:crypto';
import type { NewSchool } from './args';
import { BLACK, hex, legibleOn, paletteOf, rgbText, SCREEN_COLOURS, WHITE, type Palette, type PrimarySet, type Rgb } from './colour';

/** The card ids of the home layouts, in reading order, with their screen and the translation key of their name. */
export const CARDS = [
  ['Alerts', 'app.alerts', 't_TITLE_ALERTS'],
  ['Events', 'app.events', 't_TITLE_EVENTS'],
  ['Notices', 'app.notices', 't_TITLE_NOTICES'],
  ['Absentee', 'app.absentee', 't_TITLE_ABSENTEE'],
  ['Contacts', 'app.contacts', 't_TITLE_CONTACTS'],
  ['Links', 'app.links', 't_TITLE_LINKS'],
  ['Maps', 'app.maps', 't_TITLE_MAPS'],
  ['Settings', 'app.settings', 't_TITLE_SETTINGS'],
] as const;

/**
 * The union of the eight ids, taken from the tuple itself. It depends on the as const above:
 * without it each id would widen to string. CARD_WORDS is keyed by this type, so a card added to
 * CARDS is a type error until each language there has a word for it.
 */
type CardId = (typeof CARDS)[number][0];

/** The cards' painted words in the languages known here; any other language starts with the English ones. */
export const CARD_WORDS: Readonly<Record<string, Record<CardId, string>>> = {
  en: {
    Alerts: 'Alerts', Events: 'Events', Notices: 'Notices', Absentee: 'Absentee',
    Contacts: 'Contacts', Links: 'Links', Maps: 'Maps', Settings: 'Settings',
  },
  mi: {
    Alerts: 'Whakamōhio', Events: 'Kaupapa', Notices: 'Pānui', Absentee: 'Ngaro',
    Contacts: 'Whakapā', Links: 'Hononga', Maps: 'Mahere', Settings: 'Tautuhinga',
  },
  fr: {
    Alerts: 'Alertes', Events: 'Agenda', Notices: 'Actualités', Absentee: 'Absences',
    Contacts: 'Contacts', Links: 'Liens utiles', Maps: 'Plans', Settings: 'Réglages',
  },
};

/** Up to two capitals from the name's words, the small joining words left out ("School of the Hills" gives "SH"). */
export function initialsOf(schoolName: string): string {
  // Entries must be lowercase, since each word is lowercased before the lookup.
  const SMALL = new Set(['of', 'the', 'and', 'o', 'te', 'de', 'du', 'des', 'la', 'le', 'les', 'et', 'a', 'an', 'for', '&']);
  // Hyphens and en dashes split words as spaces do, so "Lac-Bleu" counts as two. Pieces without a
  // letter or digit go, among them the empty strings that split gives for a space at either end;
  // what stays therefore has a character to take as its initial.
  const words = schoolName.split(/[\s\-–]+/).filter((word) => /\p{L}|\p{N}/u.test(word));
  const significant = words.filter((word) => !SMALL.has(word.toLowerCase()));
  // A name made wholly of small words falls back to all of them, so "The A" still gives "TA".
  // Otherwise the first two significant words count: "Collège du Lac-Bleu" leaves Collège, Lac and
  // Bleu, and gives "CL".
  const chosen = (significant.length > 0 ? significant : words).slice(0, 2);
  // Leading punctuation is stripped so that a word in quotes or brackets gives its letter.
  // Spreading the string takes a whole code point, where an index would cut a surrogate pair in
  // half. A name with no usable word gives an empty string, which iconSvg replaces with a question
  // mark.
  return chosen.map((word) => [...word.replace(/^[^\p{L}\p{N}]+/u, '')][0] ?? '').join('').toLocaleUpperCase();
}

/** The language's own name for itself ("Français"), else its code. */
export function languageName(code: string): string {
  // Looked up before Intl, so these two names do not depend on the language data of the runtime.
  // For a locale it lacks, Intl answers in its default locale instead of the language's own words.
  const KNOWN: Record<string, string> = { mi: 'Te Reo Māori', en: 'English' };
  if (KNOWN[code]) return KNOWN[code];
  try {
    // The code serves twice, as the locale to answer in and as the language to name. A malformed
    // code throws a RangeError, which the catch below swallows; a well-formed but unknown one
    // comes back as the code itself, which the next test turns away.
    const name = new Intl.DisplayNames([code], { type: 'language' }).of(code);
    // Intl gives many names in lower case ("français"), so the first letter is raised by the rules
    // of that same language, which may differ from those of the machine's locale.
    if (name && name !== code) return name.charAt(0).toLocaleUpperCase(code) + name.slice(1);
  } catch {
    // Not a language the runtime knows: its code will do.
  }
  // Reached in two ways: after the catch, and when Intl had no name to give.
  return code;
}

/** The language row's name in the languages known here ("Choose your language"). */
const CHOOSE_LANGUAGE: Readonly<Record<string, string>> = {
  en: 'Choose your language',
  mi: 'Kōwhiria tō reo',
  fr: 'Choisissez votre langue',
};

/** A random key of 32 lowercase hexadecimal characters, as the app's builds carry one. */
export const randomApiKey = (): string => randomBytes(16).toString('hex');

/** The folder's name as a constant's: "my-school" gives MY_SCHOOL. */
export const constantOf = (name: string): string => name.toUpperCase().replace(/-/g, '_');

/** A text as a single-quoted TypeScript or JavaScript literal. */
const quoted = (text: string): string => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/** The school's name as it may stand inside a comment. */
const inComment = (text: string): string => text.replace(/\*\//g, '* /');

function schoolJson(school: NewSchool): string {
  // The language key is written just when the first language is not English, so a file without it
  // stands for an English-first school. The later languages are not recorded here; serverTs lists
  // them.
  const identity = { name: school.schoolName, appId: school.appId, ...(school.languages[0] === 'en' ? {} : { language: school.languages[0] }) };
  // JSON.stringify does the escaping, so a name with quotes or backslashes needs no call to quoted
  // here.
  return `${JSON.stringify(identity, null, 2)}\n`;
}

/**
 * The key goes between single quotes as it is, without quoted, so a caller's own key must hold no
 * quote, backslash or line break; the hexadecimal of randomApiKey meets that. The exported name,
 * such as HARAKEKE_API_KEY for the folder harakeke, must stay the same as the one configTs and
 * serverTs import.
 */
function apiKeyTs(school: NewSchool, key: string): string {
  return `// ${inComment(school.schoolName)}'s API key: its build carries it, and the demo server
// takes it when it plays this school. A placeholder made at random by
// npm run new-school: put the key the school's server gives here (or give
// SCHOOL_API_KEY at build time).
export const ${constantOf(school.name)}_API_KEY = '${key}';
`;
}

/**
 * The rows of config.ts's default menu, as translation key, icon and address. The "about" row is
 * written out in configTs instead, because it has a condition and a click action in place of an
 * address. The menu in server.ts is a separate, longer list in serverTs's template: a change here
 * does not reach it.
 */
const SIDE_MENU_ROWS = [
  ['t_TITLE_ALERTS', 'twicon-alerts', '#/app/alerts'],
  ['t_TITLE_EVENTS', 'twicon-events', '#/app/events'],
  ['t_TITLE_NOTICES', 'twicon-notices', '#/app/notices'],
  ['t_TITLE_CONTACTS', 'twicon-contacts', '#/app/contacts'],
  ['t_TITLE_SUBSCRIPTION', 'twicon-subscriptions', '#/app/settings/subscriptions'],
  ['t_TITLE_SETTINGS', 'twicon-settings', '#/app/settings'],
] as const;

/**
 * Decides whether the school has a texts.ts. configTs uses it for the import and the TEXTS value,
 * and schoolFiles for writing the file; if they disagreed, config.ts would import a file that is
 * not there. serverTs makes the same test on its own first language, so a change of the rule must
 * be made there too.
 */
const hasTexts = (school: NewSchool) => school.languages[0] !== 'en';

function configTs(school: NewSchool): string {
  // Hyphens cannot stand in an identifier, hence the constant's form of the folder name:
  // "my-school" leads to MY_SCHOOL_API_KEY and MY_SCHOOL_TEXTS.
  const constant = constantOf(school.name);
  // The double braces are plain text in the output, for the app to resolve in its current
  // language; just the key, icon and address are filled in now. The first row's title becomes
  // {{translations.t_TITLE_ALERTS[APP_LANGUAGE]}}. Each row ends in its own line break, so they
  // are joined with nothing between.
  const rows = SIDE_MENU_ROWS.map(
    ([key, icon, href]) => `  {\n    title: '{{translations.${key}[APP_LANGUAGE]}}',\n    icon: '${icon}',\n    href: '${href}',\n  },\n`,
  ).join('');
  // The optional parts carry their own line breaks: the import of the texts ends with one and the
  // TEXTS value begins with one, so an English-first school gets neither a stray line nor a gap.
  // The school's name appears in two forms, through inComment in the heading and through quoted in
  // SCHOOL_NAME, because each place has a different sequence that would end it early.
  return `// ${inComment(school.schoolName)}'s build: the values it carries before its server has
// answered, as data. Environment variables at build time replace the
// per-build values (the core's schoolBuild.ts applies them; see README,
// "Building for another school").
//
// TO FILL IN before a build for the school's own server:
//   - the server's address: SCHOOL_API_URL=https://.../api/ at build time
//     (without it the app looks for its server beside the page, "api/",
//     which is where the demo server answers);
//   - the API key the school's server gives: in apiKey.ts (or SCHOOL_API_KEY);
//   - ABOUT_LINK and DOCUMENT_VIEWER_PREFIX below.

import type { Json } from '@/platform/ports';
import type { SchoolBuildValues } from '@/core/schoolBuild';
import { ${constant}_API_KEY } from './apiKey';
${hasTexts(school) ? `import { ${constant}_TEXTS } from './texts';\n` : ''}
/** The school's name, as its server's settings give it too. */
export const SCHOOL_NAME = ${quoted(school.schoolName)};

/** The default side menu, until the server's arrives: alerts, calendar, notices, contacts, alert groups, settings and about the app. */
export const DEFAULT_SIDE_MENU: Json[] = [
${rows}  {
    title: '{{translations.t_ABOUT_THIS_APP[APP_LANGUAGE]}}',
    icon: 'twicon-information',
    ngShow: 'config.ABOUT_LINK',
    onClick: 'openWindow(config.ABOUT_LINK)',
  },
];

/** The school's per-build values. */
export const BUILD_VALUES: SchoolBuildValues = {
  // TO FILL IN: the key of the school's server (apiKey.ts).
  API_KEY: ${constant}_API_KEY,
  // TO FILL IN: the page "About this App" opens ('' hides the row).
  ABOUT_LINK: '',
  // TO FILL IN: the online document viewer's address up to and including "url=" ('' opens documents as they are).
  DOCUMENT_VIEWER_PREFIX: '',
  SPORTS_RUNNER_SITE: '',${hasTexts(school) ? `\n  TEXTS: ${constant}_TEXTS,` : ''}
};
`;
}

/**
 * Writes an empty table under the name that config.ts and server.ts import, so both compile before
 * any text is translated. schoolFiles calls it just for a school whose first language is not
 * English.
 */
function textsTs(school: NewSchool): string {
  const language = school.languages[0];
  // The heading shows the language both ways, for example Français ("fr"), and falls back to the
  // code twice when languageName knows no name for it.
  return `// ${inComment(school.schoolName)}'s interface texts in ${languageName(language)} ("${language}"), its
// first language: the build carries them for a first start that cannot reach
// the server, and the demo server sends them in the settings. To be written
// by the school: the app's English texts (src/shell/translations.ts) give
// every key; a text not here shows in English while English is the
// language, and empty in ${language}.

/** The app's interface texts in "${language}", by translation key. */
export const ${constantOf(school.name)}_TEXTS: Readonly<Record<string, string>> = {
};
`;
}

function layoutsTs(school: NewSchool): string {
  // Turns the card table into calls of the go helper that the written file defines. The ids go
  // through unchanged, and artwork.mjs looks up its words and icons by them, so the two files must
  // come from the same CARDS. The order matters as well: a card's position in the list decides its
  // column and row.
  const cards = CARDS.map(([id, state, label]) => `  go('${id}', '${state}', '${label}'),\n`).join('');
  // The cards helper in the text puts card i in column i % 2 and row floor(i / 2). In the 640 by
  // 960 layout the last card, i = 7, gets x = 36 + 290 = 326 and y = 478 + 3 × 116 = 826, so it
  // ends at 604 across and 926 down, inside the picture. The numbers suit four rows: a ninth card
  // would start at 942 and end at 1042, below the edge, so more cards need new measures in each
  // layout.
  return `// ${inComment(school.schoolName)}'s home layouts: a band with the school's name over a
// pattern in its colour, and below (beside, on a landscape screen) two
// columns of wide cards; the menu is the round button at the top right.
// artwork.mjs paints a card under each touch area (npm run artwork).

import type { HomeLayout, TouchArea } from '@/shell/homeLayoutTypes';

type Target = Pick<TouchArea, 'id' | 'action' | 'label'>;

const go = (id: string, state: string, label: string): Target => ({ id, action: { kind: 'state', state }, label });

/** The cards, in reading order: left column first row, right column first row, and so on. */
const CARDS: Target[] = [
${cards}];

const MENU: Target = { id: 'SideMenu', action: { kind: 'menu' }, label: 't_TITLE_MENU' };

interface Cards {
  x: number;
  y: number;
  width: number;
  height: number;
  /** From one column, and one row, to the next. */
  pitch: [number, number];
}

function cards({ x, y, width, height, pitch }: Cards): TouchArea[] {
  return CARDS.map((target, i) => ({ ...target, x: x + (i % 2) * pitch[0], y: y + Math.floor(i / 2) * pitch[1], width, height }));
}

const menu = (x: number, y: number, size: number): TouchArea => ({ ...MENU, x, y, width: size, height: size });

export const HOME_LAYOUTS: HomeLayout[] = [
  {
    id: 'home_mobile_portrait_960',
    width: 640,
    height: 960,
    artwork: 'school/lib/img/640x960.png',
    touchAreas: [menu(548, 28, 72), ...cards({ x: 36, y: 478, width: 278, height: 100, pitch: [290, 116] })],
  },
  {
    id: 'home_mobile_portrait',
    width: 640,
    height: 1136,
    artwork: 'school/lib/img/640x1136.png',
    touchAreas: [menu(548, 28, 72), ...cards({ x: 36, y: 604, width: 278, height: 108, pitch: [290, 126] })],
  },
  {
    id: 'home_mobile_landscape',
    width: 1136,
    height: 640,
    artwork: 'school/lib/img/1136x640.png',
    touchAreas: [menu(1048, 20, 68), ...cards({ x: 556, y: 104, width: 270, height: 112, pitch: [284, 128] })],
  },
  {
    id: 'home_tablet_portrait',
    width: 1536,
    height: 2048,
    artwork: 'school/lib/img/1536x2048.png',
    touchAreas: [menu(1360, 56, 128), ...cards({ x: 112, y: 1064, width: 640, height: 200, pitch: [672, 236] })],
  },
  {
    id: 'home_tablet_landscape',
    width: 2048,
    height: 1536,
    artwork: 'school/lib/img/2048x1536.png',
    touchAreas: [menu(1872, 48, 128), ...cards({ x: 940, y: 300, width: 520, height: 200, pitch: [544, 250] })],
  },
];
`;
}

/** The colours the drawings use, from the palette. */
function artworkColours(palette: Palette): Record<string, string> {
  // The drawings use the primary set, the one the toolbars have in both modes, and not the darker
  // set for light screens.
  const { colour, contrast, shade } = palette.primary;
  // These keys become the COLOURS object of the written script, which refers to them by name
  // inside template text. The type checker does not see that text, so a key renamed here and not
  // there would put "undefined" into the SVG as a colour.
  return {
    primary: hex(colour),
    onPrimary: hex(contrast),
    deep: hex(shade),
    band: hex(palette.lightScreens.colour),
    pale: hex(palette.background),
    light: hex(palette.light.border),
    ink: hex(palette.light.text),
    /** The menu button's bars on white: the school's colour, darkened where it reads badly there. */
    menu: hex(legibleOn(colour, BLACK, [WHITE], 3)),
  };
}

/**
 * Builds the drawing script as text. The script holds the name, words and colours as constants,
 * but takes card positions from the layout handed to its drawing function, so moving a touch area
 * in home/layouts.ts moves the painted card with it. A touch area whose id has no word is painted
 * with the id, and one without an icon gets an empty round.
 */
function artworkMjs(school: NewSchool, palette: Palette): string {
  const language = school.languages[0];
  // A language without painted words here starts with the English ones, and the comment written
  // above WORDS then says so. Only the first language counts: one drawing is made, whatever the
  // number of languages.
  const words = CARD_WORDS[language] ?? CARD_WORDS.en;
  // The ids can stand as bare property names because they are plain words; the words go through
  // quoted, since a translation may hold an apostrophe.
  const wordLines = CARDS.map(([id]) => `  ${id}: ${quoted(words[id])},`).join('\n');
  const colours = Object.entries(artworkColours(palette))
    .map(([name, value]) => `  ${name}: '${value}',`)
    .join('\n');
  // Expressions with a backslash before the dollar sign, and escaped backticks, are left for the
  // written script to evaluate; the bare ones are filled in now. Losing a backslash would evaluate
  // the expression here, where names such as cx do not exist. For text sizes, take a card of 278
  // by 100: height allows 26, and width allows 153 / (longest × 0.7). Eight letters would allow
  // 27.3, so height wins; the twelve of "Liens utiles" bring the layout down to 18.2.
  return `// ${inComment(school.schoolName)}'s home artwork, drawn as SVG from its layouts: the
// school's name on a band of its colour over a pattern of rounds in tints of
// it, and a wide card under each touch area (a round icon, then the word).
// \`SCHOOL=${school.folder} npm run artwork\` renders it. Written by
// npm run new-school: change the words, colours or drawing as the school likes.

const SCHOOL = ${quoted(school.schoolName)};
const COLOURS = {
${colours}
};

/** The cards' words, in "${language}"${CARD_WORDS[language] ? '' : ' (the English ones until the school gives its own)'}. */
const WORDS = {
${wordLines}
};

// Icons on a 24-unit box, stroked in the colour that reads on the card's round.
const ICONS = {
  Alerts: '<path d="M6 16V10a6 6 0 0 1 12 0v6l2 2H4z"/><path d="M10 21h4"/>',
  Events: '<rect x="3" y="5" width="18" height="15" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/>',
  Notices: '<path d="M6 3h9l4 4v14H6z"/><path d="M9 11h7M9 15h7"/>',
  Absentee: '<circle cx="10" cy="8" r="4"/><path d="M3 20c0-4 3-6 7-6s7 2 7 6"/><path d="M17 7l4 4M21 7l-4 4"/>',
  Contacts: '<path d="M6 4h3l2 5-2 1.5a10 10 0 0 0 4.5 4.5L15 13l5 2v3a2 2 0 0 1-2 2A15 15 0 0 1 4 6a2 2 0 0 1 2-2z"/>',
  Links: '<path d="M10 14a4 4 0 0 0 6 0l3-3a4 4 0 0 0-6-6l-1 1"/><path d="M14 10a4 4 0 0 0-6 0l-3 3a4 4 0 0 0 6 6l1-1"/>',
  Maps: '<path d="M12 21s-7-6.5-7-12a7 7 0 0 1 14 0c0 5.5-7 12-7 12z"/><circle cx="12" cy="9" r="2.5"/>',
  Settings: '<circle cx="12" cy="12" r="3"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1"/>',
};

const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const wordOf = (area) => WORDS[area.id] ?? area.id;

/** One text size for every card of a layout: the longest word fits (DejaVu Sans Bold: about 0.7 of the size a letter). */
function cardFont(cards) {
  const longest = Math.max(...cards.map((a) => [...wordOf(a)].length), 6);
  return Math.min(...cards.map(({ width: w, height: h }) => Math.min(h * 0.26, (w - h * 1.25) / (longest * 0.7))));
}

function card(area, font) {
  const { x = 0, y = 0, width: w, height: h } = area;
  const disc = h * 0.34;
  const cx = x + h * 0.6;
  return \`
  <g>
    <rect x="\${x}" y="\${y + h * 0.05}" width="\${w}" height="\${h}" rx="\${h * 0.2}" fill="\${COLOURS.deep}" opacity="0.16"/>
    <rect x="\${x}" y="\${y}" width="\${w}" height="\${h}" rx="\${h * 0.2}" fill="#fff"/>
    <circle cx="\${cx}" cy="\${y + h / 2}" r="\${disc}" fill="\${COLOURS.primary}"/>
    <g transform="translate(\${cx - disc * 0.62} \${y + h / 2 - disc * 0.62}) scale(\${(disc * 1.24) / 24})" fill="none"
       stroke="\${COLOURS.onPrimary}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">\${ICONS[area.id] ?? ''}</g>
    <text x="\${x + h * 1.1}" y="\${y + h / 2 + font * 0.36}" font-size="\${font}" fill="\${COLOURS.ink}"
      font-family="DejaVu Sans, Arial, sans-serif" font-weight="700">\${esc(wordOf(area))}</text>
  </g>\`;
}

function menuButton(area) {
  const { x = 0, y = 0, width: s } = area;
  const line = (i) => \`<rect x="\${x + s * 0.28}" y="\${y + s * (0.33 + i * 0.15)}" width="\${s * 0.44}" height="\${s * 0.06}" rx="\${s * 0.03}" fill="\${COLOURS.menu}"/>\`;
  return \`<g><circle cx="\${x + s / 2}" cy="\${y + s / 2}" r="\${s / 2}" fill="#fff"/>\${[0, 1, 2].map(line).join('')}</g>\`;
}

/** Rounds in tints of the school's colour over the box x, y, w, h. */
function pattern(x, y, w, h, u) {
  const r = 46 * u;
  const rounds = [];
  for (let row = 0; row * r * 1.7 < h + r; row += 1) {
    for (let col = 0; col * r * 2 < w + r * 2; col += 1) {
      const cx = x + col * r * 2 + (row % 2) * r;
      const cy = y + row * r * 1.7;
      const ring = (row + col) % 3 === 0;
      rounds.push(ring
        ? \`<circle cx="\${cx}" cy="\${cy}" r="\${r * 0.62}" fill="none" stroke="\${COLOURS.pale}" stroke-opacity="0.5" stroke-width="\${6 * u}"/>\`
        : \`<circle cx="\${cx}" cy="\${cy}" r="\${r * 0.3}" fill="\${COLOURS.pale}" fill-opacity="\${0.18 + ((row * 7 + col * 3) % 4) * 0.08}"/>\`);
    }
  }
  return \`
  <defs>
    <clipPath id="field"><rect x="\${x}" y="\${y}" width="\${w}" height="\${h}"/></clipPath>
    <linearGradient id="wash" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="\${COLOURS.primary}"/><stop offset="1" stop-color="\${COLOURS.deep}"/>
    </linearGradient>
  </defs>
  <rect x="\${x}" y="\${y}" width="\${w}" height="\${h}" fill="url(#wash)"/>
  <g clip-path="url(#field)">\${rounds.join('')}</g>\`;
}

/** The name's lines: one, or two split at the space nearest the middle when one would be too small to read. */
function nameLines(width, u) {
  const fit = (lines) => Math.min(44 * u, width / (Math.max(...lines.map((line) => [...line].length)) * 0.62));
  const one = [SCHOOL];
  const spaces = [...SCHOOL.matchAll(/ /g)].map((m) => m.index);
  if (fit(one) >= 30 * u || spaces.length === 0) return { lines: one, size: fit(one) };
  const middle = spaces.reduce((best, at) => (Math.abs(at - SCHOOL.length / 2) < Math.abs(best - SCHOOL.length / 2) ? at : best));
  const two = [SCHOOL.slice(0, middle), SCHOOL.slice(middle + 1)];
  return { lines: two, size: fit(two) };
}

/** The band with the school's name, on the school's colour, left of \`right\`. */
function band(x, y, w, h, u, right = x + w) {
  const { lines, size } = nameLines(right - x - 80 * u, u);
  const first = y + h / 2 - ((lines.length - 1) * size * 1.2) / 2 + size * 0.36;
  const text = lines
    .map((line, i) => \`<tspan x="\${x + 40 * u}" y="\${first + i * size * 1.2}">\${esc(line)}</tspan>\`)
    .join('');
  return \`
  <rect x="\${x}" y="\${y}" width="\${w}" height="\${h}" fill="\${COLOURS.primary}"/>
  <rect x="\${x}" y="\${y + h - 6 * u}" width="\${w}" height="\${6 * u}" fill="\${COLOURS.pale}" opacity="0.7"/>
  <text font-size="\${size}" fill="\${COLOURS.onPrimary}" font-weight="700" font-family="DejaVu Sans, Arial, sans-serif">\${text}</text>\`;
}

function drawing(layout) {
  const { width: W, height: H } = layout;
  const cards = layout.touchAreas.filter((a) => a.action.kind === 'state');
  const menu = layout.touchAreas.find((a) => a.action.kind === 'menu');
  const u = Math.min(W, H) / 640;
  let scene;
  if (W > H) {
    // The name and the pattern on the left, the cards on the right.
    const left = Math.min(...cards.map((a) => a.x ?? 0)) - 30 * u;
    scene = \`\${pattern(0, 0, left, H, u)}\${band(0, 0, left, 150 * u, u)}\`;
  } else {
    const top = Math.min(...cards.map((a) => a.y ?? 0)) - 28 * u;
    const bandH = Math.max(top * 0.3, 150 * u);
    scene = \`\${band(0, 0, W, bandH, u, menu ? menu.x ?? W : W)}\${pattern(0, bandH, W, top - bandH, u)}\`;
  }
  return \`<svg xmlns="http://www.w3.org/2000/svg" width="\${W}" height="\${H}" viewBox="0 0 \${W} \${H}">
  <rect width="\${W}" height="\${H}" fill="\${COLOURS.pale}"/>
  \${scene}
  \${cards.map((a) => card(a, cardFont(cards))).join('')}
  \${menu ? menuButton(menu) : ''}
</svg>
\`;
}

/** The one drawing: the school's first language, in this folder's lib/img (SVG sources in lib/img/src). */
export const drawings = [{ language: '${language}', png: 'lib/img', svg: 'lib/img/src', draw: drawing }];
`;
}

/**
 * Writes the whole set of six variables each time. A block that left one out would let that one be
 * inherited from the outer block, mixing two sets, for instance a dark screen's colour with the
 * toolbar's text colour. The rgb forms are there because Ionic builds translucent colours from
 * bare channel numbers. The text has no final line break: the caller's template gives it.
 */
function primaryBlock(set: PrimarySet, indent: string): string {
  return [
    `--ion-color-primary: ${hex(set.colour)};`,
    `--ion-color-primary-rgb: ${rgbText(set.colour)};`,
    `--ion-color-primary-contrast: ${hex(set.contrast)};`,
    `--ion-color-primary-contrast-rgb: ${rgbText(set.contrast)};`,
    `--ion-color-primary-shade: ${hex(set.shade)};`,
    `--ion-color-primary-tint: ${hex(set.tint)};`,
  ]
    .map((line) => `${indent}${line}`)
    .join('\n');
}

/**
 * One selector to a line, with its comma at the end, because screensOf splits at the line breaks.
 * The home screen's content is left out and so keeps the primary colour of the root.
 */
const SCREENS = `ion-content:not(.home-content),
ion-alert,
ion-action-sheet,
ion-popover,
ion-modal`;

/**
 * Prefixes each selector separately: a prefix put once before the whole list would bind to the
 * first selector and leave the others matching in both modes. With ".ion-palette-dark " the second
 * line becomes ".ion-palette-dark ion-alert,". The prefix must end in a space, which makes it an
 * ancestor selector.
 */
const screensOf = (prefix: string) =>
  SCREENS.split('\n')
    .map((selector) => `${prefix}${selector}`)
    .join('\n');

/**
 * Compares the written form, because colours are arrays and === on two arrays holding the same
 * numbers is false.
 */
const sameColour = (a: Rgb, b: Rgb) => hex(a) === hex(b);

/**
 * Layers the school's colour: the root sets it for toolbars in both modes, then narrower rules
 * replace it inside the screens, with a darker set on light backgrounds where needed and a lighter
 * one on dark. The rules take the dark class to be on the root element itself, as
 * :root.ion-palette-dark and :root:not(.ion-palette-dark) show.
 */
export function schoolCss(school: NewSchool, palette: Palette): string {
  // Both modes write the same names, so the dark block replaces each of the light values and none
  // shows through.
  const screenColours = (mode: 'light' | 'dark') =>
    SCREEN_COLOURS.map((name) => `  --app-${name}: ${hex(palette[mode][name])};`).join('\n');
  // The block is dropped when the palette left the colour as it was: #1d3b6e reads on white
  // already and gets none, while #f2c230 gets a darker set. The :not in the prefix keeps these
  // rules out of dark mode, so they never compete with the dark set written at the end.
  const lightScreens = sameColour(palette.lightScreens.colour, palette.primary.colour)
    ? ''
    : `
/* On a light background the school's colour is too light for text, links and buttons: a darker shade of it. */
${screensOf(':root:not(.ion-palette-dark) ')} {
${primaryBlock(palette.lightScreens, '  ')}
}
`;
  // Order matters for the screens' own colours: :root and .ion-palette-dark weigh the same in CSS,
  // so the dark block wins just because it comes later. The first block also names
  // :root.ion-palette-dark, which weighs more than the class alone, so a rule on that class cannot
  // replace the toolbar colour.
  return `/* The colours of ${inComment(school.schoolName)}, in light and dark, all from its colour ${hex(palette.primary.colour)} (written by npm run new-school). */

/* The school's colour: the toolbars keep it in both modes. */
:root,
:root.ion-palette-dark {
${primaryBlock(palette.primary, '  ')}
  /* The home screen's surround, the same in both modes. */
  --school-background: ${hex(palette.background)};
}

/* The screens' own colours. */
:root {
${screenColours('light')}
}

.ion-palette-dark {
${screenColours('dark')}
}
${lightScreens}
/* On a dark background text, links and buttons take a light tint of the school's colour. */
${screensOf('.ion-palette-dark ')} {
${primaryBlock(palette.darkScreens, '  ')}
}
`;
}

function iconSvg(school: NewSchool, palette: Palette): string {
  // The question mark covers a name with no letter or digit, such as "!!!", for which there are no
  // initials.
  const initials = initialsOf(school.schoolName) || '?';
  // Two letters are set smaller than one so that they fit side by side within the ring.
  const size = initials.length > 1 ? 210 : 260;
  // The ampersand is replaced first; done last, it would escape the ampersands of the other two
  // replacements again.
  const escaped = initials.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  // The text's y is its baseline, not its middle, so dy pushes it down by 0.35 of the size: 73.5
  // units at size 210, which puts the baseline at 329.5 and the capitals about the centre. The
  // ring's outer edge is at 188 + 7 = 195 from the centre, 61 units inside the square.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <!-- ${inComment(school.schoolName).replace(/--/g, '- -')}: its initials on its colour. -->
  <rect width="512" height="512" rx="112" fill="${hex(palette.primary.colour)}"/>
  <circle cx="256" cy="256" r="188" fill="none" stroke="${hex(palette.primary.contrast)}" stroke-opacity="0.35" stroke-width="14"/>
  <text x="256" y="256" dy="0.35em" text-anchor="middle" font-size="${size}" font-weight="700"
    font-family="DejaVu Sans, Arial, sans-serif" fill="${hex(palette.primary.contrast)}">${escaped}</text>
</svg>
`;
}

function serverTs(school: NewSchool): string {
  const constant = constantOf(school.name);
  const [first] = school.languages;
  // English gets a row even when the school did not choose it, marked as not enabled; the includes
  // test keeps it from appearing twice. Languages fr alone give fr enabled and en disabled, while
  // mi,en give two enabled rows. A code with a hyphen is quoted, since it cannot be a bare
  // property name.
  const options = [...school.languages, ...(school.languages.includes('en') ? [] : ['en'])]
    .map((code) => `      ${code.includes('-') ? quoted(code) : code}: { name: ${quoted(languageName(code))}, enabled: ${school.languages.includes(code)}, hasHomepages: false },`)
    .join('\n');
  const key = (code: string) => (code.includes('-') ? quoted(code) : code);
  const several = school.languages.length > 1;
  // A language without its own wording gets the English one, so each chosen language has an entry
  // in the popup's table.
  const choose = school.languages.map((code) => `  ${key(code)}: ${quoted(CHOOSE_LANGUAGE[code] ?? CHOOSE_LANGUAGE.en)},`).join('\n');
  // Four outcomes. English alone gives nothing at all. English first with others gives just the
  // language row's wording. Another language alone gives the loop over the school's texts, and
  // another language first with more gives both. The loop spreads the existing entry before adding
  // its own language, so that a text for the popup's key joins the other languages instead of
  // replacing them. A non-empty result ends in a blank line, because the settings function follows
  // it directly in the template.
  const translationsCode = !several && first === 'en'
    ? ''
    : `${several ? `/** The name of the menu's language row and of the language popup, in each language (the app has no text of its own for it). */
const CHOOSE_LANGUAGE: Record<string, string> = {
${choose}
};

` : ''}/** The settings' texts, by key and language: ${first === 'en' ? '' : `the school's own in "${first}" (texts.ts)${several ? ' and ' : ''}`}${several ? "the language row's" : ''}; the app's English ones stand for the rest. */
function translations(): Record<string, Record<string, string>> {
  const table: Record<string, Record<string, string>> = {${several ? ' t_POPUP_CHOOSE_LANGUAGE: { ...CHOOSE_LANGUAGE } ' : ''}};
${first === 'en' ? '' : `  for (const [key, text] of Object.entries(${constant}_TEXTS)) table[key] = { ...table[key], ${key(first)}: text };\n`}  return table;
}

`;
  // Tied to the code above, so the written settings never call a translations function that was
  // not written.
  const translationsLine = translationsCode === '' ? '' : '    TRANSLATIONS: translations(),\n';
  // The written groups form a tree under id 1, and the welcome alert is addressed to that top
  // group. The settings are passed as a function, not as its result. The welcome texts go through
  // quoted as whole sentences, after the name is put in, so an apostrophe in the name is escaped
  // along with the rest.
  return `// ${inComment(school.schoolName)} as the demo server plays it (SCHOOL=${school.folder}
// npm start): its settings, two alert groups under "every group", a welcome
// alert and its content, which starts with the office as its one contact.
// Written by npm run new-school: everything here is data, for the school to
// fill in (schools/kowhai-bay/server.ts and its content/ folder show every
// section).

import type { ServerSchool } from '../../server/school';
import type { SeedAlert, SeedGroup } from '../../server/seedTypes';
import { ${constant}_API_KEY } from './apiKey';
${first === 'en' ? '' : `import { ${constant}_TEXTS } from './texts';\n`}
const SCHOOL_NAME = ${quoted(school.schoolName)};

const SIDE_MENU = [
  { id: 'menu-alerts', title: '{{translations.t_TITLE_ALERTS[APP_LANGUAGE]}}', icon: 'twicon-alerts', href: '#/app/alerts' },
  { id: 'menu-events', title: '{{translations.t_TITLE_EVENTS[APP_LANGUAGE]}}', icon: 'twicon-events', href: '#/app/events' },
  { id: 'menu-notices', title: '{{translations.t_TITLE_NOTICES[APP_LANGUAGE]}}', icon: 'twicon-notices', href: '#/app/notices' },
  { id: 'menu-absentee', title: '{{translations.t_TITLE_ABSENTEE[APP_LANGUAGE]}}', icon: 'twicon-absentee', href: '#/app/absentee' },
  { id: 'menu-contacts', title: '{{translations.t_TITLE_CONTACTS[APP_LANGUAGE]}}', icon: 'twicon-contacts', href: '#/app/contacts' },
  { id: 'menu-links', title: '{{translations.t_TITLE_LINKS[APP_LANGUAGE]}}', icon: 'twicon-links', href: '#/app/links' },
  { id: 'menu-maps', title: '{{translations.t_TITLE_MAPS[APP_LANGUAGE]}}', icon: 'twicon-maps', href: '#/app/maps' },
  {
    id: 'menu-subscriptions',
    title: '{{translations.t_TITLE_SUBSCRIPTION[APP_LANGUAGE]}}',
    icon: 'twicon-subscriptions',
    href: '#/app/settings/subscriptions',
  },
  { id: 'menu-settings', title: '{{translations.t_TITLE_SETTINGS[APP_LANGUAGE]}}', icon: 'twicon-settings', href: '#/app/settings' },
];

${translationsCode}function settings(): Record<string, unknown> {
  return {
    SCHOOL_NAME,
    APP_LANGUAGE: '${first}',
    APP_LANGUAGE_OPTIONS: {
${options}
    },
    SUBSCRIPTIONS_SHOW_SELECT_ALL: true,
${translationsLine}    SIDE_MENU,
    ENABLED_MODULES: { addModules: [{ name: 'translations' }] },
  };
}

const ALL = 1;

const GROUPS: SeedGroup[] = [
  { id: ALL, parent: 0, name: 'All groups', order: 0 },
  { id: 2, parent: ALL, name: 'Whole school', order: 1 },
  { id: 3, parent: ALL, name: 'Parents and caregivers', order: 2 },
];

const ALERTS: SeedAlert[] = [
  {
    id: 101,
    hoursAgo: 2,
    header: ${quoted(`Welcome to ${school.schoolName}`)},
    description: ${quoted(`The ${school.schoolName} app is ready. Choose your alert groups in the settings to hear what matters to you.`)},
    dateAsText: false,
    linkto: '',
    groups: [ALL],
  },
];

const SCHOOL: ServerSchool = {
  id: '${school.name}',
  apiKey: ${constant}_API_KEY,
  modules: [],
  settings,
  groups: GROUPS,
  alerts: ALERTS,
  appUsers: [],
  // Its content, section by section: what is left out (events, notices, links, maps) answers empty.
  content: {
    contacts: { filters: ['Office'], items: [{ id: 1, person: 'Office', name: SCHOOL_NAME, filters: 'Office' }] },
  },
};

export default SCHOOL;
`;
}

/** Every file of the new school, by its path inside the folder. `key` is the API key to give it (a random one unless a test gives its own). */
export function schoolFiles(school: NewSchool, key: string = randomApiKey()): Map<string, string> {
  // Worked out once and shared, so the stylesheet, the artwork and the icon agree on their
  // colours.
  const palette = paletteOf(school.colour);
  // Builds text in memory and touches no disk. The key goes into apiKey.ts alone, and config.ts
  // and server.ts import it from there, so replacing it later means one edit. Paths use forward
  // slashes and some name subfolders, which must exist before the files can be written.
  const files = new Map<string, string>([
    ['school.json', schoolJson(school)],
    ['config.ts', configTs(school)],
    ['apiKey.ts', apiKeyTs(school, key)],
    ['home/layouts.ts', layoutsTs(school)],
    ['artwork.mjs', artworkMjs(school, palette)],
    ['lib/css/school.css', schoolCss(school, palette)],
    ['lib/img/icon/icon.svg', iconSvg(school, palette)],
    ['server.ts', serverTs(school)],
  ]);
  // Must follow the same test as the import in config.ts, or that import would point at nothing.
  if (hasTexts(school)) files.set('texts.ts', textsTs(school));
  return files;
}
