// Seeded randomness and bestiary programs for the solver's tests and bench.
import type { Falta, Hunt } from './types';

/** A small PRNG (mulberry32) seeded from a case's name, so each case is reproducible. */
export function rng(name: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619);
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Shape {
  hunts: number;
  creatures: number;
  /** most creatures in one hunt */
  most: number;
  /** share of hunts with a pass time */
  routed?: number;
  /** share of creatures with kills missing */
  wanted?: number;
}

/**
 * A bestiary like the game's: some hunts of a single creature, a few empty, the
 * rest with up to `most` creatures, some creatures shared between hunts.
 */
export function bestiary(name: string, s: Shape): { hunts: Hunt[]; falta: Falta } {
  const r = rng(name);
  const pick = (n: number) => Math.floor(r() * n);
  const names = Array.from({ length: s.creatures }, (_, i) => `Creature ${i}`);
  let next = 0;
  const hunts: Hunt[] = Array.from({ length: s.hunts }, (_, i) => {
    const u = r();
    const size = u < 0.08 ? 0 : u < 0.38 ? 1 : 2 + pick(s.most - 1);
    const own = new Set<string>();
    while (own.size < size) {
      // Hand out every creature once, then draw shared ones.
      own.add(next < s.creatures && r() < 0.8 ? names[next++] : names[pick(s.creatures)]);
    }
    const pass = r() < (s.routed ?? 0.5) ? 0.05 + Math.round(r() * 40) / 100 : null;
    return {
      hunt: `Hunt ${i}`,
      pass,
      creatures: [...own].map(n => ({ name: n, kph: r() < 0.05 ? 0 : Math.round(5 + r() * r() * 2000) })),
    };
  });
  const falta: Record<string, number> = {};
  for (const n of names) {
    const u = r();
    if (u < (s.wanted ?? 0.85)) falta[n] = u < 0.03 ? 1 : Math.round(r() * 4000);
    else if (u < 0.95) falta[n] = 0;
  }
  return { hunts, falta };
}

/** Kills from the first stage to the last: what a new character misses of every creature. */
export const LAST_STAGE = 637500;

/**
 * A full bestiary with the last stage as goal: creatures laid out in a row, each
 * hunt taking most of a window of 8 to 16 of them, so neighbouring hunts share
 * many creatures, and two more from anywhere (at most 18 in a hunt); rates spread
 * from 50 to 6000 kills per hour. Its tableau fills up within a few hundred pivots.
 */
export function fullBestiary(name: string, hunts = 111, creatures = 248): { hunts: Hunt[]; falta: Record<string, number> } {
  const r = rng(name);
  const names = Array.from({ length: creatures }, (_, i) => `Creature ${i}`);
  const list: Hunt[] = Array.from({ length: hunts }, (_, i) => {
    const width = 8 + Math.floor(r() * 9);
    const start = Math.min(creatures - width, Math.max(0, Math.round((i * (creatures - 4)) / Math.max(1, hunts - 1)) - (width >> 1)));
    const own: string[] = [];
    for (let j = start; j < start + width; j++) if (r() < 0.9) own.push(names[j]);
    for (let q = 0; q < 2; q++) {
      const far = names[Math.floor(r() * creatures)];
      if (!own.includes(far)) own.push(far);
    }
    if (!own.length) own.push(names[start]);
    return {
      hunt: `Hunt ${i}`,
      pass: r() < 0.5 ? 0.05 + Math.round(r() * 40) / 100 : null,
      creatures: own.map(n => ({ name: n, kph: Math.round(50 * Math.pow(120, r())) })),
    };
  });
  const falta: Record<string, number> = {};
  for (const n of names) {
    const u = r();
    // Mostly untouched; some started, a few done.
    falta[n] = u < 0.05 ? 0 : u < 0.6 ? LAST_STAGE : LAST_STAGE - Math.round(r() * r() * LAST_STAGE);
  }
  return { hunts: list, falta };
}

/**
 * The primal (least hours covering every missing kill) in CPLEX LP format, for
 * HiGHS: hunt i's hours are t{i}; a creature counts at its first entry's rate.
 */
export function lpText(hunts: Hunt[], falta: Record<string, number>): string {
  const rows: string[] = [];
  for (const [name, need] of Object.entries(falta)) {
    if (!(need > 0)) continue;
    const terms = hunts.flatMap((h, i) => {
      const e = h.creatures.find(c => c.name === name);
      return e && e.kph > 0 ? [`${e.kph} t${i}`] : [];
    });
    if (terms.length) rows.push(` c${rows.length}: ${terms.join(' + ')} >= ${need}`);
  }
  return `Minimize\n obj: ${hunts.map((_, i) => `t${i}`).join(' + ')}\nSubject To\n${rows.join('\n')}\nEnd\n`;
}
