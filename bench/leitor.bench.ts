// One reader evaluation on a crowded game page, timed inside the page, next to one
// plain TreeWalker pass over the same page reading every element's class, measured
// in the same run: on the page as it stands, and live, with the page changed (a new
// chat line, a rewritten hit-point text) before every evaluation and every pass.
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
      const timed = (f: () => unknown) => {
        const a = performance.now();
        f();
        return performance.now() - a;
      };
      /** reader and traversal in turn, each after `before` (untimed) */
      const pair = (before: () => void) => {
        const reader: number[] = [];
        const tw: number[] = [];
        for (let i = 0; i < runs; i++) {
          before();
          reader.push(timed(() => geval(src)));
          before();
          tw.push(timed(walk));
        }
        return { reader: median(reader), walk: median(tw) };
      };

      let writes = 0;
      const mo = new MutationObserver(m => (writes += m.length));
      mo.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      const sx = [scrollX, scrollY, document.activeElement];
      const elements = document.getElementsByTagName('*').length;
      const first = geval(src);
      for (let i = 0; i < 30; i++) geval(src), walk();
      const still = pair(() => {});
      writes += mo.takeRecords().length;
      mo.disconnect();
      const moved = sx[0] !== scrollX || sx[1] !== scrollY || sx[2] !== document.activeElement;

      // a game update, laid out before the reading as the browser would between two
      // evaluations; it voids the browser's cached lookups. These writes are the bench's own.
      const log = document.querySelector('.chat-log') as HTMLElement;
      const hp = document.querySelector('.hud-hp span') as HTMLElement;
      let tick = 0;
      const update = () => {
        tick++;
        log.firstElementChild?.remove();
        log.insertAdjacentHTML('beforeend', `<p class="chat-line"><time>13:00</time> <b class="speaker">Jogador</b>: <span>oi ${tick} <i>:)</i></span></p>`);
        hp.textContent = `${(1000 + (tick % 900)).toLocaleString('de-DE')} / 2.000`;
        void document.body.offsetHeight;
      };
      const live = pair(update);

      (document.querySelector('.hunts') as HTMLElement).hidden = true;
      const closed = pair(update);
      return {
        still,
        live,
        closed,
        elements,
        writes,
        moved,
        ok:
          !!first &&
          first.best.length === 10 &&
          first.drops.length === 5 &&
          first.huntCat?.length === 111 &&
          Object.keys(first.boss ?? {}).length === 85 &&
          first.inBoss === false,
      };
    },
    { src, runs: RUNS },
  );
  const extra = `${res.elements} elements, median of ${RUNS}`;
  const line = (name: string, m: { reader: number; walk: number }) => {
    report(`leitor.js ${name}`, m.reader, extra);
    report(`TreeWalker pass ${name}`, m.walk, `ratio ${(m.reader / m.walk).toFixed(2)} (aim 1, at most 1.5)`);
  };
  line('still', res.still);
  line('live', res.live);
  line('live, hunt list closed', res.closed);
  console.log(`page writes: ${res.writes}; scroll or focus moved: ${res.moved}; record sane: ${res.ok}`);
} finally {
  await browser.close();
}
