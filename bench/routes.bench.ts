// The route screens in Chromium on the hard case: a new character whose goal is the last
// stage (every creature misses 637,500 kills), rates spread from tens to thousands per hour.
// One keystroke in the Perfect Route search with every catalogue hunt in the tier and 50
// marked, and one creature switch on Monsters in Common with 20 marked hunts measured by the
// character, each timed in the page up to its layout; beside the 16 ms of one frame. The
// phone-speed figures with the whole work until the screen settles are planner.bench.ts.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath } from '../test/browser/chromium';
import { SESSION, store, tier } from './hard-case';
import { isolate, median, report } from './util';

const RUNS = 40;

const srv = await startServer({ port: 0, publicDir: join(process.cwd(), 'public'), seed: { tier }, sessions: [SESSION] });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await ctx.addInitScript(`(() => { const s = ${JSON.stringify(store)}; for (const k in s) localStorage.setItem('zv:' + k, JSON.stringify(s[k])); })();`);
  await isolate(ctx);
  const page = await ctx.newPage();
  await page.goto(srv.url + '/');
  await page.click('#tabs [data-tab="tier"]');
  await page.waitForFunction(() => window.App.state.tier.data !== null);
  await page.click('[data-t="perf"]');
  await page.click('[data-rtlist="pf"]');
  await page.waitForSelector('#rtQ-pf');
  await page.focus('#rtQ-pf');
  const keys = await page.evaluate(runs => {
    const t: number[] = [];
    for (let i = 0; i < runs; i++) {
      const el = document.getElementById('rtQ-pf') as HTMLInputElement;
      el.value = i % 2 ? 'o' : 'or';
      el.setSelectionRange(el.value.length, el.value.length);
      const a = performance.now();
      el.dispatchEvent(new Event('input', { bubbles: true }));
      void document.body.offsetHeight;
      t.push(performance.now() - a);
    }
    return t;
  }, RUNS);
  const cards = await page.evaluate(() => document.querySelectorAll('#tierBody .rt-card').length);
  const solve = await page.evaluate(runs => {
    // the solver alone on the same input, for reference
    const t: number[] = [];
    const hunts = window.App.state.tier.data!.map(h => ({ hunt: h.hunt, pass: h.route ? h.sec / h.visits / 3600 : null, creatures: h.creatures }));
    const marked = new Set(JSON.parse(localStorage.getItem('zv:pfHunts')!));
    const used = hunts.filter(h => marked.has(h.hunt));
    const falta = new Map<string, number>();
    for (const h of used) for (const c of h.creatures) falta.set(c.name, 637500);
    for (let i = 0; i < runs; i++) {
      const a = performance.now();
      window.Roteiro.routes(used, falta, 10);
      t.push(performance.now() - a);
    }
    return t;
  }, RUNS);

  await page.click('[data-t="dup"]');
  await page.click('[data-rtcre="1"]');
  await page.waitForSelector('[data-dpc]');
  const sw = await page.evaluate(runs => {
    const t: number[] = [];
    for (let i = 0; i < runs; i++) {
      const el = document.querySelector<HTMLInputElement>('[data-dpc]:not([disabled])')!;
      const a = performance.now();
      el.click();
      void document.body.offsetHeight;
      t.push(performance.now() - a);
    }
    return t;
  }, RUNS);
  const steps = await page.evaluate(() => document.querySelectorAll('#tierBody .rt-card').length);

  report('reference: one frame', 16);
  report('reference: routes() alone, 50 marked hunts', median(solve), `${RUNS} runs`);
  report('Perfect Route: search keystroke (rows filtered in place)', median(keys), `${RUNS} runs, ${cards} cards`);
  report('Monsters in Common: creature switch, 20 hunts, head and list', median(sw), `${RUNS} runs, ${steps} steps; the result follows in tasks of its own (planner bench)`);
  await ctx.close();
} finally {
  await browser.close();
  await srv.close();
}
