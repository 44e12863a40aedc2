// Hostile input everywhere: markup, a picture with an error handler, a javascript: address,
// very long texts, control characters, lone surrogates and right-to-left marks in every text
// that comes from outside (the native side's readings and answers, the service, storage).
// Nothing may run, the page's script policy is never hit, and every view still draws.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bridgeScript, calls, emit } from './fake-bridge';
import { newPage, onlyFailedLoads, TRAP, useServer } from './harness';
import { app, feed, seedScript, settle, SIDEWAYS, UPRIGHT } from './telas-kit';

const srv = useServer();

const MARKUP = `<img src=x onerror=__pwn()>"><svg onload=__pwn()>'<script>__pwn()</script>`;
const JS = 'javascript:__pwn()';
const ODD = '\u0000\u0007\u001b[2J\r\n\t\u007f \ud800x\udfff\udc00 \u202e\u200fRTL\u202c\u2066y\u2069';
/** a payload with all of them */
const H = `${MARKUP} ${JS} ${ODD}`;
/** one that fits a name whole (the door cuts names at 100), so stored keys by name meet the reading */
const N = `${MARKUP} ${JS}`;
/** a long one */
const L = 'W'.repeat(20_000) + H;
const now = Date.now();

/** A reading with every text field hostile. */
function hostileRead(name: string): Record<string, unknown> {
  return {
    name,
    voc: H,
    lvl: 1e308,
    hp: [900, 1000],
    mp: [400, 500],
    stamina: 2400,
    cap: [1, 2],
    sess: 3600,
    kills: 12,
    killsShown: true,
    exp: 1000,
    loot: 10,
    waste: 5,
    bal: -5,
    xph: 1_250_000,
    balh: -9,
    xpRate: H,
    hunt: N,
    party: 3,
    inHunt: true,
    depot: false,
    inBoss: false,
    route: { active: H, stops: 3, names: [H, L, JS] },
    dmg: { _total: 100, [H]: 60, [L]: 40, ['__proto__']: { polluted: 1 }, constructor: 3 },
    best: [
      { name: H, count: 10, target: 100, stage: 1, eta: H, etaMin: 30 },
      { name: L, count: 1, target: 10, stage: 0, eta: L, etaMin: null },
    ],
    pick: [{ name: JS, count: 3, target: 5, stage: 0, eta: ODD, etaMin: 1 }],
    imbu: [{ item: H, slots: [{ name: H, min: 30, pct: 5, icon: JS }, null] }],
    drops: [{ t: H, who: H, item: H, boss: H }, { t: L, who: L, item: JS, boss: ODD }],
    twitch: [{ k: H, v: H, title: L }, { k: 'xp', v: JS, title: H }],
    pics: { face: { x: 1, y: 1, w: 9, h: 9 }, beasts: [{ n: H, x: 0, y: 0, w: 9, h: 9 }] },
    huntCat: [[H, [H, L]], [JS, [ODD]]],
    boss: { [H]: 3, [JS]: 1, ['__proto__']: 2 },
    at: now,
    tv: H,
    tvOff: 1,
    dpSince: now - 60_000,
    imbuLeft: 20,
  };
}

const ALERT = { id: 1, slot: 0, kind: H, icon: H, title: H, detail: L, at: now };
const STATE = {
  pages: [H, L, JS, ODD],
  faces: [JS, `data:image/png;base64,${MARKUP}`, H, 'data:text/html,<script>__pwn()</script>'],
  reads: [hostileRead(N), hostileRead(L), null, H],
  alerts: [ALERT, { ...ALERT, id: 2, slot: H, kind: 7, detail: 9 }],
};
const SLOT = { page: H, url: JS, state: H, title: L, err: H, last: H, at: now };
const ANSWERS = {
  state: STATE,
  perms: { overlay: H, battery: true, notify: JS },
  deviceId: { id: H, versionName: H, versionCode: H },
  diag: {
    device: H, android: H, webview: L, profiles: H, screen: H, overlay: H, background: true,
    sleeping: H, eco: H, queue: H, busy: true,
    slots: [SLOT, H, { ...SLOT, url: L }, null],
    stalls: [{ slot: H, at: H, ms: H, why: L }, H],
    exits: [{ at: now, why: H, desc: L, reason: H }, JS],
  },
  checkUpdate: { text: JSON.stringify({ codigo: 99, versao: H, novidades: L, link: JS }) },
};

