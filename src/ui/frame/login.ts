// The sign-in sheet.
export function showLogin(_msg = ''): void {}
export function initLogin(): void {}
