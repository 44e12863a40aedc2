// The one way a view rewrites its container: the new markup is morphed into the old, so
// what stays the same is not touched, and focus, caret, selection and scroll stay put.

// The page allows no inline styles, so widths drawn as data-fill="42.5" are applied here.
function paint(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-fill]')) {
    const w = Number(el.dataset.fill);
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
  /** the focused element inside the host, and its ancestors */
  active: Element | null;
  chain: Set<Node>;
  /** old keyed rows their parent no longer has */
  spared: Node[];
  /** keyed rows placed new, by key: one of the spared takes its place */
  born: Map<string, Node>;
}

type Movable = Element & { moveBefore?: (node: Node, child: Node | null) => void };

// moveBefore keeps focus, caret and scroll through a move; older web views lack it
function place(parent: Node, n: Node, ref: Node | null): void {
  const p = parent as Movable;
  if (n.isConnected && p.moveBefore && p.isConnected) {
    try {
      p.moveBefore(n, ref);
      return;
    } catch {
      // a node it cannot move atomically
    }
  }
  parent.insertBefore(n, ref);
}

/** Gives `from` the attributes of `to`, but for `keep`. */
function syncAttrs(from: Element, to: Element, keep: string): void {
  for (const a of [...from.attributes]) if (!to.hasAttribute(a.name) && a.name !== keep) from.removeAttribute(a.name);
  for (const a of to.attributes) {
    if (a.name === keep || from.getAttribute(a.name) === a.value) continue;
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
  // the field being typed in keeps its value, the default one included
  syncAttrs(from, to, typing ? 'value' : '');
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

const bump = (left: Map<string, number>, n: Node, by: number) => left.set(n.nodeName, (left.get(n.nodeName) ?? 0) + by);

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
  const keys: (string | null)[] = [];
  let unkeyed = 0;
  for (const t of news) if (keys.push(keyAt(t)) && keys[keys.length - 1] === null) unkeyed++;
  // as many unkeyed nodes old and new: matched in order; else the count of each kind still to
  // match, old less new, tells where one came or went
  let left: Map<string, number> | null = null;
  if (free.length !== unkeyed) {
    left = new Map();
    for (const n of free) bump(left, n, 1);
    for (const [x, t] of news.entries()) if (keys[x] === null) bump(left, t, -1);
  }
  const used = new Set<Node>();
  let j = 0;
  const want: Node[] = [];
  for (let at = 0; at < news.length; at++) {
    const t = news[at];
    const k = keys[at];
    let m: Node | undefined;
    if (k !== null) {
      m = byKey.get(k);
      if (m && m.nodeName !== t.nodeName) m = undefined;
      byKey.delete(k);
      if (!m && !run.born.has(k)) run.born.set(k, t);
    } else {
      // the next unkeyed node of the same kind, in order; the ones skipped go
      let i = j;
      while (i < free.length && free[i].nodeName !== t.nodeName) i++;
      const more = left && i < free.length ? (left.get(t.nodeName) ?? 0) : 0;
      if (more !== 0 && !free[i].isEqualNode(t)) {
        const s = likeness(free[i], t);
        if (more < 0) {
          // more new than old: t came, unless the old node is more like a later new one
          for (let x = at + 1, seen = 0; x < news.length && seen < LOOK; x++) {
            if (news[x].nodeName !== t.nodeName || keys[x] !== null) continue;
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
        if (left) for (let x = j; x < i; x++) bump(left, free[x], -1);
        j = i + 1;
      } else if (left) bump(left, t, 1);
    }
    if (!m) {
      want.push(t);
      continue;
    }
    used.add(m);
    if (m.nodeType === 1) morph(m as Element, t as Element, run);
    else if (m.nodeValue !== t.nodeValue) m.nodeValue = t.nodeValue;
    want.push(m);
  }
  for (const n of was) {
    if (used.has(n)) continue;
    // a keyed row may have moved to another parent; the one with the focus waits in place
    const kept = keyAt(n) !== null;
    if (kept) run.spared.push(n);
    if (!kept || !run.chain.has(n)) n.remove();
  }
  // nodes already in place are not moved; the one holding the focus is never moved, the
  // others are placed around it
  let f = -1;
  if (run.chain.has(from)) {
    let h: Node | null = run.active;
    while (h && h.parentNode !== from) h = h.parentNode;
    f = h ? want.indexOf(h) : -1;
  }
  if (f < 0) lay(from, want, 0, want.length, from.firstChild);
  else {
    lay(from, want, 0, f, from.firstChild);
    lay(from, want, f + 1, want.length, want[f].nextSibling);
  }
}

/** Places list[a..b) in order from `at` on, leaving the nodes already in place. */
function lay(from: Element, list: Node[], a: number, b: number, at: ChildNode | null): void {
  for (let x = a; x < b; x++) {
    const n = list[x];
    if (n === at) at = at.nextSibling;
    else place(from, n, at);
  }
}

/** Rewrites the container's content with html. */
export function redraw(host: HTMLElement, html: string): void {
  const doc = host.ownerDocument;
  const t = doc.createElement('template');
  t.innerHTML = html;
  // a host out of the page holds no focus, caret or scroll on view: its content is put in
  // whole, faster than matching node by node, unless a picture's load state is to be kept
  if (!host.isConnected && !host.querySelector('img')) {
    host.replaceChildren(t.content);
    paint(host);
    return;
  }
  const focused = doc.activeElement;
  let inside = focused instanceof HTMLElement && focused !== host && host.contains(focused) ? focused : null;
  // a focused control the new markup no longer has is let go before the changes, while the
  // page is laid out: its node taken out of a changed page would lay the page out once more
  const own = inside ? keyOf(inside) : '';
  if (inside && own && !t.content.querySelector(own)) {
    inside.blur();
    inside = null;
  }
  const path = inside ? pathOf(inside, host) : '';
  // which of the controls so named it was; an id names one alone
  const nth = !path || path === `[id=${quoted(inside!.id)}]` ? 0 : [...host.querySelectorAll(path)].indexOf(inside!);
  const field = isField(inside) ? inside : null;
  const sel = field ? [field.selectionStart, field.selectionEnd, field.selectionDirection] as const : null;
  const scroll = inside ? [inside.scrollTop, inside.scrollLeft] : [0, 0];
  // the new nodes stay in the template's inert document until they are placed, so a picture
  // that is kept is not fetched again
  const chain = new Set<Node>();
  for (let p: Node | null = inside; p && p !== host; p = p.parentNode) chain.add(p);
  chain.add(host);
  const run: Run = { typing: field, active: inside, chain, spared: [], born: new Map() };
  kids(host, t.content, run);
  // a row that moved to another parent: the old node takes the place of the one made new
  for (const n of run.spared) {
    const k = keyAt(n) ?? '';
    const b = run.born.get(k);
    if (b?.parentNode && b.nodeName === n.nodeName && !n.contains(b)) {
      run.born.delete(k);
      morph(n as Element, b as Element, run);
      place(b.parentNode, n, b);
      (b as ChildNode).remove();
    } else (n as ChildNode).remove();
  }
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
