// ModuleKamarResultsCtrl: the results screen's values.

import { computed } from 'vue';
import { createRecordsCtrl } from './recordsCtrl';
import { ModuleKamarResultsData } from './resultsData';
import { readResults, resultsView } from './resultsRecord';

/**
 * `view` derives from `ctrl.records`, so replacing or clearing the records recomputes it;
 * `resultsView` therefore has to accept undefined, the value before any load.
 */
export function createResultsCtrl() {
  const ctrl = createRecordsCtrl({ get: (key, studentId) => ModuleKamarResultsData.get(key, studentId), read: readResults });
  return { ...ctrl, view: computed(() => resultsView(ctrl.records.value)) };
}
