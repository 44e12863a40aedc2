// Account detail on the Início tab: vitals as tiles, Twitch, imbuements, bestiary tracker.
import type { BestiaryRow, GameRead } from '../../shared/read';
import { ago, esc, fmt, hm, kk, minTxt, pct, round, sgn } from '../fmt';
import { viewOf } from '../frame/app';
import { byId } from '../frame/sheets';
import { AppState, own, type Slot } from '../frame/state';
import { histHtml } from './history-view';
import { barsHtml, vocLine } from './pieces';
import { bestOf, pillHtml, stageOf, status, twChips, TV_GIVEUP_MS, vocTag } from './status';

const mine = own('det');

/** Opens an account's detail at the top of the page. */
export function openDet(s: Slot): void {
  mine.det = s;
  viewOf('inicio')?.draw();
  window.scrollTo(0, 0);
  const v = byId('vInicio');
  if (v) v.scrollTop = 0;
}

/** Back to the cards; Início is redrawn when it is on view. */
export function closeDet(): void {
  mine.det = null;
  if (AppState.tab === 'inicio') viewOf('inicio')?.draw();
}

/** The detail's screen closed or lost its reading: the cards again, drawn by the caller. */
export function forgetDet(): void {
  mine.det = null;
}

/** Stamina below these minutes: gold, then red. */
export const STAM_WARN = 840;
export const STAM_BAD = 60;
/** Free capacity as a share of the maximum below these: gold, then red. */
export const CAP_WARN = 0.15;
export const CAP_BAD = 0.05;
/** Imbuement minutes left below this: red. */
export const IMBU_BAD = 30;
// A tracker or an inventory this long is not a real one; the rest is left out.
const ROWS_MAX = 60;

/**
 * Label and value enter the markup unescaped, so pass fixed text or formatted numbers; a string
 * from a reading needs esc first.
 */
const tile = (label: string, value: string, cls = '') =>
  `<div class="tile"><small>${label}</small><b${cls ? ` class="${cls}"` : ''}>${value}</b></div>`;

function stamCls(m: number | null): string {
  if (m === null) return '';
  // Red has to be tested first, since minutes below 60 are below 840 too.
  return m < STAM_BAD ? 'red' : m < STAM_WARN ? 'gold' : '';
}

function bagTile(r: GameRead): string {
  const { cap } = r;
  // Covers a missing capacity and a maximum of 0, which would otherwise be divided by below.
  if (!cap || !(cap[1] > 0)) return tile('Bolsa livre', '—');
  // A load above the maximum counts as no free space: 2100 of 2000 gives 0 and the red tile.
  const free = Math.max(0, cap[1] - cap[0]);
  const share = free / cap[1];
  return tile('Bolsa livre', `${fmt(round(free))} oz`, share < CAP_BAD ? 'red' : share < CAP_WARN ? 'gold' : '');
}

/**
 * For Saldo/h, null is tested before the sign: `null < 0` is false, so an unknown balance would
 * otherwise turn green.
 */
function tilesHtml(r: GameRead): string {
  const { stamina: stam, balh, kills } = r;
  return `<div class="tiles">${
    tile('Stamina', hm(stam), stamCls(stam)) +
    tile('XP/h', kk(r.xph)) +
    tile('Saldo/h', sgn(balh), balh === null ? '' : balh < 0 ? 'red' : 'green') +
    tile('Abates', kills === null ? '—' : fmt(kills)) +
    bagTile(r) +
    tile('Saldo', sgn(r.bal))
  }</div>`;
}

function twBody(s: Slot, r: GameRead): string {
  // The account's own switch comes first: with the player off, the tv state of the reading is not
  // looked at.
  if (AppState.twOff[s]) {
    return '<p class="muted">Desligada nesta conta: o player da Twitch não carrega e não tem bônus. Ligue para voltar a ganhar os bônus.</p>';
  }
  if (r.tv === 'on') return `<p class="tw">${twChips(r.twitch)} ativos</p>`;
  if (r.tv === 'off') {
    // A missing tvOff counts as 0 ms, so the text starts with "tentando de novo…" until
    // TV_GIVEUP_MS is reached.
    const late = (r.tvOff ?? 0) >= TV_GIVEUP_MS;
    // The chips come from AppState.lastTw, not from this reading's twitch list.
    return `<p class="tw red">${twChips(AppState.lastTw[s], true)} TV parou · ${late ? 'sem bônus' : 'tentando de novo…'}</p>`;
  }
  return '<p class="muted">Sem bônus da Twitch agora. Abra a Twitch dentro do jogo para ganhar os bônus.</p>';
}

