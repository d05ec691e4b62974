// SettingsCtrl: the settings screen's rows and what a tap on each does.

import { computed } from 'vue';
import { platform } from '@/platform';
import { CONFIG, countsAsSet, isObject } from '@/core/config';
import { debug } from '@/core/debug';
import { onShare } from '@/core/linkActions';
import { goToAddress } from '@/core/navigation';
import { labelText } from '@/core/text/label';
import { largeText, offersTextSize, setLargeText } from './sideMenu';

export const SUBSCRIPTIONS_ADDRESS = '#/app/settings/subscriptions';
export const PROFILE_ADDRESS = '#/app/modules/app-users-details';

/** The About address to open: the label resolved, and only a web address. */
export function aboutAddress(link: unknown = CONFIG.ABOUT_LINK): string | undefined {
  const address = labelText(link).trim();
  return /^https?:\/\//i.test(address) ? address : undefined;
}

export function createSettingsCtrl() {
  const rows = computed(() => ({
    subscriptions: !countsAsSet(CONFIG.DISABLE_ALERT_GROUPS),
    share: countsAsSet(CONFIG.SHARE_LINK_URL),
    profile: isObject(CONFIG.ENABLED_MODULES) && countsAsSet(CONFIG.ENABLED_MODULES.appUsers),
    textSize: offersTextSize(),
  }));

  return {
    rows,
    largeText,
    setLargeText,
    openSubscriptions: () => goToAddress(SUBSCRIPTIONS_ADDRESS),
    openProfile: () => goToAddress(PROFILE_ADDRESS),
    /** Opens the About address in the system browser; nothing without one. */
    openAbout(): void {
      const address = aboutAddress();
      if (address) platform().browsers.openSystem(address);
      else debug('settings: no About address to open');
    },
    share: () => onShare(CONFIG.SHARE_LINK_URL),
  };
}
