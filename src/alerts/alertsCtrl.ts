// AlertsCtrl: the alert list screen's values and actions.

import { reactive } from 'vue';
import { debug } from '@/core/debug';
import { LocalStore } from '@/core/localStore';
import { labelText } from '@/core/text/label';
import { followAlertLink } from './alertLink';
import type { AlertRecord } from './alertRecord';
import { toIdList } from './alertRecord';
import { AlertsData } from './alertsData';
import { ReadAlertsData } from './readAlertsData';
import { STORED } from '@/core/storageKeys';

/**
 * Time between storing a changed read list and the recount. Each change starts its own timer; a
 * later one does not cancel an earlier one.
 */
export const RECOUNT_DELAY_MS = 300;
/**
 * How long a deleted row stays in the list with its fade class before it is removed and recorded.
 */
export const DELETE_DELAY_MS = 500;

export interface Refresher {
  complete(): void;
}

/**
 * A tap in the list follows the alert's link resolved for the user's language
 * (a translatable label); a pushed alert's popup takes its link as the
 * payload carries it (push.ts).
 */
export function followListLink(alertId: number, linkto: unknown): void {
  followAlertLink(alertId, labelText(linkto));
}

/**
 * Each call makes its own state, while the read and deleted id lists live in LocalStore. Every
 * action therefore reads the stored list afresh before changing it, rather than keeping a copy
 * here.
 */
export function createAlertsCtrl() {
  const state = reactive({
    alerts: [] as AlertRecord[],
    /** Set once a load has completed, so the empty text shows only for a real empty list. */
    loaded: false,
  });

  async function load(refresher?: Refresher): Promise<void> {
    try {
      const deleted = new Set(toIdList(await LocalStore.getArray(STORED.deletedAlerts)));
      const answer = await AlertsData.get(true);
      if (!answer) {
        debug('alerts: the answer is not a list; keeping what is shown');
        // With nothing shown yet, the list is empty after this load: the screen says so.
        if (state.alerts.length === 0) state.loaded = true;
        return;
      }
      // Read after the request has ended, so marks stored while it was running are included.
      const storedRead = await LocalStore.getArray(STORED.readAlerts);
      // Undefined when no list is stored: the rows then keep the marks they came with instead of
      // all being set to unread.
      const read = Array.isArray(storedRead) ? new Set(toIdList(storedRead)) : undefined;
      const alerts = answer.filter((alert) => !deleted.has(alert.id));
      if (read) for (const alert of alerts) alert.marked_read = read.has(alert.id);
      state.alerts = alerts;
      state.loaded = true;
      // Not awaited, so pull-to-refresh ends without waiting for the recount; it needs its own
      // catch because the surrounding one cannot see a later failure.
      ReadAlertsData.updateReadAlerts(state.alerts).catch(() => debug('alerts: recount failed'));
    } catch {
      debug('alerts: the list could not be loaded');
    } finally {
      // Runs on success, on failure and on the early return above, so the refresh indicator ends
      // in each case.
      refresher?.complete();
    }
  }

  function setRead(list: number[]): void {
    LocalStore.setArray(STORED.readAlerts, list);
    // `state.alerts` is read when the timer fires, so the recount sees the rows as they are then.
    setTimeout(() => {
      ReadAlertsData.updateReadAlerts(state.alerts).catch(() => debug('alerts: recount failed'));
    }, RECOUNT_DELAY_MS);
  }

  async function markItemRead(item: AlertRecord): Promise<void> {
    const read = toIdList(await LocalStore.getArray(STORED.readAlerts));
    item.marked_read = true;
    read.push(item.id);
    setRead(read);
  }

  async function markItemUnRead(item: AlertRecord): Promise<void> {
    const read = toIdList(await LocalStore.getArray(STORED.readAlerts));
    item.marked_read = false;
    const index = read.indexOf(item.id);
    // Without the check, an id that is not stored would give index -1, and splice would remove the
    // last entry instead.
    if (index >= 0) read.splice(index, 1);
    setRead(read);
  }

  async function toggleRead(item: AlertRecord): Promise<void> {
    if (item.marked_read) await markItemUnRead(item);
    else await markItemRead(item);
  }

  async function markAllAlertsRead(): Promise<void> {
    const read = toIdList(await LocalStore.getArray(STORED.readAlerts));
    for (const alert of state.alerts) {
      // Rows already marked are not appended again: with 1 read out of 1, 2 and 3, only 2 and 3
      // are added.
      if (!alert.marked_read) read.push(alert.id);
      alert.marked_read = true;
    }
    setRead(read);
  }

  function onItemDelete(item: AlertRecord): Promise<void> {
    item.deletingClass = 'fadeOut';
    return new Promise((resolve) => {
      setTimeout(async () => {
        const deleted = toIdList(await LocalStore.getArray(STORED.deletedAlerts));
        // Looked up after the delay, since a reload may have moved or replaced the rows; the id
        // finds the row when the object itself is a different one.
        const index = state.alerts.findIndex((alert) => alert === item || alert.id === item.id);
        if (index >= 0) state.alerts.splice(index, 1);
        deleted.push(item.id);
        LocalStore.setArray(STORED.deletedAlerts, deleted);
        // A deleted alert also counts as read. The promise resolves once that mark is stored; the
        // recount follows after its own delay.
        await markItemRead(item);
        resolve();
      }, DELETE_DELAY_MS);
    });
  }

  async function openRow(item: AlertRecord): Promise<void> {
    // The mark comes first and is awaited, so the read list is stored before the link leads away
    // from the screen.
    await markItemRead(item);
    followListLink(item.id, item.linkto);
  }

  // `start` is wrapped so that an argument passed by its caller is not taken for a refresher.
  return { state, start: () => load(), refresh: (done?: Refresher) => load(done), setRead, markItemRead, markItemUnRead, toggleRead, markAllAlertsRead, onItemDelete, openRow };
}

export type AlertsCtrl = ReturnType<typeof createAlertsCtrl>;
