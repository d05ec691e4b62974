// The push state row of the settings screen: what the device's push facility,
// the user's answer to notifications and the school's acknowledgement of the
// push id add up to, told in one sentence. The answer changes outside the app
// (in the phone's settings), so the row is read again on every entry to the
// screen and whenever the app comes back to the foreground.

import { computed, ref } from 'vue';
import { AppState, tOrEnglish } from '@/core/appState';
import { debug } from '@/core/debug';
import { isAndroid } from '@/core/device';
import { PLAIN } from '@/core/storageKeys';
import { platform, type PushPermission } from '@/platform';

export type PushState = 'none' | 'off' | 'on' | 'pending';

export interface PushFacts {
  /** False when the device has no push facility at all. */
  facility: boolean;
  /** The user's answer; undefined when the device could not tell. */
  permission?: PushPermission;
  /** The push id the push service reported to this device. */
  reportedId: string | null;
  /** The push id the school's server acknowledged. */
  acknowledgedId: string | null;
}

export const PUSH_STATE_KEYS: Record<PushState, string> = {
  none: 't_PUSH_STATE_NONE',
  off: 't_PUSH_STATE_OFF',
  on: 't_PUSH_STATE_ON',
  pending: 't_PUSH_STATE_PENDING',
};

export const OPEN_SETTINGS_KEY = 't_PUSH_OPEN_SETTINGS';

export function pushState({ facility, permission, reportedId, acknowledgedId }: PushFacts): PushState {
  if (!facility) return 'none';
  if (permission === 'denied') return 'off';
  const answered = permission === 'granted' || permission === 'prompt';
  if (answered && reportedId && reportedId === acknowledgedId) return 'on';
  return 'pending';
}

/** The facts as the device holds them now; the ids are those of the device's own platform. */
export async function readPushFacts(): Promise<PushFacts> {
  const { push, plainStore, device } = platform();
  const android = isAndroid((AppState.device ?? device.info())?.platform);
  const facts: PushFacts = {
    facility: push !== undefined,
    reportedId: plainStore.getItem(android ? PLAIN.gcmId : PLAIN.iosId),
    acknowledgedId: plainStore.getItem(android ? PLAIN.gcmIdRegistered : PLAIN.iosIdRegistered),
  };
  if (push) {
    try {
      facts.permission = await push.permission();
    } catch (error) {
      debug(`push: the permission could not be read (${error instanceof Error ? error.message : 'unknown'})`);
    }
  }
  return facts;
}

/**
 * The row's state for a screen: `refresh` reads it again (only the latest
 * read counts); it is read again each time the app returns to the foreground
 * until `stop`.
 */
export function createPushStateRow() {
  const state = ref<PushState>();
  let reads = 0;

  async function refresh(): Promise<void> {
    const read = ++reads;
    const next = pushState(await readPushFacts());
    if (read === reads) state.value = next;
  }

  const { lifecycle } = platform();
  const stops = [lifecycle.on('resume', () => void refresh()), lifecycle.on('active', () => void refresh())];

  return {
    state,
    text: computed(() => (state.value ? tOrEnglish(PUSH_STATE_KEYS[state.value]) : '')),
    /** Whether the row offers to open the phone's notification settings. */
    offersSettings: computed(() => state.value === 'off' && platform().push?.openSettings !== undefined),
    openSettingsText: computed(() => tOrEnglish(OPEN_SETTINGS_KEY)),
    openSettings(): void {
      platform().push?.openSettings?.();
    },
    refresh,
    stop(): void {
      for (const stopListening of stops) stopListening();
    },
  };
}