/** Every plugin answer a bare hostile text instead of a record. */
const BARE_ANSWERS = Object.fromEntries([...Object.keys(ANSWERS), 'setEco', 'layout', 'open'].map(k => [k, H]));

/** Every key the app stores, with hostile texts in the shapes it keeps. */
const STORE: Record<string, unknown> = {
  acct: { token: 'tok-1', email: H },
  open: [true, true, true, true],
  sel: H,
  lay: H,
  eco: { on: H, auto: JS },
  tmode: H,
  unread: H,
  stripOff: H,
  avcfg: { off: [H, 7, '__proto__'], items: [H, L, 'constructor'], players: [JS, '__proto__'], bosses: [ODD, 'toString'], hp: H, stopMin: L, stamMin: 1, imbuMin: 2, [H]: H },
  twOff: [H, JS],
  medir: H,
  autoSleep: H,
  devId: H,
  t2: { agg: { [H]: { sec: H, kills: { [H]: 1 } }, [JS]: H } },
  t2q: [{ src: H, hunt: H, mode: H, creatures: [{ name: H, kills: H }] }, H, L],
  t2src: H,
  updSkip: H,
  lentoOwn: [H, { at: H, ms: L }, { slot: 0, at: now, ms: 9000, why: H }],
  lentoFila: [L],
  [`dpHunts:${N}`]: [N, L, JS],
  pfHunts: [N, ODD],
  rtChar: N,
  medDirty: [H, [H, L]],
  medUp: H,
  rtProg: { [N]: { [N]: { cum: 5, at: now }, [L]: { cum: 1, at: now } }, ['__proto__']: { ['__proto__']: { cum: 1, at: now, polluted: 1 } } },
  rtSmp: { [N]: { [N]: { at: now, sec: 300, kph: { [N]: 100, [JS]: 5 }, mode: H, pass: 1, passes: 2 } } },
  // the history is kept as one JSON text
  hist: JSON.stringify({
    v: 1,
    chars: [
      {
        n: N,
        seen: now,
        k: [{ h: [H, L, JS], at: [now - 120_000, now - 60_000, now - 30_000, H], xph: [1e6, 2e6, H], balh: [-5, 9, 1], exp: [H, 1], bal: [1e308], lvl: [-1e308, 3, 4], hi: [0, 1, 2], ih: [true, H, null] }, H],
        s: [
          { start: now - 3_600_000, end: now - 600_000, sec: 3000, hunt: N, exp: 1e9, loot: 5, waste: 9, bal: -3, kills: 1e308, lvlFrom: H, lvlTo: 2 },
          { start: now - 500_000, end: now - 200_000, sec: 300, hunt: L, exp: H, loot: JS },
          H,
        ],
        run: { slot: 0, start: now - 100_000, last: now - 50_000, sess: 50, hunts: { [N]: 2, [L]: 1, ['__proto__']: 5 }, exp: 1 },
      },
      { n: L, seen: now, k: H, s: H, run: H },
      H,
    ],
  }),
  rtMeas: [{ at: now, char: N, hunt: N, mode: 'solo', route: true, visits: 3, sec: 300, creatures: [{ name: H, kph: 50 }, { name: L, kph: 1 }] }],
};

const SVG = `<svg xmlns="http://www.w3.org/2000/svg" onload="__pwn()" width="8" height="8"><script>__pwn()</script><rect width="8" height="8"/></svg>`;

/** Every key the app stores, holding a bare hostile text instead of its shape. */
const BARE = Object.fromEntries(Object.keys(STORE).map(k => [k, k === 'open' ? [true, true, true, true] : H]));

