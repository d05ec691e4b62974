// The optional-module framework. The server's settings name modules; each
// named unit is its own chunk, imported only when its name is requested and
// at most once. A unit's default export is a function that registers what the
// unit brings with `additionalModule` (screen states, screen logic, services,
// text operations, values, element behaviours); once it has run, the name by
// which the unit was requested is announced in `additionalModule.loaded`.
//
// Names resolve only through the build-time maps below: a module folder
// (`appUsers` -> modules/appUsers/index.ts) or, for a name with a file
// suffix, a unit file (`kamar/logon.js` -> modules/kamar/logon.ts).

import { reactive, type Directive } from 'vue';
import { AppState } from './appState';
import { debug } from './debug';
import { addModuleState, type StateOptions } from './routes';
import { addPureOperation, type Operation } from './text/evaluator';

/** What a unit file exports: its registration function as the default. */
export interface ModuleUnitFile {
  default?: unknown;
}
export type ModuleUnit = (registry: ModuleRegistry) => void | Promise<void>;
type UnitLoader = () => Promise<ModuleUnitFile>;
type StyleLoader = () => Promise<unknown>;

/**
 * A module screen state: its address pattern, full ("/app/modules/term-dates")
 * or relative to the modules' group ("/term-dates"); whether its screen is
 * kept alive when the user goes forward (default: no); the screen, usually
 * lazy (`() => import('./TermDatesPage.vue')`).
 */
export type ModuleStateOptions = Omit<StateOptions, 'cached'> & { cached?: boolean };

type Kind = 'controller' | 'service' | 'factory' | 'filter' | 'value' | 'directive';

interface Registration {
  kind: Kind;
  /** The registered thing: a constructor or factory until first use. */
  source: unknown;
  built: boolean;
  instance?: unknown;
}

export interface ModuleRegistry {
  /** Names of the units that have announced themselves, in order. */
  readonly loaded: string[];
  /** Exact, case-sensitive. */
  isLoaded(moduleName: string): boolean;
  state(name: string, options: ModuleStateOptions): ModuleRegistry;
  /** Screen logic of a module screen (`ModuleRssReaderCtrl`). */
  controller(name: string, logic: unknown): ModuleRegistry;
  /** A single-instance service, constructed on first use. */
  service(name: string, constructor: new () => unknown): ModuleRegistry;
  /** A single-instance service built by `build` on first use. */
  factory(name: string, build: () => unknown): ModuleRegistry;
  /** A text operation, used like the core's: screens and placeholders may call it. */
  filter(name: string, operation: (...args: never[]) => unknown): ModuleRegistry;
  value(name: string, value: unknown): ModuleRegistry;
  /** An element behaviour (`lateEmail`). */
  directive(name: string, definition: Directive): ModuleRegistry;
  /** What a module registered under `name` (a service is built on first use). */
  get<T = unknown>(name: string): T | undefined;
  getFilter(name: string): ((...args: unknown[]) => unknown) | undefined;
  getDirective(name: string): Directive | undefined;
}

const registrations = new Map<string, Registration>();

function register(kind: Kind, name: string, source: unknown): ModuleRegistry {
  if (registrations.has(name)) debug(`modules: ${name} registered again; the new one stands`);
  registrations.set(name, { kind, source, built: kind !== 'service' && kind !== 'factory', instance: source });
  return additionalModule;
}

function lookup(name: string, kind?: Kind): unknown {
  const entry = registrations.get(name);
  if (!entry || (kind && entry.kind !== kind)) return undefined;
  if (!entry.built) {
    entry.instance = entry.kind === 'service' ? new (entry.source as new () => unknown)() : (entry.source as () => unknown)();
    entry.built = true;
  }
  return entry.instance;
}

/** The full address pattern of a module state. */
export function moduleStatePath(url: string): string {
  if (url.startsWith('/app/')) return url;
  return `/app/modules${url.startsWith('/') ? '' : '/'}${url}`;
}

export const additionalModule: ModuleRegistry = {
  loaded: reactive<string[]>([]),
  isLoaded(moduleName) {
    return additionalModule.loaded.includes(moduleName);
  },
  state(name, options) {
    addModuleState(name, { ...options, url: moduleStatePath(options.url), cached: options.cached === true });
    return additionalModule;
  },
  controller: (name, logic) => register('controller', name, logic),
  service: (name, constructor) => register('service', name, constructor),
  factory: (name, build) => register('factory', name, build),
  filter(name, operation) {
    // Placeholders in server texts reach it too, as they reach the core's own.
    addPureOperation(name, operation as Operation);
    return register('filter', name, operation);
  },
  value: (name, value) => register('value', name, value),
  directive: (name, definition) => register('directive', name, definition),
  get: <T>(name: string) => lookup(name) as T | undefined,
  getFilter: (name) => lookup(name, 'filter') as ((...args: unknown[]) => unknown) | undefined,
  getDirective: (name) => lookup(name, 'directive') as Directive | undefined,
};

// ---- The build-time maps -------------------------------------------------

// The modules' folder, and beside it for the framework's own tests a unit that
// only they load (production builds leave it out).
const MODULE_FOLDER = /^\/src\/(testing\/)?modules\//;

/** A glob's keys, relative to the modules folder and with `strip` cut from the end. */
function keyed<T>(glob: Record<string, T>, strip: RegExp): Map<string, T> {
  const map = new Map<string, T>();
  for (const [path, loader] of Object.entries(glob)) map.set(path.replace(MODULE_FOLDER, '').replace(strip, ''), loader);
  return map;
}

