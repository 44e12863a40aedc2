// The history on the phone: checked and pruned at load, saved at most 20 s after a change and
// when the app is hidden, under "zv:hist" as one JSON text built from pieces kept between
// saves, so a save writes out again only the hours that changed. This module owns the one
// history of the page.
import { isObj, num } from '../../shared/guards';
import type { GameRead } from '../../shared/read';
import { on } from '../frame/app';
import { ls, type Store } from '../frame/ls';
import { demo } from '../outside/games';
import { demoHistory } from '../help/demo';
import {
  CHARS_MAX,
  closeStale,
  emptyHist,
  prune,
  RUN_HUNTS_MAX,
  SESS_MAX,
  takeRead,
  type CharHist,
  type Hist,
  type HistPoint,
  type Run,
  type Session,
} from './history';

export const HIST_KEY = 'hist';
/** ms: the longest a change waits for its save */
export const SAVE_MS = 20_000;
/** characters of the stored JSON text at most (twice that in bytes, as the web view keeps UTF-16) */
export const HIST_TEXT_MAX = 1_000_000;
const NAME_MAX = 100;

/**
 * An hour of a character's points as stored: columns of one figure each (null for a figure
 * left out) and the hunts they name by index. A character is stored as
 * { n, seen, k: [hours, oldest first], s: sessions, run }; an hour no reading changed keeps
 * its text from the last save.
 */
interface StoredHour {
  h: string[];
  at: number[];
  xph: (number | null)[];
  balh: (number | null)[];
  exp: (number | null)[];
  bal: (number | null)[];
  lvl: (number | null)[];
  hi: number[];
  ih: (boolean | null)[];
}

const HOUR_MS = 3_600_000;
const FIGS = ['xph', 'balh', 'exp', 'bal', 'lvl'] as const;

const name = (v: unknown): string | null => (typeof v === 'string' && v !== '' && v.length <= NAME_MAX ? v : null);
const hunt = (v: unknown): string => (typeof v === 'string' && v.length <= NAME_MAX ? v : '');
const bool3 = (v: unknown): boolean | null => (v === true || v === false ? v : null);
const column = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** Adds the points of a stored hour, one per minute in time order: anything else is damage and goes. */
function hourPoints(v: unknown, pts: HistPoint[]): void {
  if (!isObj(v)) return;
  const hunts = column(v.h).map(hunt);
  const at = column(v.at);
  const figs = FIGS.map(k => column(v[k]));
  const hi = column(v.hi);
  const ih = column(v.ih);
  for (let i = 0; i < at.length; i++) {
    const t = num(at[i]);
    if (t === null || (pts.length && Math.floor(t / 60_000) <= Math.floor(pts[pts.length - 1].at / 60_000))) continue;
    const k = hi[i];
    const p: HistPoint = { at: t, hunt: typeof k === 'number' ? (hunts[k] ?? '') : '', inHunt: bool3(ih[i]) };
    FIGS.forEach((f, j) => {
      const x = num(figs[j][i]);
      if (x !== null) p[f] = x;
    });
    pts.push(p);
  }
}

/** The analyser's figures of a stored session or run. */
const analyser = (v: Record<string, unknown>) => ({ exp: num(v.exp), loot: num(v.loot), waste: num(v.waste), bal: num(v.bal), kills: num(v.kills) });

function sessionOf(v: unknown): Session | null {
  if (!isObj(v)) return null;
  const start = num(v.start);
  const end = num(v.end);
  const sec = num(v.sec);
  if (start === null || end === null || sec === null || end < start || sec < 0) return null;
  return {
    start,
    end,
    sec,
    hunt: hunt(v.hunt),
    ...analyser(v),
    lvlFrom: num(v.lvlFrom),
    lvlTo: num(v.lvlTo),
  };
}

