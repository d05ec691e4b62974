// ModuleAppUsersLoginService: which user types are offered, the type chooser,
// the login dialog and the server check of a login record.
//
// Everything a login screen holds (the offered types, the chosen one, what is
// typed in the dialog, the error line) lives in its `LoginScreen`, shared by
// every dialog the screen opens: typed values and the last message carry over
// from one dialog to the next. A screen that has gone (or a flow that a new
// `doLogin` replaced) stops at its next step: its dialogs close, its timers
// stop, and nothing it started opens anything again.

import { markRaw, reactive } from 'vue';
import { directGet, type ServerResponse } from '@/core/api';
import { AppState, fillIn, keyedTexts, t, tOrEnglish } from '@/core/appState';
import { CONFIG, countsAsSet, isObject } from '@/core/config';
import { debug } from '@/core/debug';
import { features } from '@/core/features';
import { openDialog, type DialogHandle } from '@/core/formDialog';
import { LocalStore } from '@/core/localStore';
import { LoadingOverlay } from '@/core/popups';
import { STORED } from '@/core/storageKeys';
import { platform } from '@/platform';
import { clearLoginRecord, LOGIN_SECTION, readLoginRecord, storeLoginRecord, type LoginRecord } from './loginRecord';
import { lateEmail } from './lateEmail';

/** The types offered when the school names none. */
export const DEFAULT_LOGIN_TYPES = ['Student', 'Teacher', 'Parent', 'Guest'] as const;

/** The login's texts, read in the current language whenever shown. */
export const LOGIN_TEXTS = keyedTexts({
  loggingIn: 't_MODULE_APPUSERS_LOGGING_IN',
  locked: 't_MODULE_APPUSERS_LOCKED',
  wrongDetails: 't_MODULE_APPUSERS_WRONG_DETAILS',
  noAnswer: 't_MODULE_APPUSERS_NO_ANSWER',
  emailLabel: 't_MODULE_APPUSERS_EMAIL_LABEL',
  passwordLabel: 't_MODULE_APPUSERS_PASSWORD_LABEL',
  back: 't_MODULE_APPUSERS_BACK',
  signIn: 't_MODULE_APPUSERS_SIGN_IN',
  mailLine: 't_MODULE_APPUSERS_MAIL_LINE',
  mailLink: 't_MODULE_APPUSERS_MAIL_LINK',
});

/**
 * While the school's server cannot be reached, a remembered record is sent
 * again after each of these pauses; after the last one fails the dialog opens
 * with the e-mail filled in.
 */
export const RESEND_DELAYS_MS = [2000, 5000, 10000] as const;

/** One user type: its name and whether it signs in ("1") or not ("0"). */
export interface UserTypeEntry {
  type: string;
  active?: unknown;
}

export interface LoginScreen {
  /** The types offered, in order. */
  userTypes: UserTypeEntry[];
  chosen?: UserTypeEntry;
  /** What the login dialog's fields hold. */
  loginData: { email: string; password: string };
  /** Fields drawn as in error ("*required"). */
  errors: { email: boolean; password: boolean };
  errorMessage: string;
  /** Runs `doLogin` again (the dialog's "Back"). */
  restart: () => void;
  /** False once the screen has gone. */
  alive: boolean;
  /** The current `doLogin`; steps of an older one stop. */
  run: number;
  /** Resends of the remembered record in the current flow. */
  resends: number;
  /** Open the dialog at the next login step even though a record is stored. */
  askDetails: boolean;
  /** Whether this screen is showing "Logging in...". */
  busy: boolean;
  timers: Set<ReturnType<typeof setTimeout>>;
  dialogs: Set<DialogHandle>;
}

export function createLoginScreen(restart: () => void = () => undefined): LoginScreen {
  return reactive({
    userTypes: [],
    chosen: undefined,
    loginData: { email: '', password: '' },
    errors: { email: false, password: false },
    errorMessage: '',
    restart,
    alive: true,
    run: 0,
    resends: 0,
    askDetails: false,
    busy: false,
    // Bookkeeping, not shown: kept out of the reactive record.
    timers: markRaw(new Set()),
    dialogs: markRaw(new Set()),
  }) as LoginScreen;
}

