// The route screens' taps, changes and typing, asked by the app after its own rows; each
// answers true when it took the event.
import { hToggle } from './detail';
import { markRow } from './controls';
import { dpHunts, dpOff, isOpen, type Fields, type Store } from './fields';

/**
 * Remembers the Tier view's scroll, draws, and puts it back when it moved: at the next frame,
 * since setting it in the drawing's own task would lay the page out once more.
 */
export function keepScroll(draw: () => void): void {
  const view = document.getElementById('vTier');
  const y = window.scrollY;
  const top = view?.scrollTop ?? 0;
  draw();
  requestAnimationFrame(() => {
    if (view && view.scrollTop !== top) view.scrollTop = top;
    if (window.scrollY !== y) window.scrollTo(window.scrollX, y);
  });
}

export interface RtDeps {
  f: Fields;
  store: Store;
  /** the chosen character as the screens show it (kept valid) */
  char(): string;
  /** the Tier tab's drawing */
  draw(): void;
  /** "marcar as que faltam": the marks with every hunt still missing */
  missing(): Set<string>;
  /** "📋 Copiar plano": the plan on the clipboard, and a toast that says so */
  copy(text: string): void;
  /** the Tier tab's drawing, the hunt list left as it is on the page */
  drawKept(): void;
  /** a keystroke in an open list's search: its rows filtered in place; false when it must be drawn */
  filter(key: 'pf' | 'dp'): boolean;
}

const toTop = (): void => {
  const view = document.getElementById('vTier');
  if (view) view.scrollTop = 0;
  window.scrollTo(window.scrollX, 0);
};

const goalVal = (v: string | undefined): number | null => {
  const n = Number(v);
  return v && Number.isFinite(n) && n > 0 ? n : null;
};

export function rtClick(el: HTMLElement, h: RtDeps): boolean {
  const { f, store } = h;
  const a = el.dataset;
  if (a.pfsrc !== undefined) {
    f.pfSrc = a.pfsrc === 'gravar' ? 'gravar' : 'tier';
    store.set('pfSrc', f.pfSrc);
  } else if (a.pfmode !== undefined) {
    f.pfMode = a.pfmode === 'pt' ? 'pt' : 'solo';
    store.set('pfMode', f.pfMode);
  } else if (a.pfmeta !== undefined) {
    const g = goalVal(a.pfmeta);
    if (g === null) return true;
    f.pfMeta = g;
    store.set('pfMeta', g);
  } else if (a.pfany !== undefined) {
    f.pfAny = a.pfany === '1' ? '1' : '0';
    store.set('pfAny', f.pfAny);
  } else if (a.dpmeta !== undefined) {
    const g = goalVal(a.dpmeta);
    if (g === null) return true;
    f.dpMeta = g;
    store.set('dpMeta', g);
  } else if (a.rtlist === 'pf' || a.rtlist === 'dp') {
    const k = a.rtlist;
    const marked = k === 'pf' ? f.pfSel.size : dpHunts(store, h.char()).length;
    f.list[k] = !isOpen(f, k, marked);
    // before the drawing, while the page is laid out: afterwards it would be laid out twice
    toTop();
    h.draw();
    return true;
  } else if (a.rtcopy !== undefined) {
    h.copy(a.rtcopy);
    return true;
  } else if (el.hasAttribute('data-hopen')) {
    hToggle(el.getAttribute('data-hopen') ?? '');
    return true;
  } else if (a.rtcre !== undefined) {
    f.list.cre = a.rtcre === '1';
  } else if (a.rtnone === 'pf') {
    f.pfSel.clear();
    store.set('pfHunts', []);
  } else if (a.rtnone === 'dp') {
    const c = h.char();
    if (c) store.set(`dpHunts:${c}`, []);
  } else if (el.id === 'pfAll') {
    f.pfSel = h.missing();
    store.set('pfHunts', [...f.pfSel]);
    f.list.pf = false;
  } else return false;
  h.draw();
  return true;
}

export function rtChange(el: HTMLElement, h: RtDeps): boolean {
  const { f, store } = h;
  if (el instanceof HTMLSelectElement && el.id === 'rtChar') {
    f.char = el.value;
    store.set('rtChar', f.char);
    h.draw();
    return true;
  }
  if (!(el instanceof HTMLInputElement) || el.type !== 'checkbox') return false;
  const pf = el.dataset.pfh;
  if (pf !== undefined) {
    const had = f.pfSel.size;
    if (el.checked) f.pfSel.add(pf);
    else f.pfSel.delete(pf);
    store.set('pfHunts', [...f.pfSel]);
    // the list keeps its buttons and stays open, and (from the tier) no row's status follows the marks
    const n = f.pfSel.size;
    if (markRow(el, 'pf', had > 0 && n > 0 && isOpen(f, 'pf', n) && f.pfSrc !== 'gravar')) h.drawKept();
    else keepScroll(h.draw);
    return true;
  }
  const dh = el.dataset.dph;
  const dc = el.dataset.dpc;
  if (dh === undefined && dc === undefined) return false;
  const c = h.char();
  if (!c) return true;
  if (dh !== undefined) {
    const list = dpHunts(store, c).filter(x => x !== dh);
    if (el.checked) list.push(dh);
    store.set(`dpHunts:${c}`, list);
  } else if (dc !== undefined) {
    const off = dpOff(store, c);
    if (el.checked) off.delete(dc);
    else off.add(dc);
    store.set(`dpOff:${c}`, [...off]);
  }
  keepScroll(h.draw);
  return true;
}

export function rtInput(el: HTMLElement, h: RtDeps): boolean {
  if (!(el instanceof HTMLInputElement) || (el.id !== 'rtQ-pf' && el.id !== 'rtQ-dp')) return false;
  const key = el.id === 'rtQ-pf' ? 'pf' : 'dp';
  h.f.q[key] = el.value;
  // the rows are hidden and shown in place: the field, its focus and caret are not touched
  if (!h.filter(key)) h.draw();
  return true;
}
