// What the other features keep for the user who signed in, and which goes
// when someone else signs in or the user signs out.

import { KEPT_SECTIONS } from '@/core/api';
import { debug } from '@/core/debug';
import { features } from '@/core/features';
import { LocalStore } from '@/core/localStore';
import { STORED } from '@/core/storageKeys';
import { clearLoginRecord, readLoginRecord, type LoginRecord } from './loginRecord';

function forgetFeatureData(): Promise<unknown>[] {
  const { subscriptions, absenteeForm } = features();
  return [
    subscriptions.clearSubscriptionsSet().catch(() => debug('app users: the group prompt flag could not be cleared')),
    absenteeForm.clearAbsenteeFormData().catch(() => debug('app users: the absentee form could not be cleared')),
    LocalStore.removeArray(STORED.kamarCurrentLogon),
  ];
}

/**
 * A sign-in by someone other than the one remembered (no record, or another
 * e-mail or type): what the last user left on the device goes.
 */
export async function forgetAnotherUser(record: LoginRecord): Promise<void> {
  const stored = await readLoginRecord();
  if (stored && stored.email === record.email && stored.userType === record.userType) return;
  debug('app users: another user signed in; clearing what the last one left');
  await Promise.all(forgetFeatureData());
}

/** Sign-out: the login record goes, with what the user left in the other features and the saved answers. */
export async function forgetSignedOutUser(): Promise<void> {
  await Promise.all([
    clearLoginRecord(),
    ...forgetFeatureData(),
    import('@/core/savedAnswers')
      .then((copies) => copies.removeSaved(KEPT_SECTIONS))
      .catch(() => debug('app users: the saved answers could not be removed')),
  ]);
}
