// Reading the solver's inputs, which come from the service, storage and the game.
import type { Falta, Hunt, Kills } from './types';

/** Slack for comparisons against one kill, so rounding order cannot decide "finished". */
export const KILL_EPS = 1e-9;

/** A need still open: more than one kill missing. */
export const open = (need: number | undefined): need is number =>
  need !== undefined && need > 1 + KILL_EPS;

/** Finite entries of a map of missing kills, in its order; anything else is no need. */
export function faltaOf(falta: Falta | null | undefined): Map<string, number> {
  const out = new Map<string, number>();
  if (!falta) return out;
  const it = falta instanceof Map ? falta.entries() : Object.entries(falta);
  for (const [name, v] of it) {
    if (typeof v === 'number' && Number.isFinite(v) && !out.has(name)) out.set(name, v);
  }
  return out;
}

/**
 * The kills per hour a hunt yields, by creature: the first entry of each name
 * counts, and a value that is not a finite number above 0 is none (kept as 0 so a
 * later entry of the same name cannot revive it).
 */
export function kphOf(creatures: Hunt['creatures'] | null | undefined): Map<string, number> {
  const out = new Map<string, number>();
  for (const e of Array.isArray(creatures) ? creatures : []) {
    if (!e || out.has(e.name)) continue;
    const k = e.kph;
    out.set(e.name, typeof k === 'number' && Number.isFinite(k) && k > 0 ? k : 0);
  }
  return out;
}

/** The entries of kphOf that yield kills, in the hunt's order. */
export function yields(creatures: Hunt['creatures'] | null | undefined): [string, number][] {
  return [...kphOf(creatures)].filter(([, k]) => k > 0);
}

export function hasPass(h: Hunt): boolean {
  const p = h.pass;
  return typeof p === 'number' && Number.isFinite(p) && p > 0;
}

// Null prototype: creature names are outside text ("constructor", "__proto__").
export const kills = (): Kills => Object.create(null) as Kills;
