// The side menu is off while a login screen is shown: neither a drag from the
// edge nor a touch area opens it before the user has said who they are.

import { menuController } from '@ionic/vue';
import { debug } from '@/core/debug';

let holders = 0;

function apply(): Promise<void> {
  return menuController
    .enable(holders === 0)
    .then(() => undefined)
    .catch(() => debug('app users: the side menu could not be switched'));
}

/** Switch the side menu off; the returned release switches it on again (once every holder has let go). */
export function holdSideMenuOff(): () => Promise<void> {
  holders += 1;
  void apply();
  let released = false;
  return () => {
    if (released) return Promise.resolve();
    released = true;
    holders -= 1;
    return apply();
  };
}
