// Battery saving.
export const ecoOn = (): boolean => false;
export async function setEco(): Promise<void> {}
export function renderEco(): void {}
export function ecoSwitch(): void {}
export function ecoAutoSwitch(): void {}
export function onBattery(_low: unknown): void {}
