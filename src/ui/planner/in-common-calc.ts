// Monsters in Common's arithmetic, apart from the page: the marked hunts' rates, the
// creature list and targets, the hunt tier for this character, and the rotation's cards.
import { efficiency } from '../efficiency';
import type { EfficiencyResult } from '../../tracker/types';
import { abc } from '../fmt';
import type { Hunt, Plano } from '../solver/types';
import { TIERS } from '../tier/rows';
import { stageGains, type Gains } from './detail';
import { haveOf, missOf, SLOW_H, type Me } from './perfect-route-calc';
import type { CatEntry } from './rates';
import type { MeasuredRate } from './types';

/**
 * What the marked hunts give the solver and the page: measured and unmeasured split the marked
 * names without overlap, and hunts holds the measured ones alone.
 */
export interface DpInput {
  measured: string[];
  unmeasured: string[];
  /**
   * Creatures named in at least one marked hunt's measured rates.
   */
  withRate: Set<string>;
  /** sorted by name */
  creatures: string[];
  /**
   * Kills still missing by creature; the values are above zero by construction.
   */
  targets: Map<string, number>;
  hunts: Hunt[];
}

/** From the marked hunts (in marking order) and their own rates. */
export function dpInput(list: readonly CatEntry[], marked: readonly string[], rateOf: (h: string) => MeasuredRate | undefined, me: Me, goal: number, off: ReadonlySet<string>): DpInput {
  // Rates are asked for once per hunt and kept, so the later steps all work from the same answer.
  const rates = new Map<string, MeasuredRate>();
  for (const h of marked) {
    const r = rateOf(h);
    if (r) rates.set(h, r);
  }
  const measured = marked.filter(h => rates.has(h));
  const withRate = new Set<string>();
  for (const h of measured) for (const n of Object.keys(rates.get(h)!.kph)) withRate.add(n);
  const names = new Set<string>();
  // The catalogue's creatures and the measured ones are merged, so a creature shows up even if
  // just one of the two sources knows it.
  for (const e of list) if (marked.includes(e.name)) e.monsters.forEach(n => names.add(n));
  withRate.forEach(n => names.add(n));
  const creatures = [...names].sort(abc);
  const targets = new Map<string, number>();
  for (const n of creatures) {
    const m = missOf(me, goal, n);
    // A target must have a measured rate, be switched on and still lack kills; failing one of
    // these leaves it in the list but out of the plan.
    if (withRate.has(n) && !off.has(n) && m > 0) targets.set(n, m);
  }
  const hunts = measured.map(h => ({ hunt: h, creatures: Object.entries(rates.get(h)!.kph).map(([name, kph]) => ({ name, kph })) }));
  return { measured, unmeasured: marked.filter(h => !rates.has(h)), withRate, creatures, targets, hunts };
}

/**
 * Nothing needed is "fin", no finite time is "off", finished by the best exit is "in", and
 * finished later is "out".
 */
export type ChipState = 'fin' | 'off' | 'in' | 'out';

export interface TierChip {
  name: string;
  kph: number;
  st: ChipState;
  h: number;
  /** what the chip says after the rate */
  txt: string;
}

export interface DupRow {
  hunt: string;
  e: EfficiencyResult;
  /** a tier letter, or "ok" when it finishes nothing */
  grade: string;
  chips: TierChip[];
}

/**
 * Slack for comparing hours, so rounding does not push the creature that sets the exit out of it.
 */
const EPS = 1e-9;

export function gradeOf(e: EfficiencyResult): string {
  // Written as a negated test so that NaN also counts as finishing nothing.
  if (!(e.close > 0)) return 'ok';
  // Takes the first tier whose upper limit reaches the hours per entry, so TIERS must run from low
  // to high limits; beyond them all the last tier is used.
  return (TIERS.find(([, up]) => up >= e.eff) ?? TIERS[TIERS.length - 1])[0];
}

