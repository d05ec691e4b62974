// The large-text switch of the settings screen (and the side menu): its value
// is kept on the device and restored at every start.

import { watch } from 'vue';
import { AppState } from '@/core/appState';
import { debug } from '@/core/debug';
import { LocalStore } from '@/core/localStore';
import { STORED } from '@/core/storageKeys';

/**
 * From the start on, every change of the switch is stored, and the stored
 * value is read back in. A switch moved before the stored value is in (the
 * menu is there from the first moment) is the user's choice: it is stored,
 * and the read does not overwrite it.
 */
export function keepTextSize(): void {
  const early = AppState.settings?.increaseFontSize;
  let changedByUser = typeof early === 'boolean';
  if (typeof early === 'boolean') LocalStore.setArray(STORED.increaseFontSize, early);
  let restoring = false;
  watch(
    () => AppState.settings?.increaseFontSize,
    (value) => {
      if (restoring) return;
      changedByUser = true;
      if (typeof value === 'boolean') LocalStore.setArray(STORED.increaseFontSize, value);
    },
    { flush: 'sync' },
  );
  LocalStore.getArray(STORED.increaseFontSize)
    .then((stored) => {
      if (changedByUser) return;
      restoring = true;
      AppState.settings = typeof stored === 'boolean' ? { increaseFontSize: stored } : {};
      restoring = false;
    })
    .catch(() => debug('settings: the text size could not be read'));
}
