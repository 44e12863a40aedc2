// The geometry of the Telas tab as plain values: which slots a layout shows, the rectangles
// and the floating handle the native side gets. No document, no app state.
import type { Handle, Rect } from '../outside/games';
import type { Lay, Slot } from '../frame/state';

export const SLOT_LIST: readonly Slot[] = [0, 1, 2, 3];

/** The slots a layout shows, in cell order. `open` may come from storage with any length. */
export function shownOf(lay: Lay, sel: Slot, open: readonly unknown[]): Slot[] {
  if (lay === 4) return [...SLOT_LIST];
  if (lay !== 2) return [sel];
  const other = SLOT_LIST.find(s => s !== sel && open[s] === true);
  return [sel, other ?? (((sel + 1) % 4) as Slot)];
}

export const HANDLE_TEXT = 'TELAS ▾';

/** The handle sits at the horizontal middle of the cells' area, on its top edge. */
export function handleOf(area: { x: number; y: number; w: number }): Handle {
  return { text: HANDLE_TEXT, x: area.x + area.w / 2, y: area.y };
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A measured view area as the plugin wants it; nothing for an area with no size. */
export function rectOf(slot: Slot, b: Box): Rect | null {
  if (!(b.width > 0 && b.height > 0)) return null;
  return { slot, x: b.left, y: b.top, w: b.width, h: b.height };
}
