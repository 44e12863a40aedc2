// plan and routes solve their programs fast where that gives simplex's answer;
// held here against the same code solving with simplex itself, on seeded
// programs, degenerate ones included.
import { describe, expect, it } from 'vitest';
import { planFrom } from './plan';
import { pivotDense } from './reference';
import { routes, routesBy } from './routes';
import { quick } from './quick';
import { simplex, simplexSound, solve } from './simplex';
import { bestiary, fullBestiary, rng, type Shape } from './testkit';
import type { Falta, Hunt, Kills, Plano } from './types';

const hunt = (name: string, kph: Record<string, number>, pass?: number | null): Hunt => ({
  hunt: name,
  pass,
  creatures: Object.entries(kph).map(([n, k]) => ({ name: n, kph: k })),
});

/**
 * The error is relative to the second argument, the wanted value. The floor of 1e-300 makes 0
 * against 0 give 0 instead of NaN, while a stray 1e-12 against a wanted 0 becomes 1e288 and fails.
 */
const rel = (a: number, b: number) => Math.abs(a - b) / Math.max(Math.abs(b), 1e-300);

/**
 * The order of the names counts too, since the keys are compared as arrays.
 */
function sameKills(got: Kills, want: Kills) {
  expect(Object.keys(got)).toEqual(Object.keys(want));
  for (const name of Object.keys(want)) expect(rel(got[name], want[name]), name).toBeLessThanOrEqual(1e-6);
}

/**
 * Each stay's unrounded kills, replayed from a plan's hours: a rounded count may
 * differ by one from simplex's, and then only where the kills sit at a half.
 */
function unrounded(p: Plano, hunts: Hunt[], falta: Falta): Kills[] {
  const rem = new Map(Object.entries(falta));
  return p.passos.map(s => {
    const h = hunts.find(x => x.hunt === s.hunt)!;
    const out: Kills = {};
    // Only listed creatures are subtracted, because the planner leaves a goal untouched when a
    // stay makes less than one kill of it. The planner also clears a goal left with one kill or
    // less; here that remainder stays in rem without effect, as no later stay lists the creature.
    for (const name of Object.keys(s.abates)) {
      const made = Math.min(rem.get(name)!, h.creatures.find(c => c.name === name)!.kph * s.h);
      out[name] = made;
      rem.set(name, rem.get(name)! - made);
    }
    return out;
  });
}

function samePlan(got: Plano, want: Plano, hunts: Hunt[], falta: Falta) {
  expect(got.semHunt).toEqual(want.semHunt);
  expect(got.passos.map(s => s.hunt)).toEqual(want.passos.map(s => s.hunt));
  // The total is held a thousand times tighter than the single stays below.
  expect(rel(got.total, want.total)).toBeLessThanOrEqual(1e-9);
  const exact = unrounded(want, hunts, falta);
  got.passos.forEach((s, i) => {
    const w = want.passos[i];
    expect(rel(s.h, w.h), s.hunt).toBeLessThanOrEqual(1e-6);
    expect(Object.keys(s.abates)).toEqual(Object.keys(w.abates));
    for (const [name, k] of Object.entries(w.abates)) {
      // Unequal counts must be one apart, with simplex's unrounded kills x within 1e-6·x of a
      // half. For instance 2.4999999999 and 2.5000000001 round to 2 and 3, though both lie next to
      // 2.5.
      if (s.abates[name] === k) continue;
      expect(Math.abs(s.abates[name] - k), name).toBe(1);
      const x = exact[i][name];
      expect(Math.abs(x - Math.floor(x) - 0.5), name).toBeLessThanOrEqual(1e-6 * x);
    }
    expect([s.fecha, s.pct]).toEqual([w.fecha, w.pct]);
  });
}

/**
 * A function, so that a program is built only when its test runs. The generators below open their
 * rng inside it, so a second call repeats the same draws.
 */
type Program = () => { hunts: Hunt[]; falta: Falta };

/** Equal rates everywhere: ties in every ratio test, many optima. */
const ties =
  (name: string): Program =>
  () => {
    const r = rng(name);
    const names = Array.from({ length: 30 }, (_, i) => `C${i}`);
    // Odd hunts get a pass and even ones null, so the same tied rates reach both the routes and
    // the stays.
    const hunts = Array.from({ length: 25 }, (_, i) => ({
      hunt: `H${i}`,
      pass: i % 2 ? 0.3 : null,
      creatures: names.filter(() => r() < 0.3).map(n => ({ name: n, kph: 100 })),
    }));
    return { hunts, falta: Object.fromEntries(names.map(n => [n, 500])) };
  };

