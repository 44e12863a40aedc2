// Element lookups shared by the reader and the watcher.

type Root = Document | Element;

const HEAD = /^([.#][\w-]+)\s+(\S.*)$/;

/** Each selector split once per evaluation (the script is evaluated whole each time). */
const heads = new Map<string, [string, string] | null>();

/**
 * The first match of sel under root; ".a b" is the first b inside the first .a under
 * root. Split, because Element.querySelector matches ".a" anywhere in the page, even
 * above root. Always through querySelector: on a page the game keeps changing, the
 * browser's cached class and tag collections are rebuilt on every reading, which costs more.
 */
export function q(root: Root | null | undefined, sel: string): Element | null {
  if (!root) return null;
  let h = heads.get(sel);
  if (h === undefined) {
    const m = HEAD.exec(sel);
    h = m ? [m[1], m[2]] : null;
    heads.set(sel, h);
  }
  return h ? q(root.querySelector(h[0]), h[1]) : root.querySelector(sel);
}

/** Every match, in page order, walked by index (spreading into an array costs more than the lookup). */
export const all = (root: Root, sel: string): ArrayLike<Element> => root.querySelectorAll(sel);
