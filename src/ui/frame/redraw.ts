// The one way a view rewrites its container: the new markup is morphed into the old, so
// what stays the same is not touched, and focus, caret, selection and scroll stay put.

// The page allows no inline styles, so widths drawn as data-w="42.5" are applied here.
function paint(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-w]')) {
    const w = Number(el.dataset.w);
    el.style.width = `${Number.isFinite(w) ? Math.min(100, Math.max(0, w)) : 0}%`;
  }
}

const isField = (el: unknown): el is HTMLInputElement | HTMLTextAreaElement =>
  el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;

// What names a control across redraws when its node does not survive (a card that changed shape).
const KEYS = ['data-det', 'data-goacc', 'data-openacc', 'data-tw', 'data-detback', 'data-acc', 'data-zoom', 'data-l', 'data-kind', 'data-num', 'data-b', 'data-per', 'data-t', 'data-i'];

const FIELDS = 'input, textarea, select';

const quoted = (v: string): string => `"${v.replace(/["\\]/g, '\\$&')}"`;

function keyOf(el: Element): string {
  if (el.id) return `[id=${quoted(el.id)}]`;
  const k = KEYS.find(a => el.hasAttribute(a));
  return k ? `[${k}=${quoted(el.getAttribute(k) ?? '')}]` : '';
}

// Rows of a list carry data-key (or an id), so a row that stays is kept wherever it moved.
const keyAt = (n: Node): string | null => (n.nodeType === 1 ? (n as Element).getAttribute('data-key') || (n as Element).id || null : null);

/** Morphs `from` into `to` in place; `typing` is the field the user is in, left as it is. */
function morph(from: Element, to: Element, typing: Element | null): void {
  if (from === typing) return;
  // an unchanged subtree is not walked; one with a field still is, to bring its value in line
  if (!from.matches(FIELDS) && !from.querySelector(FIELDS) && from.isEqualNode(to)) return;
  // an unchanged picture keeps its load state (one that failed stays hidden)
  if (from instanceof HTMLImageElement && from.getAttribute('src') === to.getAttribute('src')) return;
  for (const a of [...from.attributes]) if (!to.hasAttribute(a.name)) from.removeAttribute(a.name);
  for (const a of to.attributes) if (from.getAttribute(a.name) !== a.value) from.setAttribute(a.name, a.value);
  if (from instanceof HTMLInputElement) {
    const t = to as HTMLInputElement;
    from.checked = t.hasAttribute('checked');
    if (from.value !== t.value) from.value = t.value;
  } else if (from instanceof HTMLTextAreaElement) {
    if (from.value !== to.textContent) from.value = to.textContent ?? '';
    return;
  }
  kids(from, to, typing);
  if (from instanceof HTMLSelectElement) from.selectedIndex = (to as HTMLSelectElement).selectedIndex;
}

/** The children of `to` become the children of `from`, reusing the nodes that match. */
function kids(from: Element, to: Node, typing: Element | null): void {
  const was = [...from.childNodes];
  const byKey = new Map<string, Node>();
  const free: Node[] = [];
  for (const n of was) {
    const k = keyAt(n);
    if (k === null) free.push(n);
    else if (!byKey.has(k)) byKey.set(k, n);
  }
  const used = new Set<Node>();
  let j = 0;
  const want = [...to.childNodes].map(t => {
    const k = keyAt(t);
    let m: Node | undefined;
    if (k !== null) {
      m = byKey.get(k);
      if (m && m.nodeName !== t.nodeName) m = undefined;
      byKey.delete(k);
    } else {
      // the next unkeyed node of the same kind, in order; the ones skipped go
      let i = j;
      while (i < free.length && free[i].nodeName !== t.nodeName) i++;
      if (i < free.length) {
        m = free[i];
        j = i + 1;
      }
    }
    if (!m) return t;
    used.add(m);
    if (m.nodeType === 1) morph(m as Element, t as Element, typing);
    else if (m.nodeValue !== t.nodeValue) m.nodeValue = t.nodeValue;
    return m;
  });
  for (const n of was) if (!used.has(n)) n.remove();
  // nodes already in place are not moved, so the focus inside them stays
  let at = from.firstChild;
  for (const n of want) {
    if (n === at) at = at.nextSibling;
    else from.insertBefore(n, at);
  }
}

/** Rewrites the container's content with html. */
export function redraw(host: HTMLElement, html: string): void {
  const doc = host.ownerDocument;
  const active = doc.activeElement;
  const inside = active instanceof HTMLElement && active !== host && host.contains(active) ? active : null;
  const key = inside ? keyOf(inside) : '';
  const sel = isField(inside) ? [inside.selectionStart, inside.selectionEnd, inside.selectionDirection] as const : null;
  const t = doc.createElement('template');
  t.innerHTML = html;
  // the new nodes stay in the template's inert document until they are placed, so a picture
  // that is kept is not fetched again
  kids(host, t.content, isField(inside) ? inside : null);
  paint(host);
  if (!inside || inside.isConnected || !key) return;
  const again = host.querySelector<HTMLElement>(key);
  if (!again) return;
  if (isField(again) && isField(inside)) again.value = inside.value;
  again.focus({ preventScroll: true });
  if (sel && isField(again) && sel[0] !== null && sel[1] !== null) {
    try {
      again.setSelectionRange(sel[0], sel[1], sel[2] ?? undefined);
    } catch {
      // field types without a caret
    }
  }
}
