// Each account's measurements: one row per character and hunt, the newest "at" wins.
import { jsonBytes, type Limits } from './limits';
import type { Medida } from './types';

const isInt = (v: unknown, lo: number, hi: number): boolean => Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;
const isText = (v: unknown): boolean => typeof v === 'string' && v.trim() !== '' && v.length <= 100;
const DAY_S = 86_400;

/** The first bad field of a row, or null. */
export function badMedida(v: unknown): string | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return 'row';
  const r = v as Record<string, unknown>;
  if (!isText(r.char)) return 'char';
  if (!isText(r.hunt)) return 'hunt';
  if (!isInt(r.sec, 0, 365 * DAY_S)) return 'sec';
  if (typeof r.at !== 'number' || !(r.at > 0 && r.at <= 8.64e15)) return 'at';
  const d = r.d as Record<string, unknown> | undefined;
  if (!d || typeof d !== 'object' || Array.isArray(d)) return 'd';
  if (d.mode !== 'solo' && d.mode !== 'pt') return 'd.mode';
  const kph = d.kph as Record<string, unknown> | undefined;
  if (!kph || typeof kph !== 'object' || Array.isArray(kph) || Object.keys(kph).length > 60) return 'd.kph';
  for (const [name, x] of Object.entries(kph))
    if (!name || name.length > 80 || typeof x !== 'number' || !(x >= 0 && x <= 1_000_000)) return 'd.kph';
  if (d.pass !== 0 && d.pass !== 1) return 'd.pass';
  if (!isInt(d.passes, 0, 100_000)) return 'd.passes';
  if (!isInt(d.passSec, 0, 365 * DAY_S)) return 'd.passSec';
  return null;
}

interface Kept {
  m: Medida;
  /** the service's time when this row was stored */
  up: number;
  /** the row's bytes in an answer */
  size: number;
}

/** An account's rows as kept in a data file. */
export type SavedMedidas = Record<string, { m: Medida; up: number }[]>;

interface Account {
  rows: Map<string, Kept>;
  bytes: number;
}

const ANSWER_ROOM = '{"medidas":[],"up":}'.length + 22;

/**
 * Each account keeps at most so many rows and answer bytes; past either the rows
 * with the oldest "at" go, as the other devices' newer samples are worth more.
 */
export function makeMedidas(now: () => number, lim: Pick<Limits, 'medidasRows' | 'medidasBytes'>, saved?: unknown) {
  const byEmail = new Map<string, Account>();
  const accountOf = (email: string): Account => {
    const k = email.toLowerCase();
    let a = byEmail.get(k);
    if (!a) byEmail.set(k, (a = { rows: new Map(), bytes: ANSWER_ROOM }));
    return a;
  };
  const clean = (m: Medida): Medida => {
    const { mode, kph, pass, passes, passSec } = m.d;
    return { char: m.char, hunt: m.hunt, sec: m.sec, at: m.at, d: { mode, kph: { ...kph }, pass, passes, passSec } };
  };

  /** Drops the oldest rows past the bounds; returns the keys dropped. */
  function trim(a: Account): Set<string> {
    const gone = new Set<string>();
    if (a.rows.size <= lim.medidasRows && a.bytes <= lim.medidasBytes) return gone;
    const old = [...a.rows].sort(([, x], [, y]) => x.m.at - y.m.at || x.up - y.up);
    for (const [k, kept] of old) {
      if (a.rows.size <= lim.medidasRows && a.bytes <= lim.medidasBytes) break;
      a.rows.delete(k);
      a.bytes -= kept.size + 1;
      gone.add(k);
    }
    return gone;
  }

  function store(a: Account, m: Medida, up: number): string | null {
    const k = `${m.char}\u0001${m.hunt}`;
    const old = a.rows.get(k);
    if (old && old.m.at >= m.at) return null;
    const row = clean(m);
    const size = jsonBytes(row);
    if (old) a.bytes -= old.size + 1;
    a.rows.delete(k); // a newer row moves to the end, where the answer lists it
    a.rows.set(k, { m: row, up, size });
    a.bytes += size + 1;
    return k;
  }

  if (saved && typeof saved === 'object')
    for (const [email, list] of Object.entries(saved as SavedMedidas)) {
      if (!Array.isArray(list)) continue;
      const a = accountOf(email);
      for (const x of list)
        if (x && typeof x === 'object' && !badMedida(x.m) && typeof x.up === 'number' && Number.isFinite(x.up)) store(a, x.m, x.up);
      trim(a);
    }

  return {
    /** Stores the rows that are new or newer than the kept ones; returns how many of them stay. */
    put(email: string, rows: Medida[], up = now()): number {
      const a = accountOf(email);
      const taken = new Set<string>();
      for (const m of rows) {
        const k = store(a, m, up);
        if (k) taken.add(k);
      }
      for (const k of trim(a)) taken.delete(k);
      return taken.size;
    },
    /** Rows stored at or after `since`, and `up`: the time of the newest stored row (0 for none). */
    get(email: string, since: number): { medidas: Medida[]; up: number } {
      const a = byEmail.get(email.toLowerCase());
      const all = a ? [...a.rows.values()].sort((x, y) => x.up - y.up) : [];
      return { medidas: all.filter(x => x.up >= since).map(x => x.m), up: all.length ? all[all.length - 1].up : 0 };
    },
    /** Rows and answer bytes kept over all accounts. */
    size: (): { rows: number; bytes: number } =>
      [...byEmail.values()].reduce((s, a) => ({ rows: s.rows + a.rows.size, bytes: s.bytes + a.bytes }), { rows: 0, bytes: 0 }),
    save: (): SavedMedidas =>
      Object.fromEntries([...byEmail].map(([email, a]) => [email, [...a.rows.values()].map(({ m, up }) => ({ m, up }))])),
  };
}
