// The `notices` section: a school's notices (ServerSchool.content.notices),
// newest first, paged. Without paging parameters the first page. A school
// without notices answers an empty list.

import { HttpError, wholeNumber, type Query } from './query';

/** The most notices one request may ask for. */
export const MAX_NOTICES_PAGE = 50;
/** The page a request without paging parameters gets. */
const FIRST_PAGE = 14;

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Notice = { [key: string]: Json };

export interface NoticesContent {
  /**
   * Every notice as it stands at `nowSeconds`, newest first; the documents
   * they link to addressed on `origin`, the origin the app asked.
   */
  notices(nowSeconds: number, origin: string): Notice[];
}

function pageBound(query: Query, name: string): number | undefined {
  const text = query.first(name);
  if (text === undefined) return undefined;
  const value = wholeNumber(text);
  if (value === undefined) throw new HttpError(400, `Bad ${name}`);
  return value;
}

/** The `notices` section: the notices `start` to `end` - 1, or the first page without paging parameters. */
export function noticesSection(query: Query, origin: string, content: NoticesContent | undefined, now = Math.floor(Date.now() / 1000)): Notice[] {
  const start = pageBound(query, 'start') ?? 0;
  const end = pageBound(query, 'end') ?? start + FIRST_PAGE;
  if (end < start || end - start > MAX_NOTICES_PAGE) throw new HttpError(400, 'Bad page');
  return (content?.notices(now, origin) ?? []).slice(start, end);
}
