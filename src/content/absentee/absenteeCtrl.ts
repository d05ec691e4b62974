// AbsenteeCtrl: the absentee screen's values and actions. Built anew on every
// visit: the form closed, no outcome, the record read again from the store.

import { computed, reactive } from 'vue';
import { AppState, fillIn, t } from '@/core/appState';
import { CONFIG, countsAsSet, equalsFalse, PLATFORM_VERSION } from '@/core/config';
import { debug } from '@/core/debug';
import { isAndroid } from '@/core/device';
import { createValidatedForm, isValidEmail, type FormField } from '@/core/forms';
import { followHref } from '@/core/linkActions';
import { LoadingOverlay } from '@/core/popups';
import { REQUEST_TIMEOUT_MS } from '@/core/api';
import { showConnectionPopup } from '@/core/connectionPopup';
import { ABSENTEE_FIELDS, AbsenteeForm, FIELD_MAX, isSuccess, REASON_MAX, type AbsenteeField, type AbsenteeRecord } from './absenteeForm';

/** How long a send waits for its answer before it counts as unanswered (the overlay would otherwise hold the screen). */
export const SEND_TIMEOUT_MS = REQUEST_TIMEOUT_MS;

class NoAnswerInTime extends Error {}

/** `request`, or a failure once `ms` have passed without its answer. */
function withinTime<T>(request: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new NoAnswerInTime()), ms);
  });
  return Promise.race([request, late]).finally(() => clearTimeout(timer));
}

/** Each field's label: the configuration key that replaces it, and its table text. */
export const FIELD_LABELS: Record<AbsenteeField, { key: string; text: string }> = {
  fullName: { key: 'ABSENTEE_STUDENT_NAME_LABEL', text: 't_ABSENTEE_STUDENT_NAME_LABEL' },
  studentRoom: { key: 'ABSENTEE_STUDENT_CLASS_LABEL', text: 't_ABSENTEE_STUDENT_CLASS_LABEL' },
  parentName: { key: 'ABSENTEE_PARENT_NAME_LABEL', text: 't_ABSENTEE_PARENT_NAME_LABEL' },
  parentEmail: { key: 'ABSENTEE_PARENT_EMAIL_LABEL', text: 't_ABSENTEE_PARENT_EMAIL_LABEL' },
  parentContactNumber: { key: 'ABSENTEE_PARENT_CONTACT_LABEL', text: 't_ABSENTEE_PARENT_CONTACT_LABEL' },
  reason: { key: 'ABSENTEE_REASON_LABEL', text: 't_ABSENTEE_REASON_LABEL' },
};

/** The last send's outcome; `noAnswer` when none came in time, so the notice may or may not have reached the school. */
export type Outcome = 'none' | 'success' | 'failure' | 'noAnswer';

/**
 * The English of the one key only a school's server gives (the built-in table
 * leaves it out, so the required mark shows unless the school sends it): a
 * school that sends it in English only still sees a whole line.
 */
export const ABSENTEE_ENGLISH: Record<string, string> = {
  t_ABSENTEE_INVALID_EMAIL: 'Please enter a valid email address.',
};

/** The text of one of the screen's own keys: the current language, else the school's English, else the app's. */
export function absenteeText(key: string): string {
  return t(key) || AppState.translations[key]?.en || ABSENTEE_ENGLISH[key] || '';
}

/** A count as the current language writes numbers (plain digits where it has no rule). */
function formatCount(value: number): string {
  try {
    return value.toLocaleString(AppState.APP_LANGUAGE);
  } catch {
    return String(value);
  }
}

/** The longest value a field takes. */
export function capOf(name: AbsenteeField): number {
  return name === 'reason' ? REASON_MAX : FIELD_MAX;
}

/** Share of a field's cap from which its counter shows (the reason's from 1,800 characters). */
export const COUNTER_FROM = 0.9;

/** Whether a field's counter shows for a value of `length` characters. */
export function counterShown(name: AbsenteeField, length: number): boolean {
  return length >= Math.round(capOf(name) * COUNTER_FROM);
}

/**
 * How long a value would become if `pasted` replaced its selection from
 * `start` to `end` (a line break of two characters counts as one).
 */
export function lengthAfterPaste(value: string, start: number, end: number, pasted: string): number {
  return value.length - Math.max(0, end - start) + pasted.replace(/\r\n/g, '\n').length;
}

