// The app's icon names (and a few of the toolkit's own) mapped to drawings.

import {
  alertCircleOutline,
  calendarOutline,
  callOutline,
  closeCircleOutline,
  compassOutline,
  ellipse,
  ellipseOutline,
  globeOutline,
  informationCircleOutline,
  linkOutline,
  listOutline,
  mailOutline,
  megaphoneOutline,
  newspaperOutline,
  notificationsOutline,
  peopleOutline,
  personCircleOutline,
  personRemoveOutline,
  schoolOutline,
  settingsOutline,
  shareOutline,
  trophyOutline,
} from 'ionicons/icons';

const ICONS: Record<string, string> = {
  'twicon-alerts': notificationsOutline,
  'twicon-alerts-settings': settingsOutline,
  'twicon-settings': settingsOutline,
  'twicon-events': calendarOutline,
  'twicon-notices': newspaperOutline,
  'twicon-contacts': peopleOutline,
  'twicon-links': linkOutline,
  'twicon-maps': compassOutline,
  'twicon-absentee': personRemoveOutline,
  'twicon-subscriptions': listOutline,
  'twicon-information': informationCircleOutline,
  'twicon-share': shareOutline,
  'twicon-call': callOutline,
  'twicon-email': mailOutline,
  'twicon-profile': personCircleOutline,
  'twicon-sports': trophyOutline,
  'twicon-school': schoolOutline,
  'twicon-blog': megaphoneOutline,
  'twicon-unread': ellipse,
  'twicon-read': ellipseOutline,
  'twicon-delete': closeCircleOutline,
  globe: globeOutline,
  'ion-earth': globeOutline,
};

/** The drawing of an icon name; an unknown name gets a neutral mark. */
export function iconFor(name: unknown): string {
  return (typeof name === 'string' && ICONS[name.trim()]) || alertCircleOutline;
}
