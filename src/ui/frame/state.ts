// The interface's one in-memory record, built from local storage at page load.
import { isObj, token } from '../../shared/guards';
import type { GameRead, TwitchBonus, ImbuementItem } from '../../shared/read';
import { cfgDefaults, type AlertConfig, type AlertEntry } from '../avisos/config';
import type { BossDrop } from '../boss/types';
import type { TierHunt } from '../tier/rows';
import { ls } from './ls';

export const SLOTS = 4;
export type Slot = 0 | 1 | 2 | 3;
export type Tab = 'inicio' | 'telas' | 'boss' | 'tier' | 'avisos';
export const TABS: readonly Tab[] = ['inicio', 'telas', 'boss', 'tier', 'avisos'];
export type Lay = 1 | 2 | 4;

export interface Perms {
  overlay: boolean;
  battery: boolean;
  notify: boolean;
}

export interface Acct {
  token: string;
  email: string;
}

export interface LastImbu {
  list: ImbuementItem[];
  /** ms since the epoch */
  at: number;
  name: string;
}

export interface BossState {
  tab: 'global' | 'player' | 'item';
  per: 'hoje' | '7d' | 'tudo';
  q: string;
  drops: BossDrop[] | null;
  /** when the last fetch started, ms since the epoch */
  at: number;
  err: string;
}

export interface TierState {
  tab: string;
  mode: 'solo' | 'pt';
  q: string;
  data: TierHunt[] | null;
  at: number;
  err: string;
}

export interface Eco {
  on: boolean;
  auto: boolean;
}

export interface State {
  tab: Tab;
  open: boolean[];
  sel: Slot;
  lay: Lay;
  sleeping: boolean;
  perms: Perms | null;
  reads: (GameRead | null)[];
  pages: string[];
  faces: string[];
  stripOff: boolean;
  det: Slot | null;
  lastImbu: (LastImbu | null)[];
  lastTw: (TwitchBonus[] | null)[];
  alerts: AlertEntry[];
  unread: number;
  acct: Acct | null;
  cfg: AlertConfig;
  boss: BossState;
  tier: TierState;
  twOff: boolean[];
  medir: boolean;
  eco: Eco;
  ecoBat: boolean;
  autoSleep: boolean;
  autoSlept: boolean;
  stripPeek: boolean;
  started: boolean;
}

const four = <T>(v: T): T[] => Array.from({ length: SLOTS }, () => v);

/** A slot index from any value (attribute text, stored number), or null. */
export function slotOf(v: unknown): Slot | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < SLOTS ? (n as Slot) : null;
}

// Stored flags of another length are kept as stored; only what is not a list at all
// (or not booleans) would break the views, so that falls back to the default.
function flags(v: unknown): boolean[] {
  return Array.isArray(v) ? v.map(x => x === true) : four(false);
}

function cfgOf(v: unknown): AlertConfig {
  const c = cfgDefaults();
  if (!isObj(v)) return c;
  const merged = { ...c, ...v } as AlertConfig;
  for (const k of ['off', 'items', 'players', 'bosses'] as const) {
    if (!Array.isArray(merged[k])) merged[k] = [];
    else merged[k] = merged[k].filter((x): x is string => typeof x === 'string');
  }
  for (const k of ['hp', 'stopMin', 'stamMin', 'imbuMin'] as const) {
    if (typeof merged[k] !== 'number' || !Number.isFinite(merged[k])) merged[k] = c[k];
  }
  return merged;
}

function acctOf(v: unknown): Acct | null {
  if (!isObj(v) || !token(v.token)) return null;
  return { token: token(v.token), email: typeof v.email === 'string' ? v.email : '' };
}

function ecoOf(v: unknown): Eco {
  const e = { on: false, auto: true, ...(isObj(v) ? v : {}) };
  return { on: !!e.on, auto: !!e.auto };
}

/** Builds the state from storage; the values read back are only guarded where they would crash. */
export function loadState(): State {
  const lay = ls.get<unknown>('lay', 1);
  const eco = ls.get<unknown>('eco', null);
  const mode = ls.get<unknown>('tmode', 'solo');
  const unread = ls.get<unknown>('unread', 0);
  return {
    tab: 'inicio',
    open: flags(ls.get('open', null)),
    sel: slotOf(ls.get('sel', 0)) ?? 0,
    lay: lay === 2 || lay === 4 ? lay : 1,
    sleeping: false,
    perms: null,
    reads: four(null),
    pages: four(''),
    faces: four(''),
    stripOff: !!ls.get('stripOff', false),
    det: null,
    lastImbu: four(null),
    lastTw: four(null),
    alerts: [],
    unread: typeof unread === 'number' && Number.isFinite(unread) ? unread : 0,
    acct: acctOf(ls.get('acct', null)),
    cfg: cfgOf(ls.get('avcfg', null)),
    boss: { tab: 'global', per: 'hoje', q: '', drops: null, at: 0, err: '' },
    tier: { tab: 'hunts', mode: mode === 'pt' ? 'pt' : 'solo', q: '', data: null, at: 0, err: '' },
    twOff: flags(ls.get('twOff', null)),
    // off only when storage holds false: no control of the app ever writes it
    medir: ls.get<unknown>('medir', true) !== false,
    eco: ecoOf(eco),
    ecoBat: false,
    autoSleep: !!ls.get<unknown>('autoSleep', true),
    autoSlept: false,
    stripPeek: false,
    started: false,
  };
}

type RoList<T> = T extends readonly (infer U)[] ? readonly U[] : T;
type RoPiece<T> = T extends readonly unknown[] ? RoList<T> : T extends object ? { readonly [K in keyof T]: RoList<T[K]> } : T;

/**
 * What views and later scripts get of the state: no field, list or sub-record of it can be
 * written. The records inside (a reading, a drop, a tier row) are values as they came.
 */
export type ReadonlyState = { readonly [K in keyof State]: RoPiece<State[K]> };

const state: State = loadState();

/** The one state, read-only: each piece changes only through its owner's actions. */
export const AppState: ReadonlyState = state;

const owned = new Set<keyof State>();

/**
 * The writable pieces of the state for their one owner, which claims them at load and
 * keeps the handle to itself. A piece claimed twice is a fault of the build, said at once.
 */
export function own<K extends keyof State>(...keys: K[]): Pick<State, K> {
  for (const k of keys) {
    if (owned.has(k)) throw new Error(`state: ${String(k)} has an owner already`);
    owned.add(k);
  }
  return state;
}

/** Writes the open flags, the selection and the layout. */
export function save(): void {
  ls.set('open', AppState.open);
  ls.set('sel', AppState.sel);
  ls.set('lay', AppState.lay);
}
