// The profile screen's registrations (state, logic, service).

import type { ModuleRegistry } from '@/core/modules';

export function registerAppUsersDetails(registry: ModuleRegistry): void {
  registry.state('app.modules.appUsersDetails', {
    url: '/app-users-details',
    component: { name: 'ModuleAppUsersDetailsPage', render: () => null },
  });
}
