// Kōwhai Bay College as the demo server plays it (npm start, without SCHOOL):
// a fictional New Zealand secondary school. Everything here is data; the
// server's db.ts writes the groups and alerts (and the app users' accounts)
// into a new data folder once, and the settings are answered as
// schoolSettings() lays them out for the modules the server has switched on.
// Its content per section (events, notices, contacts, maps, links, the
// documents and the modules' content) is data in content/, which the server
// pages, filters and addresses.

import { DEMO_MODULES, type DemoModule } from '../../server/config';
import type { SchoolContent, ServerSchool } from '../../server/school';
import { ALL_GROUPS_ID, type SeedAlert, type SeedAppUser, type SeedGroup } from '../../server/seedTypes';
import { KOWHAI_BAY_API_KEY } from './apiKey';
import { KAMAR_STUDENTS } from './kamar';
import { CONTACTS, DEMO_MAPS } from './content/contacts';
import { EVENTS } from './content/events';
import { LINKS } from './content/links';
import { LINKS_LIST } from './content/linksList';
import { NOTICES } from './content/notices';
import { DEMO_FEEDS, RSS_READER, SCHOOL_FEED_ADDRESS } from './content/rssReader';
import { SPORTS_RUNNER } from './content/sportsRunner';
import { TERM_DATES } from './content/termDates';

/**
 * The school's settings, laid over the app's build-time configuration,
 * without any optional module (schoolSettings adds those).
 */
