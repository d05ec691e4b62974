// The student portal's attendance unit: the attendance screen, its logic and
// its service, and its row in the portal's menu.

import { ModuleFactory, type ModuleRegistry } from '@/core/modules';
import { createAttendanceCtrl } from './records/attendanceCtrl';
import { ModuleKamarAttendanceData } from './records/attendanceData';

export default function registerKamarAttendance(registry: ModuleRegistry): void {
  registry
    .state('app.modules.kamar-attendance', { url: '/kamar-attendance', cached: true, component: () => import('./records/AttendancePage.vue') })
    .controller('ModuleKamarAttendanceCtrl', createAttendanceCtrl)
    .factory('ModuleKamarAttendanceData', () => ModuleKamarAttendanceData);
  ModuleFactory.addMenuItem('kamar', 'Attendance', '#/app/modules/kamar-attendance', 1, 't_MODULE_KAMAR_ATTENDANCE');
}
