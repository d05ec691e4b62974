// HomeCtrl: the home screen's entry steps. On every entry (the screen is
// built anew, and a change of `checkPopups` alone counts as an entry): the
// side menu on arrival, then the app-password gate and the alert-group check
// that `checkPopups` asks for.

import { menuController } from '@ionic/vue';
import { AppState } from '@/core/appState';
import { CONFIG, countsAsSet } from '@/core/config';
import type { Json } from '@/platform/ports';
import { debug } from '@/core/debug';
import { LocalStore } from '@/core/localStore';
import { SubscriptionsData, returnSelectedIds } from '@/alerts/subscriptionsData';
import { STORED } from '@/core/storageKeys';
import { gatePassed, gateWanted, rememberGatePassed } from './appPassword';

export type CheckPopups = 'pass' | 'sub' | 'both' | undefined;

export function checkPopupsOf(value: unknown): CheckPopups {
  const text = Array.isArray(value) ? value[0] : value;
  return text === 'pass' || text === 'sub' || text === 'both' ? text : undefined;
}

/** Whether a stored `categories` value calls for the alert-group prompt. */
export function needsGroupPrompt(stored: Json | undefined): boolean {
  if (stored === undefined || stored === null) return true;
  const list = Array.isArray(stored) ? stored : returnSelectedIds(stored);
  if (list.length === 0) return true;
  const first = list[0];
  return first === 1 || (typeof first === 'string' && /^\d+$/.test(first) && Number(first) === 1);
}

export const GROUP_CHECK_INTERVAL = 500;

/**
 * Read `categories` every 500 ms (the first time after 500 ms) until one read
 * completes; that read decides. A failed read ends the check with no prompt.
 * Returns the function that stops the check.
 */
export function startGroupCheck(
  read: () => Promise<Json | undefined> = () => LocalStore.getArray(STORED.categories),
  prompt: () => unknown = () => SubscriptionsData.openSubscribePopup(),
): () => void {
  let decided = false;
  const finish = () => {
    decided = true;
    clearInterval(timer);
  };
  const timer = setInterval(() => {
    read().then(
      (stored) => {
        if (decided) return;
        finish();
        if (needsGroupPrompt(stored)) void prompt();
        else debug('home: alert groups are chosen');
      },
      () => {
        if (decided) return;
        finish();
        debug('home: categories could not be read; no group prompt');
      },
    );
  }, GROUP_CHECK_INTERVAL);
  return finish;
}

/** Open the side menu on arrival, after any menu animation under way has ended. */
async function openMenuOnArrival(): Promise<void> {
  if (await menuController.isAnimating()) {
    await new Promise<void>((resolve) => document.addEventListener('ionDidClose', () => resolve(), { once: true }));
  }
  if (!(await menuController.open())) debug('home: the menu did not open on arrival');
}

function groupsWanted(checkPopups: CheckPopups): boolean {
  return (checkPopups === 'sub' || checkPopups === 'both') && !countsAsSet(CONFIG.DISABLE_ALERT_GROUPS);
}

/** One entry of the home screen; `leave()` ends what it started. */
export class HomeCtrl {
  private stopCheck: (() => void) | undefined;
  private closeGate: (() => void) | undefined;
  private left = false;

  constructor(private readonly checkPopups: CheckPopups) {}

  enter(): void {
    if (!AppState.APP_SETTINGS_LOADED) return;
    if (AppState.toggleHomeMenu) void openMenuOnArrival().catch(() => debug('home: the menu could not open'));
    const { checkPopups } = this;
    if (checkPopups === undefined) return;
    if ((checkPopups === 'pass' || checkPopups === 'both') && gateWanted()) void this.gateThenGroups();
    else if (groupsWanted(checkPopups)) this.startCheck();
  }

  leave(): void {
    this.left = true;
    this.stopCheck?.();
    this.stopCheck = undefined;
    this.closeGate?.();
    this.closeGate = undefined;
  }

  private startCheck(): void {
    if (this.left || this.stopCheck) return;
    this.stopCheck = startGroupCheck();
  }

  /** The gate unless this install has passed it for the current password, then the group check. */
  private async gateThenGroups(): Promise<void> {
    if (!(await gatePassed())) {
      const { openPasswordGate } = await import('./passwordGate');
      if (this.left) return;
      const gate = openPasswordGate();
      this.closeGate = gate.close;
      const accepted = await gate.accepted;
      this.closeGate = undefined;
      if (!accepted || this.left) return;
      await rememberGatePassed();
    }
    if (!this.left && groupsWanted(this.checkPopups)) this.startCheck();
  }
}