/** Whether a type goes on without signing in. */
export function signsInWithout(entry: UserTypeEntry): boolean {
  return entry.active === '0' || entry.active === 0 || entry.type === 'Guest';
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The school's name, when set. */
function schoolName(): string | undefined {
  const name = CONFIG.SCHOOL_NAME;
  return countsAsSet(name) && typeof name === 'string' ? name : undefined;
}

function moduleSettings(): Record<string, unknown> {
  const modules = CONFIG.ENABLED_MODULES;
  return isObject(modules) && isObject(modules.appUsers) ? modules.appUsers : {};
}

const BUILT_IN_LABELS: Record<string, string> = {
  Student: 't_MODULE_APPUSERS_STUDENT_LABEL',
  Parent: 't_MODULE_APPUSERS_PARENT_LABEL',
  Teacher: 't_MODULE_APPUSERS_TEACHER_LABEL',
  Guest: 't_MODULE_APPUSERS_GUEST_LABEL',
};

/** A type's label in the user's language; the type's own name where no text is found. */
export function typeLabel(type: string): string {
  const key = BUILT_IN_LABELS[type];
  if (key) return t(key) || type;
  const table: unknown = AppState.translations.t_MODULE_APPUSERS_TYPE_LABEL;
  const texts = isObject(table) && Object.hasOwn(table, type) ? table[type] : undefined;
  const label = isObject(texts) && Object.hasOwn(texts, AppState.APP_LANGUAGE) ? texts[AppState.APP_LANGUAGE] : undefined;
  return text(label) ?? type;
}

/** The "Request log in details" mail address: the school's address, the subject percent-encoded. */
export function requestDetailsHref(address: string): string {
  const school = schoolName();
  const subject = school
    ? fillIn(tOrEnglish('t_MODULE_APPUSERS_MAIL_SUBJECT'), { name: school })
    : tOrEnglish('t_MODULE_APPUSERS_MAIL_SUBJECT_PLAIN');
  return `mailto:${address.trim()}?subject=${encodeURIComponent(subject)}`;
}

export type LoginOutcome = 'signedIn' | 'locked' | 'wrongDetails' | 'noAnswer';

/**
 * What an answer to the check says. A body that is not JSON (a network
 * portal's page) is no answer at all. Of a JSON answer only `active` counts:
 * set when true, a number other than 0 or a non-empty text; 1, "1" or true
 * signs in, any other set value means a locked account; not set (or an answer
 * that is no object) means wrong details.
 */
export function loginOutcome(response: Pick<ServerResponse, 'data' | 'headers'>): LoginOutcome {
  const declaresJson = /\bjson\b/i.test(response.headers['content-type'] ?? '');
  if (!declaresJson && typeof response.data === 'string') return 'noAnswer';
  const data = response.data;
  if (!isObject(data)) return 'wrongDetails';
  const active = data.active;
  const set =
    active === true || (typeof active === 'number' && active !== 0 && !Number.isNaN(active)) || (typeof active === 'string' && active !== '');
  if (!set) return 'wrongDetails';
  return active === 1 || active === '1' || active === true ? 'signedIn' : 'locked';
}

type Pending = (fromCache: boolean) => void;

export class ModuleAppUsersLoginService {
  private loginDialog: DialogHandle | undefined;
  /** The open login dialog's "Back". */
  private loginBack: (() => void) | undefined;

  /** The types to offer: the school's `loginTypes` (else the built-in four), each with its entry. */
  getLoginUserTypes(): UserTypeEntry[] {
    const settings = moduleSettings();
    const names = Array.isArray(settings.loginTypes) && settings.loginTypes.length > 0 ? settings.loginTypes : [...DEFAULT_LOGIN_TYPES];
    const entries = Array.isArray(settings.userTypes) ? settings.userTypes.filter(isObject) : [];
    const offered: UserTypeEntry[] = [];
    for (const name of names) {
      if (typeof name !== 'string') continue;
      const found = entries.find((entry) => entry.type === name);
      const entry: UserTypeEntry = found ? { type: name, active: found.active } : { type: name, active: '0' };
      if (name.toLowerCase() === 'guest' && (entry.active === '0' || entry.active === 0)) continue;
      offered.push(entry);
    }
    return offered;
  }

  /**
   * Settle the screen's chosen type: the remembered one when it is still
   * offered, else the user's choice. Completes with `goHome`: true when the
   * type goes on without signing in (also when nothing is offered at all);
   * undefined when the screen or this flow has ended meanwhile.
   */
  async chooseType(screen: LoginScreen): Promise<boolean | undefined> {
    const run = screen.run;
    screen.userTypes = this.getLoginUserTypes();
    screen.chosen = undefined;
    const record = await readLoginRecord();
    if (stale(screen, run)) return undefined;
    const remembered = record?.userType === undefined ? undefined : screen.userTypes.find((entry) => entry.type === record.userType);
    if (remembered) {
      screen.chosen = remembered;
    } else if (screen.userTypes.length === 0) {
      debug('app users: no user type is offered');
      return true;
    } else {
      const chosen = await this.chooseTypePopup(screen);
      if (stale(screen, run)) return undefined;
      screen.chosen = chosen;
    }
    return signsInWithout(screen.chosen);
  }

  /** The type chooser: a button per offered type; it closes only by a choice. */
  chooseTypePopup(screen: LoginScreen): Promise<UserTypeEntry> {
    return new Promise((resolve) => {
      let chosen = false;
      const school = schoolName();
      const handle = openDialog({
        title: `${t('t_MODULE_APPUSERS_WELCOME')}${school ?? ''}`.trim(),
        subtitle: t('t_MODULE_APPUSERS_INTRO'),
        className: 'app-users-type-dialog',
        choices: screen.userTypes.map((entry) => ({
          text: typeLabel(entry.type),
          press: () => {
            if (chosen) return;
            chosen = true;
            screen.chosen = entry;
            void handle.close().then(() => resolve(entry));
          },
        })),
      });
      track(screen, handle);
    });
  }

  /** Completes with `fromCache` once signed in (true: the remembered record was accepted). Only on success. */
  login(screen: LoginScreen): Promise<boolean> {
    return new Promise((resolve) => void this.internalLogin(resolve, screen));
  }

  /** One login step: check the remembered record, or ask for the details. */
  async internalLogin(pending: Pending, screen: LoginScreen): Promise<void> {
    const run = screen.run;
    const record = screen.askDetails ? undefined : await readLoginRecord();
    if (stale(screen, run)) return;
    if (record) {
      await this.serverLogin(pending, screen, record, true);
      return;
    }
    setBusy(screen, false);
    const typed = await this.loginPopup(screen);
    if (stale(screen, run) || !typed) return;
    await this.serverLogin(pending, screen, typed, false);
  }

  /** One check of `loginDetails` with the school's server, and what follows from its answer. */
  async serverLogin(pending: Pending, screen: LoginScreen, loginDetails: LoginRecord, fromCache: boolean): Promise<void> {
    const run = screen.run;
    const userType = screen.chosen?.type ?? loginDetails.userType;
    setBusy(screen, true);
    let outcome: LoginOutcome;
    try {
      const { push } = features();
      const response = await directGet(LOGIN_SECTION, {
        email: loginDetails.email,
        password: loginDetails.password,
        userType,
        gcmid: push.getGCMId() || undefined,
        apnid: push.getAPNId() || undefined,
        API_KEY: CONFIG.API_KEY,
      });
      outcome = loginOutcome(response);
    } catch {
      outcome = 'noAnswer';
    }
    if (stale(screen, run)) return;
    debug(`app users: the login check answered ${outcome}`);

    if (outcome === 'signedIn') {
      const record: LoginRecord = { ...loginDetails, userType };
      await forgetAnotherUser(record);
      await this.setCachedLoginDetails(record);
      if (stale(screen, run)) return;
      setBusy(screen, false);
      screen.resends = 0;
      screen.askDetails = false;
      pending(fromCache);
      return;
    }

    if (outcome === 'locked' || outcome === 'wrongDetails') {
      screen.errorMessage = outcome === 'locked' ? LOGIN_TEXTS.locked : LOGIN_TEXTS.wrongDetails;
      setBusy(screen, false);
      // Cleared before the next step reads it: else the same record is sent again.
      await this.clearCachedLoginDetails();
      if (stale(screen, run)) return;
      screen.askDetails = false;
      await this.internalLogin(pending, screen);
      return;
    }

    screen.errorMessage = LOGIN_TEXTS.noAnswer;
    if (fromCache && screen.resends < RESEND_DELAYS_MS.length) {
      const delay = RESEND_DELAYS_MS[screen.resends]!;
      screen.resends += 1;
      later(screen, delay, () => void this.internalLogin(pending, screen));
      return;
    }
    // Typed details are asked for again (with what was typed); a remembered
    // record that could not be checked leaves the e-mail for the user to send.
    if (fromCache) screen.loginData.email = loginDetails.email ?? '';
    screen.resends = 0;
    screen.askDetails = true;
    await this.internalLogin(pending, screen);
  }

  /** The login dialog; completes with the typed record on "Sign in", with nothing on "Back". */
  loginPopup(screen: LoginScreen): Promise<LoginRecord | undefined> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (result: LoginRecord | undefined, then?: () => void) => {
        if (settled) return;
        settled = true;
        void handle.close().then(() => {
          if (this.loginDialog === handle) {
            this.loginDialog = undefined;
            this.loginBack = undefined;
          }
          resolve(result);
          then?.();
        });
      };
      const back = () => settle(undefined, () => screen.restart());
      const signIn = () => {
        screen.errorMessage = '';
        const email = screen.loginData.email.trim();
        const password = screen.loginData.password;
        screen.errors.email = email === '';
        screen.errors.password = password === '';
        if (screen.errors.email || screen.errors.password) return;
        settle({ email, password, userType: screen.chosen?.type });
      };
      const address = text(moduleSettings().REQUEST_LOGIN_EMAIL);
      const href = address === undefined ? undefined : requestDetailsHref(address);
      const handle = openDialog({
        title: t('t_MODULE_APPUSERS_LOGIN_INTRO'),
        className: 'app-users-login-dialog',
        message: () => screen.errorMessage,
        fields: [
          { key: 'email', label: LOGIN_TEXTS.emailLabel, kind: 'username', behaviour: lateEmail },
          { key: 'password', label: LOGIN_TEXTS.passwordLabel, kind: 'current-password' },
        ],
        values: screen.loginData,
        errors: screen.errors,
        note: href
          ? { text: LOGIN_TEXTS.mailLine, linkText: LOGIN_TEXTS.mailLink, href, open: () => platform().browsers.handOff(href) }
          : undefined,
        actions: [
          { text: LOGIN_TEXTS.back, press: back },
          { text: LOGIN_TEXTS.signIn, primary: true, press: signIn },
        ],
        onBack: back,
      });
      this.loginDialog = handle;
      this.loginBack = back;
      void handle.closed.then(() => {
        if (this.loginDialog !== handle) return;
        this.loginDialog = undefined;
        this.loginBack = undefined;
      });
      track(screen, handle);
    });
  }

  /** The login dialog while it is open. */
  getLoginPopup(): DialogHandle | undefined {
    return this.loginDialog;
  }

  /** As the open login dialog's "Back": close it without a result and choose again. False when none is open. */
  backFromLoginPopup(): boolean {
    if (!this.loginBack) return false;
    this.loginBack();
    return true;
  }

  setCachedLoginDetails(record: LoginRecord): Promise<void> {
    return storeLoginRecord(record);
  }

  clearCachedLoginDetails(): Promise<void> {
    return clearLoginRecord();
  }
}

