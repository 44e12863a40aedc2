// Início tab: the summary row over the open screens and one card per screen.
import type { GameRead } from '../../shared/read';
import { ago, esc, fmt, hm, kk, pct, round, sgn } from '../fmt';
import { go } from '../frame/nav';
import { paint } from '../frame/paint';
import { byId } from '../frame/sheets';
import { AppState, save, SLOTS, type Slot } from '../frame/state';
import { renderDet } from './det';
import { bestLine, numOf, pairOf, pillHtml, status, twHtml, txtOf, vocTag } from './status';

export const FINE =
  'Toque numa conta para ver tudo dela. ▶ Jogar abre o jogo. Só leitura: o Zelvora mostra o jogo e não joga por você.';

const slots = (): Slot[] => Array.from({ length: SLOTS }, (_, i) => i as Slot);

/** The summary row; hidden while the detail is open. */
export function sumHtml(hidden = false): string {
  const open = slots().filter(s => AppState.open[s]);
  const reads = open.map(s => AppState.reads[s]).filter((r): r is GameRead => !!r);
  const hunting = reads.filter(r => r.inHunt === true);
  const busy = reads.filter(r => r.inHunt === true || r.inBoss === true).length;
  const tv = reads.filter(r => r.tv === 'on').length;
  const xp = hunting.reduce((a, r) => a + (numOf(r.xph) ?? 0), 0);
  const bal = hunting.reduce((a, r) => a + (numOf(r.balh) ?? 0), 0);
  const o = open.length;
  const box = (cls: string, v: string, label: string) =>
    `<div class="sbox${cls ? ` ${cls}` : ''}"><b>${v}</b><small>${label}</small></div>`;
  return `<div id="sum" class="sum"${hidden ? ' hidden' : ''}>${
    box('green', `${busy}/${o}`, 'caçando') +
    box('purple', `${tv}/${o}`, '📺 bônus') +
    box('', kk(xp), 'XP/h total') +
    box(bal < 0 ? 'red' : 'gold', sgn(bal), 'saldo/h')
  }</div>`;
}

/** Head line under the name: vocation and level. */
export function vocLine(r: GameRead): string {
  const lvl = numOf(r.lvl);
  return esc(txtOf(r.voc)) + (lvl !== undefined ? ` · Lv ${esc(lvl)}` : '');
}

/** Health and mana bars, or '' without a health pair. */
export function barsHtml(r: GameRead): string {
  const hp = pairOf(r.hp);
  if (!hp) return '';
  const mp = pairOf(r.mp);
  const bar = (cls: string, p: [number, number], icon: string) =>
    `<div class="bar${cls}"><i data-w="${pct(p[0], p[1])}"></i><span>${icon} ${fmt(p[0])} / ${fmt(p[1])}</span></div>`;
  return `<div class="bars">${bar('', hp, '❤')}${mp ? bar(' mp', mp, '💧') : '<div></div>'}</div>`;
}

const stat = (label: string, value: string, cls = '') =>
  `<div class="stat"><small>${label}</small><b${cls ? ` class="${cls}"` : ''}>${value}</b></div>`;

function statsHtml(r: GameRead, now: number): string {
  const since = numOf(r.dpSince);
  const stam = stat('Stamina', hm(r.stamina));
  if (r.depot === true && since !== undefined) {
    const cap = pairOf(r.cap);
    const bag = cap && cap[1] > 0 ? `${round(pct(cap[0], cap[1]))}%` : '—';
    return (
      stat('Parada há', ago(now - since).replace(/^há /, ''), 'gold') + stat('Saldo', sgn(r.bal)) + stam + stat('Bolsa', bag)
    );
  }
  const balh = numOf(r.balh);
  const imbu = numOf(r.imbuLeft);
  return (
    stat('XP/h', kk(r.xph)) +
    stat('Saldo/h', sgn(balh), balh === undefined ? '' : balh < 0 ? 'red' : 'green') +
    stam +
    stat('Imbu', hm(imbu), imbu !== undefined && imbu < 60 ? 'gold' : '')
  );
}

/** One card: closed, open without a reading, or the full card of a reading. */
export function cardList(s: Slot, now: number = Date.now()): string {
  const n = s + 1;
  const r = AppState.reads[s];
  if (!AppState.open[s] || !r) {
    const open = !!AppState.open[s];
    const sub = !open ? 'Fechada' : AppState.pages[s] === 'chars' ? '👤 Escolha o personagem' : 'Abrindo o jogo…';
    const btn = open
      ? `<button class="btn-main" data-goacc="${s}">▶ Jogar</button>`
      : `<button class="btn-ghost" data-openacc="${s}">▶ Abrir</button>`;
    return `<div class="card dash"><span class="voc">${n}</span><div class="grow"><b>Tela ${n}</b><small>${sub}</small></div>${btn}</div>`;
  }
  const st = status(r);
  const name = esc(txtOf(r.name));
  return `<div class="card full${st.bad ? ' bad' : ''}" data-det="${s}" role="button" tabindex="0" aria-label="${name || `Tela ${n}`}">
<div class="head">${vocTag(r, s)}<div class="who"><b>${name}</b><small>${vocLine(r)}</small></div>${pillHtml(st)}</div>
${barsHtml(r) || '<div class="gap"></div>'}
<div class="stats">${statsHtml(r, now)}</div>
${twHtml(s)}
<div class="foot">${bestLine(r) || '<span class="grow"></span>'}<button class="btn-main" data-goacc="${s}">▶ Jogar</button></div>
</div>`;
}

const FOCUS_KEYS = ['data-det', 'data-goacc', 'data-openacc', 'data-tw', 'data-detback'];

/** Readings redraw the view every few seconds; a keyboard user's focus goes to the same control again. */
export function keepFocus(v: HTMLElement, draw: () => void): void {
  const a = document.activeElement;
  const key = a instanceof HTMLElement && v.contains(a) ? FOCUS_KEYS.find(k => a.hasAttribute(k)) : undefined;
  const sel = key && a instanceof HTMLElement ? `[${key}=${JSON.stringify(a.getAttribute(key) ?? '')}]` : '';
  draw();
  if (sel) v.querySelector<HTMLElement>(sel)?.focus({ preventScroll: true });
}

export function renderInicio(): void {
  if (AppState.det !== null) {
    renderDet(AppState.det);
    return;
  }
  const v = byId('vInicio');
  if (!v) return;
  const now = Date.now();
  keepFocus(v, () => {
    v.innerHTML = `${sumHtml()}<div id="cards" class="cards">${slots()
      .map(s => cardList(s, now))
      .join('')}</div><p class="fine">${FINE}</p>`;
  });
  paint(v);
}

/** "▶ Jogar": select the screen, a layout of 4 becomes 1, go to Telas. */
export function goAcc(slot: Slot): void {
  AppState.sel = slot;
  if (AppState.lay === 4) AppState.lay = 1;
  save();
  go('telas');
}