/** A full bestiary in which every hunt comes twice: the hours can be split any way. */
const twins =
  (name: string): Program =>
  () => {
    const { hunts, falta } = fullBestiary(name, 30, 60);
    // Each copy follows its original and differs only in name, which has to be unique because
    // unrounded looks hunts up by name.
    return { hunts: hunts.flatMap(h => [h, { ...h, hunt: `${h.hunt} bis` }]), falta };
  };

/** Small whole rates and goals, as a player's first measurements give. */
const coarse =
  (name: string): Program =>
  () => {
    const r = rng(name);
    const names = Array.from({ length: 12 }, (_, i) => `C${i}`);
    // The order of the draws is part of the seed's meaning: for each hunt the pass, then one draw
    // per name to choose creatures, then one rate per chosen creature, and the goals last. A draw
    // of 0.6 gives a rate of 50 · (1 + 2) = 150 and a goal of 100 · (1 + 3) = 400. Reordering them
    // changes what "coarse #4" and "coarse #7" below stand for.
    const hunts = Array.from({ length: 10 }, (_, i) => ({
      hunt: `H${i}`,
      pass: r() < 0.5 ? 0.25 : null,
      creatures: names.filter(() => r() < 0.4).map(n => ({ name: n, kph: 50 * (1 + Math.floor(r() * 4)) })),
    }));
    return { hunts, falta: Object.fromEntries(names.map(n => [n, 100 * (1 + Math.floor(r() * 5))])) };
  };

const shape = (name: string, s: Shape): Program => () => bestiary(name, s);
const seeds = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/**
 * The first cases are small enough to work by hand; the rest are generated. A generated case's
 * seed is a string much like its title, so editing that string swaps the program for another one.
 */
const CASES: [string, Program][] = [
  ['pivot rule', () => ({ hunts: [hunt('H1', { A: 1000, B: 500 }), hunt('H2', { B: 1000 })], falta: { A: 2000, B: 3000 } })],
  [
    'a creature no hunt yields',
    () => ({
      hunts: [hunt('H1', { A: 600, B: 600 }), hunt('H2', { B: 900 }), hunt('H3', { A: 900, C: 450 })],
      falta: { A: 3600, B: 2700, C: 900, D: 500 },
    }),
  ],
  [
    'routes and a stay',
    () => ({
      hunts: [hunt('R1', { A: 1200, B: 600 }, 0.25), hunt('R2', { B: 900 }, 0.5), hunt('S1', { C: 800 })],
      falta: { A: 3000, B: 4500, C: 1600, D: 1000 },
    }),
  ],
  ['a stay of 0.0001 h', () => ({ hunts: [hunt('Big', { A: 1000 }), hunt('Tiny', { B: 10000 })], falta: { A: 1000, B: 1 } })],
  ['a need under 2 kills', () => ({ hunts: [hunt('H1', { A: 1000, B: 1.2 }), hunt('H2', { B: 100 })], falta: { A: 1000, B: 1.6 } })],
  ['a step that finishes nothing', () => ({ hunts: [hunt('H1', { A: 600, B: 300 }), hunt('H2', { A: 300, B: 600 })], falta: { A: 900, B: 900 } })],
  ...seeds(3).map(k => [`ties #${k}`, ties(`ties #${k}`)] as [string, Program]),
  ...seeds(3).map(k => [`twins #${k}`, twins(`twins #${k}`)] as [string, Program]),
  ...seeds(8).map(k => [`coarse #${k}`, coarse(`coarse #${k}`)] as [string, Program]),
  ...(
    [
      ['small', { hunts: 8, creatures: 12, most: 5 }],
      ['typical', { hunts: 20, creatures: 40, most: 8 }],
      ['crowded', { hunts: 40, creatures: 30, most: 18, wanted: 1 }],
      ['largest', { hunts: 111, creatures: 248, most: 18 }],
    ] as [string, Shape][]
  ).flatMap(([name, s]) => seeds(4).map(k => [`${name} #${k}`, shape(`${name} #${k}`, s)] as [string, Program])),
  ...seeds(8).map(k => [`full 40×90 #${k}`, () => fullBestiary(`full 40x90 #${k}`, 40, 90)] as [string, Program]),
  ...seeds(3).map(k => [`full #${k}`, () => fullBestiary(`full #${k}`)] as [string, Program]),
];