export const SETTINGS = {
  SCHOOL_NAME: 'Kōwhai Bay College',
  SHARE_LINK_URL: 'https://kowhai-bay-college.example/app',
  SHARE_MESSAGE: 'Get the Kōwhai Bay College app for school alerts, events and notices:',
  APP_LANGUAGE: 'en',
  SUBSCRIPTIONS_SHOW_SELECT_ALL: true,
  // The absentee screen: the office's numbers for a call and a text message.
  ABSENTEE_PHONE: '+6478880000',
  ABSENTEE_SMS_NUMBER: '+64211110000',

  APP_LANGUAGE_OPTIONS: {
    en: { name: 'English', enabled: true, hasHomepages: false },
    mi: { name: 'Te Reo Māori', enabled: true, hasHomepages: true },
  },

  TRANSLATIONS: {
    t_POPUP_CHOOSE_LANGUAGE: { en: 'Choose your language', mi: 'Kōwhiria tō reo' },
    t_CANCEL: { en: 'Cancel', mi: 'Whakakore' },
    t_TITLE_ALERTS: { en: 'Alerts', mi: 'Pānui Whakamōhio' },
    t_TITLE_EVENTS: { en: 'Events', mi: 'Ngā Takahanga' },
    t_TITLE_NOTICES: { en: 'Notices', mi: 'Ngā Pānui' },
    t_TITLE_CONTACTS: { en: 'Contacts', mi: 'Ngā Whakapā' },
    t_TITLE_MAPS: { en: 'Maps', mi: 'Ngā Mahere' },
    t_TITLE_SETTINGS: { en: 'Settings', mi: 'Ngā Tautuhinga' },
    t_MENU_REPORT_ABSENCE: { en: 'Report an Absence', mi: 'Pānui Ngaro' },
    t_ENLARGE_TEXT_SIZE: { en: 'Enlarge text size:', mi: 'Whakanuia te rahi o te tuhi:' },
    t_APP_VERSION: { en: 'App version:', mi: 'Putanga taupānga:' },
    t_TITLE_LINKS: { en: 'Links', mi: 'Ngā Hononga' },
    t_TITLE_MENU: { en: 'Menu', mi: 'Tahua' },
    t_ABOUT_THIS_APP: { en: 'About this App', mi: 'Mō tēnei Taupānga' },
    t_SHARE: { en: 'Share', mi: 'Tiri' },
    t_TITLE_SUBSCRIPTION: { en: 'Alert Subscriptions', mi: 'Ngā Rōpū Pānui' },
    t_NONE_FOUND: { en: 'Currently no new items.', mi: 'Kāore he mea hou i tēnei wā.' },
    t_ALERT_MARK_ALL_READ: { en: 'Mark all as read', mi: 'Tohua katoa kua pānuitia' },
    t_CONTINUE: { en: 'Continue', mi: 'Haere tonu' },
    t_CLOSE: { en: 'Close', mi: 'Katia' },
    t_VIEW: { en: 'View', mi: 'Tirohia' },
    t_MODULE_TERMDATES_TITLE: { en: 'Term Dates', mi: 'Ngā Wāhanga Kura' },
    // Events
    t_TITLE_EVENT: { en: 'Event', mi: 'Takahanga' },
    t_EVENTS_FILTER_LABEL: { en: 'Calendars: ', mi: 'Ngā Maramataka: ' },
    t_EVENTS_FILTER_ALL: { en: 'Showing all', mi: 'E whakaatu ana i te katoa' },
    t_EVENTS_FILTER_MANUAL_LABEL: { en: 'Filter', mi: 'Tātari' },
    t_EVENTS_FILTER_MANUAL_ALL: { en: 'All', mi: 'Katoa' },
    t_EVENTS_ALL_DAY: { en: ', All day.', mi: ', Te rā katoa.' },
    // Notices
    t_TITLE_NOTICE_KAMAR: { en: 'Daily Notices', mi: 'Ngā Pānui o te Rā' },
    t_TITLE_NOTICE_KAMAR_MEETING: { en: 'Meetings / Practices', mi: 'Ngā Hui / Ngā Whakaharatau' },
    t_TITLE_NOTICE_KAMAR_GENERAL: { en: 'General Notices', mi: 'Ngā Pānui Whānui' },
    // Links
    t_LINKS_FILTER_LABEL: { en: 'Filter', mi: 'Tātari' },
    t_LINKS_FILTER_ALL: { en: 'All', mi: 'Katoa' },
    // Absentee
    t_TITLE_ABSENTEE: { en: 'Absentee', mi: 'Ngaro' },
    t_ABSENTEE_MESSAGE: {
      en: 'Absentee notifications can only be accepted from parents or caregivers.',
      mi: 'Ka whakaaetia ngā pānui ngaro mai i ngā mātua, i ngā kaitiaki anake.',
    },
    t_ABSENTEE_PHONE_LABEL: { en: 'Call office', mi: 'Waea ki te tari' },
    t_ABSENTEE_SMS_NUMBER_LABEL: { en: 'TXT office', mi: 'Pātuhi ki te tari' },
    t_ABSENTEE_EMAIL_LABEL: { en: 'Email', mi: 'Īmēra' },
    t_ABSENTEE_FAIL: {
      en: 'Something went wrong. Please check your details and submit the form again.',
      mi: 'I hapa tētahi mea. Tirohia ō taipitopito, ka tuku anō i te puka.',
    },
    t_ABSENTEE_SUCCESS: { en: 'Thanks, your absentee notification has been sent.', mi: 'Kia ora, kua tukuna tō pānui ngaro.' },
    t_ABSENTEE_ALL_REQUIRED_LABEL: { en: 'All fields are required.', mi: 'Me whakakī ngā āpure katoa.' },
    t_ABSENTEE_STUDENT_NAME_LABEL: { en: "Student's Full Name", mi: 'Te ingoa katoa o te ākonga' },
    t_ABSENTEE_STUDENT_CLASS_LABEL: { en: "Student's Class or Room No.", mi: 'Te akomanga, te rūma rānei o te ākonga' },
    t_ABSENTEE_PARENT_NAME_LABEL: { en: "Parent's Full Name", mi: 'Te ingoa katoa o te matua' },
    t_ABSENTEE_PARENT_EMAIL_LABEL: { en: "Parent's Email Address", mi: 'Te īmēra o te matua' },
    t_ABSENTEE_PARENT_CONTACT_LABEL: { en: "Parent's Contact Number", mi: 'Te nama waea o te matua' },
    t_ABSENTEE_REASON_LABEL: { en: 'Reason', mi: 'Te take' },
    t_ABSENTEE_REQUIRED_LABEL: { en: ' required', mi: ' me whakakī' },
    t_ABSENTEE_INVALID_EMAIL: { en: 'Please enter a valid email address.', mi: 'Tuhia mai he wāhitau īmēra tika.' },
    t_ABSENTEE_SEND_LABEL: { en: 'Send', mi: 'Tukuna' },
    t_ABSENTEE_SENDING_LABEL: { en: 'Sending', mi: 'E tuku ana' },
    t_ABSENTEE_EMAIL_PLACEHOLDER: { en: 'parent@example.com', mi: 'matua@example.com' },
    t_ABSENTEE_PHONE_PLACEHOLDER: { en: '+641234567', mi: '+641234567' },
    t_ABSENTEE_REASON_PLACEHOLDER: {
      en: 'Please provide a clear reason for this absence.',
      mi: 'Tuhia mai he take mārama mō tēnei ngaro.',
    },
    // Contacts and maps
    t_TITLE_CONTACT: { en: 'Contact', mi: 'Whakapā' },
    t_CONTACTS_FILTER_LABEL: { en: 'Filter', mi: 'Tātari' },
    t_CONTACTS_FILTER_ALL: { en: '-- All Contacts --', mi: '-- Ngā Whakapā Katoa --' },
    t_CALL: { en: 'Call', mi: 'Waea' },
    t_EMAIL: { en: 'Email', mi: 'Īmēra' },
  },

  SIDE_MENU: [
    { id: 'menu-alerts', title: '{{translations.t_TITLE_ALERTS[APP_LANGUAGE]}}', icon: 'twicon-alerts', href: '#/app/alerts' },
    { id: 'menu-events', title: '{{translations.t_TITLE_EVENTS[APP_LANGUAGE]}}', icon: 'twicon-events', href: '#/app/events' },
    { id: 'menu-notices', title: '{{translations.t_TITLE_NOTICES[APP_LANGUAGE]}}', icon: 'twicon-notices', href: '#/app/notices' },
    {
      id: 'menu-term-dates',
      title: '{{translations.t_MODULE_TERMDATES_TITLE[APP_LANGUAGE]}}',
      icon: 'twicon-events',
      href: '#/app/modules/term-dates',
    },
    { id: 'menu-contacts', title: '{{translations.t_TITLE_CONTACTS[APP_LANGUAGE]}}', icon: 'twicon-contacts', href: '#/app/contacts' },
    { id: 'menu-links', title: '{{translations.t_TITLE_LINKS[APP_LANGUAGE]}}', icon: 'twicon-links', href: '#/app/links' },
    { id: 'menu-maps', title: '{{translations.t_TITLE_MAPS[APP_LANGUAGE]}}', icon: 'twicon-maps', href: '#/app/maps' },
    { id: 'menu-absentee', title: '{{translations.t_MENU_REPORT_ABSENCE[APP_LANGUAGE]}}', icon: 'twicon-absentee', href: '#/app/absentee' },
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
    {
      id: 'menu-share',
      title: '{{translations.t_SHARE[APP_LANGUAGE]}}',
      icon: 'twicon-share',
      ngShow: 'config.SHARE_LINK_URL',
      onClick: 'onShare(config.SHARE_LINK_URL)',
    },
  ],

  BANNERS: [
    {
      id: 1,
      title: 'Open Evening',
      subtitle: 'Thursday 6pm in the hall: meet our teachers and students',
      thumbnail: 'files/banners/open-evening.png',
      url_link: 'https://kowhai-bay-college.example/enrol',
      show_in_modules: ['alerts', 'events'],
    },
    {
      id: 2,
      title: 'School Production: The Tempest',
      subtitle: 'Tickets on sale now from the school office',
      thumbnail: 'files/banners/production.png',
      url_link: 'https://kowhai-bay-college.example/production',
    },
    {
      id: 3,
      title: 'Uniform Shop',
      subtitle: 'Open Tuesdays and Thursdays, 8am to 9am',
      url_link: 'https://kowhai-bay-college.example/uniform',
      show_in_modules: ['notices'],
    },
  ],

  ENABLED_MODULES: {
    addModules: [{ name: 'translations' }, { name: 'banners' }] as { name: string; waitForLoad?: string }[],
    links: { HIDE_FILTER_BAR: false, DEFAULT_FILTERS: ['Learning', 'Sport', 'Community', 'Parents', 'Sport'] },
    // The fourth holds a "/", which a side-menu row carries into its address whole.
    linksList: { DEFAULT_FILTERS: ['Learning', 'Careers', 'Community', 'Arts/Culture', 'Sport'] },
    events: {
      calendars: [
        { CALENDAR_ID: '1', CALENDAR_TITLE: 'School Events' },
        { CALENDAR_ID: '2', CALENDAR_TITLE: 'Sport' },
      ],
      settings: { SHOW_ALL_SCREEN: true },
    },
  },
};

