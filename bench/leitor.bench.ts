// One reader evaluation on a large game page, timed inside the page, next to one
// plain TreeWalker pass over the same page reading every element's class.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { bigPage } from '../test/fixtures/game/big';
import { CHROMIUM_ARGS, chromiumPath } from '../test/browser/chromium';
import { report } from './util';

const RUNS = 400;
const src = readFileSync(join(process.cwd(), 'public', 'leitor.js'), 'utf8');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
try {
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  // cross-origin isolated, so that performance.now() resolves microseconds
  const isolated = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };
  await page.route('https://game.test/', r => r.fulfill({ contentType: 'text/html', body: bigPage(), headers: isolated }));
  await page.goto('https://game.test/');
  const res = await page.evaluate(
    ({ src, runs }) => {
      const median = (xs: number[]) => {
        const s = [...xs].sort((a, b) => a - b);
        return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
      };
      const geval = eval; // indirect: a classic script in the global scope, as the native side runs it
      const walk = () => {
        const w = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT);
        let k = 0;
        for (let n = w.nextNode(); n; n = w.nextNode()) k += String((n as Element).className).length;
        return k;
      };
      const hunts = document.querySelector('.hunts') as HTMLElement;
      let writes = 0;
      const mo = new MutationObserver(m => (writes += m.length));
      mo.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      const sx = [scrollX, scrollY, document.activeElement];
      const elements = document.getElementsByTagName('*').length;
      const first = geval(src);
      for (let i = 0; i < 30; i++) geval(src), walk();
      const open: number[] = [];
      const tw: number[] = [];
      for (let i = 0; i < runs; i++) {
        let a = performance.now();
        geval(src);
        open.push(performance.now() - a);
        a = performance.now();
        walk();
        tw.push(performance.now() - a);
      }
      writes += mo.takeRecords().length;
      mo.disconnect();
      const moved = sx[0] !== scrollX || sx[1] !== scrollY || sx[2] !== document.activeElement;
      // the same page after a game update (a new chat line, laid out before the reading),
      // which voids the browser's cached lookups; these writes are the bench's own
      const log = document.querySelector('.chat-log') as HTMLElement;
      const changed: number[] = [];
      const twc: number[] = [];
      for (let i = 0; i < runs; i++) {
        log.firstElementChild?.remove();
        log.insertAdjacentHTML('beforeend', `<p class="chat-line"><time>13:00</time> <b class="speaker">Jogador</b>: <span>oi ${i} <i>:)</i></span></p>`);
        void document.body.offsetHeight;
        let a = performance.now();
        geval(src);
        changed.push(performance.now() - a);
        log.firstElementChild?.remove();
        log.insertAdjacentHTML('beforeend', `<p class="chat-line"><time>13:00</time> <b class="speaker">Jogador</b>: <span>oi ${i} <i>:)</i></span></p>`);
        void document.body.offsetHeight;
        a = performance.now();
        walk();
        twc.push(performance.now() - a);
      }
      // and with the hunt list closed
      hunts.hidden = true;
      const closed: number[] = [];
      for (let i = 0; i < runs; i++) {
        const a = performance.now();
        geval(src);
        closed.push(performance.now() - a);
      }
      return {
        open: median(open),
        closed: median(closed),
        walk: median(tw),
        changed: median(changed),
        walkChanged: median(twc),
        elements,
        writes,
        moved,
        ok: !!first && first.best.length === 10 && first.drops.length === 5 && first.huntCat?.length === 111,
      };
    },
    { src, runs: RUNS },
  );
  const extra = `${res.elements} elements, median of ${RUNS}`;
  report('leitor.js: one evaluation, hunt list open', res.open, extra);
  report('leitor.js: one evaluation, hunt list closed', res.closed, extra);
  report('TreeWalker pass reading every className', res.walk, extra);
  report('leitor.js after a game update', res.changed, extra);
  report('TreeWalker pass after a game update', res.walkChanged, extra);
  console.log(
    `reader / traversal ratio: ${(res.open / res.walk).toFixed(2)} (list closed ${(res.closed / res.walk).toFixed(2)}, ` +
      `after an update ${(res.changed / res.walkChanged).toFixed(2)}); ` +
      `page writes: ${res.writes}; scroll or focus moved: ${res.moved}; record sane: ${res.ok}`,
  );
} finally {
  await browser.close();
}
