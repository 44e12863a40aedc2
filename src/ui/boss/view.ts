// Boss tab: the global feed and the watch lists.
export async function loadDrops(): Promise<void> {}
export function renderBoss(): void {}
export function setBossTab(_t: string): void {}
export function setPer(_p: string): void {}
export function watch(_el: HTMLElement): void {}
export function unwatch(_el: HTMLElement): void {}
export function onBossInput(_el: HTMLInputElement): void {}
