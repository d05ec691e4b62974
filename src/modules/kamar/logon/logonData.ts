// The student portal's logon: the two logon requests, the stored logon
// record ("kamarCurrentLogon", its password and key in the credential store), the
// logon dialog and the prompt that the index, attendance and results screens
// share. Every screen unit imports this code.
//
// Both requests go through `Api`, so a logon repeated within one run with the
// same details is answered from its cache. A refused answer is dropped from
// the cache, that query alone: a retry of it asks the server again (where the
// cache would refuse again unasked), and its answer is cached as usual.

import { reactive } from 'vue';
import { Api } from '@/core/api';
import { keyedTexts } from '@/core/appState';
import { isObject } from '@/core/config';
import { connectionPopupOpen, showConnectionPopup } from '@/core/connectionPopup';
import { debug } from '@/core/debug';
import { openDialog } from '@/core/formDialog';
import { LocalStore } from '@/core/localStore';
import { STORED } from '@/core/storageKeys';
import type { Json } from '@/platform/ports';

/** The stored logon: who the student is and the key the server issued. */
export interface KamarLogon {
  firstName: string;
  lastName: string;
  /** As the server sent it (text or number); sent back as `student_id`. */
  studentId: string | number;
  key: string;
  username: string;
  password?: string;
}

/** The logon dialog's data, kept by the screen that opens it: typed texts stay between openings. */
export interface LogonDialogData {
  username: string;
  password: string;
  usernameError: boolean;
  passwordError: boolean;
  /** The line above the fields (after a refused logon); empty for none. */
  message: string;
}

/** A screen that opens the logon dialog: its dialog data, made on first use. */
export interface LogonScreen {
  logonDialog?: LogonDialogData;
  /**
   * Set by `promptLogon` while the logon requests run (the dialog is closed
   * then): the screen shows its loading indicator meanwhile.
   */
  loggingOn?: boolean;
}

export const LOGON_SECTION = 'modules/kamar-logon';
export const DETAILS_SECTION = 'modules/kamar-student-details';

/** The logon dialog's texts, read in the current language whenever shown. */
export const LOGON_TEXTS = keyedTexts({
  title: 't_MODULE_KAMAR_LOGON_TITLE',
  subtitle: 't_MODULE_KAMAR_LOGON_SUBTITLE',
  username: 't_MODULE_KAMAR_LOGON_USERNAME',
  password: 't_MODULE_KAMAR_LOGON_PASSWORD',
  cancel: 't_MODULE_KAMAR_LOGON_CANCEL',
  logon: 't_MODULE_KAMAR_LOGON',
  refused: 't_MODULE_KAMAR_LOGON_REFUSED',
});

/** A logon step that the server answered, but not with a valid first element. */
export class LogonRefused extends Error {
  constructor(step: string) {
    super(`${step} refused`);
    this.name = 'LogonRefused';
  }
}

/** Present, not null and not empty; a number counts, other kinds do not. */
function filled(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** The answer's first element when it carries every one of `fields` filled. */
function validFirst(data: unknown, fields: readonly string[]): Record<string, unknown> | undefined {
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  if (!isObject(first)) return undefined;
  return fields.every((field) => filled(first[field])) ? first : undefined;
}

/** The query of each request, built one way so that `Api` knows it again. */
const logonQuery = (username: string, password: string) => ({ username, password });
const detailsQuery = (studentId: string | number, key: string) => ({ student_id: studentId, key });

/** A refused step: its answer leaves the cache, the stored logon goes, and the step fails. */
async function refuse(step: string, section: string, query: Record<string, unknown>): Promise<never> {
  Api.forget(section, query);
  debug(`kamar: the ${step} step was refused; the stored logon is removed`);
  await ModuleKamarLogonData.logout();
  throw new LogonRefused(step);
}

/** Make the screen's dialog data on first use; a reactive record, so the open dialog follows it. */
function dialogData(screen: LogonScreen): LogonDialogData {
  screen.logonDialog ??= reactive({ username: '', password: '', usernameError: false, passwordError: false, message: '' });
  return screen.logonDialog;
}

function aborted(signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (!signal) return;
    if (signal.aborted) resolve();
    else signal.addEventListener('abort', () => resolve(), { once: true });
  });
}

