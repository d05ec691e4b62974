/*
 * Exercises the loading of named units and the registry they fill, through ModuleFactory and
 * additionalModule. A unit is found in a map of loaders, its default export is called with the
 * registry, and what it registers is then looked up by kind. Routes go to a mocked router and
 * outcomes show up as debug lines, so both are collected in arrays for checking. Module state is
 * shared across the file and has to be reset before each test; a test can pass its own map of
 * folders, files or styles to that reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from './debug';

/**
 * Hoisted so that the array exists when the mocked navigation module is first loaded and its
 * router starts pushing to it.
 */
const routes = vi.hoisted(() => [] as { name: string; path: string; meta: Record<string, unknown> }[]);
vi.mock('./navigation', () => ({
  HOME_PATH: '/app/home',
  router: () => ({ addRoute: (route: (typeof routes)[number]) => void routes.push(route) }),
}));

const { additionalModule, ModuleFactory, resetModulesForTests } = await import('./modules');
const { AppState } = await import('./appState');
const { runs } = await import('@/testing/modules/testUnit/index');
const { fillPlaceholders } = await import('./text/markup');

const debugLines: string[] = [];
// Set once for the whole file; the array is emptied in place before each test, because this sink
// keeps pushing to the same one.
setDebugSink((line) => void debugLines.push(line));

/** A unit loader that counts its imports and registers `what` when it runs. */
function unit(what: (registry: typeof additionalModule) => void | Promise<void> = () => undefined) {
  // Has the shape of a dynamic import: a function resolving to a module whose default export is
  // the registration function. The spy counts imports, not registrations.
  const loader = vi.fn(async () => ({ default: what }));
  return loader;
}

beforeEach(() => {
  // Called without a map, this brings the build-time one back, so a map given by one test does not
  // reach the next.
  resetModulesForTests();
  routes.length = 0;
  debugLines.length = 0;
});

