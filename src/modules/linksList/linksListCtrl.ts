// ModuleLinksListCtrl: the links list, the shared link list with this
// module's rules. The screen's address may carry a starting filter
// ("#/app/modules/linksList:Sport" or "...linksListSport"), read once when
// the screen is set up: each address has a kept screen of its own. A link's
// filters may be one text or a list of texts; the list opens at once.

import { countsAsSet } from '@/core/config';
import { anyContainsText } from '@/core/containsText';
import { createLinkListCtrl, type LinkListOptions } from '@/core/lists/linkList';
import { LINKS_LIST_SECTION, ModuleLinksListData } from './linksListData';

export const LINKS_LIST_SCREEN: LinkListOptions = {
  state: 'app.modules.linksList',
  section: LINKS_LIST_SECTION,
  data: ModuleLinksListData,
  settingsKey: 'linksList',
  hideSubheaderKey: 'LINKSLIST_HIDE_SUBHEADER',
  titleKey: 't_MODULE_LINKLIST_TITLE',
  waitsForSettings: false,
  passes: anyContainsText,
  opensExternally: countsAsSet,
  classPrefix: 'links-list',
  listClass: 'links-list__rows',
  testIds: { filterBar: 'links-list-filter-bar', row: 'links-list-row' },
  iconClass: 'twicon-links twicon-links-list twicon-linksList-list',
};

export function createLinksListCtrl(selectedFilter: unknown) {
  return createLinkListCtrl(LINKS_LIST_SCREEN, selectedFilter);
}
