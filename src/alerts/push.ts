// PushNotificationService: what the app does with the push service's events:
// the popup of an incoming alert, and the registration of the push id.

import { shallowRef } from 'vue';
import { AppState, tOrEnglish } from '@/core/appState';
import { exposeField } from '@/core/text/operations';
import { isObject } from '@/core/config';
import { debug } from '@/core/debug';
import { LocalStore } from '@/core/localStore';
import { platform } from '@/platform';
import { followAlertLink } from './alertLink';
import { toId, toIdList } from './alertRecord';
import type { PushPopupAnswer } from './pushPopup';
import { ReadAlertsData } from './readAlertsData';
import { REGISTERED_ID_KEYS, SubscriptionsData } from './subscriptionsData';
import { PLAIN, STORED } from '@/core/storageKeys';

/** A pushed alert, normalised: the id a whole number, the texts texts. */
export interface PushedAlert {
  id: number;
  header: string;
  description: string;
  linkto: string;
}


const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The alert record of a notification, or undefined when it has none usable. */
export function normalizeNotif(raw: unknown): PushedAlert | undefined {
  let notif = raw;
  if (typeof notif === 'string') {
    try {
      notif = JSON.parse(notif);
    } catch {
      debug('push: a notification whose record is not JSON was ignored');
      return undefined;
    }
  }
  if (!isObject(notif)) {
    debug('push: a notification without a record was ignored');
    return undefined;
  }
  const id = toId(notif.id);
  if (id === undefined) {
    debug('push: a notification without an alert id was ignored');
    return undefined;
  }
  return { id, header: text(notif.header), description: text(notif.description), linkto: text(notif.linkto) };
}

/** The title with backslash-escaped quotes unescaped. */
export function unescapeQuotes(title: string): string {
  return title.replace(/\\(["'])/g, '$1');
}

async function markRead(alert: PushedAlert): Promise<void> {
  const read = toIdList(await LocalStore.getArray(STORED.readAlerts));
  read.push(alert.id);
  LocalStore.setArray(STORED.readAlerts, read);
  AppState.unread_alert_count = Math.max(0, (AppState.unread_alert_count ?? 0) - 1);
  ReadAlertsData.set(read).catch(() => debug('push: the read list could not be sent'));
}

/**
 * The popup, with its body as safe markup. The markup tools and the popup
 * load with the first popup, not at start-up.
 */
async function showAlertPopup(alert: PushedAlert, main: string): Promise<PushPopupAnswer> {
  const [{ htmlLinky, nl2br }, { sanitizeMarkup }, { showPushPopup }] = await Promise.all([
    import('@/core/text/filters'),
    import('@/core/text/sanitize'),
    import('./pushPopup'),
  ]);
  const body = sanitizeMarkup(nl2br(htmlLinky(alert.description)) ?? '');
  return showPushPopup(unescapeQuotes(alert.header), body, main, tOrEnglish('t_CLOSE'));
}

/**
 * Ids of the alerts most recently handled in this run (popup shown), so a
 * tapped notification is not shown again. A window of the latest ones, in
 * the order handled: a tap comes soon after its push, and the run may be long.
 */
const handledIds = new Set<number>();
let handledIdsKept = 500;

function noteHandled(id: number): void {
  handledIds.delete(id);
  handledIds.add(id);
  if (handledIds.size > handledIdsKept) handledIds.delete(handledIds.values().next().value as number);
}
let startupFinished = false;
const pendingActions: unknown[] = [];

function register(kind: 'android' | 'ios', id: string): void {
  if (typeof id !== 'string' || id === '') return;
  const store = platform().plainStore;
  const storedKey = kind === 'android' ? PLAIN.gcmId : PLAIN.iosId;
  if (store.getItem(storedKey) === id && store.getItem(REGISTERED_ID_KEYS[kind]) === id) return;
  if (kind === 'android') void SubscriptionsData.updateAndroidUser(id);
  else void SubscriptionsData.updateIOSUser(id);
}

/** Ids of the alerts whose popup is open (read by server texts as `alertsIDs`). */
const openPopups = shallowRef<number[]>([]);
exposeField('alertsIDs', () => openPopups.value);

/** Ids of the alerts whose popup is open. */
export function openAlertPopups(): readonly number[] {
  return openPopups.value;
}

export const PushNotificationService = {
  /** Show a pushed alert, unless a popup for it is already open. */
  handleNotification(raw: unknown): void {
    const alert = normalizeNotif(raw);
    if (!alert) return;
    if (openPopups.value.includes(alert.id)) return;
    openPopups.value = [...openPopups.value, alert.id];
    noteHandled(alert.id);
    AppState.unread_alert_count = (AppState.unread_alert_count ?? 0) + 1;
    const main = alert.linkto.includes('tel:') ? tOrEnglish('t_CALL') : tOrEnglish('t_VIEW');
    showAlertPopup(alert, main)
      .then((answer) => {
        openPopups.value = openPopups.value.filter((id) => id !== alert.id);
        if (answer !== 'main') return;
        void markRead(alert);
        // The popup takes the link as the payload carries it; the list resolves it as a label first.
        followAlertLink(alert.id, alert.linkto);
      })
      .catch(() => {
        openPopups.value = openPopups.value.filter((id) => id !== alert.id);
        debug('push: the popup could not be shown');
      });
  },

  /**
   * A notification the user tapped while the app was in the background or
   * closed: shown once the start-up has opened its first screen, and only
   * when this run has not shown that alert already.
   */
  handleNotificationAction(raw: unknown): void {
    if (!startupFinished) {
      pendingActions.push(raw);
      return;
    }
    const alert = normalizeNotif(raw);
    if (!alert || handledIds.has(alert.id) || openPopups.value.includes(alert.id)) return;
    PushNotificationService.handleNotification(alert);
  },

  /** The start-up has opened its first screen: handle the tapped notifications that waited. */
  startupFinished(): void {
    if (startupFinished) return;
    startupFinished = true;
    for (const raw of pendingActions.splice(0)) PushNotificationService.handleNotificationAction(raw);
  },

  /** Register an Android push id unless the server already acknowledged this very id. */
  registerGCMId(gcmId: string): void {
    register('android', gcmId);
  },

  registerAPNToken(token: string): void {
    register('ios', token);
  },

  getGCMId(): string | undefined {
    return platform().plainStore.getItem(PLAIN.gcmId) ?? undefined;
  },

  getAPNId(): string | undefined {
    return platform().plainStore.getItem(PLAIN.iosId) ?? undefined;
  },
};

/** For tests: forget the run's notifications; `kept` sets how many handled ids are remembered. */
export function resetPushForTests(kept = 500): void {
  handledIdsKept = kept;
  handledIds.clear();
  pendingActions.length = 0;
  startupFinished = false;
  openPopups.value = [];
}
