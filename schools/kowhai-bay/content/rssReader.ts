// The demo school's blogs: three feeds of items kept as records, ten news,
// eight sport, seven from the principal. Six items carry a picture
// (server/files/feeds/, 1200 × 675); most link to their article page; their
// posting times are relative to the request.

import type { FeedSeedItem, RssReaderContent, SchoolFeed } from '../../../server/rssReader';

/** The address the settings give the app: all three blogs. */
export const SCHOOL_FEED_ADDRESS = 'https://kowhai-bay-college.example/feeds/rss?blogs=news,sport,principal&format=rss2';

/**
 * The ids tie three places together: `feed` in the seed items, `feed_id` in the answers and, as
 * text, FEED_ID in the settings, where the titles are repeated too. A new or renumbered feed has
 * to be changed in all of them. Asking for one of these addresses answers that feed alone, so
 * `feed_ids` 1 together with the Sport address finds nothing; SCHOOL_FEED_ADDRESS answers all
 * three mixed.
 */
export const DEMO_FEEDS: readonly SchoolFeed[] = [
  { id: 1, title: 'School News', address: 'https://kowhai-bay-college.example/feeds/news.rss' },
  { id: 2, title: 'Sport', address: 'https://kowhai-bay-college.example/feeds/sport.rss' },
  { id: 3, title: "Principal's Blog", address: 'https://kowhai-bay-college.example/feeds/principal.rss' },
];

/** The pictures the items show, from server/files/feeds/. */
export const FEED_PICTURES = ['library.svg', 'science-fair.svg', 'garden.svg', 'kapa-haka.svg', 'rugby.svg', 'waka-ama.svg'] as const;