function runOf(v: unknown): Run | null {
  if (!isObj(v)) return null;
  const slot = num(v.slot);
  const start = num(v.start);
  const last = num(v.last);
  const sess = num(v.sess);
  if (slot === null || start === null || last === null || sess === null || last < start) return null;
  const hunts = Object.create(null) as Record<string, number>;
  if (isObj(v.hunts)) {
    for (const k of Object.keys(v.hunts).slice(0, RUN_HUNTS_MAX)) {
      const n = num(v.hunts[k]);
      if (k && k.length <= NAME_MAX && n !== null && n > 0) hunts[k] = n;
    }
  }
  return {
    slot,
    start,
    last,
    sess,
    lvlFrom: num(v.lvlFrom),
    hunts,
    ...analyser(v),
    lvl: num(v.lvl),
  };
}

function charOf(v: unknown): CharHist | null {
  if (!isObj(v)) return null;
  const n = name(v.n);
  const seen = num(v.seen);
  if (n === null || seen === null) return null;
  const sess: Session[] = [];
  for (const x of column(v.s)) {
    const s = sessionOf(x);
    if (s && (!sess.length || s.start >= sess[sess.length - 1].end)) sess.push(s);
  }
  const pts: HistPoint[] = [];
  for (const k of column(v.k)) hourPoints(k, pts);
  return { name: n, seen, pts, sess: sess.slice(-SESS_MAX), run: runOf(v.run) };
}

/** The stored history, checked: what is damaged goes, what is older than a day goes, 8 characters at most. */
export function loadHist(store: Store, now: number): Hist {
  const h = emptyHist();
  let v: unknown = null;
  try {
    v = JSON.parse(store.get<string>(HIST_KEY, ''));
  } catch {
    return h;
  }
  if (!isObj(v) || v.v !== 1 || !Array.isArray(v.chars)) return h;
  for (const x of v.chars) {
    const c = charOf(x);
    if (c && !h.chars.some(o => o.name === c.name)) h.chars.push(c);
  }
  h.chars.sort((a, b) => b.seen - a.seen);
  h.chars.length = Math.min(h.chars.length, CHARS_MAX);
  prune(h, now);
  closeStale(h, now);
  return h;
}

function storedHour(pts: readonly HistPoint[]): StoredHour {
  const index = new Map<string, number>();
  const h: string[] = [];
  const n = pts.length;
  const cols = { at: new Array<number>(n), hi: new Array<number>(n), ih: new Array<boolean | null>(n) };
  const figs = FIGS.map(() => new Array<number | null>(n));
  for (let i = 0; i < n; i++) {
    const p = pts[i];
    let k = index.get(p.hunt);
    if (k === undefined) {
      k = h.push(p.hunt) - 1;
      index.set(p.hunt, k);
    }
    cols.at[i] = p.at;
    cols.hi[i] = k;
    cols.ih[i] = p.inHunt;
    FIGS.forEach((f, j) => (figs[j][i] = p[f] ?? null));
  }
  const [xph, balh, exp, bal, lvl] = figs;
  return { h, ...cols, xph, balh, exp, bal, lvl };
}

/** A piece of the stored text, with its length once it is written inside a JSON string. */
interface Piece {
  stamp: string;
  text: string;
  out: number;
}

const piece = (stamp: string, text: string): Piece => ({ stamp, text, out: JSON.stringify(text).length - 2 });

/** Each character's texts from the last save: its hours by their start, and its sessions. */
export type TextCache = WeakMap<CharHist, { hours: Map<number, Piece>; sess: Piece | null }>;

const lastStamp = (pts: readonly HistPoint[]): string => {
  const p = pts[pts.length - 1];
  return `${pts.length}|${pts[0]?.at}|${p?.at}|${p && FIGS.map(f => p[f]).join()}|${p?.hunt}|${p?.inHunt}`;
};

