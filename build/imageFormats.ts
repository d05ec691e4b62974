// The modern image formats the artwork is offered in, the encoder settings,
// and the choice among them by a request's Accept header.

export const MODERN_FORMATS = ['avif', 'webp'] as const;

export type ModernFormat = (typeof MODERN_FORMATS)[number];

/** Encoder settings; the artwork is flat colour and text, which both keep well at these. */
export const ENCODINGS = {
  avif: { quality: 60, effort: 4 },
  webp: { quality: 85, effort: 6 },
} as const satisfies Record<ModernFormat, object>;

/** `png` in `format`, drawn with the image tool (loaded on first use). */
export async function encodeModern(png: Buffer, format: ModernFormat): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  const image = sharp(png);
  return format === 'avif' ? image.avif(ENCODINGS.avif).toBuffer() : image.webp(ENCODINGS.webp).toBuffer();
}

/**
 * The modern format an Accept header takes, if any: the one named with the
 * highest weight above 0, AVIF before WebP at equal weight. Wildcards do not
 * count: "image/*" promises no particular format.
 */
export function acceptedFormat(accept: string | undefined): ModernFormat | undefined {
  if (!accept) return undefined;
  let best: { format: ModernFormat; weight: number } | undefined;
  for (const range of accept.split(',')) {
    const [type = '', ...params] = range.split(';').map((part) => part.trim().toLowerCase());
    const format = MODERN_FORMATS.find((name) => type === `image/${name}`);
    if (format === undefined) continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (!(weight > 0 && weight <= 1)) continue;
    const better =
      best === undefined ||
      weight > best.weight ||
      (weight === best.weight && MODERN_FORMATS.indexOf(format) < MODERN_FORMATS.indexOf(best.format));
    if (better) best = { format, weight };
  }
  return best?.format;
}
