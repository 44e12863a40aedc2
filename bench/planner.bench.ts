// The route screens at phone speed: Chromium at 360×740 with the CPU slowed 4×, on the hard
// case (every catalogue hunt in the tier and the list, 50 marked, a character aiming at the
// last stage, so every creature misses 637,500 kills and the solver gets its largest input).
// Each figure is the page's main-thread busy time from the input until the screen settles
// (script, style, layout and paint, from a trace), beside R: drawing 150 plain list rows with
// layout in the same page and run. The longest task of each is beside it (aim: under 50 ms).
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startServer } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath } from '../test/browser/chromium';
import { cat, SESSION, store, tier } from './hard-case';
import { figure, median } from './util';
import { longestOf, mark, settle, Tracer, workOf, type Work } from './trace';

const RATE = 4;
const RUNS = 9;
// ZV_PLANNER=pfAll,start measures only the interactions so named (the names in LABEL, start)
const ONLY = process.env.ZV_PLANNER?.split(',') ?? null;
const wanted = (name: string) => !ONLY || ONLY.includes(name);
const seed = (s: object) => `(() => { if (location.hostname !== '127.0.0.1') return; const s = ${JSON.stringify(s)}; for (const k in s) localStorage.setItem('zv:' + k, JSON.stringify(s[k])); })();`;
// the reference's rows: hunt names and creatures, as plain as a list gets
const plainRows = Array.from({ length: 150 }, (_, i) => `<li><b>${cat[i % cat.length][0]}</b><small>${cat[i % cat.length][1].join(', ')}</small></li>`).join('');

// a live sign-in, so the account sync a few seconds in does not end the session
const srv = await startServer({ port: 0, publicDir: join(process.cwd(), 'public'), seed: { tier }, sessions: [SESSION] });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const results: [name: string, work: Work[], r: Work[]][] = [];
const later = new Map<string, Work[]>();
const FILL_MS = 1300;

/** Where a tap on the element lands, scrolled into view beforehand (not measured). */
async function spot(page: Page, sel: string): Promise<{ x: number; y: number }> {
  const el = page.locator(sel).first();
  await el.scrollIntoViewIfNeeded();
  const b = (await el.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + Math.min(b.height / 2, 20) };
}

/**
 * Runs `act` RUNS times, each after its unmeasured setup and beside one drawing of R in the
 * same page, so a machine that gets busier mid-run moves both alike.
 */
async function measure(page: Page, tr: Tracer, name: string, setup: (i: number) => Promise<unknown>, act: (i: number, s: unknown) => Promise<unknown>, runs = RUNS): Promise<void> {
  if (!wanted(name)) return;
  await tr.start();
  for (let i = 0; i < runs; i++) {
    const s = await setup(i);
    // and the fill after the setup's own drawing, so it falls in neither R nor the run
    await page.waitForTimeout(FILL_MS);
    await settle(page);
    await mark(page, `R${name}:a:${i}`);
    await page.evaluate(drawR, plainRows);
    await settle(page);
    await mark(page, `R${name}:b:${i}`);
    await page.evaluate(() => document.getElementById('zvRef')?.remove());
    await settle(page);
    await mark(page, `${name}:a:${i}`);
    await act(i, s);
    await settle(page);
    await mark(page, `${name}:b:${i}`);
    await mark(page, `F${name}:a:${i}`);
    // the pieces of a plan far off screen are drawn once the screen has been quiet a second:
    // waited for here, apart, so they fall in no run's figure or reference
    await page.waitForTimeout(FILL_MS);
    await settle(page);
    await mark(page, `F${name}:b:${i}`);
  }
  const ev = await tr.stop();
  results.push([name, workOf(ev, name), workOf(ev, `R${name}`)]);
  later.set(name, workOf(ev, `F${name}`));
}

/** R: 150 plain list rows drawn at the end of the Tier view, with their layout. */
function drawR(html: string): void {
  const ul = document.createElement('ul');
  ul.id = 'zvRef';
  ul.innerHTML = html;
  document.getElementById('vTier')!.append(ul);
  void ul.offsetHeight;
}

const tap = (page: Page) => async (_: number, at: unknown) => {
  const { x, y } = at as { x: number; y: number };
  await page.mouse.click(x, y);
};

async function toTier(page: Page): Promise<void> {
  await page.click('#tabs [data-tab="tier"]');
  await page.waitForFunction(() => window.App.state.tier.data !== null);
}

