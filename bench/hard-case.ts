// The route screens' hard case, shared by their benches: every catalogue hunt in the tier, 50
// of them marked on the Perfect Route, 20 recorded and marked on Monsters in Common by a new
// character, both goals at the last stage (every creature misses 637,500 kills), rates
// spread from tens to thousands per hour.
import { HUNTS_CAT } from '../src/hunts/cat';
import type { TierHunt } from '../src/ui/tier/rows';

export const kph = (i: number, j: number): number => 20 + ((i * 7919 + j * 104729) % 4000);
export const cat = HUNTS_CAT.map(([name, cs]) => [name, cs.length ? [...cs] : ['Amazon', 'Valkyrie', 'Witch']] as const);
export const tier: TierHunt[] = cat.map(([hunt, cs], i) => ({
  hunt, mode: 'solo', route: i % 4 !== 0, n: 3, sec: 1800, visits: 6 + (i % 10),
  creatures: cs.map((c, j) => ({ name: c, kph: kph(i, j) })),
}));
const pf = cat.slice(0, 50).map(([h]) => h);
const dp = cat.slice(10, 30);
const smp = Object.fromEntries(dp.map(([h, cs], i) => [h, { at: Date.now(), sec: 600, mode: 'solo', kph: Object.fromEntries(cs.map((c, j) => [c, kph(i + 3, j)])) }]));
/** The stored app, signed in as the stand-in session below. */
export const store = { acct: { token: 't', email: 'a@b.c' }, setupDone: true, tourAsked: true, pfHunts: pf, pfMeta: 637500, dpMeta: 637500, 'dpHunts:Nova': dp.map(([h]) => h), rtSmp: { Nova: smp } };
export const SESSION = { token: 't', email: 'a@b.c' };
