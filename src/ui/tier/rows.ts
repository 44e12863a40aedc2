// The global tier as values: the rows the service sends, their letters, and the list a
// mode and a search make of them.
import { isObj, list, num, txt } from '../../shared/guards';
import { efficiency } from '../efficiency';
import type { EfficiencyResult, Mode } from '../../tracker/types';

export type { Mode };

/** One hunt row of the global tier. */
export interface TierHunt {
  hunt: string;
  mode: Mode;
  creatures: { name: string; kph: number }[];
  route: boolean;
  /** measurements behind the row */
  n: number;
  /** seconds and passes behind the row */
  sec: number;
  visits: number;
}

/** Letters by the most hours per closed bestiary each admits. */
export const TIERS: readonly (readonly [letter: string, upTo: number])[] = [
  ['S', 6],
  ['A', 10],
  ['B', 16],
  ['C', 25],
  ['D', Infinity],
];

/** Rows shown at most. */
export const LIST_MAX = 150;
/** Rows taken from one answer, creatures per row. */
export const ROWS_MAX = 5000;
export const CREATURES_MAX = 60;
/** The game's own route of hunts, never a hunt. */
export const ROUTE_NAME = 'Roteiro de caçadas';

/** The letter of a hunt's hours per closed bestiary (D for infinite or unreadable). */
export function tierOf(eff: number): string {
  const row = TIERS.find(([, up]) => eff <= up);
  return row ? row[0] : 'D';
}

const count = (v: unknown): number => {
  const n = num(v);
  return n !== null && n > 0 ? n : 0;
};

function creatureOf(v: unknown): { name: string; kph: number } | null {
  if (!isObj(v)) return null;
  const name = txt(v.name, 80);
  return name ? { name, kph: count(v.kph) } : null;
}

/** One row as sent, or null for what is no hunt row (no name, an unknown mode, the route itself). */
export function tierHuntOf(v: unknown): TierHunt | null {
  if (!isObj(v)) return null;
  const hunt = txt(v.hunt, 80);
  if (!hunt || hunt === ROUTE_NAME || (v.mode !== 'solo' && v.mode !== 'pt')) return null;
  return {
    hunt,
    mode: v.mode,
    creatures: list(v.creatures, creatureOf, CREATURES_MAX),
    route: !!v.route,
    n: Math.floor(count(v.n)),
    sec: count(v.sec),
    visits: count(v.visits),
  };
}

/** The rows of a GET /v2/tier answer, or null when the answer is no tier. */
export function tierOfJson(json: unknown): TierHunt[] | null {
  if (!isObj(json)) return null;
  return list(json.hunts, tierHuntOf, ROWS_MAX);
}

export interface TierRow {
  h: TierHunt;
  e: EfficiencyResult;
}

const byEff = (a: TierRow, b: TierRow): number => (a.e.eff === b.e.eff ? 0 : a.e.eff < b.e.eff ? -1 : 1);

/** The rows of one mode whose hunt or a creature holds the search text, fastest first, cut. */
export function tierRows(rows: readonly TierHunt[], mode: Mode, q: string): TierRow[] {
  const needle = q.trim().toLowerCase();
  const out: TierRow[] = [];
  for (const h of rows) {
    if (h.mode !== mode) continue;
    if (needle && !h.hunt.toLowerCase().includes(needle) && !h.creatures.some(c => c.name.toLowerCase().includes(needle))) continue;
    out.push({ h, e: efficiency(h.creatures) });
  }
  // sort is stable: equal hours keep the service's order
  return out.sort(byEff).slice(0, LIST_MAX);
}

/** The key of a tier row's detail. */
export const tierKey = (mode: Mode, hunt: string): string => `g:${mode}:${hunt}`;
