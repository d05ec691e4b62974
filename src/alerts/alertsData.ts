// AlertsData: the school's alerts, as the `alerts` section answers them.

import { Api } from '@/core/api';
import { isObject } from '@/core/config';
import { LocalStore } from '@/core/localStore';
import type { Query } from '@/core/request';
import { returnSelectedIds } from './subscriptionsData';
import { toAlertList, toId, type AlertRecord } from './alertRecord';
import { STORED } from '@/core/storageKeys';

/** `email` and `userType` of the stored app-user login, each left out when absent. */
export async function loginParameters(): Promise<{ email?: string; userType?: string }> {
  const login = await LocalStore.getArray(STORED.appUsersLoginDetails);
  if (!isObject(login)) return {};
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  return { email: text(login.email), userType: text(login.userType) };
}

async function categoryParameter(): Promise<unknown[] | undefined> {
  const ids = returnSelectedIds(await LocalStore.getArray(STORED.categories));
  return ids.length > 0 ? ids : undefined;
}

export const AlertsData = {
  /**
   * The alert list of the stored groups. Completes with undefined when the
   * answer is neither a list nor an object; fails when the request fails.
   */
  async get(fresh = false): Promise<AlertRecord[] | undefined> {
    const [c, login] = await Promise.all([categoryParameter(), loginParameters()]);
    const query: Query = { c, ...login };
    const response = await Api.get('alerts', query, fresh);
    return toAlertList(response.data);
  },

  /**
   * The alert whose id is the whole number in `id`; one fresh retry when not
   * found. Without a network the kept list that holds it answers.
   */
  async findById(id: string | number, fresh = false): Promise<AlertRecord | undefined> {
    const wanted = toId(id);
    const find = (data: unknown) => (wanted === undefined ? undefined : toAlertList(data)?.find((alert) => alert.id === wanted));
    const response = await Api.get('alerts', { ...(await loginParameters()) }, fresh, find);
    const found = find(response.data);
    if (!found && !fresh) return AlertsData.findById(id, true);
    return found;
  },
};