/**
 * Whether a paste was cut at the cap: it would have made the value longer
 * than the cap, and the field now holds a value that long. (A one-line field
 * may drop the line breaks of a paste, which then fits.)
 */
export function pasteWasCut(offeredLength: number, heldLength: number, cap: number): boolean {
  return offeredLength > cap && heldLength >= cap;
}

/** A screen text: the configuration key's value when it counts as set, else the table text. */
export function screenText(key: string, tableKey: string): string {
  const value = CONFIG[key];
  return countsAsSet(value) ? String(value) : t(tableKey);
}

/**
 * Whether a field shows: not when its label key is "hide", nor when the
 * current language's table entry is exactly "" (a missing entry keeps it).
 */
export function isFieldShown(name: AbsenteeField): boolean {
  const { key, text } = FIELD_LABELS[name];
  if (CONFIG[key] === 'hide') return false;
  return AppState.translations[text]?.[AppState.APP_LANGUAGE] !== '';
}

/** The required fields: those listed in ABSENTEE_REQUIRED_FIELDS when it is a list, else all. */
export function isFieldRequired(name: AbsenteeField): boolean {
  const listed = CONFIG.ABSENTEE_REQUIRED_FIELDS;
  return Array.isArray(listed) ? listed.includes(name) : true;
}

/** Whether a field's value (trimmed) is valid. */
export function isFieldValid(name: AbsenteeField, value: string | undefined): boolean {
  const text = (value ?? '').trim();
  if (text === '') return !isFieldRequired(name);
  return name === 'parentEmail' ? isValidEmail(text) : true;
}

/** The address a text message starts from: Android takes an (empty) body. */
export function smsAddress(number: string, platformName: string | undefined): string {
  return isAndroid(platformName) ? `sms:${number}?body=%20` : `sms:${number}`;
}

export interface AbsenteeCtrlOptions {
  /** Scroll the screen to its top (after an answer). */
  scrollToTop?: () => void;
}

