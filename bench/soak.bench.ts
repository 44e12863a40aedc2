// A day left open: the demo driven round every tab, sheet and sub-tab for several minutes
// (ZV_SOAK_S seconds, 300 by default) with its readings flowing and a recording running,
// the page hidden and shown again now and then. After a first warm round, and then about
// every 30 s at the same point of a round (Início, nothing open), the page is sampled
// after a forced GC: JS heap (used, and the page's own data in a heap snapshot), DOM nodes,
// listeners, live timeouts and intervals, stored bytes. ZV_SOAK_SNAP=1 also lists the kinds
// of heap object that grew from start to end, to hunt a leak down. Each end figure stands beside its start, its peak and the slope over the second
// half of the samples, with a verdict: steady or grows.
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { startServer } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath } from '../test/browser/chromium';
import { figure } from './util';

const SOAK_MS = (Number(process.env.ZV_SOAK_S) || 300) * 1000;
const SAMPLE_MS = 30_000;
/** ms between taps: the 3 s demo tick lands a reading in about every fourth step */
const STEP_MS = 350;

// The hunts the route screens mark, so both show a result for the first demo character.
const CHAR = 'Kael Ferroforte';
const MARKED = ['Ghoul Crypt', 'Old Catacombs', 'Necropolis', 'Vampire Crypt', 'Dragon Lair'];
// Two own samples so Monsters in Common has a rotation before the recording adds its own.
const SMP = {
  'Ghoul Crypt': { at: Date.now(), sec: 600, mode: 'solo', kph: { Ghoul: 2900, Skeleton: 2300, Ghost: 4100 } },
  'Old Catacombs': { at: Date.now(), sec: 600, mode: 'solo', kph: { Ghoul: 1100, Skeleton: 900 } },
};
const STORE: Record<string, unknown> = {
  tourAsked: true, pfHunts: MARKED, pfSrc: 'tier', [`dpHunts:${CHAR}`]: MARKED, rtChar: CHAR, rtSmp: { [CHAR]: SMP },
};

/**
 * Counts the page's live timers: a timeout until it fires or is cleared, an interval until
 * cleared, an animation frame until it runs. Also lets the soak hide and show the page:
 * headless Chromium keeps a lone page visible, so visibility is overridden here.
 */
const PROBE = `(() => {
  const live = new Map();
  const frames = new Set();
  const st = setTimeout, si = setInterval, ct = clearTimeout, ci = clearInterval;
  const raf = requestAnimationFrame, caf = cancelAnimationFrame;
  window.setTimeout = function (fn, ms, ...a) {
    if (typeof fn !== 'function') return st(fn, ms, ...a);
    const id = st(function (...x) { live.delete(id); return fn.apply(this, x); }, ms, ...a);
    live.set(id, 't');
    return id;
  };
  window.setInterval = function (fn, ms, ...a) {
    const id = si(fn, ms, ...a);
    if (typeof fn === 'function') live.set(id, 'i');
    return id;
  };
  window.clearTimeout = function (id) { live.delete(id); return ct(id); };
  window.clearInterval = function (id) { live.delete(id); return ci(id); };
  window.requestAnimationFrame = function (fn) {
    const id = raf(t => { frames.delete(id); fn(t); });
    frames.add(id);
    return id;
  };
  window.cancelAnimationFrame = function (id) { frames.delete(id); return caf(id); };
  let hidden = null;
  for (const [k, v] of [['visibilityState', h => (h ? 'hidden' : 'visible')], ['hidden', h => h]]) {
    const d = Object.getOwnPropertyDescriptor(Document.prototype, k);
    Object.defineProperty(Document.prototype, k, {
      configurable: true,
      get() { return hidden === null ? d.get.call(this) : v(hidden); },
    });
  }
  Object.defineProperty(window, '__soak', {
    value: {
      timers() {
        let t = 0, i = 0;
        for (const k of live.values()) k === 't' ? t++ : i++;
        return { timeouts: t, intervals: i, frames: frames.size };
      },
      hide(h) { hidden = h; document.dispatchEvent(new Event('visibilitychange')); },
    },
  });
  const s = ${JSON.stringify(STORE)};
  if (localStorage.getItem('zv:soak') === null) {
    for (const k in s) localStorage.setItem('zv:' + k, JSON.stringify(s[k]));
    localStorage.setItem('zv:soak', '1');
  }
})();`;

interface Sample {
  min: number;
  heap: number;
  data: number;
  nodes: number;
  listeners: number;
  documents: number;
  timeouts: number;
  intervals: number;
  frames: number;
  stored: number;
}

