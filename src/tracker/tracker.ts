// Kills per hour inside one hunt, measured from the successive readings of each slot:
// route passes summed by ten, still hunts by 600 s windows, and quick measurements.
import { isObj } from '../shared/guards';
import type { Mode, Measurement, PassSum, QuickMeasurement, TrackerRead } from './types';

/** Kills from zero to the end of the 20.000 stage; the default need of `efficiency`. */
export const META = 37500;
/** Whole passes per route measurement. */
export const VISITS = 10;
/** s: one still-hunt measurement window. */
export const STILL = 600;
/** s: in one route hunt, quick measurements start after this long. */
export const STUCK = 120;
/** ms: a Visit whose last reading is older than this when the next comes is dropped. */
export const MAX_GAP = 45000;
/** ms: a last known count older than this is no base for a pass. */
export const KNOWN_MAX = 1200000;
/** s: shorter quick measurements come from broken readings. */
export const QUICK_MIN = 20;
/** ms: a route sighting keeps the slot "in the route" this long. */
export const ROUTE_HOLD = 300000;
/** s: whole passes outside this range are not summed. */
export const PASS_MIN = 5;
export const PASS_MAX = 600;

/** The game's route of hunts as a whole; never a hunt of its own. */
const ROUTE_NAME = 'Roteiro de caçadas';

/** The pass in progress on one slot. */
interface Visit {
  char: string;
  hunt: string;
  /** ms; a midpoint after a hunt change, so it may hold a half */
  start: number;
  /** ms */
  lastAt: number;
  cut: boolean;
  fresh: boolean;
  /** cumulative count per creature at the start, in the order first seen */
  base: Map<string, number>;
  cur: Map<string, number>;
  ak: number;
  lastK: number | null;
  reads: number;
  pt: number;
  partyMax: number;
  quickDone: boolean;
  passDone: boolean;
}

export interface Current {
  char: string;
  hunt: string;
  /** s since the pass began, rounded */
  sec: number;
  done: boolean;
}

export interface Tracker {
  feed(slot: number, r: TrackerRead | null | undefined): void;
  inRoute(slot: number, t?: number): boolean;
  current(slot: number, t?: number): Current | null;
  load(x: unknown): void;
}

type CumKills = (target: number, count: number) => number | undefined;

const num = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
const modeOf = (reads: number, pt: number): Mode => (pt * 2 > reads ? 'pt' : 'solo');
// Creature names are the game's text ("constructor", "__proto__"): no inherited members.
const noProto = (): Record<string, number> => Object.create(null) as Record<string, number>;

function visitKills(v: Visit): Map<string, number> {
  const out = new Map<string, number>();
  for (const [name, c] of v.cur) out.set(name, Math.max(0, c - (v.base.get(name) ?? c)));
  return out;
}

// A stored pass sum may come from an older build or be damaged: keep only numbers.
function cleanSum(key: string, x: unknown): PassSum | null {
  if (!isObj(x)) return null;
  const kills = noProto();
  if (isObj(x.kills)) for (const [k, n] of Object.entries(x.kills)) kills[k] = num(n);
  const [c0, h0] = key.split('|');
  return {
    char: typeof x.char === 'string' ? x.char : c0 ?? '',
    hunt: typeof x.hunt === 'string' ? x.hunt : h0 ?? '',
    visits: num(x.visits),
    sec: num(x.sec),
    kills,
    ak: num(x.ak),
    reads: num(x.reads),
    pt: num(x.pt),
    party: num(x.party),
  };
}

