// The settings answer as the start-up takes it: laid over CONFIG by the
// app's own merge (whose skipped keys it names in its debug lines), then the
// side menu's rows and expressions, the modules it names, the languages and
// their texts, and the artwork it names.

import type { TranslationTable } from '@/core/appState';
import { applyServerSettings, countsAsSet, isObject, type ConfigRecord } from '@/core/config';
import { setDebugSink } from '@/core/debug';
import { thumbnailAddress, bannerRecords } from '@/core/banners';
import { parseExpression } from '@/core/text/evaluator';
import { mergeTranslations } from '@/shell/languages';
import { menuItems } from '@/shell/sideMenu';
import { BUILT_IN_KEYS, builtInTranslations } from '@/shell/translations';
import { HOME_LAYOUTS } from '@school/home/layouts';
import { artworkFile } from '@/shell/homeLayoutTypes';
import { describe, fault, quote, warning, type Finding } from './judges';
import { unitFor } from './units';

/** The app's debug lines written while `run` runs (the checker's own sink stays in place after). */
function debugLinesOf(run: () => void, restore: (line: string) => void): string[] {
  const lines: string[] = [];
  setDebugSink((line) => lines.push(line));
  try {
    run();
  } finally {
    setDebugSink(restore);
  }
  return lines;
}

/** Lay `answer` over `config` as the start-up does; the findings are what the merge skipped. */
export function applySettings(config: ConfigRecord, answer: unknown, sink: (line: string) => void): Finding[] {
  if (!isObject(answer)) return [fault(`the answer is ${describe(answer)}, not an object: the app keeps its build's values`)];
  return debugLinesOf(() => applyServerSettings(config, answer), sink)
    .filter((line) => line.startsWith('settings: ignored'))
    .map((line) => fault(line.replace(/^settings: /, '')));
}

const PLACEHOLDER = /\{\{([\s\S]*?)\}\}/g;
const MENU_FIELDS = ['id', 'title', 'icon', 'href', 'selectedFilter', 'onClick', 'ngShow'];

/** The side menu's rows: records with text fields, expressions that parse. */
export function judgeSideMenu(menu: unknown): Finding[] {
  if (menu === undefined) return [];
  if (!Array.isArray(menu)) return [fault(`SIDE_MENU is ${describe(menu)}, not a list`)];
  const findings: Finding[] = [];
  const rows = menuItems(menu);
  let row = 0;
  menu.forEach((entry, i) => {
    const name = `row ${i + 1}`;
    if (!isObject(entry)) {
      findings.push(fault(`side menu ${name} is ${describe(entry)}, not a record: left out`));
      return;
    }
    const item = rows[row++]!;
    const label = `side menu ${name}${item.id ? ` (${item.id})` : ''}`;
    for (const field of MENU_FIELDS) {
      const value = entry[field];
      if (value !== undefined && value !== null && typeof value !== 'string') findings.push(fault(`${label}: ${field} is ${describe(value)}, not a text`));
    }
    for (const field of ['ngShow', 'onClick'] as const) {
      const expression = item[field];
      if (expression !== undefined && parseExpression(expression) === undefined) {
        findings.push(fault(`${label}: ${field} ${quote(expression)} does not parse`));
      }
    }
    for (const [, expression] of (item.title ?? '').matchAll(PLACEHOLDER)) {
      if (parseExpression(expression!) === undefined) findings.push(fault(`${label}: the title's {{${quote(expression).slice(1, -1)}}} does not parse`));
    }
  });
  return findings;
}

/** The module entries of the settings' addModules list ({ name, waitForLoad }). */
function moduleEntries(config: ConfigRecord): unknown[] {
  const modules = config.ENABLED_MODULES;
  const entries = isObject(modules) ? modules.addModules : undefined;
  return Array.isArray(entries) ? entries : [];
}

/** The names the start-up takes from the addModules list: entries with a name. */
export function moduleNames(config: ConfigRecord): string[] {
  return moduleEntries(config).flatMap((entry) => (isObject(entry) && typeof entry.name === 'string' && entry.name !== '' ? [entry.name] : []));
}

