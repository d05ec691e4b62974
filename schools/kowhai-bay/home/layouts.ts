// The school's home layouts: artwork drawings in artwork units, each with its
// touch areas over the buttons painted in the artwork.

import type { HomeLayout, TouchAction, TouchArea } from '@/shell/homeLayoutTypes';

/** The sports area's filter: the links list's fifth default filter. */
export const SPORTS_FILTER = 'config.ENABLED_MODULES.linksList.DEFAULT_FILTERS[4]';

/**
 * What a button does, without its place; grid and menuArea add the position and size that make it
 * a TouchArea. The label is a translation key, not the text shown.
 */
interface Target {
  id: string;
  action: TouchAction;
  label: string;
}

/**
 * Without a filter the key is left out of the action altogether, instead of being there with the
 * value undefined.
 */
const go = (id: string, state: string, label: string, filter?: string): Target => ({
  id,
  action: filter === undefined ? { kind: 'state', state } : { kind: 'state', state, filter },
  label,
});

/**
 * linksList and sports open the same state under the same label; the id and the filter tell them
 * apart. The menu entry is written out because go builds state actions only. With satisfies, each
 * entry is checked as a Target while the names stay known to the compiler.
 */
export const TARGETS = {
  alerts: go('Alerts', 'app.alerts', 't_TITLE_ALERTS'),
  absentee: go('Absentee', 'app.absentee', 't_TITLE_ABSENTEE'),
  events: go('Events', 'app.events', 't_TITLE_EVENTS'),
  notices: go('Notices', 'app.notices', 't_TITLE_NOTICES'),
  links: go('Links', 'app.links', 't_TITLE_LINKS'),
  linksList: go('modules.linkslist', 'app.modules.linksList', 't_MODULE_LINKLIST_TITLE'),
  contacts: go('Contacts', 'app.contacts', 't_TITLE_CONTACTS'),
  termDates: go('Settings', 'app.modules.termDates', 't_MODULE_TERMDATES_TITLE'),
  sports: go('modules.linkslist.sports', 'app.modules.linksList', 't_MODULE_LINKLIST_TITLE', SPORTS_FILTER),
  maps: go('Maps', 'app.maps', 't_TITLE_MAPS'),
  menu: { id: 'SideMenu', action: { kind: 'menu' }, label: 't_TITLE_MENU' } as Target,
} satisfies Record<string, Target>;

const MENU_AREA = { x: 0, y: 0, width: 84.875, height: 80.252 };

/** The phone grid, row by row. */
const PHONE_GRID: Target[][] = [
  [TARGETS.absentee, TARGETS.contacts, TARGETS.links],
  [TARGETS.events, TARGETS.notices, TARGETS.linksList],
  [TARGETS.alerts, TARGETS.termDates, TARGETS.sports],
];
/** The tablet grid, row by row. */
const TABLET_GRID: Target[][] = [
  [TARGETS.absentee, TARGETS.contacts, TARGETS.links, TARGETS.maps],
  [TARGETS.events, TARGETS.notices, TARGETS.alerts, TARGETS.termDates],
];

/**
 * The pitch runs from one area's start to the next one's start, so it includes the area itself. In
 * the 960-high layout, termDates is in row 2, column 1: x is 67.744 + 185.486 = 253.23 and y is
 * 387.536 + 2 * 180 = 747.536.
 */
function grid(rows: Target[][], x0: number, y0: number, size: [number, number], pitch: [number, number]): TouchArea[] {
  return rows.flatMap((row, r) =>
    row.map((target, c) => ({
      ...target,
      x: round(x0 + c * pitch[0]),
      y: round(y0 + r * pitch[1]),
      width: size[0],
      height: size[1],
    })),
  );
}

/**
 * Three decimals, to cut the tails floating-point sums leave. As a const it must be set before
 * HOME_LAYOUTS below is built, since that calls grid and menuArea at load.
 */
const round = (n: number) => Math.round(n * 1000) / 1000;
/**
 * Width and height must follow the spread of MENU_AREA to replace its values. The corner is not
 * scaled, which works because it is at 0, 0. Scale 2 gives 169.75 by 160.504.
 */
const menuArea = (scale = 1): TouchArea => ({
  ...TARGETS.menu,
  ...MENU_AREA,
  width: round(MENU_AREA.width * scale),
  height: round(MENU_AREA.height * scale),
});

const PHONE_SQUARE: [number, number] = [133.54, 131.964];

/**
 * The two phone portraits differ by 176 in height and in the grid's top, so the buttons keep their
 * distance from the bottom edge. Phone landscape flattens the nine targets into one row, so its
 * vertical pitch of 0 has no effect.
 */
export const HOME_LAYOUTS: HomeLayout[] = [
  {
    id: 'home_mobile_portrait_960',
    width: 640,
    height: 960,
    artwork: 'school/lib/img/640x960.png',
    touchAreas: [menuArea(), ...grid(PHONE_GRID, 67.744, 387.536, PHONE_SQUARE, [185.486, 180])],
  },
  {
    id: 'home_mobile_portrait',
    width: 640,
    height: 1136,
    artwork: 'school/lib/img/640x1136.png',
    touchAreas: [menuArea(), ...grid(PHONE_GRID, 67.744, 563.536, PHONE_SQUARE, [185.486, 180])],
  },
  {
    id: 'home_mobile_landscape',
    width: 1136,
    height: 640,
    artwork: 'school/lib/img/1136x640.png',
    touchAreas: [menuArea(), ...grid([PHONE_GRID.flat()], 31, 445, [110, 108.7], [120, 0])],
  },
  {
    id: 'home_tablet_portrait',
    width: 1536,
    height: 2048,
    artwork: 'school/lib/img/1536x2048.png',
    touchAreas: [menuArea(2), ...grid(TABLET_GRID, 150, 1180, [270, 266.8], [330, 360])],
  },
  {
    id: 'home_tablet_landscape',
    width: 2048,
    height: 1536,
    artwork: 'school/lib/img/2048x1536.png',
    touchAreas: [menuArea(2), ...grid(TABLET_GRID, 334, 760, [270, 266.8], [360, 340])],
  },
];
