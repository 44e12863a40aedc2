// Hours per closed bestiary entry of one hunt, at its best exit point.
import { META } from './tracker';
import type { EfficiencyResult, EffEntry } from './types';

const finite = (x: unknown): x is number => typeof x === 'number' && !Number.isNaN(x);

/**
 * Staying until the k fastest creatures are closed takes the k-th smallest time;
 * the exit with the fewest hours per closed creature is the hunt's figure.
 */
export function efficiency(
  creatures: readonly { name: string; kph: number }[],
  need?: Readonly<Record<string, number>> | null,
): EfficiencyResult {
  // Rows come from the service and storage: anything but a record is no creature.
  const rows = Array.isArray(creatures) ? creatures.filter(c => typeof c === 'object' && c !== null) : [];
  const list: EffEntry[] = rows.map(c => {
    const given = need && Object.prototype.hasOwnProperty.call(need, c.name) ? need[c.name] : undefined;
    const n = finite(given) ? given : META;
    const kph = finite(c.kph) ? c.kph : 0;
    const h = n <= 0 ? 0 : kph > 0 ? n / kph : Infinity;
    return { name: c.name, kph, need: n, h };
  });
  list.sort((a, b) => (a.h === b.h ? 0 : a.h < b.h ? -1 : 1));
  let eff = Infinity;
  let exitH: number | null = null;
  let close = 0;
  let k = 0;
  for (const e of list) {
    if (e.need <= 0) continue;
    if (e.h === Infinity) break;
    k += 1;
    const avg = e.h / k;
    if (avg < eff) {
      eff = avg;
      exitH = e.h;
      close = k;
    }
  }
  return { eff, exitH, close, list };
}
