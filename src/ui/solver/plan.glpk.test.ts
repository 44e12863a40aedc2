// plan against GLPK and HiGHS on seeded bestiary programs, small to the largest
// the app sees (111 hunts by 248 creatures, at most 18 creatures per hunt, and
// full bestiaries with the last stage as goal); routes on the same programs keeps
// its invariants.
import GLPK from 'glpk.js/node';
import loadHighs from 'highs';
import { beforeAll, describe, expect, it } from 'vitest';
import { plan } from './plan';
import { routes } from './routes';
import { bestiary, fullBestiary, lpText, rng, type Shape } from './testkit';
import type { Hunt, Plano } from './types';

let glpk: Awaited<ReturnType<typeof GLPK>>;
let highs: Awaited<ReturnType<typeof loadHighs>>;
beforeAll(async () => {
  glpk = await GLPK();
  highs = await loadHighs();
});

/** The rate a hunt's column gets: its first entry of the name, when above 0. */
function rateIn(h: Hunt, name: string): number {
  const e = h.creatures.find(c => c.name === name);
  return e && e.kph > 0 ? e.kph : 0;
}

/** min Σ t_h subject to Σ_h kph·t_h ≥ falta(c) for every target some hunt yields. */
function optimum(hunts: Hunt[], targets: [string, number][]): number {
  const v = (i: number) => `t${i}`;
  const res = glpk.solve(
    {
      name: 'bestiary',
      objective: { direction: glpk.GLP_MIN, name: 'hours', vars: hunts.map((_, i) => ({ name: v(i), coef: 1 })) },
      subjectTo: targets.map(([name, need]) => ({
        name,
        vars: hunts.map((h, i) => ({ name: v(i), coef: rateIn(h, name) })).filter(x => x.coef > 0),
        bnds: { type: glpk.GLP_LO, lb: need, ub: 0 },
      })),
    },
    { msglev: glpk.GLP_MSG_OFF },
  );
  expect(res.result.status).toBe(glpk.GLP_OPT);
  return res.result.z;
}

/** The same optimum from HiGHS, which must agree with GLPK's. */
function agreed(hunts: Hunt[], falta: Record<string, number>, z: number): number {
  const sol = highs.solve(lpText(hunts, falta));
  if (!z) return z;
  expect(sol.Status).toBe('Optimal');
  expect(Math.abs(sol.ObjectiveValue - z)).toBeLessThanOrEqual(1e-7 * Math.max(1, z));
  return z;
}

function noNaN(v: unknown, path = '$'): void {
  if (typeof v === 'number') expect(Number.isNaN(v), path).toBe(false);
  else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) noNaN(x, `${path}.${k}`);
}

function checkPlan(p: Plano, hunts: Hunt[], falta: Record<string, number>, z: number, planned: string[]) {
  noNaN(p);
  const offering = hunts.filter(h => planned.some(n => rateIn(h, n) > 0));
  // Only stays of 0.0001 h or less may be missing from the optimum.
  const dropped = offering.length - p.passos.length;
  const tol = 1e-9 * Math.max(1, z);
  expect(p.total).toBeLessThanOrEqual(z + tol);
  expect(p.total).toBeGreaterThanOrEqual(z - tol - 1e-4 * dropped);

  const done = new Set<string>();
  let pct = 0;
  for (const s of p.passos) {
    expect(s.h).toBeGreaterThan(1e-4);
    expect(Number.isInteger(s.pct) && s.pct >= pct && s.pct <= 100).toBe(true);
    pct = s.pct;
    for (const [name, k] of Object.entries(s.abates)) {
      expect(planned).toContain(name);
      expect(Number.isInteger(k) && k >= 1).toBe(true);
    }
    for (const name of s.fecha) {
      expect(done.has(name)).toBe(false);
      expect(s.abates[name]).toBeGreaterThanOrEqual(1);
      done.add(name);
    }
    expect(s.pct).toBe(Math.round((done.size * 100) / planned.length));
  }
  // The stays cover every goal, short only by what dropped stays would have made;
  // when they cover it all they are a feasible schedule, so no shorter than the optimum.
  let covered = true;
  for (const name of planned) {
    const made = p.passos.reduce((sum, s) => sum + rateIn(hunts.find(h => h.hunt === s.hunt)!, name) * s.h, 0);
    expect(made).toBeGreaterThanOrEqual(falta[name] * (1 - 1e-9) - 0.21 * dropped);
    if (made < falta[name] * (1 - 1e-9)) covered = false;
  }
  if (covered) expect(p.total).toBeGreaterThanOrEqual(z - tol);
}

