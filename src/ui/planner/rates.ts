// Hunt rates and the hunt catalogue as values: which hunts exist, who can be planned for,
// and the kills per hour of each creature in each hunt, from the tier and own measurements.
import { isObj, num } from '../../shared/guards';
import type { GameRead } from '../../shared/read';
import { abc, agoShort, dur, mmss } from '../fmt';
import type { Mode } from '../../tracker/types';
import { ROUTE_NAME, type TierHunt } from '../tier/rows';
import { DP_MIN } from './progress';
import type { HuntRate, HuntSample, MeasuredRate, RateMap, RateSources, SavedMeasurement } from './types';


export interface CatEntry {
  name: string;
  monsters: string[];
}

type Rec = Record<string, unknown>;
/** A member that is really there: stored names such as "__proto__" or "constructor" are just names. */
const own = <T>(o: unknown, k: string): T | undefined =>
  isObj(o) && Object.prototype.hasOwnProperty.call(o, k) ? (o[k] as T) : undefined;
const keys = (o: unknown): string[] => (isObj(o) ? Object.keys(o) : []);
const n0 = (v: unknown): number => num(v) ?? 0;
const modeOf = (v: { mode?: unknown } | null | undefined): Mode => (v?.mode === 'pt' ? 'pt' : 'solo');
const measOf = (d: RateSources): SavedMeasurement[] => (Array.isArray(d.meas) ? d.meas.filter(isObj) : []) as unknown as SavedMeasurement[];
const isHunt = (h: unknown): h is string => typeof h === 'string' && h !== '' && h !== ROUTE_NAME;

function kphMap(v: unknown): Record<string, number> {
  const out: Record<string, number> = Object.create(null);
  for (const k of keys(v)) out[k] = n0((v as Rec)[k]);
  return out;
}

function kphOf(creatures: unknown): Record<string, number> {
  const out: Record<string, number> = Object.create(null);
  for (const c of Array.isArray(creatures) ? creatures : []) if (isObj(c) && typeof c.name === 'string') out[c.name] = n0(c.kph);
  return out;
}

const anyKph = (k: Record<string, number>): boolean => Object.values(k).some(x => x > 0);

/** Hours of one pass of a route row or measurement with seconds and passes, else null. */
const passOf = (route: unknown, sec: unknown, visits: unknown): number | null =>
  route && n0(sec) > 0 && n0(visits) > 0 ? n0(sec) / n0(visits) / 3600 : null;

/** Hours of one pass of a sample made of route passes, else null. */
const samplePass = (s: HuntSample): number | null => (s.pass ? (n0(s.passSec) || n0(s.sec)) / 3600 : null);

/** The catalogue, with the extra hunts it lacks appended (tier hunts, marked hunts). */
export function huntCat(cat: readonly (readonly [string, readonly string[] | null | undefined])[], extra: readonly unknown[] = []): CatEntry[] {
  const out: CatEntry[] = cat.map(([name, cs]) => ({ name, monsters: [...(cs ?? [])] }));
  const seen = new Set(out.map(e => e.name));
  for (const name of extra) {
    if (!isHunt(name) || seen.has(name)) continue;
    seen.add(name);
    out.push({ name, monsters: [] });
  }
  return out;
}

export interface Chars {
  /** every known character, by name */
  all: string[];
  /** on an open screen now, in slot order */
  now: string[];
  /** the chosen character, kept only while known */
  char: string;
}

/** The characters that can be planned for; a chosen one no longer known is replaced, not stored. */
export function rtChars(open: readonly boolean[], reads: readonly (Pick<GameRead, 'name'> | null)[], d: RateSources, chosen: string): Chars {
  const now: string[] = [];
  reads.forEach((r, s) => {
    if (open[s] && r && typeof r.name === 'string' && r.name && !now.includes(r.name)) now.push(r.name);
  });
  const all: string[] = [];
  const add = (n: unknown) => {
    if (typeof n === 'string' && n && !all.includes(n)) all.push(n);
  };
  [...now, ...keys(d.prog), ...keys(d.smp), ...measOf(d).map(m => m.char)].forEach(add);
  const char = all.includes(chosen) ? chosen : now[0] ?? all[0] ?? '';
  return { all: [...all].sort(abc), now, char };
}

/** The character's cumulative kills by creature; empty without progress. */
export function rtMe(d: RateSources, char: string): Record<string, { cum: number }> {
  const out: Record<string, { cum: number }> = Object.create(null);
  const p = own<Rec>(d.prog, char);
  for (const k of keys(p)) {
    const e = p![k];
    if (isObj(e)) out[k] = { cum: n0(e.cum) };
  }
  return out;
}

/** The tier rows, or none while the tier has not arrived. */
export const tierHunts = (data: readonly TierHunt[] | null | undefined): readonly TierHunt[] => data ?? [];

const sampleOf = (d: RateSources, char: string, hunt: string): HuntSample | undefined => {
  const s = own<HuntSample>(own(d.smp, char), hunt);
  return isObj(s) ? s : undefined;
};

