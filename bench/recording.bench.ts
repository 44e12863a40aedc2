// One reading taken in while recording, as roteiros.js does it on the shared script queue:
// the tracker, the still run and the bestiary progress, with 20 rows. The reference is the
// tracker's feed alone on the same readings, in the same run.
import { cumKills } from '../src/shared/stages';
import { makeTracker } from '../src/tracker/tracker';
import { rd, rig, T0 } from '../src/ui/planner/testkit';
import { report, timeIt } from './util';

const ROWS = 20;
const names = Array.from({ length: ROWS }, (_, i) => `Creature ${i}`);

// The hard case: a still hunt past 2 min, every count moving at every reading, so each
// reading rewrites all 20 progress entries and the sample; 20 followed rows besides.
function reading(i: number) {
  const r = rd(T0 + i * 1000, 'Cave', names.map((name, k) => ({ name, count: (i * (k + 1)) % 2500 })), { kills: i * 3 });
  r.pick = names.map((name, k) => ({ name: `${name} followed`, count: i % 2500, target: 5000, stage: 2, eta: '', etaMin: null, k })) as never;
  return r;
}

// a reading a second, within the hour a recording lasts
const N = 3000;
const reads = Array.from({ length: N + 500 }, (_, i) => reading(i));

{
  let i = 0;
  const tr = makeTracker(cumKills, () => {}, () => {}, () => T0 + i * 1000);
  const ms = timeIt(() => {
    tr.feed(0, reads[i]);
    i++;
  }, N, 500);
  report(`reference: tracker feed alone, ${ROWS} rows`, ms);
}
{
  const k = rig();
  k.P.gravStart('Ana');
  let i = 0;
  const ms = timeIt(() => {
    k.feed(0, i, reads[i]);
    i++;
  }, N, 500);
  if (!k.P.GRAV.char) throw new Error('the recording stopped');
  report(`recording: one reading, ${ROWS} + ${ROWS} rows`, ms, `(${Object.keys(k.P.RT.smp.Ana ?? {}).length} sample, ${k.queued.length} measurements)`);
}