const folderGlob: Record<string, UnitLoader> = {
  ...import.meta.glob<ModuleUnitFile>('/src/modules/*/index.ts'),
  ...(import.meta.env.MODE === 'test' ? import.meta.glob<ModuleUnitFile>('/src/testing/modules/*/index.ts') : {}),
};
// Every file directly in kamar/ is a unit (their shared code sits in subfolders); tests are not.
const fileGlob: Record<string, UnitLoader> = import.meta.glob<ModuleUnitFile>(['/src/modules/kamar/*.ts', '!**/*.test.ts']);
const styleGlob: Record<string, StyleLoader> = {
  ...import.meta.glob('/src/modules/**/*.css'),
  ...(import.meta.env.MODE === 'test' ? import.meta.glob('/src/testing/modules/**/*.css') : {}),
};

interface Sources {
  /** Module folder name to its main unit. */
  folders: Map<string, UnitLoader>;
  /** Unit path without suffix ("kamar/logon") to the unit. */
  files: Map<string, UnitLoader>;
  /** Style sheet path under the modules folder to the sheet. */
  styles: Map<string, StyleLoader>;
}

const buildSources = (): Sources => ({
  folders: keyed(folderGlob, /\/index\.ts$/),
  files: keyed(fileGlob, /\.ts$/),
  styles: keyed(styleGlob, /$/),
});
let sources = buildSources();

// ---- Loading ---------------------------------------------------------------

/** How the load of a requested name ended, or that it is under way. */
export type ModuleOutcome = 'loading' | 'loaded' | 'nothing' | 'failed';

/** Names that are part of the core: accepted, nothing to load. */
const CORE_NAMES = new Set(['translations', 'banners']);
const FILE_SUFFIX = /\.[A-Za-z]+$/;

const outcomes = new Map<string, ModuleOutcome>();
/** Requested name to its request. */
const requests = new Map<string, Promise<void>>();
/** Unit key to its one load (true when the unit ran). */
const unitLoads = new Map<string, Promise<boolean>>();
const appliedStyles = new Map<string, Promise<void>>();

function findUnit(module: string): { key: string; loader: UnitLoader } | undefined {
  if (FILE_SUFFIX.test(module)) {
    const path = module.replace(FILE_SUFFIX, '');
    const loader = sources.files.get(path);
    return loader && { key: `file:${path}`, loader };
  }
  const loader = sources.folders.get(module);
  return loader && { key: `folder:${module}`, loader };
}

function loadUnit(key: string, loader: UnitLoader): Promise<boolean> {
  let load = unitLoads.get(key);
  if (!load) {
    load = loader()
      .then(async (file) => {
        const unit = file.default;
        if (typeof unit !== 'function') throw new Error('no registration function');
        await (unit as ModuleUnit)(additionalModule);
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
  if (!additionalModule.loaded.includes(module)) additionalModule.loaded.push(module);
  debug(`modules: ${module} loaded`);
}

export const ModuleFactory = {
  /** `addModule` for each name, in order. */
  addModules(moduleArr: unknown): void {
    if (!Array.isArray(moduleArr)) return;
    for (const name of moduleArr) void ModuleFactory.addModule(name);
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

  /** Apply the style sheet at `moduleCSSFile` (under the modules folder), once. */
  addModuleCSS(moduleCSSFile: string): Promise<void> {
    const held = appliedStyles.get(moduleCSSFile);
    if (held) return held;
    const loader = sources.styles.get(moduleCSSFile);
    if (!loader) {
      debug(`modules: no style sheet ${moduleCSSFile}`);
      return Promise.resolve();
    }
    const applying = loader().then(
      () => debug(`modules: style sheet ${moduleCSSFile} applied`),
      () => {
        debug(`modules: style sheet ${moduleCSSFile} failed to load`);
        appliedStyles.delete(moduleCSSFile);
      },
    );
    appliedStyles.set(moduleCSSFile, applying);
    return applying;
  },

  /** Offer a menu item to the group's list (the KAMAR index reads "kamar"). */
  /**
   * Add a row to a module's menu group. Units that join in any order can give
   * `order`: the row then stands before every row of a higher order (rows
   * without one come last, in the order they were added). `titleKey`: a
   * translation key whose text the group's screen shows in place of `title`
   * (which stays the row's English name), so the row follows the language.
   */
  addMenuItem(group: string, title: string, href: string, order?: number, titleKey?: string): void {
    const items = (AppState.module_menu_items ??= {});
    if (!Object.hasOwn(items, group)) items[group] = [];
    const rows = items[group]!;
    const rank = (row: { order?: number }) => row.order ?? Number.POSITIVE_INFINITY;
    const at = order === undefined ? rows.length : rows.findIndex((row) => rank(row) > order);
    const row = { title, href, ...(order === undefined ? {} : { order }), ...(titleKey === undefined ? {} : { titleKey }) };
    rows.splice(at < 0 ? rows.length : at, 0, row);
  },

  getMenuItems(group: string): { title: string; href: string }[] {
    const items = AppState.module_menu_items;
    return items && Object.hasOwn(items, group) ? items[group]! : [];
  },
};

/** For tests: forget every load and registration; optionally load from `replacement` maps. */
export function resetModulesForTests(
  replacement?: Partial<Record<keyof Sources, Record<string, UnitLoader | StyleLoader>>>,
): void {
  outcomes.clear();
  requests.clear();
  unitLoads.clear();
  appliedStyles.clear();
  registrations.clear();
  additionalModule.loaded.length = 0;
  AppState.module_menu_items = undefined;
  sources = buildSources();
  if (replacement?.folders) sources.folders = new Map(Object.entries(replacement.folders) as [string, UnitLoader][]);
  if (replacement?.files) sources.files = new Map(Object.entries(replacement.files) as [string, UnitLoader][]);
  if (replacement?.styles) sources.styles = new Map(Object.entries(replacement.styles));
}