/** The service answering hostile texts on every path the app reads. */
async function hostileService(page: Page): Promise<void> {
  const body: Record<string, unknown> = {
    '/v2/drops': {
      drops: [
        { id: 1, item: H, who: H, boss: H, at: now - 60_000 },
        { id: 2, item: L, who: JS, boss: ODD, at: now - 120_000 },
        { id: H, item: MARKUP, who: MARKUP, boss: MARKUP, at: now - 1000 },
        { id: 4, item: H, at: H },
        { id: 5, item: 'constructor', who: '__proto__', boss: 'toString', at: now - 5000 },
        { id: 6, item: '__proto__', who: 'hasOwnProperty', boss: 'constructor', at: now - 6000 },
      ],
    },
    '/v2/tier': {
      hunts: [
        { hunt: H, mode: 'solo', creatures: [{ name: H, kph: 100 }, { name: L, kph: 50 }], route: true, n: 3, sec: 900, visits: 9 },
        { hunt: JS, mode: 'pt', creatures: [{ name: ODD, kph: 10 }], route: false, n: 1, sec: 60, visits: 1 },
        { hunt: L, mode: H, creatures: H },
        { hunt: '__proto__', mode: 'solo', creatures: [{ name: 'constructor', kph: 10 }, { name: '__proto__', kph: 5 }], route: false, n: 1, sec: 60, visits: 1 },
      ],
    },
    '/v2/medidas': {
      up: now,
      medidas: [
        { char: N, hunt: N, sec: 300, at: now, d: { mode: 'solo', kph: { [H]: 100, [L]: 3, ['__proto__']: 7 }, pass: 1, passes: 2, passSec: 60 } },
        { char: '__proto__', hunt: 'constructor', sec: 30, at: now, d: { mode: 'solo', kph: { polluted: 1 }, pass: 1, passes: 1, passSec: 30 } },
        { char: JS, hunt: ODD, sec: 30, at: now, d: { mode: H, kph: { [JS]: 1 }, pass: H, passes: H, passSec: H } },
      ],
    },
  };
  await page.route('**/v2/**', (route: Route) => {
    const path = new URL(route.request().url()).pathname;
    // an item's picture that would run script if it were ever more than a picture
    if (path === '/v2/drop-img') return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: SVG });
    if (route.request().method() === 'GET' && path in body) {
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body[path]) });
    }
    // what the app sends back is the stand-in's to judge; here every write is taken
    if (route.request().method() === 'POST' && path !== '/v2/conta/entrar') return route.fulfill({ status: 200, contentType: 'application/json', body: '{"ok":true}' });
    return route.fallback();
  });
}

/** Nothing ran, the policy was never hit, and no payload became markup. */
async function clean(page: Page, where: string): Promise<void> {
  const got = await page.evaluate(() => {
    const w = window as never as { __pwned: number; __csp: string[] };
    const els = [...document.querySelectorAll('*')];
    return {
      pwned: w.__pwned,
      // names such as "__proto__" from outside never reach the shared prototype
      polluted: 'polluted' in {},
      csp: w.__csp,
      handlers: els.filter(e => [...e.attributes].some(a => a.name.startsWith('on'))).map(e => e.outerHTML.slice(0, 80)),
      // an address attribute that leads to script (a data attribute holding the text is fine)
      js: els
        .filter(e => [...e.attributes].some(a => /^(href|src|action|formaction|srcset|poster|xlink:href)$/.test(a.name) && /^\s*(javascript|data:text)/i.test(a.value)))
        .map(e => e.outerHTML.slice(0, 80)),
      foreign: document.querySelectorAll('svg script, iframe, object, embed, img[src="x"], body script:not([src])').length,
    };
  });
  expect(got, where).toEqual({ pwned: 0, polluted: false, csp: [], handlers: [], js: [], foreign: 0 });
}

const views = (page: Page) =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('#views > *, .sheet')].filter(e => !e.hidden && e.getClientRects().length);
    return shown.map(e => `${e.id}:${(e.textContent ?? '').trim().length > 0}`);
  });

