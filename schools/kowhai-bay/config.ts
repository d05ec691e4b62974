// The demo school's build: the values every build of the app carries before the
// school's server has answered, as data. Environment variables at build time
// replace the per-build values (the core's schoolBuild.ts applies them; see
// README); another school has a config.ts of its own.

import type { Json } from '@/platform/ports';
import type { SchoolBuildValues } from '@/core/schoolBuild';
import { KOWHAI_BAY_API_KEY } from './apiKey';

/** The default side menu: maps, alert subscriptions, the settings, about and share. */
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
    title: '{{translations.t_TITLE_SETTINGS[APP_LANGUAGE]}}',
    icon: 'twicon-settings',
    href: '#/app/settings',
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
export const BUILD_VALUES: SchoolBuildValues = {
  API_KEY: KOWHAI_BAY_API_KEY,
  ABOUT_LINK: 'https://kowhai-bay-college.example/our-app',
  DOCUMENT_VIEWER_PREFIX: 'https://docs.google.com/viewer?url=',
  SPORTS_RUNNER_SITE: 'https://sport.kowhai-bay-college.example/',
};
