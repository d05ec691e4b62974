/*
 * Exercises the path from a module's name to its running code: the name is resolved to a unit, the
 * unit's default export registers screens, menu rows, text operations and style sheets, and the
 * name is then announced in moduleRegistry.loaded. resetModulesForTests clears what earlier tests
 * loaded and puts in the maps it is given, or the build-time ones when called bare. The router is
 * replaced by a recorder, so a registered screen shows up as an entry in `routes`, and outcomes
 * are also read from the collected debug lines.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from './debug';

/**
 * Created in vi.hoisted because the mock that fills it is moved to the top of the file. Tests
 * empty it in place, since the mock keeps pushing to this same array.
 */
const routes = vi.hoisted(() => [] as { name: string; path: string; meta: Record<string, unknown> }[]);
vi.mock('./navigation', () => ({
  HOME_PATH: '/app/home',
  router: () => ({ addRoute: (route: (typeof routes)[number]) => void routes.push(route) }),
}));

const { findUnit, moduleLoader, moduleRegistry, resetModulesForTests } = await import('./modules');
const { featureField } = await import('./text/operations');
const { runs } = await import('@/testing/modules/testUnit/index');
const { fillPlaceholders } = await import('./text/markup');

const debugLines: string[] = [];
setDebugSink((line) => void debugLines.push(line));

/** A unit loader that counts its imports and registers `what` when it runs. */
function unit(what: (registry: typeof moduleRegistry) => void | Promise<void> = () => undefined) {
  // Resolves to the shape of an imported unit, with the registration function as its default
  // export; vi.fn counts the imports.
  const loader = vi.fn(async () => ({ default: what }));
  return loader;
}

beforeEach(() => {
  resetModulesForTests();
  routes.length = 0;
  debugLines.length = 0;
});

