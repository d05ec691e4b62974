// Reading the student records the school's server hands on from the student
// management system: two fields of JSON text per answer, and the cells made
// of their values. Nothing here throws, whatever the answer holds.

import { isObject } from '@/core/config';

export type JsonRecord = Record<string, unknown>;

/** What a field must decode to. */
export type FieldKind = 'object' | 'list';

function ofKind(value: unknown, kind: FieldKind): boolean {
  return kind === 'list' ? Array.isArray(value) : isObject(value);
}

/**
 * A field of the answer: its JSON text decoded, or the value itself when it
 * already is of the kind; undefined when it is missing, no valid JSON text,
 * or decodes to another kind.
 */
export function decodeField<K extends FieldKind>(value: unknown, kind: K): (K extends 'list' ? unknown[] : JsonRecord) | undefined {
  type Decoded = K extends 'list' ? unknown[] : JsonRecord;
  if (ofKind(value, kind)) return value as Decoded;
  if (typeof value !== 'string') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return undefined;
  }
  return ofKind(decoded, kind) ? (decoded as Decoded) : undefined;
}

/** A part of a record that should be an object: anything else reads as an empty one. */
export function part(record: unknown, name: string): JsonRecord {
  const value = isObject(record) ? record[name] : undefined;
  return isObject(value) ? value : {};
}

/** A part that should be a list of objects: anything else gives none; entries that are no object are left out. */
export function rows(record: unknown, name: string): JsonRecord[] {
  const value = isObject(record) ? record[name] : undefined;
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/** A value as the cell shows it: texts, numbers and true/false as received; anything else empty. */
export function cellText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}

const NUMBER_TEXT = /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/;

/** A credit count for working out differences: numbers and number texts count, anything else is 0. */
export function creditNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && NUMBER_TEXT.test(value)) return Number(value);
  return 0;
}

/** A worked-out credit count as its cell shows it (no floating-point dust, never "-0"). */
export function creditText(count: number): string {
  return String(Math.round(count * 1000) / 1000 || 0);
}
