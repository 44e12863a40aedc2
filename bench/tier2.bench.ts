// One tracker feed with 20 bestiary rows, as the recording does for every reading.
import { cumKills } from '../src/shared/stages';
import { makeTracker } from '../src/tracker/tracker';
import type { TrackerRead } from '../src/tracker/types';
import { report, timeIt } from './util';

const ROWS = 20;
const names = Array.from({ length: ROWS }, (_, i) => `Creature ${i}`);

function bench(label: string, huntAt: (i: number) => string): void {
  let now = 1_700_000_000_000;
  let i = 0;
  let out = 0;
  // The tracker's clock and each reading's stamp share `now`, which moves 10 s per feed.
  const tr = makeTracker(cumKills, () => out++, () => out++, () => now);
  const r: TrackerRead = { name: 'Ana', at: now, hunt: 'A', inHunt: true, kills: 0, party: 0, voc: 'Elite Knight', lvl: 300, best: [], route: null };
  const ms = timeIt(() => {
    i += 1;
    now += 10_000;
    r.at = now;
    r.hunt = huntAt(i);
    r.kills = i * 3;
    // Row 19 gains 20 per feed, row 0 only 1; at i = 125 row 19 reaches 2500 and wraps to 0.
    r.best = names.map((name, k) => ({ name, count: (i * (k + 1)) % 2500, target: 2500 }));
    tr.feed(0, r);
  }, 5000, 500);
  // `out` also counts what the 500 warm-up feeds emitted, not just the 5000 timed ones.
  report(`tier2 feed, ${ROWS} rows, ${label}`, ms, `(${out} emitted)`);
}

bench('still hunt', () => 'A');
// Readings 1 to 5 are in A, 6 to 11 in B, 12 to 17 in A.
bench('route, hunt change every 6', i => (Math.floor(i / 6) % 2 ? 'B' : 'A'));
