// Each character's bestiary progress, hunt samples and kept measurements: taken from the
// readings of a recording and from the tracker's outputs, stored on the phone.
import { isObj, num } from '../../shared/guards';
import type { BestiaryRow, GameRead } from '../../shared/read';
import { cumKills } from '../../shared/stages';
import type { Measurement, Mode, QuickMeasurement } from '../../tracker/types';
import type { Store } from '../frame/ls';
import { mmss } from '../fmt';
import type { HuntSample, ProgressEntry, RateSources, SavedMeasurement, SumBase } from './types';

/** s: the least time of a sample that counts as measured (and goes to the account). */
export const DP_MIN = 120;
/** ms: a sample older than this is not added to. */
export const SUM_MAX_AGE = 21_600_000;
/** full measurements kept */
export const MEAS_MAX = 300;

export type { HuntSample, ProgressEntry, SavedMeasurement, SumBase };

/** The still-hunt measurement in progress on one slot. */
export interface StillRun {
  char: string;
  hunt: string;
  /** ms */
  t0: number;
  /**
   * The kill total of each creature when the run first saw it; gains are measured from here.
   */
  first: Map<string, number>;
  /**
   * Readings after the one that opened the run, which is not counted.
   */
  reads: number;
  /**
   * Those of the counted readings with a party of two or more.
   */
  pt: number;
  /** s, unrounded */
  sec: number;
}

export type Dict<T> = Record<string, T>;

/** The stored kinds, with the still runs in progress and whether a save is due. */
export interface ProgressData extends RateSources {
  meas: SavedMeasurement[];
  /**
   * Indexed by slot; null where no still run is in progress.
   */
  live: (StillRun | null)[];
  dirty: boolean;
}

export interface Running {
  char: string;
  hunt: string;
  sec: number;
  route?: true;
}

export type ProgRead = Pick<GameRead, 'name' | 'hunt' | 'inHunt' | 'party'> & {
  at?: number;
  best: Pick<BestiaryRow, 'name' | 'count' | 'target'>[];
  /**
   * Further rows that count for progress but not for a still run.
   */
  pick?: Pick<BestiaryRow, 'name' | 'count' | 'target'>[];
};

export type { Store };

export interface ProgressDeps {
  now(): number;
  tracker: {
    inRoute(slot: number, t?: number): boolean;
    current(slot: number, t?: number): { char: string; hunt: string; sec: number; done: boolean } | null;
  };
  /** marks a new or changed sample for the account */
  mark(char: string, hunt: string): void;
  store: Store;
}

// Names are the game's text ("__proto__", "constructor"): maps without inherited members.
export const dict = <T>(): Dict<T> => Object.create(null) as Dict<T>;

/**
 * Needs more than half: 7 party readings of 13 give "pt", while 6 of 12 stay "solo".
 */
const modeOf = (reads: number, pt: number): Mode => (pt * 2 > reads ? 'pt' : 'solo');
const isName = (k: string): boolean => k !== '' && k.length <= 200;

/**
 * A value that is no object gives null, while an object with nothing usable gives an empty map.
 * The limit counts only the entries kept, so bad ones do not use up places.
 */
function cleanMap(v: unknown, max = 200): Dict<number> | null {
  if (!isObj(v)) return null;
  const out = dict<number>();
  let n = 0;
  for (const k of Object.keys(v)) {
    if (n >= max) break;
    const x = num(v[k]);
    if (x === null || x < 0 || !isName(k)) continue;
    out[k] = x;
    n++;
  }
  return out;
}

/**
 * Time, length and rates are required, and without them the sample is dropped. The other fields
 * are optional: a bad one is left out and the sample stays, with any mode but "pt" read as "solo".
 */
