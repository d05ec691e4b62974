// The student portal's attendance unit: the attendance screen and its row in
// the portal's menu.

import type { ModuleRegistry } from '@/core/modules';

export default function registerKamarAttendance(registry: ModuleRegistry): void {
  registry.state('app.modules.kamar-attendance', { url: '/kamar-attendance', cached: true, component: () => import('./records/AttendancePage.vue') });
  registry.addMenuItem('kamar', 'Attendance', '#/app/modules/kamar-attendance', 1, 't_MODULE_KAMAR_ATTENDANCE');
}
