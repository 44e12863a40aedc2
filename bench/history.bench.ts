// The accounts' history on the hard case a player meets: 8 characters with a full day of
// points and 50 sessions each, stored. One reading into the history beside the whole intake
// (onRead) in the same page; the account detail with the 24-hour charts, 50 sessions and one
// open (and all 50 listed), beside the same detail of a character without history, both at 4× CPU throttle.
import { join } from 'node:path';
import * as esbuild from 'esbuild';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startServer } from '../server/app';
import { emptyHist, takeRead, type Hist } from '../src/ui/contas/history';
import { histText } from '../src/ui/contas/history-store';
import { mkRead } from '../src/ui/contas/testkit';
import { demoRead } from '../src/ui/help/demo';
import { bridgeScript } from '../test/browser/fake-bridge';
import { CHROMIUM_ARGS, chromiumPath } from '../test/browser/chromium';
import { figure, isolate, median, readFrames, report } from './util';

const RUNS = 400;
const FRAMES = 120;
const MIN = 60_000;
const t0 = Date.now();
const reads = [0, 1, 2, 3].map(s => demoRead(s, 5, t0, t0 - 3_600_000));
const names = [...reads.map(r => r.name!), 'Mira Vento', 'Duarte Pedra', 'Nina Alva', 'Iago Torres'];

/** A reading every minute of the last day for each character, the analyser reset every 28 minutes. */
function fullDay(): Hist {
  const h = emptyHist();
  names.forEach((name, c) => {
    for (let i = 0; i < 1440; i++) {
      const at = t0 - (1440 - i) * MIN + 1000;
      const r = { ...reads[c % 4], name, at, sess: (i % 28) * 60, xph: 4_000_000 + ((i * 7919) % 900_000), balh: ((i * 104729) % 400_000) - 150_000 };
      takeRead(h, c % 4, mkRead(r), at);
    }
  });
  return h;
}
const stored = histText(fullDay());
const bytes = JSON.stringify(stored).length;

// the history's own module, for timing it alone inside the same page
const lib =
  esbuild.buildSync({
    stdin: { contents: "export { takeRead } from './src/ui/contas/history'; export { histText, loadHist } from './src/ui/contas/history-store';", resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    format: 'iife',
    globalName: '__hist',
    write: false,
  }).outputFiles[0].text + ';globalThis.__hist = __hist;';

const srv = await startServer({ port: 0, publicDir: join(process.cwd(), 'public'), sessions: [{ token: 't', email: 'a@b.c' }] });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

type Bridge = { __bridge: { emit(n: string, p: unknown): void; calls: { op: string }[] } };

async function open(withHistory: boolean): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const store: Record<string, unknown> = { tourAsked: true, setupDone: true, acct: { token: 't', email: 'a@b.c' }, open: [true, true, true, true] };
  if (withHistory) store.hist = stored;
  await ctx.addInitScript(`(() => { const s = ${JSON.stringify(store)}; for (const k in s) localStorage.setItem('zv:' + k, JSON.stringify(s[k])); })();`);
  await ctx.addInitScript(bridgeScript());
  await isolate(ctx);
  const page = await ctx.newPage();
  await page.goto(srv.url + '/');
  await page.waitForFunction(() => (window as never as Bridge).__bridge.calls.some(c => c.op === 'state'));
  return { ctx, page };
}

// the detail's readings come after the intake's, which run 3 s apart from now on
const later = reads.map(r => ({ ...r, at: t0 + RUNS * 3000 + MIN }));
const frames = (page: Page, n: number) => readFrames(page, later, n);

