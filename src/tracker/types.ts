// The tracker's inputs and outputs.
import type { BestiaryRow, GameRead, HuntRoute } from '../shared/read';

export type Mode = 'solo' | 'pt';

/** The fields of a `GameRead` that the tracker reads; a whole `GameRead` fits. */
export type TrackerRead = Pick<GameRead, 'name' | 'at' | 'hunt' | 'inHunt' | 'kills' | 'party' | 'voc' | 'lvl'> & {
  best: Pick<BestiaryRow, 'name' | 'count' | 'target'>[];
  route: Pick<HuntRoute, 'active'> | null;
};

/** Whole passes of one character in one hunt not yet measured; also its stored form. */
export interface PassSum {
  char: string;
  hunt: string;
  visits: number;
  /** s, unrounded */
  sec: number;
  kills: Record<string, number>;
  /** analyzer kills */
  ak: number;
  reads: number;
  pt: number;
  party: number;
}

export interface MeasuredCreature {
  name: string;
  kills: number;
  kph: number;
}

export interface Measurement {
  /** ms, when emitted */
  at: number;
  char: string;
  voc: string;
  lvl: number;
  hunt: string;
  /** true for ten route passes, false for a still window */
  route: boolean;
  visits: number;
  /** s, rounded */
  sec: number;
  /** analyzer kills in the measured time */
  kills: number;
  mode: Mode;
  party: number;
  /** in the order first seen, 0 kills included */
  creatures: MeasuredCreature[];
}

export interface QuickMeasurement {
  char: string;
  hunt: string;
  /** s since the Visit began, unrounded */
  sec: number;
  kills: Record<string, number>;
  mode: Mode;
  /** true when the whole pass has ended */
  pass: boolean;
  /** ms, the Visit's start: identifies the Visit */
  vid: number;
}

export interface EffEntry {
  name: string;
  kph: number;
  /** kills still needed */
  need: number;
  /** hours to get them */
  h: number;
}

export interface EfficiencyResult {
  /** hours per closed bestiary at the best exit; Infinity when none can be closed */
  eff: number;
  /** hours in the hunt at that exit, or null */
  exitH: number | null;
  close: number;
  /** sorted by h ascending */
  list: EffEntry[];
}
