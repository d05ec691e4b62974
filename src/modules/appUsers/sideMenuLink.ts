// The side menu's "My Profile" row, added once the user has said who they are.

import { CONFIG, isObject } from '@/core/config';

/** The profile screen's address, as a side-menu row names it. */
export const PROFILE_MENU_ADDRESS = '#/app/modules/app-users-details';

export const PROFILE_MENU_ROW = {
  title: '{{translations.t_MODULE_APPUSERS_MY_PROFILE[APP_LANGUAGE]}}',
  icon: 'twicon-contacts-list',
  href: PROFILE_MENU_ADDRESS,
} as const;

/** Append the "My Profile" row to the side menu, unless a row already leads to the profile. */
export function addSideMenuLink(): void {
  if (!Array.isArray(CONFIG.SIDE_MENU)) CONFIG.SIDE_MENU = [];
  const rows = CONFIG.SIDE_MENU as unknown[];
  if (rows.some((row) => isObject(row) && row.href === PROFILE_MENU_ADDRESS)) return;
  // Through the reactive list, so an open menu shows the row at once.
  rows.push({ ...PROFILE_MENU_ROW });
}
