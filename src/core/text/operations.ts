// What a school's server texts may name besides AppState's own fields: the
// operations its side-menu rows and placeholders call (`openWindow(...)`,
// `setAppLanguage()`, `doLogin()`), and the values that one feature keeps
// beside itself but expressions still read by their old AppState names
// (`alertsIDs`, `userType`, ...). Each entry has one owner, which registers
// it when it starts; until then the name reaches nothing, as an unknown name
// does. Both registries are reactive, so a placeholder that names an entry
// registered later fills in when it arrives.
//
// Beside them, the pure text operations (`translateLabel`, `nl2br`, ... and
// a module's own text filters): the only calls a placeholder may make while
// it renders.

import { shallowReactive } from 'vue';
import { translateLabel } from './label';

export type Operation = (...args: unknown[]) => unknown;

/** The operations server texts call by name, each with its owner. */
export interface ServerOperations {
  /** Link actions (core): open a link by the app's link rule, in the system browser, or share it. */
  openIAB(link: unknown, openExternal?: unknown): void;
  openWindow(link: unknown): void;
  onShare(link: unknown): void;
  /** Languages (shell): offer the language choice; whether there is one; whether the home screens come per language. */
  setAppLanguage(): void;
  hasAppLanguagesAvailable(): boolean;
  hasTranslatedHomepagesAvailable(): boolean;
  /** Start-up (app): apply the school's settings once they have arrived. */
  settingsLoaded(settings: unknown): void;
  /** Events (content): an event's date line. */
  startEndDate(start: unknown, end?: unknown): string;
  /** App users (module, while it is loaded): log in with the chosen type, and sign out. */
  doLogin(): Promise<void>;
  logout(): Promise<void>;
}

/**
 * The values the system once kept on AppState that only one feature uses.
 * They live with their feature; expressions read them by these names.
 */
export interface FeatureFields {
  /** Alerts (push): ids of the alerts whose popup is open. */
  alertsIDs: readonly number[];
  /** Alerts (subscriptions): the alert-group tree of the last answer, by id. */
  categories: Readonly<Record<string, unknown>> | undefined;
  /** Events (content): the event records loaded in this run, by id. */
  eventsStore: Readonly<Record<string, unknown>> | undefined;
  /** App users: the chosen user type, and whether it logs in. */
  userType: string | undefined;
  userTypeActive: boolean | undefined;
  /** Modules (core): the rows modules offer to a group's screen, by group. */
  module_menu_items: Readonly<Record<string, readonly { title: string; href: string; order?: number; titleKey?: string }[]>> | undefined;
}

const BLOCKED_NAMES = new Set(['constructor', '__proto__', 'prototype']);

const registered = shallowReactive<Partial<ServerOperations>>({});
const fieldReaders = shallowReactive<{ [Name in keyof FeatureFields]?: () => FeatureFields[Name] }>({});

/** The registered server operations; a missing one is not there yet (or its module is not loaded). */
export const serverOperations: Readonly<Partial<ServerOperations>> = registered;

/** Offer `operation` to server texts under `name` (its owner calls this when it starts). */
export function registerOperation<Name extends keyof ServerOperations>(name: Name, operation: ServerOperations[Name]): void {
  registered[name] = operation;
}

/** Let expressions read a feature's value under its AppState name. */
export function exposeField<Name extends keyof FeatureFields>(name: Name, read: () => FeatureFields[Name]): void {
  (fieldReaders as Record<Name, () => FeatureFields[Name]>)[name] = read;
}

/** The current value of a feature field, or undefined while its feature has not registered it. */
export function featureField<Name extends keyof FeatureFields>(name: Name): FeatureFields[Name] | undefined {
  return fieldReaders[name]?.() as FeatureFields[Name] | undefined;
}

function ownEntry(holder: object, name: string): unknown {
  if (BLOCKED_NAMES.has(name)) return undefined;
  // The `in` test first, so that a reactive registry tracks a name still missing.
  if (!(name in holder) || !Object.hasOwn(holder, name)) return undefined;
  return (holder as Record<string, unknown>)[name];
}

/** What `name` names in the registries: a feature field's value, or a server operation. */
export function registeredName(name: string): { found: boolean; value: unknown } {
  const read = ownEntry(fieldReaders, name);
  if (typeof read === 'function') return { found: true, value: (read as () => unknown)() };
  const operation = ownEntry(registered, name);
  if (typeof operation === 'function') return { found: true, value: operation };
  return { found: false, value: undefined };
}

// ---------------------------------------------------------------- pure text operations

// The label rule is always here; the other text operations join when their
// module loads (filters.ts registers them), which live markup makes sure of.
const textOperations: Record<string, Operation> = {
  translateLabel: translateLabel as Operation,
};

/** Operations without side effects: the only ones a placeholder may call. */
const pureOperations = new Set<string>([
  ...Object.keys(textOperations),
  'nl2br',
  'parseIcalContent',
  'htmlLinky',
  'reverse',
  'customFilter',
  'test',
  'startEndDate',
]);

/**
 * Lets placeholders call `name` (an operation without side effects, such as
 * a module's text filter). With `operation` given, it is also found by that
 * name when neither the screen nor the registries hold one.
 */
export function addPureOperation(name: string, operation?: Operation): void {
  if (BLOCKED_NAMES.has(name)) return;
  pureOperations.add(name);
  if (operation) textOperations[name] = operation;
}

export function isPureOperation(name: string): boolean {
  return pureOperations.has(name);
}

/** The pure text operation `name`, when there is one. */
export function textOperation(name: string): Operation | undefined {
  return Object.hasOwn(textOperations, name) ? textOperations[name] : undefined;
}

/** For tests: forget every registered server operation. */
export function resetOperationsForTests(): void {
  for (const name of Object.keys(registered) as (keyof ServerOperations)[]) delete registered[name];
}
