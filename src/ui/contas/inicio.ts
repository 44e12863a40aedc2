// Início tab: the summary row over the open screens and one card per screen.
import type { GameRead } from '../../shared/read';
import { ago, esc, hm, kk, pct, round, sgn } from '../fmt';
import { go } from '../frame/nav';
import { redraw } from '../frame/redraw';
import { byId } from '../frame/sheets';
import { AppState, SLOTS, type Slot } from '../frame/state';
import { detHtml, forgetDet } from './det';
import { barsHtml, sumHtml, vocLine } from './pieces';
import { selectScreen } from './screens';
import { bestLine, pillHtml, status, twHtml, vocTag } from './status';

export const FINE =
  'Toque numa conta para ver tudo dela. ▶ Jogar abre o jogo. Só leitura: o Zelvora mostra o jogo e não joga por você.';

const slots = (): Slot[] => Array.from({ length: SLOTS }, (_, i) => i as Slot);

const stat = (label: string, value: string, cls = '') =>
  `<div class="stat"><small>${label}</small><b${cls ? ` class="${cls}"` : ''}>${value}</b></div>`;

function statsHtml(r: GameRead, now: number): string {
  const since = r.dpSince;
  const stam = stat('Stamina', hm(r.stamina));
  if (r.depot === true && since !== undefined) {
    const cap = r.cap;
    const bag = cap && cap[1] > 0 ? `${round(pct(cap[0], cap[1]))}%` : '—';
    return (
      stat('Parada há', ago(now - since).replace(/^há /, ''), 'gold') + stat('Saldo', sgn(r.bal)) + stam + stat('Bolsa', bag)
    );
  }
  const { balh } = r;
  const imbu = r.imbuLeft ?? null;
  return (
    stat('XP/h', kk(r.xph)) +
    stat('Saldo/h', sgn(balh), balh === null ? '' : balh < 0 ? 'red' : 'green') +
    stam +
    stat('Imbu', hm(imbu), imbu !== null && imbu < 60 ? 'gold' : '')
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
  // The name's button stretches over the whole card, so the card taps as one without a
  // button inside a button; "▶ Jogar" lies above it.
  return `<div class="card full${st.bad ? ' bad' : ''}">
<div class="head">${vocTag(r, s)}<div class="who"><button class="card-open" data-det="${s}"><b>${esc(r.name) || `Tela ${n}`}</b></button><small>${vocLine(r)}</small></div>${pillHtml(st)}</div>
${barsHtml(r) || '<div class="gap"></div>'}
<div class="stats">${statsHtml(r, now)}</div>
${twHtml(s)}
<div class="foot">${bestLine(r) || '<span class="grow"></span>'}<button class="btn-main over" data-goacc="${s}">▶ Jogar</button></div>
</div>`;
}

export function renderInicio(): void {
  const v = byId('vInicio');
  if (!v) return;
  const now = Date.now();
  const s = AppState.det;
  const r = s === null ? null : AppState.reads[s];
  if (s !== null && r && AppState.open[s]) return redraw(v, sumHtml(true) + detHtml(s, r, now));
  // a closed screen or a lost reading falls back to the cards
  forgetDet();
  redraw(v, `${sumHtml()}<div id="cards" class="cards">${slots().map(x => cardList(x, now)).join('')}</div><p class="fine">${FINE}</p>`);
}

/** "▶ Jogar": select the screen, a layout of 4 becomes 1, go to Telas. */
export function goAcc(slot: Slot): void {
  selectScreen(slot, AppState.lay === 4 ? 1 : undefined);
  go('telas');
}
