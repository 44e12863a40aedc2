// Checks one uploaded measurement and folds accepted ones into the tier.
import { jsonBytes, type Limits } from './limits';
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

/** A tier row as kept in a data file, with what its rates were computed from. */
export interface SavedEntry {
  row: TierHunt;
  acc?: { sec: number; kills: [string, number][] };
}

export type Fold = { row: TierHunt } | { full: 'hunt' | 'creatures' };

// Room a row can take in the answer besides its names: fixed keys, "mode", "route" and
// three numbers of up to 22 characters; and a creature besides its name.
const ROW_ROOM = 160;
const CREATURE_ROOM = 40;
const ANSWER_ROOM = '{"hunts":[]}'.length;

const keyOf = (hunt: string, mode: string, route: boolean): string => `${hunt}\u0001${mode}\u0001${route ? 1 : 0}`;
const num = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** Whether a row read from a data file has the shape the tier serves. */
function rowOk(v: unknown): v is TierHunt {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.hunt === 'string' &&
    (r.mode === 'solo' || r.mode === 'pt') &&
    typeof r.route === 'boolean' &&
    num(r.n) && num(r.sec) && num(r.visits) &&
    (r.creatures === undefined ||
      (Array.isArray(r.creatures) &&
        r.creatures.every(c => c && typeof c === 'object' && typeof c.name === 'string' && num(c.kph))))
  );
}

/**
 * The tier served by GET /v2/tier. An accepted row joins the entry of the same
 * hunt, mode and route kind (or starts one); its rates become time-weighted:
 * kph = all kills × 3600 / all seconds, per creature.
 * Rows, creatures per row and the answer's bytes are bounded; an upload that
 * would pass a bound is refused and the tier stays as it was.
 */
export function makeTier(seed: TierHunt[], lim: Pick<Limits, 'tierRows' | 'tierCreatures' | 'tierBytes'>, saved?: unknown[]) {
  const entries: Entry[] = [];
  const byKey = new Map<string, Entry>();
  let bytes = ANSWER_ROOM;
  let body: Buffer | null = null;

  const nameBytes = (name: string): number => CREATURE_ROOM + jsonBytes(name);
  const room = (hunt: string, names: Iterable<string>): number => {
    let n = ROW_ROOM + jsonBytes(hunt);
    for (const name of names) n += nameBytes(name);
    return n;
  };
  function add(e: Entry): boolean {
    const names = (e.row.creatures ?? []).map(c => c.name);
    const need = room(e.row.hunt, names);
    if (entries.length >= lim.tierRows || names.length > lim.tierCreatures || bytes + need > lim.tierBytes) return false;
    entries.push(e);
    const k = keyOf(e.row.hunt, e.row.mode, !!e.row.route);
    if (!byKey.has(k)) byKey.set(k, e);
    bytes += need;
    return true;
  }

  if (saved)
    for (const s of saved) {
      if (!s || typeof s !== 'object' || !rowOk((s as SavedEntry).row)) continue;
      const { row, acc } = s as SavedEntry;
      // The counts behind the rates must name the row's own creatures, or the rates are rebuilt from the row.
      const names = new Set((row.creatures ?? []).map(c => c.name));
      const kills =
        acc && num(acc.sec) && Array.isArray(acc.kills) && acc.kills.length === names.size &&
        acc.kills.every(x => Array.isArray(x) && names.has(x[0]) && num(x[1]))
          ? new Map(acc.kills)
          : undefined;
      add({ row: structuredClone(row), acc: kills && { sec: acc!.sec, kills } });
    }
  else for (const row of seed) add({ row: structuredClone(row) });

  return {
    /** The whole answer as JSON, made again only after a change. */
    // a Buffer, so that many readers at once do not each encode the text again
    body: (): Buffer => (body ??= Buffer.from(JSON.stringify({ hunts: entries.map(e => e.row) }))),
    /** Upper bound of the answer's bytes. */
    bytes: (): number => bytes,
    rows: (): number => entries.length,
    save: (): SavedEntry[] => entries.map(e => ({ row: e.row, acc: e.acc && { sec: e.acc.sec, kills: [...e.acc.kills] } })),
    fold(h: HuntRow): Fold {
      const route = h.route === 1;
      const hunt = h.hunt.trim();
      let e = byKey.get(keyOf(hunt, h.mode, route));
      if (!e) {
        const fresh: Entry = { row: { hunt, mode: h.mode, creatures: [], route, n: 0, sec: 0, visits: 0 } };
        if (h.creatures.length > lim.tierCreatures) return { full: 'creatures' };
        if (entries.length >= lim.tierRows || bytes + room(hunt, h.creatures.map(c => c.name)) > lim.tierBytes)
          return { full: 'hunt' };
        add(fresh); // its creatures are counted below, as for any row
        e = fresh;
      }
      const r = e.row;
      if (!e.acc) {
        const sec = r.sec > 0 ? r.sec : 0;
        e.acc = { sec, kills: new Map((r.creatures ?? []).map(c => [c.name, ((c.kph || 0) * sec) / 3600])) };
      }
      const acc = e.acc;
      const fresh = h.creatures.filter(c => !acc.kills.has(c.name)).map(c => c.name);
      const grow = fresh.reduce((n, name) => n + nameBytes(name), 0);
      if (acc.kills.size + fresh.length > lim.tierCreatures || bytes + grow > lim.tierBytes) return { full: 'creatures' };
      bytes += grow;
      acc.sec += h.sec;
      for (const c of h.creatures) acc.kills.set(c.name, (acc.kills.get(c.name) ?? 0) + c.kills);
      r.n = (r.n || 0) + 1;
      r.sec = (r.sec || 0) + h.sec;
      r.visits = (r.visits || 0) + h.visits;
      r.creatures = [...acc.kills].map(([name, kills]) => ({ name, kph: Math.round((kills * 3600) / acc.sec) }));
      body = null;
      return { row: r };
    },
  };
}
