// The alerts' part of the start: push wired to the device (registration,
// pushed alerts and taps, the badge), and the read state taken over from the
// server with the start's recount of the unread alerts.

import { AppState } from '@/core/appState';
import { debug } from '@/core/debug';
import { isAndroid } from '@/core/device';
import { platform } from '@/platform';
import { PUSH_OPTIONS } from '@/platform/pushOptions';
import { PushNotificationService } from './push';
import { ReadAlertsData } from './readAlertsData';

/** Wire push, when the device has it; whether it does. */
export function wirePush(): boolean {
  const push = platform().push;
  if (!push) return false;
  const device = platform().device.info();
  const session = push.init(PUSH_OPTIONS);
  debug('push: initialised');
  session.onRegistration((id) => {
    if (isAndroid(device?.platform)) PushNotificationService.registerGCMId(id);
    else PushNotificationService.registerAPNToken(id);
  });
  session.onNotification((notification) => PushNotificationService.handleNotification(notification.additionalData?.notif));
  session.onNotificationAction((notification) =>
    PushNotificationService.handleNotificationAction(notification.additionalData?.notif),
  );
  session.onError((message) => debug(`${device?.platform ?? ''} Push error = ${message}`));
  const lifecycle = platform().lifecycle;
  lifecycle.on('pause', () => push.setBadge(AppState.unread_alert_count ?? 0));
  const recount = () =>
    setTimeout(() => {
      AppState.unread_alert_count = 0;
      ReadAlertsData.reset().catch(() => debug('read state: recount failed'));
    }, 0);
  lifecycle.on('active', recount);
  lifecycle.on('resume', recount);
  return true;
}

/**
 * Ask for the server's read state. The start's recount (`withPush`) runs
 * once it has been taken over, so a fresh install never sends a near-empty
 * list over the server's. Without push there is none; when the read state
 * (and with it the count) cannot be read, the unread alerts are counted all
 * the same, from the kept list when offline, and nothing is sent.
 */
export function takeOverReadState(withPush: boolean): void {
  ReadAlertsData.get().then(
    () => {
      if (withPush) ReadAlertsData.reset().catch(() => debug('read state: recount failed'));
    },
    () => {
      debug('read state: the server could not be read');
      const recount = withPush ? ReadAlertsData.reset() : ReadAlertsData.countUnread();
      recount.catch(() => debug('read state: recount failed'));
    },
  );
}
