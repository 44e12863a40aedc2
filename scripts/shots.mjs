// Takes the README's screenshots from the running demo at a phone's size:
// `npm run shots` (builds, starts the stand-in on a free port, writes docs/img/*.png).
import { spawn, execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Paths hang from the script's own location, so it can be started from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'docs', 'img');
mkdirSync(out, { recursive: true });

/**
 * Finds the browser to drive: CHROMIUM_PATH wins unchecked, then the first of three command names
 * that is on the PATH.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const n of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits with an error for an unknown name, and execFileSync turns that into a throw;
      // the catch then moves on to the next name.
      return execFileSync('which', [n], { encoding: 'utf8' }).trim();
    } catch {
      // next
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH');
}

/**
 * Port 0 lets the system pick a free port, so the real address is known only from what the server
 * prints.
 */
const server = spawn(process.execPath, [join(root, 'dist/server.mjs')], { env: { ...process.env, PORT: '0' } });
/**
 * Waits for the line that announces the address and takes the URL from it. A server that exits
 * first rejects the promise and ends the script instead of leaving it waiting; an exit after that
 * changes nothing, as the promise is already settled.
 */
const url = await new Promise((res, rej) => {
  server.stdout.on('data', d => {
    const m = /stand-in service at (http:\/\/\S+)/.exec(String(d));
    if (m) res(m[1]);
  });
  server.on('exit', c => rej(new Error(`server exited ${c}`)));
});

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

/** One screenshot: storage set before load, then steps on the page. */
async function shot(name, { store = {}, steps = async () => {}, viewport = { width: 360, height: 740 } } = {}) {
  // A new context per picture starts with empty storage, so no shot inherits settings from the one
  // before. At scale 2 the default 360 by 740 viewport gives an image of 720 by 1480 pixels.
  const ctx = await browser.newContext({ viewport, deviceScaleFactor: 2, colorScheme: 'dark' });
  // Runs in the page before its own scripts, so the app finds these values on its first read. Each
  // goes in as JSON under the "zv:" prefix: lay: 4 becomes "zv:lay" with the text "4".
  await ctx.addInitScript(s => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem('zv:' + k, JSON.stringify(v));
    // no first-run welcome over the pictures
  }, { tourAsked: true, ...store });
  const page = await ctx.newPage();
  await page.goto(`${url}/?demo`);
  await page.waitForTimeout(900);
  await steps(page);
  // Lets the screen settle after the last step, since the steps return once the click or scroll is
  // done, not when its effects have finished drawing.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(out, `${name}.png`) });
  await ctx.close();
  console.log(`docs/img/${name}.png`);
}

/**
 * The storage the shots share; a shot that needs more spreads it and adds its own keys.
 */
const all = { open: [true, true, true, true], setupDone: true };
// The finally block closes the browser and stops the server even when a selector is missing and a
// shot throws; otherwise both processes would be left running.
try {
  await shot('inicio', { store: all });
  await shot('telas-4', { store: { ...all, lay: 4 }, steps: p => p.click('#tabs [data-tab="telas"]') });
  await shot('ajustes', { store: all, steps: p => p.click('#menuBtn') });
  await shot('boss', { store: all, steps: p => p.click('#tabs [data-tab="boss"]') });
  await shot('avisos', { store: all, steps: p => p.click('#tabs [data-tab="avisos"]') });
  await shot('tier', {
    store: all,
    steps: async p => {
      await p.click('#tabs [data-tab="tier"]');
      await p.click('#tierBody [data-hopen] >> nth=0');
    },
  });
  await shot('tier-agora', { store: all, steps: async p => {
    await p.click('#tabs [data-tab="tier"]');
    await p.click('[data-t="agora"]');
  } });
  await shot('detalhe', { store: all, steps: p => p.click('#cards [data-det="1"]') });
  // taller, so both charts and the first sessions show together
  await shot('detalhe-historico', { store: all, viewport: { width: 360, height: 1000 }, steps: async p => {
    await p.click('#cards [data-det="0"]');
    await p.evaluate(() => document.querySelector('.hcard')?.scrollIntoView({ block: 'start' }));
    // Backs up 60 pixels after the card was put at the top edge, leaving room above it.
    await p.evaluate(() => scrollBy(0, -60));
  } });
  await shot('soneca', { store: all, steps: p => p.click('#sleepTop') });
  await shot('diagnostico', { store: all, steps: async p => {
    await p.click('#menuBtn');
    await p.click('#diagBtn');
  } });
  await shot('tutorial', { store: all, steps: async p => {
    await p.click('#menuBtn');
    await p.click('#tutBtn');
    await p.click('#tutPop [data-tut] >> nth=0');
    await p.waitForTimeout(600);
  } });
  // The route screens with a result: Kael's marked hunts on the tier, and the three hunts the demo has him record.
  const kael = 'Kael Ferroforte';
  await shot('roteiro-perfeito', {
    store: { ...all, rtChar: kael, pfSrc: 'tier', pfHunts: ['Ghoul Crypt', 'Old Catacombs', 'Necropolis', 'Vampire Crypt'] },
    steps: async p => {
      await p.click('#tabs [data-tab="tier"]');
      await p.click('[data-t="perf"]');
      // the plan at a glance, its picture first
      await p.waitForSelector('.rt-pic');
      await p.evaluate(() => document.querySelector('.rt-pic')?.scrollIntoView({ block: 'start' }));
      // The picture's top is at the window's edge here, so scrolling back by the tab bar's bottom
      // plus 8 puts it 8 pixels under the bar: with a bottom of 96, the page moves up 104.
      await p.evaluate(() => scrollBy(0, -document.getElementById('tierTabs').getBoundingClientRect().bottom - 8));
    },
  });
  // Kael's own recordings of two hunts, the ones the layout check opens too
  const rec = JSON.parse(readFileSync(join(root, 'test/fixtures/kael-recordings.json'), 'utf8'));
  // The chosen hunts are stored per character, so the key carries the name: "zv:dpHunts:Kael
  // Ferroforte".
  await shot('monstros-em-comum', {
    store: {
      ...all,
      rtChar: kael,
      [`dpHunts:${kael}`]: ['Ghoul Crypt', 'Old Catacombs', 'Necropolis'],
    },
    steps: async p => {
      await p.click('#tabs [data-tab="tier"]');
      await p.click('[data-t="dup"]');
      await p.waitForSelector('.rt-pic');
      await p.evaluate(() => document.querySelector('.rt-pic')?.scrollIntoView({ block: 'start' }));
      await p.evaluate(() => scrollBy(0, -document.getElementById('tierTabs').getBoundingClientRect().bottom - 8));
    },
  });
} finally {
  await browser.close();
  server.kill();
}