/** The marked hunts by hours per entry for this character's targets, fastest first. */
export function dupTier(hunts: readonly Hunt[], me: Me, targets: ReadonlyMap<string, number>, dur: (h: number) => string): DupRow[] {
  const rows = hunts.map(h => {
    // No prototype, so a creature name cannot hit an inherited property. A creature that is no
    // target needs 0.
    const need: Record<string, number> = Object.create(null);
    for (const c of h.creatures) need[c.name] = targets.get(c.name) ?? 0;
    const e = efficiency(h.creatures, need);
    const exit = e.exitH ?? 0;
    const chips = e.list.map((c): TierChip => {
      const st: ChipState = c.need <= 0 ? 'fin' : !Number.isFinite(c.h) ? 'off' : c.h <= exit + EPS ? 'in' : 'out';
      const txt =
        st === 'fin' ? (!targets.has(c.name) && haveOf(me, c.name) > 0 ? 'completo ✓' : 'fora da meta') : st === 'off' ? '—' : `faltam ${dur(c.h)}`;
      return { name: c.name, kph: c.kph, st, h: c.h, txt };
    });
    return { hunt: h.hunt, e, grade: gradeOf(e), chips };
  });
  // Equal values are tested first because subtracting two infinite ones gives NaN; ties keep the
  // marking order.
  return rows.map((r, i) => ({ r, i })).sort((a, b) => (a.r.e.eff === b.r.e.eff ? a.i - b.i : a.r.e.eff < b.r.e.eff ? -1 : 1)).map(x => x.r);
}

export interface SharedChip {
  name: string;
  now: number;
  goal: number;
  p: number;
  done: boolean;
}

export interface Step {
  n: number;
  hunt: string;
  h: number;
  fecha: string[];
  pct: number;
  /**
   * Hours per finished creature, Infinity when the step finishes none.
   */
  per: number;
  /**
   * Also true for a step that finishes nothing, unlike slow.
   */
  warn: boolean;
  /** slow and finishing something */
  slow: boolean;
  shared: SharedChip[];
  gains: Gains;
}

export interface Rotation {
  steps: Step[];
  total: number;
  /** targets less those no hunt yields */
  count: number;
  gains: Gains;
  semHunt: string[];
}

/** The plan's steps with the running kills of every creature the hunts yield. */
export function rotation(p: Plano, hunts: readonly Hunt[], me: Me, targets: ReadonlyMap<string, number>): Rotation {
  const yields = (h: Hunt | undefined, n: string) => !!h?.creatures.some(c => c.name === n && c.kph > 0);
  // Shared means a target that at least two of the hunts yield at a rate above zero.
  const shared = [...targets.keys()].filter(n => hunts.filter(h => yields(h, n)).length > 1).sort(abc);
  const cum = new Map<string, number>();
  // Running kills once a step has touched the creature, else the character's own count.
  const at = (n: string) => cum.get(n) ?? haveOf(me, n);
  const gains: Gains = { xp: 0, dano: 0, drop: 0 };
  const steps = p.passos.map((s, i): Step => {
    const hunt = hunts.find(h => h.hunt === s.hunt);
    // Must be taken before the loop below adds this step's kills, since the chips compare both
    // sides.
    const before = new Map(shared.map(n => [n, at(n)]));
    const g: Gains = { xp: 0, dano: 0, drop: 0 };
    const seen = new Set<string>();
    for (const c of hunt?.creatures ?? []) {
      if (!(c.kph > 0) || seen.has(c.name)) continue;
      seen.add(c.name);
      const a = at(c.name);
      // With 20000 kills and 2500/h for 7 h this reaches 37500, which earns the first damage
      // stage. Storing it in cum makes the next step start there, so no stage is counted twice.
      const b = a + c.kph * s.h;
      const sg = stageGains(a, b);
      g.xp += sg.xp;
      g.dano += sg.dano;
      g.drop += sg.drop;
      cum.set(c.name, b);
    }
    gains.xp += g.xp;
    gains.dano += g.dano;
    gains.drop += g.drop;
    const chips: SharedChip[] = [];
    for (const n of shared) {
      // The goal is rebuilt as kills held plus kills missing. One kill of slack absorbs rounding:
      // for a goal of 37500, 37499 counts as done, and a creature already there before the step
      // gets no chip.
      const goal = haveOf(me, n) + targets.get(n)!;
      if (!yields(hunt, n) || !(before.get(n)! < goal - 1)) continue;
      const now = Math.min(goal, at(n));
      chips.push({ name: n, now, goal, p: Math.round((now * 100) / goal), done: now >= goal - 1 });
    }
    const per = s.fecha.length ? s.h / s.fecha.length : Infinity;
    return { n: i + 1, hunt: s.hunt, h: s.h, fecha: s.fecha, pct: s.pct, per, warn: per > SLOW_H, slow: per > SLOW_H && s.fecha.length > 0, shared: chips, gains: g };
  });
  return { steps, total: p.total, count: targets.size - p.semHunt.length, gains, semHunt: p.semHunt };
}
