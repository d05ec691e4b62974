// The demo school's build: the values every build of the app carries before the
// school's server has answered. A build for another school overrides the
// per-build values with environment variables at build time (see README).

import type { Json } from '@/platform/ports';
import { DEMO_API_KEY } from './demoApiKey';

/** The default side menu: maps, alert subscriptions, about and share. */
export const DEFAULT_SIDE_MENU: Json[] = [
  {
    title: '{{translations.t_TITLE_MAPS[APP_LANGUAGE]}}',
    icon: 'twicon-maps',
    href: '#/app/maps',
  },
  {
    title: '{{translations.t_TITLE_SUBSCRIPTION[APP_LANGUAGE]}}',
    icon: 'twicon-subscriptions',
    href: '#/app/settings/subscriptions',
  },
  {
    title: '{{translations.t_ABOUT_THIS_APP[APP_LANGUAGE]}}',
    icon: 'twicon-information',
    ngShow: 'config.ABOUT_LINK',
    onClick: 'openWindow(config.ABOUT_LINK)',
  },
  {
    title: '{{translations.t_SHARE[APP_LANGUAGE]}}',
    icon: 'twicon-share',
    ngShow: 'config.SHARE_LINK_URL',
    onClick: 'onShare(config.SHARE_LINK_URL)',
  },
];

/** The demo school's per-build values. */
export const DEMO_SCHOOL = {
  API_KEY: DEMO_API_KEY,
  ABOUT_LINK: 'https://kowhai-bay-college.example/our-app',
  DOCUMENT_VIEWER_PREFIX: 'https://docs.google.com/viewer?url=',
  SPORTS_RUNNER_SITE: 'https://sport.kowhai-bay-college.example/',
};

function pick(buildValue: string, fallback: string): string {
  return buildValue !== '' ? buildValue : fallback;
}

/**
 * The build-time configuration. `pageAddress` is the address the app was
 * loaded from: the demo build finds its server beside the page ("api/"), so
 * any port works; a school's build names its server with SCHOOL_API_URL.
 */
export function buildTimeConfig(pageAddress: string): Record<string, Json> {
  const apiUrl = pick(__SCHOOL_API_URL__, new URL('api/', pageAddress).href);
  return {
    API_URL: apiUrl.endsWith('/') ? apiUrl : `${apiUrl}/`,
    API_KEY: pick(__SCHOOL_API_KEY__, DEMO_SCHOOL.API_KEY),
    CUSTOM_HOME_PAGE: true,
    ABSENTEE_SHOW_FORM: true,
    ABOUT_LINK: pick(__SCHOOL_ABOUT_LINK__, DEMO_SCHOOL.ABOUT_LINK),
    DOCUMENT_VIEWER_PREFIX: pick(__SCHOOL_DOCUMENT_VIEWER_PREFIX__, DEMO_SCHOOL.DOCUMENT_VIEWER_PREFIX),
    SIDE_MENU: structuredClone(DEFAULT_SIDE_MENU),
    SPORTS_RUNNER_SITE: pick(__SCHOOL_SPORTS_RUNNER_SITE__, DEMO_SCHOOL.SPORTS_RUNNER_SITE),
  };
}
