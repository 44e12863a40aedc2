// Sleep mode: a black screen over everything while the game screens keep running.
export async function setSleep(_on: boolean, _auto = false): Promise<void> {}
export function renderSleep(): void {}
export function autoSleepSwitch(): void {}
