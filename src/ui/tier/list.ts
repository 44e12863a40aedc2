// Tier tab drawn: the sub-tab switch, the global tier list and what an open row shows.
// What the taps, the typing and the fetch change is in tab.ts.
import { durH, esc } from '../fmt';
import { viewOf } from '../frame/app';
import { redraw } from '../frame/redraw';
import { byId } from '../frame/sheets';
import { AppState, type ReadonlyState } from '../frame/state';
import { agoraHtml } from './agora';
import { tierKey, tierOf, tierRows, type Mode, type TierRow } from './rows';

export const SUBTABS = ['hunts', 'agora', 'perf', 'dup'] as const;
const MODES: [Mode, string][] = [['solo', 'Solo'], ['pt', 'Em PT']];

/**
 * Both texts are escaped here, so callers pass plain text, not markup; an empty sub leaves out the
 * small line.
 */
export const emptyHtml = (title: string, sub: string): string =>
  `<div class="empty"><b>${esc(title)}</b>${sub ? `<small>${esc(sub)}</small>` : ''}</div>`;

/** What an open row draws of the route screens, handed in by them when they load. */
export interface HuntRowDraw {
  huntDetail: typeof import('../planner/detail').huntDetail;
  hArrow: typeof import('../planner/detail').hArrow;
  rtOpen: typeof import('../planner/detail').rtOpen;
}

let rowDraw: HuntRowDraw | null = null;

/** The route screens hand in their drawing of a hunt's detail (published as App.huntRows). */
export function huntRows(d: HuntRowDraw): void {
  rowDraw = d;
}

// without the route screens no detail can open
const arrow = (key: string): string => rowDraw?.hArrow(key) ?? '▸';
const isOpen = (key: string): boolean => rowDraw?.rtOpen().has(key) ?? false;

function rowHtml({ h, e }: TierRow): string {
  const key = esc(tierKey(h.mode, h.hunt));
  const open = isOpen(tierKey(h.mode, h.hunt));
  const nc = h.creatures.length;
  const sub = `${nc} ${nc === 1 ? 'criatura' : 'criaturas'} · ${h.route ? 'roteiro' : 'caçada parada'}${h.n > 1 ? ` · ${h.n} medições` : ''}`;
  const letter = tierOf(e.eff);
  const chips = e.list.map(c => `<span class="chip">${esc(c.name)}</span>`).join('');
  const detail = open ? rowDraw?.huntDetail(h.creatures, e, {}) ?? '' : '';
  return `<li class="th${open ? ' open' : ''}" data-hopen="${key}">` +
    `<button class="th-head" data-hopen="${key}" aria-expanded="${open}">` +
    `<span class="th-arrow" aria-hidden="true">${arrow(tierKey(h.mode, h.hunt))}</span><span class="tl tl-${letter}">${letter}</span>` +
    `<span class="grow"><b>${esc(h.hunt)}</b><small>${sub}</small></span>` +
    `<span class="th-eff"><b>${durH(e.eff)}</b><small>por bestiário</small></span></button>` +
    `<div class="chips th-chips">${chips}</div>${detail}</li>`;
}

function huntsHtml(t: ReadonlyState['tier']): string {
  const modes = MODES.map(([k, l]) => `<button data-tmode="${k}" class="${t.mode === k ? 'on' : ''}" aria-pressed="${t.mode === k}">${l}</button>`).join('');
  const head = `<div class="tier-head"><div class="seg tier-mode">${modes}</div>` +
    `<input id="tierQ" type="search" placeholder="🔎 Buscar hunt ou criatura…" value="${esc(t.q)}" autocomplete="off" enterkeyhint="search" aria-label="Buscar hunt ou criatura"></div>`;
  let body: string;
  if (t.err) body = emptyHtml('Sem conexão', t.err);
  else if (!t.data) body = emptyHtml('Buscando a tier…', '');
  else {
    const rows = tierRows(t.data, t.mode, t.q);
    body = rows.length
      ? `<ul class="tier-list">${rows.map(rowHtml).join('')}</ul>`
      : emptyHtml('Nada aqui', t.q.trim() ? 'Nenhuma hunt com essa busca.' : 'Ainda não há caçadas medidas neste modo.');
  }
  return `${head}<div class="tier-scroll">${body}</div>`;
}

/** Draws the Tier tab's body for the open sub-tab; the route screens draw theirs once registered. */
export function renderTier(): void {
  const t = AppState.tier;
  for (const b of document.querySelectorAll<HTMLElement>('#tierTabs [data-t]')) {
    const on = b.dataset.t === t.tab;
    b.classList.toggle('on', on);
    b.setAttribute('aria-selected', String(on));
  }
  const body = byId('tierBody');
  if (!body) return;
  if (t.tab === 'agora') return redraw(body, agoraHtml());
  if (t.tab === 'perf' || t.tab === 'dup') {
    const screen = viewOf(`tier:${t.tab}`);
    // The view is looked up at draw time, so a screen registered later replaces the placeholder on
    // the next draw.
    if (screen) screen.draw();
    else redraw(body, emptyHtml('Em breve', 'Esta tela chega numa próxima versão.'));
    return;
  }
  redraw(body, huntsHtml(t));
}

/** After readings: only the live view follows them. */
export function tierReads(): void {
  if (AppState.tier.tab === 'agora') renderTier();
}
