// The sports module: the school's sports with this week's draws, last
// week's results and the points tables, from the sports service the school's
// server reads for its club.

import { moduleRegistry, type ModuleRegistry } from '@/core/modules';
import { DETAIL_STATE, LIST_STATE } from './sportsRunnerCtrl';
import { roundNumber, stringToDate } from './textOperations';

/** The module's style sheet, under the modules folder. */
export const SPORTS_RUNNER_STYLES = 'sportsRunner/sportsRunner.css';

/** A screen with the module's styling applied before it is first shown. */
function styled<T>(screen: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([screen(), moduleRegistry.addStyleSheet(SPORTS_RUNNER_STYLES)]).then(([loaded]) => loaded);
}

export default function registerSportsRunner(registry: ModuleRegistry): void {
  registry
    .state(LIST_STATE, { url: '/sports-runner', cached: true, component: styled(() => import('./SportsRunnerPage.vue')) })
    .state(DETAIL_STATE, { url: '/sports-runner-detail/:id', cached: true, component: styled(() => import('./SportsRunnerDetailPage.vue')) })
    .textOperation('stringToDate', stringToDate)
    .textOperation('roundNumber', roundNumber);
}
