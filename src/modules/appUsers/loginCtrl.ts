// ModuleAppUsersLoginCtrl: the login screen's logic. On creation it takes
// the back button (nothing leaves the login screen by back), listens for the
// Android keyboard, registers the server operations `doLogin` and `logout`,
// and runs `doLogin`: choose a type, then go home, or sign in and go on.

import { AppState } from '@/core/appState';
import { BACK_PRIORITY, registerBackButton } from '@/core/backButton';
import { debug } from '@/core/debug';
import { isAndroid } from '@/core/device';
import { features } from '@/core/features';
import { goToState } from '@/core/navigation';
import { ViewHistory } from '@/core/viewHistory';
import { platform } from '@/platform';
import { registerOperation } from '@/core/text/operations';
import { LoginFlow } from './loginFlow';
import { beginRun, createLoginScreen, endFlow, type LoginScreen } from './loginScreen';
import { forgetSignedOutUser } from './userReset';
import { chosenUserType } from './userTypes';
import { addSideMenuLink } from './sideMenuLink';

export const LOGIN_STATE = 'app.modules.appUsersLogin';
export const LOGIN_PATH = '/app/modules/app-users-login';
export const DETAILS_STATE = 'app.modules.appUsersDetails';

/** How far the login dialog rises while the Android keyboard shows. */
export const KEYBOARD_RISE_PX = 130;

export interface LoginCtrl {
  readonly screen: LoginScreen;
  doLogin(): Promise<void>;
  /** The screen has gone: its dialogs, timers and back action end with it. */
  end(): void;
}

export interface LoginCtrlOptions {
  flow?: LoginFlow;
  /** Called once the flow leaves the screen, just before it goes on (the side menu comes back). */
  beforeLeaving?: () => Promise<void> | void;
}

let sharedFlow: LoginFlow | undefined;

/** The module's one login flow. */
export function loginFlow(): LoginFlow {
  return (sharedFlow ??= new LoginFlow());
}

/** The login screen shown now, if any. */
let current: LoginCtrl | undefined;

export function createLoginCtrl(options: LoginCtrlOptions = {}): LoginCtrl {
  const flow = options.flow ?? loginFlow();
  const screen = createLoginScreen(() => void ctrl.doLogin());

  let withdrawBack: (() => void) | undefined = registerBackButton(BACK_PRIORITY.loginScreen, () => {
    // With the login dialog open, back is the dialog's "Back"; else nothing.
    const dialog = flow.openLoginDialog();
    if (dialog && screen.dialogs.has(dialog)) flow.backFromLoginDialog();
  });
  const stopBack = () => {
    withdrawBack?.();
    withdrawBack = undefined;
  };

  const leave = async (go: () => void) => {
    stopBack();
    await options.beforeLeaving?.();
    go();
  };

  const ctrl: LoginCtrl = {
    screen,
    async doLogin() {
      const run = beginRun(screen);
      const goHome = await flow.chooseType(screen);
      if (goHome === undefined || !stillCurrent(run)) return;
      const chosen = screen.chosen;
      if (chosen) {
        chosenUserType.type = chosen.type;
        addSideMenuLink();
      }
      if (goHome) {
        chosenUserType.signsIn = false;
        await flow.clearCachedLoginDetails();
        if (chosen) await flow.setCachedLoginDetails({ userType: chosen.type });
        if (!stillCurrent(run)) return;
        registerAgain();
        await leave(() => goToState('app.home', { checkPopups: 'both' }));
        return;
      }
      chosenUserType.signsIn = true;
      const result = await flow.login(screen);
      if (result.outcome !== 'signedIn' || !stillCurrent(run)) return;
      const { fromCache } = result;
      registerAgain();
      await leave(() => {
        if (fromCache) {
          goToState('app.home', { checkPopups: 'sub' });
          return;
        }
        // The profile starts the history: back never leads to the login again.
        ViewHistory.nextViewOptions({ historyRoot: true });
        goToState(DETAILS_STATE, { onLogin: 'true' });
      });
    },
    end() {
      screen.alive = false;
      endFlow(screen);
      stopBack();
      if (current === ctrl) current = undefined;
    },
  };
  const stillCurrent = (run: number) => screen.alive && screen.run === run;

  current = ctrl;
  registerAppOperations();
  listenToKeyboard(flow);
  return ctrl;
}

/** The device registers again, so the school's server knows who uses it now. */
function registerAgain(): void {
  features()
    .subscriptions.updateFromLocalStorage()
    .catch(() => debug('app users: the device could not register again'));
}

/** Sign out: what the user left on the device goes, and the login screen opens afresh. */
export async function logout(): Promise<void> {
  await forgetSignedOutUser();
  await ViewHistory.resetTo(LOGIN_PATH);
}

function registerAppOperations(): void {
  registerOperation('doLogin', () => {
    if (current) return current.doLogin();
    // No login screen is shown: its entry runs the login.
    goToState(LOGIN_STATE);
    return Promise.resolve();
  });
  registerOperation('logout', logout);
}

let keyboardListening = false;
/** The flow of the login screen shown last, whose dialog the keyboard moves. */
let keyboardFlow: LoginFlow | undefined;

/** On Android, the open login dialog rises above the on-screen keyboard; one listener for the run. */
function listenToKeyboard(flow: LoginFlow): void {
  keyboardFlow = flow;
  if (keyboardListening || !isAndroid(AppState.device?.platform)) return;
  const keyboard = platform().chrome.keyboard;
  if (!keyboard) return;
  keyboardListening = true;
  keyboard.onChange((shown) => {
    const dialog = keyboardFlow?.openLoginDialog();
    dialog?.element.style.setProperty('--app-users-rise', shown ? `-${KEYBOARD_RISE_PX}px` : '0px');
  });
}

/** For tests: forget the run's keyboard listener and the shown screen. */
export function resetLoginCtrlForTests(): void {
  keyboardListening = false;
  keyboardFlow = undefined;
  current?.end();
  current = undefined;
  sharedFlow = undefined;
}
