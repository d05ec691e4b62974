// The links screen: the school's recommended pages and documents (section
// "links"), through the response cache and fresh on a pull. It opens once
// the settings are in, since they may hide its selection box.

import { containsText } from '@/core/containsText';
import { createLinkListData, opensExternallyUnlessZero, type LinkListOptions } from '@/core/lists/linkList';

export const LinksData = createLinkListData('links', 'cached');

export const LINKS_SCREEN: LinkListOptions = {
  state: 'app.links',
  section: 'links',
  data: LinksData,
  settingsKey: 'links',
  hideSubheaderKey: 'LINKS_HIDE_SUBHEADER',
  titleKey: 't_TITLE_LINKS',
  waitsForSettings: true,
  passes: containsText,
  opensExternally: opensExternallyUnlessZero,
  classPrefix: 'links',
  listClass: 'links__list',
  testIds: { filterBar: 'links-filter-bar', row: 'link-row' },
  iconClass: 'twicon-links links__icon',
};
