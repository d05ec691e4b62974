// Markup with placeholders: each "{{ expr }}" is replaced by the value of
// its expression as escaped text, in one pass, and only then is the result
// sanitized. A value therefore never becomes markup, nor a placeholder that
// is evaluated in turn.

import { evaluate, type Scope } from './evaluator';
// The text operations, for placeholders that call them.
import './filters';
import { sanitizeMarkup } from './sanitize';

const PLACEHOLDER = /\{\{([\s\S]*?)\}\}/g;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
  '=': '&#61;',
  ' ': '&#32;',
  '\t': '&#9;',
  '\n': '&#10;',
  '\f': '&#12;',
  '\r': '&#13;',
};

/**
 * A text made inert wherever it lands in markup: in text, and in quoted or
 * unquoted attribute values (spaces and "=" are escaped too, so a value
 * cannot start an attribute of its own).
 */
export function escapeMarkupText(text: string): string {
  return text.replace(/[&<>"'`= \t\n\f\r]/g, (char) => ESCAPES[char]);
}

/** How a placeholder's value shows: texts, numbers and booleans; anything else is empty. */
export function placeholderText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return '';
  }
}

/**
 * The markup with each placeholder replaced by its value (escaped), evaluated
 * against `scope` and then AppState. Only operations without side effects
 * run here.
 */
export function fillPlaceholders(markup: string, scope?: Scope): string {
  return markup.replace(PLACEHOLDER, (_whole, expression: string) =>
    escapeMarkupText(placeholderText(evaluate(expression, scope))),
  );
}

/**
 * A text of markup made ready to show: placeholders filled, then sanitized.
 * Called inside a computed value (or a render), it re-runs when any value
 * that a placeholder reads changes.
 *
 * `withoutPlaceholders`: for markup that others than the school write (a
 * feed's item bodies), whose braces stay text. Filled, "{{config.API_KEY}}"
 * in a picture's address would send the key wherever the address points.
 */
export function renderMarkup(markup: unknown, scope?: Scope, withoutPlaceholders = false): string {
  if (markup === null || markup === undefined) return '';
  const text = typeof markup === 'string' ? markup : placeholderText(markup);
  if (text === '') return '';
  return sanitizeMarkup(withoutPlaceholders ? text : fillPlaceholders(text, scope));
}
