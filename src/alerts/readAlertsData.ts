// ReadAlertsData: the read state, kept on the device and mirrored on the
// school's server. Read and deleted marks are never lost: when a write of the
// read list fails, the device remembers that it is ahead of the server, keeps
// its own list at the next start and sends it again.

import { Api } from '@/core/api';
import { AppState } from '@/core/appState';
import { isObject } from '@/core/config';
import { debug } from '@/core/debug';
import { LocalStore } from '@/core/localStore';
import type { AlertRecord } from './alertRecord';
import { toIdList } from './alertRecord';
import { AlertsData, loginParameters } from './alertsData';
import { STORED } from '@/core/storageKeys';

async function username(): Promise<string | undefined> {
  return (await loginParameters()).email;
}

/** Each id once, sorted by the ids' decimal text (so 12 before 9). */
export function sortedUnique(ids: number[]): number[] {
  const unique = [...new Set(ids)];
  return unique.sort((a, b) => {
    const left = String(a);
    const right = String(b);
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

/**
 * The read list after counting `alerts` against the stored read and deleted
 * lists (a deleted alert joins it), and the number of alerts in neither.
 */
async function countAgainstStored(alerts: AlertRecord[]): Promise<{ read: number[]; unread: number }> {
  const read = sortedUnique(toIdList(await LocalStore.getArray(STORED.readAlerts)));
  const deleted = new Set(toIdList(await LocalStore.getArray(STORED.deletedAlerts)));
  const readSet = new Set(read);
  let unread = 0;
  for (const alert of alerts) {
    const id = alert.id;
    if (readSet.has(id)) continue;
    if (deleted.has(id)) {
      read.push(id);
      readSet.add(id);
    } else {
      unread += 1;
    }
  }
  return { read, unread };
}

const asList = (allAlerts: AlertRecord[] | Record<string, AlertRecord> | undefined | null) =>
  !allAlerts || typeof allAlerts !== 'object' ? undefined : Array.isArray(allAlerts) ? allAlerts : Object.values(allAlerts);

export const ReadAlertsData = {
  /** Fetch the server's read state and take it over, unless the device is ahead. */
  async get(): Promise<void> {
    const user = await username();
    const response = await Api.get('alerts_read', { action: 'read', username: user }, true);
    if ((await LocalStore.getArray(STORED.readListAhead)) === true) {
      debug('read state: the device is ahead of the server; sending its list');
      await ReadAlertsData.set(toIdList(await LocalStore.getArray(STORED.readAlerts)));
      return;
    }
    const answer = response.data;
    if (!isObject(answer)) return;
    // Alert ids are positive whole numbers; anything else in the list is not an alert.
    const read = toIdList(answer.read_alerts).filter((id) => id > 0);
    if (read.length === 0) return;
    LocalStore.setArray(STORED.readAlerts, read);
    const count = Number(answer.unread_alert_count);
    if (Number.isInteger(count) && count !== 0) AppState.unread_alert_count = count;
  },

  /** Send the read list and the current unread count to the server. */
  async set(readAlerts: number[]): Promise<void> {
    const user = await username();
    try {
      await Api.get(
        'alerts_read',
        {
          action: 'write',
          read_alerts: JSON.stringify(readAlerts),
          unread_alert_count: AppState.unread_alert_count ?? 0,
          username: user,
        },
        true,
      );
    } catch (error) {
      LocalStore.setArray(STORED.readListAhead, true);
      throw error;
    }
    if ((await LocalStore.getArray(STORED.readListAhead)) === true) LocalStore.removeArray(STORED.readListAhead);
  },

  /** Fetch the alert list fresh and recount. */
  async reset(): Promise<void> {
    const alerts = await AlertsData.get(true);
    await ReadAlertsData.updateReadAlerts(alerts);
  },

  /**
   * Fetch the alert list fresh and set the unread count alone, storing and
   * sending nothing: the start's count when the server's read state could not
   * be read and no recount follows. Without a network the kept list answers,
   * so the badges keep the count they showed.
   */
  async countUnread(): Promise<void> {
    const alerts = asList(await AlertsData.get(true));
    if (alerts) AppState.unread_alert_count = (await countAgainstStored(alerts)).unread;
  },

  /** Recount the unread alerts of `allAlerts`, store the read list and send it. */
  async updateReadAlerts(allAlerts: AlertRecord[] | Record<string, AlertRecord> | undefined | null): Promise<void> {
    const alerts = asList(allAlerts);
    if (!alerts) return;
    const { read, unread } = await countAgainstStored(alerts);
    AppState.unread_alert_count = unread;
    LocalStore.setArray(STORED.readAlerts, read);
    await ReadAlertsData.set(read);
  },
};
