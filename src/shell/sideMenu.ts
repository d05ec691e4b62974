// The side menu's logic: which rows show, which row carries the unread badge,
// what a tap on a row does, and the one large-text value behind the menu's
// checkbox and the settings screen's toggle.

import { AppState } from '@/core/appState';
import { CONFIG, countsAsSet, isObject } from '@/core/config';
import { goToHrefAction, sideMenuClose } from '@/core/linkActions';
import { evaluate, evaluatesTrue, runAction, type Scope } from '@/core/text/evaluator';

/** One row of the side menu, as the build or the server's settings give it. */
export interface SideMenuItem {
  id?: string;
  title?: string;
  icon?: string;
  href?: string;
  selectedFilter?: string;
  onClick?: string;
  ngShow?: string;
}

/** The address whose row shows the unread badge. */
export const ALERTS_ADDRESS = '#/app/alerts';

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The menu's rows from `CONFIG.SIDE_MENU`: records only, their text fields only. */
export function menuItems(menu: unknown = CONFIG.SIDE_MENU): SideMenuItem[] {
  if (!Array.isArray(menu)) return [];
  return menu.filter(isObject).map((row) => ({
    id: text(row.id),
    title: text(row.title),
    icon: text(row.icon),
    href: text(row.href),
    selectedFilter: text(row.selectedFilter),
    onClick: text(row.onClick),
    ngShow: text(row.ngShow),
  }));
}

/** Whether a row shows: always without `ngShow`, else while it counts as true. */
export function isRowShown(row: SideMenuItem, scope?: Scope): boolean {
  if (row.ngShow === undefined) return true;
  return evaluatesTrue(row.ngShow, scope);
}

/** The rows shown now, in list order. */
export function shownRows(menu: unknown = CONFIG.SIDE_MENU, scope?: Scope): SideMenuItem[] {
  return menuItems(menu).filter((row) => isRowShown(row, scope));
}

/** The unread count a row's badge shows, or 0 for none. */
export function badgeCount(row: SideMenuItem, count: unknown = AppState.unread_alert_count): number {
  if (row.href !== ALERTS_ADDRESS) return 0;
  return typeof count === 'number' && count > 0 ? count : 0;
}

/**
 * A tap on a row, from `element` inside the menu: the menu closes (the next
 * screen change unanimated and no new history root), then the row's
 * `onClick` runs, then a non-empty `href` is followed as a menu link with
 * the `selectedFilter` value appended when it counts as true.
 */
export function tapRow(row: SideMenuItem, element: Element, scope?: Scope): void {
  sideMenuClose(element);
  if (row.onClick) runAction(row.onClick, scope);
  if (row.href && row.href.trim() !== '') goToHrefAction(row.href, row.selectedFilter, scope);
}

/** Whether the large-text switch is offered (the mode itself holds regardless). */
export function offersTextSize(): boolean {
  return !countsAsSet(CONFIG.HIDE_TEXT_SIZE);
}

/** The large-text value as both switches show it: off until a value is there. */
export function largeText(): boolean {
  return AppState.settings?.increaseFontSize === true;
}

/** A switch moved: creates the settings record when none exists yet. */
export function setLargeText(on: boolean): void {
  if (AppState.settings) AppState.settings.increaseFontSize = on;
  else AppState.settings = { increaseFontSize: on };
}

const PLACEHOLDER = /\{\{([\s\S]*?)\}\}/g;

/**
 * A row's title as plain text, when its template holds no markup outside
 * its placeholders: the placeholders' values shown as text (a value never
 * becomes markup). Undefined for a title with markup, which is rendered as
 * live markup instead. Re-evaluated inside a render, it follows the state.
 */
export function plainTitle(template: string | undefined, scope?: Scope): string | undefined {
  if (template === undefined) return '';
  if (/[<>&]/.test(template.replace(PLACEHOLDER, ''))) return undefined;
  return template.replace(PLACEHOLDER, (_whole, expression: string) => {
    const value = evaluate(expression, scope);
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  });
}
