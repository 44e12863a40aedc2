// Complete measurements go, without the character's name, to the global tier: a stored
// queue sent one row at a time, so nothing is lost offline or while the service is busy.
import { isObj, num } from '../../shared/guards';
import type { Measurement } from '../../tracker/types';
import { ls } from '../frame/ls';
import { AppState } from '../frame/state';
import { demo } from '../outside/games';
import { postHunt } from '../outside/service';

export const Q_MAX = 100;
/** whole passes of a route measurement */
export const VISITS = 10;
/** s: the shortest still measurement that is sent */
export const STILL_MIN = 540;
export const UPLOAD_MS = 60_000;

export interface HuntRow {
  src: string;
  hunt: string;
  mode: 'solo' | 'pt';
  party: number;
  voc: string;
  lvl: number;
  route: 0 | 1;
  visits: number;
  sec: number;
  kills: number;
  creatures: { name: string; kills: number }[];
}

const SRC = /^[0-9a-z]{24}$/;

/** The phone's source id: 12 random bytes as hex, made again when the stored one is malformed. */
export function srcId(): string {
  const s = ls.get<unknown>('t2src', '');
  if (typeof s === 'string' && SRC.test(s)) return s;
  const b = crypto.getRandomValues(new Uint8Array(12));
  const id = Array.from(b, x => x.toString(16).padStart(2, '0')).join('');
  ls.set('t2src', id);
  return id;
}

const int = (v: unknown): number | null => {
  const n = num(v);
  return n === null ? null : Math.round(n);
};

/** A stored row, or null when it is damaged. */
export function huntRowOf(v: unknown): HuntRow | null {
  if (!isObj(v) || typeof v.src !== 'string' || typeof v.hunt !== 'string' || !v.hunt || !Array.isArray(v.creatures)) return null;
  const [party, lvl, visits, sec, kills] = [v.party, v.lvl, v.visits, v.sec, v.kills].map(int);
  if (party === null || lvl === null || visits === null || sec === null || kills === null) return null;
  const creatures: HuntRow['creatures'] = [];
  for (const c of v.creatures.slice(0, 200)) {
    const k = isObj(c) ? int(c.kills) : null;
    if (isObj(c) && typeof c.name === 'string' && k !== null) creatures.push({ name: c.name, kills: k });
  }
  return {
    src: v.src,
    hunt: v.hunt,
    mode: v.mode === 'pt' ? 'pt' : 'solo',
    party,
    voc: typeof v.voc === 'string' ? v.voc : '',
    lvl,
    route: v.route === 1 ? 1 : 0,
    visits,
    sec,
    kills,
    creatures,
  };
}

export function queue(): HuntRow[] {
  const q = ls.get<unknown>('t2q', []);
  if (!Array.isArray(q)) return [];
  return q.map(huntRowOf).filter((r): r is HuntRow => r !== null).slice(-Q_MAX);
}

/** Only complete measurements: ten route passes, or a still window of 540 s. */
export const complete = (m: Measurement): boolean => (m.route ? m.visits >= VISITS : m.sec >= STILL_MIN);

export function queueHunt(m: Measurement | null | undefined): void {
  // the demo's made-up readings must not reach the tier every player sees
  if (!AppState.medir || demo || !m || !m.hunt || !complete(m)) return;
  const row: HuntRow = {
    src: srcId(),
    hunt: m.hunt,
    mode: m.mode === 'pt' ? 'pt' : 'solo',
    party: m.party ?? 0,
    voc: m.voc ?? '',
    lvl: m.lvl ?? 0,
    route: m.route ? 1 : 0,
    visits: m.visits,
    sec: m.sec,
    kills: m.kills,
    creatures: (m.creatures ?? []).map(c => ({ name: c.name, kills: c.kills })),
  };
  ls.set('t2q', [...queue(), row].slice(-Q_MAX));
  void flushHunts();
}

let sending = false;
/** a send is out now */
export const isSending = (): boolean => sending;

/** Keeps the row for a later try: the service is down or limits the rate. */
const keeps = (status: number): boolean => status === 0 || status === 429 || status >= 500;

export async function flushHunts(): Promise<void> {
  if (sending || !AppState.medir) return;
  sending = true;
  try {
    for (let q = queue(); q.length; q = queue()) {
      const row = q[0];
      const status = await postHunt(row);
      if (status === null || keeps(status)) return;
      // the queue as it stands now: rows queued meanwhile stay, behind the answered one
      const text = JSON.stringify(row);
      const now = queue();
      const i = now.findIndex(r => JSON.stringify(r) === text);
      if (i >= 0) now.splice(i, 1);
      // a queue that cannot be stored would send the same row forever
      if (!ls.set('t2q', now)) return;
    }
  } finally {
    sending = false;
  }
}

/** The 60 s tick while the upload flag is on. */
export function uploadTick(): void {
  if (AppState.medir) void flushHunts();
}

export const TIER_GLOBAL_HTML =
  '<div class="row"><div class="grow"><b>🌐 Tier global</b><small>Nesta versão o celular só mede quando você grava (⏺ no Roteiro Perfeito ou no Monstros em Comum). A tier global e as medições da sua conta aparecem sempre, sem gravar.</small></div></div>';
