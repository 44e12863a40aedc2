// The Tier tab with a large tier: the list in plain code, then in Chromium the drawing of
// 150 rows out of 1000 received and one search keystroke (store, redraw, focus and caret
// back), each with style and layout forced inside the timing, beside the bare innerHTML
// of the same markup and the 16 ms of one frame.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../server/app';
import { HUNTS_CAT } from '../src/hunts/cat';
import { tierRows, type TierHunt } from '../src/ui/tier/rows';
import { CHROMIUM_ARGS, chromiumPath } from '../test/browser/chromium';
import { isolate, median, report, timeIt } from './util';

const N = 1000;
const RUNS = 100;
// Every row in the mode on view, each hunt of the catalogue over and over with its own
// creatures (the largest has 18; an empty one gets three), every creature killed.
const rows: TierHunt[] = Array.from({ length: N }, (_, i) => {
  const [name, cs] = HUNTS_CAT[i % HUNTS_CAT.length];
  const names = cs.length ? cs : ['Amazon', 'Valkyrie', 'Witch'];
  return {
    hunt: `${name} ${Math.floor(i / HUNTS_CAT.length) + 1}`,
    mode: 'solo',
    route: i % 3 === 0,
    n: 1 + (i % 9),
    sec: 3600,
    visits: 20,
    creatures: names.map((c, j) => ({ name: c, kph: 300 + ((i * 31 + j * 97) % 4000) })),
  };
});

report(`tierRows, ${N} rows, no search`, timeIt(() => tierRows(rows, 'solo', '')));
report(`tierRows, ${N} rows, search "orc"`, timeIt(() => tierRows(rows, 'solo', 'orc')));

const srv = await startServer({ port: 0, publicDir: join(process.cwd(), 'public'), seed: { tier: rows } });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await ctx.addInitScript(`localStorage.setItem('zv:acct', '{"token":"t","email":"a@b.c"}'); localStorage.setItem('zv:tourAsked', 'true');`);
  await isolate(ctx);
  const page = await ctx.newPage();
  await page.goto(srv.url + '/');
  await page.click('#tabs [data-tab="tier"]');
  await page.waitForFunction(() => document.querySelectorAll('#tierBody .th').length === 150);
  if (!(await page.evaluate(() => crossOriginIsolated))) console.log('(coarse timer: figures in steps of 0.1 ms)');

  // A whole drawing: from the live view (another body) back to the list, so every row is new.
  const draw = await page.evaluate(runs => {
    const { setTierTab } = window.App;
    const t: number[] = [];
    for (let i = 0; i < runs; i++) {
      setTierTab('agora');
      void document.body.offsetHeight;
      const a = performance.now();
      setTierTab('hunts');
      void document.body.offsetHeight;
      t.push(performance.now() - a);
    }
    return t;
  }, RUNS);
  const html = await page.evaluate(() => document.getElementById('tierBody')!.innerHTML);
  const bare = await page.evaluate(
    ([runs, markup]) => {
      const body = document.getElementById('tierBody')!;
      const t: number[] = [];
      for (let i = 0; i < runs; i++) {
        body.innerHTML = '';
        void document.body.offsetHeight;
        const a = performance.now();
        body.innerHTML = markup;
        void document.body.offsetHeight;
        t.push(performance.now() - a);
      }
      return t;
    },
    [RUNS, html] as const,
  );
  await page.click('[data-t="agora"]');
  await page.click('[data-t="hunts"]');
  await page.focus('#tierQ');

  // Keystrokes typed at the end of the field: "e" and "a" each keep 150 rows, but other ones.
  const keys = (texts: [string, string]) =>
    page.evaluate(
      ([runs, [x, y]]) => {
        const t: number[] = [];
        for (let i = 0; i < runs; i++) {
          const el = document.getElementById('tierQ') as HTMLInputElement;
          el.value = i % 2 ? x : y;
          el.setSelectionRange(el.value.length, el.value.length);
          const a = performance.now();
          el.dispatchEvent(new Event('input', { bubbles: true }));
          void document.body.offsetHeight;
          t.push(performance.now() - a);
          if (document.activeElement !== el || el.selectionStart !== el.value.length) throw new Error('focus or caret lost');
        }
        return t;
      },
      [RUNS, texts] as const,
    );
  const changing = await keys(['e', 'a']);
  const same = await keys(['e', 'e ']);
  const shown = await page.evaluate(() => document.querySelectorAll('#tierBody .th').length);

  report('reference: one frame', 16);
  report('reference: innerHTML of the 150 rows, with layout', median(bare), `${html.length} chars`);
  report(`tier list drawn, 150 rows of ${N}`, median(draw), `${RUNS} runs`);
  report('search keystroke, other 150 rows', median(changing), `${RUNS} runs`);
  report('search keystroke, same rows', median(same), `${RUNS} runs, ${shown} rows`);
  await ctx.close();
} finally {
  await browser.close();
  await srv.close();
}