function cleanSample(v: unknown): HuntSample | null {
  if (!isObj(v)) return null;
  const at = num(v.at);
  const sec = num(v.sec);
  const kph = cleanMap(v.kph);
  if (at === null || sec === null || sec < 0 || !kph) return null;
  const s: HuntSample = { at, sec, kph, mode: v.mode === 'pt' ? 'pt' : 'solo' };
  const kills = cleanMap(v.kills);
  if (kills) s.kills = kills;
  if (v.pass === 0 || v.pass === 1) s.pass = v.pass;
  for (const k of ['passes', 'passSec', 'vid'] as const) {
    const x = num(v[k]);
    if (x !== null && x >= 0) s[k] = x;
  }
  // The base is taken whole or not at all, because a sum needs its seconds, kills and passes
  // together.
  if (isObj(v.base)) {
    const b = v.base;
    const bSec = num(b.sec);
    const bPasses = num(b.passes);
    const bKills = cleanMap(b.kills);
    if (bSec !== null && bPasses !== null && bKills) s.base = { sec: bSec, kills: bKills, passes: bPasses, still: b.still === true };
  }
  return s;
}

/**
 * One bad creature is skipped, but a missing name, hunt, time, visit count or length drops the
 * whole measurement.
 */
function cleanMeas(v: unknown): SavedMeasurement | null {
  if (!isObj(v)) return null;
  const { char, hunt } = v;
  const at = num(v.at);
  const visits = num(v.visits);
  const sec = num(v.sec);
  if (typeof char !== 'string' || !char || typeof hunt !== 'string' || !hunt || at === null || visits === null || sec === null)
    return null;
  if (!Array.isArray(v.creatures)) return null;
  const creatures: { name: string; kph: number }[] = [];
  for (const c of v.creatures.slice(0, 200)) {
    const kph = isObj(c) ? num(c.kph) : null;
    if (isObj(c) && typeof c.name === 'string' && c.name && kph !== null) creatures.push({ name: c.name, kph });
  }
  return { at, char, hunt, mode: v.mode === 'pt' ? 'pt' : 'solo', route: v.route === true, visits, sec, creatures };
}

/** Two levels of name → name → entry, the bad entries skipped. */
function cleanNested<T>(v: unknown, of: (x: unknown) => T | null): Dict<Dict<T>> {
  const out = dict<Dict<T>>();
  if (!isObj(v)) return out;
  for (const a of Object.keys(v)) {
    const inner = v[a];
    if (!isName(a) || !isObj(inner)) continue;
    const m = dict<T>();
    // A name with no good entry left is dropped too, so the result holds no empty inner maps.
    let any = false;
    for (const b of Object.keys(inner)) {
      const x = isName(b) ? of(inner[b]) : null;
      if (x) (m[b] = x), (any = true);
    }
    if (any) out[a] = m;
  }
  return out;
}

const cleanProg = (v: unknown): ProgressEntry | null => {
  if (!isObj(v)) return null;
  const cum = num(v.cum);
  const at = num(v.at);
  return cum === null || at === null ? null : { cum, at };
};

/** The stored progress, samples and measurements; anything damaged gives the defaults. */
export function loadRt(store: Store, slots = 4): ProgressData {
  // Bad entries are filtered out before the cut to the newest 300, so they take no places from
  // good ones.
  const meas = store.get<unknown>('rtMeas', []);
  return {
    prog: cleanNested(store.get<unknown>('rtProg', {}), cleanProg),
    smp: cleanNested(store.get<unknown>('rtSmp', {}), cleanSample),
    meas: Array.isArray(meas) ? meas.map(cleanMeas).filter((m): m is SavedMeasurement => m !== null).slice(-MEAS_MAX) : [],
    live: Array.from({ length: slots }, () => null),
    dirty: false,
  };
}

/** The status text of a running measurement. */
export function runTxt(e: Running): string {
  // A still run counts up to the two minutes it needs and stops there: 150 s shows 2:00. A pass
  // has no such goal, so its time is not capped.
  return e.route ? `🟢 medindo a passada · ${mmss(e.sec)}` : `🟢 medindo agora · ${mmss(Math.min(e.sec, DP_MIN))} de 2:00`;
}

