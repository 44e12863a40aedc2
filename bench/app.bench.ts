// The app frame in a real browser: taking in one reading, and the coalesced redraw of
// Início with four full readings. Both share the web view's one script queue with four
// game pages, so each is timed inside the page with performance.now, median of many runs.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../server/app';
import { demoRead } from '../src/ui/help/demo';
import { bridgeScript } from '../test/browser/fake-bridge';
import { CHROMIUM_ARGS, chromiumPath } from '../test/browser/chromium';
import { isolate, median, readFrames, report } from './util';

const RUNS = 400;
const FRAMES = 300;

// bundled under node_modules/.bench, so the page's folder is given from the repository root
const srv = await startServer({ port: 0, publicDir: join(process.cwd(), 'public'), sessions: [{ token: 't', email: 'a@b.c' }] });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 } });
  // no first-run welcome over the measured page
  await ctx.addInitScript(`localStorage.setItem('zv:tourAsked', 'true');`);
  await ctx.addInitScript(
    `localStorage.setItem('zv:acct', '{"token":"t","email":"a@b.c"}'); localStorage.setItem('zv:open', '[true,true,true,true]'); localStorage.setItem('zv:setupDone', 'true');`,
  );
  await ctx.addInitScript(bridgeScript());
  await isolate(ctx);
  const page = await ctx.newPage();
  await page.goto(srv.url + '/');
  const started = () => page.evaluate(() => (window as never as { __bridge: { calls: { op: string }[] } }).__bridge.calls.some(c => c.op === 'state'));
  for (let i = 0; !(await started()); i++) {
    if (i > 100) throw new Error('the app did not start');
    await page.waitForTimeout(50);
  }

  if (!(await page.evaluate(() => crossOriginIsolated))) console.log('(coarse timer: figures in steps of 0.1 ms)');
  const t0 = Date.now();
  const reads = [0, 1, 2, 3].map(s => demoRead(s, 5, t0, t0 - 3_600_000));
  // each reading also carries a full imbuement list and bestiary, as a hunting screen's does
  for (const r of reads) r.imbu ??= [{ item: 'Elmo', slots: [{ name: 'Sabedoria', min: 300, pct: 40, icon: '' }] }];

  const intake = await page.evaluate(
    ({ rs, runs }) => {
      const bridge = (window as never as { __bridge: { emit(n: string, p: unknown): void } }).__bridge;
      const fresh = Array.from({ length: runs }, (_, i) => JSON.parse(JSON.stringify(rs[i % 4])));
      // One intake is below the timer's step: time batches of 20 and take each batch's mean.
      const t: number[] = [];
      for (let i = 0; i < runs; i += 20) {
        const a = performance.now();
        for (let j = i; j < i + 20 && j < runs; j++) bridge.emit('read', { slot: j % 4, r: fresh[j] });
        t.push((performance.now() - a) / 20);
      }
      return t;
    },
    { rs: reads, runs: RUNS },
  );

  const redraw = (frames: number) => readFrames(page, reads, frames);

  const cards = await redraw(FRAMES);
  const cardsHtml = await page.evaluate(() => document.getElementById('vInicio')!.innerHTML.length);
  await page.locator('#cards [data-det="0"]').click();
  const det = await redraw(FRAMES / 2);

  report('app: take in one reading (onRead)', median(intake), `${RUNS} runs, median of batch means`);
  report('app: Início redraw, four full readings', median(cards), `${FRAMES} frames, ${cardsHtml} chars`);
  report('app: Início redraw with the account detail open', median(det), `${FRAMES / 2} frames`);
  await ctx.close();
} finally {
  await browser.close();
  await srv.close();
}
