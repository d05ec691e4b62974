// ModuleLinksListData: the school's second list of links, as the section
// "modules/links-list" answers it: the filter names (`filters`) and the
// links (`items`). Always asked afresh.

import { createLinkListData } from '@/core/lists/linkList';

export const LINKS_LIST_SECTION = 'modules/links-list';

export const ModuleLinksListData = createLinkListData(LINKS_LIST_SECTION, 'fresh');