/** Where the app users' sign-in dialog sends a request for log in details. */
export const APP_USERS_REQUEST_EMAIL = 'office@kowhai-bay-college.example';

/** The app users' settings: the types offered, in order, and which of them sign in. */
const APP_USERS_SETTINGS = {
  // Parents first: most of the app's users are parents and caregivers.
  loginTypes: ['Parent', 'Student', 'Teacher', 'Community', 'Guest'],
  userTypes: [
    { type: 'Student', active: '1' },
    { type: 'Parent', active: '1' },
    { type: 'Teacher', active: '1' },
    { type: 'Guest', active: '1' },
    // A type of the school's own, offered without an account.
    { type: 'Community', active: '0' },
  ],
  REQUEST_LOGIN_EMAIL: APP_USERS_REQUEST_EMAIL,
};

/**
 * Merged into TRANSLATIONS by schoolSettings only when appUsers is on. Most entries map a language
 * code straight to a text; t_MODULE_APPUSERS_TYPE_LABEL has one more level, so the Māori label of
 * Community is found under Community and then mi. Student, Parent, Teacher and Guest have a label
 * key of their own, which leaves Community as the one login type labelled through that nested map.
 * Its key has to stay spelled as the type is in APP_USERS_SETTINGS. The space at the end of the
 * welcome text keeps whatever is joined on after it from running into the last word.
 */
