// ModuleAppUsersDetailsService: the signed-in user's profile on the school's
// server (section "modules/app-users-details", sent directly: only its own
// parameters, no cache, no busy flag, no connection popup), the
// password dialog and the password change. Every request reads the login
// record afresh. No debug line carries a password or the record's values.

import { reactive } from 'vue';
import { directGet } from '@/core/api';
import { keyedTexts } from '@/core/appState';
import { CONFIG, isObject } from '@/core/config';
import { debug } from '@/core/debug';
import type { AbsenteeFormRecord } from '@/core/features';
import { openDialog, type DialogHandle } from '@/core/formDialog';
import { LoadingOverlay } from '@/core/popups';
import { DETAILS_SECTION, readLoginRecord, storeLoginRecord, type LoginRecord } from '../loginRecord';
import { addSideMenuLink } from '../sideMenuLink';
import { chosenUserType } from '../userTypes';

/** The profile as the screen holds it: null until filled, "" once emptied. */
export interface ProfileDetails {
  email: string | null;
  firstName: string | null;
  lastName: string | null;
  phone: string | null;
}

export const emptyDetails = (): ProfileDetails => ({ email: null, firstName: null, lastName: null, phone: null });

/** What the password dialog's checks look at. */
export interface PasswordEntries {
  currPassword: string;
  newPassword: string;
  confNewPassword: string;
}

/** The outcome of the checks: each field's mark and the error line. */
export interface PasswordVerdict {
  currPasswordError: boolean;
  newPasswordError: boolean;
  confNewPasswordError: boolean;
  errorMessage: string;
}

/** What the service needs of the screen: the profile it shows. */
export interface ProfileScreen {
  details: ProfileDetails;
}

export type DetailsAction = 'get' | 'set' | 'change-password';

export const TEXTS = keyedTexts({
  loading: 't_MODULE_APPUSERS_PROFILE_LOADING',
  saving: 't_MODULE_APPUSERS_PROFILE_SAVING',
  changing: 't_MODULE_APPUSERS_PASSWORD_CHANGING',
  loadFailed: 't_MODULE_APPUSERS_PROFILE_LOAD_FAILED',
  saved: 't_MODULE_APPUSERS_PROFILE_SAVED',
  saveFailed: 't_MODULE_APPUSERS_PROFILE_SAVE_FAILED',
  updated: 't_MODULE_APPUSERS_PASSWORD_UPDATED',
  changeRefused: 't_MODULE_APPUSERS_PASSWORD_REFUSED',
  changeUnanswered: 't_MODULE_APPUSERS_PASSWORD_UNANSWERED',
  dialogTitle: 't_MODULE_APPUSERS_PASSWORD_DIALOG_TITLE',
  currentMismatch: 't_MODULE_APPUSERS_CURRENT_MISMATCH',
  newMismatch: 't_MODULE_APPUSERS_NEW_MISMATCH',
  currentPassword: 't_MODULE_APPUSERS_CURRENT_PASSWORD',
  newPassword: 't_MODULE_APPUSERS_NEW_PASSWORD',
  confirmPassword: 't_MODULE_APPUSERS_CONFIRM_PASSWORD',
  back: 't_MODULE_APPUSERS_BACK',
  save: 't_MODULE_APPUSERS_SAVE',
});

/** `success` 1, "1" or true; anything else (or an answer that is no object) is a refusal. */
export function isSuccessAnswer(answer: unknown): boolean {
  if (!isObject(answer)) return false;
  const success = answer.success;
  return success === 1 || success === '1' || success === true;
}

/**
 * The request's parameters. Absent values (a record without a password, a
 * field never filled) stay undefined and so are left out of the query; an
 * emptied field goes as an empty value.
 */
export function requestParams(
  action: DetailsAction,
  record: LoginRecord | undefined,
  extra: { details?: ProfileDetails; newPassword?: string } = {},
): Record<string, string | undefined> {
  const params: Record<string, string | undefined> = {
    action,
    email: record?.email,
    password: record?.password,
    userType: chosenUserType.type,
    API_KEY: typeof CONFIG.API_KEY === 'string' ? CONFIG.API_KEY : undefined,
  };
  if (action === 'set' && extra.details) {
    params.first_name = extra.details.firstName ?? undefined;
    params.last_name = extra.details.lastName ?? undefined;
    params.phone = extra.details.phone ?? undefined;
  }
  if (action === 'change-password') params.newPassword = extra.newPassword;
  return params;
}

async function send(action: DetailsAction, extra: Parameters<typeof requestParams>[2] = {}) {
  const record = await readLoginRecord();
  try {
    const answer = (await directGet(DETAILS_SECTION, requestParams(action, record, extra))).data;
    debug(`appUsers: profile ${action} answered (${isSuccessAnswer(answer) ? 'success' : 'refused'})`);
    return { answer, record };
  } catch (error) {
    debug(`appUsers: profile ${action} got no answer`);
    throw error;
  }
}

/** A text of the profile answer: texts as they are, numbers as text, anything else absent. */
function answerText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The checks of the password dialog against the remembered password. */
export function checkPasswords(remembered: string | undefined, entered: PasswordEntries): PasswordVerdict {
  const { currPassword, newPassword, confNewPassword } = entered;
  const newDiffer = newPassword !== confNewPassword;
  return {
    currPasswordError: currPassword === '' || currPassword !== remembered,
    newPasswordError: newPassword === '' || newDiffer,
    confNewPasswordError: confNewPassword === '' || newDiffer,
    errorMessage:
      (currPassword !== '' && currPassword !== remembered ? TEXTS.currentMismatch : '') + (newDiffer ? TEXTS.newMismatch : ''),
  };
}

