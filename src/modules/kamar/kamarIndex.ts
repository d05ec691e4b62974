// The student portal's index unit: its screen state, kept when the user goes
// on. The screen lists the rows the other units offer to the "kamar" menu.

import type { ModuleRegistry } from '@/core/modules';

export default function registerKamarIndex(registry: ModuleRegistry): void {
  registry.state('app.modules.kamar-index', { url: '/kamar-index', cached: true, component: () => import('./index/KamarIndexPage.vue') });
}
