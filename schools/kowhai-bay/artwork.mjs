// The demo school's home artwork, drawn as SVG from the layouts' touch areas
// (a labelled button under each): English in this folder's lib/img, Māori
// among the demo server's files (its settings say that Māori has artwork of
// its own). `npm run artwork` renders each drawing to PNG.

const SCHOOL = 'Kōwhai Bay College';
const COLOURS = { deep: '#1f6f5c', mid: '#2f8f76', light: '#eef4f2', gold: '#f2b632', ink: '#16322b' };

/**
 * Texts by touch area id, looked up by button() under the same ids as ICONS. The motto is the one
 * key that is no area: drawing() reads it directly, so each language needs it.
 */
const WORDS = {
  en: {
    Alerts: 'Alerts', Absentee: 'Absentee', Events: 'Events', Notices: 'Notices', Links: 'Links',
    'modules.linkslist': 'Resources', Contacts: 'Contacts', Settings: 'Term Dates',
    'modules.linkslist.sports': 'Sport', Maps: 'Maps', motto: 'Kia kaha, kia māia',
  },
  mi: {
    Alerts: 'Whakamōhio', Absentee: 'Ngaro', Events: 'Kaupapa', Notices: 'Pānui', Links: 'Hononga',
    'modules.linkslist': 'Rauemi', Contacts: 'Whakapā', Settings: 'Rā Wāhanga',
    'modules.linkslist.sports': 'Hākinakina', Maps: 'Mahere', motto: 'Kia kaha, kia māia',
  },
};

// Icons on a 24-unit box, stroked.
const ICONS = {
  Alerts: '<path d="M6 17V11a6 6 0 0 1 12 0v6l2 2H4z"/><path d="M10 21h4"/>',
  Absentee: '<circle cx="10" cy="8" r="4"/><path d="M3 21c0-4 3-7 7-7s7 3 7 7"/><path d="M17 8l4 4M21 8l-4 4"/>',
  Events: '<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/><circle cx="12" cy="15" r="1.5"/>',
  Notices: '<path d="M5 3h10l4 4v14H5z"/><path d="M8 10h8M8 14h8M8 18h5"/>',
  Links: '<path d="M10 14a4 4 0 0 0 6 0l3-3a4 4 0 0 0-6-6l-1 1"/><path d="M14 10a4 4 0 0 0-6 0l-3 3a4 4 0 0 0 6 6l1-1"/>',
  'modules.linkslist': '<path d="M4 5h6a2 2 0 0 1 2 2v13a2 2 0 0 0-2-2H4z"/><path d="M20 5h-6a2 2 0 0 0-2 2v13a2 2 0 0 1 2-2h6z"/>',
  Contacts: '<path d="M5 4h4l2 5-3 2a11 11 0 0 0 5 5l2-3 5 2v4a2 2 0 0 1-2 2A17 17 0 0 1 3 6a2 2 0 0 1 2-2z"/>',
  Settings: '<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4M7 14h3M7 17h3M14 14h3"/>',
  'modules.linkslist.sports': '<circle cx="12" cy="12" r="9"/><path d="M12 3v18M3 12h18M5.6 5.6c3 3 3 9.8 0 12.8M18.4 5.6c-3 3-3 9.8 0 12.8"/>',
  Maps: '<path d="M9 4 3 6v14l6-2 6 2 6-2V4l-6 2z"/><path d="M9 4v14M15 6v14"/>',
};

/**
 * Makes text fit for the inside of an SVG element. The ampersand goes first: done last, it would
 * turn the "&lt;" made from "<" into "&amp;lt;". Quotes stay as they are, so the result does not
 * belong in an attribute.
 */
const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Draws one tile. Icon, corners and outline scale with the shorter side, so a wide tile keeps its
 * proportions: at 200 × 160 the side is 160, the icon 67.2 and its scale 67.2 / 24 = 2.8.
 */
function button(area, words) {
  const x = area.x ?? 0;
  const y = area.y ?? 0;
  const { width: w, height: h } = area;
  const s = Math.min(w, h);
  const icon = s * 0.42;
  // An area without a word shows its own id, so a missing entry in WORDS is visible in the
  // picture. Words under four letters count as four in the font size.
  const word = words[area.id] ?? area.id;
  // Long words (Whakamōhio, Hākinakina) shrink to keep inside their tile.
  const font = Math.min(s * 0.15, (w * 1.2) / Math.max(word.length, 4));
  // SVG paints in order: the faint shadow, shifted right and down, must come before the white
  // face, and the outline after it. An id without an icon leaves an empty group, and the word
  // still stands.
  return `
  <g>
    <rect x="${x + s * 0.02}" y="${y + s * 0.05}" width="${w}" height="${h}" rx="${s * 0.2}" fill="#000" opacity="0.12"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${s * 0.2}" fill="#fff"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${s * 0.2}" fill="none" stroke="${COLOURS.mid}" stroke-opacity="0.25" stroke-width="${s * 0.015}"/>
    <g transform="translate(${x + (w - icon) / 2} ${y + h * 0.14}) scale(${icon / 24})" fill="none" stroke="${COLOURS.deep}"
       stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${ICONS[area.id] ?? ''}</g>
    <text x="${x + w / 2}" y="${y + h * 0.84}" font-size="${font}" text-anchor="middle" fill="${COLOURS.ink}"
      font-family="DejaVu Sans, Arial, sans-serif" font-weight="600">${esc(word)}</text>
  </g>`;
}

