// The colour maths of a new school's style sheet: from its one colour, the
// toolkit's primary set (with its rgb, contrast, shade and tint), the home
// screen's surround, and the screens' own colours in light and dark, each
// chosen so that its text stays legible (contrast ratios as the accessibility
// rules count them).

export type Rgb = readonly [number, number, number];

/** "#1d3b6e" or "#abc" as its three channels; undefined for anything else. */
export function parseHex(text: string): Rgb | undefined {
  const found = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim());
  if (!found) return undefined;
  const digits = found[1].length === 3 ? [...found[1]].map((d) => d + d).join('') : found[1];
  return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as unknown as Rgb;
}

const clamp = (n: number) => Math.max(0, Math.min(255, Math.round(n)));

/** "#rrggbb", lowercase. */
export function hex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => clamp(c).toString(16).padStart(2, '0')).join('')}`;
}

/** "r, g, b", as the toolkit's `-rgb` variables take it. */
export const rgbText = ([r, g, b]: Rgb): string => [r, g, b].map(clamp).join(', ');

/** `from` moved `share` (0 to 1) of the way to `to`. */
export function mix(from: Rgb, to: Rgb, share: number): Rgb {
  return from.map((c, i) => clamp(c + (to[i] - c) * share)) as unknown as Rgb;
}

export const WHITE: Rgb = [255, 255, 255];
export const BLACK: Rgb = [0, 0, 0];
/** The toolkit's dark surfaces: the page (iOS, Android) and the cards and rows. */
export const DARK_BACKGROUNDS: readonly Rgb[] = [
  [0, 0, 0],
  [18, 18, 18],
  [30, 30, 30],
];

/** The relative luminance, 0 (black) to 1 (white). */
export function luminance(colour: Rgb): number {
  const [r, g, b] = colour.map((c) => {
    const s = clamp(c) / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Text on `background`: white or black, whichever reads better. */
export const contrastOf = (background: Rgb): Rgb => (contrast(background, WHITE) >= contrast(background, BLACK) ? WHITE : BLACK);

/** The toolkit's own shade (12% towards black) and tint (10% towards white). */
export const shadeOf = (colour: Rgb): Rgb => mix(colour, BLACK, 0.12);
export const tintOf = (colour: Rgb): Rgb => mix(colour, WHITE, 0.1);

/**
 * `colour` moved towards `to` in small steps until it reads at `ratio` at
 * least on every one of `backgrounds` (as it is, when it already does).
 */
export function legibleOn(colour: Rgb, to: Rgb, backgrounds: readonly Rgb[], ratio: number): Rgb {
  for (let step = 0; step <= 50; step += 1) {
    const candidate = mix(colour, to, step / 50);
    if (backgrounds.every((background) => contrast(candidate, background) >= ratio)) return candidate;
  }
  return to;
}

/** The toolkit's primary set of one colour. */
export interface PrimarySet {
  colour: Rgb;
  contrast: Rgb;
  shade: Rgb;
  tint: Rgb;
}

export const primarySet = (colour: Rgb): PrimarySet => ({ colour, contrast: contrastOf(colour), shade: shadeOf(colour), tint: tintOf(colour) });

/** Normal text's least contrast ratio; body text is kept at the stricter one. */
export const TEXT_RATIO = 4.5;
export const BODY_RATIO = 7;

export interface Palette {
  /** The school's colour as given: the toolbars and the home screen keep it in both modes. */
  primary: PrimarySet;
  /** The home screen's surround, the same in both modes. */
  background: Rgb;
  /**
   * The primary set the screens' text, links and buttons take on a light
   * background: the school's colour, darkened only where it reads badly on white.
   */
  lightScreens: PrimarySet;
  /** The same on a dark background: a light tint of the school's colour. */
  darkScreens: PrimarySet;
  /** The screens' own colours, by the style sheet's names (without "--app-"). */
  light: Record<ScreenColour, Rgb>;
  dark: Record<ScreenColour, Rgb>;
}

export const SCREEN_COLOURS = [
  'text',
  'text-secondary',
  'surface',
  'row-shaded',
  'border',
  'field-border',
  'accent',
  'highlight',
  'highlight-text',
  'highlight-border',
] as const;
export type ScreenColour = (typeof SCREEN_COLOURS)[number];

/** Every colour of a school's style sheet, from its one colour. */
export function paletteOf(colour: Rgb): Palette {
  // Greys with a little of the school's colour in them, for the rows' shading and the borders.
  const tintedGrey = mix(colour, [110, 110, 110], 0.7);
  const lightSurface = WHITE;
  const lightShaded = mix(tintedGrey, WHITE, 0.92);
  const lightBackgrounds = [lightSurface, lightShaded];
  const lightAccent = legibleOn(colour, BLACK, lightBackgrounds, TEXT_RATIO);
  const highlight = mix(colour, WHITE, 0.9);

  const darkSurface: Rgb = [30, 30, 30];
  const darkShaded = mix(colour, [20, 20, 20], 0.9);
  const darkBackgrounds = [...DARK_BACKGROUNDS, darkShaded];
  const darkAccent = legibleOn(mix(colour, WHITE, 0.45), WHITE, darkBackgrounds, TEXT_RATIO);
  const darkHighlight = mix(colour, darkSurface, 0.75);

  return {
    primary: primarySet(colour),
    background: mix(colour, WHITE, 0.92),
    lightScreens: primarySet(lightAccent),
    darkScreens: primarySet(darkAccent),
    light: {
      text: legibleOn(mix(colour, BLACK, 0.8), BLACK, lightBackgrounds, BODY_RATIO),
      'text-secondary': legibleOn(mix(colour, [96, 96, 96], 0.75), BLACK, [...lightBackgrounds, highlight], TEXT_RATIO),
      surface: lightSurface,
      'row-shaded': lightShaded,
      border: mix(tintedGrey, WHITE, 0.78),
      'field-border': legibleOn(mix(colour, [140, 140, 140], 0.7), BLACK, lightBackgrounds, 3),
      accent: lightAccent,
      highlight,
      'highlight-text': legibleOn(mix(colour, BLACK, 0.55), BLACK, [highlight], BODY_RATIO),
      'highlight-border': mix(colour, WHITE, 0.65),
    },
    dark: {
      text: legibleOn(mix(colour, WHITE, 0.88), WHITE, darkBackgrounds, BODY_RATIO),
      'text-secondary': legibleOn(mix(colour, [176, 176, 176], 0.75), WHITE, [...darkBackgrounds, darkHighlight], TEXT_RATIO),
      surface: darkSurface,
      'row-shaded': darkShaded,
      border: mix(colour, darkSurface, 0.78),
      'field-border': legibleOn(mix(colour, [125, 125, 125], 0.7), WHITE, darkBackgrounds, 3),
      accent: darkAccent,
      highlight: darkHighlight,
      'highlight-text': legibleOn(mix(colour, WHITE, 0.8), WHITE, [darkHighlight], BODY_RATIO),
      'highlight-border': mix(colour, darkSurface, 0.55),
    },
  };
}