export const ModuleKamarLogonData = {
  /** The answer of `modules/kamar-logon`; `fresh` asks for a fresh one. */
  async get(username: string, password: string, fresh = false): Promise<unknown> {
    return (await Api.get(LOGON_SECTION, logonQuery(username, password), fresh)).data;
  },

  /** The answer of `modules/kamar-student-details`; `fresh` asks for a fresh one. */
  async getStudentDetails(studentId: string | number, key: string, fresh = false): Promise<unknown> {
    return (await Api.get(DETAILS_SECTION, detailsQuery(studentId, key), fresh)).data;
  },

  /**
   * The logon answer's first element when valid; fails otherwise (and removes
   * the stored logon). Without an answer it fails as `Api` did, and nothing
   * is removed.
   */
  async kamarLogon(username: string, password: string, fresh = false): Promise<Record<string, unknown>> {
    const data = await ModuleKamarLogonData.get(username, password, fresh);
    return validFirst(data, ['student_id', 'key']) ?? refuse('logon', LOGON_SECTION, logonQuery(username, password));
  },

  /** The details answer's first element when valid; fails otherwise (and removes the stored logon). */
  async kamarStudentDetails(studentId: string | number, key: string, fresh = false): Promise<Record<string, unknown>> {
    const data = await ModuleKamarLogonData.getStudentDetails(studentId, key, fresh);
    return validFirst(data, ['first_name', 'last_name']) ?? refuse('details', DETAILS_SECTION, detailsQuery(studentId, key));
  },

  /**
   * Both steps; stores the record and completes with it; fails when either
   * step fails. When `signal` has aborted by the time both have answered (the
   * screen that asked has gone), nothing is stored: the user never saw the
   * logon go through.
   */
  async logon(username: string, password: string, signal?: AbortSignal): Promise<KamarLogon> {
    const logon = await ModuleKamarLogonData.kamarLogon(username, password);
    const studentId = logon.student_id as string | number;
    const key = String(logon.key);
    const details = await ModuleKamarLogonData.kamarStudentDetails(studentId, key);
    const record = {
      firstName: String(details.first_name),
      lastName: String(details.last_name),
      studentId,
      key,
      username,
      password,
    } satisfies KamarLogon & Record<string, Json>;
    if (signal?.aborted) {
      debug('kamar: the screen has gone before the logon was answered; nothing is stored');
      return record;
    }
    // The store puts the password and the key into the credential store, never into the record.
    await LocalStore.setArray(STORED.kamarCurrentLogon, record);
    debug('kamar: logged on');
    return record;
  },

  /** Remove the stored logon and its password. */
  async logout(): Promise<void> {
    await LocalStore.removeArray(STORED.kamarCurrentLogon);
  },

  /** The stored logon, or undefined (nothing stored, no record, or one without `key` or `studentId`). */
  async getCurrentLogon(): Promise<KamarLogon | undefined> {
    const value = await LocalStore.getArray(STORED.kamarCurrentLogon);
    if (!isObject(value) || !filled(value.key) || !filled(value.studentId)) return undefined;
    const text = (field: unknown) => (typeof field === 'string' ? field : typeof field === 'number' ? String(field) : '');
    return {
      firstName: text(value.firstName),
      lastName: text(value.lastName),
      studentId: value.studentId,
      key: String(value.key),
      username: text(value.username),
      ...(typeof value.password === 'string' ? { password: value.password } : {}),
    };
  },

  /**
   * Open the logon dialog on the screen's data: true for "Logon" with both
   * fields filled, undefined for "Cancel" (or back, or when `signal` aborts).
   */
  showLogonPopup(screen: LogonScreen, signal?: AbortSignal): Promise<true | undefined> {
    const data = dialogData(screen);
    data.usernameError = false;
    data.passwordError = false;
    if (signal?.aborted) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      let settled = false;
      const settle = (result: true | undefined) => {
        if (settled) return;
        settled = true;
        signal?.removeEventListener('abort', cancel);
        void handle.close().then(() => resolve(result));
      };
      const cancel = () => settle(undefined);
      const logon = () => {
        data.message = '';
        data.usernameError = data.username.trim() === '';
        data.passwordError = data.password === '';
        if (data.usernameError || data.passwordError) return;
        settle(true);
      };
      const handle = openDialog({
        title: LOGON_TEXTS.title,
        subtitle: LOGON_TEXTS.subtitle,
        className: 'kamar-logon-dialog',
        message: () => data.message,
        fields: [
          { key: 'username', label: LOGON_TEXTS.username, kind: 'username' },
          { key: 'password', label: LOGON_TEXTS.password, kind: 'current-password' },
        ],
        // The dialog writes the typed texts straight into the screen's data.
        values: data as unknown as Record<string, string>,
        errors: reactiveErrors(data),
        errorMark: 'label',
        actions: [
          { text: LOGON_TEXTS.cancel, press: cancel },
          { text: LOGON_TEXTS.logon, primary: true, press: logon },
        ],
        onBack: cancel,
      });
      signal?.addEventListener('abort', cancel, { once: true });
    });
  },

  /**
   * The logon prompt the screens share: the dialog, then `logon` with the
   * typed texts; a refusal opens the dialog again with the line, no answer
   * opens it again once the connection popup has closed. Completes with the
   * new logon, or undefined after "Cancel" (or when `signal` aborts: the
   * screen has gone, and its dialog closes).
   */
  async promptLogon(screen: LogonScreen, signal?: AbortSignal): Promise<KamarLogon | undefined> {
    const data = dialogData(screen);
    data.message = '';
    for (;;) {
      const go = await ModuleKamarLogonData.showLogonPopup(screen, signal);
      if (!go || signal?.aborted) return undefined;
      screen.loggingOn = true;
      try {
        const logon = await ModuleKamarLogonData.logon(data.username.trim(), data.password, signal);
        return signal?.aborted ? undefined : logon;
      } catch (error) {
        if (error instanceof LogonRefused) {
          data.message = LOGON_TEXTS.refused;
        } else {
          data.message = '';
          screen.loggingOn = false;
          // Never over the connection popup: the dialog waits until it has closed.
          if (connectionPopupOpen()) await Promise.race([showConnectionPopup('Continue'), aborted(signal)]);
        }
      } finally {
        screen.loggingOn = false;
      }
      if (signal?.aborted) return undefined;
    }
  },
};

/** The dialog's error marks by field key, read from the screen's flags. */
function reactiveErrors(data: LogonDialogData): Record<string, boolean> {
  return {
    get username() {
      return data.usernameError;
    },
    get password() {
      return data.passwordError;
    },
  };
}