const APP_USERS_TRANSLATIONS = {
  t_MODULE_APPUSERS_WELCOME: { en: 'Welcome to ', mi: 'Nau mai ki ' },
  t_MODULE_APPUSERS_INTRO: { en: 'Please tell us what user type you are:', mi: 'Tēnā koa, kōrero mai ko tēhea momo kaiwhakamahi koe:' },
  t_MODULE_APPUSERS_STUDENT_LABEL: { en: 'Student', mi: 'Ākonga' },
  t_MODULE_APPUSERS_PARENT_LABEL: { en: 'Parent', mi: 'Matua' },
  t_MODULE_APPUSERS_TEACHER_LABEL: { en: 'Teacher', mi: 'Kaiako' },
  t_MODULE_APPUSERS_GUEST_LABEL: { en: 'Guest', mi: 'Manuhiri' },
  t_MODULE_APPUSERS_MY_PROFILE: { en: 'My Profile', mi: 'Taku Kōtaha' },
  t_MODULE_APPUSERS_LOGIN_INTRO: {
    en: 'Please log in using the credentials that were emailed to you.',
    mi: 'Tēnā koa, takiuru mai mā ngā taipitopito i īmēratia atu ki a koe.',
  },
  // The school's own types, by type and then language.
  t_MODULE_APPUSERS_TYPE_LABEL: { Community: { en: 'Community member', mi: 'Mema o te hapori' } },
};

/** The student records units, in the order they join (the logon service first: the screens use it). */
export const KAMAR_UNITS = ['kamar/logon.js', 'kamar/kamarIndex.js', 'kamar/attendance.js', 'kamar/results.js'] as const;

/**
 * The title of KAMAR_MENU_ROW refers to this key by name. One flag in schoolSettings adds both the
 * row and the text, so the row never appears without its title; renaming the key means changing
 * the row's placeholder too.
 */
const KAMAR_TRANSLATIONS = {
  t_MODULE_KAMAR_TITLE: { en: 'Student Records', mi: 'Ngā Pūkete Ākonga' },
};

/** The side menu's row to the student records, placed after the absentee row. */
const KAMAR_MENU_ROW = {
  id: 'menu-kamar',
  title: '{{translations.t_MODULE_KAMAR_TITLE[APP_LANGUAGE]}}',
  icon: 'twicon-school',
  href: '#/app/modules/kamar-index',
};

/**
 * Takes whichever menu has been built so far and returns a new array, leaving its argument as it
 * was. That matters because schoolSettings passes in SETTINGS.SIDE_MENU itself: a splice here
 * would add another row to the shared menu on each call.
 */
function withKamarRow(menu: typeof SETTINGS.SIDE_MENU): typeof SETTINGS.SIDE_MENU {
  // Gives the position just behind the anchor row. In the default menu the absentee row has index
  // 7, so after is 8 and the new row lands between absentee and subscriptions. Without such a row
  // findIndex returns -1, after becomes 0, and the new row goes to the top of the menu instead of
  // being dropped.
  const after = menu.findIndex((row) => row.id === 'menu-absentee') + 1;
  // The two slices meet at after, so each existing row is kept exactly once and in its order: 12
  // rows in, 13 out. The row objects themselves are shared with the input, not copied.
  return [...menu.slice(0, after), KAMAR_MENU_ROW, ...menu.slice(after)];
}

/**
 * Holds the title that SPORTS_RUNNER_MENU_ROW looks up. Both come in with the sportsRunner flag,
 * and the key must match the placeholder in the row letter for letter.
 */
const SPORTS_RUNNER_TRANSLATIONS = {
  t_MODULE_SPORTSRUNNER_TITLE: { en: 'Sports Draws & Results', mi: 'Ngā Tukinga Hākinakina' },
};

/** The side menu's row to the sports, placed after the links row. */
const SPORTS_RUNNER_MENU_ROW = {
  id: 'menu-sports-runner',
  title: '{{translations.t_MODULE_SPORTSRUNNER_TITLE[APP_LANGUAGE]}}',
  icon: 'sricon-sportsrunner',
  href: '#/app/modules/sports-runner',
};

/**
 * Shares its anchor, the links row, with withLinksListRows. Whichever of the two runs later ends
 * up nearer to the links, so the order of the calls in schoolSettings decides the order of the
 * rows.
 */
function withSportsRunnerRow(menu: typeof SETTINGS.SIDE_MENU): typeof SETTINGS.SIDE_MENU {
  // Searching by id, not using a fixed position, keeps this right when rows are added or moved in
  // SETTINGS. With the default menu links has index 5 and after is 6, just before maps; if the id
  // is missing, the row goes first.
  const after = menu.findIndex((row) => row.id === 'menu-links') + 1;
  // Builds a fresh array, so the menu passed in can still be the one held by SETTINGS.
  return [...menu.slice(0, after), SPORTS_RUNNER_MENU_ROW, ...menu.slice(after)];
}

