// Collège du Lac-Bleu's home layouts: a band with the school's name, a view
// of the lake, and below (beside, on a landscape screen) two columns of wide
// cards; the menu is the round button at the top right.

import type { HomeLayout, TouchArea } from '@/shell/homeLayoutTypes';

type Target = Pick<TouchArea, 'id' | 'action' | 'label'>;

const go = (id: string, state: string, label: string): Target => ({ id, action: { kind: 'state', state }, label });

/** The cards, in reading order: left column first row, right column first row, and so on. */
const CARDS: Target[] = [
  go('Alerts', 'app.alerts', 't_TITLE_ALERTS'),
  go('Events', 'app.events', 't_TITLE_EVENTS'),
  go('Notices', 'app.notices', 't_TITLE_NOTICES'),
  go('Absentee', 'app.absentee', 't_TITLE_ABSENTEE'),
  go('Contacts', 'app.contacts', 't_TITLE_CONTACTS'),
  go('TermDates', 'app.modules.termDates', 't_MODULE_TERMDATES_TITLE'),
  go('Links', 'app.links', 't_TITLE_LINKS'),
  go('Maps', 'app.maps', 't_TITLE_MAPS'),
];

const MENU: Target = { id: 'SideMenu', action: { kind: 'menu' }, label: 't_TITLE_MENU' };

interface Cards {
  x: number;
  y: number;
  width: number;
  height: number;
  /** From one column, and one row, to the next. */
  pitch: [number, number];
}

function cards({ x, y, width, height, pitch }: Cards): TouchArea[] {
  return CARDS.map((target, i) => ({ ...target, x: x + (i % 2) * pitch[0], y: y + Math.floor(i / 2) * pitch[1], width, height }));
}

const menu = (x: number, y: number, size: number): TouchArea => ({ ...MENU, x, y, width: size, height: size });

export const HOME_LAYOUTS: HomeLayout[] = [
  {
    id: 'home_mobile_portrait_960',
    width: 640,
    height: 960,
    artwork: 'school/lib/img/640x960.png',
    touchAreas: [menu(548, 28, 72), ...cards({ x: 36, y: 478, width: 278, height: 100, pitch: [290, 116] })],
  },
  {
    id: 'home_mobile_portrait',
    width: 640,
    height: 1136,
    artwork: 'school/lib/img/640x1136.png',
    touchAreas: [menu(548, 28, 72), ...cards({ x: 36, y: 604, width: 278, height: 108, pitch: [290, 126] })],
  },
  {
    id: 'home_mobile_landscape',
    width: 1136,
    height: 640,
    artwork: 'school/lib/img/1136x640.png',
    touchAreas: [menu(1048, 20, 68), ...cards({ x: 556, y: 104, width: 270, height: 112, pitch: [284, 128] })],
  },
  {
    id: 'home_tablet_portrait',
    width: 1536,
    height: 2048,
    artwork: 'school/lib/img/1536x2048.png',
    touchAreas: [menu(1360, 56, 128), ...cards({ x: 112, y: 1064, width: 640, height: 200, pitch: [672, 236] })],
  },
  {
    id: 'home_tablet_landscape',
    width: 2048,
    height: 1536,
    artwork: 'school/lib/img/2048x1536.png',
    touchAreas: [menu(1872, 48, 128), ...cards({ x: 940, y: 300, width: 520, height: 200, pitch: [544, 250] })],
  },
];
