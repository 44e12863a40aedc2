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
  /** [index into the planned creatures, kph], in the planned creatures' order */
  ks: [number, number][];
}

export function plan(hunts: Hunt[], falta: Falta): Plano {
  return planFrom(hunts, falta).plano;
}

/** plan, with `from[i]`: the index in hunts of the hunt of step i. */
export function planFrom(hunts: Hunt[], falta: Falta): { plano: Plano; from: number[] } {
  const targets = [...faltaOf(falta)].filter(([, v]) => v > 0);
  const rates = (hunts ?? []).map(h => (h ? kphOf(h.creatures) : new Map<string, number>()));
  const yielded = (name: string) => rates.some(r => (r.get(name) ?? 0) > 0);

  const planned = targets.filter(([name]) => yielded(name));
  const semHunt = targets.filter(([name]) => !yielded(name)).map(([name]) => name);
  const rows: Stay[] = [];
  rates.forEach((r, from) => {
    const ks: [number, number][] = [];
    planned.forEach(([name], c) => {
      const k = r.get(name) ?? 0;
      if (k > 0) ks.push([c, k]);
    });
    if (ks.length) rows.push({ from, h: 0, ks });
  });
  const none = { plano: { total: 0, passos: [], semHunt }, from: [] };
  if (!planned.length || !rows.length) return none;

  const A = rows.map(s => {
    const row = new Array<number>(planned.length).fill(0);
    for (const [c, k] of s.ks) row[c] = k / 1000;
    return row;
  });
  const sol = simplex(
    A,
    rows.map(() => 1),
    planned.map(([, v]) => v / 1000),
  );
  // Huge inputs can overflow the tableau; no plan beats a plan of NaN.
  if (!sol || !sol.dual.every(Number.isFinite)) return none;

  let pending = rows
    .map((s, i) => ({ ...s, h: Math.max(0, sol.dual[i]) }))
    .filter(s => s.h > STAY_MIN_H);

  const goal = planned.map(([, v]) => v);
  const rem = [...goal];
  let done = 0;
  const passos: Plano['passos'] = [];
  const from: number[] = [];
  const gain = (s: Stay) => {
    let sum = 0;
    for (const [c, k] of s.ks) sum += Math.min(rem[c], k * s.h) / goal[c];
    return sum / s.h;
  };

  while (pending.length) {
    const g = new Map(pending.map(s => [s, gain(s)]));
    pending.sort((a, b) => g.get(b)! - g.get(a)!);
    const s = pending.shift()!;
    const abates = kills();
    const fecha: string[] = [];
    for (const [c, k] of s.ks) {
      const made = Math.min(rem[c], k * s.h);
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
