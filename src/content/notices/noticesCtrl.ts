// NoticesCtrl: the notice list screen's values and actions, on the shared
// paged list.

import { countsAsSet } from '@/core/config';
import { openIAB } from '@/core/linkActions';
import { goToState } from '@/core/navigation';
import { createPagedList } from '@/core/lists/pagedList';
import type { Completable } from '@/core/refresh';
import { settingsLoaded } from '@/core/settingsLoaded';
import { NoticesData, type NoticeRecord } from './noticesData';

/** Notices the server sends for a full page. */
export const NOTICES_PAGE_SIZE = 14;

/**
 * A page ends the list when it is short, or when it begins with the daily
 * notices: the server sends those first, and never pages them.
 */
export function endsNotices(records: readonly unknown[]): boolean {
  if (records.length < NOTICES_PAGE_SIZE) return true;
  const first = records[0];
  return !!first && typeof first === 'object' && (first as { type?: unknown }).type === 'kamar';
}

/** A notice's `openExternal`, where the text "0" counts as not set. */
export function opensExternally(value: unknown): boolean {
  return value !== '0' && countsAsSet(value);
}

export function createNoticesCtrl() {
  const list = createPagedList<NoticeRecord>({
    pageSize: NOTICES_PAGE_SIZE,
    name: 'notices',
    fetchPage: (offset, fresh) => NoticesData.get(offset, offset + NOTICES_PAGE_SIZE, fresh),
    isEnd: endsNotices,
    onAnswer: (_answer, rows) => rows.forEach((notice) => NoticesData.remember(notice)),
  });

  /**
   * The first page, once the school's settings are in: a list opened by a
   * deep link waits for them.
   */
  async function start(): Promise<void> {
    await settingsLoaded();
    await list.load(0, false);
  }

  async function refresh(refresher?: Completable): Promise<void> {
    try {
      await list.reload(true);
    } finally {
      refresher?.complete();
    }
  }

  async function loadMore(infinite?: Completable): Promise<void> {
    try {
      await list.loadMore();
    } finally {
      infinite?.complete();
    }
  }

  /** A tap: a notice with an address opens it and the list stays; any other opens its detail. */
  function openRow(notice: NoticeRecord): void {
    if (countsAsSet(notice.url)) openIAB(notice.url, opensExternally(notice.openExternal));
    else goToState('app.notice', { id: String(notice.id) });
  }

  return { state: list.state, list, start, refresh, loadMore, openRow, shouldFill: list.shouldFill };
}

export type NoticesCtrl = ReturnType<typeof createNoticesCtrl>;
