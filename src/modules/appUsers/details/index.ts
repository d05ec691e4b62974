// The profile screen's registration: its state.

import type { ModuleRegistry } from '@/core/modules';

export function registerAppUsersDetails(registry: ModuleRegistry): void {
  registry.state('app.modules.appUsersDetails', {
    url: '/app-users-details?onLogin',
    cached: false,
    // The page is imported when this function is called, so registering the state does not itself
    // load it.
    component: () => import('./ProfilePage.vue'),
  });
}
