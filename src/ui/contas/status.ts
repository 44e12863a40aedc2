// What every view shows about an account: badge, status pill, name, Twitch line, bestiary line.
// Readings arrive unchecked from the native side, so every field is read through a guard.
import type { BestiaryRow, GameRead, TwitchBonus } from '../../shared/read';
import { AppState, type Slot } from '../frame/state';
import { esc, pct } from '../fmt';

/** A finite number, else undefined. */
export const numOf = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** A pair of two finite numbers, else null. */
export function pairOf(v: unknown): [number, number] | null {
  return Array.isArray(v) && v.length >= 2 && numOf(v[0]) !== undefined && numOf(v[1]) !== undefined
    ? [v[0] as number, v[1] as number]
    : null;
}

/** A non-empty text, else ''. */
export const txtOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A list, else []. */
export const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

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

export function vocOf(voc: unknown): Voc {
  const t = txtOf(voc);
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

const FACE = /^data:image\/png;base64,[A-Za-z0-9+/=]+$/;

/** Only a PNG data address is ever drawn as a portrait. */
export const okFace = (v: unknown): v is string => typeof v === 'string' && FACE.test(v);

/**
 * The account badge. Without a size class it is the large one of the cards and the detail,
 * where a portrait is drawn bigger than the plain initials.
 */
export function vocTag(r: GameRead | null | undefined, slot: Slot, size?: 'xs' | 'sm'): string {
  const sz = size ? ` ${size}` : '';
  if (!r) return `<span class="voc${sz}">${slot + 1}</span>`;
  const v = vocOf(r.voc);
  const face = AppState.faces[slot];
  if (okFace(face)) {
    return `<span class="voc face${size ? sz : ' big'}" role="img" aria-label="${esc(v.ini)}"><img src="${esc(face)}" alt=""></span>`;
  }
  return `<span class="voc${v.cls ? ` ${v.cls}` : ''}${sz}">${esc(v.ini)}</span>`;
}

/** Health in percent of the maximum, capped at 100; null without a usable maximum. */
export function hpPct(r: GameRead | null | undefined): number | null {
  const hp = pairOf(r?.hp);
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
  const hp = pairOf(r.hp);
  if (hp && hp[0] === 0) return { cls: 'low', text: '💀 vida zerada', bad: true };
  const p = hpPct(r);
  const low = numOf(thr) || 25;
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
  const name = txtOf(AppState.reads[slot]?.name);
  return name || `Conta ${slot + 1}`;
}

// Longer lists are cut: the game shows a handful of bonuses at most.
const CHIPS_MAX = 12;

export function twChips(list: TwitchBonus[] | null | undefined, struck = false): string {
  const chips = listOf<TwitchBonus>(list)
    .filter(b => b && typeof b === 'object')
    .slice(0, CHIPS_MAX)
    .map(b => `<span class="chip${struck ? ' struck' : ''}">${esc(txtOf(b.v))}</span>`)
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
    const late = (numOf(r.tvOff) ?? 0) >= TV_GIVEUP_MS;
    return `<div class="tw red">${twChips(AppState.lastTw[slot], true)} 📺 TV parou · ${late ? 'sem bônus' : 'tentando de novo…'}</div>`;
  }
  return `<div class="tw muted">📺 sem bônus da Twitch agora</div>`;
}

/** Bestiary entries that count: a positive target and a readable count. */
export function bestOf(v: unknown): BestiaryRow[] {
  return listOf<BestiaryRow>(v).filter(
    b => b && typeof b === 'object' && (numOf(b.target) ?? 0) > 0 && numOf(b.count) !== undefined,
  );
}

/** The stage as shown after "F", or '' when the reader could not tell it. */
export const stageOf = (b: BestiaryRow): string => {
  const s = numOf(b.stage);
  return s !== undefined && s > 0 ? String(s) : '';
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
  const hunt = txtOf(r.hunt);
  if (!hunt && rows.length === 0) return '';
  const top = topBest(rows);
  let chips = '';
  if (top) {
    const p = Math.floor(pct(top.count, top.target));
    chips = `<span class="chip bc">${esc(txtOf(top.name))} F${stageOf(top) || '?'} ${p}%</span>`;
    if (rows.length > 1) chips += `<span class="chip bc">+${rows.length - 1}</span>`;
  }
  return `<div class="bl"><span class="bl-h">🐾 <b>${esc(hunt || 'Bestiário')}</b></span><span class="bl-c">${chips}</span></div>`;
}
