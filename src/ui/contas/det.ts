// Account detail on the Início tab.
import type { Slot } from '../frame/state';

export function renderDet(): void {}
export function openDet(_slot: Slot): void {}
export function closeDet(): void {}
