// AlertCtrl: the alert detail screen's values.

import { reactive } from 'vue';
import { debug } from '@/core/debug';
import type { AlertRecord } from './alertRecord';
import { AlertsData } from './alertsData';

export function createAlertCtrl(id: string) {
  const state = reactive({
    alert: undefined as AlertRecord | undefined,
    /** True once the lookup has ended, found or not. */
    done: false,
  });

  async function load(): Promise<void> {
    try {
      state.alert = await AlertsData.findById(id);
    } catch {
      debug('alert: the alert could not be loaded');
      state.alert = undefined;
    } finally {
      state.done = true;
    }
  }

  return { state, start: load };
}
