// The one way a view rewrites its container: the new markup is morphed into the old, so
// what stays the same is not touched, and focus, caret, selection and scroll stay put.

// The page allows no inline styles, so widths drawn as data-w="42.5" are applied here.
function paint(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-w]')) {
    const w = Number(el.dataset.w);
    el.style.width = `${Number.isFinite(w) ? Math.min(100, Math.max(0, w)) : 0}%`;
  }
}

type Field = HTMLInputElement | HTMLTextAreaElement;
const isField = (el: unknown): el is Field => el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;

// What names a control across redraws when its node does not survive (a card that changed shape).
const KEYS = ['data-det', 'data-goacc', 'data-openacc', 'data-tw', 'data-detback', 'data-acc', 'data-zoom', 'data-l', 'data-kind', 'data-num', 'data-b', 'data-per', 'data-t', 'data-i'];

const FIELDS = 'input, textarea, select';

/** The class the views give a picture that failed to load; a redraw keeps it. */
const FAILED = 'gone';

const quoted = (v: string): string => `"${v.replace(/["\\]/g, '\\$&')}"`;

function keyOf(el: Element): string {
  if (el.id) return `[id=${quoted(el.id)}]`;
  const k = KEYS.find(a => el.hasAttribute(a));
  return k ? `[${k}=${quoted(el.getAttribute(k) ?? '')}]` : '';
}

// Rows of a list carry data-key (or an id), so a row that stays is kept wherever it moved.
const keyAt = (n: Node): string | null => (n.nodeType === 1 ? (n as Element).getAttribute('data-key') || (n as Element).id || null : null);
const KEYED = '[data-key], [id]';

/** A selector for the focused control: its own key under the keys of the rows and cards around it. */
function pathOf(el: Element, host: Element): string {
  const own = keyOf(el);
  if (!own) return '';
  const up: string[] = [own];
  for (let p = el.parentElement; p && p !== host; p = p.parentElement) {
    const k = keyOf(p) || (p.hasAttribute('data-key') ? `[data-key=${quoted(p.getAttribute('data-key') ?? '')}]` : '');
    if (k) up.unshift(k);
  }
  return up.join(' ');
}

/** One redraw's view of the old tree. */
interface Run {
  /** the field the user is in: its value and caret are left as they are */
  typing: Field | null;
  /** the focused element inside the host */
  active: Element | null;
  /** every keyed old element, by key, to find a row that moved to another parent */
  byKey: Map<string, Element[]>;
  /** the keys of the new markup */
  wanted: Set<string>;
  /** new elements with a kept keyed row somewhere inside: walked, not placed whole */
  holds: Set<Node>;
  used: Set<Node>;
  /** old keyed rows left where they were for another parent to take */
  spared: Node[];
}

type Movable = Element & { moveBefore?: (node: Node, child: Node | null) => void };

// moveBefore keeps focus, caret and scroll through a move; older web views lack it
function place(parent: Node, n: Node, ref: Node | null): void {
  const p = parent as Movable;
  if (p.moveBefore && n.isConnected && p.isConnected) {
    try {
      p.moveBefore(n, ref);
      return;
    } catch {
      // a node it cannot move atomically
    }
  }
  parent.insertBefore(n, ref);
}

function syncAttrs(from: Element, to: Element): void {
  for (const a of [...from.attributes]) if (!to.hasAttribute(a.name)) from.removeAttribute(a.name);
  for (const a of to.attributes) {
    if (from.getAttribute(a.name) === a.value) continue;
    if (a.namespaceURI) from.setAttributeNS(a.namespaceURI, a.name, a.value);
    else from.setAttribute(a.name, a.value);
  }
}

