// The student portal's results unit: the NCEA results screen and its row in
// the portal's menu.

import type { ModuleRegistry } from '@/core/modules';

export default function registerKamarResults(registry: ModuleRegistry): void {
  registry.state('app.modules.kamar-results', { url: '/kamar-results', cached: true, component: () => import('./records/ResultsPage.vue') });
  registry.addMenuItem('kamar', 'Results', '#/app/modules/kamar-results', 2, 't_MODULE_KAMAR_RESULTS');
}
