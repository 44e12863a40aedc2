// Sheets and screens that lie over the views; while one shows, the game screens go out of
// view. Each is a modal dialog: focus moves in and stays, the page behind is inert, and
// focus goes back to what opened it.
import { viewOf } from './app';

export const SHEETS = ['login', 'setup', 'menu', 'diag', 'upd'] as const;
export type SheetId = (typeof SHEETS)[number];
type Layer = SheetId | 'sleep';

/** Top first: the one shown highest takes the keyboard. */
const LAYERS: readonly Layer[] = ['login', 'setup', 'sleep', 'upd', 'diag', 'menu'];

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);

export const isShown = (id: string): boolean => {
  const el = byId(id);
  return !!el && !el.hidden;
};

/** Any sheet (or the tutorial pop-up, the tour) in front of the views. */
export function anySheet(): boolean {
  return SHEETS.some(isShown) || isShown('tutPop') || isShown('tourLayer');
}

const topLayer = (): HTMLElement | null => {
  const id = LAYERS.find(isShown);
  return id ? byId(id) : null;
};

const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(el => !el.closest('[hidden]') && el.getClientRects().length > 0);
}

function focusInto(layer: HTMLElement): void {
  const first = focusables(layer)[0];
  // the layer opens at its top, its heading in view, even when its first control lies below
  if (first) return first.focus({ preventScroll: true });
  if (!layer.hasAttribute('tabindex')) layer.tabIndex = -1;
  layer.focus();
}

const ABOVE = ['toasts', 'tourLayer', 'tutPop'];

/** Only the top layer (and the footer messages) can be reached; the rest is inert. */
function settle(): void {
  const top = topLayer();
  for (const el of document.body.children) {
    if (!(el instanceof HTMLElement) || el.tagName === 'SCRIPT') continue;
    // the tour and the tutorial pop-up lie above every sheet and keep their own keys
    el.toggleAttribute('inert', !!top && el !== top && !ABOVE.includes(el.id));
  }
}

const openers = new Map<string, HTMLElement>();

export function showSheet(id: Layer, on: boolean): void {
  const el = byId(id);
  if (!el) return;
  if (el.hidden === !on) {
    settle();
    return;
  }
  const before = document.activeElement;
  if (on && before instanceof HTMLElement && before !== document.body && !el.contains(before)) openers.set(id, before);
  el.hidden = !on;
  settle();
  const top = topLayer();
  if (on) {
    if (top === el) focusInto(el);
    return;
  }
  const back = openers.get(id);
  openers.delete(id);
  if (top && !top.contains(document.activeElement)) focusInto(top);
  else if (!top && back?.isConnected && !back.closest('[inert]') && back.getClientRects().length > 0) back.focus();
}

/** Tab and Shift+Tab go round inside the top layer; Escape closes one that has a close button. */
export function onSheetKey(ev: KeyboardEvent): void {
  const top = topLayer();
  if (!top) return;
  if (ev.key === 'Escape') {
    const close = top.querySelector<HTMLElement>('[data-close]');
    if (close) {
      ev.preventDefault();
      close.click();
    }
    return;
  }
  if (ev.key !== 'Tab') return;
  const list = focusables(top);
  if (list.length === 0) {
    ev.preventDefault();
    return;
  }
  const first = list[0];
  const last = list[list.length - 1];
  const at = document.activeElement;
  if (!top.contains(at) || (ev.shiftKey && at === first) || (!ev.shiftKey && at === last)) {
    ev.preventDefault();
    (ev.shiftKey ? last : first).focus();
  }
}

/** Redraws a sheet through what it registered, when it is on view. */
export function redrawShown(id: SheetId): void {
  if (isShown(id)) viewOf(id)?.draw();
}
