// Where an alert's link leads, for a tap in the alert list and for the main
// button of a pushed alert's popup alike.

import { serverOperations } from '@/core/text/operations';
import { debug } from '@/core/debug';
import { followHref } from '@/core/linkActions';
import { goToState } from '@/core/navigation';
import { platform } from '@/platform';

/**
 * Follow the link `linkto` of alert `alertId`: its detail when empty; without
 * "http" a telephone link or else an in-app path ("events", "notices/12");
 * with "http" a web page in the embedded browser. A link is handed to the
 * phone or a browser only when, trimmed, it starts with that scheme; anything
 * else is logged and does nothing.
 */
export function followAlertLink(alertId: number, linkto: string): void {
  const link = linkto.trim();
  if (link === '') {
    goToState('app.alert', { id: String(alertId) });
    return;
  }
  if (!link.includes('http')) {
    if (!link.includes('tel:')) {
      followHref(`#/app/${link.replace(/^\/+/, '')}`);
    } else if (/^tel:/i.test(link)) {
      platform().browsers.handOff(link);
    } else {
      debug('alerts: a link that is not a plain telephone link was ignored');
    }
    return;
  }
  if (/^https?:/i.test(link)) {
    serverOperations.openIAB?.(link);
  } else {
    debug('alerts: a link that is not a web address was ignored');
  }
}
