// The links list module: a second list of links, managed apart from the
// core's, that a home area or a side-menu row can open filtered.

import type { ModuleRegistry } from '@/core/modules';

export default function registerLinksList(registry: ModuleRegistry): void {
  // The filter is glued to the name: "/linksList:Sport", "/linksListSport" and "/linksList" each keep a screen.
  registry.state('app.modules.linksList', { url: '/linksList:selectedFilter', cached: true, component: () => import('./LinksListPage.vue') });
}
