/*
 * Runs plan on programs small enough to solve by hand and compares the order of stays, hours,
 * kills, finished creatures and percentages with the worked result. Hours pass through a linear
 * program, so they are compared to nine decimals, while rounded counts and names must match
 * exactly. The later cases sit on the planner's limits: nothing to plan, stays at the minimum
 * length, needs around one kill, repeated creatures and a Map as input.
 */
import { describe, expect, it } from 'vitest';
import { plan } from './plan';
import type { Hunt } from './types';

/**
 * A record cannot hold a name twice, so the test on repeated creatures writes its hunts out in
 * full.
 */
const hunt = (name: string, kph: Record<string, number>, pass?: number | null): Hunt => ({
  hunt: name,
  pass,
  creatures: Object.entries(kph).map(([n, k]) => ({ name: n, kph: k })),
});
const close = (got: number, want: number) => expect(got).toBeCloseTo(want, 9);

describe('plan', () => {
  it('stays 2 h in each hunt, the one that fills more per hour first', () => {
    // Only H1 yields A, so it takes 2000 / 1000 = 2 h and makes 1000 B on the way; H2 makes the
    // other 2000 B in 2 h. H1 fills (1 + 1/3) / 2 ≈ 0.67 of a goal per hour against 0.33 for H2.
    const p = plan([hunt('H1', { A: 1000, B: 500 }), hunt('H2', { B: 1000 })], { A: 2000, B: 3000 });
    close(p.total, 4);
    expect(p.passos.map(s => [s.hunt, s.abates, s.fecha, s.pct])).toEqual([
      ['H1', { A: 2000, B: 1000 }, ['A'], 50],
      ['H2', { B: 2000 }, ['B'], 100],
    ]);
    p.passos.forEach(s => close(s.h, 2));
    expect(p.semHunt).toEqual([]);
  });

  it('leaves a creature that no hunt yields out of the plan', () => {
    const hunts = [hunt('H1', { A: 600, B: 600 }), hunt('H2', { B: 900 }), hunt('H3', { A: 900, C: 450 })];
    const p = plan(hunts, { A: 3600, B: 2700, C: 900, D: 500 });
    // D is also left out of the percentages, which run in thirds: 33, 67, 100.
    expect(p.semHunt).toEqual(['D']);
    close(p.total, 6);
    expect(p.passos.map(s => [s.hunt, s.abates, s.fecha, s.pct])).toEqual([
      ['H3', { A: 1800, C: 900 }, ['C'], 33],
      ['H1', { A: 1800, B: 1800 }, ['A'], 67],
      ['H2', { B: 900 }, ['B'], 100],
    ]);
    // C forces 2 h in H3, which makes 1800 A; the other 1800 A take 3 h in H1, and the last 900 B
    // take 1 h in H2.
    [2, 3, 1].forEach((h, i) => close(p.passos[i].h, h));
    // D changes nothing for the others.
    expect(plan(hunts, { A: 3600, B: 2700, C: 900 }).passos).toEqual(p.passos);
  });

  it.each([
    ['no need above 0', [hunt('H', { A: 100 })], { A: 0, B: -5 }, []],
    ['every target unyielded', [hunt('H', { A: 100 })], { X: 10, Y: 5 }, ['X', 'Y']],
    ['no hunts', [], { A: 10 }, ['A']],
    ['only kph 0 and below', [hunt('H', { A: 0, B: -3 })], { A: 10, B: 10 }, ['A', 'B']],
  ])('%s: no steps', (_, hunts, falta, semHunt) => {
    expect(plan(hunts, falta)).toEqual({ total: 0, passos: [], semHunt });
  });

  it('never plans a hunt whose creatures all come at kph 0', () => {
    const p = plan([hunt('Zero', { A: 0, B: 0 }), hunt('H', { A: 100, B: 100 })], { A: 100, B: 50 });
    expect(p.passos.map(s => s.hunt)).toEqual(['H']);
    close(p.total, 1);
  });

  it('drops a stay of 0.0001 h or less even when it offers targets', () => {
    // The optimum spends exactly 0.0001 h in Tiny for its one kill of B.
    const p = plan([hunt('Big', { A: 1000 }), hunt('Tiny', { B: 10000 })], { A: 1000, B: 1 });
    // A stay must be longer than the minimum to be kept. B still counts as a planned goal, so
    // finishing A alone ends at 50.
    expect(p.passos.map(s => s.hunt)).toEqual(['Big']);
    expect(p.passos[0].pct).toBe(50);
  });

  it('finishes a creature left with 1 kill or less, and lists no kills under 1', () => {
    // B needs 1.6 kills: 0.4 from a short stay in H2 (gains most per hour, goes first), 1.2 from H1.
    const p = plan([hunt('H1', { A: 1000, B: 1.2 }), hunt('H2', { B: 100 })], { A: 1000, B: 1.6 });
    // The 0.4 kills in H2 are neither listed nor subtracted, so B still needs 1.6 when H1 starts.
    // H1 makes 1.2, listed as 1, and the 0.4 left counts as finished.
    expect(p.passos.map(s => [s.hunt, s.abates, s.fecha, s.pct])).toEqual([
      ['H2', {}, [], 0],
      ['H1', { A: 1000, B: 1 }, ['A', 'B'], 100],
    ]);
    close(p.passos[0].h, 0.004);
  });

  it('can take a step that finishes nothing', () => {
    // Each of A, B needs both hunts; the first stay finishes neither.
    const p = plan([hunt('H1', { A: 600, B: 300 }), hunt('H2', { A: 300, B: 600 })], { A: 900, B: 900 });
    // Both hunts gain equally at first, so no hunt names are checked.
    expect(p.passos.map(s => [s.fecha, s.pct])).toEqual([
      [[], 0],
      [['A', 'B'], 100],
    ]);
    close(p.total, 2);
  });

  // 49 kph for 1/49 h makes 0.9999999999999999 kills: exactly one kill must still finish.
  it('does not let rounding decide whether a need of 1 is finished', () => {
    const p = plan([hunt('H', { A: 49 })], { A: 1 });
    // Guards the premise: with a product of 1 or more, the next check would pass without any
    // margin for rounding.
    expect(p.passos[0].h * 49).toBeLessThan(1);
    expect(p.passos[0]).toMatchObject({ abates: { A: 1 }, fecha: ['A'], pct: 100 });
  });

  it('reads only the first entry of a creature listed twice', () => {
    const twice: Hunt = { hunt: 'Twice', creatures: [{ name: 'A', kph: 0 }, { name: 'A', kph: 500 }, { name: 'B', kph: 100 }] };
    // Zero first: A is not offered at all (it used to empty the whole plan).
    const p = plan([twice], { A: 10, B: 100 });
    expect(p.semHunt).toEqual(['A']);
    expect(p.passos.map(s => [s.hunt, s.abates, s.pct])).toEqual([['Twice', { B: 100 }, 100]]);
    // Rate first: the later entry is ignored.
    const q = plan([{ hunt: 'H', creatures: [{ name: 'A', kph: 100 }, { name: 'A', kph: 1000 }] }], { A: 100 });
    // At the later rate of 1000 this would be 0.1 h.
    close(q.total, 1);
  });

  it('accepts the map of missing kills as a Map, in its order', () => {
    const p = plan([hunt('H', { A: 100, B: 100 })], new Map([['B', 100], ['A', 50]]));
    // The hunt lists A first, so B in front can only come from the Map.
    expect(p.passos[0].fecha).toEqual(['B', 'A']);
  });
});
