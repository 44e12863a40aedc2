/*
 * Checks the choice of an exit point and the building of routes on cases small enough to work out
 * by hand. effOf gets a bare creature list, routes gets whole hunts. Hunts with a pass time above
 * 0 are joined into routes; the others are planned as stays against the needs the routes left
 * open, and what neither can finish comes out in sobra.
 */
import { describe, expect, it } from 'vitest';
import { effOf } from './eff';
import { routes } from './routes';
import type { Hunt } from './types';

const hunt = (name: string, kph: Record<string, number>, pass?: number | null): Hunt => ({
  hunt: name,
  pass,
  creatures: Object.entries(kph).map(([n, k]) => ({ name: n, kph: k })),
});
const list = (kph: Record<string, number>) => hunt('x', kph).creatures;

describe('effOf', () => {
  // eff is the least exitH / close: leaving at 4, 5 or 6 h costs 4, 2.5 or 2 h per creature, so
  // the first case stays for all three.
  it.each([
    ['4, 5 and 6 h: all three', { A: 1, B: 1, C: 1 }, { A: 4, B: 5, C: 6 }, { eff: 2, exitH: 6, close: 3 }],
    ['2 and 4 h tie: the earlier exit', { A: 1, B: 1 }, { A: 2, B: 4 }, { eff: 2, exitH: 2, close: 1 }],
    ['need of 1 or less and kph 0 left out', { A: 1, B: 0, C: 10 }, { A: 1, B: 50, C: 30 }, { eff: 3, exitH: 3, close: 1 }],
    ['nothing to finish', { A: 100 }, { B: 5 }, { eff: Infinity, exitH: 0, close: 0 }],
    ['no creatures', {}, { A: 5 }, { eff: Infinity, exitH: 0, close: 0 }],
  ])('%s', (_, kph, need, want) => {
    expect(effOf(list(kph), need)).toEqual(want);
  });

  // At the first rate both finish at 4 h, so eff is 4 / 2. At 100/h A would be done after 0.04 h
  // and win alone.
  it('counts a creature listed twice once, at its first rate', () => {
    const twice = [{ name: 'A', kph: 1 }, { name: 'A', kph: 100 }, { name: 'B', kph: 1 }];
    expect(effOf(twice, { A: 4, B: 4 })).toEqual({ eff: 2, exitH: 4, close: 2 });
  });
});

describe('routes', () => {
  const R1 = hunt('R1', { A: 1200, B: 600 }, 0.25);
  const R2 = hunt('R2', { B: 900 }, 0.5);
  const S1 = hunt('S1', { C: 800 });

  // Over a cycle of 0.25 + 0.5 h the mean rates are A 300 / 0.75 = 400/h and B (150 + 450) / 0.75
  // = 800/h. B is done at 5.625 h, but leaving at 7.5 h with A as well costs only 3.75 h per
  // creature.
  it('runs R1 and R2 as one route, then stays in S1', () => {
    const falta = { A: 3000, B: 4500, C: 1600, D: 1000 };
    const r = routes([R1, R2, S1], falta, 10);
    expect(r.rotas).toHaveLength(1);
    const [rota] = r.rotas;
    expect(rota.hunts).toEqual(['R1', 'R2']);
    expect(rota.cycleH).toBeCloseTo(0.75, 12);
    expect(rota.T).toBeCloseTo(7.5, 9);
    expect(rota.fecha).toEqual(['A', 'B']);
    expect(Object.keys(rota.kills)).toEqual(['A', 'B']);
    expect(rota.kills.A).toBeCloseTo(3000, 6);
    // B runs on until the exit, so its kills pass the 4500 needed.
    expect(rota.kills.B).toBeCloseTo(6000, 6);
    expect(r.paradas).toHaveLength(1);
    expect(r.paradas[0]).toMatchObject({ hunt: 'S1', fecha: ['C'] });
    expect(r.paradas[0].T).toBeCloseTo(2, 9);
    expect(r.paradas[0].kills.C).toBeCloseTo(1600, 6);
    expect(r.sobra).toEqual(['D']);
    // Needs are counted down in a separate map; the caller's object must stay as it was.
    expect(falta).toEqual({ A: 3000, B: 4500, C: 1600, D: 1000 });
  });

  it('gives nothing for a map with no need above 0', () => {
    expect(routes([R1, R2, S1], { A: 0, B: -1 })).toEqual({ rotas: [], paradas: [], sobra: [] });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['0', 0],
    ['negative', -0.5],
  ])('plans every target as stays when pass time is %s', (_, pass) => {
    const r = routes([hunt('H1', { A: 1000 }, pass), hunt('H2', { B: 500 }, pass)], { A: 1000, B: 1000 });
    expect(r.rotas).toEqual([]);
    expect(r.paradas.map(p => [p.hunt, p.fecha])).toEqual([
      ['H1', ['A']],
      ['H2', ['B']],
    ]);
    expect(r.sobra).toEqual([]);
  });

  it('takes only the max cheapest hunts; the others come in later routes', () => {
    // Costs per entry: Fast 1 h, Mid 2 h, Slow 4 h.
    const hunts = [hunt('Slow', { C: 100 }, 0.5), hunt('Mid', { B: 100 }, 0.5), hunt('Fast', { A: 100 }, 0.5)];
    // Fast and Mid share a 1 h cycle at 50/h each: A exits at 2 h and B at 4 h, both eff 2, and
    // the earlier wins. B has 100 left for the second route, which takes C down to 300 for the
    // third.
    const r = routes(hunts, { A: 100, B: 200, C: 400 }, 2);
    expect(r.rotas.map(x => [x.hunts, x.fecha])).toEqual([
      [['Fast', 'Mid'], ['A']],
      [['Mid', 'Slow'], ['B']],
      [['Slow'], ['C']],
    ]);
    expect(r.sobra).toEqual([]);
  });

  it('records the kills of a creature with a need of 1 or less, but never targets it', () => {
    const r = routes([hunt('R', { A: 100, B: 50 }, 0.5)], { A: 100, B: 1, C: 0.5 });
    expect(r.rotas).toHaveLength(1);
    expect(r.rotas[0].fecha).toEqual(['A']);
    expect(r.rotas[0].kills.B).toBeCloseTo(50, 9);
    expect(r.sobra).toEqual([]);
  });

  it('lists in sobra what neither routes nor stays can finish', () => {
    const r = routes([hunt('R', { A: 100 }, 0.5)], { Z: 10, A: 50, Y: 2 });
    expect(r.sobra).toEqual(['Z', 'Y']);
  });

  // A's exit leaves B at exactly 1 kill (1.6 − 32.8 · 3/164), which rounds to 1.0000000000000002.
  it('does not let rounding decide whether a need is finished', () => {
    // B closes along with A because the limit is 1 + KILL_EPS, not a bare 1.
    const r = routes([hunt('R', { A: 164, B: 32.8 }, 1)], { A: 3, B: 1.6 });
    expect(r.rotas.map(x => x.fecha)).toEqual([['A', 'B']]);
    expect(r.sobra).toEqual([]);
  });
});
