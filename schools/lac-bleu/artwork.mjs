// Collège du Lac-Bleu's home artwork, drawn as SVG from its layouts: the
// school's name on a lake-blue band, the lake at sunset between two hills,
// and a wide card under each touch area (a round icon, then the word). One
// language, French. `SCHOOL=schools/lac-bleu npm run artwork` renders it.

const SCHOOL = 'Collège du Lac-Bleu';
/**
 * The band prints the motto in capitals and sizes it by its letter count (28), so a longer motto
 * can come out smaller.
 */
const MOTTO = 'Apprendre, grandir, partager';
/**
 * Two icons below repeat colours from here as plain text: the squares of TermDates use the lake
 * colour and the dot of Maps the sun colour. Change them together.
 */
const COLOURS = { lake: '#1d3b6e', deep: '#14294d', hill: '#274b86', far: '#5b7fb8', sun: '#e8603c', sky: '#f9c98f', sand: '#f6f0e7', ink: '#1a2440' };

/**
 * Keyed by the ids of the touch areas in home/layouts.ts, as the icons below are. The longest
 * word, "Liens utiles" with 12 letters, sets the text size of the whole set of cards.
 */
const WORDS = {
  Alerts: 'Alertes', Events: 'Agenda', Notices: 'Actualités', Absentee: 'Absences',
  Contacts: 'Contacts', TermDates: 'Calendrier', Links: 'Liens utiles', Maps: 'Plans',
};

// Icons on a 24-unit box, filled white on the card's round.
const ICONS = {
  Alerts: '<path d="M12 3a6 6 0 0 1 6 6v5l2 3H4l2-3V9a6 6 0 0 1 6-6z"/><circle cx="12" cy="20" r="2"/>',
  Events: '<path d="M4 6h16v14H4z" fill="none" stroke="#fff" stroke-width="2"/><path d="M4 6h16v4H4zM7 3h2v4H7zM15 3h2v4h-2z"/><circle cx="12" cy="15" r="2"/>',
  Notices: '<path d="M3 9l13-5v16L3 15z"/><path d="M17 9h2a3 3 0 0 1 0 6h-2z"/><path d="M6 15l2 6h3l-2-6z"/>',
  Absentee: '<circle cx="9" cy="8" r="4"/><path d="M2 21c0-4 3-7 7-7s7 3 7 7z"/><path d="M16 7l5 5M21 7l-5 5" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>',
  Contacts: '<path d="M5 3h4l2 5-3 2a11 11 0 0 0 6 6l2-3 5 2v4a2 2 0 0 1-2 2A18 18 0 0 1 3 5a2 2 0 0 1 2-2z"/>',
  TermDates: '<path d="M4 5h16v15H4z"/><path d="M7 11h3v3H7zM14 11h3v3h-3zM7 16h3v2H7z" fill="#1d3b6e"/>',
  Links: '<path d="M10 14a4 4 0 0 0 6 0l3-3a4 4 0 0 0-6-6l-1 1" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/><path d="M14 10a4 4 0 0 0-6 0l-3 3a4 4 0 0 0 6 6l1-1" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>',
  Maps: '<path d="M12 2a7 7 0 0 1 7 7c0 5-7 13-7 13S5 14 5 9a7 7 0 0 1 7-7z"/><circle cx="12" cy="9" r="2.6" fill="#e8603c"/>',
};

/**
 * The ampersand goes first: done last, it would turn the "&lt;" just made into "&amp;lt;". Quotes
 * stay as they are, so this suits text between tags, not attribute values.
 */
const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * An area without a word here shows its id, and its card gets a round with no icon.
 */
const wordOf = (area) => WORDS[area.id] ?? area.id;

/** One text size for every card of a layout: the longest word fits. */
function cardFont(cards) {
  // The text starts 1.1 heights in and stops 0.1 before the right edge, which leaves w - 1.2h; a
  // letter counts as 1/1.75 of the size. A card of 278 by 108 gives min(28.1, 148.4 * 1.75 / 12) =
  // 21.6. Counting at least 6 letters keeps short words from asking for more.
  return Math.min(...cards.map(({ width: w, height: h }) => Math.min(h * 0.26, ((w - h * 1.2) * 1.75) / Math.max(...cards.map((a) => wordOf(a).length), 6))));
}

