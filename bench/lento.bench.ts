// The slow-code watch runs all the time: the stall clock's 500-ms tick and the timing of
// every reading intake and redraw. Each figure is per call, in µs, beside its reference
// from the same run. The hard case is a phone that stalls again and again: both logs full
// at 8 entries, so every logged entry drops the oldest and rewrites its storage key.
import { setSlowSink, timed } from '../src/ui/frame/watch';
import { LENTO, lentoAdd, makeClock, slowSink } from '../src/ui/help/lento';
import { figure, median } from './util';

const store = new Map<string, string>();
(globalThis as { localStorage?: unknown }).localStorage = {
  getItem: (k: string) => store.get(k) ?? null,
  setItem: (k: string, v: string) => void store.set(k, v),
};

const N = 20_000;
const ROUNDS = 31;

/** µs per call: the median over ROUNDS of a batch of N calls. */
function perCall(fn: (i: number) => unknown): number {
  for (let i = 0; i < N; i++) fn(i);
  const t: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const a = performance.now();
    for (let i = 0; i < N; i++) fn(i);
    t.push(((performance.now() - a) * 1000) / N);
  }
  return median(t);
}

const line = (name: string, us: number, ref: number, refName: string) => figure(name, us, 'µs', `${refName}: ${ref.toFixed(3)} µs`);

let sink = 0;
const noop = (i: number) => (sink += i & 1);
const T0 = Date.now();

// the reference: the bare loop around a call that does nothing to speak of
const bare = perCall(noop);

// a tick on time: the steady state, 2 per second all day
const quiet = makeClock();
quiet.reset(T0);
let t = T0;
const onTime = perCall(() => quiet.tick((t += 500), true, false));

// a tick after a stall, with the log full: append, drop the oldest, write 8 entries
for (let i = 0; i < 8; i++) lentoAdd('fila', { at: T0 + i, ms: 1500, tab: 'telas' });
const stalled = makeClock();
stalled.reset(T0);
let s = T0;
const late = perCall(() => stalled.tick((s += 2000), true, false));

// the timing of one reading intake: the frame's timed() with the sink on, around a small work
const work = (i: number) => {
  let a = 0;
  for (let k = 0; k < 50; k++) a += (i * k) & 7;
  return a;
};
const workBare = perCall(work);
setSlowSink((what, ms) => slowSink(what, ms));
const workTimed = perCall(i => timed('leitura', () => work(i)));
// a slow work logged with the own log full (its time is the work's; this is what the logging adds)
for (let i = 0; i < 8; i++) lentoAdd('own', { at: T0 + i, ms: 150, what: 'leitura', tab: 'inicio' });
const logged = perCall(i => slowSink('leitura', 150 + (i & 7)));
setSlowSink(null);

line('stall clock: a tick on time', onTime, bare, 'empty loop call');
line('stall clock: a tick after a stall, log full (writes)', late, bare, 'empty loop call');
line('cron: one small work timed (sink on)', workTimed, workBare, 'the work alone');
line('cron: logging one slow work, log full (writes)', logged, bare, 'empty loop call');
console.log(`(Node, per call; entries kept: own ${LENTO.own.length}, fila ${LENTO.fila.length}${sink < 0 ? '!' : ''})`);