/** Whether the screen has gone or a newer `doLogin` has taken over. */
function stale(screen: LoginScreen, run: number): boolean {
  return !screen.alive || screen.run !== run;
}

function track(screen: LoginScreen, handle: DialogHandle): void {
  screen.dialogs.add(handle);
  void handle.closed.then(() => screen.dialogs.delete(handle));
}

function later(screen: LoginScreen, ms: number, step: () => void): void {
  const timer = setTimeout(() => {
    screen.timers.delete(timer);
    step();
  }, ms);
  screen.timers.add(timer);
}

function setBusy(screen: LoginScreen, busy: boolean): void {
  if (screen.busy === busy) return;
  screen.busy = busy;
  if (busy) LoadingOverlay.show(LOGIN_TEXTS.loggingIn);
  else LoadingOverlay.hide();
}

/**
 * A sign-in by someone other than the one remembered (no record, or another
 * e-mail or type): what the last user left on the device goes.
 */
async function forgetAnotherUser(record: LoginRecord): Promise<void> {
  const stored = await readLoginRecord();
  if (stored && stored.email === record.email && stored.userType === record.userType) return;
  debug('app users: another user signed in; clearing what the last one left');
  const { subscriptions, absenteeForm } = features();
  await Promise.all([
    subscriptions.clearSubscriptionsSet().catch(() => debug('app users: the group prompt flag could not be cleared')),
    absenteeForm.clearAbsenteeFormData().catch(() => debug('app users: the absentee form could not be cleared')),
    LocalStore.removeArray(STORED.kamarCurrentLogon),
  ]);
}

/** Start a new flow on the screen: what the one before left open or pending ends. */
export function beginRun(screen: LoginScreen): number {
  endFlow(screen);
  screen.run += 1;
  screen.resends = 0;
  screen.askDetails = false;
  return screen.run;
}

/** Close the screen's dialogs, stop its timers and its busy overlay. */
export function endFlow(screen: LoginScreen): void {
  for (const timer of screen.timers) clearTimeout(timer);
  screen.timers.clear();
  for (const handle of [...screen.dialogs]) void handle.close();
  setBusy(screen, false);
}
