// ModuleSportsRunnerCtrl and ModuleSportsRunnerDetailCtrl: the sports list
// and one sport. Both screens are kept alive and load once, when built: the
// data then comes from the response cache, so going back to a screen, or
// opening a sport the list has loaded, asks the server nothing. A pull asks
// afresh; a failed load keeps what is shown.

import { reactive } from 'vue';
import { CONFIG } from '@/core/config';
import { debug } from '@/core/debug';
import { createLoading, createWholeList } from '@/core/lists/wholeList';
import { openWindow, WINDOW_OPTIONS } from '@/core/linkActions';
import { goToState } from '@/core/navigation';
import { platform } from '@/platform';
import { ModuleSportsRunnerData, readSport, sportRows, type Sport, type SportRow } from './sportsRunnerData';

export const LIST_STATE = 'app.modules.sportsRunner';
export const DETAIL_STATE = 'app.modules.sportsRunnerDetail';

/** The address of the sports website that the logo opens, when it is a web address. */
function siteAddress(): string | undefined {
  const site = CONFIG.SPORTS_RUNNER_SITE;
  return typeof site === 'string' && /^https?:\/\/\S/i.test(site.trim()) ? site.trim() : undefined;
}

export function createSportsRunnerCtrl() {
  // One load at a time: the first shown by the screen's spinner, a pull by its own control.
  const list = createWholeList<SportRow>({
    name: 'sports',
    oneAtATime: true,
    fetch: (fresh) => ModuleSportsRunnerData.get(0, fresh),
    rowsOf: sportRows,
  });

  return {
    ...list,
    /** Open a sport by the code its answer keeps it under (the address carries it encoded). */
    openRow(row: SportRow): void {
      goToState(DETAIL_STATE, { id: row.code });
    },
    /** The sports website, in the system browser. */
    openSite(): void {
      const site = siteAddress();
      if (site) openWindow(site);
    },
  };
}

export function createSportsRunnerDetailCtrl(id: unknown) {
  const code = typeof id === 'string' ? id : '';
  const shown = reactive({ sport: undefined as Sport | undefined });
  const loading = createLoading(
    async (fresh) => {
      const record = await ModuleSportsRunnerData.findById(code, fresh);
      if (!record) debug('sport: the answer has no sport of that code');
      shown.sport = record ? readSport(record) : undefined;
    },
    { name: 'sport', oneAtATime: true },
  );

  return {
    code,
    shown,
    ...loading,
    /** The sports website, in the in-app browser: no address bar, "Close", the page scaled to fit. */
    openSite(): void {
      const site = siteAddress();
      if (site) platform().browsers.openEmbedded(site, WINDOW_OPTIONS);
    },
  };
}

export type SportsRunnerCtrl = ReturnType<typeof createSportsRunnerCtrl>;
export type SportsRunnerDetailCtrl = ReturnType<typeof createSportsRunnerDetailCtrl>;
