// MapsCtrl: the map list; a tap opens the map in the system browser.

import { openWindow } from '@/core/linkActions';
import { createWholeList, objectRows } from '@/core/lists/wholeList';
import { MapsData, type MapRecord } from './mapsData';

export function createMapsCtrl() {
  const list = createWholeList<MapRecord>({
    name: 'maps',
    fetch: (fresh) => MapsData.get(0, fresh),
    rowsOf: (answer) => objectRows<MapRecord>(answer),
  });

  function openMap(map: MapRecord): void {
    openWindow(map.url);
  }

  return { list, openRow: openMap, start: () => list.load(false), refresh: () => list.load(true) };
}
