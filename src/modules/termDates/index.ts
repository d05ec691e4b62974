// The term dates module: one page of the school's term dates, edited on the
// school's server as rich text.

import type { ModuleRegistry } from '@/core/modules';
import { createTermDatesCtrl } from './termDatesCtrl';
import { ModuleTermDatesData } from './termDatesData';

export default function registerTermDates(registry: ModuleRegistry): void {
  registry
    // Built anew on every entry, so every visit shows the page as it is now.
    .state('app.modules.termDates', { url: '/term-dates', cached: false, component: () => import('./TermDatesPage.vue') })
    .controller('ModuleTermDatesCtrl', createTermDatesCtrl)
    .factory('ModuleTermDatesData', () => ModuleTermDatesData);
}
