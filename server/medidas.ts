// Each account's measurements: one row per character and hunt, the newest "at" wins.
import type { Medida } from './types';

const isInt = (v: unknown, lo: number, hi: number): boolean => Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;
const isText = (v: unknown): boolean => typeof v === 'string' && v.trim() !== '' && v.length <= 100;
const DAY_S = 86_400;

/** The first bad field of a row, or null. */
export function badMedida(v: unknown): string | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return 'row';
  const r = v as Record<string, unknown>;
  if (!isText(r.char)) return 'char';
  if (!isText(r.hunt)) return 'hunt';
  if (!isInt(r.sec, 0, 365 * DAY_S)) return 'sec';
  if (typeof r.at !== 'number' || !(r.at > 0 && r.at <= 8.64e15)) return 'at';
  const d = r.d as Record<string, unknown> | undefined;
  if (!d || typeof d !== 'object' || Array.isArray(d)) return 'd';
  if (d.mode !== 'solo' && d.mode !== 'pt') return 'd.mode';
  const kph = d.kph as Record<string, unknown> | undefined;
  if (!kph || typeof kph !== 'object' || Array.isArray(kph) || Object.keys(kph).length > 60) return 'd.kph';
  for (const [name, x] of Object.entries(kph))
    if (!name || name.length > 80 || typeof x !== 'number' || !(x >= 0 && x <= 1_000_000)) return 'd.kph';
  if (d.pass !== 0 && d.pass !== 1) return 'd.pass';
  if (!isInt(d.passes, 0, 100_000)) return 'd.passes';
  if (!isInt(d.passSec, 0, 365 * DAY_S)) return 'd.passSec';
  return null;
}

interface Kept {
  m: Medida;
  /** the service's time when this row was stored */
  up: number;
}

export function makeMedidas(now: () => number) {
  const byEmail = new Map<string, Map<string, Kept>>();
  const rowsOf = (email: string): Map<string, Kept> => {
    const k = email.toLowerCase();
    let m = byEmail.get(k);
    if (!m) byEmail.set(k, (m = new Map()));
    return m;
  };
  const clean = (m: Medida): Medida => {
    const { mode, kph, pass, passes, passSec } = m.d;
    return { char: m.char, hunt: m.hunt, sec: m.sec, at: m.at, d: { mode, kph: { ...kph }, pass, passes, passSec } };
  };

  return {
    /** Stores the rows that are new or newer than the kept ones; returns how many. */
    put(email: string, rows: Medida[], up = now()): number {
      const kept = rowsOf(email);
      let taken = 0;
      for (const m of rows) {
        const k = `${m.char}\u0001${m.hunt}`;
        const old = kept.get(k);
        if (old && old.m.at >= m.at) continue;
        kept.set(k, { m: clean(m), up });
        taken++;
      }
      return taken;
    },
    /** Rows stored at or after `since`, and `up`: the time of the newest stored row (0 for none). */
    get(email: string, since: number): { medidas: Medida[]; up: number } {
      const all = [...rowsOf(email).values()].sort((a, b) => a.up - b.up);
      return { medidas: all.filter(x => x.up >= since).map(x => x.m), up: all.length ? all[all.length - 1].up : 0 };
    },
  };
}