/**
 * Every measure is a share of the card's height, so one drawing serves phone and tablet sizes; the
 * width only stretches the white part.
 */
function card(area, font) {
  const { x = 0, y = 0, width: w, height: h } = area;
  const r = h * 0.5;
  const disc = h * 0.34;
  const word = wordOf(area);
  // Painted back to front: shadow, card, stripe, round, icon, word. The 24-unit icon is scaled to
  // 1.24 times the round's radius and moved back by half of that (0.62), so it sits centred with
  // its corners inside the round. SVG places text by its baseline, hence the 0.36 of the font size
  // added to the middle.
  return `
  <g>
    <rect x="${x}" y="${y + h * 0.06}" width="${w}" height="${h}" rx="${h * 0.22}" fill="${COLOURS.deep}" opacity="0.14"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h * 0.22}" fill="#fff"/>
    <rect x="${x + h * 0.07}" y="${y + h * 0.24}" width="${h * 0.05}" height="${h * 0.52}" rx="${h * 0.025}" fill="${COLOURS.sun}"/>
    <circle cx="${x + r + h * 0.1}" cy="${y + h / 2}" r="${disc}" fill="${COLOURS.lake}"/>
    <g transform="translate(${x + r + h * 0.1 - disc * 0.62} ${y + h / 2 - disc * 0.62}) scale(${(disc * 1.24) / 24})" fill="#fff">${ICONS[area.id] ?? ''}</g>
    <text x="${x + h * 1.1}" y="${y + h / 2 + font * 0.36}" font-size="${font}" fill="${COLOURS.ink}"
      font-family="DejaVu Sans, Arial, sans-serif" font-weight="700">${esc(word)}</text>
  </g>`;
}

/**
 * The button is a circle in a square, so only the area's width is read.
 */
function menuButton(area) {
  const { x = 0, y = 0, width: s } = area;
  // Bars start at 0.33, 0.48 and 0.63 of the size and are 0.06 thick, which keeps the three about
  // centred in the circle.
  const line = (i) => `<rect x="${x + s * 0.28}" y="${y + s * (0.33 + i * 0.15)}" width="${s * 0.44}" height="${s * 0.06}" rx="${s * 0.03}" fill="#fff"/>`;
  return `<g><circle cx="${x + s / 2}" cy="${y + s / 2}" r="${s / 2}" fill="${COLOURS.sun}"/>${[0, 1, 2].map(line).join('')}</g>`;
}

/** The lake at sunset in the box x, y, w, h. */
function lake(x, y, w, h) {
  const sunR = Math.min(w, h) * 0.2;
  // The waterline: the hills stand on it and the water starts at it.
  const shore = y + h * 0.62;
  // Three wave lines below the shore, each further in and fainter than the one above: insets 0.18,
  // 0.26 and 0.34 of the width, opacity 0.7, 0.55 and 0.4. Each is five arcs of a tenth of the
  // width, so the last ends at 0.84 and stays inside the box.
  const waves = [0.72, 0.82, 0.92]
    .map((t, i) => {
      const wy = y + h * t;
      const inset = w * (0.18 + i * 0.08);
      return `<path d="M${x + inset} ${wy} q${w * 0.05} ${-h * 0.025} ${w * 0.1} 0 t${w * 0.1} 0 t${w * 0.1} 0 t${w * 0.1} 0" fill="none" stroke="#fff" stroke-opacity="${0.7 - i * 0.15}" stroke-width="${h * 0.012}" stroke-linecap="round"/>`;
    })
    .join('');
  // The order makes the sunset: the water is painted after the sun and hides its part below the
  // shore. The gradient ids hold for the whole SVG, so a second lake in one drawing would need its
  // own.
  return `
  <defs>
    <linearGradient id="dusk" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${COLOURS.sky}"/><stop offset="1" stop-color="#fbe3c4"/>
    </linearGradient>
    <linearGradient id="water" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${COLOURS.far}"/><stop offset="1" stop-color="${COLOURS.lake}"/>
    </linearGradient>
  </defs>
  <rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#dusk)"/>
  <circle cx="${x + w * 0.62}" cy="${shore - sunR * 0.2}" r="${sunR}" fill="${COLOURS.sun}"/>
  <path d="M${x} ${shore}L${x + w * 0.18} ${y + h * 0.3}L${x + w * 0.3} ${y + h * 0.42}L${x + w * 0.44} ${y + h * 0.22}L${x + w * 0.64} ${shore}Z" fill="${COLOURS.far}"/>
  <path d="M${x + w * 0.5} ${shore}C${x + w * 0.66} ${y + h * 0.36} ${x + w * 0.8} ${y + h * 0.34} ${x + w} ${y + h * 0.46}V${shore}Z" fill="${COLOURS.hill}"/>
  <path d="M${x + w * 0.2} ${y + h * 0.3}l${w * 0.035} ${-h * 0.03}l${w * 0.035} ${h * 0.03}l${-w * 0.035} ${-h * 0.012}z" fill="${COLOURS.deep}"/>
  <rect x="${x}" y="${shore}" width="${w}" height="${y + h - shore}" fill="url(#water)"/>
  ${waves}`;
}

