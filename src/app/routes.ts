// The route table: the app's screen states by name, each with its address
// pattern, whether its screen is kept alive going forward, and its screen.

import type { RouteRecordRaw } from 'vue-router';
import { HOME_PATH } from '@/core/navigation';
import { stateRoute, type StateOptions } from '@/core/routes';

/**
 * The order of the tuples is the order of the routes below, and the first element is the name that
 * `goToState` and the start-up use, so renaming one here breaks those callers. The screens are
 * imported inside functions, so their code loads when a screen is first needed. The home entry
 * picks the named export `HomePage` out of its module, while the others hand over the whole `.vue`
 * module with its default export.
 */
const APP_STATES: [string, StateOptions][] = [
  ['app.home', { url: `${HOME_PATH}?checkPopups`, cached: false, component: async () => (await import('@/shell/homeScreen')).HomePage }],
  ['app.absentee', { url: '/app/absentee', cached: false, component: () => import('@/content/absentee/AbsenteePage.vue') }],
  ['app.settings', { url: '/app/settings', cached: true, component: () => import('@/shell/SettingsPage.vue') }],
  ['app.subscriptions', { url: '/app/settings/subscriptions', cached: false, component: () => import('@/alerts/SubscriptionsPage.vue') }],
  ['app.contacts', { url: '/app/contacts', cached: true, component: () => import('@/content/contacts/ContactsPage.vue') }],
  ['app.contact', { url: '/app/contacts/:contactId', cached: true, component: () => import('@/content/contacts/ContactPage.vue') }],
  ['app.events', { url: '/app/events', cached: true, component: () => import('@/content/events/EventsPage.vue') }],
  ['app.event', { url: '/app/events/:id', cached: true, component: () => import('@/content/events/EventPage.vue') }],
  ['app.notices', { url: '/app/notices', cached: true, component: () => import('@/content/notices/NoticesPage.vue') }],
  ['app.notice', { url: '/app/notices/:id', cached: true, component: () => import('@/content/notices/NoticePage.vue') }],
  ['app.alerts', { url: '/app/alerts', cached: true, component: () => import('@/alerts/AlertsPage.vue') }],
  ['app.alert', { url: '/app/alerts/:id', cached: true, component: () => import('@/alerts/AlertPage.vue') }],
  ['app.links', { url: '/app/links:selectedFilter', cached: true, component: () => import('@/content/links/LinksPage.vue') }],
  ['app.maps', { url: '/app/maps', cached: true, component: () => import('@/content/maps/MapsPage.vue') }],
];

/**
 * The bare address has no screen and only redirects. There is no catch-all record here, so an
 * address such as `/app/links/x` matches nothing in this table.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: HOME_PATH },
  ...APP_STATES.map(([name, options]) => stateRoute(name, options)),
];
