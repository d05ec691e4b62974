// The RSS reader: the items of the school's chosen feeds as a paged list with
// a feed filter, and a page per item. The school's server fetches and pages
// the feeds; no style sheet of its own.

import type { ModuleRegistry } from '@/core/modules';

export default function registerRssReader(registry: ModuleRegistry): void {
  registry
    .state('app.modules.rssReader', { url: '/rssReader', cached: true, component: () => import('./RssReaderPage.vue') })
    .state('app.modules.rssReaderDetail', { url: '/rssReader/:id', cached: true, component: () => import('./RssReaderDetailPage.vue') });
}
