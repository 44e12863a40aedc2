// The stay planner: the least total hours over the given hunts that cover every
// missing kill (a linear program), done in a greedy order of stays.
//
// The program handed to simplex is the dual of "minimise Σ t_h subject to
// Σ_h kph(h, c)·t_h ≥ falta(c)": maximise Σ falta(c)·y_c subject to
// Σ_c kph(h, c)·y_c ≤ 1, whose all-slack basis is feasible from the start.
// The hours come back as the shadow prices of the hunt rows. Coefficients go in
// thousands, which keeps the shadow prices in hours.
import { faltaOf, KILL_EPS, kills, kphOf } from './input';
import { quick, type Quick } from './quick';
import { simplex, simplexSound } from './simplex';
import type { Falta, Hunt, Plano, SimplexResult } from './types';

/** Solves the program the way simplex does. */
export type Lp = (A: number[][], b: number[], c: number[]) => SimplexResult | null;

/** A stay this short or shorter is dropped. */
export const STAY_MIN_H = 0.0001;

/**
 * How far the hours of a fast answer may be from simplex's: both answer the same
 * basis, so they differ by rounding alone, on 300 seeded bestiaries at most
 * 4e-10 relatively (median 5e-13), and 4e-12 h for hours near 0. A greedy
 * decision that so small a shift could tip makes plan take simplex's answer
 * instead. Kept below KILL_EPS, so a stay made for exactly one kill stays firm.
 */
const DRIFT = 9e-10;
const DRIFT_H = 1e-11;

interface Stay {
  from: number;
  h: number;
  /** indices into the planned creatures, ascending, and their kph */
  cs: number[];
  ks: number[];
  /** gain per hour, how far it may drift, and whether to work them out again */
  g: number;
  e: number;
  stale: boolean;
}

export function plan(hunts: Hunt[], falta: Falta): Plano {
  return planFrom(hunts, falta).plano;
}

/**
 * plan, with `from[i]`: the index in hunts of the hunt of step i. Without lp the
 * program is solved fast (see quick) and the order is kept when none of its
 * decisions sits near a tie, where rounding could tip it; otherwise the answer
 * is simplex's (see sound). With lp, the answer is lp's.
 */
export function planFrom(hunts: Hunt[], falta: Falta, lp?: Lp): { plano: Plano; from: number[] } {
  const targets = [...faltaOf(falta)].filter(([, v]) => v > 0);
  const rates = (Array.isArray(hunts) ? hunts : []).map(h => (h ? kphOf(h.creatures) : new Map<string, number>()));
  const yielded = new Set<string>();
  for (const r of rates) for (const [name, k] of r) if (k > 0) yielded.add(name);

  const planned = targets.filter(([name]) => yielded.has(name));
  const semHunt = targets.filter(([name]) => !yielded.has(name)).map(([name]) => name);
  const col = new Map(planned.map(([name], c) => [name, c]));
  const rows: Stay[] = [];
  rates.forEach((r, from) => {
    const pairs: [number, number][] = [];
    for (const [name, k] of r) {
      const c = col.get(name);
      if (c !== undefined && k > 0) pairs.push([c, k]);
    }
    // Sums over a stay's creatures run in the order of the map of missing kills.
    pairs.sort((a, b) => a[0] - b[0]);
    if (pairs.length) rows.push({ from, h: 0, cs: pairs.map(p => p[0]), ks: pairs.map(p => p[1]), g: 0, e: 0, stale: true });
  });
  const none = { plano: { total: 0, passos: [], semHunt }, from: [] };
  if (!planned.length || !rows.length) return none;

  const A = rows.map(s => {
    const row = new Array<number>(planned.length).fill(0);
    s.cs.forEach((c, q) => (row[c] = s.ks[q] / 1000));
    return row;
  });
  const b = rows.map(() => 1);
  const c = planned.map(([, v]) => v / 1000);
  const hunt = (s: Stay) => hunts[s.from].hunt;
  const fast = lp ? undefined : quick(A, b, c);
  const firm = fast?.unique ? order(rows, fast.sol, planned, hunt, true) : undefined;
  const done = firm !== undefined ? firm : order(rows, lp ? lp(A, b, c) : sound(A, b, c, fast), planned, hunt, false);
  if (!done) return none;
  const total = done.passos.reduce((sum, p) => sum + p.h, 0);
  return { plano: { total, passos: done.passos, semHunt }, from: done.from };
}

/** How far simplex's objective may be from the checked optimum before it is taken for lost. */
const LOST = 1e-6;

/**
 * simplex's answer; but where simplex loses its accuracy (its objective falls,
 * or it ends far from the checked optimum found fast) that optimum instead, since
 * simplex's own answer is then no optimum at all.
 */
