// What every view shows about an account: badge, status pill, name, Twitch line, bestiary line.
import type { BestiaryRow, GameRead, TwitchBonus } from '../../shared/read';
import { AppState, type Slot } from '../frame/state';
import { esc, pct } from '../fmt';

const VOCS: readonly [word: string, cls: string][] = [
  ['knight', 'ek'],
  ['druid', 'ed'],
  ['sorcerer', 'ms'],
  ['paladin', 'rp'],
  ['monk', 'mk'],
];

export interface Voc {
  /** ek, ed, ms, rp, mk or '' */
  cls: string;
  /** up to two initials in upper case, '?' when none */
  ini: string;
}

export function vocOf(voc: string): Voc {
  const t = voc;
  const low = t.toLowerCase();
  const row = VOCS.find(([w]) => low.includes(w));
  const ini = t
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map(w => Array.from(w)[0])
    .join('');
  const two = Array.from(ini).slice(0, 2).join('').toUpperCase();
  return { cls: row ? row[1] : '', ini: two || '?' };
}


/**
 * The account badge. Without a size class it is the large one of the cards and the detail,
 * where a portrait is drawn bigger than the plain initials.
 */
export function vocTag(r: GameRead | null | undefined, slot: Slot, size?: 'xs' | 'sm'): string {
  const sz = size ? ` ${size}` : '';
  if (!r) return `<span class="voc${sz}">${slot + 1}</span>`;
  const v = vocOf(r.voc);
  const face = AppState.faces[slot];
  if (face) {
    return `<span class="voc face${size ? sz : ' big'}" role="img" aria-label="${esc(v.ini)}"><img src="${esc(face)}" alt=""></span>`;
  }
  return `<span class="voc${v.cls ? ` ${v.cls}` : ''}${sz}">${esc(v.ini)}</span>`;
}

/** Health in percent of the maximum, capped at 100; null without a usable maximum. */
export function hpPct(r: GameRead | null | undefined): number | null {
  const hp = r?.hp;
  if (!hp || !(hp[1] > 0)) return null;
  return Math.min(100, (hp[0] * 100) / hp[1]);
}

export interface Status {
  /** pill class: low, hunt, dp or off */
  cls: 'low' | 'hunt' | 'dp' | 'off';
  text: string;
  bad: boolean;
}

/** The status of a reading; `thr` is the low-health percent of the alert settings. */
export function status(r: GameRead | null | undefined, thr: number = AppState.cfg.hp): Status {
  if (!r) return { cls: 'off', text: 'carregando', bad: false };
  const { hp } = r;
  if (hp && hp[0] === 0) return { cls: 'low', text: '💀 vida zerada', bad: true };
  const p = hpPct(r);
  const low = Number.isFinite(thr) && thr ? thr : 25;
  if (p !== null && p < low) return { cls: 'low', text: '❤ vida baixa', bad: true };
  if (r.inBoss === true) return { cls: 'hunt', text: '⚔ no boss', bad: false };
  if (r.inHunt === true) return { cls: 'hunt', text: '● caçando', bad: false };
  if (r.depot === true) return { cls: 'dp', text: '🏠 no DP', bad: false };
  return { cls: 'off', text: 'parado', bad: false };
}

/** The status pill's markup. */
export const pillHtml = (s: Status): string => `<span class="pill ${s.cls}">${s.text}</span>`;

/** The account's name as plain text: esc it before it enters markup. */
export function accName(slot: Slot): string {
  const name = AppState.reads[slot]?.name;
  return name || `Conta ${slot + 1}`;
}

// Longer lists are cut: the game shows a handful of bonuses at most.
const CHIPS_MAX = 12;

export function twChips(list: TwitchBonus[] | null | undefined, struck = false): string {
  const chips = (list ?? [])
    .slice(0, CHIPS_MAX)
    .map(b => `<span class="chip${struck ? ' struck' : ''}">${esc(b.v)}</span>`)
    .join('');
  return `<span class="chips">${chips}</span>`;
}

/** From this many ms without bonuses the Twitch line stops promising a retry. */
export const TV_GIVEUP_MS = 90000;

/** The account's Twitch line, or '' when there is nothing to say. */
export function twHtml(slot: Slot): string {
  if (AppState.twOff[slot]) return `<div class="tw muted">📺 Twitch desligada nesta conta</div>`;
  const r = AppState.reads[slot];
  if (!r || r.tv === undefined || r.tv === null) return '';
  if (r.tv === 'on') return `<div class="tw">${twChips(r.twitch)} ativos</div>`;
  if (r.tv === 'off') {
    const late = (r.tvOff ?? 0) >= TV_GIVEUP_MS;
    return `<div class="tw red">${twChips(AppState.lastTw[slot], true)} 📺 TV parou · ${late ? 'sem bônus' : 'tentando de novo…'}</div>`;
  }
  return `<div class="tw muted">📺 sem bônus da Twitch agora</div>`;
}

/** Bestiary entries that count: a positive target and a readable count. */
export const bestOf = (rows: readonly BestiaryRow[]): BestiaryRow[] => rows.filter(b => b.target > 0);

/** The stage as shown after "F", or '' when the reader could not tell it. */
export const stageOf = (b: BestiaryRow): string => {
  return b.stage > 0 ? String(b.stage) : '';
};

/** The entry a card shows: the unfinished one nearest to done, else the first. */
export function topBest(rows: BestiaryRow[]): BestiaryRow | undefined {
  let top: BestiaryRow | undefined;
  let best = -1;
  for (const b of rows) {
    if (b.count >= b.target) continue;
    const f = b.count / b.target;
    if (f > best) {
      best = f;
      top = b;
    }
  }
  return top ?? rows[0];
}

/** The bestiary line of a card, or '' with neither a hunt nor an entry. */
export function bestLine(r: GameRead | null | undefined): string {
  if (!r) return '';
  const rows = bestOf(r.best);
  const { hunt } = r;
  if (!hunt && rows.length === 0) return '';
  const top = topBest(rows);
  let chips = '';
  if (top) {
    const p = Math.floor(pct(top.count, top.target));
    chips = `<span class="chip bc">${esc(top.name)} F${stageOf(top) || '?'} ${p}%</span>`;
    if (rows.length > 1) chips += `<span class="chip bc">+${rows.length - 1}</span>`;
  }
  return `<div class="bl"><span class="bl-h">🐾 <b>${esc(hunt || 'Bestiário')}</b></span><span class="bl-c">${chips}</span></div>`;
}
