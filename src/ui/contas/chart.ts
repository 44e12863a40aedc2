// A line chart's geometry: points thinned to one per pixel column, scaled into a box, split
// where the line crosses zero. Values in, values out.

/** [time ms, value] */
export type Pt = [number, number];

export interface Box {
  /** CSS px */
  w: number;
  h: number;
}

export interface Plot {
  /** the line above zero, and the part below it */
  pos: string;
  neg: string;
  /** y of the mean, and of zero when zero lies inside the range */
  avgY: number;
  zeroY: number | null;
}

/** The last point of every pixel column of the span [t0, t1], in time order. */
export function thin(pts: readonly Pt[], t0: number, t1: number, w: number): Pt[] {
  const out: Pt[] = [];
  const cols = Math.max(1, Math.floor(w));
  const span = t1 - t0;
  let col = -1;
  for (const p of pts) {
    if (p[0] < t0 || p[0] > t1) continue;
    const c = span > 0 ? Math.min(cols - 1, Math.floor(((p[0] - t0) / span) * cols)) : 0;
    if (c === col) out[out.length - 1] = p;
    else out.push(p);
    col = c;
  }
  return out;
}

export const mean = (pts: readonly Pt[]): number => (pts.length ? pts.reduce((s, p) => s + p[1], 0) / pts.length : 0);

const r1 = (n: number): number => Math.round(n * 10) / 10;

/**
 * Scales the points into the box (time across, value up), with `withZero` keeping zero in
 * the range; the parts of the line below zero are drawn apart, and the line breaks where
 * readings stopped for longer than `gap` ms.
 */
export function plot(pts: readonly Pt[], t0: number, t1: number, box: Box, avg: number, withZero: boolean, gap = Infinity): Plot {
  let lo = Infinity;
  let hi = -Infinity;
  for (const p of pts) {
    if (p[1] < lo) lo = p[1];
    if (p[1] > hi) hi = p[1];
  }
  if (withZero) {
    lo = Math.min(lo, 0);
    hi = Math.max(hi, 0);
  }
  if (!(hi > lo)) {
    // a flat line sits in the middle
    hi = lo + 1;
    lo -= 1;
  }
  const pad = 4;
  const span = t1 - t0 || 1;
  const x = (t: number) => r1(((t - t0) / span) * box.w);
  const y = (v: number) => r1(pad + ((hi - v) / (hi - lo)) * (box.h - 2 * pad));
  const pos: string[] = [];
  const neg: string[] = [];
  for (let i = 0; i < pts.length; i++) {
    const [t, v] = pts[i];
    const prev = pts[i - 1];
    if (!prev || t - prev[0] > gap) {
      (v < 0 ? neg : pos).push(`M${x(t)} ${y(v)}`);
      continue;
    }
    const [pt, pv] = prev;
    if (pv < 0 === v < 0) {
      (v < 0 ? neg : pos).push(`L${x(t)} ${y(v)}`);
      continue;
    }
    // the crossing, where the line passes zero
    const tz = pt + ((t - pt) * pv) / (pv - v);
    const zx = x(tz);
    const zy = y(0);
    (pv < 0 ? neg : pos).push(`L${zx} ${zy}`);
    (v < 0 ? neg : pos).push(`M${zx} ${zy}`, `L${x(t)} ${y(v)}`);
  }
  return { pos: pos.join(''), neg: neg.join(''), avgY: y(avg), zeroY: withZero || (lo < 0 && hi > 0) ? y(0) : null };
}
