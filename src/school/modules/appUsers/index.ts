// The app-users module: who the user is, asked before anything else; the
// login screen and the profile screen.

import type { ModuleRegistry } from '@/core/modules';
import { registerAppUsersDetails } from './details';

export default function registerAppUsers(registry: ModuleRegistry): void {
  registerAppUsersDetails(registry);
}
