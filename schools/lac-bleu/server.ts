// Collège du Lac-Bleu as the demo server plays it (SCHOOL=schools/lac-bleu
// npm start): a French-speaking lower secondary school by a lake, with one
// language, its own alert groups, alerts and content, and one optional
// module (the term dates). Everything here is data.

import type { ServerSchool } from '../../server/school';
import type { SeedAlert, SeedGroup } from '../../server/seedTypes';
import { wholeNumber, type Query } from '../../server/query';
import { LAC_BLEU_API_KEY } from './apiKey';
import { LAC_BLEU_TEXTS } from './texts';

/**
 * No trailing slash: each use appends its own path. The first alert's text and the contacts' mail
 * addresses spell the host out themselves, so a change here has to be repeated there.
 */
const SITE = 'https://college-lac-bleu.example';

/**
 * The term dates row is found by its id in `settings`, so renaming `menu-term-dates` means
 * changing the filter there too. Most titles are templates looked up in the translations by
 * `APP_LANGUAGE`; the absence row carries plain French text instead.
 */
const SIDE_MENU = [
  { id: 'menu-alerts', title: '{{translations.t_TITLE_ALERTS[APP_LANGUAGE]}}', icon: 'twicon-alerts', href: '#/app/alerts' },
  { id: 'menu-notices', title: '{{translations.t_TITLE_NOTICES[APP_LANGUAGE]}}', icon: 'twicon-notices', href: '#/app/notices' },
  { id: 'menu-events', title: '{{translations.t_TITLE_EVENTS[APP_LANGUAGE]}}', icon: 'twicon-events', href: '#/app/events' },
  {
    id: 'menu-term-dates',
    title: '{{translations.t_MODULE_TERMDATES_TITLE[APP_LANGUAGE]}}',
    icon: 'twicon-events',
    href: '#/app/modules/term-dates',
  },
  { id: 'menu-absentee', title: 'Signaler une absence', icon: 'twicon-absentee', href: '#/app/absentee' },
  { id: 'menu-contacts', title: '{{translations.t_TITLE_CONTACTS[APP_LANGUAGE]}}', icon: 'twicon-contacts', href: '#/app/contacts' },
  { id: 'menu-links', title: '{{translations.t_TITLE_LINKS[APP_LANGUAGE]}}', icon: 'twicon-links', href: '#/app/links' },
  { id: 'menu-maps', title: '{{translations.t_TITLE_MAPS[APP_LANGUAGE]}}', icon: 'twicon-maps', href: '#/app/maps' },
  {
    id: 'menu-subscriptions',
    title: '{{translations.t_TITLE_SUBSCRIPTION[APP_LANGUAGE]}}',
    icon: 'twicon-subscriptions',
    href: '#/app/settings/subscriptions',
  },
  { id: 'menu-settings', title: '{{translations.t_TITLE_SETTINGS[APP_LANGUAGE]}}', icon: 'twicon-settings', href: '#/app/settings' },
  {
    id: 'menu-about',
    title: '{{translations.t_ABOUT_THIS_APP[APP_LANGUAGE]}}',
    icon: 'twicon-information',
    ngShow: 'config.ABOUT_LINK',
    onClick: 'openWindow(config.ABOUT_LINK)',
  },
];

