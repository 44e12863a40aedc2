// Entry of roteiros.js: the measurement pipeline (progress and samples, recording, the
// account sync), the two route screens with their taps, changes and typing, and what the
// tier list draws of them; it reaches the app only through its page global.
import type { ProgRead } from './progress';
import { copyText } from '../clip';
import type { Ctx, Parts } from './ctx';
import { filterList } from './controls';
import { hArrow, huntDetail, RT_OPEN, rtOpen, setHRedraw } from './detail';
import { dupParts } from './in-common';
import { loadFields } from './fields';
import { MEASURE } from './measure';
import { lastOf } from './memo';
import { perfParts } from './perfect-route';
import { pfMissing } from './perfect-route-calc';
import { pfRates, rtChars, rtMe, tierHunts } from './rates';
import { keepScroll, rtChange, rtClick, rtInput, type RtDeps } from './taps';

export const PLAN_COPIED = '📋 Plano copiado. É só colar no chat.';
export const PLAN_NOT_COPIED = 'Não deu para copiar o plano. Mande um print.';

/** ms between redraws of a route screen while a recording runs */
export const RT_REFRESH_MS = 15_000;

const App = window.App;
const F = loadFields(App.ls);
const drawTier = (): void => App.viewOf('tier')?.draw();
// set for one drawing after a tick marked its row in place
let listKept = false;
const routes = lastOf((h: Parameters<Ctx['routes']>[0], t: Parameters<Ctx['routes']>[1], m: number) => window.Roteiro.routes(h, t, m));
const plan = lastOf((h: Parameters<Ctx['plan']>[0], t: Parameters<Ctx['plan']>[1]) => window.Roteiro.plan(h, t));

function ctx(): Ctx {
  const s = App.state;
  return {
    f: F,
    d: MEASURE.RT,
    store: App.ls,
    tier: { data: s.tier.data, err: s.tier.err },
    cat: window.HUNTS_CAT ?? [],
    open: s.open,
    reads: s.reads,
    now: Date.now(),
    measuringNow: (c, h) => MEASURE.measuringNow(c, h),
    box: () => MEASURE.boxHtml(),
    routes,
    plan,
  };
}

const chosen = (): string => rtChars(App.state.open, App.state.reads, MEASURE.RT, F.char).char;

// What each piece of a screen last drew, so a piece that comes out the same is left alone.
const drawn = new WeakMap<Element, string>();
function put(el: HTMLElement, html: string): void {
  if (drawn.get(el) === html) return;
  App.redraw(el, html);
  drawn.set(el, html);
}

/**
 * A piece drawn anew whole, out of the page for the moment: when its rows moved between groups
 * (ticked in place, then sorted), matching them one by one costs far more than making them.
 */
function putWhole(el: HTMLElement, html: string): void {
  const up = el.parentNode;
  if (drawn.get(el) === html || !up || el.contains(document.activeElement)) return put(el, html);
  const at = el.nextSibling;
  el.remove();
  put(el, html);
  up.insertBefore(el, at);
}

// The result (the solver, the picture, the cards) is drawn after the head and the list, in
// pieces over as many tasks as it takes, so no task holds the page for long; posted as
// messages, since a timer would wait for a test's paused clock.
let queue: (() => void)[] = [];
const tick = new MessageChannel();
tick.port1.onmessage = () => {
  queue.shift()?.();
  if (queue.length) tick.port2.postMessage(0);
};
function later(steps: (() => void)[]): void {
  if (!queue.length) tick.port2.postMessage(0);
  queue = steps;
}

// A piece of the result is drawn at once when it is within a screen of the view; one further
// off waits until it comes near (a new one holds about the room it will take, an old one keeps
// its last drawing), so a tap on a long plan costs its first screens only. Once the screen has
// been quiet a while the rest is drawn anyway, a piece per task, so reading it whole (a screen
// reader, a search in the page) finds every card as it is.
const FILL_MS = 1000;
const waiting = new Map<Element, () => void>();
const nearNow = new WeakSet<Element>();
/** pieces the observer has placed at least once: a new one is not known to be far */
const placed = new WeakSet<Element>();
let fill = 0;
function drawNow(el: Element): void {
  const step = waiting.get(el);
  if (!step) return;
  waiting.delete(el);
  if (!queue.length) tick.port2.postMessage(0);
  queue.push(step);
}
const near = new IntersectionObserver(
  es => {
    for (const e of es) {
      placed.add(e.target);
      if (!e.isIntersecting) nearNow.delete(e.target);
      else {
        nearNow.add(e.target);
        drawNow(e.target);
      }
    }
  },
  { rootMargin: '100% 0px' },
);
function whenNear(el: HTMLElement, step: () => void): void {
  waiting.set(el, step);
  if (nearNow.has(el)) return drawNow(el);
  clearTimeout(fill);
  fill = window.setTimeout(() => {
    for (const w of [...waiting.keys()]) {
      if (w.isConnected) drawNow(w);
      else waiting.delete(w);
    }
  }, FILL_MS);
}

