// What the loader knows of the app-users module before its unit has run: it
// opens the app on its login screen (who the user is comes before anything
// else), so the start waits for it.

import type { ModuleDeclaration } from '@/core/modules';

export default {
  startState: 'app.modules.appUsersLogin',
} satisfies ModuleDeclaration;