try {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await ctx.addInitScript(seed(store));
  const page = await ctx.newPage();
  const tr = await Tracer.on(page, RATE);
  await page.goto(srv.url + '/');
  await toTier(page);

  await page.click('[data-t="perf"]');
  await page.click('[data-rtlist="pf"]');
  await page.waitForSelector('#rtQ-pf');
  const typing = (id: string) => async (i: number) => {
    await page.focus(`#${id}`);
    if (i === 0) await page.fill(`#${id}`, '');
  };
  const key = (i: number) => page.keyboard.press(i % 2 ? 'Backspace' : 'o');
  await measure(page, tr, 'pfKey', typing('rtQ-pf'), key, RUNS * 2);
  await page.fill('#rtQ-pf', '');
  await measure(page, tr, 'pfTick', () => spot(page, '#tierBody .rt-rows [data-pfh]:not(:checked)'), tap(page));

  await page.click('[data-t="dup"]');
  await page.click('[data-rtlist="dp"]');
  await page.waitForSelector('#rtQ-dp');
  await measure(page, tr, 'dpKey', typing('rtQ-dp'), key, RUNS * 2);
  await page.fill('#rtQ-dp', '');

  const toPerf = async () => {
    await page.click('[data-t="dup"]');
    return spot(page, '[data-t="perf"]');
  };
  await measure(page, tr, 'perfOpen', toPerf, tap(page));
  await page.click('.rt-lh [data-rtlist="pf"]');
  await measure(page, tr, 'perfClosed', toPerf, tap(page));

  const choose = (k: 'pf' | 'dp') => async () => {
    await page.evaluate(() => window.scrollTo(0, 0));
    if (await page.locator(`#rtQ-${k}`).count()) await page.click(`.rt-lh [data-rtlist="${k}"]`);
    return spot(page, `.rt-lh [data-rtlist="${k}"]`);
  };
  await measure(page, tr, 'pfChoose', choose('pf'), tap(page));
  await page.click('[data-t="dup"]');
  await measure(page, tr, 'dpChoose', choose('dp'), tap(page));

  // each run from the 50 marks again, so every tap marks the missing hunts anew
  await measure(page, tr, 'pfAll', async () => {
    await page.reload();
    await toTier(page);
    await page.click('[data-t="perf"]');
    await page.click('.rt-lh [data-rtlist="pf"]');
    await page.waitForSelector('#pfAll');
    await page.evaluate(() => window.scrollTo(0, 0));
    return spot(page, '#pfAll');
  }, tap(page), 5);
  await ctx.close();

  // the demo's start to its four home cards: cold, in a new renderer, then again in the same
  // renderer, its fonts and the scripts' code cache warm, as a phone's web view is when the
  // app comes back (the page left first, so its leaving is not counted)
  const starts: Work[] = [];
  const warm: Work[] = [];
  for (let i = 0; i < (wanted('start') ? 5 : 0); i++) {
    const c = await browser.newContext({ viewport: { width: 360, height: 740 } });
    await c.addInitScript(seed({ tourAsked: true, open: [true, true, true, true] }));
    const p = await c.newPage();
    const t = await Tracer.on(p, RATE);
    const start = async (): Promise<Work> => {
      await t.start();
      await p.goto(srv.url + '/?demo');
      // polled from a frame callback, not waitForFunction: its driver script would land in the page's tasks
      await p.evaluate(
        () =>
          new Promise<void>(r => {
            const f = () => (document.querySelectorAll('#cards > .card.full').length === 4 ? r() : requestAnimationFrame(f));
            f();
          }),
      );
      await settle(p);
      await mark(p, 'start');
      return longestOf(await t.stop(), 'start', srv.url + '/?demo');
    };
    starts.push(await start());
    await p.goto(srv.url + '/img/logo.svg');
    warm.push(await start());
    await c.close();
  }
  if (starts.length) results.push(['start', starts, []], ['warm', warm, []]);
} finally {
  await browser.close();
  await srv.close();
}

const LABEL: Record<string, string> = {
  pfKey: 'Perfect Route search, one keystroke, list open',
  pfTick: 'Perfect Route, ticking a hunt in the open list',
  dpKey: 'Monsters in Common search, one keystroke',
  perfOpen: 'switching to Roteiro Perfeito, its list open',
  perfClosed: 'switching to Roteiro Perfeito, its list closed',
  pfChoose: '"Escolher hunts", Perfect Route',
  dpChoose: '"Escolher hunts", Monsters in Common',
  pfAll: '"marcar as que faltam"',
};
const allR = results.flatMap(([, , r]) => r.map(w => w.busy));
const R = median(allR);
figure(`reference R: 150 plain list rows with layout, at ${RATE}×`, R, 'ms', `${allR.length} runs, one beside each run below`);
for (const [name, ws, rs] of results) {
  if (name === 'start' || name === 'warm') continue;
  const busy = median(ws.map(w => w.busy));
  const inR = median(ws.map((w, i) => w.busy / rs[i].busy));
  const worst = Math.max(...ws.map(w => w.longest));
  const worstRun = ws.find(w => w.longest === worst);
  const fill = median((later.get(name) ?? []).map(w => w.busy));
  figure(`${LABEL[name]}, at ${RATE}×`, busy, 'ms', `${inR.toFixed(2)} R (median of each run over its R); longest task ${worst.toFixed(1)} ms (${worstRun?.what}); ${ws.length} runs; then ${fill.toFixed(1)} ms of work in the next ${FILL_MS / 1000} s (the far cards drawn once quiet)`);
}
for (const [key, what] of [['start', 'cold'], ['warm', 'warm']] as const) {
  const ws = results.find(([n]) => n === key)?.[1];
  if (!ws) continue;
  const busy = median(ws.map(w => w.busy));
  figure(`demo start, ${what}, to four home cards, at ${RATE}×`, busy, 'ms', `${(busy / R).toFixed(2)} R; ${ws.length} runs`);
  const fonts = median(ws.map(w => w.fonts ?? 0));
  const worst = ws.reduce((a, w) => (w.longest > a.longest ? w : a));
  figure(`demo start, ${what}, its longest task, at ${RATE}×`, median(ws.map(w => w.longest)), 'ms',
    `worst ${worst.longest.toFixed(1)} ms (${worst.what}); ${fonts.toFixed(1)} ms of it setting up fonts (median); from the page's first parse on`);
}
