// The optional-module framework. The server's settings name modules; each
// named unit is its own chunk, imported only when its name is requested and
// at most once. A unit's default export is a function that registers what the
// unit brings with `moduleRegistry` (screen states, text operations, style
// sheets, menu rows offered to other modules); once it has run, the name by
// which the unit was requested is announced in `moduleRegistry.loaded`.
//
// One rule turns a name into a unit, for every module alike:
//   "x"      the module's main unit, src/modules/x/index.ts
//   "x/y.js" (any file suffix) the unit file src/modules/x/y.ts, one of the
//            further units that module x lists in its declaration
// "translations" and "banners" are part of the core and load nothing; any
// other name has no unit. Names resolve only through the build-time maps
// below, never into a path made from server text.
//
// A module may declare, in `src/modules/x/module.ts` (default export, a
// `ModuleDeclaration`), what the loader must know before any of its code has
// run: the screen it opens the app on, and its further units. The further
// units are listed there by a glob of the module's own folder, so that only
// unit files become chunks of their own; the code a unit shares with others
// of its module sits in subfolders.

import { reactive } from 'vue';
import { debug } from './debug';
import { addModuleState, type StateOptions } from './routes';
import { addPureOperation, exposeField, type Operation } from './text/operations';

/** What a unit file exports: its registration function as the default. */
export interface ModuleUnitFile {
  default?: unknown;
}
export type ModuleUnit = (registry: ModuleRegistry) => void | Promise<void>;
export type UnitLoader = () => Promise<ModuleUnitFile>;
type StyleLoader = () => Promise<unknown>;

/** What a module tells the loader ahead of its units (`src/modules/<name>/module.ts`). */
export interface ModuleDeclaration {
  /**
   * The screen state the app opens on when the school's server names the
   * module; the start then always waits for the module.
   */
  startState?: string;
  /**
   * Further units, each a file directly in the module's folder, requested as
   * "<module>/<file>.js": `import.meta.glob(['./*.ts', '!./*.test.ts', '!./module.ts'])`.
   */
  units?: Record<string, UnitLoader>;
}

/**
 * A module screen state: its address pattern, full ("/app/modules/term-dates")
 * or relative to the modules' group ("/term-dates"); whether its screen is
 * kept alive when the user goes forward (default: no); the screen, usually
 * lazy (`() => import('./TermDatesPage.vue')`).
 */
export type ModuleStateOptions = Omit<StateOptions, 'cached'> & { cached?: boolean };

/** A row a module offers to a group's menu (the student portal's index reads "kamar"). */
export interface ModuleMenuItem {
  /** The row's English name. */
  title: string;
  href: string;
  order?: number;
  /** A translation key whose text is shown in place of `title`. */
  titleKey?: string;
}

export interface ModuleRegistry {
  /** Names of the units that have announced themselves, in order. */
  readonly loaded: string[];
  /** Exact, case-sensitive. */
  isLoaded(moduleName: string): boolean;
  state(name: string, options: ModuleStateOptions): ModuleRegistry;
  /** A text operation, used like the core's: screens and placeholders in server texts may call it. */
  textOperation(name: string, operation: (...args: never[]) => unknown): ModuleRegistry;
  /** Apply the style sheet at `path` (under the modules folder), once. */
  addStyleSheet(path: string): Promise<void>;
  /**
   * Add a row to a module's menu group. Units that join in any order can give
   * `order`: the row then stands before every row of a higher order (rows
   * without one come last, in the order they were added). `titleKey`: a
   * translation key whose text the group's screen shows in place of `title`
   * (which stays the row's English name), so the row follows the language.
   */
  addMenuItem(group: string, title: string, href: string, order?: number, titleKey?: string): void;
  menuItems(group: string): ModuleMenuItem[];
  /** The screen the app opens on when `moduleName` is enabled, as its module declares. */
  startState(moduleName: string): string | undefined;
}

/** The full address pattern of a module state. */
export function moduleStatePath(url: string): string {
  if (url.startsWith('/app/')) return url;
  return `/app/modules${url.startsWith('/') ? '' : '/'}${url}`;
}

const appliedStyles = new Map<string, Promise<void>>();

/** The rows modules offer to a group's screen, by group; absent until the first (server texts read it as `module_menu_items`). */
const menu = reactive<{ items?: Record<string, ModuleMenuItem[]> }>({});
exposeField('module_menu_items', () => menu.items);