/**
 * The two keys are not spelled alike: the first has LINKLIST, the second LINKSLIST. The titles in
 * LINKS_LIST_MENU_ROWS use exactly these spellings, so making them uniform here alone would leave
 * a row without its text.
 */
const LINKS_LIST_TRANSLATIONS = {
  t_MODULE_LINKLIST_TITLE: { en: 'Useful Links', mi: 'Ngā Hononga Whai Hua' },
  t_MODULE_LINKSLIST_ARTS: { en: 'Arts & Culture', mi: 'Ngā Toi me te Ahurea' },
};

/** The side menu's rows to the links list, after the core's links: the whole list, and the list under one filter. */
const LINKS_LIST_MENU_ROWS = [
  {
    id: 'menu-links-list',
    title: '{{translations.t_MODULE_LINKLIST_TITLE[APP_LANGUAGE]}}',
    icon: 'twicon-links',
    href: '#/app/modules/linksList',
  },
  {
    id: 'menu-links-list-arts',
    title: '{{translations.t_MODULE_LINKSLIST_ARTS[APP_LANGUAGE]}}',
    icon: 'twicon-links',
    href: '#/app/modules/linksList:',
    selectedFilter: 'config.ENABLED_MODULES.linksList.DEFAULT_FILTERS[3]',
  },
];

/**
 * Inserts two rows where the other helpers insert one, as a block: the whole list first, then the
 * row for one filter. That second row points at DEFAULT_FILTERS[3] of linksList, which is
 * Arts/Culture, so reordering those filters in SETTINGS changes what the row selects while its
 * title stays the same.
 */
function withLinksListRows(menu: typeof SETTINGS.SIDE_MENU): typeof SETTINGS.SIDE_MENU {
  // The comparison is on the full id, so menu-links-list does not count as menu-links and the
  // position is taken from the core's row. Links at index 5 gives 6, whether or not the sports row
  // already stands there.
  const after = menu.findIndex((row) => row.id === 'menu-links') + 1;
  // Spreading LINKS_LIST_MENU_ROWS keeps the rows flat in the menu; without the dots the array
  // itself would become one entry. The selectedFilter field is carried along at run time although
  // the declared row type does not name it, so code that reads it through that type has to widen
  // the type first.
  return [...menu.slice(0, after), ...LINKS_LIST_MENU_ROWS, ...menu.slice(after)];
}

/** The RSS reader's settings: the school's combined feed address and its three feeds to choose from. */
const RSS_READER_SETTINGS = {
  PAGE_TITLE: '{"en":"School Blogs","mi":"Ngā Rangitaki o te Kura"}',
  RSS_URL: SCHOOL_FEED_ADDRESS,
  feeds: DEMO_FEEDS.map((feed) => ({ FEED_ID: String(feed.id), FEED_TITLE: feed.title })),
  settings: { SHOW_ALL_SCREEN: true, OPEN_LINKS_IN_BROWSER: false, SHOW_VIEW_MORE_LINK: true },
};

/**
 * The texts the blogs need, added with the rssReader flag. The menu title t_MENU_SCHOOL_BLOGS
 * repeats the wording of PAGE_TITLE in RSS_READER_SETTINGS, where it is a JSON string and not a
 * lookup key, so a new name has to be entered in both places and in both languages.
 */
const RSS_READER_TRANSLATIONS = {
  t_MODULE_RSSREADER_POSTED_LABEL: { en: 'Posted', mi: 'I tukuna' },
  t_MENU_SCHOOL_BLOGS: { en: 'School Blogs', mi: 'Ngā Rangitaki o te Kura' },
  t_MODULE_RSSREADER_FILTER_LABEL: { en: 'Feeds: ', mi: 'Ngā whāngai: ' },
  t_MODULE_RSSREADER_FILTER_ALL: { en: 'Showing all', mi: 'E whakaatu ana i te katoa' },
  t_MODULE_RSSREADER_VIEW_ARTICLE: { en: 'Read full article', mi: 'Pānuitia te tuhinga katoa' },
};

/** The side menu's row to the blogs, placed after the notices row. */
const RSS_READER_MENU_ROW = { id: 'menu-rss-reader', title: '{{translations.t_MENU_SCHOOL_BLOGS[APP_LANGUAGE]}}', icon: 'twicon-blog', href: '#/app/modules/rssReader' };

/**
 * Works on a different anchor from the other helpers, the notices row, so it can run before or
 * after them with the same result.
 */
function withRssReaderRow(menu: typeof SETTINGS.SIDE_MENU): typeof SETTINGS.SIDE_MENU {
  // Notices has index 2 in the default menu, so the blogs row goes in at 3 and pushes the term
  // dates down to 4. A menu without a notices row gets it at the top.
  const after = menu.findIndex((row) => row.id === 'menu-notices') + 1;
  // Like the other helpers it returns a copy with the row added. Calling it twice on its own
  // result would add the row twice, since nothing checks whether it is already there.
  return [...menu.slice(0, after), RSS_READER_MENU_ROW, ...menu.slice(after)];
}

