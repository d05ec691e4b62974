// What a login screen holds while its flow runs: the offered types, the
// chosen one, what is typed in the dialog, the error line, and the dialogs and
// timers it has open. Shared by every dialog the screen opens: typed values
// and the last message carry over from one dialog to the next. A screen that
// has gone (or a flow that a new `doLogin` replaced) stops at its next step:
// its dialogs close, its timers stop, and nothing it started opens anything
// again.

import { markRaw, reactive } from 'vue';
import { keyedTexts } from '@/core/appState';
import type { DialogHandle } from '@/core/formDialog';
import { LoadingOverlay } from '@/core/popups';
import type { UserTypeEntry } from './userTypes';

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
  /** Pending pauses, each with what tells its waiter that it was stopped. */
  timers: Map<ReturnType<typeof setTimeout>, () => void>;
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
    timers: markRaw(new Map()),
    dialogs: markRaw(new Set()),
  }) as LoginScreen;
}

/** Whether the screen has gone or a newer `doLogin` has taken over. */
export function stale(screen: LoginScreen, run: number): boolean {
  return !screen.alive || screen.run !== run;
}

/** Keep `handle` with the screen until it closes, so that the screen's end closes it. */
export function track(screen: LoginScreen, handle: DialogHandle): void {
  screen.dialogs.add(handle);
  void handle.closed.then(() => screen.dialogs.delete(handle));
}

/** A pause of `ms` on the screen: true once over, false when the flow ended first. */
export function pause(screen: LoginScreen, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      screen.timers.delete(timer);
      resolve(true);
    }, ms);
    screen.timers.set(timer, () => resolve(false));
  });
}

export function setBusy(screen: LoginScreen, busy: boolean): void {
  if (screen.busy === busy) return;
  screen.busy = busy;
  if (busy) LoadingOverlay.show(LOGIN_TEXTS.loggingIn);
  else LoadingOverlay.hide();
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
  for (const [timer, stopped] of screen.timers) {
    clearTimeout(timer);
    stopped();
  }
  screen.timers.clear();
  for (const handle of [...screen.dialogs]) void handle.close();
  setBusy(screen, false);
}
