/*
 * Traces a single click in the app under a fourfold CPU slowdown and prints what each long
 * main-thread task after it was made of. ZV_PROF picks the click: the setup brings the page to the
 * state just before it, and only then does tracing start. The marks `a` and `b` bound the click
 * and its redraw, and `report` reads the tasks between them.
 */
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startServer } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath } from '../test/browser/chromium';
import { SESSION, store, tier } from './hard-case';
import { mark, settle, Tracer } from './trace';

const seed = (s: object) => `(() => { if (location.hostname !== '127.0.0.1') return; const s = ${JSON.stringify(s)}; for (const k in s) localStorage.setItem('zv:' + k, JSON.stringify(s[k])); })();`;
const srv = await startServer({ port: 0, publicDir: join(process.cwd(), 'public'), seed: { tier }, sessions: [SESSION] });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const which = process.env.ZV_PROF ?? 'pfAll';
type Ev = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: any };
function report(ev: Ev[], a: string, b: string) {
  const ma = ev.find(e => e.name === a)!, mb = ev.find(e => e.name === b)!;
  // Mark `a` also names the thread: events of other threads and processes drop out here.
  const on = ev.filter(e => e.pid === ma.pid && e.tid === ma.tid && e.ph === 'X' && e.dur !== undefined && e.ts > ma.ts && e.ts < mb.ts);
  const tasks = on.filter(e => e.name === 'RunTask').sort((x, y) => x.ts - y.ts);
  let end = -Infinity;
  for (const t of tasks) {
    if (t.ts < end) continue;
    end = t.ts + t.dur!;
    // Trace times are in microseconds, so tasks under 2 ms are not printed.
    if (t.dur! < 2000) continue;
    const by: Record<string, number> = {};
    // Durations include nested events, so the kinds overlap: a FunctionCall of 8 ms holding a
    // Layout of 5 ms gives 8.0 and 5.0, not 3.0 and 5.0.
    for (const e of on) if (e !== t && e.ts >= t.ts && e.ts + e.dur! <= end && e.name !== 'RunTask') by[e.name] = (by[e.name] ?? 0) + e.dur! / 1000;
    // The first six calls in the order of the trace, not the six longest.
    const fns = on.filter(e => e.name === 'FunctionCall' && e.ts >= t.ts && e.ts <= end).map(e => `${e.args?.data?.functionName ?? '?'}:${(e.dur! / 1000).toFixed(1)}`).slice(0, 6);
    console.log(`task ${(t.dur! / 1000).toFixed(1)} ms`, Object.entries(by).filter(([, v]) => v > 1).sort((x, y) => y[1] - x[1]).slice(0, 10).map(([k, v]) => `${k}=${v.toFixed(1)}`).join(' '), '|', fns.join(' '));
  }
}
try {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await ctx.addInitScript(seed(store));
  const page: Page = await ctx.newPage();
  const tr = await Tracer.on(page, 4);
  await page.goto(srv.url + '/');
  await page.click('#tabs [data-tab="tier"]');
  await page.waitForFunction(() => window.App.state.tier.data !== null);
  await page.click('[data-t="perf"]');
  if (which === 'pfAll') {
    await page.click('.rt-lh [data-rtlist="pf"]');
    await page.waitForSelector('#pfAll');
    await page.evaluate(() => window.scrollTo(0, 0));
  } else if (which === 'perfOpen' || which === 'perfClosed') {
    // Both cases end on the `dup` tab, so the traced click is the one that goes back to `perf`;
    // they differ in one or two clicks on the `pf` control.
    await page.click('.rt-lh [data-rtlist="pf"]');
    if (which === 'perfClosed') await page.click('.rt-lh [data-rtlist="pf"]');
    await page.click('[data-t="dup"]');
  }
  const sel = which === 'pfAll' ? '#pfAll' : '[data-t="perf"]';
  const el = page.locator(sel).first();
  await el.scrollIntoViewIfNeeded();
  // Taken after the scroll, since the mouse clicks at viewport coordinates, and before the trace,
  // so that finding the element is not measured.
  const bb = (await el.boundingBox())!;
  await settle(page);
  await tr.start();
  await mark(page, 'a');
  await page.mouse.click(bb.x + bb.width / 2, bb.y + bb.height / 2);
  // Gives the redraw three frames and 250 ms to finish before mark `b`; work that starts later is
  // not counted.
  await settle(page);
  await mark(page, 'b');
  report((await tr.stop()) as Ev[], 'a', 'b');
} finally {
  await browser.close();
  await srv.close();
}
