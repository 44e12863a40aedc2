// One listener each for taps, inputs and changes on the whole document; the rows and
// handlers come from the app's entry and from the scripts that load after it.
import { handlers } from './app';

/** goOn: act, then try the rows below; ifHandled: the rows below run unless act answers true. */
export type Tap = [match: (el: HTMLElement) => boolean, act: (el: HTMLElement, ev: Event) => unknown, mode?: 'goOn' | 'ifHandled'];

export const has = (a: string) => (el: HTMLElement) => el.hasAttribute(`data-${a}`);
export const id = (x: string) => (el: HTMLElement) => el.id === x;

let TAPS: readonly Tap[] = [];

export function setTaps(rows: readonly Tap[]): void {
  TAPS = rows;
}

/** The row that asks the later scripts' tap handlers, in their order of registration. */
export async function laterTap(el: HTMLElement, ev: Event): Promise<boolean> {
  for (const fn of handlers.tap) if ((await fn(el, ev)) === true) return true;
  return false;
}

const ACTOR = 'button, a, [data-det], [data-zoom], [data-hopen]';

export async function onTap(ev: Event): Promise<void> {
  const start = ev.target instanceof Element ? ev.target : null;
  const el = start?.closest<HTMLElement>(ACTOR);
  if (!el || (el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') return;
  for (const [match, act, mode] of TAPS) {
    if (!match(el)) continue;
    const done = await act(el, ev);
    if (mode === 'ifHandled' ? done === true : mode !== 'goOn') return;
  }
}

function field(kind: 'input' | 'change') {
  return (ev: Event): void => {
    const el = ev.target;
    if (!(el instanceof HTMLElement)) return;
    for (const fn of handlers[kind]) {
      try {
        if (fn(el, ev) === true) return;
      } catch {
        // one handler's fault leaves the others working
      }
    }
  };
}

/** Enter or Space on an element that acts as a button taps it, as on a real button. */
export function onKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter' && ev.key !== ' ') return;
  const el = ev.target;
  if (!(el instanceof HTMLElement) || el.getAttribute('role') !== 'button' || el.closest('button, a, input, select, textarea')) return;
  ev.preventDefault();
  el.click();
}

export function delegate(doc: Document): void {
  doc.addEventListener('click', ev => void onTap(ev).catch(() => {}));
  doc.addEventListener('keydown', onKey);
  doc.addEventListener('input', field('input'));
  doc.addEventListener('change', field('change'));
}