/** Entries the start-up leaves out, and names no unit answers to. */
export function judgeModules(config: ConfigRecord): Finding[] {
  return moduleEntries(config).flatMap((entry, i) => {
    if (!isObject(entry)) return [fault(`ENABLED_MODULES.addModules entry ${i + 1} is ${describe(entry)}, not a record with a name: left out`)];
    const name = entry.name;
    if (typeof name !== 'string' || name === '') return [fault(`ENABLED_MODULES.addModules entry ${i + 1} has no name (${quote(name)}): left out`)];
    return unitFor(name) ? [] : [fault(`module ${quote(name)}: no unit answers to that name`)];
  });
}

/** The interface texts once the server's are merged, with the merge's complaints. */
export function translationTable(config: ConfigRecord, sink: (line: string) => void): { table: TranslationTable; findings: Finding[] } {
  const table = builtInTranslations();
  const findings = debugLinesOf(() => mergeTranslations(table, config.TRANSLATIONS), sink)
    .filter((line) => line.startsWith('translations: ignored'))
    .map((line) => fault(`TRANSLATIONS: ${line.replace(/^translations: ignored /, '')}, left out`));
  return { table, findings };
}

/** A key whose entry holds tables in place of texts (texts by user type, then by language). */
const isNested = (entry: Record<string, unknown> | undefined) => entry !== undefined && Object.values(entry).some((text) => isObject(text));

/**
 * Keys without a text in an enabled language: the built-in keys (whose
 * English is built in) and the school's own, as an interface text is looked
 * up (no falling back to another language). A text the school gives as ""
 * is its choice. The screen then shows an empty text, or the English where
 * it must never be empty: a gap, not a break, so these only warn.
 */
export function judgeTranslations(table: TranslationTable, languages: readonly string[]): Finding[] {
  const schoolKeys = Object.keys(table).filter((key) => !BUILT_IN_KEYS.includes(key));
  const findings: Finding[] = [];
  for (const language of languages) {
    const lacking = [...BUILT_IN_KEYS, ...schoolKeys].filter((key) => {
      const entry = table[key];
      return !isNested(entry) && typeof entry?.[language] !== 'string';
    });
    if (lacking.length === 0) continue;
    const shown = lacking.slice(0, 4).join(', ');
    findings.push(warning(`language ${quote(language)}: ${lacking.length} text${lacking.length === 1 ? '' : 's'} without a translation, shown empty or in English (${shown}${lacking.length > 4 ? ', ...' : ''})`));
  }
  return findings;
}

/** The language the app settles on with these settings and nothing chosen yet. */
export function startLanguage(languages: readonly string[], current: string): string {
  if (languages.length === 0 || languages.includes(current)) return current;
  return languages[0]!;
}

export interface Artwork {
  /** What names it: "banner 2", "home artwork (mi)". */
  source: string;
  address: string;
}

/** The pictures the settings name: the banners', and the server's home artwork of each language that has its own. */
export function namedArtwork(config: ConfigRecord): { artwork: Artwork[]; findings: Finding[] } {
  const artwork: Artwork[] = [];
  const findings: Finding[] = [];
  bannerRecords(config.BANNERS).forEach((banner, i) => {
    const thumbnail = banner.thumbnail;
    if (thumbnail === undefined || thumbnail === null || thumbnail === '') return;
    const address = thumbnailAddress(thumbnail, config.API_URL);
    if (address === '') findings.push(fault(`banner ${i + 1}: thumbnail ${quote(thumbnail)} is no picture address`));
    else if (!address.startsWith('data:')) artwork.push({ source: `banner ${i + 1}`, address });
  });
  const options = config.APP_LANGUAGE_OPTIONS;
  if (isObject(options)) {
    for (const [code, option] of Object.entries(options)) {
      if (!isObject(option) || !countsAsSet(option.enabled) || !countsAsSet(option.hasHomepages)) continue;
      // As the home screen asks for it (src/shell/HomeArtwork.vue): the PNG name only.
      for (const layout of HOME_LAYOUTS) {
        const file = artworkFile(layout.artwork);
        artwork.push({ source: `home artwork (${code}, ${file})`, address: `${config.API_URL}files/homescreens/${encodeURIComponent(code)}/${encodeURIComponent(file)}` });
      }
    }
  }
  return { artwork, findings };
}

