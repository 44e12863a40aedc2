// Agora: what every open screen's character hunts now, and what each creature still lacks.
import type { BestiaryRow, GameRead } from '../../shared/read';
import { STAGES } from '../../shared/stages';
import { pillHtml, status, vocTag } from '../contas/status';
import { esc, fmt, pct } from '../fmt';
import { AppState, SLOTS, type Slot } from '../frame/state';

/** The stage as the game gave it, else by the row's target, else "?". */
export function stageNum(b: Pick<BestiaryRow, 'stage' | 'target'>): string {
  // A positive stage wins over the target, even if the two disagree.
  if (b.stage > 0) return String(b.stage);
  // Needs an exact match: with stage 0, a target equal to the second entry of STAGES gives index 1
  // and so "2", while a target between two entries gives "?".
  const i = STAGES.indexOf(b.target);
  return i >= 0 ? String(i + 1) : '?';
}

function bestRow(b: BestiaryRow): string {
  // A count past the target shows 0 left: target 1000 with count 1200 would otherwise read -200.
  const left = Math.max(0, b.target - b.count);
  return `<li class="ag-b"><div class="ag-bh"><b>${esc(b.name)}</b><small>Fase ${stageNum(b)} · ${fmt(b.count)}/${fmt(b.target)}</small></div>` +
    `<div class="bar xp thin"><i data-fill="${pct(b.count, b.target)}"></i></div>` +
    `<small>faltam ${fmt(left)}${b.eta ? ` · ${esc(b.eta)}` : ''}</small></li>`;
}

function bestHtml(r: GameRead): string {
  const best = r.best ?? [];
  // Names already listed under best are taken out of pick, so a creature found in both is drawn
  // once, in the upper list.
  const names = new Set(best.map(b => b.name));
  const pick = (r.pick ?? []).filter(b => !names.has(b.name));
  // Tested after the filter; the hint to open the tracker appears only when neither list has a row
  // to draw.
  if (!best.length && !pick.length) {
    return '<p class="ag-none">Abra o rastreador de bestiário do jogo para ver quanto falta de cada criatura.</p>';
  }
  // No rows give an empty string, not an empty ul, so best can be missing while pick still shows.
  const list = (rows: BestiaryRow[]) => (rows.length ? `<ul class="ag-best">${rows.map(bestRow).join('')}</ul>` : '');
  return list(best) + (pick.length ? `<h4 class="ag-sec">Acompanhando</h4>${list(pick)}` : '');
}

function routeHtml(r: GameRead): string {
  const names = r.route?.names ?? [];
  // A route needs at least two hunts to be drawn; a single name adds nothing to the hunt line in
  // the card's head.
  if (names.length < 2) return '';
  const active = r.route?.active;
  // The active hunt is compared by its raw name, before escaping; comparing escaped text would
  // miss names holding characters such as "&".
  return `<ol class="ag-route">${names.map(n => `<li${n === active ? ' class="on" aria-current="step"' : ''}>${esc(n)}</li>`).join('')}</ol>`;
}

function cardHtml(slot: Slot): string {
  const r = AppState.reads[slot];
  // An open screen may have no reading yet. It still gets a card, numbered from 1, so slot 0 shows
  // as "Tela 1".
  if (!r) {
    return `<li class="ag-card"><div class="ag-head"><span class="voc sm">${slot + 1}</span>` +
      `<div class="grow"><b>Tela ${slot + 1}</b><small>lendo o jogo…</small></div></div></li>`;
  }
  // Uses || so that an empty hunt name also falls through to the depot check, and from there to
  // "fora de caçada".
  const where = r.hunt || (r.depot ? 'no DP' : 'fora de caçada');
  return `<li class="ag-card"><div class="ag-head">${vocTag(r, slot, 'sm')}` +
    `<div class="grow"><b>${esc(r.name)}</b><small>${esc(where)}</small></div>${pillHtml(status(r))}</div>` +
    routeHtml(r) + bestHtml(r) + '</li>';
}

/** The live view's markup: one card per open screen, in slot order. */
export function agoraHtml(): string {
  const slots: Slot[] = [];
  // Collects slot indexes, not the open flags: with screens 0 and 2 open the cards are built for
  // [0, 2], and each finds its own reading.
  for (let s = 0; s < SLOTS; s++) if (AppState.open[s]) slots.push(s as Slot);
  if (!slots.length) return '<div class="empty"><b>Nenhuma conta aberta</b><small>Abra uma conta no 🏠 Início.</small></div>';
  return `<ul class="ag-list">${slots.map(cardHtml).join('')}</ul>`;
}