/** The settings answer of a server that has switched `modules` on; SETTINGS itself is never changed. */
export function schoolSettings(modules: readonly DemoModule[]) {
  // Each flag only asks whether the name occurs, so the order of the list and repeated names make
  // no difference, and a name not asked for here changes nothing in the answer. This one brings
  // texts, an addModules entry and the settings under appUsers, but no menu row.
  const appUsers = modules.includes('appUsers');
  // Brings a menu row, a title and one addModules entry for each name in KAMAR_UNITS, four in all.
  // It adds no settings block under ENABLED_MODULES.
  const kamar = modules.includes('kamar');
  // Used in four places below: the menu row, the texts, the addModules entry and the rssReader
  // settings. They belong together, because the row's title is one of those texts.
  const rssReader = modules.includes('rssReader');
  // Adds a row, its title and an addModules entry, with no settings of its own.
  const sportsRunner = modules.includes('sportsRunner');
  // Adds just an addModules entry, because the menu row and the title for the term dates are
  // already part of SETTINGS.
  const termDates = modules.includes('termDates');
  // Adds two rows, their titles and an addModules entry, and extends the linksList settings that
  // SETTINGS already holds instead of supplying a new block.
  const linksList = modules.includes('linksList');
  // With kamar off, menu is the very array held by SETTINGS, not a copy. The steps that follow
  // must therefore keep replacing the variable with a new array and never push to it, or one
  // call's rows would show up in the next answer.
  let menu = kamar ? withKamarRow(SETTINGS.SIDE_MENU) : SETTINGS.SIDE_MENU;
  // The links list's rows go right after the links, the sports after them.
  if (sportsRunner) menu = withSportsRunnerRow(menu);
  // Has to come after the sports step to get the intended order. With both on, sports first goes
  // in at 6; the two links list rows then take 6 and 7 and move sports to 8. Swapped, the sports
  // row would stand between the links and the links list.
  if (linksList) menu = withLinksListRows(menu);
  // Its anchor comes before all the rows added above, so it only shifts them down by one. With
  // every flag on, the default 12 rows become 17: one for kamar, one for sports, two for the links
  // list and one for the blogs.
  if (rssReader) menu = withRssReaderRow(menu);
  // Later keys win over earlier ones, so TRANSLATIONS, SIDE_MENU and ENABLED_MODULES replace the
  // values spread from SETTINGS, and each nested object is spread again to keep its other keys. An
  // empty object or array stands in for a module that is off and adds nothing. With no modules,
  // addModules holds translations and banners; with all six flags on it holds 11 entries. Only the
  // levels rebuilt here are new: BANNERS, the events settings and the like are still the objects
  // of SETTINGS, so a caller must not write to them.
  return {
    ...SETTINGS,
    TRANSLATIONS: {
      ...SETTINGS.TRANSLATIONS,
      ...(appUsers ? APP_USERS_TRANSLATIONS : {}),
      ...(kamar ? KAMAR_TRANSLATIONS : {}),
      ...(rssReader ? RSS_READER_TRANSLATIONS : {}),
      ...(sportsRunner ? SPORTS_RUNNER_TRANSLATIONS : {}),
      ...(linksList ? LINKS_LIST_TRANSLATIONS : {}),
    },
    SIDE_MENU: menu,
    ENABLED_MODULES: {
      ...SETTINGS.ENABLED_MODULES,
      addModules: [
        ...SETTINGS.ENABLED_MODULES.addModules,
        ...(appUsers ? [{ name: 'appUsers', waitForLoad: 'true' }] : []),
        ...(kamar ? KAMAR_UNITS.map((name) => ({ name })) : []),
        ...(rssReader ? [{ name: 'rssReader' }] : []),
        ...(sportsRunner ? [{ name: 'sportsRunner' }] : []),
        ...(termDates ? [{ name: 'termDates' }] : []),
        ...(linksList ? [{ name: 'linksList' }] : []),
      ],
      ...(appUsers ? { appUsers: APP_USERS_SETTINGS } : {}),
      ...(linksList ? { linksList: { ...SETTINGS.ENABLED_MODULES.linksList, HIDE_FILTER_BAR: false } } : {}),
      ...(rssReader ? { rssReader: RSS_READER_SETTINGS } : {}),
    },
  };
}