function sound(A: number[][], b: number[], c: number[], fast: Quick | undefined): SimplexResult | null {
  const sol = simplexSound(A, b, c);
  if (!fast) return sol === undefined ? simplex(A, b, c) : sol;
  const v = fast.sol.value;
  return sol && Math.abs(sol.value - v) <= LOST * (1 + Math.abs(v)) ? sol : fast.sol;
}

/**
 * The stays of a solved program in greedy order; null when there is no plan, and
 * undefined when `firm` and hours shifted by DRIFT could change a decision: which
 * stays are kept, the sorted order, which kills are listed, which goals finish.
 * (A kill count exactly at a half may still round the other way.)
 * Alongside each remaining goal runs a bound on how far it may have drifted.
 */
function order(
  rows: Stay[],
  sol: SimplexResult | null,
  planned: [string, number][],
  hunt: (s: Stay) => string,
  firm: boolean,
): { passos: Plano['passos']; from: number[] } | null | undefined {
  // Huge inputs can overflow the tableau; no plan beats a plan of NaN.
  if (!sol || !sol.dual.every(Number.isFinite)) return null;

  const pending: Stay[] = [];
  for (let i = 0; i < rows.length; i++) {
    const h = Math.max(0, sol.dual[i]);
    if (firm && Math.abs(h - STAY_MIN_H) <= h * DRIFT + DRIFT_H) return undefined;
    if (h > STAY_MIN_H) pending.push({ ...rows[i], h });
  }

  const goal = planned.map(([, v]) => v);
  const rem = [...goal];
  const drift = goal.map(() => 0);
  let closed = 0;
  const passos: Plano['passos'] = [];
  const from: number[] = [];
  // A stay's kills of its q-th creature, and how far they may drift: as far as the
  // remaining goal or the stay's own kills, whichever the smaller of them is.
  const madeOf = (s: Stay, q: number) => Math.min(rem[s.cs[q]], s.ks[q] * s.h);
  const driftOf = (s: Stay, q: number) => {
    const c = s.cs[q];
    const own = s.ks[q] * s.h;
    const ownOff = own * DRIFT;
    if (rem[c] + drift[c] < own - ownOff) return drift[c];
    if (own + ownOff < rem[c] - drift[c]) return ownOff;
    return Math.max(drift[c], ownOff);
  };
  const gain = (s: Stay) => {
    let sum = 0;
    for (let q = 0; q < s.cs.length; q++) sum += madeOf(s, q) / goal[s.cs[q]];
    return sum / s.h;
  };
  const gainDrift = (s: Stay) => {
    let sum = 0;
    for (let q = 0; q < s.cs.length; q++) sum += driftOf(s, q) / goal[s.cs[q]];
    return sum / s.h + s.g * 2 * DRIFT;
  };
  // A gain changes only with the remaining goals of the stay's own creatures, so
  // only the stays sharing a creature with the one just taken are worked out again.
  const sharing: Stay[][] = goal.map(() => []);
  for (const s of pending) for (const c of s.cs) sharing[c].push(s);

  while (pending.length) {
    for (const s of pending) {
      if (!s.stale) continue;
      s.g = gain(s);
      if (firm) s.e = gainDrift(s);
      s.stale = false;
    }
    byGain(pending);
    if (firm) {
      // Gains exactly 0 (nothing left to fill) are 0 either way and keep their order.
      for (let i = 1; i < pending.length; i++) {
        const a = pending[i - 1];
        const b = pending[i];
        if (b.g > 0 && a.g - b.g <= a.e + b.e) return undefined;
      }
    }
    const s = pending.shift()!;
    const abates = kills();
    const fecha: string[] = [];
    for (let q = 0; q < s.cs.length; q++) {
      const c = s.cs[q];
      const made = madeOf(s, q);
      const off = driftOf(s, q);
      if (firm && Math.abs(made - (1 - KILL_EPS)) <= off) return undefined;
      if (made < 1 - KILL_EPS) continue;
      const name = planned[c][0];
      abates[name] = Math.round(made);
      rem[c] -= made;
      drift[c] += off;
      if (firm && Math.abs(rem[c] - (1 + KILL_EPS)) <= drift[c]) return undefined;
      if (rem[c] <= 1 + KILL_EPS) {
        rem[c] = 0;
        drift[c] = 0;
        fecha.push(name);
        closed++;
      }
    }
    passos.push({ hunt: hunt(s), h: s.h, abates, fecha, pct: Math.round((closed * 100) / planned.length) });
    from.push(s.from);
    for (const c of s.cs) for (const t of sharing[c]) t.stale = true;
  }
  return { passos, from };
}

/**
 * Stable sort by gain, highest first. Insertion sort: from one stay to the next
 * only the gains of stays sharing creatures with the one taken change, so the
 * list is nearly sorted already.
 */
function byGain(a: Stay[]): void {
  for (let i = 1; i < a.length; i++) {
    const x = a[i];
    let j = i - 1;
    while (j >= 0 && a[j].g < x.g) {
      a[j + 1] = a[j];
      j--;
    }
    a[j + 1] = x;
  }
}