describe('plan and routes as with simplex', () => {
  it.each(CASES)('%s', (_, make) => {
    const { hunts, falta } = make();
    // Without a third argument planFrom may use the fast answer; with simplex passed in, quick is
    // never called. The second plan is therefore the yardstick.
    samePlan(planFrom(hunts, falta).plano, planFrom(hunts, falta, simplex).plano, hunts, falta);

    const got = routes(hunts, falta, 10);
    const want = routesBy(hunts, falta, 10, simplex);
    // Routes do not go through the program; only the stays after them do.
    expect(got.rotas).toEqual(want.rotas);
    // Hunts and finished goals must agree exactly, while hours and kills get a tolerance of 1e-6,
    // since two ways of solving one program round differently.
    expect(got.paradas.map(p => [p.hunt, p.fecha])).toEqual(want.paradas.map(p => [p.hunt, p.fecha]));
    got.paradas.forEach((p, i) => {
      expect(rel(p.T, want.paradas[i].T)).toBeLessThanOrEqual(1e-6);
      sameKills(p.kills, want.paradas[i].kills);
    });
    expect(got.sobra).toEqual(want.sobra);
  });
});

/** The program plan builds, as plan builds it. */
function program(hunts: Hunt[], falta: Falta) {
  // Given an lp, planFrom calls it at most once, with the program it built, so the callback can
  // keep the arguments. It still returns a real solution for planFrom to finish with. If no goal
  // can be planned the callback never runs and the three lists stay empty.
  let args: [number[][], number[], number[]] = [[], [], []];
  planFrom(hunts, falta, (A, b, c) => {
    args = [A, b, c];
    return simplex(A, b, c);
  });
  return args;
}

describe('the fast solve', () => {
  it.each([
    ['a full bestiary', () => fullBestiary('proof #1'), true],
    ['another', () => fullBestiary('proof #2'), true],
    ['twins: the hours can be split between two hunts', twins('proof twins'), false],
    ['ties: degenerate vertices', ties('proof ties'), false],
  ] as [string, Program, boolean][])('proves the optimum unique or gives way: %s', (_, make, proved) => {
    // make runs twice here, which works only because equal seeds give equal programs.
    const [A, b, c] = program(make().hunts, make().falta);
    // An undefined answer from quick fails the false cases as well: it has to find an optimum and
    // decline to call it unique.
    expect(quick(A, b, c)?.unique).toBe(proved);
  });

  it('takes the checked optimum where simplex loses its way', () => {
    const { hunts, falta } = fullBestiary('bench full #287');
    const [A, b, c] = program(hunts, falta);
    // Undefined is how simplexSound reports lost accuracy, and it sends planFrom to the optimum
    // that quick has checked. The next two expectations establish that this optimum exists and
    // that uniqueness is not why it is taken.
    expect(simplexSound(A, b, c)).toBeUndefined();
    const fast = quick(A, b, c)!;
    expect(fast.unique).toBe(false);
    // Each hunt row has 1 on its right-hand side, so the program's value equals the sum of the
    // hours, and the plan's total has to meet it within 5e-7.
    expect(planFrom(hunts, falta).plano.total).toBeCloseTo(fast.sol.value, 6);
    // simplex alone: hundreds of millions of hours.
    expect(planFrom(hunts, falta, simplex).plano.total).toBeGreaterThan(1e6);
  });

  // Round rates: two stays gain exactly as much per hour, so rounding picks the first.
  it.each(['coarse #4', 'coarse #7'])('leaves a tie in the order to simplex: %s', name => {
    const { hunts, falta } = coarse(name)();
    // Compared without tolerance: the plan has to be built from simplex's own numbers, not from a
    // fast answer that merely comes close.
    expect(planFrom(hunts, falta).plano).toEqual(planFrom(hunts, falta, simplex).plano);
  });

  // The speed-up of the pivot must not change a bit of simplex's answer.
  it('leaves simplex as the full-row pivot gives it on a full tableau', () => {
    // Spreading the values relies on fullBestiary returning hunts before falta; the cast would
    // hide a change of that order from the type checker.
    const [A, b, c] = program(...(Object.values(fullBestiary('bits', 60, 130)) as [Hunt[], Falta]));
    expect(simplex(A, b, c)).toEqual(solve(A, b, c, { pivot: pivotDense }));
  });
});
