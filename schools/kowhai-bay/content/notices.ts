// The demo school's notices: hand-entered ones (most pointing to a page or a
// document), the KAMAR daily notices and notices read from a calendar. They
// are dated from the day they are asked for, so the demo never goes stale,
// and the documents they link to are addressed on the origin the app asked.

import type { Notice, NoticesContent } from '../../../server/notices';

const DAY = 24 * 3600;

/** Midnight (server time) of the day `daysAgo` before `now`, in seconds. */
function dayStart(now: number, daysAgo: number): number {
  const day = new Date(now * 1000);
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() - daysAgo);
  return Math.floor(day.getTime() / 1000);
}

const label = (en: string, mi: string) => JSON.stringify({ en, mi });

/** The daily notices of KAMAR for the day `daysAgo`. */
function dailyNotice(now: number, daysAgo: number): Notice {
  const date = dayStart(now, daysAgo);
  return {
    header: 'Daily Notices',
    date,
    type: 'kamar',
    meetings: [
      {
        header: 'Senior Netball Practice',
        level: '11-13',
        place: 'Gym',
        date: date + 15 * 3600 + 30 * 60,
        teacher: 'Ms Parata',
        description: 'Bring your team uniform\\, water bottle and shoes.\nCourt 2 if the gym is booked.',
      },
      {
        header: 'Kapa Haka',
        level: '',
        place: 'Wharenui',
        date: date + 12 * 3600 + 40 * 60,
        teacher: 'Matua Rewi',
        description: 'All welcome. Practice for the regional festival; see https://kowhai-bay-college.example/kapahaka',
      },
      {
        header: 'Chess Club',
        place: 'Library',
        date: date + 12 * 3600 + 45 * 60,
        teacher: 'Mr Lee',
        description: 'Boards provided.',
      },
    ],
    general: [
      {
        header: 'Lost Property',
        type: 'All Students',
        level: '9-13',
        teacher: 'Office',
        description: 'Unnamed jerseys go to the second-hand uniform shop on Friday.',
      },
      {
        header: 'Year 12 Biology Trip',
        type: 'Reminder',
        level: '12',
        description: 'Permission slips are due tomorrow\\; forms at the office or https://kowhai-bay-college.example/forms.',
      },
    ],
  };
}

/** A notice read from the school's calendar, its records in the calendar's order. */
function calendarNotice(now: number, daysAgo: number): Notice {
  const date = dayStart(now, daysAgo);
  return {
    header: label('Upcoming from the calendar', 'Ā muri ake i te maramataka'),
    date,
    type: 'ical',
    records: [
      {
        header: label('Athletics Day', 'Rā Tākaro'),
        location: 'Kōwhai Bay Domain',
        description: 'Buses leave at 8:30am\\, back by 3pm.\nHats and sunscreen\\, please.',
        start_ts: date + 9 * DAY + 9 * 3600,
        end_ts: date + 9 * DAY + 15 * 3600,
      },
      {
        header: 'Parent Teacher Interviews',
        location: label('School Hall', 'Te Whare Nui'),
        description: 'Book at https://kowhai-bay-college.example/interviews',
        start_ts: date + 12 * DAY + 15 * 3600,
        end_ts: date + 13 * DAY + 20 * 3600,
      },
      {
        header: 'Board Meeting',
        location: '',
        description: 'Open to the community.',
        start_ts: date + 15 * DAY + 18 * 3600,
      },
    ],
  };
}

/** One hand-entered notice of a day; every third links to a page or document. */
function handNotice(now: number, daysAgo: number, n: number, origin: string): Notice {
  const topics = [
    ['Uniform shop hours', 'Ngā hāora o te toa kākahu'],
    ['Canteen menu', 'Te tahua kai'],
    ['Bus timetable change', 'Kua huri te wātaka pahi'],
    ['Sports registrations', 'Te rēhita hākinakina'],
    ['Library week', 'Te wiki whare pukapuka'],
    ['Careers evening', 'Te pō mahi'],
  ] as const;
  const [en, mi] = topics[n % topics.length]!;
  const notice: Notice = { header: n % 2 === 0 ? label(en, mi) : en, date: dayStart(now, daysAgo), type: '' };
  if (n % 3 === 0) notice.url = `${origin}/docs/${n % 2 === 0 ? 'newsletter.pdf' : 'notice.html'}`;
  if (n % 9 === 0) notice.openExternal = n % 2 === 0 ? true : '0';
  return notice;
}

export interface NoticeOrder {
  /**
   * Today's daily notices first, as a school's server sends them (the app
   * then pages no further); otherwise they follow the day's first
   * hand-entered notice, and the list pages on. Yes unless told.
   */
  dailyFirst?: boolean;
}

/**
 * Every notice, newest first, with today's daily notices before the rest of
 * the day's; each keeps its id in either order.
 */
export function demoNotices(now: number, origin: string, { dailyFirst = true }: NoticeOrder = {}): Notice[] {
  const notices: Notice[] = [
    { header: label('Welcome back to Term 2', 'Nau mai anō ki te Wāhanga 2'), date: dayStart(now, 0), url: `${origin}/docs/notice.html` },
    dailyNotice(now, 0),
    { header: 'Newsletter', date: dayStart(now, 1), url: `${origin}/docs/newsletter.pdf`, openExternal: true },
    { header: 'Term calendar', date: dayStart(now, 1), url: `${origin}/docs/term-calendar.docx` },
    calendarNotice(now, 2),
    { header: label('Office closed on Friday afternoon', 'Ka kati te tari i te ahiahi o te Paraire'), date: String(dayStart(now, 2)) },
  ];
  for (let n = 0; notices.length < 40; n += 1) {
    const daysAgo = 3 + n;
    if (n % 10 === 4) notices.push(dailyNotice(now, daysAgo));
    else if (n % 10 === 8) notices.push(calendarNotice(now, daysAgo));
    else notices.push(handNotice(now, daysAgo, n, origin));
  }
  const withIds = notices.map((notice, i) => ({ id: 301 + i, ...notice }));
  if (dailyFirst) withIds.unshift(...withIds.splice(1, 1));
  return withIds;
}

/** The demo's notices, today's daily notices first. */
export const NOTICES: NoticesContent = { notices: (now, origin) => demoNotices(now, origin) };
