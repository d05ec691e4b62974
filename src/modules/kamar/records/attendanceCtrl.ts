// ModuleKamarAttendanceCtrl: the attendance screen's values.

import { computed } from 'vue';
import { attendanceView, readAttendance } from './attendanceRecord';
import { ModuleKamarAttendanceData } from './attendanceData';
import { createRecordsCtrl } from './recordsCtrl';

/**
 * Spreading keeps the same refs, so `view` recomputes whenever the shared logic replaces
 * `ctrl.records`; while that is undefined, the view holds the fixed rows with empty cells.
 */
export function createAttendanceCtrl() {
  const ctrl = createRecordsCtrl({ get: (key, studentId) => ModuleKamarAttendanceData.get(key, studentId), read: readAttendance });
  return { ...ctrl, view: computed(() => attendanceView(ctrl.records.value)) };
}
