// Checks for data that arrives unvalidated (readings, service answers, storage).

/** A plain record: an object that is not null and not a list. */
export const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A finite number, else null. */
export const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A text cut to max characters, else ''. */
export const txt = (v: unknown, max = 200): string => (typeof v === 'string' ? (v.length > max ? v.slice(0, max) : v) : '');

/** Two finite numbers, else null. */
export function pair(v: unknown): [number, number] | null {
  if (!Array.isArray(v) || v.length < 2) return null;
  const a = num(v[0]);
  const b = num(v[1]);
  return a === null || b === null ? null : [a, b];
}

/** The entries that `of` accepts, at most max of them; not a list gives null. */
export function listOrNull<T>(v: unknown, of: (x: unknown) => T | null, max: number): T[] | null {
  if (!Array.isArray(v)) return null;
  const out: T[] = [];
  for (const x of v) {
    if (out.length >= max) break;
    const t = of(x);
    if (t !== null) out.push(t);
  }
  return out;
}

/** As listOrNull, with an empty list for what is not a list. */
export const list = <T>(v: unknown, of: (x: unknown) => T | null, max: number): T[] => listOrNull(v, of, max) ?? [];

/** A record of finite numbers by text keys, at most max entries; not a record gives null. */
export function numMap(v: unknown, max: number): Record<string, number> | null {
  if (!isObj(v)) return null;
  const out: Record<string, number> = Object.create(null);
  let n = 0;
  for (const k of Object.keys(v)) {
    if (n >= max) break;
    const x = num(v[k]);
    if (x === null) continue;
    out[k] = x;
    n++;
  }
  return out;
}

/**
 * Text that every URL or query builder takes: lone surrogates become U+FFFD (they make
 * encodeURIComponent throw), control characters go, and the length is cut.
 */
export function wellFormed(v: string, max = 500): string {
  let s = '';
  for (let i = 0; i < v.length && s.length < max; i++) {
    const c = v.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = v.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        s += v[i] + v[i + 1];
        i++;
      } else s += '\ufffd';
    } else if (c >= 0xdc00 && c <= 0xdfff) s += '\ufffd';
    else if (c < 0x20 || (c >= 0x7f && c < 0xa0)) continue;
    else s += v[i];
  }
  return s;
}

/** A sign-in token a request header can carry (visible ASCII, bounded), else ''. */
export const token = (v: unknown): string => (typeof v === 'string' && /^[\x21-\x7e]{1,4096}$/.test(v) ? v : '');
