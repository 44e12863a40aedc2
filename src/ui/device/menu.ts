// Settings sheet, setup sheet and the Android permissions.
import type { Slot } from '../frame/state';

export function renderMenu(): void {}
/** Asks the plugin for the permission state and redraws the rows that show it. */
export async function loadPerms(): Promise<void> {}
export function renderPerms(): void {}
/** Shown at start-up when a permission is missing and the sheet was never dismissed. */
export function needSetup(): boolean {
  return false;
}
export function showSetup(): void {}
export async function askPerm(_op: string): Promise<void> {}
export async function screenAct(_act: string, _slot: Slot): Promise<void> {}
export async function goSetup(): Promise<void> {}
export async function toggleMenu(): Promise<void> {}
export function finishSetup(): void {}