/** Snapshot node kinds that are the page's own data (objects, closures, arrays, strings...), not compiled code or VM internals. */
const DATA = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'regexp', 'number', 'symbol', 'bigint']);

async function snapshot(cdp: CDPSession): Promise<{ nodes: number[]; strings: string[]; snapshot: { meta: { node_fields: string[]; node_types: [string[]] } } }> {
  const chunks: string[] = [];
  const on = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', on);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', on);
  return JSON.parse(chunks.join(''));
}

/** Bytes of the page's own data in the JS heap (the snapshot takes a full GC first). */
async function dataBytes(cdp: CDPSession): Promise<number> {
  const s = await snapshot(cdp);
  const f = s.snapshot.meta.node_fields;
  const types = s.snapshot.meta.node_types[0];
  const [n, ti, si] = [f.length, f.indexOf('type'), f.indexOf('self_size')];
  let sum = 0;
  for (let i = 0; i < s.nodes.length; i += n) if (DATA.has(types[s.nodes[i + ti]])) sum += s.nodes[i + si];
  return sum;
}

async function sample(page: Page, cdp: CDPSession, t0: number): Promise<Sample> {
  // twice: the first pass frees what finalisers of the previous ones let go; the snapshot's
  // own full collection comes before the counters too, so detached nodes are gone from them
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const data = await dataBytes(cdp);
  const heap = await cdp.send('Runtime.getHeapUsage');
  // Detached nodes sometimes outlive one collection (a whole old view body, ~300 nodes):
  // the lowest of three reads, each after another collection, is the live count.
  const dom = await cdp.send('Memory.getDOMCounters');
  for (let i = 0; i < 2; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const again = await cdp.send('Memory.getDOMCounters');
    if (again.nodes < dom.nodes) Object.assign(dom, again);
  }
  const inPage = await page.evaluate(() => {
    let stored = 0;
    const enc = new TextEncoder();
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      stored += enc.encode(k).length + enc.encode(localStorage.getItem(k) ?? '').length;
    }
    return { ...(window as never as { __soak: { timers(): { timeouts: number; intervals: number; frames: number } } }).__soak.timers(), stored };
  });
  return {
    min: (Date.now() - t0) / 60_000,
    heap: heap.usedSize,
    data,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    documents: dom.documents,
    ...inPage,
  };
}

/** Count and bytes per kind of heap object (ZV_SOAK_SNAP=1: what grew between start and end). */
async function snap(cdp: CDPSession): Promise<Map<string, [number, number]>> {
  const s = await snapshot(cdp);
  const f = s.snapshot.meta.node_fields;
  const types = s.snapshot.meta.node_types[0];
  const [n, ti, ni, si] = [f.length, f.indexOf('type'), f.indexOf('name'), f.indexOf('self_size')];
  const out = new Map<string, [number, number]>();
  for (let i = 0; i < s.nodes.length; i += n) {
    const t = types[s.nodes[i + ti]];
    const name = t.includes('string') ? '(text)' : String(s.strings[s.nodes[i + ni]]).slice(0, 60);
    const v = out.get(`${t}:${name}`) ?? [0, 0];
    v[0]++;
    v[1] += s.nodes[i + si];
    out.set(`${t}:${name}`, v);
  }
  return out;
}

