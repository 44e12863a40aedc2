// The stay planner: the least total hours over the given hunts that cover every
// missing kill (a linear program), done in a greedy order of stays.
//
// The program handed to simplex is the dual of "minimise Σ t_h subject to
// Σ_h kph(h, c)·t_h ≥ falta(c)": maximise Σ falta(c)·y_c subject to
// Σ_c kph(h, c)·y_c ≤ 1, whose all-slack basis is feasible from the start.
// The hours come back as the shadow prices of the hunt rows. Coefficients go in
// thousands, which keeps the shadow prices in hours.
import { faltaOf, KILL_EPS, kills, kphOf } from './input';
import { simplex } from './simplex';
import type { Falta, Hunt, Plano } from './types';

/** A stay this short or shorter is dropped. */
export const STAY_MIN_H = 0.0001;

interface Stay {
  from: number;
  h: number;
  /** indices into the planned creatures, ascending, and their kph */
  cs: number[];
  ks: number[];
  /** gain per hour */
  g: number;
}

export function plan(hunts: Hunt[], falta: Falta): Plano {
  return planFrom(hunts, falta).plano;
}

/** plan, with `from[i]`: the index in hunts of the hunt of step i. */
export function planFrom(hunts: Hunt[], falta: Falta): { plano: Plano; from: number[] } {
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
    if (pairs.length) rows.push({ from, h: 0, cs: pairs.map(p => p[0]), ks: pairs.map(p => p[1]), g: 0 });
  });
  const none = { plano: { total: 0, passos: [], semHunt }, from: [] };
  if (!planned.length || !rows.length) return none;

  const A = rows.map(s => {
    const row = new Array<number>(planned.length).fill(0);
    s.cs.forEach((c, q) => (row[c] = s.ks[q] / 1000));
    return row;
  });
  const sol = simplex(
    A,
    rows.map(() => 1),
    planned.map(([, v]) => v / 1000),
  );
  // Huge inputs can overflow the tableau; no plan beats a plan of NaN.
  if (!sol || !sol.dual.every(Number.isFinite)) return none;

  const pending = rows
    .map((s, i) => ({ ...s, h: Math.max(0, sol.dual[i]) }))
    .filter(s => s.h > STAY_MIN_H);

  const goal = planned.map(([, v]) => v);
  const rem = [...goal];
  let done = 0;
  const passos: Plano['passos'] = [];
  const from: number[] = [];
  const gain = (s: Stay) => {
    let sum = 0;
    for (let q = 0; q < s.cs.length; q++) {
      const c = s.cs[q];
      sum += Math.min(rem[c], s.ks[q] * s.h) / goal[c];
    }
    return sum / s.h;
  };

  while (pending.length) {
    for (const s of pending) s.g = gain(s);
    byGain(pending);
    const s = pending.shift()!;
    const abates = kills();
    const fecha: string[] = [];
    for (let q = 0; q < s.cs.length; q++) {
      const c = s.cs[q];
      const made = Math.min(rem[c], s.ks[q] * s.h);
      if (made < 1 - KILL_EPS) continue;
      const name = planned[c][0];
      abates[name] = Math.round(made);
      rem[c] -= made;
      if (rem[c] <= 1 + KILL_EPS) {
        rem[c] = 0;
        fecha.push(name);
        done++;
      }
    }
    const hunt = hunts[s.from].hunt;
    passos.push({ hunt, h: s.h, abates, fecha, pct: Math.round((done * 100) / planned.length) });
    from.push(s.from);
  }
  const total = passos.reduce((sum, p) => sum + p.h, 0);
  return { plano: { total, passos, semHunt }, from };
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
