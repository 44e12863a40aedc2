// What is on screen: layout, the hidden attribute and computed style, read only.
import type { PageRect } from '../shared/read';
import { PIC_MIN } from './page';

interface VisibilityCheck {
  checkVisibility?: (o?: Record<string, boolean>) => boolean;
}

/** Has a layout box, where the browser can tell cheaply; false means "not known". */
function laidOut(el: Element): boolean {
  const check = (el as Element & VisibilityCheck).checkVisibility;
  return typeof check === 'function' && check.call(el);
}

/** Laid out: has at least one client rectangle. */
export function rendered(el: Element): boolean {
  // an element with a layout box always has a client rectangle, and asking for the
  // box is several times cheaper than building the rectangle list
  const check = (el as Element & VisibilityCheck).checkVisibility;
  return (typeof check === 'function' && check.call(el)) || el.getClientRects().length > 0;
}

/** The element or an ancestor carries the hidden attribute. */
export const inHidden = (el: Element): boolean => el.closest('[hidden]') !== null;

const styleOf = (el: Element): CSSStyleDeclaration | null =>
  el.ownerDocument.defaultView?.getComputedStyle(el) ?? null;

// a laid-out element cannot have display none, and asking for its box costs far less than its style
export const displayNone = (el: Element): boolean => !laidOut(el) && styleOf(el)?.display === 'none';

/**
 * inHidden for many elements that share ancestors (a long list): each ancestor's
 * answer is kept for the rest of one reading.
 */
export function hiddenBy(): (el: Element) => boolean {
  const seen = new Map<Element, boolean>();
  const up = (el: Element | null): boolean => {
    if (!el) return false;
    let v = seen.get(el);
    if (v === undefined) {
      v = el.hasAttribute('hidden') || up(el.parentElement);
      seen.set(el, v);
    }
    return v;
  };
  return el => el.hasAttribute('hidden') || up(el.parentElement);
}

/** Rendered and not inside a hidden element. */
export const onPage = (el: Element): boolean => !inHidden(el) && rendered(el);

/** Shown by attribute and own style alone: no hidden attribute around it, display not none. */
export const shown = (el: Element): boolean => !inHidden(el) && !displayNone(el);

/** A button-like judgement: null when absent, else shown. */
export function present(el: Element | null): boolean | null {
  return el ? shown(el) : null;
}

/** The element's rectangle when it is big enough and wholly inside the viewport. */
export function pageRect(el: Element | null, vw: number, vh: number): PageRect | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  if (!(r.width >= PIC_MIN && r.height >= PIC_MIN)) return null;
  if (r.left < 0 || r.top < 0 || r.right > vw || r.bottom > vh) return null;
  return { x: r.left, y: r.top, w: r.width, h: r.height };
}

/** Really on screen: not hidden, has size, visible to the browser, not clipped away by an ancestor. */
export function reallyShown(el: Element | null): boolean {
  if (!el || inHidden(el)) return false;
  const r = el.getBoundingClientRect();
  if (!(r.width > 0 && r.height > 0)) return false;
  const check = (el as Element & VisibilityCheck).checkVisibility;
  if (typeof check === 'function') {
    // both spellings: the older names are still the only ones some web views know
    const o = { opacityProperty: true, visibilityProperty: true, checkOpacity: true, checkVisibilityCSS: true };
    if (!check.call(el, o)) return false;
  }
  const body = el.ownerDocument.body;
  for (let a = el.parentElement; a && a !== body; a = a.parentElement) {
    const b = a.getBoundingClientRect();
    const clipsAway = b.height < 1 || b.width < 1 || b.bottom <= r.top || b.top >= r.bottom;
    if (clipsAway && styleOf(a)?.overflow !== 'visible') return false;
  }
  return true;
}
