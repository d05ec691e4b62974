// ModuleKamarIndexCtrl: the student portal's entry screen. Logged on, it
// lists the "kamar" menu rows that the portal's screens offer, then
// "Logout"; else the one row "Login to Kamar". On creation without a stored
// logon it prompts at once.
//
// The screen is kept when the user goes on from it, so its setup runs once:
// every entry reads the stored logon again, since a refused logon on another
// screen (or a logout elsewhere) may have removed it meanwhile. Only the
// first entry prompts by itself; a later one without a logon offers
// "Login to Kamar".

import { computed, reactive } from 'vue';
import { keyedTexts, tOrEnglish } from '@/core/appState';
import { featureField } from '@/core/text/operations';
import { debug } from '@/core/debug';
import { goToAddress } from '@/core/navigation';
import { ModuleKamarLogonData, type LogonScreen } from '../logon/logonData';

/** The screen's own texts, read in the current language whenever shown. */
export const INDEX_TEXTS = keyedTexts({ title: 't_MODULE_KAMAR_INDEX_TITLE', logout: 't_MODULE_KAMAR_LOGOUT', login: 't_MODULE_KAMAR_LOGIN' });

/** The menu group whose rows the index lists. */
export const MENU_GROUP = 'kamar';

export interface MenuRow {
  title: string;
  href: string;
}

interface IndexScreen extends LogonScreen {
  /** Set until the first read of the stored logon has completed. */
  reading: boolean;
  loggedIn: boolean;
}

export function createKamarIndexCtrl(service: typeof ModuleKamarLogonData = ModuleKamarLogonData) {
  const screen: IndexScreen = reactive({ reading: true, loggedIn: false });
  // Read through the shared menu map itself: rows that join later show too.
  // A row that names a translation key shows that key's text in the current language.
  const menuRows = computed<MenuRow[]>(() =>
    (featureField('module_menu_items')?.[MENU_GROUP] ?? []).map((row) => ({
      title: (row.titleKey && tOrEnglish(row.titleKey)) || row.title,
      href: row.href,
    })),
  );
  const loading = computed(() => screen.reading || screen.loggingOn === true);

  let entered = false;
  let gone = false;
  /** Each read, prompt or logout takes a turn; an older one's answer no longer counts. */
  let turn = 0;
  let prompting: AbortController | undefined;

  function stopPrompt(): void {
    prompting?.abort();
    prompting = undefined;
  }

  async function prompt(): Promise<void> {
    stopPrompt();
    const mine = ++turn;
    const controller = new AbortController();
    prompting = controller;
    screen.loggedIn = false;
    const logon = await service.promptLogon(screen, controller.signal);
    if (controller.signal.aborted || mine !== turn) return;
    prompting = undefined;
    screen.loggedIn = logon !== undefined;
  }

  /** An entry (the first one creates the screen): read the stored logon; the first entry without one prompts. */
  async function enter(): Promise<void> {
    const first = !entered;
    entered = true;
    const mine = ++turn;
    let logon;
    try {
      logon = await service.getCurrentLogon();
    } catch {
      debug('kamar: the stored logon could not be read');
    }
    if (gone || mine !== turn) return;
    screen.reading = false;
    screen.loggedIn = logon !== undefined;
    if (!logon && first) await prompt();
  }

  async function logout(): Promise<void> {
    stopPrompt();
    const mine = ++turn;
    await service.logout();
    if (mine === turn) screen.loggedIn = false;
  }

  function openRow(row: MenuRow): void {
    goToAddress(row.href);
  }

  return {
    screen,
    menuRows,
    loading,
    enter,
    /** "Login to Kamar". */
    login: prompt,
    logout,
    openRow,
    /** The screen is out of sight: a dialog it opened closes. */
    leave: stopPrompt,
    dispose(): void {
      gone = true;
      stopPrompt();
    },
  };
}

export type KamarIndexCtrl = ReturnType<typeof createKamarIndexCtrl>;
