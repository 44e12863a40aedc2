// The route screens' tap handler, asked by the app after its own rows; answers true when it took the tap.
import { hToggle } from './detail';

/** Remembers the Tier view's scroll, draws, and puts it back. */
export function keepScroll(draw: () => void): void {
  const view = document.getElementById('vTier');
  // Either the window or the view may be what scrolls, so both positions are read before the
  // drawing can move them.
  const y = window.scrollY;
  const top = view?.scrollTop ?? 0;
  draw();
  if (view) view.scrollTop = top;
  window.scrollTo(window.scrollX, y);
}

export function rtClick(el: HTMLElement): boolean {
  if (el.hasAttribute('data-hopen')) {
    hToggle(el.getAttribute('data-hopen') ?? '');
    return true;
  }
  return false;
}
