// The demo school the server plays without SCHOOL: Kōwhai Bay College, whose
// content is in seed.ts and the sections' own files.

import { BUILT_IN_DEMO_API_KEY, DEMO_MODULES } from './config';
import type { ServerSchool } from './school';
import { ALERTS, APP_USERS, GROUPS, schoolSettings } from './seed';

export const DEMO_SCHOOL: ServerSchool = {
  id: 'kowhai-bay',
  apiKey: BUILT_IN_DEMO_API_KEY,
  modules: DEMO_MODULES,
  settings: schoolSettings,
  groups: GROUPS,
  alerts: ALERTS,
  appUsers: APP_USERS,
  sections: {},
};
