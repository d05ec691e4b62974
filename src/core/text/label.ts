// The translatable-label rule: a server text that is either plain or the
// JSON text of an object from language code to text.

import { AppState } from '../appState';
import { countsAsSet, isObject } from '../config';

/**
 * The text to show for a translatable label: a plain text, or the JSON text of
 * an object from language code to text. A table gives its entry for the
 * current language when that is a non-empty text, else its `en` entry, else
 * nothing. Anything else (plain text, other JSON, non-texts) comes back as is.
 */
export function translateLabel(input: string): string | undefined;
export function translateLabel(input: unknown): unknown;
export function translateLabel(input: unknown): unknown {
  if (typeof input !== 'string' || !input.trimStart().startsWith('{')) return input;
  let table: unknown;
  try {
    table = JSON.parse(input);
  } catch {
    return input;
  }
  if (!isObject(table)) return input;
  const language = AppState.APP_LANGUAGE;
  if (countsAsSet(language) && typeof language === 'string' && Object.hasOwn(table, language)) {
    const entry = table[language];
    if (typeof entry === 'string' && entry !== '') return entry;
  }
  if (Object.hasOwn(table, 'en') && typeof table.en === 'string') return table.en;
  return undefined;
}

/** A translatable label as text to show: empty when it resolves to anything but a text. */
export function labelText(input: unknown): string {
  const resolved = translateLabel(input);
  return typeof resolved === 'string' ? resolved : '';
}
