// The server check of a login record: one request to the school's server and
// what its answer says.

import { directGet, type ServerResponse } from '@/core/api';
import { CONFIG, isObject } from '@/core/config';
import { features } from '@/core/features';
import { LOGIN_SECTION, type LoginRecord } from './loginRecord';

export type LoginOutcome = 'signedIn' | 'locked' | 'wrongDetails' | 'noAnswer';

/**
 * What an answer to the check says. A body that is not JSON (a network
 * portal's page) is no answer at all. Of a JSON answer only `active` counts:
 * set when true, a number other than 0 or a non-empty text; 1, "1" or true
 * signs in, any other set value means a locked account; not set (or an answer
 * that is no object) means wrong details.
 */
export function loginOutcome(response: Pick<ServerResponse, 'data' | 'headers'>): LoginOutcome {
  const declaresJson = /\bjson\b/i.test(response.headers['content-type'] ?? '');
  if (!declaresJson && typeof response.data === 'string') return 'noAnswer';
  const data = response.data;
  if (!isObject(data)) return 'wrongDetails';
  const active = data.active;
  const set =
    active === true || (typeof active === 'number' && active !== 0 && !Number.isNaN(active)) || (typeof active === 'string' && active !== '');
  if (!set) return 'wrongDetails';
  return active === 1 || active === '1' || active === true ? 'signedIn' : 'locked';
}

/** Check `record` as `userType` with the school's server; a failed request is no answer. */
export async function checkLogin(record: LoginRecord, userType: string | undefined): Promise<LoginOutcome> {
  try {
    const { push } = features();
    const response = await directGet(LOGIN_SECTION, {
      email: record.email,
      password: record.password,
      userType,
      gcmid: push.getGCMId() || undefined,
      apnid: push.getAPNId() || undefined,
      API_KEY: CONFIG.API_KEY,
    });
    return loginOutcome(response);
  } catch {
    return 'noAnswer';
  }
}