/** The character's own sample of the hunt while it is still too short to count. */
export function dpPartial(d: RateSources, char: string, hunt: string): HuntSample | undefined {
  const s = sampleOf(d, char, hunt);
  return s && n0(s.sec) < DP_MIN ? s : undefined;
}

/** The character's longest own measurement of the hunt; on equal length the sample, then the earlier one. */
export function dpRate(d: RateSources, char: string, hunt: string): MeasuredRate | undefined {
  let cand: MeasuredRate | undefined;
  const s = sampleOf(d, char, hunt);
  if (s && n0(s.sec) >= DP_MIN) {
    cand = s.pass
      ? { sec: n0(s.sec), at: n0(s.at), kph: kphMap(s.kph), passes: n0(s.passes) || 1, pass: samplePass(s) }
      : { sec: n0(s.sec), at: n0(s.at), kph: kphMap(s.kph), passes: 0, pass: null };
  }
  for (const m of measOf(d)) {
    if (m.char !== char || m.hunt !== hunt) continue;
    if (cand && !(n0(m.sec) > cand.sec)) continue;
    cand = { sec: n0(m.sec), at: n0(m.at), kph: kphOf(m.creatures), pass: passOf(m.route, m.sec, m.visits) };
  }
  return cand;
}

/** The chosen character's own measurements as a rate map: marked hunts, then sampled, then measured. */
export function myRates(d: RateSources, char: string, marked: Iterable<string> = []): RateMap {
  const map: RateMap = new Map();
  if (!char) return map;
  const hunts = new Set<string>([...marked, ...keys(own(d.smp, char)), ...measOf(d).filter(m => m.char === char).map(m => m.hunt)]);
  for (const h of hunts) {
    if (!isHunt(h)) continue;
    const r = dpRate(d, char, h);
    if (r && anyKph(r.kph)) map.set(h, { src: 'gravar', kph: r.kph, pass: r.pass, r });
  }
  return map;
}

/** Rates of one mode: the global tier first; own measurements only fill the hunts it lacks. */
export function ratesFor(d: RateSources, tier: readonly TierHunt[], char: string, mode: Mode): RateMap {
  const map: RateMap = new Map();
  for (const t of tier) {
    if (modeOf(t) !== mode || !isHunt(t.hunt) || map.has(t.hunt)) continue;
    map.set(t.hunt, { src: 'tier', kph: kphOf(t.creatures), pass: passOf(t.route, t.sec, t.visits) });
  }
  const fill = (hunt: unknown, kph: Record<string, number>, pass: number | null) => {
    if (isHunt(hunt) && !map.has(hunt) && anyKph(kph)) map.set(hunt, { src: 'sua', kph, pass } satisfies HuntRate);
  };
  const samples = (c: string) => {
    const bag = own<Rec>(d.smp, c);
    for (const h of keys(bag)) {
      const s = bag![h] as HuntSample;
      if (isObj(s) && modeOf(s) === mode) fill(h, kphMap(s.kph), samplePass(s));
    }
  };
  const measured = (m: SavedMeasurement) => {
    if (modeOf(m) === mode) fill(m.hunt, kphOf(m.creatures), passOf(m.route, m.sec, m.visits));
  };
  if (char) {
    samples(char);
    measOf(d).filter(m => m.char === char).forEach(measured);
  }
  keys(d.smp).forEach(samples);
  measOf(d).forEach(measured);
  return map;
}

export interface PfChoice {
  /** "tier" or "gravar" */
  src: string;
  mode: Mode;
  /** the marked hunts */
  sel: Iterable<string>;
}

/** The Perfect Route's rates: recorded ones, or the tier's with own fill-ins. */
export const pfRates = (d: RateSources, tier: readonly TierHunt[], char: string, pf: PfChoice): RateMap =>
  pf.src === 'gravar' ? myRates(d, char, pf.sel) : ratesFor(d, tier, char, pf.mode);

export interface Status {
  text: string;
  look: 'run' | 'done' | 'wait';
}

/**
 * The status line of one hunt for a character: r is its measured rate, running the
 * measurement going on now in that hunt (seconds so far), if any.
 */
export function dpStatus(d: RateSources, char: string, hunt: string, r: MeasuredRate | undefined, running: { sec: number } | undefined, now: number): Status {
  const partial = dpPartial(d, char, hunt);
  const summed = n0(partial?.sec) + n0(running?.sec);
  const p = r && n0(r.passes) > 0 ? ` em ${r.passes} ${r.passes === 1 ? 'passada' : 'passadas'}` : '';
  if (running && !r) return { text: `🟢 medindo · ${mmss(Math.min(summed, DP_MIN))} de 2:00${partial ? ' (somando passadas)' : ''}`, look: 'run' };
  if (running && r) return { text: `✓ medida · ${dur(r.sec / 3600)}${p} · 🟢 medindo mais`, look: 'done' };
  if (r) return { text: `✓ medida · ${dur(r.sec / 3600)}${p} · há ${agoShort(r.at, now)}`, look: 'done' };
  if (partial) return { text: `⏳ ${mmss(partial.sec)} de 2:00 medidos · passe de novo para somar`, look: 'wait' };
  return { text: '⏳ mínimo 2 min nela (somando passadas)', look: 'wait' };
}