describe('loading a unit by name', () => {
  it('finds a module folder through the build-time map, registers its things and announces it', async () => {
    // The test unit's own counter is not reset between tests, so only the difference from this
    // starting value means anything.
    const before = runs.count;
    await ModuleFactory.addModule('testUnit');
    expect(runs.count).toBe(before + 1);
    expect(additionalModule.loaded).toEqual(['testUnit']);
    expect(routes).toEqual([
      expect.objectContaining({ name: 'app.modules.testUnit', path: '/app/modules/test-unit', meta: expect.objectContaining({ cached: false }) }),
    ]);
    expect(additionalModule.get('ModuleTestUnitVersion')).toBe('1');
    expect(additionalModule.getFilter('testUnitShout')?.('hi')).toBe('hi!');
    expect(additionalModule.getDirective('testUnitMark')).toHaveProperty('mounted');
    expect(ModuleFactory.getMenuItems('testUnit')).toEqual([{ title: 'Test unit', href: '#/app/modules/test-unit' }]);

    // Asked again, by the same name: nothing runs twice.
    await ModuleFactory.addModule('testUnit');
    ModuleFactory.addModules(['testUnit']);
    await vi.waitFor(() => expect(ModuleFactory.outcome('testUnit')).toBe('loaded'));
    expect(runs.count).toBe(before + 1);
    expect(additionalModule.loaded).toEqual(['testUnit']);
  });

  it('a unit named with a file suffix is found by its path and announced under the name requested', async () => {
    const logon = unit((registry) => void registry.value('ModuleKamarLogonData', {}));
    // Resets again after beforeEach, this time with a map holding just this one file. Its key has
    // no suffix, although units are requested with one.
    resetModulesForTests({ folders: {}, files: { 'kamar/logon': logon } });
    await ModuleFactory.addModule('kamar/logon.js');
    await ModuleFactory.addModule('kamar/logon.ts');
    await ModuleFactory.addModule('kamar/logon');
    // Both suffixed names lead to the same loader, which runs once, yet each name is announced
    // separately.
    expect(logon).toHaveBeenCalledTimes(1);
    expect(additionalModule.loaded).toEqual(['kamar/logon.js', 'kamar/logon.ts']);
    // Without its suffix the name would be a module folder, and there is none.
    expect(ModuleFactory.outcome('kamar/logon')).toBe('nothing');
  });

  it('announces a unit only once its registration has finished', async () => {
    // Assigned within the promise executor below, which TypeScript cannot follow, hence the `!`.
    let finish!: () => void;
    resetModulesForTests({ folders: { slow: unit(() => new Promise<void>((resolve) => (finish = resolve))) } });
    const loading = ModuleFactory.addModule('slow');
    // The loader is asynchronous, so the registration function has not run when addModule returns.
    // Calling `finish` before it is assigned would throw.
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'));
    expect(ModuleFactory.outcome('slow')).toBe('loading');
    expect(additionalModule.loaded).toEqual([]);
    finish();
    await loading;
    expect(additionalModule.loaded).toEqual(['slow']);
  });

  // Each row holds the requested name, the expected outcome and a fragment of the debug line.
  // "nothing" means no unit was found or the name belongs to the core; "failed" means a unit was
  // found but could not be imported or registered. `constructor` and `__proto__` exist on every
  // ordinary object, so a careless lookup in the map would find something for them.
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
      folders: {
        testUnit: unit(),
        brokenImport: () => Promise.reject(new Error('chunk missing')),
        throwsWhileRegistering: unit(() => {
          throw new Error('register broke');
        }),
        noFunction: async () => ({ default: { not: 'a function' } }),
      },
    });
    // Awaited without a catch, so these rows also require that addModule resolves when the import
    // or the registration fails.
    await ModuleFactory.addModule(name);
    expect(ModuleFactory.outcome(name)).toBe(outcome);
    expect(additionalModule.loaded).toEqual([]);
    expect(debugLines.some((l) => l.includes(line))).toBe(true);
  });

  it('isLoaded matches exactly', async () => {
    resetModulesForTests({ folders: { appUsers: unit() } });
    await ModuleFactory.addModule('appUsers');
    expect(additionalModule.isLoaded('appUsers')).toBe(true);
    expect(additionalModule.isLoaded('AppUsers')).toBe(false);
    expect(additionalModule.isLoaded('appusers')).toBe(false);
  });
});

describe('the registry', () => {
  it('chains registrations and builds a service or factory once, on first use', () => {
    // The constructor reports to this spy, which tells apart registering the class, building it
    // and fetching it again.
    const constructed = vi.fn();
    class ModuleXService {
      constructor() {
        constructed();
      }
    }
    const build = vi.fn(() => ({ rows: [] }));
    const registry = additionalModule.service('ModuleXService', ModuleXService).factory('ModuleXData', build).controller('ModuleXCtrl', () => 'ctrl');
    // Each registering call returns the registry itself, which is what makes the chain above
    // possible.
    expect(registry).toBe(additionalModule);
    expect(constructed).not.toHaveBeenCalled();
    const service = additionalModule.get('ModuleXService');
    expect(service).toBeInstanceOf(ModuleXService);
    expect(additionalModule.get('ModuleXService')).toBe(service);
    // toBe compares identity. A factory run on every lookup would return equal but distinct
    // objects and fail here.
    expect(additionalModule.get('ModuleXData')).toBe(additionalModule.get('ModuleXData'));
    expect(constructed).toHaveBeenCalledTimes(1);
    expect(build).toHaveBeenCalledTimes(1);
    // Each lookup answers only for its own kind.
    expect(additionalModule.getFilter('ModuleXCtrl')).toBeUndefined();
    expect(additionalModule.get('nothing registered')).toBeUndefined();
  });

  it('a text operation serves placeholders from the moment it is registered', () => {
    // A function rather than a stored string, so the same template is filled anew before and after
    // the registration.
    const shown = () => fillPlaceholders('<b>{{registryShout(word)}}</b>', { word: 'kia-ora' });
    expect(shown()).toBe('<b></b>');
    additionalModule.filter('registryShout', (text: string) => `${text.toUpperCase()}<i>`);
    // The placeholder's result is escaped after the operation has run, so its `<i>` becomes text;
    // calling the filter directly, as below, returns it raw.
    expect(shown()).toBe('<b>KIA-ORA&lt;i&gt;</b>');
    expect(additionalModule.getFilter('registryShout')?.('a')).toBe('A<i>');
  });

  // A relative url is placed under /app/modules with or without a leading slash, a url already
  // there is not prefixed twice, and the part from "?" on is dropped.
  it.each([
    ['/term-dates', '/app/modules/term-dates'],
    ['rssReader/:id', '/app/modules/rssReader/:id'],
    ['/app/modules/app-users-details?onLogin', '/app/modules/app-users-details'],
  ])('a state with url %s lies at %s', (url, path) => {
    additionalModule.state('app.modules.x', { url, cached: true, component: { render: () => null } });
    expect(routes).toEqual([expect.objectContaining({ name: 'app.modules.x', path, meta: expect.objectContaining({ cached: true }) })]);
  });
});

