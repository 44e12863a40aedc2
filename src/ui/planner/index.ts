// Entry of roteiros.js: the measurement pipeline (progress and samples, recording, the
// account sync), the two route screens with their taps, changes and typing, and what the
// tier list draws of them; it reaches the app only through its page global.
import type { ProgRead } from './progress';
import type { Ctx } from './ctx';
import { hArrow, huntDetail, RT_OPEN, rtOpen, setHRedraw } from './detail';
import { renderDup } from './in-common';
import { loadFields } from './fields';
import { MEASURE } from './measure';
import { renderPerf } from './perfect-route';
import { pfMissing } from './perfect-route-calc';
import { pfRates, rtChars, rtMe, tierHunts } from './rates';
import { keepScroll, rtChange, rtClick, rtInput, type RtDeps } from './taps';

/** ms between redraws of a route screen while a recording runs */
export const RT_REFRESH_MS = 15_000;

const App = window.App;
const F = loadFields(App.ls);
const drawTier = (): void => App.viewOf('tier')?.draw();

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
    routes: (h, t, m) => window.Roteiro.routes(h, t, m),
    plan: (h, t) => window.Roteiro.plan(h, t),
  };
}

const chosen = (): string => rtChars(App.state.open, App.state.reads, MEASURE.RT, F.char).char;

function screen(render: (x: Ctx) => string): () => void {
  return () => {
    const v = App.byId('tierBody');
    if (!v) return;
    MEASURE.rtProgNow(App.state.reads as unknown as (ProgRead | null)[], App.state.open);
    App.redraw(v, render(ctx()));
  };
}

const deps: RtDeps = {
  f: F,
  store: App.ls,
  char: chosen,
  draw: drawTier,
  missing: () => {
    const x = ctx();
    const c = chosen();
    const tier = tierHunts(x.tier.data);
    const me = c ? rtMe(x.d, c) : {};
    return pfMissing(x.cat, tier, pfRates(x.d, tier, c, { src: F.pfSrc, mode: F.pfMode, sel: F.pfSel }), me, F.pfMeta, F.pfSel);
  },
};

setHRedraw(() => keepScroll(drawTier));
App.onTap(el => rtClick(el, deps));
App.onChange(el => rtChange(el, deps));
App.onInput(el => rtInput(el, deps));
App.huntRows({ huntDetail, hArrow, rtOpen });
window.RT_OPEN = RT_OPEN;
MEASURE.start();
App.view('tier:perf', { draw: screen(renderPerf) });
App.view('tier:dup', { draw: screen(renderDup) });

/** While recording, the screen follows the samples; never under a field being used. */
setInterval(() => {
  const s = App.state;
  if (s.tab !== 'tier' || (s.tier.tab !== 'perf' && s.tier.tab !== 'dup') || document.visibilityState !== 'visible' || !MEASURE.GRAV.char) return;
  const a = document.activeElement;
  if (a && a.closest('#tierBody') && a.matches('input, select, textarea')) return;
  keepScroll(drawTier);
}, RT_REFRESH_MS);
