// The RSS reader module: a school's blogs (ServerSchool.content.rssReader),
// as its feed service would hand them to the app, from records (no feed is
// fetched or parsed). The app names what it wants by a feed address,
// `rss_url`, percent-encoded once more than a query value (the server
// decodes it a second time): the school's combined address gives every
// feed, each feed's own address that feed alone. Items come newest first,
// nine a page from `start`, or all of them when `start` is absent;
// `feed_ids` keeps one feed. A school without blogs answers an empty list.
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

export interface SchoolFeed {
  /** The feed's id, as the settings' `FEED_ID` (a digit text) and the items' `feed_id` (a number). */
  id: number;
  title: string;
  /** The feed's own address. */
  address: string;
}

export interface FeedSeedItem {
  id: number;
  feed: number;
  /** How long before the request the item was posted, in hours; also its place in the list. */
  hoursAgo: number;
  header: string;
  /** The body as the feed sends it: markup; `{picture}` marks where the picture goes. */
  description: string;
  picture?: { file: string; alt: string };
  /** Whether the item links to its article page. */
  article: boolean;
  /** How `start_ts` is sent: a number, a digit text, or not at all. */
  posted: 'number' | 'text' | 'none';
}

export interface RssReaderContent {
  /** The address the settings give the app: every feed. */
  address: string;
  feeds: readonly SchoolFeed[];
  items: readonly FeedSeedItem[];
  /** The pictures the items show, served from the files' feeds/ folder. */
  pictures: readonly string[];
}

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

function pictureAddress(origin: string, file: string): string {
  return `${origin}/api/files/feeds/${file}`;
}

/** An item as the feed service answers it, on `origin`, posted relative to `now`. */
export function feedItem(seed: FeedSeedItem, origin: string, now: number): FeedItem {
  const picture = seed.picture ? `<img src="${escapeHtml(pictureAddress(origin, seed.picture.file))}" alt="${escapeHtml(seed.picture.alt)}">` : '';
  const item: FeedItem = { id: seed.id, header: seed.header, description: seed.description.replace('{picture}', picture), feed_id: seed.feed };
  if (seed.article) item.link = `${origin}/feeds/articles/${seed.id}`;
  const seconds = Math.floor(now / 1000) - seed.hoursAgo * 3600;
  if (seed.posted === 'number') item.start_ts = seconds;
  if (seed.posted === 'text') item.start_ts = String(seconds);
  return item;
}

/** The feeds behind a feed address; undefined for an address the service does not know. */
export function feedsAt(content: RssReaderContent | undefined, address: string): readonly SchoolFeed[] | undefined {
  if (content === undefined) return undefined;
  if (address === content.address) return content.feeds;
  const feed = content.feeds.find((known) => known.address === address);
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
export function rssReaderSection(query: Query, origin: string, content: RssReaderContent | undefined, now = Date.now()): FeedItem[] {
  const address = feedAddress(query);
  const startText = query.first('start');
  const start = startText === undefined ? undefined : wholeNumber(startText);
  if (startText !== undefined && start === undefined) throw new HttpError(400, 'Bad start');
  const chosen = query.all('feed_ids');
  if (chosen.some((id) => id.length > MAX_FEED_ID)) throw new HttpError(400, 'Bad feed_ids');

  const feeds = address === undefined ? undefined : feedsAt(content, address);
  if (!feeds) return [];
  const wanted = feeds.filter((feed) => chosen.length === 0 || chosen.includes(String(feed.id))).map((feed) => feed.id);
  const items = (content?.items ?? []).filter((seed) => wanted.includes(seed.feed))
    .sort((a, b) => a.hoursAgo - b.hoursAgo)
    .map((seed) => feedItem(seed, origin, now));
  return start === undefined ? items : items.slice(start, start + FEED_PAGE_SIZE);
}

/** An item's article page: the item as a small web page of `schoolName` on the server's origin. */
export function articlePage(seed: FeedSeedItem, content: RssReaderContent, schoolName: string, origin: string, now: number): string {
  const item = feedItem(seed, origin, now);
  const feed = content.feeds.find((known) => known.id === seed.feed)?.title ?? '';
  const school = escapeHtml(schoolName);
  // The body is the school's own markup; line breaks of the plain ones become paragraphs.
  const body = item.description.startsWith('<') ? item.description : item.description.split('\n').map((line) => `<p>${line}</p>`).join('');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(item.header)}: ${school}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; color: #1d3b36; line-height: 1.5; }
header { background: #1f5f56; color: #fff; padding: 16px 20px; font-weight: 600; }
main { padding: 8px 20px 32px; max-width: 720px; }
img { max-width: 100%; height: auto; display: block; margin: 12px 0; }
.feed { color: #5b6d69; font-size: 0.9em; }
</style>
</head>
<body>
<header>${school}</header>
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
export function registerFeedFiles(app: FastifyInstance, filesDir: string, content: RssReaderContent | undefined, schoolName: string): void {
  const pictures = content?.pictures ?? [];
  const items = content?.items ?? [];
  app.get<{ Params: { file: string } }>('/api/files/feeds/:file', { config: { withoutApiKey: true } }, async (request, reply) => {
    // The path is made from the listed names, never from the request's text.
    const file = pictures.find((name) => name === request.params.file);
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
    const seed = items.find((item) => item.article && item.id === id);
    if (seed === undefined) return reply.code(404).send({ error: 'Not found' });
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(articlePage(seed, content!, schoolName, originOf(request), Date.now()));
  });
}