function settings(modules: readonly string[]): Record<string, unknown> {
  // One flag decides both the menu row and the `termDates` entry of `ENABLED_MODULES`, so the menu
  // has no row for a module that is off. The menu filter makes a new array and leaves `SIDE_MENU`
  // whole for the next call.
  const termDates = modules.includes('termDates');
  // `TRANSLATIONS` turns each flat `key: text` pair into `key: { fr: text }`, the level that the
  // menu's `[APP_LANGUAGE]` lookup needs.
  return {
    SCHOOL_NAME: 'Collège du Lac-Bleu',
    SHARE_LINK_URL: `${SITE}/appli`,
    SHARE_MESSAGE: "Téléchargez l'application du Collège du Lac-Bleu :",
    APP_LANGUAGE: 'fr',
    // English is known to the app, but this school offers French alone.
    APP_LANGUAGE_OPTIONS: {
      fr: { name: 'Français', enabled: true, hasHomepages: false },
      en: { name: 'English', enabled: false, hasHomepages: false },
    },
    SUBSCRIPTIONS_SHOW_SELECT_ALL: true,
    ABSENTEE_PHONE: '+33450000000',
    ABSENTEE_SMS_NUMBER: '+33600000000',
    TRANSLATIONS: Object.fromEntries(Object.entries(LAC_BLEU_TEXTS).map(([key, text]) => [key, { fr: text }])),
    SIDE_MENU: termDates ? SIDE_MENU : SIDE_MENU.filter((row) => row.id !== 'menu-term-dates'),
    BANNERS: [
      {
        id: 1,
        title: 'Portes ouvertes samedi',
        subtitle: 'De 9 h à 12 h : visite du collège et rencontre avec les équipes',
        url_link: `${SITE}/portes-ouvertes`,
        show_in_modules: ['alerts', 'notices'],
      },
    ],
    ENABLED_MODULES: {
      addModules: [{ name: 'translations' }, { name: 'banners' }, ...(termDates ? [{ name: 'termDates' }] : [])],
      links: { HIDE_FILTER_BAR: false },
    },
  };
}

/**
 * The root of the group tree: the one group whose parent is 0, and the ancestor of all the others.
 */
const ALL = 1;

/**
 * `order` counts within one parent, so its values repeat: groups 2, 3, 8 and 9 are 1 to 4 under
 * the root, and the year groups 4 to 7 are 1 to 4 under group 3. The ids are what the alerts'
 * `groups` refer to.
 */
const GROUPS: SeedGroup[] = [
  { id: ALL, parent: 0, name: 'Tous les groupes', order: 0 },
  { id: 2, parent: ALL, name: 'Tout le collège', order: 1 },
  { id: 3, parent: ALL, name: 'Niveaux', order: 2 },
  { id: 4, parent: 3, name: 'Sixième', order: 1 },
  { id: 5, parent: 3, name: 'Cinquième', order: 2 },
  { id: 6, parent: 3, name: 'Quatrième', order: 3 },
  { id: 7, parent: 3, name: 'Troisième', order: 4 },
  { id: 8, parent: ALL, name: 'Association sportive', order: 3 },
  { id: 9, parent: ALL, name: 'Cantine et transports', order: 4 },
];

/**
 * Ages are in hours rather than dates, so the alerts stay recent whenever the demo runs: `24 * 8 +
 * 3` is 195 hours, or 8 days and 3 hours. Each number in `groups` must be an id from `GROUPS`;
 * alert 202, for example, goes to group 5, Cinquième. `linkto` is empty, a screen name or a `tel:`
 * link.
 */
const ALERTS: SeedAlert[] = [
  {
    id: 201,
    hoursAgo: 24 * 12,
    header: 'Bonne rentrée à tous',
    description: 'Les cours reprennent lundi à <b>8 h 15</b>. Le calendrier du trimestre est en ligne : https://college-lac-bleu.example/calendrier',
    dateAsText: false,
    linkto: '',
    groups: [ALL],
  },
  {
    id: 202,
    hoursAgo: 24 * 8 + 3,
    header: 'Sortie voile des cinquièmes',
    description: 'La sortie voile sur le lac a lieu jeudi. Prévoir un coupe-vent, une gourde et une tenue de rechange.',
    dateAsText: true,
    linkto: '',
    groups: [5],
  },
  {
    id: 203,
    hoursAgo: 24 * 5 + 6,
    header: 'Cross du collège',
    description: 'Le cross a lieu mercredi après-midi au bord du lac.<br>Les parents sont les bienvenus pour encourager les coureurs.',
    dateAsText: false,
    linkto: 'events',
    groups: [8, 2],
  },
  {
    id: 204,
    hoursAgo: 24 * 2 + 1,
    header: 'Menu de la cantine modifié',
    description: 'En raison d’une livraison retardée, le menu de vendredi est remplacé par un repas froid.',
    dateAsText: false,
    linkto: '',
    groups: [9],
  },
  {
    id: 205,
    hoursAgo: 5,
    header: 'Car scolaire en retard',
    description: 'Le car de la ligne 3 (Les Rives) a environ 20 minutes de retard ce matin. Renseignements : 04 50 00 00 00.',
    dateAsText: false,
    linkto: 'tel:+33450000000',
    groups: [9, 2],
  },
];