/** Morphs `from` into `to` in place. */
function morph(from: Element, to: Element, run: Run): void {
  // an unchanged subtree is not walked; one with a field still is, to bring its value in line
  if (!from.matches(FIELDS) && !from.querySelector(FIELDS) && from.isEqualNode(to)) return;
  // an unchanged picture keeps its load state (one that failed stays hidden)
  const failed = from instanceof HTMLImageElement && from.getAttribute('src') === to.getAttribute('src') && from.classList.contains(FAILED);
  const typing = from === run.typing ? run.typing : null;
  const kept = typing ? [typing.value, typing.selectionStart, typing.selectionEnd, typing.selectionDirection] as const : null;
  syncAttrs(from, to);
  if (failed) from.classList.add(FAILED);
  if (from instanceof HTMLInputElement) {
    const t = to as HTMLInputElement;
    from.checked = t.hasAttribute('checked');
    if (!typing && from.value !== t.value) from.value = t.value;
  } else if (from instanceof HTMLTextAreaElement) {
    const text = to.textContent ?? '';
    if (from.defaultValue !== text) from.defaultValue = text;
    if (!typing && from.value !== text) from.value = text;
  } else {
    kids(from, to, run);
  }
  if (from instanceof HTMLSelectElement) {
    const t = to as HTMLSelectElement;
    if (from.multiple) for (const [i, o] of [...from.options].entries()) o.selected = !!t.options[i]?.selected;
    else from.selectedIndex = t.selectedIndex;
  }
  if (typing && kept && typing.value !== kept[0]) {
    typing.value = kept[0];
    select(typing, kept[1], kept[2], kept[3]);
  }
}

function select(f: Field, start: number | null, end: number | null, dir: string | null): void {
  if (start === null || end === null) return;
  try {
    f.setSelectionRange(start, end, (dir ?? undefined) as 'forward' | 'backward' | 'none' | undefined);
  } catch {
    // field types without a caret
  }
}

// How alike two elements of one kind are: their children that are the same, in place.
function likeness(a: Node, b: Node): number {
  let n = 0;
  for (let x = a.firstChild, y = b.firstChild; x && y; x = x.nextSibling, y = y.nextSibling) if (x.isEqualNode(y)) n++;
  return n;
}

/** How far a moved card is looked for among its unkeyed siblings. */
const LOOK = 4;

/** The children of `to` become the children of `from`, reusing the nodes that match. */
function kids(from: Element, to: Node, run: Run): void {
  const was = [...from.childNodes];
  const byKey = new Map<string, Node>();
  const free: Node[] = [];
  for (const n of was) {
    const k = keyAt(n);
    if (k === null) free.push(n);
    else if (!byKey.has(k)) byKey.set(k, n);
  }
  const news = [...to.childNodes];
  // unkeyed nodes of each kind still to match, old and new: where they differ, one came or went
  const left = new Map<string, number>();
  const count = (n: Node, by: number) => left.set(n.nodeName, (left.get(n.nodeName) ?? 0) + by);
  for (const n of free) count(n, 1);
  for (const n of news) if (keyAt(n) === null) count(n, -1);
  let j = 0;
  const want = news.map((t, at) => {
    const k = keyAt(t);
    let m: Node | undefined;
    if (k !== null) {
      m = byKey.get(k);
      if (m && m.nodeName !== t.nodeName) m = undefined;
      byKey.delete(k);
      // a row that moved here from another parent
      m ??= run.byKey.get(k)?.find(o => !run.used.has(o) && o.nodeName === t.nodeName && !o.contains(from));
    } else {
      // the next unkeyed node of the same kind, in order; the ones skipped go
      let i = j;
      while (i < free.length && free[i].nodeName !== t.nodeName) i++;
      if (i < free.length && !free[i].isEqualNode(t)) {
        const more = left.get(t.nodeName) ?? 0;
        const s = likeness(free[i], t);
        if (more < 0) {
          // more new than old: t came, unless the old node is more like a later new one
          for (let x = at + 1, seen = 0; x < news.length && seen < LOOK; x++) {
            if (news[x].nodeName !== t.nodeName || keyAt(news[x]) !== null) continue;
            seen++;
            if (likeness(free[i], news[x]) > s) {
              i = free.length;
              break;
            }
          }
        } else if (more > 0) {
          // more old than new: the old node went, if a later one is more like t
          for (let x = i + 1, seen = 0, best = s; x < free.length && seen < LOOK; x++) {
            if (free[x].nodeName !== t.nodeName) continue;
            seen++;
            const sx = likeness(free[x], t);
            if (sx > best) [best, i] = [sx, x];
          }
        }
      }
      if (i < free.length) {
        m = free[i];
        for (let x = j; x < i; x++) if (free[x].nodeName === t.nodeName) count(free[x], -1);
        j = i + 1;
      } else count(t, 1);
    }
    if (!m) {
      if (!run.holds.has(t)) return t;
      // a new element with a row inside that is kept
      m = from.ownerDocument.importNode(t, false);
      kids(m as Element, t, run);
      return m;
    }
    run.used.add(m);
    if (m.nodeType === 1) morph(m as Element, t as Element, run);
    else if (m.nodeValue !== t.nodeValue) m.nodeValue = t.nodeValue;
    return m;
  });
  for (const n of was) {
    if (run.used.has(n)) continue;
    const k = keyAt(n);
    if (k !== null && run.wanted.has(k)) run.spared.push(n);
    else n.remove();
  }
  // nodes already in place are not moved; the one holding the focus is never moved, the
  // others are placed around it
  const f = run.active ? want.findIndex(n => n.parentNode === from && n.contains(run.active)) : -1;
  const lay = (list: Node[], at: ChildNode | null) => {
    for (const n of list) {
      if (n === at) at = at.nextSibling;
      else place(from, n, at);
    }
  };
  if (f < 0) lay(want, from.firstChild);
  else {
    lay(want.slice(0, f), from.firstChild);
    lay(want.slice(f + 1), want[f].nextSibling);
  }
}

