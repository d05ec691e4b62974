// The demo school's recommended links, in the groups that the demo's settings
// name as the links' default filters (Learning, Sport, Community, Parents).
// The documents among them live in the demo's /docs/ folder and are named by
// full address on the origin the app asked, so that the app's document check
// reaches them.

import type { Link, LinksContent } from '../../../server/links';

const label = (en: string, mi: string) => JSON.stringify({ en, mi });

export const LINK_GROUPS = ['Learning', 'Sport', 'Community', 'Parents'];

export function demoLinks(origin: string): Link[] {
  return [
    { name: label('School Newsletter', 'Te Niupepa o te Kura'), url: `${origin}/docs/newsletter.pdf`, filters: 'Parents|Community' },
    { name: 'Term Calendar', url: `${origin}/docs/term-calendar.docx`, filters: 'Parents|Learning' },
    { name: 'Notice to Families', url: `${origin}/docs/notice.html`, filters: 'Parents' },
    { name: 'Library Catalogue', url: 'https://kowhai-bay-college.example/library', filters: 'Learning' },
    { name: 'NCEA Results Online', url: 'https://kowhai-bay-college.example/ncea', filters: 'Learning', openExternal: true },
    // Filed under "Sports": the group Sport finds it by contained text.
    { name: 'Saturday Sports Draw', url: 'https://kowhai-bay-college.example/sports/draw', filters: 'Sports' },
    { name: label('Kapa Haka Festival', 'Te Hui Ahurei Kapa Haka'), url: 'https://kowhai-bay-college.example/kapahaka', filters: 'Community|Sport' },
    { name: 'Parent Portal', url: 'https://kowhai-bay-college.example/portal', filters: 'Parents', openExternal: '1' },
    // In no group: shown only while all links show.
    { name: 'School Website', url: 'https://kowhai-bay-college.example/' },
  ];
}

export const LINKS: LinksContent = { filters: LINK_GROUPS, items: demoLinks };