/** Texts of a shown row that reach over a button of the same row. */
const spills = (page: Page) =>
  page.evaluate(() => {
    const out: string[] = [];
    for (const row of document.querySelectorAll<HTMLElement>('.row, .card, .drop, .av-item, .srow')) {
      if (!row.getClientRects().length || row.closest('[hidden]')) continue;
      // a card's name button reaches over the whole card by design
      const btns = [...row.querySelectorAll('button:not(.card-open)')].map(b => b.getBoundingClientRect());
      for (const t of row.querySelectorAll<HTMLElement>('b, small, span')) {
        if (t.closest('button') || t.querySelector('button')) continue;
        // what shows of the text: its box cut by every ancestor that clips
        const b0 = t.getBoundingClientRect();
        const r = { left: b0.left, right: b0.right, top: b0.top, bottom: b0.bottom };
        for (let a = t.parentElement; a && a !== row.parentElement; a = a.parentElement) {
          if (getComputedStyle(a).overflowX === 'visible') continue;
          const c = a.getBoundingClientRect();
          r.left = Math.max(r.left, c.left);
          r.right = Math.min(r.right, c.right);
          r.top = Math.max(r.top, c.top);
          r.bottom = Math.min(r.bottom, c.bottom);
        }
        if (btns.some(b => r.right > b.left + 1 && r.left < b.right - 1 && r.bottom > b.top + 1 && r.top < b.bottom - 1 && b.width > 0))
          out.push(`${row.className}: ${(t.textContent ?? '').slice(0, 20)}`);
      }
    }
    return out;
  });

const tap = (page: Page, sel: string) => page.locator(sel).first().click({ timeout: 3000 });

/** The strip shown again: by its ▾ on a mini bar, or else by the native handle. */
async function unfold(page: Page): Promise<void> {
  const down = page.locator('[data-strip="open"]:visible');
  if (await down.count()) await down.first().click({ timeout: 3000 });
  else await emit(page, 'handle', {});
}

/** A tab from the tab bar, by way of Início from Telas. */
async function tab(page: Page, name: string): Promise<void> {
  const shown = (n: string) => page.locator(`[data-tab="${n}"]:visible`).count();
  if (!(await shown(name))) {
    // Telas has only the way home on its strip
    if (!(await shown('inicio'))) await unfold(page);
    await tap(page, '[data-tab="inicio"]:visible');
  }
  await tap(page, `[data-tab="${name}"]:visible`);
}

/** A tap on the strip of Telas; a folded strip (the stored fold is any truthy value) is unfolded by the native handle. */
async function strip(page: Page, sel: string): Promise<void> {
  if (await page.locator('#accs').isHidden()) await unfold(page);
  await tap(page, sel);
}

/**
 * Every place of the signed-in app, each reached from the last: its container, drawn with text,
 * and whether it shows outside texts of the service or the readings whatever is stored.
 */
