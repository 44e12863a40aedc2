// The one way a view rewrites its container: the new markup is morphed into the old, so
// what stays the same is not touched, and focus, caret, selection and scroll stay put.
import morphdom from 'morphdom';

// The page allows no inline styles, so widths drawn as data-w="42.5" are applied here.
function paint(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-w]')) {
    const w = Number(el.dataset.w);
    el.style.width = `${Number.isFinite(w) ? Math.min(100, Math.max(0, w)) : 0}%`;
  }
}

const isField = (el: Element | null): el is HTMLInputElement | HTMLTextAreaElement =>
  el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;

// What names a control across redraws when its node does not survive (a card that changed shape).
const KEYS = ['data-det', 'data-goacc', 'data-openacc', 'data-tw', 'data-detback', 'data-acc', 'data-zoom', 'data-l', 'data-kind', 'data-num', 'data-b', 'data-per', 'data-t'];

const FIELDS = 'input, textarea, select';

const quoted = (v: string): string => `"${v.replace(/["\\]/g, '\\$&')}"`;

function keyOf(el: Element): string {
  if (el.id) return `[id=${quoted(el.id)}]`;
  const k = KEYS.find(a => el.hasAttribute(a));
  return k ? `[${k}=${quoted(el.getAttribute(k) ?? '')}]` : '';
}

const keyAt = (el: Element): string | null => el.getAttribute('data-key');

/**
 * A list whose rows all carry data-key and whose order changed (a search typed, a feed
 * landed): the rows that stay are morphed in place and the whole list is put back in one
 * step, instead of moving rows one at a time. Answers false when it has done the children.
 */
function keyedList(from: HTMLElement, to: HTMLElement, opts: Parameters<typeof morphdom>[2]): boolean {
  const next = [...to.children];
  const was = [...from.children];
  if (!next.length || !was.length || to.childNodes.length !== next.length || from.childNodes.length !== was.length) return true;
  if (next.some(c => keyAt(c) === null) || was.some(c => keyAt(c) === null)) return true;
  if (next.length === was.length && next.every((c, i) => keyAt(c) === keyAt(was[i]))) return true;
  const old = new Map(was.map(c => [keyAt(c), c]));
  const rows = next.map(c => {
    const o = old.get(keyAt(c));
    if (!o) return c;
    morphdom(o, c, opts);
    return o;
  });
  from.replaceChildren(...rows);
  return false;
}

/** Rewrites the container's content with html. */
export function redraw(host: HTMLElement, html: string): void {
  const doc = host.ownerDocument;
  const active = doc.activeElement;
  const inside = active instanceof HTMLElement && active !== host && host.contains(active) ? active : null;
  const key = inside ? keyOf(inside) : '';
  const sel = isField(inside) ? [inside.selectionStart, inside.selectionEnd, inside.selectionDirection] as const : null;
  const t = doc.createElement('template');
  t.innerHTML = `<div>${html}</div>`;
  const to = t.content.firstElementChild as HTMLElement;
  const opts: Parameters<typeof morphdom>[2] = {
    // rows of a list carry data-key, so a row that stays is kept and the others come and go whole
    getNodeKey: n => (n instanceof Element ? n.getAttribute('data-key') || n.id || undefined : undefined),
    onBeforeElChildrenUpdated: (from, to) => keyedList(from, to, opts),
    onBeforeElUpdated: (from, to) => {
      // the field being typed in keeps what the user has typed, whatever the state says
      if (from === inside && isField(from)) return false;
      // an unchanged subtree is not walked; one with a field still is, to bring its value in line
      if (!from.matches(FIELDS) && from.isEqualNode(to) && !from.querySelector(FIELDS)) return false;
      // an unchanged picture keeps its load state (one that failed stays hidden)
      return !(from instanceof HTMLImageElement && from.getAttribute('src') === to.getAttribute('src'));
    },
  };
  morphdom(host, to, { ...opts, childrenOnly: true });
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
