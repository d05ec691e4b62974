// The demo school's blogs, as its feed service would hand them to the app:
// three feeds of items kept here as records (no feed is fetched or parsed).
// The app names what it wants by a feed address, `rss_url`, percent-encoded
// once more than a query value (the server decodes it a second time): the
// school's combined address gives all three feeds, each feed's own address
// that feed alone. Items come newest first, nine a page from `start`, or all
// of them when `start` is absent; `feed_ids` keeps one feed.
//
// The items' pictures and article pages live on the origin the app asked
// (/api/files/feeds/<name>.svg, /feeds/articles/<id>), so that they pass the
// served policy (images and connections from the page's own origin).

import type { FastifyInstance } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { HttpError, originOf, type Query, wholeNumber } from './query';

/** Items of a full page. */
export const FEED_PAGE_SIZE = 9;
/** Longest `rss_url` taken (as received); longer ones are refused, not cut. */
export const MAX_FEED_ADDRESS = 2048;
/** Longest `feed_ids` value taken. */
export const MAX_FEED_ID = 64;

/** The address the settings give the app: all three blogs. */
export const SCHOOL_FEED_ADDRESS = 'https://kowhai-bay-college.example/feeds/rss?blogs=news,sport,principal&format=rss2';

export interface DemoFeed {
  /** The feed's id, as the settings' `FEED_ID` (a digit text) and the items' `feed_id` (a number). */
  id: number;
  title: string;
  /** The feed's own address. */
  address: string;
}

export const DEMO_FEEDS: readonly DemoFeed[] = [
  { id: 1, title: 'School News', address: 'https://kowhai-bay-college.example/feeds/news.rss' },
  { id: 2, title: 'Sport', address: 'https://kowhai-bay-college.example/feeds/sport.rss' },
  { id: 3, title: "Principal's Blog", address: 'https://kowhai-bay-college.example/feeds/principal.rss' },
];

/** The pictures the items show, from server/files/feeds/. */
export const FEED_PICTURES = ['library.svg', 'science-fair.svg', 'garden.svg', 'kapa-haka.svg', 'rugby.svg', 'waka-ama.svg'] as const;
type Picture = (typeof FEED_PICTURES)[number];

interface SeedItem {
  id: number;
  feed: number;
  /** How long before the request the item was posted, in hours; also its place in the list. */
  hoursAgo: number;
  header: string;
  /** The body as the feed sends it: markup; `{picture}` marks where the picture goes. */
  description: string;
  picture?: { file: Picture; alt: string };
  /** Whether the item links to its article page. */
  article: boolean;
  /** How `start_ts` is sent: a number, a digit text, or not at all. */
  posted: 'number' | 'text' | 'none';
}

