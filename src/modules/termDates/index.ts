// The term dates module: one page of the school's term dates, edited on the
// school's server as rich text.

import type { ModuleRegistry } from '@/core/modules';

export default function registerTermDates(registry: ModuleRegistry): void {
  // Built anew on every entry, so every visit shows the page as it is now.
  registry.state('app.modules.termDates', { url: '/term-dates', cached: false, component: () => import('./TermDatesPage.vue') });
}