describe('style sheets', () => {
  it('applies a sheet once and ignores one that does not exist', async () => {
    const sheet = vi.fn(async () => ({}));
    resetModulesForTests({ styles: { 'sportsRunner/sportsRunner.css': sheet } });
    await ModuleFactory.addModuleCSS('sportsRunner/sportsRunner.css');
    // The second request for the same sheet must not call its loader again, which the spy's count
    // confirms.
    await ModuleFactory.addModuleCSS('sportsRunner/sportsRunner.css');
    expect(sheet).toHaveBeenCalledTimes(1);
    // A missing sheet resolves like any other and leaves only a debug line, so callers need not
    // catch it.
    await ModuleFactory.addModuleCSS('sportsRunner/other.css');
    expect(debugLines).toContain('modules: no style sheet sportsRunner/other.css');
  });

  it('finds a module sheet through the build-time map', async () => {
    await ModuleFactory.addModuleCSS('testUnit/testUnit.css');
    expect(debugLines).toContain('modules: style sheet testUnit/testUnit.css applied');
  });
});

describe('menu items', () => {
  it('keeps each group in the order added; a group without items gives an empty list', () => {
    expect(ModuleFactory.getMenuItems('kamar')).toEqual([]);
    // Asking for an unknown group must not create the shared list in AppState as a side effect.
    expect(AppState.module_menu_items).toBeUndefined();
    ModuleFactory.addMenuItem('kamar', 'Attendance', '#/app/modules/kamar-attendance');
    ModuleFactory.addMenuItem('kamar', 'Results', '#/app/modules/kamar-results');
    expect(ModuleFactory.getMenuItems('kamar')).toEqual([
      { title: 'Attendance', href: '#/app/modules/kamar-attendance' },
      { title: 'Results', href: '#/app/modules/kamar-results' },
    ]);
    expect(ModuleFactory.getMenuItems('other')).toEqual([]);
    // The name of an inherited object property must not be mistaken for a group.
    expect(ModuleFactory.getMenuItems('constructor')).toEqual([]);
  });

  it('rows with an order stand by it whichever joins first; rows without come last', () => {
    // Added in the order none, 2, 1, 2. Sorting gives 1, 2, 2, none: the two rows with order 2
    // keep the sequence they were added in, and the row without an order goes last although it
    // came first.
    ModuleFactory.addMenuItem('kamar', 'Extra', '#/x');
    ModuleFactory.addMenuItem('kamar', 'Results', '#/r', 2);
    ModuleFactory.addMenuItem('kamar', 'Attendance', '#/a', 1);
    ModuleFactory.addMenuItem('kamar', 'Also 2', '#/b', 2);
    expect(ModuleFactory.getMenuItems('kamar').map((row) => row.title)).toEqual(['Attendance', 'Results', 'Also 2', 'Extra']);
  });
});