/**
 * Draws the menu area as three bars without a tile or a word. The bars are white, so the area has
 * to lie over the dark header to be seen.
 */
function menuButton(area) {
  const x = area.x ?? 0;
  const y = area.y ?? 0;
  const s = Math.min(area.width, area.height);
  // Bar i starts at 0.32 + 0.16 × i of the side and is 0.07 high: with a side of 100 the tops are
  // 32, 48 and 64, with gaps of 9.
  const bar = (i) =>
    `<rect x="${x + s * 0.28}" y="${y + s * (0.32 + i * 0.16)}" width="${s * 0.46}" height="${s * 0.07}" rx="${s * 0.035}" fill="#fff"/>`;
  return `<g>${[0, 1, 2].map(bar).join('')}</g>`;
}

function drawing(layout, words) {
  const { width: W, height: H } = layout;
  const areas = layout.touchAreas;
  // The header ends just above the highest "state" area. Menu areas are left out because they may
  // sit inside the header. A layout needs at least one "state" area: the minimum of none is
  // Infinity, which would spoil every header coordinate.
  const top = Math.min(...areas.filter((a) => a.action.kind === 'state').map((a) => a.y ?? 0));
  // The unit for text and crest limits: 1 when the picture's shorter side is 640, 2 when it is
  // 1280.
  const u = Math.min(W, H) / 640;
  // The crest follows the header's height up to a limit. With a unit of 1, a top of 300 gives a
  // radius of 78, while 400 would give 104 and is held at 90.
  const crestR = Math.min(top * 0.26, 90 * u);
  const crestY = top * 0.4;
  // Stacks the name under the crest: with a top of 400 and a unit of 1, the centre is 160 and the
  // radius 90, so the name's baseline is 308 and the motto's 344.
  const nameY = crestY + crestR + 58 * u;
  // Background, header, crest and texts come first and the areas last, so tiles and menu bars lie
  // on top. Any area that is not a menu becomes a tile, whatever its kind.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${COLOURS.deep}"/><stop offset="1" stop-color="${COLOURS.mid}"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="${COLOURS.light}"/>
  <path d="M0 0H${W}V${top * 0.92}C${W * 0.7} ${top * 1.04} ${W * 0.3} ${top * 0.8} 0 ${top * 0.9}Z" fill="url(#sky)"/>
  <g transform="translate(${W / 2} ${crestY})">
    <path d="M0 ${-crestR}L${crestR * 0.86} ${-crestR * 0.6}V${crestR * 0.1}C${crestR * 0.86} ${crestR * 0.7} ${crestR * 0.4} ${crestR * 0.95} 0 ${crestR * 1.1}C${-crestR * 0.4} ${crestR * 0.95} ${-crestR * 0.86} ${crestR * 0.7} ${-crestR * 0.86} ${crestR * 0.1}V${-crestR * 0.6}Z"
      fill="${COLOURS.gold}" stroke="#fff" stroke-width="${crestR * 0.07}"/>
    <g fill="${COLOURS.deep}">
      ${[0, 72, 144, 216, 288].map((a) => `<ellipse cx="0" cy="${-crestR * 0.32}" rx="${crestR * 0.13}" ry="${crestR * 0.3}" transform="rotate(${a})"/>`).join('')}
      <circle r="${crestR * 0.12}" fill="#fff"/>
    </g>
  </g>
  <text x="${W / 2}" y="${nameY}" font-size="${44 * u}" text-anchor="middle" fill="#fff" font-weight="700"
    font-family="DejaVu Serif, Georgia, serif">${esc(SCHOOL)}</text>
  <text x="${W / 2}" y="${nameY + 36 * u}" font-size="${22 * u}" text-anchor="middle" fill="#fff" fill-opacity="0.85"
    font-family="DejaVu Sans, Arial, sans-serif" font-style="italic">${esc(words.motto)}</text>
  ${areas.map((a) => (a.action.kind === 'menu' ? menuButton(a) : button(a, words))).join('')}
</svg>
`;
}

/** The drawings, by language: where the PNGs and the SVG sources go (from this folder), and the drawing of a layout. */
export const drawings = [
  { language: 'en', png: 'lib/img', svg: 'lib/img/src', draw: (layout) => drawing(layout, WORDS.en) },
  { language: 'mi', png: '../../server/files/homescreens/mi', svg: '../../server/files/homescreens/mi', draw: (layout) => drawing(layout, WORDS.mi) },
];