/**
 * Takes and returns Unix seconds, while `Date` works in milliseconds, hence the factor of 1000
 * both ways. `days` may be negative, as the notices use it.
 */
function dayStart(now: number, days: number): number {
  const day = new Date(now * 1000);
  day.setHours(0, 0, 0, 0);
  // Moves by calendar day instead of adding 86,400 seconds, so the result is still local midnight
  // across a clock change. `setDate` carries over month ends by itself.
  day.setDate(day.getDate() + days);
  return Math.floor(day.getTime() / 1000);
}

/**
 * Cuts out the items from `start` up to but not including `end`. When the query gives no usable
 * numbers, that is the first `size` items.
 */
function page<T>(query: Query, items: T[], size: number): T[] {
  const start = wholeNumber(query.first('start') ?? '') ?? 0;
  const end = wholeNumber(query.first('end') ?? '') ?? start + size;
  // At most 50 items go out whatever the query asks: `start` 10 and `end` 100 give items 10 to 59.
  // The outer `Math.max` keeps the end from falling below `start`, so 20 to 5 gives an empty page,
  // and a negative end cannot make `slice` count from the back.
  return items.slice(start, Math.max(start, Math.min(end, start + 50)));
}

/** The next holidays as an event: from their first day to the morning classes start again. */
function holidayEvent(now: number) {
  const holiday = nextHoliday(new Date(now * 1000));
  const seconds = (day: Date) => Math.floor(day.getTime() / 1000);
  // The description is chosen by comparing the title with the summer one set in `nextHoliday`, so
  // the two strings must stay identical.
  return {
    id: 506,
    header: holiday.event,
    start_ts: seconds(holiday.from),
    end_ts: seconds(holiday.to!),
    description: holiday.event === 'Grandes vacances' ? 'Bonnes vacances à tous !' : 'Reprise des cours le lundi suivant.',
    location: '',
    calendar_id: 1,
  };
}

function events(now: number) {
  // A time of day on a day counted from today: `at(1, 13, 30)` is tomorrow's midnight plus 48,600
  // seconds, or 13:30.
  const at = (days: number, hours: number, minutes = 0) => dayStart(now, days) + hours * 3600 + minutes * 60;
  // Event 503 runs from one midnight to the next, a whole day. The labels in `filters` come from
  // the list that the `events` section sends beside the items; the holiday event has none.
  return [
    { id: 501, header: 'Cross du collège', start_ts: at(1, 13, 30), end_ts: at(1, 16), description: 'Départ au ponton.', location: 'Bord du lac', calendar_id: 1, filters: 'Sport' },
    { id: 502, header: 'Réunion parents-professeurs (6e)', start_ts: at(2, 17, 30), end_ts: at(2, 19, 30), description: 'Rencontre avec les professeurs principaux.', location: 'Salle polyvalente', calendar_id: 1, filters: 'Parents' },
    { id: 503, header: 'Sortie voile des cinquièmes', start_ts: dayStart(now, 3), end_ts: dayStart(now, 4), description: '', location: 'Base nautique', calendar_id: 1, filters: 'Sport' },
    { id: 504, header: 'Concert de la chorale', start_ts: at(6, 18), end_ts: at(6, 19, 30), description: 'Entrée libre.', location: 'Auditorium', calendar_id: 1, filters: 'Culture' },
    { id: 505, header: 'Conseil d’administration', start_ts: at(9, 18), end_ts: at(9, 20), description: '', location: 'Salle du conseil', calendar_id: 1, filters: 'Parents' },
    holidayEvent(now),
  ];
}

function notices(now: number) {
  // Notice 604 sends its date as a string and the others send a number, so a reader of this answer
  // has to accept both. Only the first has a `url`.
  return [
    { id: 601, header: 'Inscriptions à l’association sportive', date: dayStart(now, 0), url: `${SITE}/association-sportive` },
    { id: 602, header: 'Photos de classe jeudi', date: dayStart(now, -1) },
    { id: 603, header: 'Le CDI est ouvert pendant la pause de midi', date: dayStart(now, -3) },
    { id: 604, header: 'Bourses de collège : dossiers à rendre', date: String(dayStart(now, -6)) },
  ];
}

/**
 * `filters` may hold several labels joined by `|`, each one from the list the `contacts` section
 * sends. `phone` and `mail` are both optional.
 */
