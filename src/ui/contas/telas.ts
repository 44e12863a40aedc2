// Telas tab: the cells, the mini bars, the account strip and the native screens' placement.
import type { Lay, Slot } from '../frame/state';

export function renderTelas(): void {}
export function renderStrip(): void {}
export function sendLayout(): void {}
export async function twSync(_slot: Slot, _reload = false): Promise<void> {}
export async function twToggle(_slot: Slot): Promise<void> {}
export async function openAcc(_slot: Slot): Promise<void> {}
export async function closeAcc(_slot: Slot): Promise<void> {}
export function setStrip(_folded: boolean, _peek: boolean, _quiet: boolean): void {}
/** The strip was unfolded from the handle; the next choice folds it again without a redraw. */
export function foldQuiet(): void {}
/** The floating handle was tapped: unfold in peek mode. */
export function onHandle(): void {}
/** data-acc: select; a closed screen is opened, an open one drawn. */
export async function pickAcc(_slot: Slot): Promise<void> {}
/** data-zoom: that slot alone. */
export function zoom(_slot: Slot): void {}
/** data-l: the layout. */
export function setLay(_lay: Lay): void {}
/** data-openacc: open the screen, then show Telas. */
export async function openAccGo(_slot: Slot): Promise<void> {}
