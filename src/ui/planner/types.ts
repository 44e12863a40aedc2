// What the phone keeps per character for the route screens: bestiary progress, own samples
// and full measurements, as stored.
import type { Mode } from '../../tracker/types';

export type { Mode };

/** A creature's kills from zero, and when a reading showed them. */
export interface ProgressEntry {
  cum: number;
  at: number;
}

/** The counts a summed sample started from. */
export interface SumBase {
  sec: number;
  kills: Record<string, number>;
  passes: number;
  /** some earlier part was not a whole pass */
  still: boolean;
}

/** A character's own rate in one hunt. */
export interface HuntSample {
  /** ms, last updated */
  at: number;
  /** s, rounded */
  sec: number;
  kph: Record<string, number>;
  /** missing counts as solo */
  mode?: Mode;
  /** 1 when every part was a whole route pass */
  pass?: number | boolean;
  passes?: number;
  /** s of one pass, rounded mean */
  passSec?: number;
  kills?: Record<string, number>;
  /** the tracker visit that last updated it (its start, ms) */
  vid?: number;
  base?: SumBase;
}

/** A full measurement of the tracker as kept. */
export interface SavedMeasurement {
  at: number;
  char: string;
  hunt: string;
  mode?: Mode;
  route: boolean;
  visits: number;
  sec: number;
  creatures: { name: string; kph: number }[];
}

/** The three stored kinds the rates are computed from. */
export interface RateSources {
  /** character → creature → progress */
  prog: Record<string, Record<string, ProgressEntry>>;
  /** character → hunt → sample */
  smp: Record<string, Record<string, HuntSample>>;
  /** oldest first */
  meas: readonly SavedMeasurement[];
}

/** A character's best own measurement of one hunt. */
export interface MeasuredRate {
  sec: number;
  at: number;
  kph: Record<string, number>;
  /** route passes summed; 0 standing in the hunt; absent for a full measurement */
  passes?: number;
  /** hours of one pass, or null */
  pass: number | null;
}

export interface HuntRate {
  src: 'tier' | 'sua' | 'gravar';
  kph: Record<string, number>;
  pass: number | null;
  /** only for "gravar" */
  r?: MeasuredRate;
}

/** Hunt name → rate, in insertion order. */
export type RateMap = Map<string, HuntRate>;