/** The imbuement rows of the last list seen for this character, aged while it hunts. */
export function imbuRows(s: Slot, r: GameRead, now: number = Date.now()): string {
  const last = AppState.lastImbu[s];
  // The stored list belongs to a slot, and the slot may now hold another character; the name check
  // keeps one character's times off another's card.
  if (!last || last.name !== r.name) return '';
  // Minutes since the list was read, or 0 outside a hunt. The clamp keeps a list stamped later
  // than `now` from gaining time.
  const age = r.inHunt === true ? Math.max(0, (now - last.at) / 60000) : 0;
  const rows: string[] = [];
  for (const { item, slots } of last.list) {
    for (const sl of slots) {
      // Leaves the inner loop only; later items stop at this same test on their first slot, so the
      // total stays at ROWS_MAX.
      if (rows.length >= ROWS_MAX) break;
      if (!sl?.name) continue;
      // undefined keeps an unknown time apart from 0: unknown shows a dash without colour, while 0
      // is below IMBU_BAD and red.
      const left = sl.min === null ? undefined : Math.max(0, sl.min - age);
      rows.push(
        `<div class="irow"><span>${esc(sl.name)}${item ? ` <small>· ${esc(item)}</small>` : ''}</span><b${
          left !== undefined && left < IMBU_BAD ? ' class="red"' : ''
        }>${minTxt(left)}</b></div>`,
      );
    }
  }
  return rows.join('');
}

/** The bestiary rows, each with its progress bar. */
export function bestRows(list: readonly BestiaryRow[]): string {
  const rows = bestOf(list);
  if (rows.length === 0) return '<p class="muted">Nada no rastreador de bestiário agora.</p>';
  return rows
    .slice(0, ROWS_MAX)
    .map(b => {
      const st = stageOf(b);
      const { eta } = b;
      return `<div class="brow"><div class="brow-h"><b>${esc(b.name)}</b><span><span class="nw">${fmt(b.count)} / ${fmt(b.target)}</span>${
        st ? ` · F${st}` : ''
      }${eta ? ` · ${esc(eta)}` : ''}</span></div><div class="bar xp thin"><i data-fill="${pct(b.count, b.target)}"></i></div></div>`;
    })
    .join('');
}

export function detHtml(s: Slot, r: GameRead, now: number = Date.now()): string {
  const n = s + 1;
  const { at, party, dpSince: since, hunt } = r;
  const st = status(r);
  const imbu = imbuRows(s, r, now);
  const twOn = !AppState.twOff[s];
  return `<div class="det">
<div class="det-top"><button class="btn-ghost" data-detback>← Telas</button><small>Tela ${n} · atualizado ${
    at === undefined ? '—' : minTxt((now - at) / 60000)
  }</small></div>
<div class="card dcard${st.bad ? ' bad' : ''}">
<div class="head">${vocTag(r, s)}<div class="who"><b>${esc(r.name)}</b><small>${vocLine(r)}${
    party >= 2 ? ` · PT de ${esc(party)}` : ''
  }</small></div>${pillHtml(st)}</div>
${hunt ? `<div class="hunt">🐾 ${esc(hunt)}</div>` : ''}
${barsHtml(r)}
${tilesHtml(r)}
${r.depot === true && since !== undefined ? `<div class="note gold">🏠 Parada no DP ${ago(now - since)}</div>` : ''}
</div>
<div class="card tvcard"><div class="card-h"><b>📺 Twitch</b><button class="sw${twOn ? ' on' : ''}" data-tw="${s}" role="switch" aria-checked="${twOn}" aria-label="Twitch nesta conta"></button></div>${twBody(s, r)}</div>
<div class="card imcard"><div class="card-h"><b>✨ Imbuements</b></div>${
    imbu || '<p class="muted">Abra o inventário no jogo uma vez para o Zelvora ler os imbuements.</p>'
  }</div>
<div class="card bcard"><div class="card-h"><b>🎯 Bestiário desta caçada</b></div>${bestRows(r.best)}</div>
${histHtml(r.name, now)}
<div class="det-go"><button class="btn-main" data-goacc="${s}">🎮 Acessar o jogo</button></div>
</div>`;
}
