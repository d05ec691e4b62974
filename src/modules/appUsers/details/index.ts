// The profile screen's registrations: its state, its screen logic and its
// service.

import type { ModuleRegistry } from '@/core/modules';
import { createDetailsCtrl } from './detailsCtrl';
import { ModuleAppUsersDetailsService } from './detailsService';

export function registerAppUsersDetails(registry: ModuleRegistry): void {
  registry
    .state('app.modules.appUsersDetails', {
      url: '/app-users-details?onLogin',
      cached: false,
      component: () => import('./ProfilePage.vue'),
    })
    .controller('ModuleAppUsersDetailsCtrl', createDetailsCtrl)
    .factory('ModuleAppUsersDetailsService', () => ModuleAppUsersDetailsService);
}
