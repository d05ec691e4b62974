// PushNotificationService: what the app does with the push service's events.
// (The popup and the registration with the school's server build on this.)

import { debug } from '@/core/debug';

export const PushNotificationService = {
  handleNotification(notif: unknown): void {
    debug(`push: notification received (${typeof notif})`);
  },
  registerGCMId(_registrationId: string): void {
    debug('push: Android registration received');
  },
  registerAPNToken(_registrationId: string): void {
    debug('push: iOS registration received');
  },
};

/** The push service options of each platform. */
export const PUSH_OPTIONS = {
  android: { icon: 'status_bar_icon' },
  ios: { alert: 'true', badge: 'true', sound: 'true' },
};