/** Least-squares slope of y per minute. */
function slope(xs: number[], ys: number[]): number {
  const n = xs.length;
  if (n < 2) return 0;
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i++) {
    num += (xs[i] - mx) * (ys[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  return den ? num / den : 0;
}

const srv = await startServer({ port: 0, publicDir: join(process.cwd(), 'public') });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await ctx.addInitScript(PROBE);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(String(e)));
  page.on('console', m => {
    if (m.type() === 'error') errors.push(m.text());
  });
  const cdp = await ctx.newCDPSession(page);
  await page.goto(srv.url + '/?demo');
  await page.waitForFunction(() => document.querySelectorAll('#cards > .card.full').length === 4);

  const seen = { pfCards: 0, dpCards: 0, recordings: 0, hides: 0, wakes: 0, steps: 0 };
  /** A tap as the delegated handlers get it; absent targets are skipped. */
  const tap = async (sel: string): Promise<boolean> => {
    const hit = await page.evaluate(s => {
      const el = document.querySelector<HTMLElement>(s);
      el?.click();
      return !!el;
    }, sel);
    seen.steps++;
    await page.waitForTimeout(STEP_MS);
    return hit;
  };
  const type = async (sel: string, text: string): Promise<void> => {
    for (const v of [text.slice(0, 1), text, '']) {
      await page.evaluate(
        ([s, v]) => {
          const el = document.querySelector<HTMLInputElement>(s);
          if (!el) return;
          el.focus();
          el.value = v;
          el.dispatchEvent(new Event('input', { bubbles: true }));
        },
        [sel, v] as const,
      );
      seen.steps++;
      await page.waitForTimeout(STEP_MS);
    }
  };
  const count = (sel: string) => page.evaluate(s => document.querySelectorAll(s).length, sel);

  let round = 0;
  async function oneRound(): Promise<void> {
    round++;
    await tap('#tabs [data-tab="inicio"]');
    for (const s of [0, 1, 2, 3]) {
      await tap(`[data-det="${s}"]`);
      await tap('[data-detback]');
    }
    // Telas in each layout and on each screen; out through the strip's own button
    await tap('[data-goacc="0"]');
    for (const l of [2, 4, 1]) await tap(`[data-l="${l}"]`);
    for (const s of [1, 2, 3, 0]) await tap(`[data-acc="${s}"]`);
    await tap('[data-strip="close"]');
    if (!(await tap('#demoHandle:not([hidden])'))) await tap('[data-strip]');
    await tap('#vTelas [data-tab="inicio"]');
    await tap('#tabs [data-tab="boss"]');
    for (const b of ['player', 'item', 'global']) await tap(`[data-b="${b}"]`);
    for (const p of ['7d', 'tudo', 'hoje']) await tap(`[data-per="${p}"]`);
    await type('#bossQ', 'Rei');
    await tap('#tabs [data-tab="tier"]');
    await tap('[data-t="hunts"]');
    await tap('[data-tmode="pt"]');
    await tap('[data-tmode="solo"]');
    await type('#tierQ', 'Cr');
    await tap('[data-hopen]');
    await tap('[data-hopen]');
    await tap('[data-t="agora"]');
    await page.waitForTimeout(1000);
    await tap('[data-t="perf"]');
    seen.pfCards = Math.max(seen.pfCards, await count('#tierBody .rt-card'));
    await tap('#tierBody .rt-card [data-hopen]');
    await tap('#tierBody .rt-card [data-hopen]');
    await tap('[data-t="dup"]');
    seen.dpCards = Math.max(seen.dpCards, await count('#tierBody .rt-card'));
    // a recording stops by itself once the marked hunts have 2 min: start it again
    if (await tap('[data-grav="1"]:not([disabled])')) seen.recordings++;
    await tap('[data-t="hunts"]');
    await tap('#tabs [data-tab="avisos"]');
    await tap('#avTest');
    await tap('[data-kind="cap"]');
    await tap('[data-kind="cap"]');
    // the sheets: settings, diagnostics, tutorials
    await tap('#menuBtn');
    await tap('#menu [data-close]');
    await tap('#menuBtn');
    await tap('#diagBtn');
    await page.waitForTimeout(600);
    await tap('#diag [data-close]');
    await tap('#menuBtn');
    await tap('#tutBtn');
    await tap('#tutPop [data-pop="close"]');
    // the app goes to the background and back every other round, the warm one included
    if (round % 2 === 1) {
      await page.evaluate(() => (window as never as { __soak: { hide(h: boolean): void } }).__soak.hide(true));
      seen.hides++;
      await page.waitForTimeout(4000);
      await page.evaluate(() => (window as never as { __soak: { hide(h: boolean): void } }).__soak.hide(false));
      await page.waitForTimeout(STEP_MS);
      if (await tap('#sleep:not([hidden]) #wake')) seen.wakes++;
    }
    await tap('#tabs [data-tab="inicio"]');
    await page.waitForTimeout(1000);
  }

  await oneRound();
  const t0 = Date.now();
  const samples: Sample[] = [await sample(page, cdp, t0)];
  const snaps = process.env.ZV_SOAK_SNAP ? [await snap(cdp)] : [];
  let last = Date.now();
  while (Date.now() - t0 < SOAK_MS) {
    await oneRound();
    if (Date.now() - last >= SAMPLE_MS || Date.now() - t0 >= SOAK_MS) {
      samples.push(await sample(page, cdp, t0));
      last = Date.now();
    }
  }
  if (snaps.length) {
    const [a, b] = [snaps[0], await snap(cdp)];
    const grew = [...b]
      .map(([k, [c, sz]]) => [k, c - (a.get(k)?.[0] ?? 0), sz - (a.get(k)?.[1] ?? 0)] as const)
      .filter(d => d[2] > 0)
      .sort((x, y) => y[2] - x[2]);
    console.log('grew (kind, count, bytes):\n' + grew.slice(0, 40).map(d => '  ' + d.join('  ')).join('\n'));
  }
  const reads = await page.evaluate(() => window.App.state.reads.filter(Boolean).length);
  const recording = await page.evaluate(() => !document.getElementById('gravTop')!.hidden);
  const keys = await page.evaluate(() =>
    Object.keys(localStorage)
      .map(k => [k, localStorage.getItem(k)!.length] as const)
      .sort((a, b) => b[1] - a[1])
      .map(([k, n]) => `${k} ${n}`)
      .join(', '),
  );

  // Tolerances on the second-half slope, per minute of the soak. The used JS heap also
  // holds the code the JIT compiles as more paths get hot: it climbs for many minutes by
  // some 80 kB/min before V8 flushes old code, so it gets 200 kB/min. The page's own data
  // (objects, arrays, strings, closures in a heap snapshot) wanders by some tens of kB
  // between samples; a leak of one small object per reading (80 a minute) or per redraw
  // shows well above 20 kB/min. The DOM, listener and timer counts are read at the same
  // point of every round, so they repeat exactly when steady, give or take a few nodes
  // (the alert history filling up to the 30 rows it shows, a toast on its way out).
  const COUNTERS: [keyof Sample, string, string, number, (v: number) => number][] = [
    ['heap', 'JS heap', 'MB', 200 / 1024, v => v / 2 ** 20],
    ['data', 'JS heap, data only', 'MB', 20 / 1024, v => v / 2 ** 20],
    ['nodes', 'DOM nodes', 'nodes', 10, v => v],
    ['listeners', 'event listeners', 'listeners', 1, v => v],
    ['timeouts', 'live timeouts', 'timeouts', 0.5, v => v],
    ['intervals', 'live intervals', 'intervals', 0.1, v => v],
    ['stored', 'stored data', 'kB', 0.5, v => v / 1000],
  ];
  const mins = (SOAK_MS / 60_000).toFixed(1);
  const half = samples.slice(Math.floor(samples.length / 2));
  const verdicts: string[] = [];
  for (const [k, label, unit, tol, scale] of COUNTERS) {
    const ys = samples.map(s => scale(s[k]));
    const start = ys[0];
    const end = ys[ys.length - 1];
    const peak = Math.max(...ys);
    const sl = slope(half.map(s => s.min), half.map(s => scale(s[k])));
    const grows = sl > tol;
    const f = (v: number) => (unit === 'MB' ? v.toFixed(3) : unit === 'kB' ? v.toFixed(2) : v.toFixed(1));
    figure(`soak: ${label} after ${mins} min`, end, unit, `start ${f(start)}, peak ${f(peak)}, slope ${sl >= 0 ? '+' : ''}${f(sl)}/min: ${grows ? 'GROWS' : 'steady'}`);
    verdicts.push(`verdict: ${label.padEnd(16)} ${grows ? 'GROWS ' : 'steady'} (second-half slope ${sl >= 0 ? '+' : ''}${f(sl)} ${unit}/min, tolerance ${f(tol)})`);
  }
  console.log(verdicts.join('\n'));
  console.log(
    `samples (min: heap MB / data MB / nodes / listeners / timeouts / intervals / frames / stored kB):\n` +
      samples
        .map(s => `  ${s.min.toFixed(1)}: ${(s.heap / 2 ** 20).toFixed(3)} / ${(s.data / 2 ** 20).toFixed(3)} / ${s.nodes} / ${s.listeners} / ${s.timeouts} / ${s.intervals} / ${s.frames} / ${(s.stored / 1000).toFixed(2)}`)
        .join('\n'),
  );
  console.log(
    `${round} rounds, ${seen.steps} steps, ${reads} screens reading at the end, Perfect Route ${seen.pfCards} cards, ` +
      `Monsters in Common ${seen.dpCards} cards, ${seen.recordings} recordings started (${recording ? 'one still running' : 'none running'}), hidden ${seen.hides}×, woken ${seen.wakes}×, ` +
      `${samples[samples.length - 1].documents} documents, ${errors.length} page errors${errors.length ? ': ' + errors.slice(0, 3).join(' | ') : ''}`,
  );
  console.log(`stored at the end (chars): ${keys}`);
  await ctx.close();
} finally {
  await browser.close();
  await srv.close();
}
