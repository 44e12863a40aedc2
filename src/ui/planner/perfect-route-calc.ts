// The Perfect Route's arithmetic, apart from the page: its hunt list, the plan input with
// the targets and the waiting creatures, the cards' running state and gains, and the marks
// "marcar as que faltam" adds.
import type { Hunt, Rotas } from '../solver/types';
import type { TierHunt } from '../tier/rows';
import { stageGains, type Gains } from './detail';
import { huntCat, type CatEntry } from './rates';
import type { RateMap } from './types';

export type Me = Record<string, { cum: number }>;
type Cat = readonly (readonly [string, readonly string[] | null | undefined])[];

/** Hours per finished entry above which a card is slow: the upper bound of grade C. */
export const SLOW_H = 25;
export const ROUTE_MAX = 10;
/** The game asks at least this many hunts in a route. */
export const ROUTE_MIN = 5;

export const haveOf = (me: Me, n: string): number => (Object.prototype.hasOwnProperty.call(me, n) ? me[n].cum : 0);
export const missOf = (me: Me, goal: number, n: string): number => Math.max(0, goal - haveOf(me, n));

/** Each tier hunt's creature names over both modes, first seen first. */
export function tierNames(tier: readonly TierHunt[]): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const t of tier) {
    const names = out.get(t.hunt) ?? [];
    for (const c of t.creatures) if (!names.includes(c.name)) names.push(c.name);
    out.set(t.hunt, names);
  }
  return out;
}

/** The catalogue with the tier's hunts and then the marked ones; tier hunts it lacks take the tier's names. */
export function pfList(cat: Cat, tier: readonly TierHunt[], sel: Iterable<string>): CatEntry[] {
  const names = tierNames(tier);
  return huntCat(cat, [...names.keys(), ...sel]).map(e => (e.monsters.length || !names.has(e.name) ? e : { ...e, monsters: [...names.get(e.name)!] }));
}

/** A hunt's creatures: its entry's, then those of its rate not yet listed. */
export function huntCreatures(e: CatEntry, rates: RateMap): string[] {
  const out = [...e.monsters];
  for (const n of Object.keys(rates.get(e.name)?.kph ?? {})) if (!out.includes(n)) out.push(n);
  return out;
}

export interface PfInput {
  used: string[];
  targets: Map<string, number>;
  waiting: string[];
  unmeasured: string[];
  /** what `routes` is given */
  hunts: Hunt[];
}

/** The plan input from the marked hunts in list order. */
export function pfInput(list: readonly CatEntry[], sel: ReadonlySet<string>, rates: RateMap, me: Me, goal: number, any: boolean): PfInput {
  const marked = list.filter(e => sel.has(e.name));
  const used = any ? [...rates.keys()] : marked.filter(e => rates.has(e.name)).map(e => e.name);
  const withRate = new Set<string>();
  for (const h of used) for (const [n, k] of Object.entries(rates.get(h)!.kph)) if (k > 0) withRate.add(n);
  const targets = new Map<string, number>();
  const waiting: string[] = [];
  for (const e of marked) {
    for (const n of huntCreatures(e, rates)) {
      const m = missOf(me, goal, n);
      if (m <= 0 || targets.has(n)) continue;
      if (withRate.has(n)) targets.set(n, m);
      else if (!waiting.includes(n)) waiting.push(n);
    }
  }
  const hunts = used.map(h => {
    const r = rates.get(h)!;
    return { hunt: h, pass: r.pass, creatures: Object.entries(r.kph).map(([name, kph]) => ({ name, kph })) };
  });
  return { used, targets, waiting, unmeasured: marked.filter(e => !rates.has(e.name)).map(e => e.name), hunts };
}

export const waitTxt = (n: number): string =>
  n === 0 ? '' : n === 1 ? '1 monstro esperando para entrar no roteiro. ' : `${n} monstros esperando para entrar no roteiro. `;

export interface Card {
  kind: 'rota' | 'parada';
  /** from 1 within its kind */
  k: number;
  hunts: string[];
  T: number;
  cycleH: number;
  fecha: string[];
  p: number;
  /** hours per finished entry; Infinity when it finishes nothing */
  per: number;
  slow: boolean;
  gains: Gains;
  /** hours from the card's start at which each creature it finishes is done */
  marks: number[];
}

export interface Cards {
  cards: Card[];
  total: number;
  gains: Gains;
}

const addG = (a: Gains, b: Gains): void => {
  a.xp += b.xp;
  a.dano += b.dano;
  a.drop += b.drop;
};

/** Routes, then stays, each moving the running kills on from what the character has. */
export function pfCards(res: Rotas, nTargets: number, me: Me, targets: ReadonlyMap<string, number> = new Map()): Cards {
  const cum = new Map<string, number>();
  const left = new Map(targets);
  const gains: Gains = { xp: 0, dano: 0, drop: 0 };
  let done = 0;
  let total = 0;
  const card = (kind: Card['kind'], k: number, hunts: string[], T: number, cycleH: number, fecha: string[], kills: Record<string, number>): Card => {
    done += fecha.length;
    const g: Gains = { xp: 0, dano: 0, drop: 0 };
    for (const [n, x] of Object.entries(kills)) {
      const a = cum.get(n) ?? haveOf(me, n);
      addG(g, stageGains(a, a + x));
      cum.set(n, a + x);
    }
    addG(gains, g);
    total += T;
    // a creature's kills come at an even rate through the card: it is done when its need is met
    const marks = fecha.map(n => (kills[n] > 0 ? Math.min(T, (T * (left.get(n) ?? 0)) / kills[n]) : T));
    for (const [n, x] of Object.entries(kills)) if (left.has(n)) left.set(n, Math.max(0, left.get(n)! - x));
    const per = fecha.length ? T / fecha.length : Infinity;
    return { kind, k, hunts, T, cycleH, fecha, p: nTargets ? Math.round((done * 100) / nTargets) : 0, per, slow: fecha.length > 0 && per > SLOW_H, gains: g, marks };
  };
  const cards = [
    ...res.rotas.map((r, i) => card('rota', i + 1, r.hunts, r.T, r.cycleH, r.fecha, r.kills)),
    ...res.paradas.map((s, i) => card('parada', i + 1, [s.hunt], s.T, 0, s.fecha, s.kills)),
  ];
  return { cards, total, gains };
}

/** "marcar as que faltam": every hunt whose creatures are not all at the goal joins the marks. */
export function pfMissing(cat: Cat, tier: readonly TierHunt[], rates: RateMap, me: Me, goal: number, sel: ReadonlySet<string>): Set<string> {
  const last = new Map<string, string[]>();
  for (const t of tier) last.set(t.hunt, t.creatures.map(c => c.name));
  const out = new Set(sel);
  for (const e of huntCat(cat, [...last.keys()])) {
    const names = [...new Set([...e.monsters, ...(last.get(e.name) ?? []), ...Object.keys(rates.get(e.name)?.kph ?? {})])];
    if (names.length && names.some(n => !Object.prototype.hasOwnProperty.call(me, n) || me[n].cum < goal)) out.add(e.name);
  }
  return out;
}