export function createAbsenteeCtrl(options: AbsenteeCtrlOptions = {}) {
  const state = reactive({
    record: {} as AbsenteeRecord,
    formOpen: false,
    outcome: 'none' as Outcome,
    /** A send waits for its answer: further submits are ignored. */
    sending: false,
    /** The fields whose pasted text was cut at their cap (until they are shorter again). */
    cut: {} as Partial<Record<AbsenteeField, boolean>>,
  });

  const loaded = AbsenteeForm.getAbsenteeFormData().then((stored) => {
    state.record = { ...stored };
  });

  const fields = computed(() => ABSENTEE_FIELDS.filter(isFieldShown));
  const form = createValidatedForm(() =>
    fields.value.map((name): FormField => ({ name, valid: () => isFieldValid(name, state.record[name]) })),
  );

  const showForm = computed(() => !equalsFalse(CONFIG.ABSENTEE_SHOW_FORM));
  const showMessage = computed(() => state.outcome !== 'success' && CONFIG.ABSENTEE_MESSAGE !== 'hide');
  const phone = computed(() => (countsAsSet(CONFIG.ABSENTEE_PHONE) ? String(CONFIG.ABSENTEE_PHONE) : ''));
  const smsNumber = computed(() => (countsAsSet(CONFIG.ABSENTEE_SMS_NUMBER) ? String(CONFIG.ABSENTEE_SMS_NUMBER) : ''));

  function label(name: AbsenteeField): string {
    return screenText(FIELD_LABELS[name].key, FIELD_LABELS[name].text);
  }

  const placeholders = computed(() => ({
    parentEmail: screenText('ABSENTEE_EMAIL_PLACEHOLDER', 't_ABSENTEE_EMAIL_PLACEHOLDER'),
    parentContactNumber: screenText('ABSENTEE_PHONE_PLACEHOLDER', 't_ABSENTEE_PHONE_PLACEHOLDER'),
    reason: screenText('ABSENTEE_REASON_PLACEHOLDER', 't_ABSENTEE_REASON_PLACEHOLDER'),
  }));

  function setValue(name: AbsenteeField, value: string): void {
    state.record[name] = value;
    if (value.length < capOf(name)) delete state.cut[name];
  }

  /** A paste into `name` went past its cap: the field keeps the start, and says so. */
  function noteCut(name: AbsenteeField): void {
    state.cut[name] = true;
  }

  /** The counter under a field as it nears its cap; empty below that. */
  function counterText(name: AbsenteeField): string {
    const length = (state.record[name] ?? '').length;
    if (!counterShown(name, length)) return '';
    return fillIn(absenteeText('t_ABSENTEE_CHARACTER_COUNT'), { count: formatCount(length), max: formatCount(capOf(name)) });
  }

  /** The note under a field whose pasted text was cut; empty otherwise. */
  function cutText(name: AbsenteeField): string {
    return state.cut[name] ? fillIn(absenteeText('t_ABSENTEE_TEXT_CUT'), { max: formatCount(capOf(name)) }) : '';
  }

  /**
   * The text of a field's invalid mark: the required text, except for an
   * e-mail that is there but malformed when the school's server sends a text
   * of its own for that (t_ABSENTEE_INVALID_EMAIL).
   */
  function markText(name: AbsenteeField): string {
    const malformed = name === 'parentEmail' && (state.record.parentEmail ?? '').trim() !== '';
    if (malformed && AppState.translations.t_ABSENTEE_INVALID_EMAIL) return absenteeText('t_ABSENTEE_INVALID_EMAIL');
    return screenText('ABSENTEE_REQUIRED_LABEL', 't_ABSENTEE_REQUIRED_LABEL');
  }

  /** Open the form (once the stored record is in); after a success a fresh one, the card cleared. */
  async function openForm(): Promise<void> {
    if (!showForm.value) return;
    await loaded;
    if (state.outcome === 'success') {
      form.reset();
      state.cut = {};
    }
    state.outcome = 'none';
    state.formOpen = true;
  }

  function call(): void {
    if (phone.value) followHref(`tel:${phone.value}`);
  }

  function triggerSMS(number: string): void {
    if (!countsAsSet(number)) return;
    followHref(smsAddress(number, AppState.device?.platform));
  }

  async function sendAbsentee(): Promise<void> {
    state.sending = true;
    LoadingOverlay.show(t('t_ABSENTEE_SENDING_LABEL'));
    const record: AbsenteeRecord = {};
    for (const name of ABSENTEE_FIELDS) {
      const value = state.record[name];
      if (typeof value === 'string') record[name] = value.trim();
    }
    record.platform_version = String(CONFIG.PLATFORM_VERSION ?? PLATFORM_VERSION);
    state.record.platform_version = record.platform_version;
    let answer: unknown;
    try {
      answer = await withinTime(AbsenteeForm.send(record), SEND_TIMEOUT_MS);
    } catch (error) {
      if (error instanceof NoAnswerInTime) {
        // Api is still waiting: take the overlay down and say so, as a failed request does. A later answer is dropped.
        LoadingOverlay.hide();
        void showConnectionPopup('Continue');
      }
      // The connection popup is up and the overlay gone. The notice may have
      // reached the school all the same: the card says so, and the form keeps
      // everything for a send once the office has been asked.
      debug('absentee: the notice got no answer');
      state.outcome = 'noAnswer';
      options.scrollToTop?.();
      state.sending = false;
      return;
    }
    state.outcome = isSuccess(answer) ? 'success' : 'failure';
    debug(`absentee: the notice was answered (${state.outcome})`);
    options.scrollToTop?.();
    LoadingOverlay.hide();
    // Only a notice the school took empties the reason; after a refusal the
    // parent corrects what they wrote rather than writing it again.
    if (state.outcome === 'success') {
      state.record.reason = '';
      state.formOpen = false;
    }
    AbsenteeForm.setAbsenteeFormData({ ...record, reason: '' });
    state.sending = false;
  }

  /** The send button: ignored while a send waits; sends only a valid form. */
  function submit(): void {
    if (state.sending) return;
    form.onValidSubmit(() => void sendAbsentee());
  }

  return {
    state,
    loaded,
    fields,
    form,
    showForm,
    showMessage,
    phone,
    smsNumber,
    placeholders,
    label,
    markText,
    counterText,
    cutText,
    setValue,
    noteCut,
    openForm,
    call,
    triggerSMS,
    submit,
  };
}

export type AbsenteeCtrl = ReturnType<typeof createAbsenteeCtrl>;
