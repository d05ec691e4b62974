// The student portal's results unit: the NCEA results screen, its logic and
// its service, and its row in the portal's menu.

import { ModuleFactory, type ModuleRegistry } from '@/core/modules';
import { createResultsCtrl } from './records/resultsCtrl';
import { ModuleKamarResultsData } from './records/resultsData';

export default function registerKamarResults(registry: ModuleRegistry): void {
  registry
    .state('app.modules.kamar-results', { url: '/kamar-results', cached: true, component: () => import('./records/ResultsPage.vue') })
    .controller('ModuleKamarResultsCtrl', createResultsCtrl)
    .factory('ModuleKamarResultsData', () => ModuleKamarResultsData);
  ModuleFactory.addMenuItem('kamar', 'Results', '#/app/modules/kamar-results', 2, 't_MODULE_KAMAR_RESULTS');
}
