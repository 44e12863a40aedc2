// Telas tab drawn: the cells, the mini bars, the account strip and the native screens'
// placement measured from them. What the taps change is in screens.ts.
import { esc, hm, kk } from '../fmt';
import { redraw } from '../frame/redraw';
import { anySheet, byId, isShown } from '../frame/sheets';
import { AppState, SLOTS, type Lay, type Slot } from '../frame/state';
import { call, hasPlugin, type Rect } from '../outside/games';
import { HANDLE_TEXT, handleOf, rectOf, shownOf, SLOT_LIST } from './cells';
import { accName, pillHtml, status, vocOf, vocTag } from './status';

export const LAYS: readonly Lay[] = [1, 2, 4];

/** The slots of the current layout, in cell order. */
export function visible(): Slot[] {
  return shownOf(AppState.lay, AppState.sel, AppState.open);
}

const isOpen = (s: Slot): boolean => AppState.open[s] === true;

/** The unfold button, in the first mini bar only and only while the strip is folded. */
export function openBtn(slot: Slot): string {
  if (!AppState.stripOff || visible()[0] !== slot) return '';
  return '<button class="unfold" data-strip="open" title="Mostrar as telas" aria-label="Mostrar as telas">▾</button>';
}

/** The inside of one mini bar. */
export function miniBar(slot: Slot): string {
  const n = slot + 1;
  const r = AppState.reads[slot];
  let mid: string;
  if (!isOpen(slot)) mid = `<b>${n}</b><span class="mb-t muted">Fechada</span>`;
  else if (!r) {
    const txt = AppState.pages[slot] === 'chars' ? '👤 Escolha o personagem' : 'lendo o jogo…';
    mid = `<b>${n}</b><span class="mb-t muted">${txt}</span>`;
  } else {
    mid =
      `${vocTag(r, slot, 'xs')}<b>${n}</b>${pillHtml(status(r))}` +
      `<span class="mb-v">XP/h ${kk(r.xph)}</span><span class="mb-v">Sta ${hm(r.stamina)}</span>`;
  }
  // The zoom button stretches over the whole bar; the unfold button lies above it.
  return `${openBtn(slot)}<span class="mb-l">${mid}</span><button class="mb-z" data-zoom="${slot}">⤢ Ampliar<span class="vh"> a tela ${n}</span></button>`;
}

function cellContent(slot: Slot): string {
  const n = slot + 1;
  if (isOpen(slot)) return `<div class="cc"><b>Tela ${n}</b><small>carregando…</small></div>`;
  return (
    `<div class="cc"><b>Tela ${n}</b><small>Fechada</small>` +
    `<button class="btn-main" data-openacc="${slot}">▶ Abrir o Brumoria</button></div>`
  );
}

function cellHtml(slot: Slot, bars: boolean): string {
  const bar = bars ? `<div class="mini" data-mini="${slot}">${miniBar(slot)}</div>` : '';
  return `<div class="cell${isOpen(slot) ? ' open' : ''}" data-cell="${slot}">${bar}<div class="cview">${cellContent(slot)}</div></div>`;
}

function accBtn(slot: Slot): string {
  const r = AppState.reads[slot];
  const cls = ['acc', isOpen(slot) ? 'open' : '', AppState.sel === slot ? 'sel' : ''].filter(Boolean).join(' ');
  const ini = r ? `<span class="ini"> · ${esc(vocOf(r.voc).ini)}</span>` : '';
  const dot = r && status(r).bad ? '<i class="bad" aria-label="atenção"></i>' : '';
  return `<button class="${cls}" data-acc="${slot}" aria-pressed="${AppState.sel === slot}">${slot + 1}${ini}${dot}</button>`;
}

function stripHtml(): string {
  const seg = LAYS.map(l => `<button data-l="${l}" class="${AppState.lay === l ? 'on' : ''}" aria-pressed="${AppState.lay === l}">${l}</button>`).join('');
  return (
    '<button class="home" data-tab="inicio" title="Início" aria-label="Início">🏠</button>' +
    `<div class="acc-list">${SLOT_LIST.map(accBtn).join('')}</div>` +
    `<div class="seg" role="group" aria-label="Telas juntas">${seg}</div>` +
    '<button class="fold" data-strip="close" title="Esconder a barra" aria-label="Esconder a barra">⌃</button>'
  );
}

function stripAttrs(): string {
  return `id="accs" class="accs${AppState.stripPeek ? ' peek' : ''}"${AppState.stripOff ? ' hidden' : ''}`;
}

/**
 * Without a plugin nothing lays a floating handle over a folded strip in one cell, so the
 * page draws its own: a plain browser is never left in Telas with no way out.
 */
function ownHandle(): string {
  if (hasPlugin() || !AppState.stripOff || visible().length > 1) return '';
  return `<button class="own-handle" data-strip="open" aria-label="Mostrar as telas">${HANDLE_TEXT}</button>`;
}

let layoutFrame = 0;

export function renderTelas(): void {
  const view = byId('vTelas');
  if (!view) return;
  const shown = visible();
  const bars = shown.length > 1;
  redraw(
    view,
    `<div ${stripAttrs()}>${stripHtml()}</div>` +
      `<div id="area" class="area l${AppState.lay === 4 ? 4 : shown.length}">${shown.map(s => cellHtml(s, bars)).join('')}${ownHandle()}</div>`,
  );
  // measured once the page has its final geometry
  if (!layoutFrame) {
    layoutFrame = requestAnimationFrame(() => {
      layoutFrame = 0;
      sendLayout();
    });
  }
}

/** Mini bars in place, then the strip; the cells stay as they are. */
export function renderStrip(): void {
  const accs = byId('accs');
  const area = byId('area');
  if (!accs || !area) return;
  for (const bar of area.querySelectorAll<HTMLElement>('[data-mini]')) {
    const s = Number(bar.dataset.mini);
    if (s >= 0 && s < SLOTS) redraw(bar, miniBar(s as Slot));
  }
  accs.hidden = AppState.stripOff;
  accs.classList.toggle('peek', AppState.stripPeek);
  redraw(accs, stripHtml());
}

/** Something of the interface lies in front of the game screens. */
function busy(): boolean {
  return AppState.sleeping || AppState.tab !== 'telas' || anySheet() || isShown('sleep');
}

export function sendLayout(): void {
  if (!hasPlugin()) return;
  const rects: Rect[] = [];
  let handle = null;
  const area = byId('area');
  if (!busy() && area) {
    for (const cell of area.querySelectorAll<HTMLElement>('[data-cell]')) {
      const s = Number(cell.dataset.cell);
      if (!(s >= 0 && s < SLOTS) || !isOpen(s as Slot)) continue;
      const view = cell.querySelector<HTMLElement>('.cview') ?? cell;
      const r = rectOf(s as Slot, view.getBoundingClientRect());
      if (r) rects.push(r);
    }
    if (AppState.stripOff && AppState.lay === 1) {
      const b = area.getBoundingClientRect();
      handle = handleOf({ x: b.left, y: b.top, w: b.width });
    }
  }
  void call('layout', { rects, handle });
}
