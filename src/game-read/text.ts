// Reading numbers out of the game's texts. Pure: strings in, values out.

const SPACES = /\s+/g;
const ODD_SPACE = /\s\s|[^\S ]/;

/** Whitespace runs to one space, ends trimmed. */
export function squash(s: string): string {
  const t = s.trim();
  // most texts are clean already, and testing is cheaper than replacing
  return ODD_SPACE.test(t) ? t.replace(SPACES, ' ') : t;
}

/** The element's text, squashed; "" when absent. */
export function tx(el: Node | null | undefined): string {
  if (!el) return '';
  // squash written out: this runs for every text the reader takes
  const t = (el.textContent ?? '').trim();
  return ODD_SPACE.test(t) ? t.replace(SPACES, ' ') : t;
}

const finite = (n: number): number | null => (Number.isFinite(n) ? n : null);

/** Reads a run of digits and dots, the dot being the thousands separator. */
function whole(run: string): number | null {
  const digits = run.indexOf('.') < 0 ? run : run.replace(/\./g, '');
  return digits ? finite(Number(digits)) : 0;
}

/** First "-?[digits and dots]" run of the text with whitespace removed; 1.234 reads 1234. */
export function num(s: string | null | undefined): number | null {
  const m = /-?[0-9.]+/.exec((s ?? '').replace(/\s+/g, ''));
  if (!m) return null;
  const neg = m[0][0] === '-';
  const n = whole(neg ? m[0].slice(1) : m[0]);
  return n === null || n === 0 ? n : neg ? -n : n;
}

/** "1.234 / 5.000" reads [1234, 5000]. */
export function pair(s: string): [number, number] | null {
  const m = /([0-9.]+)\s*\/\s*([0-9.]+)/.exec(s);
  if (!m) return null;
  const a = whole(m[1]);
  const b = whole(m[2]);
  return a === null || b === null ? null : [a, b];
}

/** "38:02" reads 2282 minutes. */
export function clockMin(s: string): number | null {
  const m = /([0-9]+):([0-9]+)/.exec(s);
  return m ? finite(Number(m[1]) * 60 + Number(m[2])) : null;
}

/** A decimal-comma number: the first comma is the decimal mark, then the longest leading number. */
function decimal(run: string): number | null {
  const m = /^[0-9]*(?:\.[0-9]*)?/.exec(run.replace(',', '.'));
  const n = m ? parseFloat(m[0]) : NaN;
  return finite(n);
}

/** "1200,5 de 2000" reads [1200.5, 2000]. */
export function capacity(s: string | null | undefined): [number, number] | null {
  const m = /([0-9.,]+)\s*de\s*([0-9.,]+)/.exec(s ?? '');
  if (!m) return null;
  const a = decimal(m[1]);
  const b = decimal(m[2]);
  return a === null || b === null ? null : [a, b];
}

/** "1:02:03" reads 3723 seconds; every digit run folds in as value × 60 + next. */
export function timerSec(s: string): number | null {
  const runs = s.match(/[0-9]+/g);
  if (!runs) return null;
  let v = 0;
  for (const r of runs) v = v * 60 + Number(r);
  return finite(v);
}

/** "≈ 8h 7m" reads 487 minutes, "≈ 2d 3h" 3060; null without any of d, h, m. */
export function etaMin(s: string): number | null {
  const d = /([0-9]+)\s*d/.exec(s);
  const h = /([0-9]+)\s*h/.exec(s);
  const m = /([0-9]+)\s*m(?!s)/.exec(s);
  if (!d && !h && !m) return null;
  return finite((d ? Number(d[1]) * 1440 : 0) + (h ? Number(h[1]) * 60 : 0) + (m ? Number(m[1]) : 0));
}

/** An imbuement value text such as "2h 15m" or "2h"; minutes alone do not count. */
export function hoursMin(s: string | null | undefined): number | null {
  const m = /([0-9]+)h\s*([0-9]*)m?/.exec(s ?? '');
  return m ? finite(Number(m[1]) * 60 + Number(m[2] || 0)) : null;
}

const words = (list: readonly string[]): string => list.join('|');

/** Splits a chat drop line's texts around the item: who got it and from which boss. */
export function dropParser(
  verbs: readonly string[],
  from: readonly string[],
): (before: string, after: string) => { who: string; boss: string } | null {
  const line = new RegExp(`^([\\s\\S]*\\S)\\s+(?:${words(verbs)})$`, 'i');
  const lead = new RegExp(`^\\s*(?:${words(from)})\\s+`, 'i');
  return (before, after) => {
    // trimmed first: a leading \s* in front of the name would backtrack quadratically
    const m = line.exec(before.trim());
    if (!m) return null;
    let boss = after.replace(lead, '');
    let end = boss.length;
    while (end > 0 && /[!.\s]/.test(boss[end - 1])) end--;
    boss = boss.slice(0, end);
    return { who: m[1], boss: boss.trim() };
  };
}

export const dropParts = (before: string, after: string, verbs: readonly string[], from: readonly string[]) =>
  dropParser(verbs, from)(before, after);

/** Kills in a bosstiary row text such as "1.234 abates". */
export function killsReader(word: string): (s: string) => number | null {
  const re = new RegExp(`([0-9.]+)\\s*(?:${word})`, 'i');
  return s => {
    const m = re.exec(s);
    return m ? whole(m[1]) : null;
  };
}

export const bossKills = (s: string, word: string): number | null => killsReader(word)(s);
