// ModuleAppUsersLoginCtrl: the login screen's logic. On creation it takes
// the back button (nothing leaves the login screen by back), listens for the
// Android keyboard, installs the app-wide `doLogin` and `logout`, and runs
// `doLogin`: choose a type, then go home, or sign in and go on.

import { KEPT_SECTIONS } from '@/core/api';
import { AppState } from '@/core/appState';
import { BACK_PRIORITY, registerBackButton } from '@/core/backButton';
import { debug } from '@/core/debug';
import { isAndroid } from '@/core/device';
import { features } from '@/core/features';
import { LocalStore } from '@/core/localStore';
import { goToState } from '@/core/navigation';
import { STORED } from '@/core/storageKeys';
import { ViewHistory } from '@/core/viewHistory';
import { platform } from '@/platform';
import { beginRun, createLoginScreen, endFlow, ModuleAppUsersLoginService, type LoginScreen } from './loginService';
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
  service?: ModuleAppUsersLoginService;
  /** Called once the flow leaves the screen, just before it goes on (the side menu comes back). */
  beforeLeaving?: () => Promise<void> | void;
}

let service: ModuleAppUsersLoginService | undefined;

/** The module's one login service. */
export function loginService(): ModuleAppUsersLoginService {
  return (service ??= new ModuleAppUsersLoginService());
}

/** The login screen shown now, if any. */
let current: LoginCtrl | undefined;

export function createLoginCtrl(options: LoginCtrlOptions = {}): LoginCtrl {
  const service = options.service ?? loginService();
  const screen = createLoginScreen(() => void ctrl.doLogin());

  let withdrawBack: (() => void) | undefined = registerBackButton(BACK_PRIORITY.loginScreen, () => {
    // With the login dialog open, back is the dialog's "Back"; else nothing.
    const dialog = service.getLoginPopup();
    if (dialog && screen.dialogs.has(dialog)) service.backFromLoginPopup();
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
      const goHome = await service.chooseType(screen);
      if (goHome === undefined || !stillCurrent(run)) return;
      const chosen = screen.chosen;
      if (chosen) {
        AppState.userType = chosen.type;
        addSideMenuLink();
      }
      if (goHome) {
        AppState.userTypeActive = false;
        await service.clearCachedLoginDetails();
        if (chosen) await service.setCachedLoginDetails({ userType: chosen.type });
        if (!stillCurrent(run)) return;
        registerAgain();
        await leave(() => goToState('app.home', { checkPopups: 'both' }));
        return;
      }
      AppState.userTypeActive = true;
      const fromCache = await service.login(screen);
      if (!stillCurrent(run)) return;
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
  installAppOperations();
  listenToKeyboard(service);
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
  const { subscriptions, absenteeForm } = features();
  await Promise.all([
    loginService().clearCachedLoginDetails(),
    subscriptions.clearSubscriptionsSet().catch(() => debug('app users: the group prompt flag could not be cleared')),
    absenteeForm.clearAbsenteeFormData().catch(() => debug('app users: the absentee form could not be cleared')),
    LocalStore.removeArray(STORED.kamarCurrentLogon),
    import('@/core/savedAnswers')
      .then((copies) => copies.removeSaved(KEPT_SECTIONS))
      .catch(() => debug('app users: the saved answers could not be removed')),
  ]);
  await ViewHistory.resetTo(LOGIN_PATH);
}

function installAppOperations(): void {
  AppState.doLogin = () => {
    if (current) return current.doLogin();
    // No login screen is shown: its entry runs the login.
    goToState(LOGIN_STATE);
    return Promise.resolve();
  };
  AppState.logout = logout;
}

let keyboardListening = false;
/** The service of the login screen shown last, whose dialog the keyboard moves. */
let keyboardService: ModuleAppUsersLoginService | undefined;

/** On Android, the open login dialog rises above the on-screen keyboard; one listener for the run. */
function listenToKeyboard(service: ModuleAppUsersLoginService): void {
  keyboardService = service;
  if (keyboardListening || !isAndroid(AppState.device?.platform)) return;
  const keyboard = platform().chrome.keyboard;
  if (!keyboard) return;
  keyboardListening = true;
  keyboard.onChange((shown) => {
    const dialog = keyboardService?.getLoginPopup();
    dialog?.element.style.setProperty('--app-users-rise', shown ? `-${KEYBOARD_RISE_PX}px` : '0px');
  });
}

/** For tests: forget the run's keyboard listener and the shown screen. */
export function resetLoginCtrlForTests(): void {
  keyboardListening = false;
  keyboardService = undefined;
  current?.end();
  current = undefined;
  service = undefined;
}
