// The demo school's second list of links, in the filters that the demo's
// settings name as the list's default filters. Some links name their
// filters in one text ("Sports|Community"), some as a list of texts, one
// names none (shown only while every link shows). Links opened in the app
// are the demo's /docs/ documents on the origin the app asked; the web pages
// open in the system browser.

import type { Link, LinksContent } from '../../../server/links';

const label = (en: string, mi: string) => JSON.stringify({ en, mi });

/** The filter names, in the bar's order; the settings' DEFAULT_FILTERS name the same ones. */
export const LINKS_LIST_FILTERS = ['Learning', 'Careers', 'Community', 'Arts/Culture', 'Sport'];

const SITE = 'https://kowhai-bay-college.example';

export function linksListItems(origin: string): Link[] {
  return [
    { name: label('Term Calendar', 'Te Maramataka o te Wāhanga'), url: `${origin}/docs/term-calendar.docx`, filters: ['Learning', 'Community'] },
    { name: 'Mufti Day Notice', url: `${origin}/docs/notice.html`, filters: 'Community' },
    { name: 'Careers Expo', url: `${SITE}/careers/expo`, filters: 'Careers|Learning', openExternal: true },
    { name: 'School Production: The Tempest', url: `${SITE}/production`, filters: ['Arts/Culture'], openExternal: true },
    { name: label('Kapa Haka Group', 'Te Rōpū Kapa Haka'), url: `${SITE}/kapahaka`, filters: 'Arts/Culture|Community', openExternal: true },
    // Filed under "Sports": the filter Sport finds it by contained text.
    { name: 'Saturday Sports Draw', url: `${SITE}/sports/draw`, filters: 'Sports|Community', openExternal: true },
    { name: 'Rugby Club Registrations', url: `${SITE}/sports/rugby`, filters: ['Sport', 'Community'], openExternal: true },
    // In no filter.
    { name: label('School Newsletter', 'Te Niupepa o te Kura'), url: `${origin}/docs/newsletter.pdf` },
  ];
}

export const LINKS_LIST: LinksContent = { filters: LINKS_LIST_FILTERS, items: linksListItems };