export const moduleRegistry: ModuleRegistry = {
  loaded: reactive<string[]>([]),
  isLoaded(moduleName) {
    return moduleRegistry.loaded.includes(moduleName);
  },
  state(name, options) {
    addModuleState(name, { ...options, url: moduleStatePath(options.url), cached: options.cached === true });
    return moduleRegistry;
  },
  textOperation(name, operation) {
    // Placeholders in server texts reach it too, as they reach the core's own.
    addPureOperation(name, operation as Operation);
    return moduleRegistry;
  },
  addStyleSheet(path) {
    const held = appliedStyles.get(path);
    if (held) return held;
    const loader = sources.styles.get(path);
    if (!loader) {
      debug(`modules: no style sheet ${path}`);
      return Promise.resolve();
    }
    const applying = loader().then(
      () => debug(`modules: style sheet ${path} applied`),
      () => {
        debug(`modules: style sheet ${path} failed to load`);
        appliedStyles.delete(path);
      },
    );
    appliedStyles.set(path, applying);
    return applying;
  },
  addMenuItem(group, title, href, order, titleKey) {
    const items = (menu.items ??= {});
    if (!Object.hasOwn(items, group)) items[group] = [];
    const rows = items[group]!;
    const rank = (row: { order?: number }) => row.order ?? Number.POSITIVE_INFINITY;
    const at = order === undefined ? rows.length : rows.findIndex((row) => rank(row) > order);
    const row = { title, href, ...(order === undefined ? {} : { order }), ...(titleKey === undefined ? {} : { titleKey }) };
    rows.splice(at < 0 ? rows.length : at, 0, row);
  },
  menuItems(group) {
    const items = menu.items;
    return items && Object.hasOwn(items, group) ? items[group]! : [];
  },
  startState(moduleName) {
    return sources.starts.get(moduleName);
  },
};

// ---- The build-time maps -------------------------------------------------

// The modules' folder, and beside it for the framework's own tests a module
// that only they load (production builds leave it out).
const MODULE_FOLDER = /^\/src\/(testing\/)?modules\//;
const inModules = (path: string) => path.replace(MODULE_FOLDER, '');

const mainGlob: Record<string, UnitLoader> = {
  ...import.meta.glob<ModuleUnitFile>('/src/modules/*/index.ts'),
  ...(import.meta.env.MODE === 'test' ? import.meta.glob<ModuleUnitFile>('/src/testing/modules/*/index.ts') : {}),
};
const declarationGlob: Record<string, ModuleDeclaration> = {
  ...import.meta.glob<ModuleDeclaration>('/src/modules/*/module.ts', { eager: true, import: 'default' }),
  ...(import.meta.env.MODE === 'test'
    ? import.meta.glob<ModuleDeclaration>('/src/testing/modules/*/module.ts', { eager: true, import: 'default' })
    : {}),
};
const styleGlob: Record<string, StyleLoader> = {
  ...import.meta.glob('/src/modules/**/*.css'),
  ...(import.meta.env.MODE === 'test' ? import.meta.glob('/src/testing/modules/**/*.css') : {}),
};

/** A further unit's key in its module's glob: a file directly in the folder. */
const UNIT_FILE = /^\.\/([A-Za-z0-9_-]+)\.ts$/;

interface Sources {
  /** Module name to its main unit. */
  main: Map<string, UnitLoader>;
  /** Further unit path without suffix ("kamar/logon") to the unit. */
  files: Map<string, UnitLoader>;
  /** Style sheet path under the modules folder to the sheet. */
  styles: Map<string, StyleLoader>;
  /** Module name to the screen it opens the app on. */
  starts: Map<string, string>;
}

function buildSources(): Sources {
  const main = new Map<string, UnitLoader>();
  for (const [path, loader] of Object.entries(mainGlob)) main.set(inModules(path).replace(/\/index\.ts$/, ''), loader);
  const files = new Map<string, UnitLoader>();
  const starts = new Map<string, string>();
  for (const [path, declaration] of Object.entries(declarationGlob)) {
    const module = inModules(path).replace(/\/module\.ts$/, '');
    if (typeof declaration?.startState === 'string') starts.set(module, declaration.startState);
    for (const [file, loader] of Object.entries(declaration?.units ?? {})) {
      const unit = UNIT_FILE.exec(file)?.[1];
      if (unit && unit !== 'index' && unit !== 'module') files.set(`${module}/${unit}`, loader);
    }
  }
  const styles = new Map<string, StyleLoader>();
  for (const [path, loader] of Object.entries(styleGlob)) styles.set(inModules(path), loader);
  return { main, files, styles, starts };
}
let sources = buildSources();

