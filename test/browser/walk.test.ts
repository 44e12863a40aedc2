// A player who taps everything: a seeded random walk through the demo that taps what can be
// tapped and types hostile texts into every field. After every step nothing failed, nothing
// ran, and the tab bar, or a visible way back to it, can be reached.
// The seed comes from the commit, so a red run repeats on the same commit; replay another with
// ZV_WALK_SEED=<seed> npx vitest run test/browser/walk.test.ts, or draw a fresh one with ZV_WALK_SEED=random.
import { execFileSync } from 'node:child_process';
import type { ElementHandle, JSHandle, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { newPage, ROOT, TRAP, useServer, type Tracked } from './harness';
import { SIDEWAYS, UPRIGHT } from './telas-kit';

const srv = useServer();

/** The seed when the tree is not a git checkout. */
const NO_GIT_SEED = 0x5eed;

/** The walk's seed: ZV_WALK_SEED=<n>, a fresh one for ZV_WALK_SEED=random, else the commit's. */
export function walkSeed(asked: string | undefined, head: () => string): number {
  if (asked === 'random') return (Math.random() * 2 ** 32) >>> 0;
  if (asked) return Number(asked) >>> 0;
  try {
    const h = /^[0-9a-f]{8}/i.exec(head());
    return h ? parseInt(h[0], 16) >>> 0 : NO_GIT_SEED;
  } catch {
    return NO_GIT_SEED;
  }
}

const gitHead = () => execFileSync('git', ['rev-parse', 'HEAD'], { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
const SEED = walkSeed(process.env.ZV_WALK_SEED, gitHead);
const REPLAY = !!process.env.ZV_WALK_SEED && process.env.ZV_WALK_SEED !== 'random';
/** Wall time of all the walks together; a replay gets more, so it reaches the step that failed. */
const WALK_MS = Number(process.env.ZV_WALK_MS) || (REPLAY ? 120_000 : 50_000);
const STEPS_MAX = Number(process.env.ZV_WALK_STEPS) || 600;

export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CONTROLS = Array.from({ length: 32 }, (_, i) => String.fromCharCode(i)).join('');
/** Markup that would run wherever a typed text reached the page unescaped, in a text or an attribute. */
const MARKUP = [
  `"><img src=x onerror=__pwn()>`,
  `x" autofocus onfocus="__pwn()`,
  `</textarea></option></select><img src=x onerror=__pwn()>`,
  `"><script>__pwn()</script>`,
  `'><svg onload=__pwn()>`,
  'javascript:__pwn()',
];
const TEXTS = [
  '🧙‍♂️👩‍👩‍👧‍👦🏳️‍🌈🇧🇷 ✨',
  '\u202eRTL\u200f שלום عربي \u202c\u2066x\u2069',
  CONTROLS,
  'a\ud800b\udfffc',
  'W'.repeat(10_000),
  `${'👩‍👩‍👧‍👦'.repeat(500)}<b>${'ع'.repeat(2000)}`,
  '',
  '   ',
  '__proto__',
  'constructor',
  '%E0%A4%A',
  '\\\'"`${x}',
  'Cripta',
  'rato',
];
const NUMBERS = ['-1', '0', '1', '7', '1e309', '99999999999', '3.7', '-0', ''];
const KEYS = ['Escape', 'Enter', 'Tab', 'Shift+Tab', 'Backspace', ' ', 'ArrowDown', 'ArrowUp', 'End'];

/** What a player can act on: the tap table's actors, fields, switches and the overlays' buttons. */
const ACTABLE = 'button, a, [role="button"], [role="switch"], [role="tab"], [data-det], [data-zoom], [data-hopen], input, select, textarea, [tabindex]';

/** Controls on view, enabled, not behind an inert page and not covered at their centre. */
function candidates(sel: string): Element[] {
  const out: Element[] = [];
  for (const el of document.querySelectorAll<HTMLElement>(sel)) {
    if (el.closest('[hidden], [inert]') || (el as HTMLButtonElement).disabled || el.getClientRects().length === 0) continue;
    const cs = getComputedStyle(el);
    if (cs.visibility !== 'visible' || cs.pointerEvents === 'none') continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    const onView = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    // one out of view is scrolled to by the tap; one on view must be the one the tap meets
    if (onView) {
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const at = document.elementFromPoint(x, y);
      const label = el.closest('label');
      if (!at || !(at === el || el.contains(at) || (label && label.contains(at)))) continue;
    }
    out.push(el);
  }
  return out;
}

/** A control in a few words, its kind and its tag. */
function look(el: Element): [string, string, string] {
  const h = el as HTMLElement;
  const data = [...el.attributes].filter(a => a.name.startsWith('data-') || a.name === 'type').map(a => `[${a.name}=${a.value.slice(0, 16)}]`);
  const text = (h.getAttribute('aria-label') ?? h.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
  return [`${el.tagName.toLowerCase()}${h.id ? '#' + h.id : ''}${data.join('')} "${text}"`, (h as HTMLInputElement).type ?? '', el.tagName];
}

/**
 * Where the player stands, or null when there is a way back: the tab bar whole and uncovered,
 * or else, on whatever lies in front (a sheet, the sleep screen, the tour, the tutorials, the
 * full-screen Telas), one of its controls that lead back, uncovered.
 */
function stuck(): string | null {
  const ok = (el: Element | null): boolean => {
    if (!(el instanceof HTMLElement) || el.closest('[hidden], [inert]') || (el as HTMLButtonElement).disabled) return false;
    if (el.getClientRects().length === 0 || getComputedStyle(el).visibility !== 'visible') return false;
    const met = (): boolean => {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const at = document.elementFromPoint(x, y);
      return !!at && (at === el || el.contains(at));
    };
    if (met()) return true;
    // a control scrolled away inside a sheet is reached by scrolling, as a player would
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    return met();
  };
  const shown = (id: string): boolean => {
    const el = document.getElementById(id);
    return !!el && !el.hidden && el.getClientRects().length > 0;
  };
  const LAYERS: [string, string][] = [
    ['tourLayer', '#tourLayer .tour-x'],
    ['tutPop', '#tutPop [data-pop="close"], #tutPop [data-pop="no"]'],
    ['login', '#loginGo'],
    ['setup', '#setupDone'],
    ['sleep', '#wake'],
    ['upd', '#upd [data-close], #updLater'],
    ['diag', '#diag [data-close]'],
    ['menu', '#menu [data-close]'],
  ];
  const over = LAYERS.filter(([id]) => shown(id));
  if (over.length) {
    const ways = over.flatMap(([, sel]) => [...document.querySelectorAll(sel)]);
    return ways.some(ok) ? null : `in front: ${over.map(([id]) => id).join(', ')}, with no way back on view`;
  }
  if (document.body.classList.contains('full')) {
    const ways = document.querySelectorAll('#accs [data-tab="inicio"], [data-strip="open"], #demoHandle');
    return [...ways].some(ok) ? null : 'Telas with neither its home button nor a way to unfold the strip';
  }
  const tabs = [...document.querySelectorAll('#tabs [data-tab]')];
  const bad = tabs.filter(t => !ok(t)).map(t => (t as HTMLElement).dataset.tab);
  return tabs.length === 5 && bad.length === 0 ? null : `the tab bar cannot be reached (${bad.join(', ') || 'missing'})`;
}

/** What went wrong on the page so far: errors, rejections, payloads run, markup from payloads. */
function harm(): string[] {
  const w = window as never as { __pwned: number; __csp: string[]; __errs: string[] };
  const out = [...w.__errs, ...w.__csp.map(c => `policy: ${c}`)];
  if (w.__pwned) out.push(`a payload ran ${w.__pwned}×`);
  for (const e of document.querySelectorAll('*')) {
    const on = [...e.attributes].find(a => a.name.startsWith('on'));
    if (on) out.push(`handler attribute: ${e.outerHTML.slice(0, 80)}`);
  }
  if (document.querySelectorAll('img[src="x"], svg[onload], body script:not([src]), iframe, object, embed').length) out.push('markup from a payload');
  return out;
}

interface Walk {
  page: Page;
  t: Tracked;
  rnd: () => number;
  log: string[];
  /** how often each control was acted on, by its kind and data attributes */
  taps: Map<string, number>;
}

const pick = <T>(rnd: () => number, xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];

const frames = (page: Page) => page.evaluate(() => new Promise<void>(r => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

async function open(viewport: { width: number; height: number }, welcome = false): Promise<Tracked> {
  const t = await newPage({ viewport, init: [TRAP], allowErrors: true, welcome });
  // the closed network: anything off this machine is refused at once, and windows opened are closed
  await t.context.route(/^(?!http:\/\/127\.0\.0\.1)/, r => r.abort());
  t.context.on('page', p => void p.close());
  await t.page.goto(srv.url + '/?demo');
  await expect.poll(() => t.page.locator('#cards > .card').count()).toBeGreaterThan(0);
  return t;
}

async function typeInto(w: Walk, el: ElementHandle<Element>, kind: string): Promise<string> {
  const { page, rnd } = w;
  const numeric = kind === 'number';
  // numbers mostly into a number field; markup nearly half the time elsewhere
  const text = numeric && rnd() < 0.6 ? pick(rnd, NUMBERS) : rnd() < 0.45 ? pick(rnd, MARKUP) : pick(rnd, TEXTS);
  const shown = JSON.stringify(text.length > 24 ? text.slice(0, 24) + `…(${text.length})` : text);
  const how = rnd();
  if (how < 0.5 && !(numeric && !/^[-\d.e]*$/.test(text))) {
    await el.fill(text, { timeout: 1500 });
    return `fill ${shown}`;
  }
  await el.click({ timeout: 1500 });
  if (how < 0.8) await page.keyboard.insertText(text);
  else await page.keyboard.type(text.slice(0, 40));
  return `${how < 0.8 ? 'insert' : 'type'} ${shown}`;
}

/** One step: a tap, a text typed, an option chosen, a key, a turn of the phone or a pause. */
async function step(w: Walk): Promise<string> {
  const { page, rnd } = w;
  const r = rnd();
  if (r < 0.06) {
    const key = pick(rnd, KEYS);
    await page.keyboard.press(key);
    return `key ${key}`;
  }
  if (r < 0.08) {
    const size = page.viewportSize()!;
    const turned = { width: size.height, height: size.width };
    await page.setViewportSize(turned);
    return `turn to ${turned.width}×${turned.height}`;
  }
  if (r < 0.1) {
    const ms = Math.floor(rnd() * 3200);
    await page.waitForTimeout(ms);
    return `wait ${ms} ms`;
  }
  const list: JSHandle<Element[]> = await page.evaluateHandle(candidates, ACTABLE);
  try {
    // Fields are few beside the buttons, so they weigh more; a control tapped often weighs
    // less, so the walk goes deeper than the strip and the tabs it meets everywhere.
    const seen = await list.evaluate(a =>
      a.map(e => {
        const field = e.matches('input:not([type="checkbox"], [type="radio"], [type="button"], [type="submit"]), textarea, select');
        const data = [...e.attributes].filter(x => x.name.startsWith('data-')).map(x => `[${x.name}=${x.value.slice(0, 16)}]`);
        // the same control in another place counts apart (Telas' home button is not the tab bar's)
        const place = e.parentElement?.closest('[id]')?.id ?? '';
        return [field, `${place}>${e.tagName}${e.id ? '#' + e.id : ''}${data.join('')}`] as const;
      }),
    );
    const weights = seen.map(([field, key]) => (field ? 6 : 1) / (1 + (w.taps.get(key) ?? 0)));
    if (weights.length === 0) return 'nothing to tap';
    let at = rnd() * weights.reduce((x, y) => x + y, 0);
    let i = 0;
    while (i < weights.length - 1 && (at -= weights[i]) >= 0) i++;
    const el = (await list.getProperty(String(i))).asElement()!;
    const [what, kind, tag] = await el.evaluate(look);
    w.taps.set(seen[i][1], (w.taps.get(seen[i][1]) ?? 0) + 1);
    try {
      if (tag === 'SELECT') {
        const values = await el.evaluate(e => [...(e as HTMLSelectElement).options].map(o => o.value));
        const v = pick(rnd, values);
        await el.selectOption(v, { timeout: 1500 });
        return `${what}: choose ${JSON.stringify(v.slice(0, 24))}`;
      }
      if ((tag === 'INPUT' && !['checkbox', 'radio', 'button', 'submit'].includes(kind)) || tag === 'TEXTAREA') {
        const did = await typeInto(w, el, kind);
        if (rnd() < 0.3) {
          const key = pick(rnd, KEYS);
          await page.keyboard.press(key);
          return `${what}: ${did}, key ${key}`;
        }
        return `${what}: ${did}`;
      }
      await el.click({ timeout: 1500 });
      return `tap ${what}`;
    } catch (e) {
      // a control that went away or got covered between the look and the tap
      return `tap ${what} missed (${String(e).split('\n')[0].slice(0, 60)})`;
    }
  } finally {
    await list.dispose();
  }
}

/** Nothing broke, and the player is not stuck; a stuck look is taken again after a moment (a sheet may be moving). */
async function check(w: Walk): Promise<string | null> {
  const { page, t } = w;
  await frames(page);
  const bad = [
    ...t.errors.filter(e => !/Failed to load resource/.test(e)),
    ...(await page.evaluate(harm)),
  ];
  if (!page.url().startsWith(srv.url + '/?demo')) bad.push(`the page left the app for ${page.url()}`);
  if (bad.length) return bad.join('\n');
  if (!(await page.evaluate(stuck))) return null;
  await page.waitForTimeout(700);
  return page.evaluate(stuck);
}

/**
 * For a look by hand: exceptions the app catches itself (a tap's fault is swallowed by the
 * delegation) are printed beside the step that raised them.
 */
async function caught(w: Walk): Promise<void> {
  const cdp = await w.t.context.newCDPSession(w.page);
  cdp.on('Debugger.paused', ev => {
    const f = ev.callFrames[0];
    const where = f ? `${f.url.split('/').pop()}:${f.location.lineNumber + 1} ${f.functionName}` : '?';
    console.log(`caught after "${w.log[w.log.length - 1] ?? 'start'}": ${ev.data?.description?.split('\n')[0] ?? ev.reason} at ${where}`);
    void cdp.send('Debugger.resume');
  });
  await cdp.send('Debugger.enable');
  await cdp.send('Debugger.setPauseOnExceptions', { state: 'caught' });
}

async function walk(k: number, viewport: { width: number; height: number }, until: number, welcome = false): Promise<void> {
  const seed = (SEED ^ Math.imul(k + 1, 0x9e3779b9)) >>> 0;
  const t = await open(viewport, welcome);
  const w: Walk = { page: t.page, t, rnd: mulberry32(seed), log: [], taps: new Map() };
  if (process.env.ZV_WALK_CAUGHT) await caught(w);
  let signedOut = 0;
  const t0 = Date.now();
  for (let n = 1; n <= STEPS_MAX && Date.now() < until; n++) {
    // a demo visitor who signed out comes back by loading the page again
    if (await t.page.locator('#login').isVisible()) signedOut++;
    if (signedOut > 3) {
      signedOut = 0;
      await t.page.reload();
      w.log.push(`${n}: reload`);
      continue;
    }
    const did = await step(w).catch(e => `step failed: ${String(e).split('\n')[0]}`);
    w.log.push(`${n}: ${did}`);
    if (process.env.ZV_WALK_LOG) console.log(`${Date.now() - t0} ${w.log[w.log.length - 1]}`);
    const bad = await check(w);
    if (bad) {
      expect.fail(
        `walk ${k} (${viewport.width}×${viewport.height}) of seed ${SEED} failed at step ${n}: ${bad}\n` +
          `replay: ZV_WALK_SEED=${SEED} npx vitest run test/browser/walk.test.ts\nlast steps:\n${w.log.slice(-25).join('\n')}`,
      );
    }
  }
  console.log(`walk ${k} of seed ${SEED}: ${w.log.length} steps`);
}

it(`a player who taps everything in the demo (seed ${SEED}) meets no error and is never stuck`, { timeout: WALK_MS + 40_000 }, async () => {
  const t0 = Date.now();
  await walk(0, UPRIGHT, t0 + WALK_MS * 0.55);
  // the second, a first visit: the welcome asks first
  await walk(1, SIDEWAYS, t0 + WALK_MS, true);
});

it('the seed is the commit\'s unless one is asked for, and a fresh one only when asked', () => {
  const head = () => '9f3c2a71e0b4d5c6a7b8c9d0e1f2a3b4c5d6e7f8\n';
  expect(walkSeed(undefined, head)).toBe(0x9f3c2a71);
  expect(walkSeed('', head)).toBe(0x9f3c2a71);
  expect(walkSeed('12345', head)).toBe(12345);
  expect(walkSeed(undefined, () => { throw new Error('not a git checkout'); })).toBe(NO_GIT_SEED);
  const fresh = new Set(Array.from({ length: 4 }, () => walkSeed('random', head)));
  expect(fresh.has(0x9f3c2a71)).toBe(false);
  expect(fresh.size).toBeGreaterThan(1);
});

it.each([
  ['a sheet whose close is gone', ['#menuBtn'], () => document.querySelector('#menu [data-close]')!.remove(), /in front: menu/],
  ['a sheet whose close is covered', ['#menuBtn'], () => {
    const r = document.querySelector('#menu [data-close]')!.getBoundingClientRect();
    const lid = document.createElement('div');
    Object.assign(lid.style, { position: 'fixed', left: `${r.left}px`, top: `${r.top}px`, width: `${r.width}px`, height: `${r.height}px`, zIndex: '99999' });
    document.getElementById('menu')!.append(lid);
  }, /in front: menu/],
  ['the tab bar under an overlay', [], () => {
    const lid = document.createElement('div');
    Object.assign(lid.style, { position: 'fixed', inset: '0', zIndex: '99999' });
    document.body.append(lid);
  }, /tab bar cannot be reached \(inicio, telas, boss, tier, avisos\)/],
  ['one tab inert', [], () => document.querySelector('#tabs [data-tab="boss"]')!.setAttribute('inert', ''), /tab bar cannot be reached \(boss\)/],
  ['Telas folded in one cell without its handle', ['#tabs [data-tab="telas"]', '[data-l="1"]', '[data-strip="close"]'], () => {
    document.getElementById('demoHandle')!.hidden = true;
  }, /Telas with neither/],
])('the walk\'s look finds the player stuck with %s', async (_, taps, spoil, found) => {
  const t = await open(UPRIGHT);
  for (const sel of taps) await t.page.locator(sel).first().click();
  await frames(t.page);
  expect(await t.page.evaluate(stuck)).toBeNull();
  await t.page.evaluate(spoil);
  expect(await t.page.evaluate(stuck)).toMatch(found);
});

it('the walk\'s look finds a payload that became markup, and a rejection nobody took', async () => {
  const t = await open(UPRIGHT);
  expect(await t.page.evaluate(harm)).toEqual([]);
  await t.page.evaluate(() => {
    document.getElementById('vInicio')!.insertAdjacentHTML('beforeend', '<img src=x onerror=__pwn()>');
    void Promise.reject(new Error('nobody'));
  });
  await expect.poll(() => t.page.evaluate(harm)).toEqual([
    expect.stringMatching(/^rejection: Error: nobody/),
    expect.stringMatching(/^policy: script-src-attr/),
    expect.stringMatching(/^handler attribute: <img src="x" onerror/),
    'markup from a payload',
  ]);
});