try {
  const full = await open(true);
  const bare = await open(false);
  const { page } = full;
  // through the devtools protocol, so the page's script policy does not apply
  await page.evaluate(lib);
  // one reading into the app, whole, and into the history alone: same page, same history
  const [intake, take] = await page.evaluate(
    ({ rs, runs, stored }) => {
      const bridge = (window as never as Bridge).__bridge;
      const fresh = () => Array.from({ length: runs }, (_, i) => ({ ...JSON.parse(JSON.stringify(rs[i % 4])), at: Date.now() + i * 3000 }));
      const batches = (fn: (i: number) => void) => {
        const t: number[] = [];
        for (let i = 0; i < runs; i += 20) {
          const a = performance.now();
          for (let j = i; j < i + 20; j++) fn(j);
          t.push((performance.now() - a) / 20);
        }
        return t;
      };
      const a = fresh();
      const whole = batches(j => bridge.emit('read', { slot: j % 4, r: a[j] }));
      const H = (window as never as { __hist: typeof import('../src/ui/contas/history') & typeof import('../src/ui/contas/history-store') }).__hist;
      // the stored day back in memory, as the app holds it
      const h = H.loadHist({ get: <T>() => stored as T, set: () => true }, Date.now());
      (window as never as { __day: unknown }).__day = h;
      const b = fresh();
      const alone = batches(j => H.takeRead(h as never, j % 4, b[j] as never, Date.now()));
      return [whole, alone];
    },
    { rs: reads, runs: RUNS, stored },
  );
  report('history: take in one reading, whole (onRead)', median(intake), `${RUNS} runs, 8 characters × a full day stored`);
  report('history: one reading into the history alone', median(take), 'the same page and history');

  for (const { page: p } of [full, bare]) {
    await frames(p, 1);
    await p.locator('#cards [data-det="0"]').click();
    const cdp = await p.context().newCDPSession(p);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  await page.locator('[data-hspan="24h"]').click();
  await page.locator('.hs-open').first().click();
  const drawn = () =>
    page.evaluate(() => ({
      pts: [...document.querySelectorAll('svg.chart')].map(s => JSON.parse(s.getAttribute('data-series')!).length),
      rows: document.querySelectorAll('[data-session]').length,
      chars: document.getElementById('vInicio')!.innerHTML.length,
    }));
  const shown = await drawn();
  const withCharts = await frames(page, FRAMES);
  await page.locator('[data-hall]').click();
  const all = await drawn();
  const withAll = await frames(page, FRAMES);
  const without = await frames(bare.page, FRAMES);
  // the save every 20 s while readings come: the stored form, then its JSON text as the storage wrapper writes it
  const save = (changed: number) =>
    page.evaluate(changed => {
      const w = window as never as { __hist: typeof import('../src/ui/contas/history') & typeof import('../src/ui/contas/history-store'); __day: import('../src/ui/contas/history').Hist };
      const H = w.__hist;
      const h = w.__day;
      const cache = new WeakMap();
      H.histText(h, Infinity, cache);
      const t: number[] = [];
      for (let i = 0; i < 15; i++) {
        // a reading for each of the first `changed` characters since the last save
        for (let c = 0; c < changed; c++) {
          const ch = h.chars[c];
          const last = ch.pts[ch.pts.length - 1];
          H.takeRead(h, c % 4, { name: ch.name, at: last.at + 60_000, sess: null, xph: 1, balh: 1, exp: 1, bal: 1, lvl: 1, hunt: '', inHunt: true } as never, last.at + 60_000);
        }
        const a = performance.now();
        JSON.stringify(H.histText(h, 1e7, cache));
        t.push(performance.now() - a);
      }
      return t;
    }, changed);
  const saveAll = await save(8);
  const saveFour = await save(4);
  const what = (d: typeof shown) => `${d.pts.join(' + ')} points, ${d.rows} sessions, ${d.chars} chars`;
  report('history: detail redraw, 24 h charts, a session open, 4× CPU', median(withCharts), what(shown));
  report('history: the same with all 50 sessions listed, 4× CPU', median(withAll), what(all));
  report('history: detail redraw without history, 4× CPU', median(without), `${FRAMES} frames each; one frame 16.7 ms`);
  report('history: one save, 4 of 8 characters changed, 4× CPU', median(saveFour), 'four screens hunting; every 20 s at most');
  report('history: one save, all 8 changed, 4× CPU', median(saveAll), 'the text as the storage wrapper writes it');
  figure('history: stored, 8 characters × a full day, 50 sessions each', bytes / 1000, 'kchars', 'bound 1000 kchars (UTF-16: twice in bytes)');
  await full.ctx.close();
  await bare.ctx.close();
} finally {
  await browser.close();
  await srv.close();
}