const CONTACTS = [
  { id: 1, person: 'Secrétariat', name: 'Accueil du collège', phone: '04 50 00 00 00', mail: 'secretariat@college-lac-bleu.example', filters: 'Administration' },
  { id: 2, person: 'Claire Marchand', name: 'Principale', phone: '04 50 00 00 01', mail: 'principale@college-lac-bleu.example', filters: 'Direction|Administration' },
  { id: 3, person: 'Julien Roussel', name: 'Conseiller principal d’éducation', phone: '04 50 00 00 02', mail: 'vie-scolaire@college-lac-bleu.example', filters: 'Vie scolaire' },
  { id: 4, person: 'Amina Benali', name: 'Infirmière scolaire', phone: '04 50 00 00 03', filters: 'Vie scolaire' },
  { id: 5, person: 'Thomas Girard', name: 'Association sportive', mail: 'as@college-lac-bleu.example', filters: 'Sport' },
];

const MAPS = [
  { name: 'Plan du collège', url: 'https://www.openstreetmap.org/#map=17/45.9000/6.1300' },
  { name: 'Arrêts du car scolaire', url: 'https://www.openstreetmap.org/#map=15/45.9020/6.1250' },
];

const LINKS = [
  { name: 'Espace numérique de travail', url: `${SITE}/ent`, filters: 'Scolarité', openExternal: true },
  { name: 'Cahier de textes', url: `${SITE}/cahier-de-textes`, filters: 'Scolarité' },
  { name: 'Menus de la cantine', url: `${SITE}/cantine`, filters: 'Vie pratique' },
  { name: 'Horaires du car scolaire', url: `${SITE}/transports`, filters: 'Vie pratique' },
  { name: 'Association sportive', url: `${SITE}/association-sportive`, filters: 'Sport' },
  { name: 'Site du collège', url: `${SITE}/` },
];

/**
 * The `Date` constructor carries a day past the month's end into the next month: 18 October plus
 * 16 is day 34, which becomes 3 November. The time of day is dropped.
 */
const addDays = (day: Date, days: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
/** The first day on or after `day` that falls on `weekday` (0 Sunday to 6 Saturday). */
const weekdayFrom = (day: Date, weekday: number) => addDays(day, (weekday - day.getDay() + 7) % 7);
/**
 * In the numbering of `getDay`, where Sunday is 0.
 */
const SATURDAY = 6;

export interface Holiday {
  /** As the calendar names it, and the event's title. */
  name: string;
  /**
   * `holidayEvent` also tells the summer from the other breaks by this text.
   */
  event: string;
  /** The Saturday it begins, and the Monday classes start again (none for the summer). */
  from: Date;
  /**
   * Optional in the type, yet both `calendarOf` and `nextHoliday` fill it in. The `to!` in
   * `holidayEvent` and `termDatesText` depends on that.
   */
  to?: Date;
}

export interface SchoolCalendar {
  /** The year of the September it begins in. */
  year: number;
  /**
   * The first Tuesday on or after 1 September.
   */
  rentree: Date;
  /**
   * The four breaks within the year, in date order, which `nextHoliday` relies on. The summer is
   * not among them.
   */
  holidays: Holiday[];
  /** The last day of classes, when the summer holidays begin. */
  end: Date;
}

/** The calendar of one school year, from September of `year`. */
function calendarOf(year: number): SchoolCalendar {
  // The underscore is there because `break` is a reserved word. `month` counts from 0, as `Date`
  // does, so 9 is October.
  const break_ = (name: string, event: string, month: number, day: number, inYear: number): Holiday => {
    // The given day is the earliest start possible. 17 October 2025 is a Friday, so `(6 - 5 + 7) %
    // 7` adds one day and the break begins on Saturday the 18th.
    const from = weekdayFrom(new Date(inYear, month, day), SATURDAY);
    // Sixteen days after a Saturday is a Monday: two weeks and a weekend. From 18 October 2025
    // that is 3 November.
    return { name, event, from, to: addDays(from, 16) };
  };
  // The winter and spring breaks and the end of classes fall in the calendar year after the
  // September, hence `year + 1`.
  return {
    year,
    rentree: weekdayFrom(new Date(year, 8, 1), 2),
    holidays: [
      break_('Toussaint', 'Vacances de la Toussaint', 9, 17, year),
      break_('Noël', 'Vacances de Noël', 11, 19, year),
      break_('Hiver', 'Vacances d’hiver', 1, 6, year + 1),
      break_('Printemps', 'Vacances de printemps', 3, 10, year + 1),
    ],
    end: weekdayFrom(new Date(year + 1, 6, 3), SATURDAY),
  };
}

/** The school year that `today` falls in: from the end of one summer's classes to the next. */
export function schoolCalendar(today: Date): SchoolCalendar {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const before = calendarOf(day.getFullYear() - 1);
  // The last day itself already belongs to the new school year. Classes of 2025-2026 end on
  // Saturday 4 July 2026: 3 July still gives the 2025 calendar, 4 July the 2026 one.
  return day < before.end ? before : calendarOf(day.getFullYear());
}

/** The next holidays to begin after `today`: a break, or the summer after the last. */
export function nextHoliday(today: Date): Holiday {
  const calendar = schoolCalendar(today);
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  // `find` takes the first match, so the breaks must be in date order. The comparison is strict:
  // on the day a break begins, the answer is already the one after it.
  const coming = calendar.holidays.find((holiday) => day < holiday.from);
  // Reached between the start of the spring break and the end of classes. The summer ends on the
  // next year's `rentree`, a Tuesday rather than a Monday: for 2025-2026 it runs from 4 July to 1
  // September 2026.
  return coming ?? { name: 'Été', event: 'Grandes vacances', from: calendar.end, to: calendarOf(calendar.year + 1).rentree };
}

/**
 * Indexed by `getDay`, so Sunday has to come first.
 */
const DAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];
/**
 * French writes the first of a month as an ordinal: 1 September 2026 becomes "mardi 1er
 * septembre", the next day "mercredi 2 septembre".
 */
