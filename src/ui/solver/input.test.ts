// Inputs come from the service, storage and the game: nothing may throw, and no
// result may hold NaN.
import { describe, expect, it } from 'vitest';
import { effOf } from './eff';
import { plan } from './plan';
import { routes } from './routes';
import { rng } from './testkit';
import type { Hunt } from './types';

const KPH = [0, -5, NaN, Infinity, -Infinity, 1e300, Number.MAX_VALUE, 5e-324, 1e-12, 100, 2000, undefined, null, '40'];
/**
 * The value 1 + 1e-12 is within KILL_EPS of one kill, so open() treats it as finished, while plan
 * still takes it as a target because it is finite and above 0.
 */
const NEED = [NaN, Infinity, -Infinity, 1e308, 1e300, 0, -1, 0.5, 1, 1 + 1e-12, 1e-300, 50, 3000, null, '7'];
const PASS = [NaN, Infinity, -1, 0, null, undefined, 1e300, 5e-324, 0.3, 0.25, '0.5'];
const NAMES = ['Rat', 'rat', 'RAT', 'Rát', 'Troll', '', 'constructor', '__proto__', 'toString'];

/**
 * Infinity passes on purpose, since effOf returns it when no creature has an open need. The path
 * labels the failing field.
 */
function noNaN(v: unknown, path = '$'): void {
  if (typeof v === 'number') expect(Number.isNaN(v), path).toBe(false);
  else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) noNaN(x, `${path}.${k}`);
}

function junk(name: string) {
  const r = rng(name);
  const any = <T>(xs: T[]) => xs[Math.floor(r() * xs.length)];
  // One to eight hunts, some sharing the name Same, with missing creature lists, null entries and
  // repeated creature names mixed in.
  const hunts = Array.from({ length: 1 + Math.floor(r() * 8) }, (_, i) => ({
    hunt: r() < 0.2 ? 'Same' : `H${i}`,
    pass: any(PASS),
    creatures:
      r() < 0.1 ? undefined : Array.from({ length: Math.floor(r() * 6) }, () => (r() < 0.05 ? null : { name: any(NAMES), kph: any(KPH) })),
  })) as unknown as Hunt[];
  const falta: Record<string, number> = {};
  // Assigning to __proto__ on a plain object adds no own key, so that name never becomes a need in
  // these cases.
  for (const n of NAMES) if (r() < 0.7) falta[n] = any(NEED) as number;
  return { hunts, falta };
}

describe('bad input', () => {
  it.each(Array.from({ length: 300 }, (_, i) => [`junk #${i}`]))('%s', name => {
    const { hunts, falta } = junk(name);
    for (const out of [plan(hunts, falta), routes(hunts, falta), routes(hunts, falta, 2)]) noNaN(out);
    for (const h of hunts) noNaN(effOf(h.creatures, falta));
  });

  it('tells names apart by case and accents', () => {
    const p = plan([{ hunt: 'H', creatures: [{ name: 'Rat', kph: 100 }] }], { Rat: 100, rat: 100, Rát: 100 });
    // Names match exactly, so the two spellings that no hunt yields land in semHunt, in the order
    // of the needs.
    expect(p.semHunt).toEqual(['rat', 'Rát']);
    expect(p.passos[0].abates).toEqual({ Rat: 100 });
  });

  it('takes names that shadow object members as plain creatures', () => {
    const hunts = [{ hunt: 'H', pass: 0.5, creatures: [{ name: 'constructor', kph: 100 }, { name: '__proto__', kph: 100 }] }];
    // In an object literal, __proto__: 50 is dropped because 50 is no object, which leaves
    // constructor as the only need.
    const r = routes(hunts, { constructor: 100, __proto__: 50 } as Record<string, number>);
    expect(r.rotas[0].fecha).toEqual(['constructor']);
    expect(r.rotas[0].kills.constructor).toBeCloseTo(100, 9);
    // A Map can carry __proto__ as an ordinary key, so here the need reaches the solver: 50 / 100
    // gives a stay of 0.5 h.
    const p = plan(hunts, new Map([['__proto__', 50]]));
    // This reads back 50 only because kills() has a null prototype; on a plain object the write
    // would be ignored.
    expect(p.passos[0].abates.__proto__).toBe(50);
  });

  it('survives missing arguments', () => {
    const none = undefined as never;
    expect(plan(none, none)).toEqual({ total: 0, passos: [], semHunt: [] });
    expect(routes(none, none)).toEqual({ rotas: [], paradas: [], sobra: [] });
    expect(effOf(none, none)).toEqual({ eff: Infinity, exitH: 0, close: 0 });
    // lists that are no lists, as a damaged store or service row gives them
    const odd = {} as never;
    // An object that is no array counts as no hunts, yet the need is still reported in semHunt.
    expect(plan(odd, { A: 1 })).toEqual({ total: 0, passos: [], semHunt: ['A'] });
    expect(routes([{ hunt: 'H', pass: 1, creatures: odd }, { hunt: 'S', creatures: odd }], { A: 5 })).toEqual({ rotas: [], paradas: [], sobra: ['A'] });
    expect(routes(odd, { A: 5 })).toEqual({ rotas: [], paradas: [], sobra: ['A'] });
    expect(effOf(odd, { A: 5 })).toEqual({ eff: Infinity, exitH: 0, close: 0 });
  });
});