/** The result's pieces, one element each, as many as the result has. */
function pieceEls(res: HTMLElement, n: number): HTMLElement[] {
  while (res.children.length > n) {
    const gone = res.lastElementChild!;
    near.unobserve(gone);
    waiting.delete(gone);
    gone.remove();
  }
  while (res.children.length < n) {
    const d = document.createElement('div');
    d.className = 'rt-piece rt-wait';
    res.append(d);
    near.observe(d);
  }
  return [...res.children] as HTMLElement[];
}

const SKELETON = ['rtHead', 'rtList', 'rtRes'];
/** Each screen's pieces as last drawn, kept while another sub-tab is on view. */
const left: Partial<Record<'perf' | 'dup', HTMLElement[]>> = {};

function screen(name: 'perf' | 'dup', parts: (x: Ctx) => Parts): () => void {
  const res = (): HTMLElement | null => {
    const el = App.byId('rtRes');
    return el?.dataset.scr === name ? el : null;
  };
  // back on a screen, its list (a long one, its rows ticked in place since) is brought up to
  // date in the next task, so the tap's task holds only the putting back and its layout
  let listLater = false;
  function draw(): Parts | null {
    const body = App.byId('tierBody');
    listLater = false;
    if (!body || App.state.tier.tab !== name) return null;
    MEASURE.rtProgNow(App.state.reads as unknown as (ProgRead | null)[], App.state.open);
    const p = parts(ctx());
    const kept = listKept && !!res();
    if (!res()) {
      const was = left[name];
      // back on a screen: its last drawing is put back, and only what changed is drawn again,
      // before it is back in the page, where each change would cost style and layout
      if (was && was.every((el, i) => !el.isConnected && el.id === SKELETON[i]) && was[2].dataset.scr === name) {
        put(was[0], p.head);
        body.replaceChildren(...was);
        listLater = !kept;
      } else {
        // the other screen's pieces leave whole, kept for its return, not morphed into these
        if (body.querySelector(':scope > #rtRes')) body.replaceChildren();
        App.redraw(body, `<div id="rtHead"></div><div id="rtList"></div><div id="rtRes" class="rt-scroll" data-scr="${name}"></div>`);
        left[name] = SKELETON.map(id => App.byId(id)!);
      }
    }
    put(App.byId('rtHead')!, p.head);
    if (!kept && !listLater) put(App.byId('rtList')!, p.list);
    return p;
  }
  return () => {
    const p = draw();
    if (!p) return;
    let html: string[] = [];
    const piece = (i: number) => () => {
      const el = res();
      if (!el || i >= html.length) return;
      const at = pieceEls(el, html.length)[i];
      put(at, html[i]);
      at.classList.remove('rt-wait');
    };
    const list = listLater;
    later([
      () => {
        if (list && res()) putWhole(App.byId('rtList')!, p.list);
      },
      () => {
        if (res()) p.solve?.();
      },
      () => {
        const el = res();
        if (!el) return;
        html = p.result();
        const els = pieceEls(el, html.length);
        piece(0)();
        // the plan's first cards (Monsters in Common: its rotation) follow at once, unless last seen
        // far off screen (under a long list of chips, say); the rest as they near
        if (html.length > 1 && drawn.get(els[1]) !== html[1]) {
          if (placed.has(els[1]) && !nearNow.has(els[1])) whenNear(els[1], piece(1));
          else queue.push(piece(1));
        }
        for (let i = 2; i < html.length; i++) if (drawn.get(els[i]) !== html[i]) whenNear(els[i], piece(i));
      },
    ]);
  };
}

const deps: RtDeps = {
  f: F,
  store: App.ls,
  char: chosen,
  draw: drawTier,
  drawKept: () => {
    listKept = true;
    try {
      drawTier();
    } finally {
      listKept = false;
    }
  },
  missing: () => {
    const x = ctx();
    const c = chosen();
    const tier = tierHunts(x.tier.data);
    const me = c ? rtMe(x.d, c) : {};
    return pfMissing(x.cat, tier, pfRates(x.d, tier, c, { src: F.pfSrc, mode: F.pfMode, sel: F.pfSel }), me, F.pfMeta, F.pfSel);
  },
  filter: key => filterList(document, key, F.q[key]),
  copy: text => void copyText(text).then(ok => App.toast(ok ? PLAN_COPIED : PLAN_NOT_COPIED)),
};

setHRedraw(() => keepScroll(drawTier));
App.onTap(el => rtClick(el, deps));
App.onChange(el => rtChange(el, deps));
App.onInput(el => rtInput(el, deps));
App.huntRows({ huntDetail, hArrow, rtOpen });
window.RT_OPEN = RT_OPEN;
MEASURE.start();
App.view('tier:perf', { draw: screen('perf', perfParts) });
App.view('tier:dup', { draw: screen('dup', dupParts) });

/** While recording, the screen follows the samples; never under a field being used. */
setInterval(() => {
  const s = App.state;
  if (s.tab !== 'tier' || (s.tier.tab !== 'perf' && s.tier.tab !== 'dup') || document.visibilityState !== 'visible' || !MEASURE.GRAV.char) return;
  const a = document.activeElement;
  if (a && a.closest('#tierBody') && a.matches('input, select, textarea')) return;
  keepScroll(drawTier);
}, RT_REFRESH_MS);
