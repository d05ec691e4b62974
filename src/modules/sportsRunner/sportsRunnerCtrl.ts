// ModuleSportsRunnerCtrl and ModuleSportsRunnerDetailCtrl: the sports list
// and one sport. Both screens are kept alive and load once, when built: the
// data then comes from the response cache, so going back to a screen, or
// opening a sport the list has loaded, asks the server nothing. A pull asks
// afresh; a failed load keeps what is shown.

import { computed, reactive } from 'vue';
import { CONFIG } from '@/core/config';
import { debug } from '@/core/debug';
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

/** A screen's load: one at a time, the first shown by the screen's spinner, a pull by its own control. */
function createLoading(run: (fresh: boolean) => Promise<void>, name: string) {
  const state = reactive({
    loading: false,
    /** The load under way is a pull-to-refresh. */
    refreshing: false,
    /** An answer has come in at least once. */
    answered: false,
  });

  async function load(fresh = false): Promise<void> {
    if (state.loading) return;
    state.loading = true;
    state.refreshing = fresh;
    try {
      await run(fresh);
      state.answered = true;
    } catch {
      // The connection popup has said it; what is shown stays.
      debug(`${name}: the sports could not be loaded`);
    } finally {
      state.loading = false;
      state.refreshing = false;
    }
  }

  /** The screen's spinner: a load that is no pull. */
  const busy = computed(() => state.loading && !state.refreshing);
  return { state, load, busy };
}

export function createSportsRunnerCtrl() {
  const rows = reactive<SportRow[]>([]);
  const loading = createLoading(async (fresh) => {
    rows.splice(0, rows.length, ...sportRows(await ModuleSportsRunnerData.get(0, fresh)));
  }, 'sports');

  return {
    rows,
    ...loading,
    /** Open a sport by the code its answer keeps it under (the address carries it encoded). */
    open(row: SportRow): void {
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
  const loading = createLoading(async (fresh) => {
    const record = await ModuleSportsRunnerData.findById(code, fresh);
    if (!record) debug('sport: the answer has no sport of that code');
    shown.sport = record ? readSport(record) : undefined;
  }, 'sport');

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
