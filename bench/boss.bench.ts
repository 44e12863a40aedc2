// The Boss tab with a large feed: filtering in plain code, and one search keystroke in the
// page (store the text, redraw the tab, put the caret back) with 5000 drops loaded.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../server/app';
import { listDrops, periodStart } from '../src/ui/boss/drops';
import type { BossDrop } from '../src/ui/boss/types';
import { CHROMIUM_ARGS, chromiumPath } from '../test/browser/chromium';
import { median, report, timeIt } from './util';

const N = 5000;
const KEYS = 200;
const now = Date.now();
const names = ['Scarlett Veil', 'Cobra Hood', 'Amber Sting', 'Shadow Silk', 'Espada Rúnica'];
const bosses = ['Scarlett Etzel', 'Grão-Mestre Orbak', 'Rainha Vespídea', 'Tecelã Umbral'];
const feed: BossDrop[] = Array.from({ length: N }, (_, i) => ({
  id: N - i,
  item: names[i % names.length],
  who: `Jogador ${i % 97}`,
  boss: bosses[i % bosses.length],
  at: now - i * 8 * 60_000,
}));

report(`listDrops, ${N} drops, "tudo", no search`, timeIt(() => listDrops(feed, 0, '')));
report(`listDrops, ${N} drops, "7d", search "etz"`, timeIt(() => listDrops(feed, periodStart('7d', now), 'etz')));
report(`listDrops, ${N} drops, search with no match`, timeIt(() => listDrops(feed, 0, 'nada disso')));

const srv = await startServer({ port: 0, publicDir: join(process.cwd(), 'public'), seed: { drops: feed } });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const res = await fetch(srv.url + '/v2/conta/entrar', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'teste@zelvora.local', senha: 'zelvora-teste' }),
  });
  const acct = JSON.stringify(await res.json());
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 } });
  // no first-run welcome over the measured page
  await ctx.addInitScript(`localStorage.setItem('zv:tourAsked', 'true');`);
  await ctx.addInitScript(`localStorage.setItem('zv:acct', ${JSON.stringify(acct)});`);
  const page = await ctx.newPage();
  await page.goto(srv.url + '/');
  await page.click('#tabs [data-tab="boss"]');
  await page.click('[data-per="tudo"]');
  await page.waitForFunction(() => document.querySelectorAll('#bossBody .drop').length === 200);
  await page.focus('#bossQ');
  // Each keystroke is timed up to the layout it causes, beside one layout of the same page.
  // "200 rows, others" is the hard case: every keystroke replaces the 200 rows with others.
  const cases = [
    ['200 rows, the same', 'o', 'o '],
    ['200 rows, others', 'Scarlett', 'Cobra'],
    ['no row', 'zzz', 'zzz '],
  ] as const;
  for (const [label, a, b] of cases) {
    const [times, frame] = await page.evaluate(
      ([runs, x, y]) => {
        const out: number[] = [];
        const lay: number[] = [];
        for (let i = 0; i < runs; i++) {
          const el = document.getElementById('bossQ') as HTMLInputElement;
          el.value = i % 2 ? x : y;
          const t0 = performance.now();
          el.dispatchEvent(new Event('input', { bubbles: true }));
          void document.body.getBoundingClientRect().height;
          out.push(performance.now() - t0);
          // the reference: one layout of the same page, forced by a change of the views' width
          const t1 = performance.now();
          document.getElementById('views')!.style.width = i % 2 ? '359px' : '';
          void document.body.getBoundingClientRect().height;
          lay.push(performance.now() - t1);
        }
        return [out, lay];
      },
      [KEYS, a, b] as const,
    );
    if (await page.evaluate(() => document.activeElement?.id) !== 'bossQ') throw new Error('the search field lost the focus');
    report(`search keystroke up to its layout, ${N} drops, ${label}`, median(times), `one layout of the page ${median(frame).toFixed(2)} ms`);
  }
} finally {
  await browser.close();
  await srv.close();
}
