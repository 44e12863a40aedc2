// Checks one uploaded measurement and folds accepted ones into the tier.
import type { HuntRow, TierHunt } from './types';

export const ROUTE_HUNT = 'Roteiro de caçadas';
const VISITS = 10;
const STILL_MIN = 540;

type Check = (v: unknown, row: Record<string, unknown>) => boolean;

const int = (lo: number, hi: number): Check => v => Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;
const text = (lo: number, hi: number): Check => v =>
  typeof v === 'string' && v.trim().length >= lo && v.length <= hi;

const creatures: Check = (v, row) => {
  if (!Array.isArray(v) || v.length < 1 || v.length > 60) return false;
  const names = new Set<string>();
  for (const c of v) {
    if (!c || typeof c !== 'object') return false;
    const { name, kills } = c as Record<string, unknown>;
    if (!text(1, 80)(name, row) || !int(0, 1_000_000)(kills, row) || names.has(name as string)) return false;
    // Faster than 100000 kills an hour of one creature is no real hunt.
    if (typeof row.sec === 'number' && row.sec > 0 && ((kills as number) * 3600) / row.sec > 100_000) return false;
    names.add(name as string);
  }
  return true;
};

/** Every field of an uploaded row; a row breaking one is refused with its name. */
export const HUNT_FIELDS: [keyof HuntRow, Check][] = [
  ['src', v => typeof v === 'string' && /^[0-9a-z]{24}$/.test(v)],
  ['hunt', v => text(1, 100)(v, {}) && (v as string).trim() !== ROUTE_HUNT],
  ['mode', v => v === 'solo' || v === 'pt'],
  ['party', int(0, 100)],
  ['voc', text(0, 60)],
  ['lvl', int(0, 10_000)],
  ['route', v => v === 0 || v === 1],
  ['visits', (v, row) => (row.route === 1 ? int(VISITS, 1000)(v, row) : int(1, 1000)(v, row))],
  ['sec', (v, row) => (row.route === 1 ? int(1, 86_400)(v, row) : int(STILL_MIN, 86_400)(v, row))],
  ['kills', int(0, 10_000_000)],
  ['creatures', creatures],
];

/** The name of the first bad field, or the row itself. */
export function checkHunt(body: unknown): { bad: string } | { row: HuntRow } {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { bad: 'row' };
  const row = body as Record<string, unknown>;
  for (const [name, ok] of HUNT_FIELDS) if (!ok(row[name], row)) return { bad: name };
  return { row: row as unknown as HuntRow };
}

interface Entry {
  row: TierHunt;
  /** seconds and kills per creature behind `row`, once something was folded in */
  acc?: { sec: number; kills: Map<string, number> };
}

/**
 * The tier served by GET /v2/tier. An accepted row joins the entry of the same
 * hunt, mode and route kind (or starts one); its rates become time-weighted:
 * kph = all kills × 3600 / all seconds, per creature.
 */
export function makeTier(seed: TierHunt[]) {
  const entries: Entry[] = seed.map(row => ({ row: structuredClone(row) }));

  return {
    hunts: (): TierHunt[] => entries.map(e => e.row),
    fold(h: HuntRow): TierHunt {
      const route = h.route === 1;
      const hunt = h.hunt.trim();
      let e = entries.find(x => x.row.hunt === hunt && x.row.mode === h.mode && !!x.row.route === route);
      if (!e) {
        e = { row: { hunt, mode: h.mode, creatures: [], route, n: 0, sec: 0, visits: 0 } };
        entries.push(e);
      }
      const r = e.row;
      if (!e.acc) {
        const sec = r.sec > 0 ? r.sec : 0;
        e.acc = { sec, kills: new Map((r.creatures ?? []).map(c => [c.name, ((c.kph || 0) * sec) / 3600])) };
      }
      const acc = e.acc;
      acc.sec += h.sec;
      for (const c of h.creatures) acc.kills.set(c.name, (acc.kills.get(c.name) ?? 0) + c.kills);
      r.n = (r.n || 0) + 1;
      r.sec = (r.sec || 0) + h.sec;
      r.visits = (r.visits || 0) + h.visits;
      r.creatures = [...acc.kills].map(([name, kills]) => ({ name, kph: Math.round((kills * 3600) / acc.sec) }));
      return r;
    },
  };
}
