/*
 * Starts the server with the links list module on, then off, and checks the section's answer, the
 * settings and the menu. Tests take their servers from `fresh`, which notes them in `started`; the
 * hook after each test closes them. The settings with the module off serve as the baseline, so a
 * change the module makes beyond its own entries in the compared parts shows up as a difference.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { queryString, startServer, type TestServer } from '../../../server/testing';

const started: TestServer[] = [];
async function fresh(modules?: string[]): Promise<TestServer> {
  const server = await startServer({ modules });
  started.push(server);
  return server;
}
afterEach(async () => {
  // `splice(0)` empties the array as it hands the servers over, so the next test starts with none
  // and no server is closed twice.
  for (const server of started.splice(0)) await server.close();
});

type Item = { name: string; url: string; filters?: string | string[]; openExternal?: unknown };
type Row = { id?: string; title: string; icon: string; href?: string; selectedFilter?: string };
type Settings = {
  SIDE_MENU: Row[];
  TRANSLATIONS: Record<string, { en: string; mi: string }>;
  ENABLED_MODULES: { addModules: { name: string }[]; linksList: { HIDE_FILTER_BAR?: boolean; DEFAULT_FILTERS: string[] } };
};

/** The contained-text test the app applies. */
const passes = (item: Item, filter: string) =>
  (Array.isArray(item.filters) ? item.filters : [item.filters]).some((text) => typeof text === 'string' && text.toLowerCase().includes(filter.toLowerCase()));

describe('the links list module', () => {
  it('answers the filter names and links of every kind the screen shows', async () => {
    const server = await fresh(['linksList']);
    // Asked through `inject` because the Host has to be set: the document addresses are built on
    // it, and the loop below expects them there.
    const response = await server.app.inject({ url: `/api/modules/links-list.php?${queryString({})}`, headers: { host: 'school.test:8123' } });
    expect(response.statusCode).toBe(200);
    const { filters, items } = response.json() as { filters: string[]; items: Item[] };
    const settings = (await server.api('settings')).body as Settings;
    // Order counts here as well, since the menu's preset filter points into DEFAULT_FILTERS by
    // position.
    expect(filters).toEqual(settings.ENABLED_MODULES.linksList.DEFAULT_FILTERS);
    // Every filter finds a link.
    for (const filter of filters) expect(items.some((item) => passes(item, filter)), filter).toBe(true);
    expect(items.some((item) => typeof item.filters === 'string')).toBe(true);
    expect(items.some((item) => Array.isArray(item.filters))).toBe(true);
    expect(items.some((item) => item.filters === undefined)).toBe(true);
    // A name in two languages is JSON text. The check for "{" comes first because `JSON.parse`
    // would throw on a plain name such as "Mufti Day Notice".
    expect(items.some((item) => item.name.startsWith('{') && 'mi' in JSON.parse(item.name))).toBe(true);
    // The links opened in the app lie on the asked origin and are served; the others open in the system browser.
    for (const item of items.filter((entry) => entry.openExternal !== true)) {
      const address = new URL(item.url);
      expect(address.host, item.url).toBe('school.test:8123');
      // Only the path is injected, so the host needs its own check above.
      expect((await server.app.inject({ url: address.pathname })).statusCode, item.url).toBe(200);
    }
    expect(items.some((item) => item.openExternal === true)).toBe(true);
  });

  it('joins the settings with its title, its filter bar and two menu rows after the links, one preset to a filter holding "/"', async () => {
    const on = (await (await fresh(['linksList'])).api('settings')).body as Settings;
    const off = (await (await fresh([])).api('settings')).body as Settings;
    expect(on.ENABLED_MODULES.addModules).toEqual([...off.ENABLED_MODULES.addModules, { name: 'linksList' }]);
    // The module may set HIDE_FILTER_BAR and nothing else in this section; DEFAULT_FILTERS has to
    // be there without it.
    expect(on.ENABLED_MODULES.linksList).toEqual({ ...off.ENABLED_MODULES.linksList, HIDE_FILTER_BAR: false });
    expect(on.TRANSLATIONS.t_MODULE_LINKLIST_TITLE).toEqual({ en: 'Useful Links', mi: expect.stringMatching(/\S/) });

    const ids = on.SIDE_MENU.map((row) => row.id);
    // The module's two rows have to follow "menu-links" directly, in this order.
    expect(ids.slice(ids.indexOf('menu-links'), ids.indexOf('menu-links') + 3)).toEqual(['menu-links', 'menu-links-list', 'menu-links-list-arts']);
    // "menu-links" itself lacks the longer prefix, so it stays in the comparison.
    expect(on.SIDE_MENU.filter((row) => !row.id?.startsWith('menu-links-list'))).toEqual(off.SIDE_MENU);
    const preset = on.SIDE_MENU.find((row) => row.id === 'menu-links-list-arts')!;
    expect(preset.href).toBe('#/app/modules/linksList:');
    // The preset holds a settings path, not the filter's name. "Arts/Culture" is fourth in the
    // list, so the captured digit is 3. A path of another form gives NaN, finds no filter and
    // fails the next check.
    const index = Number(/^config\.ENABLED_MODULES\.linksList\.DEFAULT_FILTERS\[(\d)\]$/.exec(preset.selectedFilter!)?.[1]);
    expect(on.ENABLED_MODULES.linksList.DEFAULT_FILTERS[index]).toContain('/');
    for (const row of on.SIDE_MENU.filter((entry) => entry.id?.startsWith('menu-links-list'))) {
      // The row's title is an expression; the key between "translations." and "[" must exist among
      // the texts.
      expect(on.TRANSLATIONS).toHaveProperty(/translations\.(\w+)\[/.exec(row.title)![1]);
    }
  });

  it('has no section while off', async () => {
    expect((await (await fresh([])).api('modules/links-list')).status).toBe(404);
  });
});
