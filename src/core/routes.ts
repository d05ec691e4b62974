// The core route table. Module states join through the module registry.

import type { RouteRecordRaw } from 'vue-router';
import { HOME_PATH } from './navigation';

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: HOME_PATH },
  {
    path: HOME_PATH,
    name: 'app.home',
    component: () => import('@/shell/HomePage.vue'),
    meta: { cached: false },
  },
];
