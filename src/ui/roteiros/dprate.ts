// A character's best own measurement of one hunt: its sample of 2 min or more, or a
// longer full measurement.
import { DP_MIN, type RtData } from './progress';

export interface MeasuredRate {
  /** s */
  sec: number;
  /** ms */
  at: number;
  kph: Record<string, number>;
  /** route passes summed; 0 standing in the hunt; absent from a full measurement */
  passes?: number;
  /** hours of one pass, or null */
  pass: number | null;
}

export function dpRate(rt: Pick<RtData, 'smp' | 'meas'>, char: string, hunt: string): MeasuredRate | null {
  let best: MeasuredRate | null = null;
  const s = rt.smp[char]?.[hunt];
  if (s && s.sec >= DP_MIN) {
    best = s.pass
      ? { sec: s.sec, at: s.at, kph: s.kph, passes: s.passes || 1, pass: (s.passSec || s.sec) / 3600 }
      : { sec: s.sec, at: s.at, kph: s.kph, passes: 0, pass: null };
  }
  for (const m of rt.meas) {
    if (m.char !== char || m.hunt !== hunt || (best && m.sec <= best.sec)) continue;
    const kph: Record<string, number> = Object.create(null);
    for (const c of m.creatures) kph[c.name] = c.kph;
    best = { sec: m.sec, at: m.at, kph, pass: m.route && m.visits > 0 ? m.sec / m.visits / 3600 : null };
  }
  return best;
}
