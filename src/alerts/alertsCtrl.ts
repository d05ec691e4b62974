// AlertsCtrl: the alert list screen's values and actions.

import { reactive } from 'vue';
import { AppState } from '@/core/appState';
import { debug } from '@/core/debug';
import { followHref } from '@/core/linkActions';
import { LocalStore } from '@/core/localStore';
import { goToState } from '@/core/navigation';
import { translateLabel } from '@/core/text/label';
import { platform } from '@/platform';
import type { AlertRecord } from './alertRecord';
import { toIdList } from './alertRecord';
import { AlertsData } from './alertsData';
import { ReadAlertsData } from './readAlertsData';

export const RECOUNT_DELAY_MS = 300;
export const DELETE_DELAY_MS = 500;

export interface Refresher {
  complete(): void;
}

/**
 * Where an alert's link leads: its detail when empty; a telephone link, an
 * in-app address or a web page otherwise. A link is handed to the phone or a
 * browser only when, trimmed, it starts with that scheme; anything else is
 * logged and does nothing.
 */
export function followAlertLink(alertId: number, linkto: unknown): void {
  const resolved = translateLabel(linkto);
  const link = typeof resolved === 'string' ? resolved.trim() : '';
  if (link === '') {
    goToState('app.alert', { id: String(alertId) });
    return;
  }
  if (!link.includes('http')) {
    if (!link.includes('tel:')) {
      followHref(`#/app/${link.replace(/^\/+/, '')}`);
    } else if (/^tel:/i.test(link)) {
      platform().browsers.handOff(link);
    } else {
      debug('alerts: a link that is not a plain telephone link was ignored');
    }
    return;
  }
  if (/^https?:/i.test(link)) {
    (AppState.openIAB as (link: string) => void)(link);
  } else {
    debug('alerts: a link that is not a web address was ignored');
  }
}

export function createAlertsCtrl() {
  const state = reactive({
    alerts: [] as AlertRecord[],
    /** Set once a load has completed, so the empty text shows only for a real empty list. */
    loaded: false,
  });

  async function load(refresher?: Refresher): Promise<void> {
    try {
      const deleted = new Set(toIdList(await LocalStore.getArray('deletedAlerts')));
      const answer = await AlertsData.get(true);
      if (!answer) {
        debug('alerts: the answer is not a list; keeping what is shown');
        return;
      }
      const storedRead = await LocalStore.getArray('readAlertsArr');
      const read = Array.isArray(storedRead) ? new Set(toIdList(storedRead)) : undefined;
      const alerts = answer.filter((alert) => !deleted.has(alert.id));
      if (read) for (const alert of alerts) alert.marked_read = read.has(alert.id);
      state.alerts = alerts;
      state.loaded = true;
      ReadAlertsData.updateReadAlerts(state.alerts).catch(() => debug('alerts: recount failed'));
    } catch {
      debug('alerts: the list could not be loaded');
    } finally {
      refresher?.complete();
    }
  }

  function setRead(list: number[]): void {
    LocalStore.setArray('readAlertsArr', list);
    setTimeout(() => {
      ReadAlertsData.updateReadAlerts(state.alerts).catch(() => debug('alerts: recount failed'));
    }, RECOUNT_DELAY_MS);
  }

  async function markItemRead(item: AlertRecord): Promise<void> {
    const read = toIdList(await LocalStore.getArray('readAlertsArr'));
    item.marked_read = true;
    read.push(item.id);
    setRead(read);
  }

  async function markItemUnRead(item: AlertRecord): Promise<void> {
    const read = toIdList(await LocalStore.getArray('readAlertsArr'));
    item.marked_read = false;
    const index = read.indexOf(item.id);
    if (index >= 0) read.splice(index, 1);
    setRead(read);
  }

  async function toggleRead(item: AlertRecord): Promise<void> {
    if (item.marked_read) await markItemUnRead(item);
    else await markItemRead(item);
  }

  async function markAllAlertsRead(): Promise<void> {
    const read = toIdList(await LocalStore.getArray('readAlertsArr'));
    for (const alert of state.alerts) {
      if (!alert.marked_read) read.push(alert.id);
      alert.marked_read = true;
    }
    setRead(read);
  }

  function onItemDelete(item: AlertRecord): Promise<void> {
    item.deletingClass = 'fadeOut';
    return new Promise((resolve) => {
      setTimeout(async () => {
        const deleted = toIdList(await LocalStore.getArray('deletedAlerts'));
        const index = state.alerts.findIndex((alert) => alert === item || alert.id === item.id);
        if (index >= 0) state.alerts.splice(index, 1);
        deleted.push(item.id);
        LocalStore.setArray('deletedAlerts', deleted);
        await markItemRead(item);
        resolve();
      }, DELETE_DELAY_MS);
    });
  }

  async function onItemClick(item: AlertRecord): Promise<void> {
    await markItemRead(item);
    followAlertLink(item.id, item.linkto);
  }

  return { state, load, setRead, markItemRead, markItemUnRead, toggleRead, markAllAlertsRead, onItemDelete, onItemClick };
}

export type AlertsCtrl = ReturnType<typeof createAlertsCtrl>;
