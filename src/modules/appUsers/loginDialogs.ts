// The login's two dialogs: the type chooser and the login dialog (e-mail,
// password, "Back", "Sign in", and the mail asking for log in details).

import { fillIn, t, tOrEnglish } from '@/core/appState';
import { CONFIG, countsAsSet } from '@/core/config';
import { openDialog, type DialogHandle } from '@/core/formDialog';
import { platform } from '@/platform';
import { lateEmail } from './lateEmail';
import type { LoginRecord } from './loginRecord';
import { LOGIN_TEXTS, track, type LoginScreen } from './loginScreen';
import { appUsersSettings, typeLabel, type UserTypeEntry } from './userTypes';

/** The school's name, when set. */
function schoolName(): string | undefined {
  const name = CONFIG.SCHOOL_NAME;
  return countsAsSet(name) && typeof name === 'string' ? name : undefined;
}

/** The "Request log in details" mail address: the school's address, the subject percent-encoded. */
export function requestDetailsHref(address: string): string {
  const school = schoolName();
  const subject = school
    ? fillIn(tOrEnglish('t_MODULE_APPUSERS_MAIL_SUBJECT'), { name: school })
    : tOrEnglish('t_MODULE_APPUSERS_MAIL_SUBJECT_PLAIN');
  return `mailto:${address.trim()}?subject=${encodeURIComponent(subject)}`;
}

/** How the login dialog closed: with typed details, by "Back", or with the screen's end. */
export type LoginDialogAnswer = { kind: 'typed'; record: LoginRecord } | { kind: 'back' } | { kind: 'closed' };

export class LoginDialogs {
  private loginDialog: DialogHandle | undefined;
  /** The open login dialog's "Back". */
  private loginBack: (() => void) | undefined;

  /** The type chooser: a button per offered type; it closes only by a choice (or with the screen: nothing). */
  chooseType(screen: LoginScreen): Promise<UserTypeEntry | undefined> {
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
      void handle.closed.then(() => {
        if (!chosen) resolve(undefined);
      });
      track(screen, handle);
    });
  }

  /** The login dialog; "Back" also runs the screen's restart once it has closed. */
  askDetails(screen: LoginScreen): Promise<LoginDialogAnswer> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (answer: LoginDialogAnswer, then?: () => void) => {
        if (settled) return;
        settled = true;
        void handle.close().then(() => {
          this.forget(handle);
          resolve(answer);
          then?.();
        });
      };
      const back = () => settle({ kind: 'back' }, () => screen.restart());
      const signIn = () => {
        screen.errorMessage = '';
        const email = screen.loginData.email.trim();
        const password = screen.loginData.password;
        screen.errors.email = email === '';
        screen.errors.password = password === '';
        if (screen.errors.email || screen.errors.password) return;
        settle({ kind: 'typed', record: { email, password, userType: screen.chosen?.type } });
      };
      const address = appUsersSettings().REQUEST_LOGIN_EMAIL;
      const href = typeof address === 'string' && address !== '' ? requestDetailsHref(address) : undefined;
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
        this.forget(handle);
        if (settled) return;
        settled = true;
        resolve({ kind: 'closed' });
      });
      track(screen, handle);
    });
  }

  private forget(handle: DialogHandle): void {
    if (this.loginDialog !== handle) return;
    this.loginDialog = undefined;
    this.loginBack = undefined;
  }

  /** The login dialog while it is open. */
  openLoginDialog(): DialogHandle | undefined {
    return this.loginDialog;
  }

  /** As the open login dialog's "Back": close it without a result and choose again. False when none is open. */
  back(): boolean {
    if (!this.loginBack) return false;
    this.loginBack();
    return true;
  }
}
