// Form behaviours shared by the app's forms: a form runs its action only when
// every field it holds is valid (`onValidSubmit`), and its fields show marks
// only once it has been submitted, following every later change (`validated`).

import { reactive } from 'vue';

/** One field a form holds: its name and whether its current value is valid. */
export interface FormField {
  name: string;
  valid(): boolean;
}

export type FieldMark = 'valid' | 'invalid' | undefined;

/** The nineteen characters an address may hold besides letters, digits and dots. */
const SPECIALS = "!#$%&'*+/=?^_`{|}~-";
const escaped = SPECIALS.replace(/[\\^$*+?.()|[\]{}/-]/g, '\\$&');

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const LOWER_LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const LOWER_LOCAL = `[a-z0-9${escaped}]+`;

/** The whole value: a local part, the at sign, dot-separated labels (either case). */
const WELL_FORMED = new RegExp(`^[A-Za-z0-9.${escaped}]+@${LABEL}(?:\\.${LABEL})*$`);
/** Somewhere in the value: a lowercase address whose domain has at least one dot. */
const LOWERCASE_RUN = new RegExp(`${LOWER_LOCAL}(?:\\.${LOWER_LOCAL})*@(?:${LOWER_LABEL}\\.)+${LOWER_LABEL}`);

/** Whether a non-empty e-mail value passes both address tests (a capital in the domain fails). */
export function isValidEmail(value: string): boolean {
  return WELL_FORMED.test(value) && LOWERCASE_RUN.test(value);
}

/**
 * A validated form over the fields `fields()` gives (absent fields are simply
 * not listed, so they are neither marked nor checked).
 */
export function createValidatedForm(fields: () => FormField[]) {
  const state = reactive({ submitted: false });

  /** The mark of field `name`: none before the first submit, then its validity. */
  function mark(name: string): FieldMark {
    if (!state.submitted) return undefined;
    const field = fields().find((candidate) => candidate.name === name);
    if (!field) return undefined;
    return field.valid() ? 'valid' : 'invalid';
  }

  /** Mark the form submitted; run `action` only when every field is valid. Answers whether it ran. */
  function onValidSubmit(action: () => unknown): boolean {
    state.submitted = true;
    if (!fields().every((field) => field.valid())) return false;
    action();
    return true;
  }

  /** Back to a form never submitted (no marks). */
  function reset(): void {
    state.submitted = false;
  }

  return { state, mark, onValidSubmit, reset };
}

export type ValidatedForm = ReturnType<typeof createValidatedForm>;