/** The demo's app-user accounts: one per type that signs in, and one locked. */
export const APP_USERS: SeedAppUser[] = [
  {
    login: 'mere.tane@example.com',
    password: 'kowhai-parent',
    userType: 'Parent',
    active: true,
    firstName: 'Mere',
    lastName: 'Tāne',
    phone: '021 555 0142',
  },
  {
    login: 'aroha.ngata',
    password: 'kowhai-student',
    userType: 'Student',
    active: true,
    firstName: 'Aroha',
    lastName: 'Ngata',
    phone: '022 555 0178',
  },
  {
    login: 'j.wilson@kowhai-bay-college.example',
    password: 'kowhai-teacher',
    userType: 'Teacher',
    active: true,
    firstName: 'James',
    lastName: 'Wilson',
    phone: '07 888 0123',
  },
  {
    login: 'locked.parent@example.com',
    password: 'kowhai-locked',
    userType: 'Parent',
    active: false,
    firstName: 'Tom',
    lastName: 'Brown',
    phone: '',
  },
];

/**
 * The alert groups, every parent before its children. Root groups have parent 0.
 * The "every group" row is stored so alerts can point at it, but never listed.
 */
export const GROUPS: SeedGroup[] = [
  { id: ALL_GROUPS_ID, parent: 0, name: 'All groups', order: 0 },
  { id: 2, parent: ALL_GROUPS_ID, name: JSON.stringify({ en: 'Whole school', mi: 'Te kura katoa' }), order: 1 },
  { id: 3, parent: ALL_GROUPS_ID, name: 'Year levels', order: 2 },
  { id: 4, parent: 3, name: 'Year 9', order: 1 },
  { id: 5, parent: 3, name: 'Year 10', order: 2 },
  { id: 6, parent: 3, name: 'Year 11', order: 3 },
  { id: 7, parent: 3, name: 'Year 12', order: 4 },
  { id: 8, parent: 3, name: 'Year 13', order: 5 },
  { id: 9, parent: ALL_GROUPS_ID, name: JSON.stringify({ en: 'Sport', mi: 'Hākinakina' }), order: 3 },
  { id: 10, parent: 9, name: 'Football', order: 1 },
  { id: 11, parent: 9, name: 'Netball', order: 2 },
  { id: 12, parent: 9, name: 'Rugby', order: 3 },
  { id: 13, parent: 9, name: 'Hockey', order: 4 },
  { id: 14, parent: ALL_GROUPS_ID, name: 'Music & Performing Arts', order: 4 },
  { id: 15, parent: ALL_GROUPS_ID, name: 'Board of Trustees', order: 5 },
];

/**
 * Filled into the descriptions of alerts 107, 110 and 112. It has to be declared before ALERTS,
 * whose texts are put together as the module loads. The link of alert 107 spells the same number
 * out as +6495550123, with the leading 0 replaced by the country code, so a new number must be
 * changed there as well. The absentee screen's numbers in SETTINGS are separate values.
 */
const OFFICE_PHONE = '09 555 0123';