/** The character's stored text as pieces, each hour and the sessions taken from the cache while unchanged. */
function charPieces(c: CharHist, cache: TextCache): Piece[] {
  const had = cache.get(c);
  const mine = { hours: new Map<number, Piece>(), sess: had?.sess ?? null };
  cache.set(c, mine);
  const hours: Piece[] = [];
  for (let i = 0; i < c.pts.length; ) {
    const hour = Math.floor(c.pts[i].at / HOUR_MS);
    let j = i;
    while (j < c.pts.length && Math.floor(c.pts[j].at / HOUR_MS) === hour) j++;
    const pts = c.pts.slice(i, j);
    const st = lastStamp(pts);
    const old = had?.hours.get(hour);
    const pc = old && old.stamp === st ? old : piece(st, JSON.stringify(storedHour(pts)));
    mine.hours.set(hour, pc);
    hours.push(pc);
    i = j;
  }
  const sessStamp = `${c.sess.length}|${c.sess[0]?.start}|${c.sess[c.sess.length - 1]?.end}`;
  if (mine.sess?.stamp !== sessStamp) mine.sess = piece(sessStamp, JSON.stringify(c.sess));
  const head = `{"n":${JSON.stringify(c.name)},"seen":${JSON.stringify(c.seen)},"k":[`;
  const parts: Piece[] = [piece('', head)];
  hours.forEach((h, i) => parts.push(...(i ? [piece('', ','), h] : [h])));
  parts.push(piece('', '],"s":'), mine.sess, piece('', `,"run":${JSON.stringify(c.run)}}`));
  return parts;
}

/**
 * The JSON text of the history, cut to the bound: past it, the character seen longest ago
 * goes, and a last one alone over it loses its older half of points. The bound counts the
 * text as stored, a JSON text inside a JSON string.
 */
export function histText(h: Hist, max = HIST_TEXT_MAX, cache: TextCache = new WeakMap()): string {
  for (;;) {
    const parts: Piece[] = [piece('', '{"v":1,"chars":[')];
    h.chars.forEach((c, i) => {
      if (i) parts.push(piece('', ','));
      parts.push(...charPieces(c, cache));
    });
    parts.push(piece('', ']}'));
    if (parts.reduce((n, p) => n + p.out, 2) <= max) return parts.map(p => p.text).join('');
    if (h.chars.length > 1) {
      let oldest = 0;
      for (let i = 1; i < h.chars.length; i++) if (h.chars[i].seen < h.chars[oldest].seen) oldest = i;
      h.chars.splice(oldest, 1);
    } else if (h.chars[0] && h.chars[0].pts.length > 1) {
      const c = h.chars[0];
      c.pts = c.pts.slice(c.pts.length >> 1);
    } else {
      h.chars.length = 0;
    }
  }
}

export interface Keeper {
  readonly h: Hist;
  take(slot: number, r: GameRead, now: number): void;
  /** writes a pending change now */
  flush(): void;
}

/**
 * The history with its saving: a change is written at most SAVE_MS later, however many
 * readings keep coming; `save` false (the demo) writes nothing.
 */
export function makeKeeper(
  store: Store,
  h: Hist,
  opts: { save: boolean; later?: (fn: () => void, ms: number) => unknown } = { save: true },
): Keeper {
  const later = opts.later ?? ((fn, ms) => setTimeout(fn, ms));
  let dirty = false;
  let waiting = false;
  const cache: TextCache = new WeakMap();
  const flush = (): void => {
    if (!dirty || !opts.save) return;
    // a failed write stays marked and is tried again with the next change
    dirty = !store.set(HIST_KEY, histText(h, HIST_TEXT_MAX, cache));
  };
  return {
    h,
    take(slot, r, now) {
      takeRead(h, slot, r, now);
      dirty = true;
      if (waiting || !opts.save) return;
      waiting = true;
      later(() => {
        waiting = false;
        flush();
      }, SAVE_MS);
    },
    flush,
  };
}

let keeper: Keeper | null = null;

/** The page's history, loaded on first use (after the run mode is settled: the demo brings its own). */
export function hist(now: number = Date.now()): Hist {
  keeper ??= demo ? makeKeeper(ls, demoHistory(now), { save: false }) : makeKeeper(ls, loadHist(ls, now));
  return keeper.h;
}

/** Takes every reading into the history, and saves when the app leaves the display. */
export function startHistory(): void {
  on('read', ({ slot, r }) => {
    if (!r) return;
    const now = Date.now();
    hist(now);
    keeper?.take(slot, r, now);
  });
  on('visible', shown => {
    if (!shown) keeper?.flush();
  });
}