/** The band with the school's name, motto left-aligned. */
function band(x, y, w, h, u) {
  // The name fits the band's width (DejaVu Serif Bold: about 0.62 of the size a letter).
  const name = Math.min(40 * u, (w - 80 * u) / (SCHOOL.length * 0.62));
  // A capital counts as 0.68 of the size. On the 2048 by 1536 layout the band is 868 wide and u is
  // 2.4, so the width decides: 676 / 19.04 = 35.5 instead of 50.4.
  const motto = Math.min(21 * u, (w - 80 * u) / (MOTTO.length * 0.68));
  return `
  <rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${COLOURS.lake}"/>
  <rect x="${x}" y="${y + h - 8 * u}" width="${w}" height="${8 * u}" fill="${COLOURS.sun}"/>
  <text x="${x + 40 * u}" y="${y + h * 0.5}" font-size="${name}" fill="#fff" font-weight="700"
    font-family="DejaVu Serif, Georgia, serif">${esc(SCHOOL)}</text>
  <text x="${x + 40 * u}" y="${y + h * 0.5 + 38 * u}" font-size="${motto}" fill="${COLOURS.sky}"
    font-family="DejaVu Sans, Arial, sans-serif" letter-spacing="${1.5 * u}">${esc(MOTTO.toUpperCase())}</text>`;
}

/**
 * Takes its positions from the layout's own touch areas, so picture and touch areas stay aligned.
 * It needs at least one area of kind "state": without any, Math.min gives Infinity and the scene
 * has no usable edge.
 */
function drawing(layout) {
  const { width: W, height: H } = layout;
  const cards = layout.touchAreas.filter((a) => a.action.kind === 'state');
  const menu = layout.touchAreas.find((a) => a.action.kind === 'menu');
  const landscape = W > H;
  // The unit for margins and type: 1 on a 640-wide phone, 2.4 on a tablet whose short side is
  // 1536.
  const u = Math.min(W, H) / 640;
  let scene;
  if (landscape) {
    // The name and the lake on the left, the cards on the right.
    const left = Math.min(...cards.map((a) => a.x ?? 0)) - 30 * u;
    // The lake fills the full height of the left side, and the band is painted over its top, so
    // the lake must come first.
    scene = `${lake(0, 0, left, H)}${band(0, 0, left, 170 * u, u)}<rect x="${left}" y="0" width="${W - left}" height="${H}" fill="${COLOURS.sand}"/>`;
  } else {
    const top = Math.min(...cards.map((a) => a.y ?? 0)) - 28 * u;
    // The band takes 36% of the space above the cards, but at least 170 units. With the first card
    // at 604, top is 576 and the band 207; with it at 478, top is 450, 36% is only 162, and the
    // band gets 170. The lake fills the rest.
    const bandH = Math.max(top * 0.36, 170 * u);
    scene = `${band(0, 0, W, bandH, u)}${lake(0, bandH, W, top - bandH)}<rect x="0" y="${top}" width="${W}" height="${H - top}" fill="${COLOURS.sand}"/>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <rect width="${W}" height="${H}" fill="${COLOURS.sand}"/>
  ${scene}
  ${cards.map((a) => card(a, cardFont(cards))).join('')}
  ${menu ? menuButton(menu) : ''}
</svg>
`;
}

/** The one drawing: French, in this folder's lib/img (SVG sources in lib/img/src). */
export const drawings = [{ language: 'fr', png: 'lib/img', svg: 'lib/img/src', draw: drawing }];