const PLACES: [string, (p: Page) => Promise<unknown>, string, boolean][] = [
  ['Início', p => tab(p, 'inicio'), '#vInicio', true],
  ['an account\'s detail', p => tap(p, '#cards [data-det]'), '#vInicio', true],
  // only a stored history in its shape has an ended session to open
  ['an account\'s detail, a session of its history open', async p => {
    if (!(await p.locator('.hs-open').count())) return;
    await tap(p, '.hs-open');
    expect(await p.locator('.hs-more [data-hcopy]').count()).toBe(1);
    expect(await p.locator('.scard').textContent()).toContain(N);
  }, '#vInicio', true],
  ['Telas, layout 1', async p => (await tab(p, 'telas'), strip(p, '[data-l="1"]')), '#vTelas', false],
  ['Telas, layout 2', p => strip(p, '[data-l="2"]'), '#vTelas', false],
  ['Telas, layout 4 with its mini bars', p => strip(p, '[data-l="4"]'), '#vTelas', false],
  ['Boss, global', p => tab(p, 'boss'), '#vBoss', true],
  ['Boss, by player', p => tap(p, '[data-b="player"]'), '#vBoss', false],
  ['Boss, by item', p => tap(p, '[data-b="item"]'), '#vBoss', false],
  ['Tier, hunts', async p => (await tab(p, 'tier'), tap(p, '[data-t="hunts"]')), '#tierBody', true],
  ['Tier, a hunt\'s detail', p => tap(p, '#tierBody [data-hopen]'), '#tierBody', true],
  ['Tier, Agora', p => tap(p, '[data-t="agora"]'), '#tierBody', true],
  ['Tier, perf', p => tap(p, '[data-t="perf"]'), '#tierBody', false],
  ['Tier, dup', p => tap(p, '[data-t="dup"]'), '#tierBody', false],
  // the route screens join here as they land: [name, how to reach it, its container, shows outside texts]
  ['Avisos', p => tab(p, 'avisos'), '#vAvisos', true],
  ['the settings sheet', p => tap(p, '#menuBtn'), '#menuBody', true],
  ['the diagnostics sheet', p => tap(p, '#diagBtn'), '#diagBody', true],
  ['the sleep screen', async p => (await p.keyboard.press('Escape'), tap(p, '#sleepTop')), '#sleep', false],
  ['the tutorial list', async p => {
    await tap(p, '#wake');
    await tap(p, '#menuBtn');
    await tap(p, '#tutBtn');
  }, '#tutPop', false],
  ['a tutorial\'s balloon', p => tap(p, '#tutPop [data-tut]'), '#tourLayer', false],
];

describe('hostile input', () => {
  it.each([
    ['kept in their shapes, upright', STORE, ANSWERS, UPRIGHT],
    ['kept as bare texts, upright', { ...BARE, acct: STORE.acct }, ANSWERS, UPRIGHT],
    ['kept in their shapes, sideways', STORE, ANSWERS, SIDEWAYS],
    ['kept in their shapes, with plugin answers that are bare texts', STORE, BARE_ANSWERS, UPRIGHT],
  ])('from the native side, the service and storage, %s: nothing runs and every view draws', async (_, store, answers, viewport) => {
    const records = answers === ANSWERS;
    const t = await app(srv.url + '/', { store, answers, ready: 'state', viewport });
    const { page } = t;
    // a failed load would be a payload's doing
    const missing: string[] = [];
    page.on('response', r => {
      if (r.status() >= 400) missing.push(new URL(r.url()).pathname);
    });
    await page.addInitScript(TRAP);
    await hostileService(page);
    await page.reload();
    await expect.poll(() => page.evaluate(() => (window as never as { __bridge: { calls: { op: string }[] } }).__bridge.calls.some(c => c.op === 'state'))).toBe(true);
    await settle(page);
    // the readings again as events, a hostile alert and portrait too
    // (a state answer that is a text has no readings to keep them in)
    const give = records ? feed : (p: Page, slot: number, r: unknown) => emit(p, 'read', { slot, r });
    await give(page, 0, hostileRead(N));
    await give(page, 1, hostileRead(L));
    await emit(page, 'read', { slot: H, r: hostileRead(H) });
    await emit(page, 'read', { slot: 2, r: H });
    await emit(page, 'alert', ALERT);
    await emit(page, 'face', { slot: 0, url: JS });
    await emit(page, 'face', { slot: H, url: `data:image/png;base64,${MARKUP}` });
    await emit(page, 'openSlot', { slot: H });
    await emit(page, 'battery', { low: H });
    await settle(page);
    await clean(page, 'after start-up');
    for (const [name, reach, host, shows] of PLACES) {
      await reach(page);
      await settle(page);
      const text = await page.locator(host).textContent({ timeout: 2000 });
      expect(text?.trim().length, `${name} draws`).toBeGreaterThan(0);
      // a long text without a break never widens the page
      const wide = await page.evaluate(() => [document.documentElement.scrollWidth, innerWidth]);
      expect(await spills(page), `${name}: texts over buttons`).toEqual([]);
      if (wide[0] > wide[1]) console.log(name, await page.evaluate(() => [...document.querySelectorAll('#views *')].filter(e => e.getBoundingClientRect().right > innerWidth + 1 && !e.closest('.wide-ok')).slice(0, 8).map(e => `${e.tagName}.${e.className} <${e.parentElement?.tagName}.${e.parentElement?.className}> ${(e.textContent ?? '').slice(0, 30)} ${Math.round(e.getBoundingClientRect().width)} ${getComputedStyle(e).overflow}`)));
      expect(wide[0], `${name} is no wider than the screen`).toBeLessThanOrEqual(wide[1]);
      // nothing of the code's own leaks into the text
      expect(text, name).not.toMatch(/\[native code\]|\[object Object\]|\bNaN\b|\bundefined\b|Infinity/);
      // the outside texts are there, as text
      if (shows && (records || host !== '#diagBody')) expect(text, name).toMatch(/<img src=x|javascript:__pwn/);
      await clean(page, name);
      // the diagnostics answer arrives after the sheet opens
      if (host === '#diagBody') await expect.poll(() => page.locator(host).textContent()).toMatch(records ? /WebView/ : /Não deu para ler agora/);
    }
    await clean(page, 'at the end');
    expect(missing).toEqual([]);
    expect(await views(page)).not.toEqual([]);
  }, 120_000);
});