/**
 * A Parent's absentee record filled in from the profile: only its empty
 * parent fields, and each only from a usable value (both names; an address
 * whose first at sign is not its first character; a phone number).
 */
export function fillParentFields(record: AbsenteeFormRecord, details: ProfileDetails): AbsenteeFormRecord {
  const filled = { ...record };
  const { firstName, lastName, email, phone } = details;
  if (!filled.parentName && firstName && lastName) filled.parentName = `${firstName} ${lastName}`;
  if (!filled.parentEmail && email && email.indexOf('@') > 0) filled.parentEmail = email;
  if (!filled.parentContactNumber && phone) filled.parentContactNumber = phone;
  return filled;
}

let openPasswordDialog: DialogHandle | undefined;

export const ModuleAppUsersDetailsService = {
  /** The side menu's "My Profile" row, added unless a row already leads to the profile. */
  addSideMenuLink(): void {
    addSideMenuLink();
  },

  /**
   * Fill the screen's profile from the server, under "Loading your
   * profile...". Completes with whether the server granted it (only then is
   * the profile filled); fails when no answer comes.
   */
  async loadMyDetails(screen: ProfileScreen): Promise<boolean> {
    LoadingOverlay.show(TEXTS.loading);
    try {
      const { answer, record } = await send('get');
      if (!isSuccessAnswer(answer)) return false;
      const data = isObject(answer) && isObject(answer.data) ? answer.data : {};
      screen.details.email = record?.email ?? null;
      screen.details.firstName = answerText(data.first_name);
      screen.details.lastName = answerText(data.last_name);
      screen.details.phone = answerText(data.phone);
      return true;
    } finally {
      LoadingOverlay.hide();
    }
  },

  /** Send the three editable fields under "Saving your profile..."; completes with the server's verdict, fails without an answer. */
  async saveMyDetails(details: ProfileDetails): Promise<boolean> {
    LoadingOverlay.show(TEXTS.saving);
    try {
      const { answer } = await send('set', { details: { ...details } });
      return isSuccessAnswer(answer);
    } finally {
      LoadingOverlay.hide();
    }
  },

  /**
   * Open "Change your password", its data fresh; completes with the new
   * password once valid entries are saved, with nothing after "Back" (or the
   * back button, or when the screen goes).
   */
  async changePasswordPopup(): Promise<{ newPassword: string } | undefined> {
    const values = reactive<PasswordEntries>({ currPassword: '', newPassword: '', confNewPassword: '' });
    const errors = reactive({ currPassword: false, newPassword: false, confNewPassword: false });
    const shown = reactive({ errorMessage: '' });
    // The checks need the remembered password before the dialog may close.
    const remembered = (await readLoginRecord())?.password;
    let result: { newPassword: string } | undefined;
    const save = () => {
      const verdict = checkPasswords(remembered, values);
      errors.currPassword = verdict.currPasswordError;
      errors.newPassword = verdict.newPasswordError;
      errors.confNewPassword = verdict.confNewPasswordError;
      shown.errorMessage = verdict.errorMessage;
      if (verdict.currPasswordError || verdict.newPasswordError || verdict.confNewPasswordError) return;
      result = { newPassword: values.newPassword };
      void dialog.close();
    };
    const back = () => void dialog.close();
    const dialog = openDialog({
      title: TEXTS.dialogTitle,
      className: 'app-users-password-dialog',
      fields: [
        { key: 'currPassword', label: TEXTS.currentPassword, kind: 'current-password' },
        { key: 'newPassword', label: TEXTS.newPassword, kind: 'new-password' },
        { key: 'confNewPassword', label: TEXTS.confirmPassword, kind: 'new-password' },
      ],
      values: values as unknown as Record<string, string>,
      errors,
      message: () => shown.errorMessage,
      actions: [
        { text: TEXTS.back, press: back },
        { text: TEXTS.save, primary: true, press: save },
      ],
      onBack: back,
    });
    openPasswordDialog = dialog;
    await dialog.closed;
    if (openPasswordDialog === dialog) openPasswordDialog = undefined;
    return result;
  },

  /** Close the password dialog if one is open (the screen is going). */
  closePasswordPopup(): void {
    void openPasswordDialog?.close();
  },

  /**
   * Ask the server to change the password, under "Changing your
   * password...". On success the login record is stored again with the new
   * password, so later starts sign in with it. Completes with the server's
   * verdict; fails without an answer.
   */
  async changePassword(newPassword: string): Promise<boolean> {
    LoadingOverlay.show(TEXTS.changing);
    let outcome: Awaited<ReturnType<typeof send>>;
    try {
      outcome = await send('change-password', { newPassword });
    } finally {
      LoadingOverlay.hide();
    }
    if (!isSuccessAnswer(outcome.answer)) return false;
    try {
      await storeLoginRecord({ ...outcome.record, password: newPassword });
    } catch {
      debug('appUsers: the new password could not be remembered');
    }
    return true;
  },
};

export type DetailsService = typeof ModuleAppUsersDetailsService;
