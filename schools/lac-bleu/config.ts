// Collège du Lac-Bleu's build: the values it carries before its server has
// answered, as data. Environment variables at build time replace the
// per-build values (the core's schoolBuild.ts applies them; see README,
// "Building for another school").

import type { Json } from '@/platform/ports';
import type { SchoolBuildValues } from '@/core/schoolBuild';
import { LAC_BLEU_API_KEY } from './apiKey';
import { LAC_BLEU_TEXTS } from './texts';

/** The default side menu: the alerts, the calendar, the contacts, the settings and about the app. */
export const DEFAULT_SIDE_MENU: Json[] = [
  {
    title: '{{translations.t_TITLE_ALERTS[APP_LANGUAGE]}}',
    icon: 'twicon-alerts',
    href: '#/app/alerts',
  },
  {
    title: '{{translations.t_TITLE_EVENTS[APP_LANGUAGE]}}',
    icon: 'twicon-events',
    href: '#/app/events',
  },
  {
    title: '{{translations.t_TITLE_CONTACTS[APP_LANGUAGE]}}',
    icon: 'twicon-contacts',
    href: '#/app/contacts',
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
];

/** The school's per-build values. */
export const BUILD_VALUES: SchoolBuildValues = {
  API_KEY: LAC_BLEU_API_KEY,
  ABOUT_LINK: 'https://college-lac-bleu.example/application',
  DOCUMENT_VIEWER_PREFIX: 'https://viewer.college-lac-bleu.example/?url=',
  SPORTS_RUNNER_SITE: '',
  TEXTS: LAC_BLEU_TEXTS,
};