/** 25 items: ten news, eight sport, seven from the principal. */
export const SEED_ITEMS: readonly FeedSeedItem[] = [
  {
    id: 201, feed: 1, hoursAgo: 3, header: 'Library makeover complete', article: true, posted: 'number',
    picture: { file: 'library.svg', alt: 'The new library shelves and reading corner' },
    description:
      '<p>The library has reopened after its holiday makeover, with <b>new shelving</b>, a quiet reading corner and twelve study booths.</p>' +
      '{picture}<p>Opening hours are 8am to 4:30pm every school day.</p>',
  },
  {
    id: 211, feed: 2, hoursAgo: 9, header: '1st XV win the Harbour derby', article: true, posted: 'number',
    picture: { file: 'rugby.svg', alt: 'A player passing the ball in front of the posts' },
    description:
      '<p>A late try sealed a 24-19 win over Harbour Grammar on Saturday. Thank you to everyone who came to cheer.</p>{picture}' +
      '<p>Next week the team plays away at Ridgeview; the bus leaves at 9am.</p>',
  },
  {
    id: 219, feed: 3, hoursAgo: 20, header: 'From the principal: a strong start to the term', article: true, posted: 'text',
    description:
      '<p>Kia ora koutou. Attendance in the first three weeks is the best we have recorded, and I want to thank every family for it.</p>' +
      '<p>Our focus this term is reading for pleasure: ask your child what they are reading tonight.</p>',
  },
  {
    id: 202, feed: 1, hoursAgo: 30, header: 'Science fair winners', article: true, posted: 'number',
    picture: { file: 'science-fair.svg', alt: 'Science fair display boards and a flask' },
    description:
      '<p>Congratulations to Year 10 student Ana Lui, whose water-filter project took first place, and to every entrant.</p>{picture}' +
      '<p>The top five projects go on to the regional fair next month.</p>',
  },
  {
    id: 212, feed: 2, hoursAgo: 44, header: 'Netball: juniors unbeaten', article: true, posted: 'number',
    description: '<p>The junior A netball team is unbeaten after six rounds, with a 31-12 win on Saturday.</p>',
  },
  {
    id: 203, feed: 1, hoursAgo: 52, header: 'Enrolments open for next year', article: true, posted: 'text',
    description:
      'Enrolments for next year are open now.\nTours run every Tuesday at 9:30am; book with the office at enrolments@kowhai-bay-college.example.',
  },
  {
    id: 209, feed: 1, hoursAgo: 70, header: 'Kapa haka group heads to regionals', article: true, posted: 'number',
    picture: { file: 'kapa-haka.svg', alt: 'Three performers on stage' },
    description:
      '<p>Our kapa haka group performs at the regional competition on Friday 21st. Whānau are warmly welcome.</p>{picture}' +
      '<p>Ka mau te wehi!</p>',
  },
  {
    id: 220, feed: 3, hoursAgo: 80, header: 'Why we read every day', article: true, posted: 'number',
    description:
      '<p>Every class now starts with fifteen minutes of quiet reading. The research is clear: a little every day beats a lot once a week.</p>',
  },
  {
    id: 204, feed: 1, hoursAgo: 96, header: "Garden to table: the senior garden's first harvest", article: false, posted: 'number',
    picture: { file: 'garden.svg', alt: 'Tomatoes and beans growing in a raised bed' },
    description:
      '<p>The senior garden club picked its first tomatoes and beans this week; the food technology classes are cooking with them.</p>{picture}',
  },
  {
    id: 213, feed: 2, hoursAgo: 110, header: 'Cross-country results', article: false, posted: 'text',
    description: '<p>Results for every age group are on the sports noticeboard outside the gym.</p>',
  },
  {
    id: 205, feed: 1, hoursAgo: 122, header: 'New bus timetable from Monday', article: false, posted: 'none',
    description: 'Route 42 now leaves Beach Road at 7:50am.\nRoute 17 is unchanged.',
  },
  {
    id: 217, feed: 2, hoursAgo: 140, header: 'Waka ama squad trials', article: true, posted: 'number',
    picture: { file: 'waka-ama.svg', alt: 'A six-person outrigger canoe at sunset' },
    description:
      '<p>Trials for the waka ama squad are on Wednesday at 3:30pm at the boat ramp. Bring a water bottle and a change of clothes.</p>{picture}',
  },
  {
    id: 221, feed: 3, hoursAgo: 160, header: 'Our new wellbeing programme', article: true, posted: 'number',
    description: '<p>From next term every form class has a weekly wellbeing session, planned with our counsellors and student leaders.</p>',
  },
  {
    id: 206, feed: 1, hoursAgo: 180, header: "Year 13 leavers' dinner", article: true, posted: 'number',
    description: '<p>Tickets for the leavers\' dinner are on sale from the office until Friday, $45 each.</p>',
  },
  {
    id: 214, feed: 2, hoursAgo: 200, header: 'Swimming sports on Friday', article: true, posted: 'number',
    description: '<p>Swimming sports are at the aquatic centre on Friday. Students need togs, a towel and a signed permission slip.</p>',
  },
  {
    id: 207, feed: 1, hoursAgo: 220, header: 'Careers expo in the hall', article: true, posted: 'text',
    description:
      '<p>Over forty employers and training providers come to the hall on Thursday from 5pm.</p>' +
      '<p>Questions? careers@kowhai-bay-college.example</p>',
  },
  {
    id: 222, feed: 3, hoursAgo: 240, header: 'Thank you to our volunteers', article: false, posted: 'number',
    description: '<p>Forty parents helped at the working bee on Saturday. The courts and gardens have never looked better.</p>',
  },
  {
    id: 215, feed: 2, hoursAgo: 260, header: 'Football registrations closing', article: true, posted: 'none',
    description: '<p>Registrations for the winter football season close on Friday. Forms are at the sports office.</p>',
  },
  {
    id: 208, feed: 1, hoursAgo: 280, header: 'Uniform shop hours', article: false, posted: 'number',
    description: 'The uniform shop is open Tuesdays and Thursdays, 8am to 9am.\nSecond-hand items are half price.',
  },
  {
    id: 223, feed: 3, hoursAgo: 300, header: 'Planning for the new gym', article: true, posted: 'number',
    description: '<p>The Board has approved the design of the new gym. Building starts in the summer holidays.</p>',
  },
  {
    id: 216, feed: 2, hoursAgo: 320, header: 'Hockey turf reopened', article: true, posted: 'number',
    description: '<p>The resurfaced hockey turf is open again for practices and home games.</p>',
  },
  {
    id: 210, feed: 1, hoursAgo: 340, header: 'Water-only school: a reminder', article: true, posted: 'number',
    description: '<p>We are a water-only school: please pack a named drink bottle every day.</p>',
  },
  {
    id: 224, feed: 3, hoursAgo: 360, header: 'Phones away for learning', article: true, posted: 'text',
    description: '<p>Phones stay in bags during class time. Families can reach students through the office at any time.</p>',
  },
  {
    id: 218, feed: 2, hoursAgo: 380, header: 'Sports awards evening', article: false, posted: 'number',
    description: '<p>Nominations for the sports awards close at the end of the month.</p>',
  },
  {
    id: 225, feed: 3, hoursAgo: 400, header: 'Looking ahead to next year', article: false, posted: 'none',
    description: '<p>Next year brings two new subjects at Year 11: digital technology and te reo Māori.</p>',
  },
];

/**
 * The parts depend on each other. A `picture.file` has to be listed in FEED_PICTURES, and each
 * item with a picture has "{picture}" in its description to mark where it goes. Ids are distinct
 * across the feeds, since an article's address holds only the id: /feeds/articles/201 names no
 * feed. The items stand by rising `hoursAgo`, from 3 to 400, which is newest first; a new one
 * belongs at its place in that order, the untimed ones included.
 */
export const RSS_READER: RssReaderContent = { address: SCHOOL_FEED_ADDRESS, feeds: DEMO_FEEDS, items: SEED_ITEMS, pictures: FEED_PICTURES };
