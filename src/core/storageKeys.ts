// The names under which the app keeps values on the device, in one place, so
// that no key is written under one spelling and read under another. These
// names are what installed apps already hold: never rename one.

/** JSON values kept through LocalStore (the native store, the plain store as fallback). */
export const STORED = {
  /** The ids of the alerts read on this device. */
  readAlerts: 'readAlertsArr',
  /** The ids of the alerts deleted on this device. */
  deletedAlerts: 'deletedAlerts',
  /** True while the device's read list is ahead of the server's (a write failed). */
  readListAhead: 'readAlertsAhead',
  /** The alert groups, with the user's choices. */
  categories: 'categories',
  /** True once the groups have been taken from the school's server. */
  categoriesChecked: 'cacheCatsChecked',
  /** True once the user has been asked for alert groups. */
  subscriptionsSet: 'subscriptionsSet',
  /** The large-text switch. */
  increaseFontSize: 'increaseFontSize',
  /** The app user's login record (its password in the credential store). */
  appUsersLoginDetails: 'appUsersLoginDetails',
  /** The student portal's login record (its password and its key in the credential store). */
  kamarCurrentLogon: 'kamarCurrentLogon',
} as const;

export type StoredKey = (typeof STORED)[keyof typeof STORED];

/** Texts kept in the plain store. */
export const PLAIN = {
  /** The language the user chose. */
  language: 'APP_LANGUAGE',
  /** An older version's "true" once the app password was entered: no proof, removed when the gate is passed. */
  authenticated: 'isAuthenticated',
  /** The push ids the push service reported, by platform. */
  gcmId: 'gcmId',
  iosId: 'iosId',
  /** The push ids the school's server has acknowledged, by platform. */
  gcmIdRegistered: 'gcmIdRegistered',
  iosIdRegistered: 'iosIdRegistered',
  /** "true" while the school's settings turn dark mode off, so the next start is light from its first paint. */
  darkModeDisabled: 'darkModeDisabled',
} as const;
