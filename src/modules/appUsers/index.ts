// The app-users module: who the user is, asked before anything else; the
// login screen and the profile screen.

import { ModuleFactory, type ModuleRegistry } from '@/core/modules';
import { registerAppUsersDetails } from './details';
import { lateEmail } from './lateEmail';
import { createLoginCtrl, SERVICE_NAME } from './loginCtrl';
import { ModuleAppUsersLoginService } from './loginService';

/** The module's style sheet, under the modules folder. */
export const APP_USERS_STYLES = 'appUsers/appUsers.css';

export default async function registerAppUsers(registry: ModuleRegistry): Promise<void> {
  registry
    .state('app.modules.appUsersLogin', { url: '/app-users-login', cached: false, component: () => import('./AppUsersLoginPage.vue') })
    .controller('ModuleAppUsersLoginCtrl', createLoginCtrl)
    .service(SERVICE_NAME, ModuleAppUsersLoginService)
    .directive('lateEmail', lateEmail);
  registerAppUsersDetails(registry);
  // The screens are styled before the module counts as loaded.
  await ModuleFactory.addModuleCSS(APP_USERS_STYLES);
}