/** 25 items: ten news, eight sport, seven from the principal. */
export const SEED_ITEMS: readonly SeedItem[] = [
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

export interface FeedItem {
  id: number;
  header: string;
  description: string;
  link?: string;
  start_ts?: number | string;
  feed_id: number;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function pictureAddress(origin: string, file: Picture): string {
  return `${origin}/api/files/feeds/${file}`;
}

/** An item as the feed service answers it, on `origin`, posted relative to `now`. */
export function feedItem(seed: SeedItem, origin: string, now: number): FeedItem {
  const picture = seed.picture ? `<img src="${escapeHtml(pictureAddress(origin, seed.picture.file))}" alt="${escapeHtml(seed.picture.alt)}">` : '';
  const item: FeedItem = { id: seed.id, header: seed.header, description: seed.description.replace('{picture}', picture), feed_id: seed.feed };
  if (seed.article) item.link = `${origin}/feeds/articles/${seed.id}`;
  const seconds = Math.floor(now / 1000) - seed.hoursAgo * 3600;
  if (seed.posted === 'number') item.start_ts = seconds;
  if (seed.posted === 'text') item.start_ts = String(seconds);
  return item;
}

/** The feeds behind a feed address; undefined for an address the service does not know. */
export function feedsAt(address: string): readonly DemoFeed[] | undefined {
  if (address === SCHOOL_FEED_ADDRESS) return DEMO_FEEDS;
  const feed = DEMO_FEEDS.find((known) => known.address === address);
  return feed ? [feed] : undefined;
}

/** `rss_url` decoded the second time; a malformed escape is a bad request. */
function feedAddress(query: Query): string | undefined {
  const value = query.first('rss_url');
  if (value === undefined) return undefined;
  if (value.length > MAX_FEED_ADDRESS) throw new HttpError(400, 'Bad rss_url');
  try {
    return decodeURIComponent(value);
  } catch {
    throw new HttpError(400, 'Bad rss_url');
  }
}

/** The `modules/rss-reader` section. */
export function rssReaderSection(query: Query, origin: string, now = Date.now()): FeedItem[] {
  const address = feedAddress(query);
  const startText = query.first('start');
  const start = startText === undefined ? undefined : wholeNumber(startText);
  if (startText !== undefined && start === undefined) throw new HttpError(400, 'Bad start');
  const chosen = query.all('feed_ids');
  if (chosen.some((id) => id.length > MAX_FEED_ID)) throw new HttpError(400, 'Bad feed_ids');

  const feeds = address === undefined ? undefined : feedsAt(address);
  if (!feeds) return [];
  const wanted = feeds.filter((feed) => chosen.length === 0 || chosen.includes(String(feed.id))).map((feed) => feed.id);
  const items = SEED_ITEMS.filter((seed) => wanted.includes(seed.feed))
    .sort((a, b) => a.hoursAgo - b.hoursAgo)
    .map((seed) => feedItem(seed, origin, now));
  return start === undefined ? items : items.slice(start, start + FEED_PAGE_SIZE);
}

/** An item's article page: the item as a small web page on the demo's origin. */
export function articlePage(seed: SeedItem, origin: string, now: number): string {
  const item = feedItem(seed, origin, now);
  const feed = DEMO_FEEDS.find((known) => known.id === seed.feed)?.title ?? '';
  // The body is the demo's own markup; line breaks of the plain ones become paragraphs.
  const body = item.description.startsWith('<') ? item.description : item.description.split('\n').map((line) => `<p>${line}</p>`).join('');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(item.header)}: Kōwhai Bay College</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; color: #1d3b36; line-height: 1.5; }
header { background: #1f5f56; color: #fff; padding: 16px 20px; font-weight: 600; }
main { padding: 8px 20px 32px; max-width: 720px; }
img { max-width: 100%; height: auto; display: block; margin: 12px 0; }
.feed { color: #5b6d69; font-size: 0.9em; }
</style>
</head>
<body>
<header>Kōwhai Bay College</header>
<main>
<p class="feed">${escapeHtml(feed)}</p>
<h1>${escapeHtml(item.header)}</h1>
${body}
</main>
</body>
</html>
`;
}

/** The items' pictures (no key: the app loads them as images) and article pages. */
export function registerFeedFiles(app: FastifyInstance, filesDir: string): void {
  app.get<{ Params: { file: string } }>('/api/files/feeds/:file', { config: { withoutApiKey: true } }, async (request, reply) => {
    // The path is made from the listed names, never from the request's text.
    const file = FEED_PICTURES.find((name) => name === request.params.file);
    if (file === undefined) return reply.code(404).send({ error: 'Not found' });
    const path = join(filesDir, 'feeds', file);
    const found = await stat(path).then((s) => s.isFile(), () => false);
    if (!found) return reply.code(404).send({ error: 'Not found' });
    return reply
      .type('image/svg+xml')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'public, max-age=3600')
      .send(await readFile(path));
  });

  app.get<{ Params: { id: string } }>('/feeds/articles/:id', async (request, reply) => {
    const id = wholeNumber(request.params.id);
    const seed = SEED_ITEMS.find((item) => item.article && item.id === id);
    if (seed === undefined) return reply.code(404).send({ error: 'Not found' });
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(articlePage(seed, originOf(request), Date.now()));
  });
}
