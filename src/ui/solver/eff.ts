// Hours per finished entry of a group of creatures, at its best exit point.
import { faltaOf, open, yields } from './input';
import type { Eff, Falta, Kph } from './types';

export function effOf(creatures: Kph[], need: Falta): Eff {
  return effList(yields(creatures), faltaOf(need));
}

/** effOf over [name, kph > 0] pairs, one per name. */
export function effList(list: [string, number][], need: Map<string, number>): Eff {
  const times: number[] = [];
  for (const [name, k] of list) {
    const v = need.get(name);
    if (open(v)) times.push(v / k);
  }
  times.sort((a, b) => a - b);
  let best: Eff = { eff: Infinity, exitH: 0, close: 0 };
  times.forEach((t, i) => {
    const cost = t / (i + 1);
    // Strictly smaller only: on a tie the earlier exit wins.
    if (i === 0 || cost < best.eff) best = { eff: cost, exitH: t, close: i + 1 };
  });
  return best;
}