describe('hostile input, signed out', () => {
  it.each([
    ['a token the service made up of hostile texts', 200, { token: H, email: H }],
    ['a refusal with a hostile error word', 401, { error: H }],
    ['a long error word', 429, { error: L, token: '' }],
    ['an answer that is not a record', 200, [H]],
  ])('with every stored key a bare text, and %s: nothing runs and the app still draws', async (_, status, answer) => {
    const { page, errors } = await newPage({ init: [TRAP, seedScript(BARE), bridgeScript(ANSWERS)], allowErrors: true });
    await hostileService(page);
    let asked = 0;
    await page.route('**/v2/conta/entrar', r => {
      asked++;
      return r.fulfill({ status, contentType: 'application/json', body: JSON.stringify(answer) });
    });
    await page.goto(srv.url + '/');
    await expect.poll(() => page.locator('#loginEmail').isVisible()).toBe(true);
    await page.fill('#loginEmail', 'ana@zelvora.test');
    await page.fill('#loginPass', H);
    await page.click('#loginGo');
    await expect.poll(() => asked).toBe(1);
    await settle(page);
    await clean(page, 'after the sign-in');
    // a token no request could carry is no sign-in: the sheet stays, saying so
    await expect.poll(() => page.locator('#lmsg').textContent()).toMatch(/\S/);
    expect(await page.locator('#lmsg').textContent()).not.toMatch(/<img|__pwn/);
    expect(await page.locator('#login').isVisible()).toBe(true);
    onlyFailedLoads(errors);
  });
});

describe('hostile input, the update offer', () => {
  it.each([
    ['a javascript: address', JS, false],
    ['a data address', 'data:text/html,<script>__pwn()</script>', false],
    ['an address elsewhere', 'https://evil.test/x.apk', false],
    ['its own address with a hostile query', `/downloads/x.apk?${H}`, true],
  ])('with hostile texts and %s: nothing runs, and only an own address is offered', async (_, link, offered) => {
    const doc = { codigo: 99, versao: H, novidades: L, link };
    const t = await app(srv.url + '/', { answers: { ...ANSWERS, deviceId: { id: 'p', versionName: '1', versionCode: 1 }, checkUpdate: { text: JSON.stringify(doc) } } });
    const { page } = t;
    await page.addInitScript(TRAP);
    await page.reload();
    await expect.poll(() => calls(page, 'checkUpdate').then(c => c.length)).toBeGreaterThan(0);
    await settle(page);
    await clean(page, 'after the check');
    expect(await page.locator('#upd').isVisible()).toBe(offered);
    if (!offered) return;
    expect(await page.locator('#updBody').textContent()).toContain('<img src=x');
    expect(await spills(page)).toEqual([]);
    await page.locator('#updGo').click();
    await expect.poll(() => calls(page, 'update').then(c => c.map(x => String(x.opts.url)))).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/downloads\/x\.apk\?/)]);
    await clean(page, 'after the tap');
  });
});