const dated = (day: Date) => `${DAYS[day.getDay()]} ${day.getDate() === 1 ? '1er' : day.getDate()} ${MONTHS[day.getMonth()]}`;

/** The term dates page of the school year `today` falls in. */
export function termDatesText(today: Date): string {
  // From the day summer begins, this is already the coming year's calendar.
  const calendar = schoolCalendar(today);
  // The rows are joined by a backslash and the letter n, two characters and not a line break. The
  // empty entry leaves a blank row before the closing sentence.
  return [
    `<h3>Calendrier scolaire ${calendar.year}-${calendar.year + 1}</h3><b>Rentrée :</b> ${dated(calendar.rentree)}`,
    ...calendar.holidays.map((holiday) => `<b>${holiday.name} :</b> du ${dated(holiday.from)} au ${dated(holiday.to!)}`),
    `<b>Fin des cours :</b> ${dated(calendar.end)}`,
    '',
    `Le détail des journées pédagogiques est sur ${SITE}/calendrier`,
  ].join('\\n');
}

/**
 * Unix seconds, the unit `dayStart` expects. The sections call it on each request, so their dates
 * move with the clock while the server runs.
 */
const now = () => Math.floor(Date.now() / 1000);

/**
 * `settings` is handed over uncalled, so whoever calls it supplies the list of modules that are
 * on.
 */
const LAC_BLEU: ServerSchool = {
  id: 'lac-bleu',
  apiKey: LAC_BLEU_API_KEY,
  modules: ['termDates'],
  settings,
  groups: GROUPS,
  alerts: ALERTS,
  appUsers: [],
  sections: {
    // A label used by an event must also stand in this list. Pages hold 9 events by default, so
    // the six here fit on the first.
    events: (query) => ({ filters: ['Sport', 'Parents', 'Culture'], items: page(query, events(now()), 9) }),
    // A bare array, without the `filters` and `items` wrapper of the events, contacts and links.
    notices: (query) => page(query, notices(now()), 14),
    // The query is ignored here: contacts, maps and links go out whole, with no paging.
    contacts: () => ({ filters: ['Administration', 'Direction', 'Vie scolaire', 'Sport'], items: CONTACTS }),
    maps: () => MAPS,
    links: () => ({ filters: ['Scolarité', 'Vie pratique', 'Sport'], items: LINKS }),
    'modules/term-dates': () => [{ id: 1, html_content: termDatesText(new Date(now() * 1000)) }],
  },
};

export default LAC_BLEU;
