// A unit that only the module framework's own tests load (production builds
// leave it out): it registers a screen state and a text operation, applies
// its style sheet and offers a menu item.

import type { ModuleRegistry } from '@/core/modules';

/** How often the unit has run in this run of the tests. */
export const runs = { count: 0 };

export default async function registerTestUnit(registry: ModuleRegistry): Promise<void> {
  runs.count += 1;
  registry
    .state('app.modules.testUnit', { url: '/test-unit', component: { name: 'ModuleTestUnitPage', render: () => null } })
    .textOperation('testUnitShout', (text: string) => `${text}!`);
  registry.addMenuItem('testUnit', 'Test unit', '#/app/modules/test-unit');
  await registry.addStyleSheet('testUnit/testUnit.css');
}