describe('loading a unit by name', () => {
  it('finds a module folder through the build-time map, registers its things and announces it', async () => {
    // The count belongs to the test unit's own module and is not reset here, so the test compares
    // with its earlier value and does not expect 1.
    const before = runs.count;
    await moduleLoader.addModule('testUnit');
    expect(runs.count).toBe(before + 1);
    expect(moduleRegistry.loaded).toEqual(['testUnit']);
    expect(routes).toEqual([
      expect.objectContaining({ name: 'app.modules.testUnit', path: '/app/modules/test-unit', meta: expect.objectContaining({ cached: false }) }),
    ]);
    expect(fillPlaceholders('{{testUnitShout(word)}}', { word: 'hi' })).toBe('hi!');
    expect(moduleRegistry.menuItems('testUnit')).toEqual([{ title: 'Test unit', href: '#/app/modules/test-unit' }]);
    // Its style sheet was applied before it counted as loaded.
    expect(debugLines.indexOf('modules: style sheet testUnit/testUnit.css applied')).toBeLessThan(debugLines.indexOf('modules: testUnit loaded'));
    // indexOf gives -1 for a line that is absent, which would also pass the comparison above; this
    // check proves that the sheet's line was written.
    expect(debugLines).toContain('modules: style sheet testUnit/testUnit.css applied');

    // Asked again, by the same name: nothing runs twice.
    await moduleLoader.addModule('testUnit');
    moduleLoader.addModules(['testUnit']);
    await vi.waitFor(() => expect(moduleLoader.outcome('testUnit')).toBe('loaded'));
    expect(runs.count).toBe(before + 1);
    expect(moduleRegistry.loaded).toEqual(['testUnit']);
  });

  it('a unit named with a file suffix is found by its path and announced under the name requested', async () => {
    const logon = unit((registry) => void registry.addMenuItem('kamar', 'Logon', '#/x'));
    resetModulesForTests({ main: {}, files: { 'kamar/logon': logon } });
    await moduleLoader.addModule('kamar/logon.js');
    await moduleLoader.addModule('kamar/logon.ts');
    await moduleLoader.addModule('kamar/logon');
    expect(logon).toHaveBeenCalledTimes(1);
    // One import but two entries: both suffixed names lead to the same file, while each is listed
    // exactly as it was asked for, because isLoaded compares whole names.
    expect(moduleRegistry.loaded).toEqual(['kamar/logon.js', 'kamar/logon.ts']);
    // Without its suffix the name would be a module folder, and there is none.
    expect(moduleLoader.outcome('kamar/logon')).toBe('nothing');
  });

  it('announces a unit only once its registration has finished', async () => {
    let finish!: () => void;
    resetModulesForTests({ main: { slow: unit(() => new Promise<void>((resolve) => (finish = resolve))) } });
    const loading = moduleLoader.addModule('slow');
    // finish is assigned only when the registration function runs, after the import has resolved.
    // From then until it is called the outcome stays 'loading' and the name is not announced.
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'));
    expect(moduleLoader.outcome('slow')).toBe('loading');
    expect(moduleRegistry.loaded).toEqual([]);
    finish();
    await loading;
    expect(moduleRegistry.loaded).toEqual(['slow']);
  });

  // 'nothing' means that no unit was found to run, 'failed' that one was found but its import, its
  // registration or its default export went wrong. 'constructor' and '__proto__' are reachable on
  // an ordinary object through its prototype, so a bare property lookup would find something for
  // them. '../testUnit' and 'testUnit/index.ts' must not reach the testUnit that the map does
  // hold.
  it.each([
    ['translations', 'nothing', 'is part of the core'],
    ['banners', 'nothing', 'is part of the core'],
    ['noSuchModule', 'nothing', 'no unit for noSuchModule'],
    ['../testUnit', 'nothing', 'no unit'],
    ['testUnit/index.ts', 'nothing', 'no unit'],
    ['constructor', 'nothing', 'no unit'],
    ['__proto__', 'nothing', 'no unit'],
    ['brokenImport', 'failed', 'failed (chunk missing)'],
    ['throwsWhileRegistering', 'failed', 'failed (register broke)'],
    ['noFunction', 'failed', 'failed (no registration function)'],
  ])('%s loads nothing (%s) and leaves a debug line', async (name, outcome, line) => {
    resetModulesForTests({
      main: {
        testUnit: unit(),
        brokenImport: () => Promise.reject(new Error('chunk missing')),
        throwsWhileRegistering: unit(() => {
          throw new Error('register broke');
        }),
        noFunction: async () => ({ default: { not: 'a function' } }),
      },
    });
    await moduleLoader.addModule(name);
    expect(moduleLoader.outcome(name)).toBe(outcome);
    expect(moduleRegistry.loaded).toEqual([]);
    expect(debugLines.some((l) => l.includes(line))).toBe(true);
  });

  it('isLoaded matches exactly', async () => {
    resetModulesForTests({ main: { appUsers: unit() } });
    await moduleLoader.addModule('appUsers');
    expect(moduleRegistry.isLoaded('appUsers')).toBe(true);
    expect(moduleRegistry.isLoaded('AppUsers')).toBe(false);
    expect(moduleRegistry.isLoaded('appusers')).toBe(false);
  });
});

describe('the build-time maps, as built', () => {
  // Every name a school's server sends today (the demo servers' and the
  // tests'): each must keep reaching its unit wherever the folders move.
  it.each([
    ['appUsers', 'app.modules.appUsersLogin'],
    ['rssReader', undefined],
    ['sportsRunner', undefined],
    ['termDates', undefined],
    ['linksList', undefined],
    ['kamar/logon.js', undefined],
    ['kamar/kamarIndex.js', undefined],
    ['kamar/attendance.js', undefined],
    ['kamar/results.js', undefined],
  ])('%s resolves to a unit whose default export registers it', async (name, startState) => {
    const unitFound = findUnit(name);
    expect(unitFound).toBeDefined();
    // Imports the file but does not call its default export, so nothing is registered by these
    // cases.
    const file = await unitFound!.loader();
    expect(file.default).toBeTypeOf('function');
    // The start screen is known although the unit has not registered. modulesJoined depends on
    // that: it asks for the start state before it adds the module.
    expect(moduleRegistry.startState(name)).toBe(startState);
    // The first import of a real unit transforms its whole screen code: slow on a busy machine.
  }, 30_000);

  // The counterpart of the table above: 'appUsers' resolves by its folder name but
  // 'appUsers/index.js' does not, and 'kamar/logon.js' resolves while the bare folder 'kamar' does
  // not.
  it.each([
    ['kamar', 'a module without a main unit'],
    ['kamar/module.js', "a module's declaration"],
    ['kamar/logon/logonData.js', 'code in a subfolder'],
    ['appUsers/loginCtrl.js', "a module's code beside its main unit"],
    ['appUsers/index.js', 'a main unit named by its file'],
    ['appUsers/module.js', "a module's declaration"],
    ['termDates/termDates.test.js', 'a test'],
  ])('%s has no unit (%s)', (name) => {
    expect(findUnit(name)).toBeUndefined();
  });
});

