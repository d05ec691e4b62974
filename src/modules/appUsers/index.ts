// The app-users module: who the user is, asked before anything else; the
// login screen and the profile screen.

import type { ModuleRegistry } from '@/core/modules';
import { registerAppUsersDetails } from './details';

/** The module's style sheet, under the modules folder. */
export const APP_USERS_STYLES = 'appUsers/appUsers.css';

export default async function registerAppUsers(registry: ModuleRegistry): Promise<void> {
  // Its start screen (module.ts): the login screen.
  registry.state('app.modules.appUsersLogin', { url: '/app-users-login', cached: false, component: () => import('./AppUsersLoginPage.vue') });
  registerAppUsersDetails(registry);
  // The screens are styled before the module counts as loaded.
  await registry.addStyleSheet(APP_USERS_STYLES);
}
