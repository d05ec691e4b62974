// The student portal's index unit: its screen state (kept when the user goes
// on) and its screen logic. The screen uses the logon service's code; the
// logon unit registers that service.

import type { ModuleRegistry } from '@/core/modules';
import { createKamarIndexCtrl } from './index/kamarIndexCtrl';

export default function registerKamarIndex(registry: ModuleRegistry): void {
  registry
    .state('app.modules.kamar-index', { url: '/kamar-index', cached: true, component: () => import('./index/KamarIndexPage.vue') })
    .controller('ModuleKamarIndexCtrl', createKamarIndexCtrl);
}
