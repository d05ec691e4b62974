// The app's icon names ("twicon-...") and the icon set's own names mapped to
// drawings. Only the drawings listed here are in the bundle; a name not
// listed has none. Where an icon is shown its name stays on it as a class,
// so that a school's styles can restyle it.

import {
  alertCircleOutline,
  calendarOutline,
  callOutline,
  closeCircleOutline,
  compassOutline,
  downloadOutline,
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
  personOutline,
  homeOutline,
  personRemoveOutline,
  schoolOutline,
  settingsOutline,
  shareOutline,
  trophyOutline,
} from 'ionicons/icons';

/**
 * The sports module's own icon: a runner in stride, drawn like the set's
 * outline icons (the set's classes give the stroke its width and colour).
 */
export const SPORTS_RUNNER_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<circle cx='328' cy='84' r='44'/>" +
  "<path d='M304 160l-56 120M300 172l68 44 60-28M292 180l-76 20-44 60M248 280l72 60-20 116M248 280l-44 92-100 28M48 208h72M80 272h56' " +
  "stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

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
  'twicon-contacts-list': personOutline,
  'twicon-contacts-detail': personOutline,
  'twicon-contacts-phone': callOutline,
  'twicon-contacts-email': mailOutline,
  'twicon-sports': trophyOutline,
  'twicon-school': schoolOutline,
  'twicon-blog': megaphoneOutline,
  'twicon-unread': ellipse,
  'twicon-read': ellipseOutline,
  'twicon-delete': closeCircleOutline,
  'twicon-home': homeOutline,
  'twicon-download': downloadOutline,
  'sricon-sportsrunner': SPORTS_RUNNER_ICON,
};

/** The icon set's own names for the drawings above ("globe", "globe-outline", "ion-globe"). */
const OWN_NAMES: Record<string, string> = {
  'alert-circle': alertCircleOutline,
  calendar: calendarOutline,
  call: callOutline,
  'close-circle': closeCircleOutline,
  compass: compassOutline,
  download: downloadOutline,
  earth: globeOutline,
  globe: globeOutline,
  home: homeOutline,
  'information-circle': informationCircleOutline,
  link: linkOutline,
  list: listOutline,
  mail: mailOutline,
  megaphone: megaphoneOutline,
  newspaper: newspaperOutline,
  notifications: notificationsOutline,
  people: peopleOutline,
  person: personOutline,
  'person-circle': personCircleOutline,
  school: schoolOutline,
  settings: settingsOutline,
  share: shareOutline,
  trophy: trophyOutline,
};

/** The drawing of an icon name; undefined for a name without one (an empty icon slot). */
export function iconFor(name: unknown): string | undefined {
  if (typeof name !== 'string') return undefined;
  const key = name.trim();
  if (Object.hasOwn(ICONS, key)) return ICONS[key];
  const own = key.replace(/^ion-/, '').replace(/-outline$/, '');
  return Object.hasOwn(OWN_NAMES, own) ? OWN_NAMES[own] : undefined;
}
