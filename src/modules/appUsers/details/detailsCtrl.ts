// ModuleAppUsersDetailsCtrl: the "My Profile" screen's values and actions.
// Built anew on every entry (the state is not cached). After a fresh sign-in
// (`onLogin`) with history behind it first clears the navigation history,
// which rebuilds the screen; only that rebuilt screen loads the profile.

import { computed, reactive } from 'vue';
import { debug } from '@/core/debug';
import { features } from '@/core/features';
import { createValidatedForm } from '@/core/forms';
import { goToState } from '@/core/navigation';
import { LoadingOverlay } from '@/core/popups';
import { ViewHistory } from '@/core/viewHistory';
import { logout } from '../loginRecord';
import { emptyDetails, fillParentFields, ModuleAppUsersDetailsService, TEXTS, type ProfileDetails } from './detailsService';
import { chosenUserType } from '../userTypes';

/** The profile screen's address, without `onLogin`. */
export const PROFILE_PATH = '/app/modules/app-users-details';

/** How long the outcome lines show. */
export const SHORT_MS = 1000;
export const LONG_MS = 2000;

export type EditableField = 'firstName' | 'lastName' | 'phone';

export interface DetailsCtrlOptions {
  /** The address's `onLogin` (a value after a fresh sign-in). */
  onLogin?: unknown;
}

/** Whether `onLogin` has a value (the router gives a text, a list, or null for a bare key). */
function hasValue(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(hasValue);
  return typeof value === 'string' && value !== '';
}

export function createDetailsCtrl(options: DetailsCtrlOptions = {}) {
  const service = ModuleAppUsersDetailsService;
  const state = reactive({
    details: emptyDetails() as ProfileDetails,
    /** Set while the profile loads, and kept after a load that got no answer: the form stays hidden. */
    loading: false,
    /** A save or a password change is under way: further presses are ignored. */
    busy: false,
  });
  let gone = false;
  let opened = false;

  const signsIn = computed(() => chosenUserType.signsIn === true);
  const formShown = computed(() => signsIn.value && !state.loading);
  // No field has a rule: every submit runs the save.
  const form = createValidatedForm(() => []);

  /** Opening the screen: clear the history after a sign-in, else load the profile of a user who signs in. */
  async function open(): Promise<void> {
    if (opened) return;
    opened = true;
    // After a sign-in back must not reach the login: the reset discards this
    // screen, and the one it builds (without `onLogin`) loads.
    if (hasValue(options.onLogin)) {
      await ViewHistory.resetTo(PROFILE_PATH);
      return;
    }
    if (!signsIn.value) return;
    state.loading = true;
    let answered = true;
    try {
      await service.loadMyDetails(state);
    } catch {
      answered = false;
    }
    if (gone) return;
    // Any answer shows the form; one that grants no profile (a parent who has
    // none yet) leaves it empty to fill in. Saving it untouched sends no
    // names, since fields never filled are left out, so nothing is wiped.
    // Only a load that got no answer keeps the form hidden.
    if (answered) state.loading = false;
    else LoadingOverlay.show(TEXTS.loadFailed, LONG_MS);
  }

  function setValue(field: EditableField, value: string): void {
    state.details[field] = value;
  }

  /** A Parent's empty absentee parent fields take the profile's values; stored whether or not the save succeeds. */
  async function fillInParent(details: ProfileDetails): Promise<void> {
    try {
      const absentee = features().absenteeForm;
      await absentee.setAbsenteeFormData(fillParentFields(await absentee.getAbsenteeFormData(), details));
    } catch {
      debug('appUsers: the absentee details could not be filled in');
    }
  }

  async function saveDetails(): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    const details = { ...state.details };
    if (chosenUserType.type === 'Parent') void fillInParent(details);
    try {
      const saved = await service.saveMyDetails(details);
      if (saved) {
        LoadingOverlay.show(TEXTS.saved, SHORT_MS);
        goToState('app.home', { checkPopups: 'sub' });
      } else {
        // The screen stays with the typed values.
        LoadingOverlay.show(TEXTS.saveFailed, LONG_MS);
      }
    } catch {
      LoadingOverlay.show(TEXTS.saveFailed, LONG_MS);
    } finally {
      state.busy = false;
    }
  }

  /** "Save" (the form's submit). */
  function save(): void {
    form.onValidSubmit(() => void saveDetails());
  }

  /** "Change Password": the dialog, then the change. */
  async function changePassword(): Promise<void> {
    if (state.busy || !signsIn.value) return;
    state.busy = true;
    try {
      const result = await service.changePasswordPopup();
      if (!result || gone) return;
      let changed: boolean;
      try {
        changed = await service.changePassword(result.newPassword);
      } catch {
        LoadingOverlay.show(TEXTS.changeUnanswered, LONG_MS);
        return;
      }
      LoadingOverlay.show(changed ? TEXTS.updated : TEXTS.changeRefused, changed ? SHORT_MS : LONG_MS);
    } finally {
      state.busy = false;
    }
  }

  /** The screen goes: an open password dialog goes with it. */
  function dispose(): void {
    gone = true;
    service.closePasswordPopup();
  }

  return { state, signsIn, formShown, form, start: open, setValue, save, changePassword, logout: () => logout(), dispose };
}

export type DetailsCtrl = ReturnType<typeof createDetailsCtrl>;