// ---- Loading ---------------------------------------------------------------

/** How the load of a requested name ended, or that it is under way. */
export type ModuleOutcome = 'loading' | 'loaded' | 'nothing' | 'failed';

/** Names that are part of the core: accepted, nothing to load. */
const CORE_NAMES = new Set(['translations', 'banners']);

/** Whether `name` is part of the core: accepted, nothing to load. */
export function isCoreModuleName(name: string): boolean {
  return CORE_NAMES.has(name);
}
const FILE_SUFFIX = /\.[A-Za-z]+$/;

const outcomes = new Map<string, ModuleOutcome>();
/** Requested name to its request. */
const requests = new Map<string, Promise<void>>();
/** Unit key to its one load (true when the unit ran). */
const unitLoads = new Map<string, Promise<boolean>>();

/** The unit a requested name stands for: its key (one load per key) and its loader. */
export function findUnit(module: string): { key: string; loader: UnitLoader } | undefined {
  if (FILE_SUFFIX.test(module)) {
    const path = module.replace(FILE_SUFFIX, '');
    const loader = sources.files.get(path);
    return loader && { key: `file:${path}`, loader };
  }
  const loader = sources.main.get(module);
  return loader && { key: `folder:${module}`, loader };
}

function loadUnit(key: string, loader: UnitLoader): Promise<boolean> {
  let load = unitLoads.get(key);
  if (!load) {
    load = loader()
      .then(async (file) => {
        const unit = file.default;
        if (typeof unit !== 'function') throw new Error('no registration function');
        await (unit as ModuleUnit)(moduleRegistry);
        return true;
      })
      .catch((error: unknown) => {
        debug(`modules: unit ${key} failed (${error instanceof Error ? error.message : 'unknown'})`);
        return false;
      });
    unitLoads.set(key, load);
  }
  return load;
}

function requestUnit(module: string): Promise<void> {
  if (CORE_NAMES.has(module)) {
    outcomes.set(module, 'nothing');
    debug(`modules: ${module} is part of the core; nothing to load`);
    return Promise.resolve();
  }
  const unit = findUnit(module);
  if (!unit) {
    outcomes.set(module, 'nothing');
    debug(`modules: no unit for ${module}`);
    return Promise.resolve();
  }
  outcomes.set(module, 'loading');
  debug(`modules: loading ${module}`);
  return loadUnit(unit.key, unit.loader).then((ran) => {
    outcomes.set(module, ran ? 'loaded' : 'failed');
    if (ran) announce(module);
  });
}

function announce(module: string): void {
  if (!moduleRegistry.loaded.includes(module)) moduleRegistry.loaded.push(module);
  debug(`modules: ${module} loaded`);
}

export const moduleLoader = {
  /** `addModule` for each name, in order. */
  addModules(moduleArr: unknown): void {
    if (!Array.isArray(moduleArr)) return;
    for (const name of moduleArr) void moduleLoader.addModule(name);
  },

  /**
   * Load the unit `module` names, once; completes when it has announced
   * itself (or when there was nothing to load or the load failed).
   */
  addModule(module: unknown): Promise<void> {
    if (typeof module !== 'string' || module === '') {
      debug('modules: a module entry without a name was ignored');
      return Promise.resolve();
    }
    let request = requests.get(module);
    if (!request) {
      request = requestUnit(module);
      requests.set(module, request);
    }
    return request;
  },

  /** How the load of `module` ended; undefined when it was never requested. */
  outcome(module: string): ModuleOutcome | undefined {
    return outcomes.get(module);
  },
};

/** For tests: forget the rows modules offered. */
export function forgetMenuItemsForTests(): void {
  menu.items = undefined;
}

/** For tests: forget every load and registration; optionally load from `replacement` maps. */
export function resetModulesForTests(replacement?: {
  main?: Record<string, UnitLoader>;
  files?: Record<string, UnitLoader>;
  styles?: Record<string, StyleLoader>;
  starts?: Record<string, string>;
}): void {
  outcomes.clear();
  requests.clear();
  unitLoads.clear();
  appliedStyles.clear();
  moduleRegistry.loaded.length = 0;
  menu.items = undefined;
  sources = buildSources();
  if (replacement?.main) sources.main = new Map(Object.entries(replacement.main));
  if (replacement?.files) sources.files = new Map(Object.entries(replacement.files));
  if (replacement?.styles) sources.styles = new Map(Object.entries(replacement.styles));
  if (replacement?.starts) sources.starts = new Map(Object.entries(replacement.starts));
}
