// The demo school's contacts and maps. Contacts sit in groups ("filters",
// names separated by "|"); some carry a demo-drawn avatar
// (server/files/avatars/, drawn by scripts/draw-avatars.mjs).

import type { ContactsContent, MapPlace, SchoolContact } from '../../../server/contacts';

/** Where the server serves the avatars from (GET /api/files/avatars/<name>.png). */
const AVATAR_PREFIX = 'files/avatars/';

/**
 * The groups offered as filters. A group that a contact names must stand here too, in any letter
 * case; the contacts test allows "Head Office" as the one exception.
 */
export const CONTACT_GROUPS = ['Office', 'Senior Leadership', 'Pastoral Care', 'Sport'];

/**
 * The server answers the contacts in this order, under these ids. A name is plain text or a JSON
 * label with a text for each language. Phone, mail and avatar may be absent, and empty filters put
 * a contact in no group. Contact 8 shows that groups match as whole names: "Head Office" contains
 * "Office" but is not in it. A new avatar needs its PNG among the served files, 96 × 96, or the
 * test fails.
 */
export const DEMO_CONTACTS: readonly SchoolContact[] = [
  { id: 1, person: 'School Office', name: '{"en":"Reception","mi":"Te Tari Matua"}', phone: '09 555 0100', mail: 'office@kowhai-bay-college.example', filters: 'Office' },
  { id: 2, person: 'Aroha Ngata', name: 'Principal', avatar: `${AVATAR_PREFIX}aroha-ngata.png`, phone: '09 555 0100', extension: '201', mail: 'principal@kowhai-bay-college.example', filters: 'Senior Leadership|Office' },
  { id: 3, person: 'David Chen', name: 'Deputy Principal', avatar: `${AVATAR_PREFIX}david-chen.png`, phone: '09 555 0100', extension: '202', mail: 'd.chen@kowhai-bay-college.example', filters: 'Senior Leadership' },
  { id: 4, person: 'Mere Tawhiri', name: '{"en":"Attendance Officer","mi":"Kaitiaki Taetaenga"}', phone: '09 555 0105', mail: 'attendance@kowhai-bay-college.example', filters: 'Office|Pastoral Care' },
  { id: 5, person: 'Sione Fifita', name: 'Dean, Year 9', avatar: `${AVATAR_PREFIX}sione-fifita.png`, mail: 's.fifita@kowhai-bay-college.example', filters: 'Pastoral Care' },
  { id: 6, person: 'Emma Wilson', name: 'Guidance Counsellor', phone: '09 555 0110', filters: 'Pastoral Care' },
  { id: 7, person: 'Tama Walker', name: 'Sports Coordinator', avatar: `${AVATAR_PREFIX}tama-walker.png`, phone: '021 555 0177', mail: 'sport@kowhai-bay-college.example', filters: 'Sport' },
  { id: 8, person: 'Head Office (Board)', name: 'Board of Trustees', filters: 'Head Office' },
  { id: 9, person: 'Lost property', name: 'Ask at the gym', filters: '' },
];

export const CONTACTS: ContactsContent = { filters: CONTACT_GROUPS, items: DEMO_CONTACTS };

/**
 * Places as web addresses, which the test requires to be https. The part after "#map=" is
 * zoom/latitude/longitude, so 17/-36.8485/174.7633 opens at zoom 17. Names may be JSON labels, as
 * with the contacts.
 */
export const DEMO_MAPS: readonly MapPlace[] = [
  { name: 'School grounds', url: 'https://www.openstreetmap.org/#map=17/-36.8485/174.7633' },
  { name: '{"en":"Sports fields","mi":"Ngā papa hākinakina"}', url: 'https://www.openstreetmap.org/#map=18/-36.8471/174.7650' },
  { name: 'Bus stops', url: 'https://www.openstreetmap.org/#map=16/-36.8500/174.7600' },
];