export function makeTracker(
  cumKills: CumKills,
  onMeasure: (m: Measurement) => void,
  onQuick?: (q: QuickMeasurement) => void,
  clock: () => number = Date.now,
): Tracker {
  const visits = new Map<number, Visit>();
  const known = new Map<string, Map<string, { n: number; at: number }>>();
  const meta = new Map<string, { voc: string; lvl: number }>();
  let agg = new Map<string, PassSum>();
  const routeAt = new Map<number, number>();

  function emit(
    char: string, hunt: string, route: boolean, passes: number, sec: number,
    kills: Iterable<[string, number]>, ak: number, reads: number, pt: number, party: number,
  ): void {
    const creatures: Measurement['creatures'] = [];
    for (const [name, k] of kills) creatures.push({ name, kills: k, kph: sec > 0 ? Math.round((k * 3600) / sec) : 0 });
    if (!creatures.some(c => c.kills > 0)) return;
    const m = meta.get(char);
    onMeasure({
      at: clock(), char, voc: m?.voc ?? '', lvl: m?.lvl ?? 0, hunt, route, visits: passes,
      sec: Math.round(sec), kills: ak, mode: modeOf(reads, pt), party, creatures,
    });
  }

  function quick(v: Visit, end: number, pass: boolean): void {
    if (!onQuick || v.cut || v.passDone) return;
    const sec = (end - v.start) / 1000;
    const kills = visitKills(v);
    if (sec < QUICK_MIN || ![...kills.values()].some(k => k > 0)) return;
    v.quickDone = true;
    if (pass) v.passDone = true;
    onQuick({ char: v.char, hunt: v.hunt, sec, kills: Object.fromEntries(kills), mode: modeOf(v.reads, v.pt), pass, vid: v.start });
  }

  function close(v: Visit, end: number): void {
    quick(v, end, true);
    // the first pass in a hunt only serves as the reference for the next one
    if (v.cut || v.fresh) return;
    const sec = (end - v.start) / 1000;
    if (sec < PASS_MIN || sec > PASS_MAX) return;
    const key = `${v.char}|${v.hunt}`;
    const s = agg.get(key) ?? { char: v.char, hunt: v.hunt, visits: 0, sec: 0, kills: noProto(), ak: 0, reads: 0, pt: 0, party: 0 };
    agg.set(key, s);
    s.visits += 1;
    s.sec += sec;
    s.ak += v.ak;
    s.reads += v.reads;
    s.pt += v.pt;
    s.party = Math.max(s.party, v.partyMax);
    for (const [name, k] of visitKills(v)) s.kills[name] = (s.kills[name] ?? 0) + k;
    if (s.visits < VISITS) return;
    agg.delete(key);
    emit(s.char, s.hunt, true, s.visits, s.sec, Object.entries(s.kills), s.ak, s.reads, s.pt, s.party);
  }

  function open(char: string, hunt: string, start: number, cut: boolean, lastK: number | null): Visit {
    return {
      char, hunt, start, lastAt: start, cut, fresh: false, base: new Map(), cur: new Map(),
      ak: 0, lastK, reads: 0, pt: 0, partyMax: 0, quickDone: false, passDone: false,
    };
  }

  function feed(slot: number, r: TrackerRead | null | undefined): void {
    if (!r || !r.name) {
      visits.delete(slot);
      return;
    }
    const at = typeof r.at === 'number' && Number.isFinite(r.at) ? r.at : clock();
    const lvl = typeof r.lvl === 'number' && Number.isFinite(r.lvl) ? r.lvl : null;
    if (r.voc || lvl !== null) {
      const m = meta.get(r.name);
      meta.set(r.name, { voc: r.voc || m?.voc || '', lvl: lvl ?? m?.lvl ?? 0 });
    }
    const hunt = r.hunt === ROUTE_NAME ? '' : r.hunt;
    if (hunt && r.route?.active === hunt) routeAt.set(slot, at);
    if (r.inHunt === false) {
      visits.delete(slot);
      return;
    }
    if (!hunt) return;

    let v = visits.get(slot);
    if (v && (v.char !== r.name || at - v.lastAt > MAX_GAP)) v = undefined;
    if (v && at < v.lastAt) return;
    if (v && v.hunt !== hunt) {
      // jumped to another hunt without leaving: a route step
      const change = (v.lastAt + at) / 2;
      close(v, change);
      routeAt.set(slot, at);
      v = open(r.name, hunt, change, false, v.lastK);
    }
    if (!v) v = open(r.name, hunt, at, true, null);
    visits.set(slot, v);

    let mine = known.get(r.name);
    if (!mine) known.set(r.name, (mine = new Map()));
    for (const row of Array.isArray(r.best) ? r.best : []) {
      if (!row || typeof row.name !== 'string' || !row.name) continue;
      const c = cumKills(row.target, row.count);
      if (c === undefined) continue;
      if (!v.base.has(row.name)) {
        const k = mine.get(row.name);
        if (!v.cut && k && at - k.at < KNOWN_MAX && k.n <= c) v.base.set(row.name, k.n);
        else {
          v.base.set(row.name, c);
          v.fresh = true;
        }
      }
      v.cur.set(row.name, c);
      mine.set(row.name, { n: c, at });
    }

    const kills = typeof r.kills === 'number' && Number.isFinite(r.kills) ? r.kills : null;
    if (kills !== null) {
      // a lower count means the analyzer was reset
      if (v.lastK !== null) v.ak += kills >= v.lastK ? kills - v.lastK : kills;
      v.lastK = kills;
    }
    const party = num(r.party);
    v.reads += 1;
    if (party >= 2) v.pt += 1;
    v.partyMax = Math.max(v.partyMax, party);
    v.lastAt = at;

    const sec = (at - v.start) / 1000;
    if (sec >= STUCK) quick(v, at, false);
    if (sec >= STILL) {
      emit(v.char, v.hunt, false, 1, sec, visitKills(v), v.ak, v.reads, v.pt, v.partyMax);
      v.cut = true;
      v.start = at;
      v.base = new Map(v.cur);
      v.ak = 0;
      v.reads = 0;
      v.pt = 0;
    }
  }

  function inRoute(slot: number, t: number = clock()): boolean {
    const seen = routeAt.get(slot);
    return seen !== undefined && t - seen < ROUTE_HOLD;
  }

  function current(slot: number, t: number = clock()): Current | null {
    const v = visits.get(slot);
    if (!v || v.cut) return null;
    return { char: v.char, hunt: v.hunt, sec: Math.round((t - v.start) / 1000), done: v.passDone };
  }

  function load(x: unknown): void {
    const src = isObj(x) ? (isObj(x.agg) ? x.agg : x) : {};
    agg = new Map();
    for (const [key, s] of Object.entries(src)) {
      const sum = cleanSum(key, s);
      if (sum) agg.set(key, sum);
    }
  }

  return { feed, inRoute, current, load };
}