describe('the registry', () => {
  it('a text operation serves placeholders from the moment it is registered', () => {
    // A function, so that the same text is filled again after the registration. While the
    // operation is unknown its placeholder becomes empty text.
    const shown = () => fillPlaceholders('<b>{{registryShout(word)}}</b>', { word: 'kia-ora' });
    expect(shown()).toBe('<b></b>');
    // The registry returns itself, which lets registrations be chained.
    expect(moduleRegistry.textOperation('registryShout', (text: string) => `${text.toUpperCase()}<i>`)).toBe(moduleRegistry);
    // The operation gives 'KIA-ORA<i>'. Its result is escaped on the way in, while the <b> of the
    // surrounding text stays markup.
    expect(shown()).toBe('<b>KIA-ORA&lt;i&gt;</b>');
  });

  // The slash in front is optional and a parameter such as ':id' is kept. A url that already
  // starts with /app/modules/ gets no second prefix, and the part from '?' on is left out of the
  // path.
  it.each([
    ['/term-dates', '/app/modules/term-dates'],
    ['rssReader/:id', '/app/modules/rssReader/:id'],
    ['/app/modules/app-users-details?onLogin', '/app/modules/app-users-details'],
  ])('a state with url %s lies at %s', (url, path) => {
    moduleRegistry.state('app.modules.x', { url, cached: true, component: { render: () => null } });
    expect(routes).toEqual([expect.objectContaining({ name: 'app.modules.x', path, meta: expect.objectContaining({ cached: true }) })]);
  });
});

describe('style sheets', () => {
  it('applies a sheet once and ignores one that does not exist', async () => {
    const sheet = vi.fn(async () => ({}));
    resetModulesForTests({ styles: { 'sportsRunner/sportsRunner.css': sheet } });
    await moduleRegistry.addStyleSheet('sportsRunner/sportsRunner.css');
    await moduleRegistry.addStyleSheet('sportsRunner/sportsRunner.css');
    expect(sheet).toHaveBeenCalledTimes(1);
    // An unknown sheet still resolves and only leaves a debug line; a rejection would make this
    // await throw.
    await moduleRegistry.addStyleSheet('sportsRunner/other.css');
    expect(debugLines).toContain('modules: no style sheet sportsRunner/other.css');
  });

  it('finds a module sheet through the build-time map', async () => {
    // No map is passed here: the reset before each test has put the build-time sheets back after
    // the case above replaced them.
    await moduleRegistry.addStyleSheet('sportsRunner/sportsRunner.css');
    expect(debugLines).toContain('modules: style sheet sportsRunner/sportsRunner.css applied');
  });
});

describe('menu items', () => {
  it('keeps each group in the order added; a group without items gives an empty list', () => {
    expect(moduleRegistry.menuItems('kamar')).toEqual([]);
    expect(featureField('module_menu_items')).toBeUndefined();
    moduleRegistry.addMenuItem('kamar', 'Attendance', '#/app/modules/kamar-attendance');
    moduleRegistry.addMenuItem('kamar', 'Results', '#/app/modules/kamar-results');
    expect(moduleRegistry.menuItems('kamar')).toEqual([
      { title: 'Attendance', href: '#/app/modules/kamar-attendance' },
      { title: 'Results', href: '#/app/modules/kamar-results' },
    ]);
    expect(moduleRegistry.menuItems('other')).toEqual([]);
    // A lookup that followed the prototype would give a function for this name where callers
    // expect a list.
    expect(moduleRegistry.menuItems('constructor')).toEqual([]);
  });

  it('rows with an order stand by it whichever joins first; rows without come last', () => {
    // Added first and without an order, Extra still ends last. Attendance with 1 leads, and
    // Results and Also 2, both with 2, keep the order in which they were added.
    moduleRegistry.addMenuItem('kamar', 'Extra', '#/x');
    moduleRegistry.addMenuItem('kamar', 'Results', '#/r', 2);
    moduleRegistry.addMenuItem('kamar', 'Attendance', '#/a', 1);
    moduleRegistry.addMenuItem('kamar', 'Also 2', '#/b', 2);
    expect(moduleRegistry.menuItems('kamar').map((row) => row.title)).toEqual(['Attendance', 'Results', 'Also 2', 'Extra']);
  });
});
