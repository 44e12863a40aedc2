// Sheets and screens that lie over the views; while one shows, the game screens go out of view.

export const SHEETS = ['login', 'setup', 'menu', 'diag', 'upd'] as const;
export type SheetId = (typeof SHEETS)[number];

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);

export function showSheet(id: SheetId | 'sleep', on: boolean): void {
  const el = byId(id);
  if (el) el.hidden = !on;
}

export const isShown = (id: string): boolean => {
  const el = byId(id);
  return !!el && !el.hidden;
};

/** Any sheet (or the tutorial pop-up, the tour) in front of the views. */
export function anySheet(): boolean {
  return SHEETS.some(isShown) || isShown('tutPop') || isShown('tourLayer');
}