export function makeProgress(rt: ProgressData, deps: ProgressDeps) {
  const { now, tracker, mark, store } = deps;

  function progFrom(r: ProgRead): void {
    const t = r.at ?? now();
    const rows = [...(r.best ?? []), ...(r.pick ?? [])];
    // Stays undefined for a new character until a row has something to store, so an unreadable
    // screen leaves no empty entry behind.
    let mine = rt.prog[r.name];
    for (const row of rows) {
      const cum = cumKills(row.target, row.count);
      if (cum === undefined || !row.name) continue;
      // An unchanged total keeps its old time and does not mark the data, so repeated readings of
      // the same screen cause no saves.
      if (mine?.[row.name]?.cum === cum) continue;
      mine ??= rt.prog[r.name] = dict();
      mine[row.name] = { cum, at: t };
      rt.dirty = true;
    }
  }

  // Every new sample goes through here, so that none is stored without the save flag and the mark
  // for the account.
  function setSample(char: string, hunt: string, s: HuntSample): void {
    (rt.smp[char] ??= dict())[hunt] = s;
    rt.dirty = true;
    mark(char, hunt);
  }

  function rtRead(slot: number, r: ProgRead | null): void {
    if (!r || !r.name) {
      rt.live[slot] = null;
      return;
    }
    // Comes before the route and hunt checks, so progress is kept even when the reading takes no
    // part in a still run.
    progFrom(r);
    const t = r.at ?? now();
    const cur = new Map<string, number>();
    for (const row of r.best ?? []) {
      const cum = cumKills(row.target, row.count);
      if (cum !== undefined && row.name) cur.set(row.name, cum);
    }
    // Any of these ends the run, and the next fitting reading starts from zero. Only an explicit
    // false for `inHunt` counts; a reading without the field goes on.
    if (r.inHunt === false || !r.hunt || cur.size === 0 || tracker.inRoute(slot)) {
      rt.live[slot] = null;
      return;
    }
    const run = rt.live[slot];
    if (!run || run.char !== r.name || run.hunt !== r.hunt) {
      // This reading only sets the starting totals. A change of character or hunt lands here as
      // well, so a run never mixes two of them.
      rt.live[slot] = { char: r.name, hunt: r.hunt, t0: t, first: new Map(cur), reads: 0, pt: 0, sec: 0 };
      return;
    }
    // A creature that appears later starts from its own first total; otherwise kills made before
    // the run would count as gained in it.
    for (const [name, c] of cur) if (!run.first.has(name)) run.first.set(name, c);
    run.reads += 1;
    if ((r.party ?? 0) >= 2) run.pt += 1;
    run.sec = (t - run.t0) / 1000;
    if (run.sec < DP_MIN) return;
    const kph = dict<number>();
    let any = false;
    for (const [name, c] of cur) {
      // Rates use the whole run even for a creature seen late: a gain of 100 in 125 s is 100 ×
      // 3600 / 125 = 2880 per hour. A total that fell below its start is left out.
      const d = c - (run.first.get(name) ?? c);
      if (d < 0) continue;
      kph[name] = Math.round((d * 3600) / run.sec);
      if (kph[name] > 0) any = true;
    }
    // Without a single rate above zero the earlier sample stays, so standing idle does not
    // overwrite it.
    if (!any) return;
    // From 120 s on, each reading with a gain replaces the sample with one for the whole run so
    // far.
    setSample(r.name, r.hunt, { at: t, sec: Math.round(run.sec), kph, mode: modeOf(run.reads, run.pt) });
  }

  // Finds what a quick measurement is to be added to. Repeats with the same `vid` get the base
  // saved before their first one, so results of 60 s and later 295 s end at 295 s, not 355 s.
  // Otherwise the old sample becomes the base if its mode matches and it is under 6 h old, and
  // failing that the sum starts from nothing.
  function baseOf(old: HuntSample | undefined, q: QuickMeasurement, t: number): SumBase {
    if (old && old.vid === q.vid && old.base) return old.base;
    if (old && (old.mode ?? 'solo') === q.mode && t - old.at < SUM_MAX_AGE) {
      let kills = old.kills;
      if (!kills) {
        kills = dict();
        // Turns rates back into kills when none were stored: 30 per hour over 120 s is 30 × 120 /
        // 3600 = 1 kill.
        for (const [name, k] of Object.entries(old.kph)) kills[name] = (k * old.sec) / 3600;
      }
      // an account sample carries passes 0 for "not counted": a whole-pass sample is one at least
      const passes = old.passes ? old.passes : old.pass ? 1 : 0;
      return { sec: old.sec, kills: { ...kills }, passes, still: !old.pass };
    }
    return { sec: 0, kills: dict(), passes: 0, still: false };
  }

  // Adds the measurement to its base and works out the rates again from the summed kills and time.
  // A base of 120 s with 1 kill plus 60 s with 10 kills gives 11 kills in 180 s, or 220 per hour.
  function rtQuick(q: QuickMeasurement): void {
    if (!q || !q.char || !q.hunt) return;
    const t = now();
    const base = baseOf(rt.smp[q.char]?.[q.hunt], q, t);
    const kills = dict<number>();
    for (const [name, k] of Object.entries(base.kills)) kills[name] = k;
    for (const [name, k] of Object.entries(q.kills)) kills[name] = (kills[name] ?? 0) + k;
    const sec = base.sec + q.sec;
    const passes = base.passes + (q.pass ? 1 : 0);
    // One stay that was not a whole pass marks the sum for good, and the time per pass is then
    // stored as 0, since dividing the total would mislead.
    const still = base.still || !q.pass;
    const kph = dict<number>();
    // A total of 0 s would divide by zero, so the rate is set to 0 instead.
    for (const [name, k] of Object.entries(kills)) kph[name] = sec > 0 ? Math.round((k * 3600) / sec) : 0;
    setSample(q.char, q.hunt, {
      at: t,
      sec: Math.round(sec),
      kph,
      kills,
      mode: q.mode,
      pass: still ? 0 : 1,
      passes,
      passSec: !still && passes > 0 ? Math.round(sec / passes) : 0,
      vid: q.vid,
      base,
    });
  }

  function rtMeas(m: Measurement): void {
    if (!m || !m.hunt || !m.char) return;
    // Copies only the fields that `cleanMeas` reads back; others, such as level and party size,
    // are not stored.
    rt.meas.push({
      at: m.at ?? now(),
      char: m.char,
      hunt: m.hunt,
      mode: m.mode,
      route: !!m.route,
      visits: m.visits,
      sec: m.sec,
      creatures: (m.creatures ?? []).map(c => ({ name: c.name, kph: c.kph })),
    });
    // New entries are added at the end, so cutting from the front removes the oldest.
    if (rt.meas.length > MEAS_MAX) rt.meas.splice(0, rt.meas.length - MEAS_MAX);
    rt.dirty = true;
  }

  /** The progress of every character on an open screen, from its current reading. */
  function rtProgNow(reads: readonly (ProgRead | null)[], open: readonly boolean[]): void {
    reads.forEach((r, i) => {
      if (open[i] && r?.name) progFrom(r);
    });
  }

  /** Writes the three keys when something changed; a failed write keeps it marked for the next save. */
  function rtSave(): void {
    if (!rt.dirty) return;
    // Each write gets its own variable so that all three are tried; joined directly with `&&`, a
    // failed first one would skip the rest.
    const a = store.set('rtProg', rt.prog);
    const b = store.set('rtSmp', rt.smp);
    const c = store.set('rtMeas', rt.meas.slice(-MEAS_MAX));
    rt.dirty = !(a && b && c);
  }

  // Still runs are listed before route passes, so `measuringNow` returns a still run first if both
  // fit.
  function rtMeasuring(): Running[] {
    const out: Running[] = [];
    for (const run of rt.live) if (run) out.push({ char: run.char, hunt: run.hunt, sec: Math.round(run.sec) || 0 });
    rt.live.forEach((_, slot) => {
      if (!tracker.inRoute(slot)) return;
      const c = tracker.current(slot);
      // A pass that the tracker calls done is no longer running and is left out.
      if (c && !c.done) out.push({ char: c.char, hunt: c.hunt, sec: c.sec, route: true });
    });
    return out;
  }

  // Without a character, any one measuring this hunt will do.
  const measuringNow = (char: string | null, hunt: string): Running | null =>
    rtMeasuring().find(e => e.hunt === hunt && (!char || e.char === char)) ?? null;

  return { rtRead, rtQuick, rtMeas, rtProgNow, rtSave, rtMeasuring, measuringNow };
}

export type Progress = ReturnType<typeof makeProgress>;
