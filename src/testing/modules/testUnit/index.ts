// A unit that only the module framework's own tests load (production builds
// leave it out): it registers one thing of each kind and offers a menu item.

import { ModuleFactory, type ModuleRegistry } from '@/core/modules';

/** How often the unit has run in this run of the tests. */
export const runs = { count: 0 };

class ModuleTestUnitService {
  readonly created = Date.now();
}

export default function registerTestUnit(registry: ModuleRegistry): void {
  runs.count += 1;
  registry
    .state('app.modules.testUnit', { url: '/test-unit', component: { name: 'ModuleTestUnitPage', render: () => null } })
    .controller('ModuleTestUnitCtrl', () => ({ title: 'Test unit' }))
    .service('ModuleTestUnitService', ModuleTestUnitService)
    .factory('ModuleTestUnitData', () => ({ items: [] as string[] }))
    .filter('testUnitShout', (text: string) => `${text}!`)
    .value('ModuleTestUnitVersion', '1')
    .directive('testUnitMark', { mounted: (element: HTMLElement) => element.setAttribute('data-test-unit', '') });
  ModuleFactory.addMenuItem('testUnit', 'Test unit', '#/app/modules/test-unit');
}