/** About a dozen alerts over the last few weeks; higher ids are newer. */
export const ALERTS: SeedAlert[] = [
  {
    id: 101,
    hoursAgo: 24 * 26,
    header: 'Welcome back to Term 2',
    description:
      'Kia ora koutou, welcome back to Term 2!<br>Classes start at <b>8:45am</b> on Monday. ' +
      'The term calendar is on our website: https://kowhai-bay-college.example/calendar',
    dateAsText: true,
    linkto: '',
    groups: [ALL_GROUPS_ID],
  },
  {
    id: 102,
    hoursAgo: 24 * 22 + 5,
    header: '1st XV rugby vs Harbour Grammar',
    description:
      'Come and support the 1st XV this Saturday at <b>11am</b> on the main field.\n' +
      'Players meet at the gym at 10am in full kit.',
    dateAsText: false,
    linkto: '',
    groups: [12],
  },
  {
    id: 103,
    hoursAgo: 24 * 19 + 2,
    header: 'Year 9 camp gear list',
    description:
      'The gear list for the Year 9 camp at Tāwharanui is now online: ' +
      '<a href="https://kowhai-bay-college.example/camp">camp information</a>.<br>' +
      'Please return medical forms to the office by Friday.',
    dateAsText: true,
    linkto: '',
    groups: [4],
  },
  {
    id: 104,
    hoursAgo: 24 * 16 + 7,
    header: 'Board of Trustees meeting',
    description:
      'The next Board meeting is on Tuesday at 6:30pm in the library. ' +
      'Minutes of the last meeting are at https://kowhai-bay-college.example/board',
    dateAsText: false,
    linkto: '',
    groups: [15],
  },
  {
    id: 105,
    hoursAgo: 24 * 14 + 3,
    header: 'Production rehearsals this week',
    description:
      'Full cast rehearsals for <b>The Tempest</b> run Monday to Thursday, 3:30pm to 5:30pm, in the hall.\n' +
      'Please arrange pick-up at 5:30pm.',
    dateAsText: false,
    linkto: '',
    groups: [14],
  },
  {
    id: 106,
    hoursAgo: 24 * 12 + 1,
    header: 'Netball trials on Thursday',
    description:
      'Senior and junior netball trials are on Thursday after school on the courts.<br>' +
      'Bring water, a hat and sports shoes.',
    dateAsText: true,
    linkto: '',
    groups: [11],
  },
  {
    id: 107,
    hoursAgo: 24 * 10 + 4,
    header: 'Change to bus route 42',
    description:
      'From Monday the <b>route 42</b> bus will stop on Pōhutukawa Drive instead of Beach Road.\n' +
      `Questions? Call the office on ${OFFICE_PHONE}.`,
    dateAsText: false,
    linkto: 'tel:+6495550123',
    groups: [2],
  },
  {
    id: 108,
    hoursAgo: 24 * 8 + 6,
    header: 'NCEA exam timetable released',
    description:
      'The senior exam timetable is out. Check your exam room and seat number before the first exam.<br>' +
      '<a href="https://kowhai-bay-college.example/exams">View the timetable</a>',
    dateAsText: false,
    linkto: 'https://kowhai-bay-college.example/exams',
    groups: [6, 7, 8],
  },
  {
    id: 109,
    hoursAgo: 24 * 6 + 2,
    header: 'Winter uniform reminder',
    description:
      'Winter uniform is required from Monday. The uniform shop is open Tuesdays and Thursdays, 8am to 9am.\n' +
      'Second-hand jerseys are available from the office.',
    dateAsText: false,
    linkto: '',
    groups: [2],
  },
  {
    id: 110,
    hoursAgo: 24 * 4 + 3,
    header: 'Parent-teacher interviews: bookings open',
    description:
      'Interviews are on Wednesday 3pm to 7pm and Thursday 3pm to 6pm.<br>' +
      'Book online at <a href="https://kowhai-bay-college.example/interviews">our booking page</a> ' +
      `or call ${OFFICE_PHONE}.`,
    dateAsText: true,
    linkto: '',
    groups: [4, 5, 6, 7, 8],
  },
  {
    id: 111,
    hoursAgo: 24 * 2 + 5,
    header: JSON.stringify({ en: 'Sports day postponed', mi: 'Kua whakatārewatia te Rā Hākinakina' }),
    description:
      'Because of the wet forecast, <b>sports day is postponed</b> to next Friday.\n' +
      'Students come to school in normal uniform tomorrow. See the events calendar for the new date.',
    dateAsText: false,
    linkto: 'events',
    groups: [9, 10, 11, 12, 13],
  },
  {
    id: 112,
    hoursAgo: 7,
    header: JSON.stringify({ en: 'School closed today: flooding', mi: 'Kua katia te kura i tēnei rā: he waipuke' }),
    description:
      'Because of surface flooding on Kōwhai Bay Road the school is <b>closed today</b>. Buses will not run.<br>' +
      `Updates will follow here and at https://kowhai-bay-college.example/news. Office: ${OFFICE_PHONE}.`,
    dateAsText: false,
    linkto: '',
    groups: [ALL_GROUPS_ID],
  },
];

/** The documents the notices and links open (server/files/docs/), with their content types. */
export const DOCUMENTS: Readonly<Record<string, string>> = {
  'newsletter.pdf': 'application/pdf',
  'term-calendar.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'notice.html': 'text/html; charset=utf-8',
};

/**
 * Carries the content of the optional modules whether or not they are switched on: the flags in
 * schoolSettings shape the settings answer and take nothing out of this object. Switching a module
 * on therefore needs no change here, while a new section needs both its data and a key that
 * SchoolContent knows.
 */
export const CONTENT: SchoolContent = {
  events: EVENTS,
  notices: NOTICES,
  contacts: CONTACTS,
  maps: DEMO_MAPS,
  links: LINKS,
  documents: DOCUMENTS,
  linksList: LINKS_LIST,
  termDates: TERM_DATES,
  rssReader: RSS_READER,
  sportsRunner: SPORTS_RUNNER,
};

/**
 * Ties the school together for the server. The settings field holds the function itself, not a
 * result, so the answer can be built for whatever module list it is called with; the other fields
 * are plain values fixed at load. The parts depend on each other by id: the groups of each alert
 * must name ids found in GROUPS, and each user type in APP_USERS should be one that
 * APP_USERS_SETTINGS marks active with '1'.
 */
const KOWHAI_BAY: ServerSchool = {
  id: 'kowhai-bay',
  apiKey: KOWHAI_BAY_API_KEY,
  modules: DEMO_MODULES,
  settings: schoolSettings,
  groups: GROUPS,
  alerts: ALERTS,
  appUsers: APP_USERS,
  kamarStudents: KAMAR_STUDENTS,
  content: CONTENT,
};

/**
 * The same arrays and objects are also exported by name above, so a change made through either
 * route is seen through both.
 */
export default KOWHAI_BAY;
