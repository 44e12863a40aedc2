// Início tab: the home cards and the summary row.
import type { Slot } from '../frame/state';

export function renderInicio(): void {}

/** "▶ Jogar" on a card: select the screen, layout 4 becomes 1, go to Telas. */
export function goAcc(_slot: Slot): void {}
