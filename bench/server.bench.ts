// The stand-in service on 127.0.0.1: what writing each change before its answer costs (with and
// without flushing it to the disk, beside keeping it in memory only), on a tier of 1,000 rows,
// and `GET /` while a flood of sign-ins hashes, beside without.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashPassword } from '../server/accounts';
import { startServer } from '../server/app';
import { figure, median } from './util';

/**
 * Sorts a copy, so the caller's times keep their order, and takes the entry at floor(n × q): for
 * 200 times and q 0.95 that is index 190, the 191st smallest. The min keeps q = 1 on the last
 * entry; an empty list gives undefined.
 */
const quantile = (xs: number[], q: number): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];
const dir = mkdtempSync(join(tmpdir(), 'zv-bench-'));

const tier = Array.from({ length: 1000 }, (_, i) => ({
  hunt: `Hunt ${i}`,
  mode: 'solo' as const,
  route: true,
  n: 3,
  sec: 3600,
  visits: 10,
  creatures: Array.from({ length: 8 }, (_, j) => ({ name: `Creature ${j}`, kph: 100 + j })),
}));
/**
 * The hunt number wraps at 1000, so every upload names a hunt that the seeded tier already holds.
 */
const row = (i: number) =>
  JSON.stringify({
    src: '0123456789abcdef01234567', hunt: `Hunt ${i % 1000}`, mode: 'solo', party: 0, voc: 'Knight', lvl: 80, route: 1,
    visits: 10, sec: 1800, kills: 100, creatures: [{ name: 'Creature 1', kills: 100 }],
  });

/** `width` uploaders, `n` uploads in all: each one's time to its answer, and the uploads per second. */
async function uploads(url: string, n: number, width: number): Promise<{ times: number[]; perS: number }> {
  const times: number[] = [];
  // The workers share this counter. Nothing awaits between the check and the increment, so no
  // number is taken twice and exactly n uploads go out, whatever the width.
  let next = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < n) {
        const i = next++;
        const a = performance.now();
        const r = await fetch(`${url}/v2/hunt`, { method: 'POST', body: row(i), headers: { 'content-type': 'text/plain' } });
        // The body is read before the clock stops, so a time covers the whole answer and not just
        // its headers.
        await r.text();
        if (r.status !== 200) throw new Error(`upload ${r.status}`);
        times.push(performance.now() - a);
      }
    }),
  );
  // Wall time over all workers, not the sum of their times: 800 uploads in 2,000 ms give 400 per
  // second.
  return { times, perS: (n / (performance.now() - t0)) * 1000 };
}

for (const [label, dataFile, dataSync] of [
  ['in memory only', undefined, false],
  ['written before the answer', join(dir, 'nosync.json'), false],
  ['written and flushed to the disk before the answer', join(dir, 'sync.json'), true],
] as const) {
  const srv = await startServer({ seed: { tier }, dataFile, dataSync });
  try {
    // Warm-up whose times are dropped, so the first requests to a new server don't weigh on the
    // medians.
    await uploads(srv.url, 50, 1);
    const one = await uploads(srv.url, 200, 1);
    const eight = await uploads(srv.url, 800, 8);
    figure(`upload, 1 at a time, ${label}`, median(one.times), 'ms', `p95 ${quantile(one.times, 0.95).toFixed(2)} ms, ${one.perS.toFixed(0)}/s`);
    figure(`upload, 8 at once, ${label}`, median(eight.times), 'ms', `p95 ${quantile(eight.times, 0.95).toFixed(2)} ms, ${eight.perS.toFixed(0)}/s`);
  } finally {
    await srv.close();
  }
}

{
  // The stored hash is made from the same password the flood sends below.
  const srv = await startServer({ seed: { accounts: [{ email: 'a@b.c', scrypt: await hashPassword('pw') }] } });
  /** GET / one after another for `ms`: each one's time */
  const pages = async (ms: number): Promise<number[]> => {
    const t: number[] = [];
    const end = performance.now() + ms;
    // The clock is checked only between requests, so the last one may end a little after `ms`.
    while (performance.now() < end) {
      const a = performance.now();
      await (await fetch(`${srv.url}/`)).arrayBuffer();
      t.push(performance.now() - a);
    }
    return t;
  };
  try {
    await pages(300);
    const calm = await pages(2000);
    let stop = false;
    let signIns = 0;
    const flood = Promise.all(
      Array.from({ length: 32 }, async () => {
        while (!stop) {
          const r = await fetch(`${srv.url}/v2/conta/entrar`, { method: 'POST', body: JSON.stringify({ email: 'a@b.c', senha: 'pw' }) });
          await r.text();
          signIns++;
        }
      }),
    );
    // Gives the 32 loops time to get their first sign-ins under way before the pages are timed.
    await new Promise(r => setTimeout(r, 300));
    const t0 = performance.now();
    const busy = await pages(3000);
    const rate = (signIns / (performance.now() - t0)) * 1000;
    // Must come before the await: the loops end only once they see the flag, each after finishing
    // its request in flight, and the server closes after that.
    stop = true;
    await flood;
    figure('GET /, alone', median(calm), 'ms', `p95 ${quantile(calm, 0.95).toFixed(2)} ms, ${calm.length} requests`);
    figure('GET /, during 32 sign-ins at a time', median(busy), 'ms', `p95 ${quantile(busy, 0.95).toFixed(2)} ms, ${busy.length} requests, ~${rate.toFixed(0)} sign-ins/s`);
  } finally {
    await srv.close();
  }
}
rmSync(dir, { recursive: true, force: true });