const SHAPES: [string, Shape][] = [
  ['tiny', { hunts: 3, creatures: 4, most: 3 }],
  ['small', { hunts: 8, creatures: 12, most: 5 }],
  ['typical', { hunts: 20, creatures: 40, most: 8 }],
  ['crowded', { hunts: 40, creatures: 30, most: 18, wanted: 1 }],
  ['wide', { hunts: 50, creatures: 120, most: 12 }],
  ['largest', { hunts: 111, creatures: 248, most: 18 }],
];
type Made = () => { hunts: Hunt[]; falta: Record<string, number> };
const CASES: [string, Made][] = [
  ...SHAPES.flatMap(([name, s]) =>
    [1, 2, 3, 4, 5].map(k => [`${name} #${k}`, () => bestiary(`${name} #${k}`, s) as ReturnType<Made>] as [string, Made]),
  ),
  ...[1, 2, 3].map(k => [`full bestiary #${k}`, () => fullBestiary(`full bestiary #${k}`)] as [string, Made]),
  // Degenerate: Bland's rule alone loses its accuracy here and ends nowhere near the optimum.
  ['degenerate full bestiary', () => fullBestiary('bench full #287')],
];

describe('plan against GLPK and HiGHS', () => {
  it.each(CASES)('%s', (_, make) => {
    const { hunts, falta } = make();
    const targets = Object.entries(falta).filter(([, v]) => v > 0);
    const yielded = targets.filter(([n]) => hunts.some(h => rateIn(h, n) > 0));
    const p = plan(hunts, falta);
    expect(p.semHunt).toEqual(targets.filter(t => !yielded.includes(t)).map(([n]) => n));
    const z = agreed(hunts, falta, yielded.length ? optimum(hunts, yielded) : 0);
    checkPlan(p, hunts, falta, z, yielded.map(([n]) => n));
  });

  // Equal rates everywhere: many optima and ties in every ratio test.
  it.each(['ties #1', 'ties #2', 'ties #3'])('%s', name => {
    const r = rng(name);
    const names = Array.from({ length: 30 }, (_, i) => `C${i}`);
    const hunts: Hunt[] = Array.from({ length: 25 }, (_, i) => ({
      hunt: `H${i}`,
      creatures: names.filter(() => r() < 0.3).map(n => ({ name: n, kph: 100 })),
    }));
    const falta = Object.fromEntries(names.map(n => [n, 500]));
    const planned = names.filter(n => hunts.some(h => rateIn(h, n) > 0));
    const p = plan(hunts, falta);
    checkPlan(p, hunts, falta, agreed(hunts, falta, optimum(hunts, planned.map(n => [n, 500]))), planned);
  });
});

describe('routes on the same programs', () => {
  it.each(CASES)('%s', (_, make) => {
    const { hunts, falta } = make();
    const before = JSON.stringify(falta);
    const r = routes(hunts, falta, 10);
    expect(JSON.stringify(falta)).toBe(before);
    noNaN(r);
    expect(r.rotas.length).toBeLessThanOrEqual(80);
    const byName = new Map(hunts.map(h => [h.hunt, h]));
    const made: Record<string, number> = {};
    const finished: string[] = [];
    for (const x of r.rotas) {
      expect(x.hunts.length).toBeGreaterThan(0);
      expect(x.hunts.length).toBeLessThanOrEqual(10);
      expect(x.cycleH).toBeCloseTo(x.hunts.reduce((s, h) => s + byName.get(h)!.pass!, 0), 12);
      expect(x.T).toBeGreaterThan(0);
      expect(x.fecha.length).toBeGreaterThan(0);
    }
    for (const x of [...r.rotas, ...r.paradas]) {
      for (const [n, k] of Object.entries(x.kills)) made[n] = (made[n] ?? 0) + k;
      finished.push(...x.fecha);
    }
    for (const s of r.paradas) expect(byName.get(s.hunt)!.pass ?? 0).toBe(0);
    // Every target ends finished exactly once or left over.
    const targets = Object.keys(falta).filter(n => falta[n] > 1);
    expect([...finished, ...r.sobra].sort()).toEqual([...targets].sort());
    for (const n of finished) expect(made[n]).toBeGreaterThanOrEqual(falta[n] - 1 - 1e-6);
    for (const n of r.sobra) expect(made[n] ?? 0).toBeLessThan(falta[n] - 1);
  });
});
