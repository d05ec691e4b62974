// Identifiers: alerts, categories, events, notices and contacts carry whole
// numbers; ids taken from screen addresses are texts, turned into numbers
// before they are compared.

/** A whole-number id from a number or a digit text; undefined otherwise. */
export function toId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}
