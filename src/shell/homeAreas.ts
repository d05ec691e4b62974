// What a home touch area does, and its accessible name.

import { t } from '@/core/appState';
import { debug } from '@/core/debug';
import { toggleMenu } from '@/core/linkActions';
import { goToState, router } from '@/core/navigation';
import { evaluate } from '@/core/text/evaluator';
import type { TouchArea } from './homeLayoutTypes';

/** The value of an area's filter expression now, as text; undefined without one. */
export function areaFilter(area: TouchArea): string | undefined {
  if (area.action.kind !== 'state' || !area.action.filter) return undefined;
  const value = evaluate(area.action.filter, {});
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** Go to the area's state with its filter value, or toggle the side menu. */
export function actOnArea(area: TouchArea): void {
  const { action } = area;
  if (action.kind === 'menu') {
    toggleMenu();
    return;
  }
  if (!router().hasRoute(action.state)) {
    debug(`home: no state ${action.state} for area ${area.id}`);
    return;
  }
  const filter = areaFilter(area);
  goToState(action.state, filter === undefined || filter === '' ? {} : { selectedFilter: filter });
}

/** The area's accessible name: its target's title in the current language (and the filter it opens). */
export function areaName(area: TouchArea): string {
  const title = t(area.label) || area.id;
  const filter = areaFilter(area);
  return filter ? `${title}: ${filter}` : title;
}