/** Rewrites the container's content with html. */
export function redraw(host: HTMLElement, html: string): void {
  const doc = host.ownerDocument;
  const focused = doc.activeElement;
  const inside = focused instanceof HTMLElement && focused !== host && host.contains(focused) ? focused : null;
  const path = inside ? pathOf(inside, host) : '';
  const nth = path ? [...host.querySelectorAll(path)].indexOf(inside!) : -1;
  const field = isField(inside) ? inside : null;
  const sel = field ? [field.selectionStart, field.selectionEnd, field.selectionDirection] as const : null;
  const scroll = inside ? [inside.scrollTop, inside.scrollLeft] : [0, 0];
  const t = doc.createElement('template');
  t.innerHTML = html;
  // the new nodes stay in the template's inert document until they are placed, so a picture
  // that is kept is not fetched again
  const run: Run = { typing: field, active: inside, byKey: new Map(), wanted: new Set(), holds: new Set(), used: new Set(), spared: [] };
  for (const el of host.querySelectorAll(KEYED)) {
    const k = keyAt(el);
    if (k !== null) run.byKey.set(k, [...(run.byKey.get(k) ?? []), el]);
  }
  if (run.byKey.size) {
    for (const el of t.content.querySelectorAll(KEYED)) {
      const k = keyAt(el);
      if (k === null || !run.byKey.has(k)) continue;
      run.wanted.add(k);
      for (let p = el.parentNode; p && p !== t.content && !run.holds.has(p); p = p.parentNode) run.holds.add(p);
    }
  }
  kids(host, t.content, run);
  for (const n of run.spared) if (!run.used.has(n)) (n as ChildNode).remove();
  paint(host);
  if (!inside) return;
  // a node that was moved out of the page on the way lost the focus: it gets it back as it was
  const again = inside.isConnected ? inside : path ? (([...host.querySelectorAll<HTMLElement>(path)][nth] ?? host.querySelector<HTMLElement>(path))) : null;
  if (!again || doc.activeElement === again) return;
  if (isField(again) && field) again.value = field.value;
  again.focus({ preventScroll: true });
  if (sel && isField(again)) select(again, ...sel);
  if (again === inside) [again.scrollTop, again.scrollLeft] = scroll;
}
