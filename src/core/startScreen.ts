// The last step of the start-up: the start screen opens, and what it does not
// need follows a moment later.

import { keepAnswers } from './api';
import { CONFIG } from './config';
import { debug } from './debug';
import { goToState, router, stateExists } from './navigation';
import { preparePopups } from './popups';

/** How long after the start screen opens the popups' element loads, unless a screen change comes first. */
export const PREPARE_POPUPS_MS = 3000;

/**
 * Open the start screen (`ONLOAD_STATE`, else home with its start popups)
 * and return its state. A start screen that never registered (its module
 * failed to load) gives way to the home screen, with its start popups as on
 * any start.
 */
export function openStartScreen(): string {
  const onload = CONFIG.ONLOAD_STATE;
  let start = typeof onload === 'string' && onload !== '' ? onload : 'app.home';
  if (start !== 'app.home' && !stateExists(start)) {
    debug(`start-up: no state ${start}; opening the home screen`);
    start = 'app.home';
  }
  if (start === 'app.home') goToState(start, { checkPopups: 'both' });
  else goToState(start);
  return start;
}

/**
 * The popups' element is not needed to draw the start screen, and it would
 * share the network with the start screen's picture. It loads a moment
 * after the start, or with the first move to another screen if that comes
 * first, while the connection is known to work: a later outage then finds
 * the connection popup at hand. A popup asked for sooner loads it itself.
 * The answers of the start are saved on the device from then on too, and
 * `more` runs at that moment.
 */
export function afterStartScreen(startState: string, more: () => void): void {
  let done = false;
  const prepare = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    stopWatching();
    preparePopups();
    keepAnswers();
    more();
  };
  const timer = setTimeout(prepare, PREPARE_POPUPS_MS);
  const stopWatching = router().afterEach((to, _from, failure) => {
    if (!failure && to.name !== startState) prepare();
  });
}
