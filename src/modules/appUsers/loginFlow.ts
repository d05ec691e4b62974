// The login flow of a login screen: settle the user type, then check the
// remembered record or the typed details with the school's server until one
// signs in, the user goes back to the type chooser, or the flow ends.
// While the server cannot be reached, a remembered record is sent again
// after each of the RESEND_DELAYS_MS pauses.

import { debug } from '@/core/debug';
import type { DialogHandle } from '@/core/formDialog';
import { checkLogin, type LoginOutcome } from './loginCheck';
import { LoginDialogs } from './loginDialogs';
import { clearLoginRecord, readLoginRecord, storeLoginRecord, type LoginRecord } from './loginRecord';
import { LOGIN_TEXTS, pause, setBusy, stale, type LoginScreen } from './loginScreen';
import { forgetAnotherUser } from './userReset';
import { offeredUserTypes, signsInWithout } from './userTypes';

/**
 * While the school's server cannot be reached, a remembered record is sent
 * again after each of these pauses; after the last one fails the dialog opens
 * with the e-mail filled in.
 */
export const RESEND_DELAYS_MS = [2000, 5000, 10000] as const;

/**
 * How a login ended: signed in (`fromCache`: the remembered record was
 * accepted), back to the type chooser by the dialog's "Back" (the screen
 * starts again), or ended because the screen went or a newer flow took over.
 * A locked account, wrong details or no answer are not ends: the dialog
 * opens again with the message.
 */
export type LoginResult = { outcome: 'signedIn'; fromCache: boolean } | { outcome: 'back' } | { outcome: 'ended' };

const ENDED: LoginResult = { outcome: 'ended' };

export class LoginFlow {
  private readonly dialogs = new LoginDialogs();

  /**
   * Settle the screen's chosen type: the remembered one when it is still
   * offered, else the user's choice. Completes with `goHome`: true when the
   * type goes on without signing in (also when nothing is offered at all);
   * undefined when the screen or this flow has ended meanwhile.
   */
  async chooseType(screen: LoginScreen): Promise<boolean | undefined> {
    const run = screen.run;
    screen.userTypes = offeredUserTypes();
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
      const chosen = await this.dialogs.chooseType(screen);
      if (stale(screen, run) || !chosen) return undefined;
      screen.chosen = chosen;
    }
    return signsInWithout(screen.chosen);
  }

  /** Sign in with the chosen type; completes with how the login ended. */
  login(screen: LoginScreen): Promise<LoginResult> {
    return this.step(screen);
  }

  /** One login step: check the remembered record, or ask for the details. */
  private async step(screen: LoginScreen): Promise<LoginResult> {
    const run = screen.run;
    const record = screen.askDetails ? undefined : await readLoginRecord();
    if (stale(screen, run)) return ENDED;
    if (record) return this.check(screen, record, true);
    setBusy(screen, false);
    const answer = await this.dialogs.askDetails(screen);
    if (answer.kind === 'back') return { outcome: 'back' };
    if (answer.kind === 'closed' || stale(screen, run)) return ENDED;
    return this.check(screen, answer.record, false);
  }

  /** One check of `loginDetails` with the school's server, and what follows from its answer. */
  private async check(screen: LoginScreen, loginDetails: LoginRecord, fromCache: boolean): Promise<LoginResult> {
    const run = screen.run;
    const userType = screen.chosen?.type ?? loginDetails.userType;
    setBusy(screen, true);
    const outcome: LoginOutcome = await checkLogin(loginDetails, userType);
    if (stale(screen, run)) return ENDED;
    debug(`app users: the login check answered ${outcome}`);

    if (outcome === 'signedIn') {
      const record: LoginRecord = { ...loginDetails, userType };
      await forgetAnotherUser(record);
      await this.setCachedLoginDetails(record);
      if (stale(screen, run)) return ENDED;
      setBusy(screen, false);
      screen.resends = 0;
      screen.askDetails = false;
      return { outcome: 'signedIn', fromCache };
    }

    if (outcome === 'locked' || outcome === 'wrongDetails') {
      screen.errorMessage = outcome === 'locked' ? LOGIN_TEXTS.locked : LOGIN_TEXTS.wrongDetails;
      setBusy(screen, false);
      // Cleared before the next step reads it: else the same record is sent again.
      await this.clearCachedLoginDetails();
      if (stale(screen, run)) return ENDED;
      screen.askDetails = false;
      return this.step(screen);
    }

    screen.errorMessage = LOGIN_TEXTS.noAnswer;
    if (fromCache && screen.resends < RESEND_DELAYS_MS.length) {
      const delay = RESEND_DELAYS_MS[screen.resends]!;
      screen.resends += 1;
      const over = await pause(screen, delay);
      return over && !stale(screen, run) ? this.step(screen) : ENDED;
    }
    // Typed details are asked for again (with what was typed); a remembered
    // record that could not be checked leaves the e-mail for the user to send.
    if (fromCache) screen.loginData.email = loginDetails.email ?? '';
    screen.resends = 0;
    screen.askDetails = true;
    return this.step(screen);
  }

  /** The login dialog while it is open. */
  openLoginDialog(): DialogHandle | undefined {
    return this.dialogs.openLoginDialog();
  }

  /** As the open login dialog's "Back". False when none is open. */
  backFromLoginDialog(): boolean {
    return this.dialogs.back();
  }

  setCachedLoginDetails(record: LoginRecord): Promise<void> {
    return storeLoginRecord(record);
  }

  clearCachedLoginDetails(): Promise<void> {
    return clearLoginRecord();
  }
}
