// The shape of every school's home layouts (its home/layouts.ts, which takes
// these types alone): artwork drawings in artwork units, each with touch
// areas over its painted buttons.

export type TouchAction =
  | { kind: 'state'; state: string; filter?: string }
  | { kind: 'menu' };

export interface TouchArea {
  /** A name, not a target. */
  id: string;
  x?: number;
  y?: number;
  width: number;
  height: number;
  action: TouchAction;
  /** Translation key of the target's title (the area's accessible name). */
  label: string;
}

export interface HomeLayout {
  id: string;
  width: number;
  height: number;
  /** Image reference; only its file name is used. */
  artwork: string;
  touchAreas: TouchArea[];
}

/** The artwork's file name: the reference's last segment. */
export function artworkFile(reference: string): string {
  return reference.slice(reference.lastIndexOf('/') + 1);
}
